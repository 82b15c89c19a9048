// How every operation of the table is answered, whichever server it belongs to: its body checked
// by its request schema, its login and write limit checked, and its "0" answer written through
// its answer schema.
import { operations, ResultCode } from '@brevanta/contract';
import { operationSchemas, type TypedOperationName } from '@brevanta/contract/schemas';
import fastJson, { type Schema } from 'fast-json-stringify';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/schema';
import type { Handler } from '../routes/types';
import { actorKey, takeWriteLimit } from '../services/limits';
import { jsonType, notLoggedIn, refuse } from './envelope';
import { reusingTexts } from './repeatedAnswers';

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
  return reusingTexts(fastJson(envelope as Schema));
}

export interface OperationRoute {
  name: TypedOperationName;
  handler: Handler;
  /** Every address the operation answers at, within the scope. */
  urls: string[];
}

/** Registers one operation; `request.user` is whatever the scope's auth found (none without it). */
export function routeOperation(scope: FastifyInstance, { name, handler, urls }: OperationRoute, db: Db, config: Config): void {
  const { kind, limit } = operations[name];
  const serializeOk = answerSerializer(name);
  for (const url of urls) {
    scope.post(url, {
      config: { operation: name },
      schema: kind === 'json' ? { body: operationSchemas[name].body } : undefined,
      // Checked before the body is read, so an upload without a login is not received at all.
      onRequest: async (request, reply) => {
        if (handler.access === 'user' && !request.user) return reply.send(notLoggedIn());
      },
      preValidation: async (request) => {
        if (request.body === undefined && kind === 'json') request.body = {};
      },
      handler: async (request, reply) => {
        const user = request.user ?? null;
        const viewer = actorKey(user?.id ?? null, request.ip);
        if (limit) {
          const limited = await takeWriteLimit(db, limit, viewer, config.writeLimits);
          if (limited) return refuse(limited);
        }
        const answer = await handler.handle({ body: request.body as never, user: user as never, viewer, db, config, request, reply });
        if (answer.code === ResultCode.ok) reply.type(jsonType).serializer(serializeOk);
        return answer;
      },
    });
  }
}
