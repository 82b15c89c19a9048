import type { Db } from '../db/schema';

// What the dashboard counts as it happens, kept cheap: one row per user and day on which the
// user made a signed-in request (noted once a day per server process, written in batches), and
// one row per item and day moved as a view is counted.

const zoneOffsetMs = 8 * 3600_000;

/** The day in China Standard Time, 'YYYY-MM-DD'. */
export function platformDay(ms = Date.now()): string {
  return new Date(ms + zoneOffsetMs).toISOString().slice(0, 10);
}

const dayMs = 86_400_000;
/** The users noted on one platform day, which starts at `from` (ms); asked on every signed-in request. */
const seenToday = new WeakMap<Db, { day: string; from: number; users: Set<number> }>();
/** Active days noted and not yet written, by database: written together, a few seconds later. */
const pending = new WeakMap<Db, { rows: { day: string; userId: number }[]; timer: NodeJS.Timeout | null }>();
const flushAfterMs = 5000;

/**
 * Notes that the user made a signed-in request today. The rows are written a few seconds later
 * in one statement: every write ends the kept answers of the lists, and a morning's first
 * requests of thousands of users would otherwise end them thousands of times.
 */
export function recordActiveDay(db: Db, userId: number, now = Date.now()): void {
  let seen = seenToday.get(db);
  if (!seen || now < seen.from || now >= seen.from + dayMs) {
    const from = Math.floor((now + zoneOffsetMs) / dayMs) * dayMs - zoneOffsetMs;
    seenToday.set(db, (seen = { day: platformDay(now), from, users: new Set() }));
  }
  const { day } = seen;
  if (seen.users.has(userId)) return;
  seen.users.add(userId);
  let waiting = pending.get(db);
  if (!waiting) pending.set(db, (waiting = { rows: [], timer: null }));
  waiting.rows.push({ day, userId });
  if (!waiting.timer) {
    waiting.timer = setTimeout(() => void flushActiveDays(db).catch(() => undefined), flushAfterMs);
    waiting.timer.unref();
  }
}

/** Writes the active days noted so far: before the dashboard reads them, and as the server stops. */
export async function flushActiveDays(db: Db): Promise<void> {
  const waiting = pending.get(db);
  if (!waiting || waiting.rows.length === 0) return;
  const rows = waiting.rows.splice(0);
  if (waiting.timer) clearTimeout(waiting.timer);
  waiting.timer = null;
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('activeDays')
      .values(rows.slice(i, i + 500))
      .onConflict((oc) => oc.columns(['day', 'userId']).doNothing())
      .execute();
  }
}

/** Kinds of viewed item, as comments name them. */
export const viewedKinds = { technology: 1, dynamic: 2, supplyDemand: 3 } as const;

/** Adds a counted view of an item to its day's row; run beside the counter's own update. */
export async function recordView(db: Db, kind: number, itemId: number, authorId: number, now = Date.now()): Promise<void> {
  await db
    .insertInto('dailyViews')
    .values({ day: platformDay(now), kind, itemId, authorId, views: 1 })
    .onConflict((oc) => oc.columns(['day', 'kind', 'itemId']).doUpdateSet((eb) => ({ views: eb('dailyViews.views', '+', 1) })))
    .execute();
}
