import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { defaultTokenTtlDays } from '../config';
import { runReusable } from '../db/reusableQuery';
import { nowIso, type Db, type User } from '../db/schema';
import { recordActiveDay } from '../services/activity';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, from the `x-access-token` header; the only source of identity. */
    user: User | null;
  }
}

const tokenPattern = /^[A-Za-z0-9_-]{20,100}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new session for the user: 256 random bits, of which only the hash is stored. */
export async function issueToken(db: Db, userId: number, ttlDays = defaultTokenTtlDays): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  await db
    .insertInto('tokens')
    .values({
      tokenHash: hashToken(token),
      userId,
      createdAt: now.toISOString(),
      expiresAt: new Date(now.getTime() + ttlDays * 86_400_000).toISOString(),
    })
    .execute();
  return token;
}

export async function userForToken(db: Db, token: string): Promise<User | null> {
  if (!tokenPattern.test(token)) return null;
  // Every signed-in request asks this: compiled once, not built anew each time.
  const [user] = await runReusable(db, {
    shape: 'user for token',
    build: (slots) =>
      db
        .selectFrom('tokens')
        .innerJoin('users', 'users.id', 'tokens.userId')
        .selectAll('users')
        .where('tokens.tokenHash', '=', slots.value<string>('hash'))
        .where('tokens.expiresAt', '>', slots.value<string>('now'))
        // Disabling ends the account's tokens; this also holds off one issued in the same moment.
        .where('users.disabledAt', 'is', null),
    values: { hash: hashToken(token), now: nowIso() },
  });
  return user ?? null;
}

/** Resolves `request.user` for every request of the scope it is registered in. */
export function registerAuth(app: FastifyInstance, db: Db): void {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request) => {
    const header = request.headers['x-access-token'];
    request.user = typeof header === 'string' && header !== '' ? await userForToken(db, header) : null;
    if (request.user) recordActiveDay(db, request.user.id);
  });
}
