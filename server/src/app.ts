import { mkdirSync } from 'node:fs';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config';
import type { Db } from './db/schema';
import { registerAnswerCompression } from './plugins/answerCompression';
import { registerAuth } from './plugins/auth';
import { registerConsoleOperations } from './plugins/consoleOperations';
import { registerEnvelope } from './plugins/envelope';
import { routeOperation } from './plugins/operationRoute';
import { pestDatabase } from './plugins/pestDatabase';
import { registerHealth } from './plugins/health';
import { registerMetrics } from './plugins/metrics';
import { registerSecurityHeaders } from './plugins/securityHeaders';
import { registerStoredFiles } from './plugins/storedFiles';
import { registerUploads } from './plugins/uploads';
import { registerVideoUploads } from './plugins/videoUploads';
import { registerWebApp } from './plugins/webApp';
import { servedPaths, type ServedPath } from './routes';
import { flushActiveDays } from './services/activity';
import { startAnnouncementWorker } from './services/announcements';
import { s3Store, useObjectStore } from './services/objectStore';

export interface AppOptions {
  config: Config;
  db: Db;
  logger?: FastifyServerOptions['logger'];
}

const bases = { api: '/server/', pest: '/disease-server/' } as const;

/** The upload paths begin with a slash, so the app sends `/server//modules/...`; take both forms. */
function urlsOf({ base, path }: ServedPath): string[] {
  const url = bases[base] + path;
  return path.startsWith('/') ? [url, bases[base] + path.slice(1)] : [url];
}

async function registerOperations(api: FastifyInstance, config: Config, db: Db): Promise<void> {
  registerAuth(api, db);
  registerAnswerCompression(api);
  await registerUploads(api);
  for (const served of servedPaths()) routeOperation(api, { name: served.name, handler: served.handler, urls: urlsOf(served) }, db, config);
}

export async function buildApp({ config, db, logger = false }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    // Believes X-Forwarded-For only as far as the configured proxies: the client address is
    // what the abuse limits count.
    trustProxy: (_address: string, hop: number) => hop < config.trustProxy,
    requestTimeout: config.requestTimeoutMs,
    // Node checks the time-outs on this interval; its default (30 s) would let a slow client stay
    // well past the header time-out.
    http: { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs) },
  });
  registerMetrics(app, config);
  registerEnvelope(app);
  registerSecurityHeaders(app, config, Object.values(bases));
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // On the fly, for what is not built compressed (the app's files are) nor an operation's
    // answer (answerCompression.ts): a low brotli level keeps it cheap.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  registerHealth(app, db);
  mkdirSync(config.filesDir, { recursive: true });
  const objectStore = config.objectStore ? s3Store(config.objectStore) : null;
  useObjectStore(config.filesDir, objectStore);
  if (objectStore) app.addHook('onClose', async () => objectStore.close());
  await registerStoredFiles(app, db, config.filesDir);
  await app.register((api) => registerOperations(api, config, db));
  await registerVideoUploads(app, db, config);
  await app.register(pestDatabase, { prefix: bases.pest, db, config });
  await app.register((scope) => registerConsoleOperations(scope, config, db));
  await registerWebApp(app, config.appDist, config.consoleDist);
  // Announcements to many users are written in the background, resumed on every start.
  let stopAnnouncements: (() => Promise<void>) | null = null;
  app.addHook('onReady', async () => {
    if (config.announcementWorker) stopAnnouncements = startAnnouncementWorker(db, app.log);
  });
  app.addHook('onClose', async () => {
    await stopAnnouncements?.();
    await flushActiveDays(db);
  });
  return app;
}
