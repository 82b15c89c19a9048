import { sql } from 'kysely';
import { nowIso, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';

// A share that the phone reports done: one row per share, and the item's share count, together.

const kinds = {
  technology: { shares: 'technologyShares', column: 'technologyId', items: 'technologies', gone: '该技术已下架或被作者删除' },
  dynamic: { shares: 'dynamicShares', column: 'dynamicId', items: 'dynamics', gone: '该动态已下架或被作者删除' },
} as const;

export type ShareKind = keyof typeof kinds;

/** Where it was shared to, as the share panels report it. */
export const shareWays = { qq: 1, weixin: 2, weibo: 3 } as const;

/** Answers the item's share count after this share. */
export async function recordShare(db: Db, kind: ShareKind, itemId: number, userId: number | null, shareWay: number): Promise<number> {
  const { shares, column, items, gone } = kinds[kind];
  return db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable(items)
      .set({ shareCount: sql<number>`share_count + 1` })
      .where('id', '=', itemId)
      .returning('shareCount')
      .executeTakeFirst();
    if (!updated) throw new Refusal(gone);
    await trx
      .insertInto(shares)
      .values({ [column]: itemId, userId, shareWay, createdAt: nowIso() } as never)
      .execute();
    return updated.shareCount;
  });
}
