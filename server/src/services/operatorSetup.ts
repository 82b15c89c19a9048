// One-time setup addresses: where the first admin (on a database with no operator) or an
// operator an admin added chooses a password. Random, valid one hour, used once; only the
// hash is stored, so the address is shown once and nowhere else.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';
import { hashToken } from '../plugins/auth';
import { hourMs } from './limits';

export const setupValidMs = hourMs;

export const setupPath = (token: string) => `/console/setup/${token}`;

export async function issueSetupToken(db: Db, operatorId: number | null, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('operatorSetupTokens')
    .values({
      tokenHash: hashToken(token),
      operatorId,
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(now + setupValidMs).toISOString(),
    })
    .execute();
  return token;
}

/** The unused, unexpired setup a token opens: for whom (null: the first admin). */
export async function liveSetup(db: Db, token: string, now = Date.now()): Promise<{ tokenHash: string; operatorId: number | null } | null> {
  const row = await db
    .selectFrom('operatorSetupTokens')
    .select(['tokenHash', 'operatorId'])
    .where('tokenHash', '=', hashToken(token))
    .where('usedAt', 'is', null)
    .where('expiresAt', '>', new Date(now).toISOString())
    .executeTakeFirst();
  return row ?? null;
}

/**
 * On a database with no operator, a new address for the first admin, to print at start; null
 * once there is one. Every start makes a new one, so a lost address is replaced by restarting.
 */
export async function firstAdminSetup(db: Db): Promise<string | null> {
  const any = await db.selectFrom('operators').select('id').limit(1).executeTakeFirst();
  if (any) return null;
  return issueSetupToken(db, null);
}
