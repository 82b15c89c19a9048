// Console calls as the console sends them, and operators made straight in the database.
import {
  consolePath,
  consoleRequestHeader,
  type ConsoleAnswer,
  type ConsoleOperationName,
  type OperatorRole,
} from '@brevanta/contract/console';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/schema';
import { consoleCookieName } from '../src/plugins/consoleCookie';
import { hashPassword } from '../src/services/operatorPasswords';
import { openSession } from '../src/services/operatorSessions';
import { newTotpSecret } from '../src/services/totp';

export const operatorPassword = 'correct horse battery';

export interface TestOperator {
  id: number;
  name: string;
  secret: string | null;
}

/** An operator with the test password; admins with a second factor, as they must have. */
export async function createOperator(db: Db, name: string, role: OperatorRole, { totp = role === 'admin' } = {}): Promise<TestOperator> {
  const now = new Date().toISOString();
  const secret = totp ? newTotpSecret() : null;
  const row = await db
    .insertInto('operators')
    .values({ name, role, passwordHash: await hashPassword(operatorPassword), totpSecret: secret, createdAt: now, updatedAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, name, secret };
}

/** A signed-in session's cookie value for the operator, without going through the sign-in steps. */
export const sessionCookie = (db: Db, operatorId: number) => openSession(db, operatorId, { stage: 'open', address: '127.0.0.1' });

/** Calls a console operation with its header, and the session cookie when given. */
export async function consoleCall<N extends ConsoleOperationName>(
  app: FastifyInstance,
  name: N,
  body: unknown = {},
  cookie?: string,
  headers: Record<string, string> = {},
) {
  const reply = await app.inject({
    method: 'POST',
    url: consolePath(name),
    headers: {
      'content-type': 'application/json',
      [consoleRequestHeader]: '1',
      ...(cookie ? { cookie: `${consoleCookieName}=${cookie}` } : {}),
      ...headers,
    },
    payload: JSON.stringify(body),
  });
  const set = reply.cookies.find((c) => c.name === consoleCookieName);
  return {
    json: reply.json() as { code: string; msg: string; data: ConsoleAnswer<N> },
    cookie: set?.value,
    setCookie: reply.headers['set-cookie'],
  };
}
