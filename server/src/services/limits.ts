// Abuse limits: how many times something may happen in a window of time. The counts live in the
// database (rate_counts, and write_counts for the writes per user), so several server processes
// on one database share them.
//
// Windows are fixed and aligned to China's midnight (UTC+8), so a daily limit starts again when
// a user's day does. A hit over the limit is not counted, so that a client who keeps trying
// after being refused cannot use up a limit shared with others (the overall SMS budget).
import type { WriteKind } from '@brevanta/contract';
import type { SmsLimits, WriteLimit } from '../config';
import { runReusable, type Reusable } from '../db/reusableQuery';
import type { Db } from '../db/schema';

export interface Limit {
  /** What is counted and for whom, such as `sms:addr:1.2.3.4`. */
  key: string;
  windowMs: number;
  max: number;
}

export const minuteMs = 60_000;
export const hourMs = 3_600_000;
export const dayMs = 86_400_000;
const chinaOffsetMs = 8 * hourMs;

/** Rows of passed windows are dropped now and then, on about one take in this many. */
const sweepEvery = 200;

/** The number of the window of this length that `now` falls in, windows aligned to China's midnight. */
function windowOf(now: number, windowMs: number): number {
  return Math.floor((now + chinaOffsetMs) / windowMs);
}

function bucketOf(limit: Limit, now: number): { bucket: string; expiresAt: string } {
  const window = windowOf(now, limit.windowMs);
  const end = (window + 1) * limit.windowMs - chinaOffsetMs;
  return { bucket: `${limit.key}:${limit.windowMs}:${window}`, expiresAt: new Date(end).toISOString() };
}

class OverLimit extends Error {
  constructor(readonly limit: Limit) {
    super('over limit');
  }
}

/** The one statement that counts a hit unless the window is full; run on every limited write and view. */
export function takeOneQuery(db: Db, values: { bucket: string; expiresAt: string; max: number }): Reusable<{ hits: number }> {
  return {
    shape: 'take a limit',
    build: (slots) =>
      db
        .insertInto('rateCounts')
        .values({ bucket: slots.value('bucket'), hits: 1, expiresAt: slots.value('expiresAt') })
        .onConflict((oc) =>
          oc
            .column('bucket')
            .doUpdateSet((eb) => ({ hits: eb('rateCounts.hits', '+', 1) }))
            .where('rateCounts.hits', '<', slots.value<number>('max')),
        )
        .returning('hits'),
    values,
  };
}

/** Counts one hit against one limit; false, counting nothing, when the window is full. */
async function takeOne(db: Db, limit: Limit, now: number, on: Db = db): Promise<boolean> {
  const { bucket, expiresAt } = bucketOf(limit, now);
  // One statement, so that two processes taking the last hit at once cannot both get it.
  const [taken] = await runReusable(db, takeOneQuery(db, { bucket, expiresAt, max: limit.max }), on);
  return taken !== undefined && taken.hits <= limit.max;
}

/**
 * Counts one hit against every limit, or against none: answers the first limit that is full,
 * or null when the hit was counted everywhere.
 */
export async function takeLimits(db: Db, limits: Limit[], now = Date.now()): Promise<Limit | null> {
  if (limits.length === 0) return null;
  if (Math.floor(Math.random() * sweepEvery) === 0) {
    await db.deleteFrom('rateCounts').where('expiresAt', '<', new Date(now).toISOString()).execute();
  }
  // One statement is all or nothing by itself; a transaction would only add its begin and commit.
  if (limits.length === 1) return (await takeOne(db, limits[0], now)) ? null : limits[0];
  try {
    await db.transaction().execute(async (trx) => {
      for (const limit of limits) {
        if (!(await takeOne(db, limit, now, trx))) throw new OverLimit(limit);
      }
    });
    return null;
  } catch (error) {
    if (error instanceof OverLimit) return error.limit;
    throw error;
  }
}

/**
 * True the first time `key` is seen in its window: a view or share counts once per viewer and
 * item in that time, however often the page is opened.
 */
export async function firstInWindow(db: Db, key: string, windowMs: number, now = Date.now()): Promise<boolean> {
  // A window this process has seen taken is not asked again: a page opened again and again
  // would otherwise write (and so end every cached read) on each opening.
  const { bucket, expiresAt } = bucketOf({ key, windowMs, max: 1 }, now);
  let seen = takenWindows.get(db);
  if (!seen) takenWindows.set(db, (seen = new Map()));
  if ((seen.get(bucket) ?? 0) > now) return false;
  const first = (await takeLimits(db, [{ key, windowMs, max: 1 }], now)) === null;
  if (seen.size >= maxTakenWindows) seen.clear();
  seen.set(bucket, Date.parse(expiresAt));
  return first;
}

/** Windows of one hit known taken, by database: bucket and when it ends. */
const takenWindows = new WeakMap<Db, Map<string, number>>();
const maxTakenWindows = 100_000;

/**
 * Counts a code about to be sent from a client address against the address's and everyone's
 * limits; answers the refusal when one is full. Per number limits are the code service's.
 */
export async function smsSendLimits(db: Db, address: string, settings: SmsLimits, now = Date.now()): Promise<string | null> {
  const full = await takeLimits(
    db,
    [
      { key: `sms:addr:${address}`, windowMs: minuteMs, max: settings.addressPerMinute },
      { key: `sms:addr:${address}`, windowMs: dayMs, max: settings.addressPerDay },
      { key: 'sms:all', windowMs: minuteMs, max: settings.totalPerMinute },
      { key: 'sms:all', windowMs: dayMs, max: settings.totalPerDay },
    ],
    now,
  );
  if (!full) return null;
  if (full.key === 'sms:all') return '短信发送繁忙，请稍后再试';
  return full.windowMs === dayMs ? '今日获取验证码次数已达上限，请明天再试' : '获取验证码过于频繁，请1分钟后再试';
}

/** Who a limit counts: the signed-in user, else (for the few guest writes) the client address. */
export function actorKey(userId: number | null, address: string): string {
  return userId === null ? `addr:${address}` : `user:${userId}`;
}

/** The one statement of takeWriteLimit: a hit on both windows, or none when either is full. */
export function takeWriteQuery(
  db: Db,
  values: { key: string; minute: number; day: number; expiresAt: string; perMinute: number; perDay: number },
): Reusable<{ minuteHits: number; dayHits: number }> {
  return {
    shape: 'take a write limit',
    build: (slots) => {
      const minute = slots.value<number>('minute');
      const day = slots.value<number>('day');
      return db
        .insertInto('writeCounts')
        .values({ key: slots.value('key'), minute, minuteHits: 1, day, dayHits: 1, expiresAt: slots.value('expiresAt') })
        .onConflict((oc) =>
          oc
            .column('key')
            .doUpdateSet((eb) => ({
              // A window that has passed starts again at this hit.
              minuteHits: eb
                .case()
                .when('writeCounts.minute', '=', minute)
                .then(eb('writeCounts.minuteHits', '+', 1))
                .else(1)
                .end(),
              minute,
              dayHits: eb
                .case()
                .when('writeCounts.day', '=', day)
                .then(eb('writeCounts.dayHits', '+', 1))
                .else(1)
                .end(),
              day,
              expiresAt: slots.value('expiresAt'),
            }))
            .where((eb) =>
              eb.and([
                eb.or([eb('writeCounts.minute', '!=', minute), eb('writeCounts.minuteHits', '<', slots.value<number>('perMinute'))]),
                eb.or([eb('writeCounts.day', '!=', day), eb('writeCounts.dayHits', '<', slots.value<number>('perDay'))]),
              ]),
            ),
        )
        .returning(['minuteHits', 'dayHits']);
    },
    values,
  };
}

/** Counts one write of the kind by the actor; answers the refusal when the actor is over the limit. */
export async function takeWriteLimit(
  db: Db,
  kind: WriteKind,
  actor: string,
  limits: Record<WriteKind, WriteLimit>,
  now = Date.now(),
): Promise<string | null> {
  const { perMinute, perDay } = limits[kind];
  const key = `write:${kind}:${actor}`;
  const minute = windowOf(now, minuteMs);
  const day = windowOf(now, dayMs);
  const expiresAt = new Date((day + 1) * dayMs - chinaOffsetMs).toISOString();
  if (Math.floor(Math.random() * sweepEvery) === 0) {
    await db.deleteFrom('writeCounts').where('expiresAt', '<', new Date(now).toISOString()).execute();
  }
  // One statement: two processes taking a user's last write at once cannot both get it.
  const [taken] = await runReusable(db, takeWriteQuery(db, { key, minute, day, expiresAt, perMinute, perDay }));
  if (taken && taken.minuteHits <= perMinute && taken.dayHits <= perDay) return null;
  // Refused: the day's message only when the minute is not what is full.
  const counted = await db.selectFrom('writeCounts').selectAll().where('key', '=', key).executeTakeFirst();
  const minuteFull = !counted || (counted.minute === minute && counted.minuteHits >= perMinute) || perMinute < 1;
  return minuteFull ? '操作过于频繁，请稍后再试' : '今日操作次数已达上限，请明天再试';
}

/** How long one viewer's repeated opening of an item counts as one view (or one share). */
export const viewWindowMs = 30 * minuteMs;

/** True when this viewer has not viewed (or shared) the item in the window; counts this one. */
export function firstView(db: Db, item: string, viewer: string, now = Date.now()): Promise<boolean> {
  return firstInWindow(db, `view:${item}:${viewer}`, viewWindowMs, now);
}
