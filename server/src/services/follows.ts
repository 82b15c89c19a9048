import type { UserType } from '@brevanta/contract';
import { nowIso, type Db } from '../db/schema';

// Who follows whom. Following twice or stopping what is not followed changes nothing; the
// follower's follow count and the followee's fan count move only when the relation does, in
// its transaction.

interface Pair {
  followerId: number;
  followeeId: number;
}

/** True when the row was added, false when it was there already. */
async function addFollow(db: Db, pair: Pair): Promise<boolean> {
  const added = await db
    .insertInto('userFollows')
    .values({ ...pair, createdAt: nowIso() })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(added.numInsertedOrUpdatedRows) === 1;
}

/** True when the row was removed, false when there was none. */
async function removeFollow(db: Db, pair: Pair): Promise<boolean> {
  const removed = await db
    .deleteFrom('userFollows')
    .where('followerId', '=', pair.followerId)
    .where('followeeId', '=', pair.followeeId)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) === 1;
}

async function moveFollowCounts(db: Db, pair: Pair, step: 1 | -1): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ followCount: eb('followCount', '+', step) }))
    .where('id', '=', pair.followerId)
    .execute();
  await db
    .updateTable('users')
    .set((eb) => ({ fansCount: eb('fansCount', '+', step) }))
    .where('id', '=', pair.followeeId)
    .execute();
}

/** Follows (true) or stops following (false). */
export async function setFollow(db: Db, pair: Pair, follow: boolean): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const changed = follow ? await addFollow(trx, pair) : await removeFollow(trx, pair);
    if (changed) await moveFollowCounts(trx, pair, follow ? 1 : -1);
  });
}

/** The ids among `userIds` that the viewer follows. */
export async function followedAmong(db: Db, viewerId: number, userIds: number[]): Promise<Set<number>> {
  if (userIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('userFollows')
    .select('followeeId')
    .where('followerId', '=', viewerId)
    .where('followeeId', 'in', userIds)
    .execute();
  return new Set(rows.map((r) => r.followeeId));
}

/** follows: the people `whose` follows; fans: the people who follow `whose`. */
export type FollowDirection = 'follows' | 'fans';

/** One page of a follow list, newest relation first, each row with whether the viewer follows that person and how many technologies they published. */
export async function followPage(
  db: Db,
  direction: FollowDirection,
  whose: number,
  viewerId: number | null,
  window: { offset: number; pageSize: number },
) {
  const [mine, listed] =
    direction === 'follows' ? (['f.followerId', 'f.followeeId'] as const) : (['f.followeeId', 'f.followerId'] as const);
  const [rows, count] = await Promise.all([
    db
      .selectFrom('userFollows as f')
      .innerJoin('users as u', 'u.id', listed)
      .leftJoin('userFollows as v', (join) => join.onRef('v.followeeId', '=', 'u.id').on('v.followerId', '=', viewerId ?? -1))
      .select([
        'u.id',
        'u.nickname',
        'u.headImg',
        'u.userType',
        'u.internetCelebrityType',
        'u.level',
        'u.personalSignature',
        'u.fansCount',
        'u.followCount',
        'v.followerId as viewerFollows',
        (eb) =>
          eb
            .selectFrom('technologies as t')
            .select((sub) => sub.fn.countAll<number | string>().as('n'))
            .whereRef('t.createUserId', '=', 'u.id')
            .as('publishTechnologyCount'),
      ])
      .where(mine, '=', whose)
      .orderBy('f.createdAt', 'desc')
      .orderBy('u.id', 'desc')
      .limit(window.pageSize)
      .offset(window.offset)
      .execute(),
    db
      .selectFrom('userFollows as f')
      .select((eb) => eb.fn.countAll().as('total'))
      .where(mine, '=', whose)
      .executeTakeFirstOrThrow(),
  ]);
  const list = rows.map(({ id, viewerFollows, userType, publishTechnologyCount, ...row }) => ({
    userId: id,
    ...row,
    userType: userType as UserType,
    publishTechnologyCount: Number(publishTechnologyCount ?? 0),
    isFollow: viewerFollows === null ? (0 as const) : (1 as const),
  }));
  return { list, total: Number(count.total) };
}
