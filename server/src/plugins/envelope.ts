import { ResultCode, type ApiResult } from '@brevanta/contract';
import type { IncomingMessage } from 'node:http';
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';

export function ok<T>(data: T): ApiResult<T> {
  return { code: ResultCode.ok, msg: '', data };
}

export function refuse(msg: string): ApiResult<null> {
  return { code: ResultCode.refused, msg, data: null };
}

export function notLoggedIn(): ApiResult<null> {
  return { code: ResultCode.notLoggedIn, msg: '请先登录', data: null };
}

/** Thrown where returning `refuse()` is awkward (deep in a stream); answered as a refusal. */
export class Refusal extends Error {}

/** Every answer's type: a custom serializer (the "0" answers') leaves it for the route to say. */
export const jsonType = 'application/json; charset=utf-8';

export const serverBusy = { code: '500', msg: '服务器繁忙，请稍后再试', data: null } as const;
export const notFound = { code: '404', msg: '请求的地址不存在', data: null } as const;

/** Names the first failing field by its path in the body, as the user-facing message. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const [first] = errors;
  const path = first.instancePath
    .split('/')
    .filter(Boolean)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (first.keyword === 'required') {
    return `缺少参数${[...path, String(first.params.missingProperty)].join('.')}`;
  }
  return path.length ? `参数${path.join('.')}不正确` : '请求参数不正确';
}

// No text a person types holds control characters but tab and line breaks; PostgreSQL cannot
// store NUL at all. Taken out of every text of a body before its schema sees it, so both
// databases store the same and the lengths checked are the lengths stored.
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/**
 * Whether a JSON text may hold a control character once parsed: JSON carries them escaped
 * (\u0000-\u001f, \b, \f), and DEL also bare. Most bodies have none, and are not walked.
 */
const mayHoldControlCharacters = /\\(u00[01]|u007f|b|f)|\u007f/i;

function withoutControlCharacters(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(controlCharacters, '');
  if (Array.isArray(value)) return value.map(withoutControlCharacters);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, withoutControlCharacters(field)]));
  }
  return value;
}

/** How much of a refused body is read and dropped, past which the client is cut off. */
const discardedAtMost = 64 * 1024 * 1024;

/**
 * A body refused as too large is still on its way: closing the connection on it (as the parser
 * asks) resets it while the client writes, and the client never reads its refusal. Instead the
 * rest is read and dropped, the connection kept, up to a bound that a client sending on and on
 * does not pass.
 */
function keepReadingTheBody(raw: IncomingMessage): void {
  let dropped = 0;
  raw.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > discardedAtMost) raw.socket.destroy();
  });
  raw.resume();
}

/**
 * Every answer is the envelope: refusals (validation included) with HTTP 200 so the app's
 * settle rules apply; unexpected errors are logged whole and answered without detail.
 */
export function registerEnvelope(app: FastifyInstance): void {
  // Operations called without an argument arrive as an empty JSON body; take it as {}.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') return done(null, {});
    const text = String(body);
    parseJson(request, text, (error, value) =>
      error ? done(error) : done(null, mayHoldControlCharacters.test(text) ? withoutControlCharacters(value) : value),
    );
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refuse(error.message));
    if (error.validation) return reply.code(200).send(refuse(validationMessage(error.validation)));
    const status = error.statusCode ?? 500;
    if (status === 404) return reply.code(404).send(notFound);
    if (status === 413) {
      reply.removeHeader('connection');
      keepReadingTheBody(request.raw);
    }
    if (status >= 400 && status < 500) {
      request.log.info({ err: error }, 'request refused');
      return reply.code(200).send(refuse(status === 413 ? '请求内容过大' : '请求格式不正确'));
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send(serverBusy);
  });
}
