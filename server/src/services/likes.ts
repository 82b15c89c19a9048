import type { LikeState } from '@brevanta/contract/schemas';
import { sql } from 'kysely';
import { nowIso, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';

// Likes of technologies and dynamics. Liking twice or taking back a like that is not there
// changes nothing; the item's like count moves in the transaction that adds or removes the row.

const kinds = {
  technology: { likes: 'technologyLikes', column: 'technologyId', items: 'technologies', gone: '该技术已下架或被作者删除' },
  dynamic: { likes: 'dynamicLikes', column: 'dynamicId', items: 'dynamics', gone: '该动态已下架或被作者删除' },
} as const;

export type LikeKind = keyof typeof kinds;


async function state(db: Db, kind: LikeKind, itemId: number, isLike: 0 | 1): Promise<LikeState> {
  const { items } = kinds[kind];
  const row = await (db as Db).selectFrom(items).select('likeCount').where('id', '=', itemId).executeTakeFirstOrThrow();
  return { isLike, likeCount: row.likeCount };
}

export async function like(db: Db, kind: LikeKind, userId: number, itemId: number): Promise<LikeState> {
  const { likes, column, items, gone } = kinds[kind];
  return db.transaction().execute(async (trx) => {
    const item = await trx.selectFrom(items).select('id').where('id', '=', itemId).executeTakeFirst();
    if (!item) throw new Refusal(gone);
    const added = await trx
      .insertInto(likes)
      .values({ userId, [column]: itemId, createdAt: nowIso() } as never)
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) {
      await trx.updateTable(items).set({ likeCount: sql<number>`like_count + 1` }).where('id', '=', itemId).execute();
    }
    return state(trx, kind, itemId, 1);
  });
}

export async function unlike(db: Db, kind: LikeKind, userId: number, itemId: number): Promise<LikeState> {
  const { likes, column, items, gone } = kinds[kind];
  return db.transaction().execute(async (trx) => {
    const item = await trx.selectFrom(items).select('id').where('id', '=', itemId).executeTakeFirst();
    if (!item) throw new Refusal(gone);
    const removed = await (trx as Db)
      .deleteFrom(likes)
      .where('userId', '=', userId)
      .where(column as 'technologyId', '=', itemId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) {
      await trx
        .updateTable(items)
        .set({ likeCount: sql<number>`case when like_count > 0 then like_count - 1 else 0 end` })
        .where('id', '=', itemId)
        .execute();
    }
    return state(trx, kind, itemId, 0);
  });
}
