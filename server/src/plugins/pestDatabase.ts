import { operations } from '@brevanta/contract';
import type { TypedOperationName } from '@brevanta/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/schema';
import { impdbDiseases } from '../routes/impdbDiseases';
import { impdbMedplants } from '../routes/impdbMedplants';
import { impdbPests } from '../routes/impdbPests';
import type { Handler, RouteModule } from '../routes/types';
import { routeOperation } from './operationRoute';

// The pest and disease database, a server of its own in the app's eyes (its own base URL and
// tables, no login): registered under its prefix, it can run in this process or in another
// one beside the envelope plugin. Bodies are checked and answers shaped by the same schemas
// as every other operation.

export interface PestDatabaseOptions {
  db: Db;
  config: Config;
}

const modules: RouteModule[] = [impdbMedplants, impdbDiseases, impdbPests];

export async function pestDatabase(app: FastifyInstance, { db, config }: PestDatabaseOptions): Promise<void> {
  for (const module of modules) {
    for (const [name, handler] of Object.entries(module) as [TypedOperationName, Handler][]) {
      const operation = operations[name];
      if (operation?.base !== 'pest') throw new Error(`${name} is not an operation of the pest database`);
      // Nobody is signed in here: the scope has no auth, so every pest operation serves guests.
      routeOperation(app, { name, handler, urls: [`/${operation.path}`] }, db, config);
    }
  }
}

/** The operation names this plugin serves. */
export function pestOperations(): string[] {
  return modules.flatMap((m) => Object.keys(m)).sort();
}
