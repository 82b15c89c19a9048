import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { defaultTokenTtlDays } from '../config';
import { runReusable } from '../db/reusableQuery';
import { rowsGeneration } from '../db/writeWatch';
import type { Db, User } from '../db/schema';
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

/**
 * Lookups answered again without reading: a signed-in client sends its token with every request.
 * An entry answers only while no row of tokens or users has been written since it was read (see
 * writeWatch.ts), so a token deleted or an account disabled by this process stops working at
 * once; so does a disable by another process (SQLite sees its commit, PostgreSQL hears its
 * announcement). Any other change made elsewhere to the user row shows within rememberedTokenMs.
 * An entry never outlives its token's own expiry. Only tokens that open an account are kept.
 */
const rememberedTokenMs = 1000;
/** What a lookup reads: a write to any other table (a like, a comment) leaves the entries standing. */
const tokenTables = ['tokens', 'users'];
const maxRememberedTokens = 10_000;

interface RememberedToken {
  user: User;
  generation: string;
  /** Date.now() past which the entry is not used: the lifetime's end or the token's expiry. */
  until: number;
}

const rememberedTokens = new WeakMap<Db, Map<string, RememberedToken>>();

export async function userForToken(db: Db, token: string): Promise<User | null> {
  if (!tokenPattern.test(token)) return null;
  let remembered = rememberedTokens.get(db);
  if (!remembered) rememberedTokens.set(db, (remembered = new Map()));
  const now = Date.now();
  const hit = remembered.get(token);
  if (hit && hit.until > now && hit.generation === rowsGeneration(db, tokenTables)) return hit.user;
  // Taken before reading: a write that lands while the read runs makes the entry stale at once.
  const generation = rowsGeneration(db, tokenTables);
  // Every signed-in request asks this: compiled once, not built anew each time.
  const [found] = await runReusable(db, {
    shape: 'user for token',
    build: (slots) =>
      db
        .selectFrom('tokens')
        .innerJoin('users', 'users.id', 'tokens.userId')
        .selectAll('users')
        .select('tokens.expiresAt as tokenExpiresAt')
        .where('tokens.tokenHash', '=', slots.value<string>('hash'))
        .where('tokens.expiresAt', '>', slots.value<string>('now'))
        // Disabling ends the account's tokens; this also holds off one issued in the same moment.
        .where('users.disabledAt', 'is', null),
    values: { hash: hashToken(token), now: new Date(now).toISOString() },
  });
  if (!found) {
    remembered.delete(token);
    return null;
  }
  const { tokenExpiresAt, ...user } = found;
  if (remembered.size >= maxRememberedTokens) remembered.clear();
  remembered.set(token, { user, generation, until: Math.min(now + rememberedTokenMs, Date.parse(tokenExpiresAt)) });
  return user;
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
