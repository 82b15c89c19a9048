import type { Db } from '../db/schema';

// What the dashboard counts as it happens, kept cheap: one row per user and day on which the
// user made a signed-in request (written once a day per server process, the rest of the day
// answers from memory), and one row per item and day moved as a view is counted.

const zoneOffsetMs = 8 * 3600_000;

/** The day in China Standard Time, 'YYYY-MM-DD'. */
export function platformDay(ms = Date.now()): string {
  return new Date(ms + zoneOffsetMs).toISOString().slice(0, 10);
}

const seenToday = new WeakMap<Db, { day: string; users: Set<number> }>();

/** Notes that the user made a signed-in request today. */
export async function recordActiveDay(db: Db, userId: number, now = Date.now()): Promise<void> {
  const day = platformDay(now);
  let seen = seenToday.get(db);
  if (!seen || seen.day !== day) seenToday.set(db, (seen = { day, users: new Set() }));
  if (seen.users.has(userId)) return;
  await db
    .insertInto('activeDays')
    .values({ day, userId })
    .onConflict((oc) => oc.columns(['day', 'userId']).doNothing())
    .execute();
  seen.users.add(userId);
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
