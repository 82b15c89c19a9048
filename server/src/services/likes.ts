import type { LikeState } from '@brevanta/contract/schemas';
import { nowIso, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';

// Likes of technologies and dynamics. Liking twice or taking back a like that is not there
// changes nothing; the item's like count moves in the transaction that adds or removes the row.

interface LikeRows {
  /** True when the row was added, false when it was there already. */
  add(db: Db, userId: number, itemId: number): Promise<boolean>;
  /** True when the row was removed, false when there was none. */
  remove(db: Db, userId: number, itemId: number): Promise<boolean>;
}

const added = (result: { numInsertedOrUpdatedRows?: bigint }) => Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
const removed = (result: { numDeletedRows: bigint }) => Number(result.numDeletedRows) > 0;

// Each kind's like table names its item in a column of its own, so each kind writes its rows itself.
const kinds = {
  technology: {
    items: 'technologies',
    gone: '该技术已下架或被作者删除',
    rows: {
      add: async (db, userId, technologyId) =>
        added(
          await db
            .insertInto('technologyLikes')
            .values({ userId, technologyId, createdAt: nowIso() })
            .onConflict((oc) => oc.doNothing())
            .executeTakeFirst(),
        ),
      remove: async (db, userId, technologyId) =>
        removed(
          await db.deleteFrom('technologyLikes').where('userId', '=', userId).where('technologyId', '=', technologyId).executeTakeFirst(),
        ),
    },
  },
  dynamic: {
    items: 'dynamics',
    gone: '该动态已下架或被作者删除',
    rows: {
      add: async (db, userId, dynamicId) =>
        added(
          await db
            .insertInto('dynamicLikes')
            .values({ userId, dynamicId, createdAt: nowIso() })
            .onConflict((oc) => oc.doNothing())
            .executeTakeFirst(),
        ),
      remove: async (db, userId, dynamicId) =>
        removed(await db.deleteFrom('dynamicLikes').where('userId', '=', userId).where('dynamicId', '=', dynamicId).executeTakeFirst()),
    },
  },
} as const satisfies Record<string, { items: 'technologies' | 'dynamics'; gone: string; rows: LikeRows }>;

export type LikeKind = keyof typeof kinds;

type Items = (typeof kinds)[LikeKind]['items'];

async function exists(db: Db, items: Items, itemId: number): Promise<boolean> {
  return (await db.selectFrom(items).select('id').where('id', '=', itemId).executeTakeFirst()) !== undefined;
}

/** Moves the like count by one, never below zero. */
async function countLike(db: Db, items: Items, itemId: number, by: 1 | -1): Promise<void> {
  await db
    .updateTable(items)
    .set((eb) => ({
      likeCount:
        by > 0
          ? eb('likeCount', '+', 1)
          : eb
              .case()
              .when('likeCount', '>', 0)
              .then(eb('likeCount', '-', 1))
              .else(0)
              .end(),
    }))
    .where('id', '=', itemId)
    .execute();
}

async function state(db: Db, items: Items, itemId: number, isLike: 0 | 1): Promise<LikeState> {
  const row = await db.selectFrom(items).select('likeCount').where('id', '=', itemId).executeTakeFirstOrThrow();
  return { isLike, likeCount: row.likeCount };
}

export async function like(db: Db, kind: LikeKind, userId: number, itemId: number): Promise<LikeState> {
  const { items, gone, rows } = kinds[kind];
  return db.transaction().execute(async (trx) => {
    if (!(await exists(trx, items, itemId))) throw new Refusal(gone);
    if (await rows.add(trx, userId, itemId)) await countLike(trx, items, itemId, 1);
    return state(trx, items, itemId, 1);
  });
}

export async function unlike(db: Db, kind: LikeKind, userId: number, itemId: number): Promise<LikeState> {
  const { items, gone, rows } = kinds[kind];
  return db.transaction().execute(async (trx) => {
    if (!(await exists(trx, items, itemId))) throw new Refusal(gone);
    if (await rows.remove(trx, userId, itemId)) await countLike(trx, items, itemId, -1);
    return state(trx, items, itemId, 0);
  });
}
