// Console sessions: a row per sign-in, behind a cookie holding 256 random bits of which only the
// hash is stored. A session ends 30 minutes after its last call, 12 hours after it began, when
// revoked (sign-out, the operator disabled), whichever comes first.
import { randomBytes } from 'node:crypto';
import type { Db, Operator } from '../db/schema';
import { hashToken } from '../plugins/auth';
import { minuteMs, hourMs } from './limits';

export const idleTimeoutMs = 30 * minuteMs;
export const absoluteTimeoutMs = 12 * hourMs;
/** How long the second step of a sign-in may wait for its code. */
export const codeStageMs = 5 * minuteMs;
/** A call refreshes the session's last use at most this often, not on every call. */
const touchEveryMs = minuteMs;

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export interface OperatorSession {
  tokenHash: string;
  stage: 'code' | 'open';
  pendingSecret: string | null;
  operator: Operator;
}

/** A new session row; answers the cookie's value. */
export async function openSession(
  db: Db,
  operatorId: number,
  { stage, pendingSecret = null, address }: { stage: 'code' | 'open'; pendingSecret?: string | null; address: string },
  now = Date.now(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('operatorSessions')
    .values({
      tokenHash: hashToken(token),
      operatorId,
      stage,
      pendingSecret,
      createdAt: new Date(now).toISOString(),
      lastSeenAt: new Date(now).toISOString(),
      expiresAt: new Date(now + (stage === 'code' ? codeStageMs : absoluteTimeoutMs)).toISOString(),
      address,
    })
    .execute();
  return token;
}

/** The live session a cookie names, with its operator; a disabled operator has none. */
export async function sessionFor(db: Db, token: string, now = Date.now()): Promise<OperatorSession | null> {
  if (!tokenPattern.test(token)) return null;
  const row = await db
    .selectFrom('operatorSessions')
    .innerJoin('operators', 'operators.id', 'operatorSessions.operatorId')
    .selectAll('operators')
    .select(['operatorSessions.tokenHash', 'operatorSessions.stage', 'operatorSessions.pendingSecret', 'operatorSessions.lastSeenAt'])
    .where('operatorSessions.tokenHash', '=', hashToken(token))
    .where('operatorSessions.revokedAt', 'is', null)
    .where('operatorSessions.expiresAt', '>', new Date(now).toISOString())
    .where('operatorSessions.lastSeenAt', '>', new Date(now - idleTimeoutMs).toISOString())
    .where('operators.disabled', '=', 0)
    .executeTakeFirst();
  if (!row) return null;
  const { tokenHash, stage, pendingSecret, lastSeenAt, ...operator } = row;
  if (stage === 'open' && now - Date.parse(lastSeenAt) >= touchEveryMs) {
    await db
      .updateTable('operatorSessions')
      .set({ lastSeenAt: new Date(now).toISOString() })
      .where('tokenHash', '=', tokenHash)
      .execute();
  }
  return { tokenHash, stage, pendingSecret, operator };
}

export async function revokeSession(db: Db, tokenHash: string): Promise<void> {
  await db.updateTable('operatorSessions').set({ revokedAt: new Date().toISOString() }).where('tokenHash', '=', tokenHash).execute();
}

/** Ends every session of an operator at once (disabled, second factor reset). */
export async function revokeSessionsOf(db: Db, operatorId: number): Promise<void> {
  await db
    .updateTable('operatorSessions')
    .set({ revokedAt: new Date().toISOString() })
    .where('operatorId', '=', operatorId)
    .where('revokedAt', 'is', null)
    .execute();
}
