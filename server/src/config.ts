import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeKinds, type WriteKind } from '@brevanta/contract';
import { defaultSignInLimits, type SignInLimitSettings } from './services/signInLimits';

/** Relative paths in the environment are taken from the server workspace, whatever the cwd. */
export const serverRoot = fileURLToPath(new URL('..', import.meta.url));

export const smsSenders = ['log', 'http'] as const;
export type SmsSender = (typeof smsSenders)[number];

export const defaultTokenTtlDays = 30;

/** Where SMS_SENDER=http posts each message. */
export interface SmsGateway {
  url: string;
  /** Sent as a bearer token when set. */
  token: string | null;
}

/** Outside login providers switched on by LOGIN_PROVIDERS; each verifies tokens at its API. */
export interface LoginProviderSettings {
  weixin: { apiUrl: string } | null;
  qq: { apiUrl: string; appId: string } | null;
}

export interface Config {
  port: number;
  host: string;
  /** Holds the SQLite file and the stored files. */
  dataDir: string;
  sqlitePath: string;
  filesDir: string;
  /** Where stored files are served, as the app reaches them: stored video paths are answered behind it. */
  filesUrl: string;
  /** How long a page of a busy list (or a guest's technology detail) may be answered again from memory; 0 reads each time. */
  listCacheMs: number;
  /** A postgres:// address; null keeps SQLite. */
  databaseUrl: string | null;
  /** The built phone app, served at `/`. */
  appDist: string;
  /** The built operators' console, served at `/console/`. */
  consoleDist: string;
  /** Refused console sign-ins before a name or an address is locked out, and for how long. */
  signInLimits: SignInLimitSettings;
  smsSender: SmsSender;
  smsGateway: SmsGateway | null;
  /** Codes one number may be sent in a day (China time). */
  smsDailyLimit: number;
  loginProviders: LoginProviderSettings;
  tokenTtlDays: number;
  logLevel: string;
  /** Codes sent for one client address and for everyone, per minute and per day (China time). */
  smsLimits: SmsLimits;
  /** Per-user write limits by kind, overridable as WRITE_LIMIT_<KIND>=perMinute/perDay. */
  writeLimits: Record<WriteKind, WriteLimit>;
  /** Proxy hops in front of the server whose X-Forwarded-For is believed (0: none). */
  trustProxy: number;
  /** Where uploads are kept: null for the local folder (filesDir), else an S3-compatible store. */
  objectStore: ObjectStoreSettings | null;
  /** How long a client may take to send its request headers, and its whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Unfinished video uploads one user may hold at once. */
  unfinishedVideoUploads: number;
  /** `GET /metrics` is answered only when asked with this bearer token, or on metricsPort. */
  metricsToken: string | null;
  /** A port of its own for `GET /metrics`, kept off the public one; null for none. */
  metricsPort: number | null;
  /** Whether this process sends announcements in the background (any other process may). */
  announcementWorker: boolean;
}

/** An S3-compatible bucket that holds the stored files instead of the local folder. */
export interface ObjectStoreSettings {
  /** The store's address; for AWS itself, its regional address. */
  endpoint: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
}

export interface SmsLimits {
  addressPerMinute: number;
  addressPerDay: number;
  totalPerMinute: number;
  totalPerDay: number;
}

export interface WriteLimit {
  perMinute: number;
  perDay: number;
}

/** What a busy person can do; floods are far above it. */
export const defaultWriteLimits: Record<WriteKind, WriteLimit> = {
  comment: { perMinute: 10, perDay: 500 },
  message: { perMinute: 20, perDay: 1000 },
  publish: { perMinute: 5, perDay: 100 },
  upload: { perMinute: 60, perDay: 2000 },
  toggle: { perMinute: 60, perDay: 3000 },
  feedback: { perMinute: 3, perDay: 20 },
  share: { perMinute: 30, perDay: 1000 },
};

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function wholeNumber(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${key} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function oneOf<T extends string>(env: Env, key: string, allowed: readonly T[], fallback: T): T {
  const raw = text(env, key) ?? fallback;
  if (!(allowed as readonly string[]).includes(raw)) {
    throw new Error(`${key} must be one of ${allowed.join(', ')}, got "${raw}"`);
  }
  return raw as T;
}

function metricsToken(env: Env): string | null {
  const raw = text(env, 'METRICS_TOKEN');
  if (raw === undefined) return null;
  if (raw.length < 16) throw new Error('METRICS_TOKEN must be at least 16 characters');
  return raw;
}

function databaseUrl(env: Env): string | null {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return null;
  if (!/^postgres(ql)?:\/\//.test(raw)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  return raw;
}

function filesUrl(env: Env): string {
  const raw = text(env, 'FILES_URL') ?? '/files/';
  if (!/^(https?:\/\/[^\s]+|\/[^\s]*)$/.test(raw)) throw new Error('FILES_URL must be an http(s):// address or a path from /');
  return raw.endsWith('/') ? raw : `${raw}/`;
}

function httpUrl(env: Env, key: string, fallback?: string): string | undefined {
  const raw = text(env, key) ?? fallback;
  if (raw !== undefined && !/^https?:\/\/\S+$/.test(raw)) throw new Error(`${key} must be an http(s):// address`);
  return raw?.replace(/\/+$/, '');
}

function smsGateway(env: Env, sender: SmsSender): SmsGateway | null {
  if (sender !== 'http') return null;
  const url = httpUrl(env, 'SMS_GATEWAY_URL');
  if (!url) throw new Error('SMS_SENDER=http needs SMS_GATEWAY_URL');
  return { url, token: text(env, 'SMS_GATEWAY_TOKEN') ?? null };
}

function loginProviders(env: Env): LoginProviderSettings {
  const names = (text(env, 'LOGIN_PROVIDERS') ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  for (const name of names) {
    if (name !== 'weixin' && name !== 'qq') throw new Error(`LOGIN_PROVIDERS takes weixin and qq, got "${name}"`);
  }
  const qqAppId = text(env, 'QQ_APP_ID');
  if (names.includes('qq') && !qqAppId) throw new Error('LOGIN_PROVIDERS=qq needs QQ_APP_ID');
  return {
    weixin: names.includes('weixin') ? { apiUrl: httpUrl(env, 'WECHAT_API_URL', 'https://api.weixin.qq.com') as string } : null,
    qq: names.includes('qq') ? { apiUrl: httpUrl(env, 'QQ_API_URL', 'https://graph.qq.com') as string, appId: qqAppId as string } : null,
  };
}

function writeLimits(env: Env): Record<WriteKind, WriteLimit> {
  const limits = { ...defaultWriteLimits };
  for (const kind of writeKinds) {
    const key = `WRITE_LIMIT_${kind.toUpperCase()}`;
    const raw = text(env, key);
    if (raw === undefined) continue;
    const match = /^(\d{1,6})\/(\d{1,7})$/.exec(raw);
    if (!match || Number(match[1]) < 1 || Number(match[2]) < Number(match[1])) {
      throw new Error(`${key} must be perMinute/perDay, such as 10/500, got "${raw}"`);
    }
    limits[kind] = { perMinute: Number(match[1]), perDay: Number(match[2]) };
  }
  return limits;
}

function objectStore(env: Env): ObjectStoreSettings | null {
  const kind = oneOf(env, 'FILE_STORE', ['local', 's3'], 'local');
  if (kind === 'local') return null;
  const need = (key: string) => {
    const value = text(env, key);
    if (!value) throw new Error(`FILE_STORE=s3 needs ${key}`);
    return value;
  };
  return {
    endpoint: httpUrl(env, 'S3_ENDPOINT') ?? need('S3_ENDPOINT'),
    region: text(env, 'S3_REGION') ?? 'us-east-1',
    bucket: need('S3_BUCKET'),
    accessKeyId: need('S3_ACCESS_KEY_ID'),
    secretAccessKey: need('S3_SECRET_ACCESS_KEY'),
  };
}

const fromServer = (path: string) => (isAbsolute(path) ? path : resolve(serverRoot, path));

export function loadConfig(env: Env): Config {
  const dataDir = fromServer(text(env, 'DATA_DIR') ?? 'data');
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    sqlitePath: join(dataDir, 'brevanta.db'),
    filesDir: join(dataDir, 'files'),
    filesUrl: filesUrl(env),
    listCacheMs: wholeNumber(env, 'LIST_CACHE_MS', 1000, 0, 60000),
    databaseUrl: databaseUrl(env),
    appDist: fromServer(text(env, 'APP_DIST') ?? '../app/dist'),
    consoleDist: fromServer(text(env, 'CONSOLE_DIST') ?? '../console/dist'),
    signInLimits: {
      ...defaultSignInLimits,
      perOperator: wholeNumber(env, 'CONSOLE_SIGN_IN_OPERATOR_LIMIT', defaultSignInLimits.perOperator, 1, 1000),
      perAddress: wholeNumber(env, 'CONSOLE_SIGN_IN_ADDRESS_LIMIT', defaultSignInLimits.perAddress, 1, 100000),
    },
    smsSender: oneOf(env, 'SMS_SENDER', smsSenders, 'log'),
    smsGateway: smsGateway(env, oneOf(env, 'SMS_SENDER', smsSenders, 'log')),
    smsDailyLimit: wholeNumber(env, 'SMS_DAILY_LIMIT', 10, 1, 1000),
    loginProviders: loginProviders(env),
    tokenTtlDays: wholeNumber(env, 'TOKEN_TTL_DAYS', defaultTokenTtlDays, 1, 3650),
    logLevel: oneOf(env, 'LOG_LEVEL', ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], 'info'),
    smsLimits: {
      addressPerMinute: wholeNumber(env, 'SMS_ADDRESS_MINUTE_LIMIT', 5, 1, 100000),
      addressPerDay: wholeNumber(env, 'SMS_ADDRESS_DAILY_LIMIT', 30, 1, 1000000),
      totalPerMinute: wholeNumber(env, 'SMS_TOTAL_MINUTE_LIMIT', 300, 1, 1000000),
      totalPerDay: wholeNumber(env, 'SMS_TOTAL_DAILY_LIMIT', 20000, 1, 100000000),
    },
    writeLimits: writeLimits(env),
    trustProxy: wholeNumber(env, 'TRUST_PROXY', 0, 0, 10),
    objectStore: objectStore(env),
    // A phone on a slow link sends its headers in a few seconds; a large upload takes minutes.
    headersTimeoutMs: wholeNumber(env, 'HEADERS_TIMEOUT_MS', 15000, 1000, 120000),
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', 600000, 1000, 3600000),
    // Each may stage a whole video on the disk until its token expires: a form takes one, and a
    // change of mind or two.
    unfinishedVideoUploads: wholeNumber(env, 'UNFINISHED_VIDEO_UPLOADS', 3, 1, 1000),
    metricsToken: metricsToken(env),
    metricsPort: text(env, 'METRICS_PORT') === undefined ? null : wholeNumber(env, 'METRICS_PORT', 0, 1, 65535),
    announcementWorker: oneOf(env, 'ANNOUNCEMENT_WORKER', ['on', 'off'], 'on') === 'on',
  };
}
