import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Relative paths in the environment are taken from the server workspace, whatever the cwd. */
export const serverRoot = fileURLToPath(new URL('..', import.meta.url));

export const smsSenders = ['log'] as const;
export type SmsSender = (typeof smsSenders)[number];

export const defaultTokenTtlDays = 30;

export interface Config {
  port: number;
  host: string;
  /** Holds the SQLite file and the stored files. */
  dataDir: string;
  sqlitePath: string;
  filesDir: string;
  /** Where stored files are served, as the app reaches them: stored video paths are answered behind it. */
  filesUrl: string;
  /** A postgres:// address; null keeps SQLite. */
  databaseUrl: string | null;
  /** The built phone app, served at `/`. */
  appDist: string;
  smsSender: SmsSender;
  tokenTtlDays: number;
  logLevel: string;
}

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
    databaseUrl: databaseUrl(env),
    appDist: fromServer(text(env, 'APP_DIST') ?? '../app/dist'),
    smsSender: oneOf(env, 'SMS_SENDER', smsSenders, 'log'),
    tokenTtlDays: wholeNumber(env, 'TOKEN_TTL_DAYS', defaultTokenTtlDays, 1, 3650),
    logLevel: oneOf(env, 'LOG_LEVEL', ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], 'info'),
  };
}
