// Refused sign-ins, counted per operator name and per client address in the database (so every
// server process counts the same): too many within the window lock that name or address out
// until a time the refusal names.
import type { Db } from '../db/schema';
import { minuteMs } from './limits';

export interface SignInLimitSettings {
  perOperator: number;
  perAddress: number;
  windowMs: number;
  lockMs: number;
}

export const defaultSignInLimits: SignInLimitSettings = { perOperator: 5, perAddress: 20, windowMs: 15 * minuteMs, lockMs: 15 * minuteMs };

const keysOf = (name: string, address: string) => [
  { key: `operator:${name}`, kind: 'perOperator' as const },
  { key: `address:${address}`, kind: 'perAddress' as const },
];

/** "14:05" in China time, the hour a lockout ends. */
function clockOf(iso: string): string {
  return new Date(new Date(iso).getTime() + 8 * 3_600_000).toISOString().slice(11, 16);
}

export const lockedMessage = (until: string) => `登录失败次数过多，请于 ${clockOf(until)} 后再试`;

/** The end of a lockout on this name or address, or null while it may try. */
export async function lockedUntil(db: Db, name: string, address: string, now = Date.now()): Promise<string | null> {
  const rows = await db
    .selectFrom('signInFailures')
    .select('lockedUntil')
    .where(
      'key',
      'in',
      keysOf(name, address).map((k) => k.key),
    )
    .where('lockedUntil', '>', new Date(now).toISOString())
    .orderBy('lockedUntil', 'desc')
    .execute();
  return rows[0]?.lockedUntil ?? null;
}

/**
 * Counts one refused attempt against the name and the address; answers the end of the lockout
 * it started, if it started one. A lockout starts a new count, for the time after it.
 */
export async function countFailure(
  db: Db,
  name: string,
  address: string,
  limits: SignInLimitSettings,
  now = Date.now(),
): Promise<string | null> {
  const nowIso = new Date(now).toISOString();
  const windowStart = new Date(now - limits.windowMs).toISOString();
  const lockEnd = new Date(now + limits.lockMs).toISOString();
  let locked: string | null = null;
  await db.transaction().execute(async (trx) => {
    for (const { key, kind } of keysOf(name, address)) {
      const row = await trx.selectFrom('signInFailures').selectAll().where('key', '=', key).executeTakeFirst();
      const counting = row && row.windowStartedAt >= windowStart;
      const failures = counting ? row.failures + 1 : 1;
      const values =
        failures >= limits[kind]
          ? { failures: 0, windowStartedAt: nowIso, lockedUntil: lockEnd }
          : { failures, windowStartedAt: counting ? row.windowStartedAt : nowIso, lockedUntil: row?.lockedUntil ?? null };
      if (values.lockedUntil === lockEnd) locked = lockEnd;
      await trx
        .insertInto('signInFailures')
        .values({ key, ...values })
        .onConflict((oc) => oc.column('key').doUpdateSet(values))
        .execute();
    }
  });
  return locked;
}

/** A sign-in that succeeded clears its name's count; the address keeps its own. */
export async function clearFailures(db: Db, name: string): Promise<void> {
  await db.deleteFrom('signInFailures').where('key', '=', `operator:${name}`).execute();
}
