import type { MonthStatistics, WarehouseProfile } from '@brevanta/contract/schemas';
import { statisticsMonths } from '@brevanta/contract/schemas';
import { nowIso, type Db } from '../db/schema';
import { firstView } from './limits';

// A home page's header, its visits and its statistics. A visit is counted once per viewer in
// the view window (a reload or a return is the same visit); every counted visit is kept as a
// row, so the statistics can say how many fell in each month. New fans are the follows made
// in a month, as the follow rows date them.

/** The owner's header as `viewerId` sees it; undefined for no such user. */
export async function warehouseProfile(db: Db, ownerId: number, viewerId: number | null): Promise<WarehouseProfile | undefined> {
  const user = await db
    .selectFrom('users')
    .select([
      'coverImg',
      'headImg',
      'internetCelebrityType',
      'userType',
      'nickname',
      'gender',
      'followCount',
      'fansCount',
      'personalSignature',
    ])
    .where('id', '=', ownerId)
    .executeTakeFirst();
  if (!user) return undefined;
  const follows =
    viewerId === null
      ? undefined
      : await db
          .selectFrom('userFollows')
          .select('followeeId')
          .where('followerId', '=', viewerId)
          .where('followeeId', '=', ownerId)
          .executeTakeFirst();
  return { ...user, isFollow: follows ? 1 : 0 };
}

/** Counts a visit of `ownerId`'s page by `viewer` (the actor key); false for no such user. */
export async function countHomeVisit(db: Db, ownerId: number, viewerId: number | null, viewer: string): Promise<boolean> {
  const owner = await db.selectFrom('users').select('id').where('id', '=', ownerId).executeTakeFirst();
  if (!owner) return false;
  if (await firstView(db, `home:${ownerId}`, viewer)) {
    await db.insertInto('homeVisits').values({ ownerId, viewerId, createdAt: nowIso() }).execute();
  }
  return true;
}

/** China Standard Time: months are counted as the users live them. */
const zoneOffsetMs = 8 * 3600_000;

/** The first instant (UTC ISO) of the month `back` months before the one `now` falls in, by China time. */
function monthStart(now: number, back: number): { iso: string; year: number; month: number } {
  const local = new Date(now + zoneOffsetMs);
  const d = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - back, 1));
  return { iso: new Date(d.getTime() - zoneOffsetMs).toISOString(), year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

/** The last statisticsMonths months, oldest first, this month included: new fans and visits of each. */
export async function recentStatistics(db: Db, ownerId: number, now = Date.now()): Promise<MonthStatistics[]> {
  // Counted month by month over the (owner, time) indexes: a popular page has many rows.
  const bounds = Array.from({ length: statisticsMonths + 1 }, (_, i) => monthStart(now, statisticsMonths - 1 - i));
  const result: MonthStatistics[] = [];
  for (let i = 0; i < statisticsMonths; i += 1) {
    const [from, to] = [bounds[i].iso, bounds[i + 1].iso];
    const fans = await db
      .selectFrom('userFollows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('followeeId', '=', ownerId)
      .where('createdAt', '>=', from)
      .where('createdAt', '<', to)
      .executeTakeFirstOrThrow();
    const visits = await db
      .selectFrom('homeVisits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ownerId', '=', ownerId)
      .where('createdAt', '>=', from)
      .where('createdAt', '<', to)
      .executeTakeFirstOrThrow();
    result.push({ month: `${bounds[i].month}月`, followIncreaseCount: Number(fans.n), visitCount: Number(visits.n) });
  }
  return result;
}

export async function setCover(db: Db, userId: number, coverImg: string): Promise<void> {
  await db.updateTable('users').set({ coverImg, updatedAt: nowIso() }).where('id', '=', userId).execute();
}
