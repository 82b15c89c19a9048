import { mkdirSync } from 'node:fs';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import { ResultCode } from '@brevanta/contract';
import { operationSchemas, type TypedOperationName } from '@brevanta/contract/schemas';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastJson, { type Schema } from 'fast-json-stringify';
import type { Config } from './config';
import type { Db } from './db/schema';
import { registerAnswerCompression } from './plugins/answerCompression';
import { registerAuth } from './plugins/auth';
import { registerConsoleOperations } from './plugins/consoleOperations';
import { jsonType, notLoggedIn, refuse, registerEnvelope } from './plugins/envelope';
import { pestDatabase } from './plugins/pestDatabase';
import { registerHealth } from './plugins/health';
import { registerMetrics } from './plugins/metrics';
import { registerSecurityHeaders } from './plugins/securityHeaders';
import { registerStoredFiles } from './plugins/storedFiles';
import { registerUploads } from './plugins/uploads';
import { registerVideoUploads } from './plugins/videoUploads';
import { registerWebApp } from './plugins/webApp';
import { servedPaths, type ServedPath } from './routes';
import { startAnnouncementWorker } from './services/announcements';
import { actorKey, takeWriteLimit, writeLimitKinds } from './services/limits';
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

/**
 * Writes a "0" answer through the operation's answer schema: only declared fields are sent, so a
 * column added to a stored record never reaches the client by accident.
 */
function answerSerializer(name: TypedOperationName): (answer: unknown) => string {
  const { answer } = operationSchemas[name];
  const envelope = {
    type: 'object',
    properties: { code: { type: 'string' }, msg: { type: 'string' }, data: answer },
    required: ['code', 'msg', 'data'],
  };
  // TypeBox schemas are plain JSON Schema at run time; only their static types differ.
  return fastJson(envelope as Schema);
}

async function registerOperations(api: FastifyInstance, config: Config, db: Db): Promise<void> {
  registerAuth(api, db);
  registerAnswerCompression(api);
  await registerUploads(api);
  for (const served of servedPaths()) {
    const { handler, name } = served;
    const serializeOk = answerSerializer(name);
    for (const url of urlsOf(served)) {
      api.post(url, {
        config: { operation: name },
        schema: served.kind === 'json' ? { body: operationSchemas[name].body } : undefined,
        // Checked before the body is read, so an upload without a login is not received at all.
        onRequest: async (request, reply) => {
          if (handler.access === 'user' && !request.user) return reply.send(notLoggedIn());
        },
        preValidation: async (request) => {
          if (request.body === undefined && served.kind === 'json') request.body = {};
        },
        handler: async (request, reply) => {
          const viewer = actorKey(request.user?.id ?? null, request.ip);
          const writeKind = writeLimitKinds[name];
          if (writeKind) {
            const limited = await takeWriteLimit(db, writeKind, viewer, config.writeLimits);
            if (limited) return refuse(limited);
          }
          const answer = await handler.handle({
            body: request.body as never,
            user: request.user as never,
            viewer,
            db,
            config,
            request,
            reply,
          });
          if (answer.code === ResultCode.ok) reply.type(jsonType).serializer(serializeOk);
          return answer;
        },
      });
    }
  }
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
  registerSecurityHeaders(app, config);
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
    stopAnnouncements = startAnnouncementWorker(db, app.log);
  });
  app.addHook('onClose', async () => stopAnnouncements?.());
  return app;
}
