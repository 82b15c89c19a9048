import { nowIso, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';
import { firstView } from './limits';

// A share that the phone reports done: one row per share, and the item's share count, together.

interface Share {
  userId: number | null;
  shareWay: number;
  createdAt: string;
}

// Each kind's share table names its item in a column of its own, so each kind writes its rows itself.
const kinds = {
  technology: {
    items: 'technologies',
    gone: '该技术已下架或被作者删除',
    record: async (db: Db, technologyId: number, share: Share) => {
      await db
        .insertInto('technologyShares')
        .values({ technologyId, ...share })
        .execute();
    },
  },
  dynamic: {
    items: 'dynamics',
    gone: '该动态已下架或被作者删除',
    record: async (db: Db, dynamicId: number, share: Share) => {
      await db
        .insertInto('dynamicShares')
        .values({ dynamicId, ...share })
        .execute();
    },
  },
} as const;

export type ShareKind = keyof typeof kinds;

/** Where it was shared to, as the share panels report it. */
export const shareWays = { qq: 1, weixin: 2, weibo: 3 } as const;

/** Answers the item's share count after this share; a sharer's repeats in a short window count once. */
export async function recordShare(
  db: Db,
  kind: ShareKind,
  itemId: number,
  sharer: { userId: number | null; viewer: string },
  shareWay: number,
): Promise<number> {
  const { items, gone, record } = kinds[kind];
  const { userId } = sharer;
  if (!(await firstView(db, `share:${items}:${itemId}`, sharer.viewer))) {
    const item = await db.selectFrom(items).select('shareCount').where('id', '=', itemId).executeTakeFirst();
    if (!item) throw new Refusal(gone);
    return item.shareCount;
  }
  return db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable(items)
      .set((eb) => ({ shareCount: eb('shareCount', '+', 1) }))
      .where('id', '=', itemId)
      .returning('shareCount')
      .executeTakeFirst();
    if (!updated) throw new Refusal(gone);
    await record(trx, itemId, { userId, shareWay, createdAt: nowIso() });
    return updated.shareCount;
  });
}
