import { operations, ResultCode } from '@brevanta/contract';
import { operationSchemas, type TypedOperationName } from '@brevanta/contract/schemas';
import fastJson, { type Schema } from 'fast-json-stringify';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/schema';
import { impdbDiseases } from '../routes/impdbDiseases';
import { impdbMedplants } from '../routes/impdbMedplants';
import { impdbPests } from '../routes/impdbPests';
import type { Handler, RouteModule } from '../routes/types';
import { jsonType } from './envelope';

// The pest and disease database, a server of its own in the app's eyes (its own base URL and
// tables, no login): registered under its prefix, it can run in this process or in another
// one beside the envelope plugin. Bodies are checked and answers shaped by the same schemas
// as every other operation.

export interface PestDatabaseOptions {
  db: Db;
  config: Config;
}

const modules: RouteModule[] = [impdbMedplants, impdbDiseases, impdbPests];

function serializerOf(name: TypedOperationName): (answer: unknown) => string {
  const { answer } = operationSchemas[name];
  const envelope = {
    type: 'object',
    properties: { code: { type: 'string' }, msg: { type: 'string' }, data: answer },
    required: ['code', 'msg', 'data'],
  };
  // TypeBox schemas are plain JSON Schema at run time.
  return fastJson(envelope as Schema);
}

export async function pestDatabase(app: FastifyInstance, { db, config }: PestDatabaseOptions): Promise<void> {
  for (const module of modules) {
    for (const [name, handler] of Object.entries(module) as [TypedOperationName, Handler][]) {
      const operation = operations[name];
      if (operation?.base !== 'pest') throw new Error(`${name} is not an operation of the pest database`);
      const serializeOk = serializerOf(name);
      app.post(`/${operation.path}`, {
        schema: { body: operationSchemas[name].body },
        preValidation: async (request) => {
          if (request.body === undefined) request.body = {};
        },
        handler: async (request, reply) => {
          // Every pest operation is open to guests: nobody is signed in here.
          const answer = await handler.handle({
            body: request.body as never,
            user: null as never,
            viewer: `addr:${request.ip}`,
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

/** The operation names this plugin serves. */
export function pestOperations(): string[] {
  return modules.flatMap((m) => Object.keys(m)).sort();
}
