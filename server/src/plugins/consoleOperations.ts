// Serves the console's operation table under its own prefix, with its own sign-in: a session
// cookie, never the app's token. Who may call what is read from the table, here, for every
// operation alike; handlers only do their work.
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import { ResultCode } from '@brevanta/contract';
import {
  ConsoleCode,
  consoleOperations,
  consolePath,
  consoleRequestHeader,
  type ConsoleOperationName,
  type OperatorRole,
} from '@brevanta/contract/console';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastJson, { type Schema } from 'fast-json-stringify';
import type { Config } from '../config';
import type { Db } from '../db/schema';
import { consoleRoutes } from '../routes/console';
import { sessionFor, type OperatorSession } from '../services/operatorSessions';
import { consoleCookieName } from './consoleCookie';
import { notLoggedIn } from './envelope';

const forbidden = { code: ConsoleCode.forbidden, msg: '没有权限进行此操作', data: null } as const;
const crossSite = { code: ConsoleCode.forbidden, msg: '请求来源不正确', data: null } as const;

/**
 * A call from another site's page: it lacks the console's header (which a cross-site page can
 * only send after a preflight this server never approves), or the browser names another origin.
 */
function isCrossSite(request: FastifyRequest): boolean {
  if (request.headers[consoleRequestHeader] !== '1') return true;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return true;
  const origin = request.headers.origin;
  return origin !== undefined && origin !== `${request.protocol}://${request.host}`;
}

function answerSerializer(name: ConsoleOperationName): (answer: unknown) => string {
  const envelope = {
    type: 'object',
    properties: { code: { type: 'string' }, msg: { type: 'string' }, data: consoleOperations[name].answer },
    required: ['code', 'msg', 'data'],
  };
  return fastJson(envelope as Schema);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session of the cookie, in any stage; only console operations look it up. */
    consoleSession: OperatorSession | null;
  }
}

export async function registerConsoleOperations(scope: FastifyInstance, config: Config, db: Db): Promise<void> {
  await scope.register(cookie);
  // The console's picture uploads; sizes are checked per kind while the file streams in.
  await scope.register(multipart, { throwFileSizeLimit: false });
  scope.decorateRequest('consoleSession', null);
  const routes = consoleRoutes();
  for (const name of Object.keys(consoleOperations) as ConsoleOperationName[]) {
    const { access, body } = consoleOperations[name];
    const upload = 'upload' in consoleOperations[name] && consoleOperations[name].upload === true;
    const handler = routes[name] as ((ctx: unknown) => Promise<{ code: string }>) | undefined;
    if (!handler) throw new Error(`console operation ${name} has no handler`);
    const serializeOk = answerSerializer(name);
    scope.post(consolePath(name), {
      schema: upload ? undefined : { body },
      preValidation: async (request) => {
        if (request.body === undefined) request.body = {};
      },
      // Refused before the body is read: a call from another site, without a session, or of a
      // role the operation does not name.
      onRequest: async (request, reply) => {
        if (isCrossSite(request)) return reply.send(crossSite);
        const token = request.cookies[consoleCookieName];
        const session = token ? await sessionFor(db, token) : null;
        request.consoleSession = session;
        if (access === 'signedOut') return;
        if (session?.stage !== 'open') return reply.send(notLoggedIn());
        if (!(access as readonly OperatorRole[]).includes(session.operator.role)) return reply.send(forbidden);
      },
      handler: async (request, reply) => {
        const session = request.consoleSession;
        const answer = await handler({
          body: request.body,
          session,
          operator: access === 'signedOut' ? null : (session?.operator ?? null),
          address: request.ip,
          db,
          config,
          request,
          reply,
        });
        if (answer.code === ResultCode.ok) reply.serializer(serializeOk);
        return answer;
      },
    });
  }
}
