import { sql } from 'kysely';
import { nowIso, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';

// Collections of technologies, dynamics and supply notices. Collecting twice or removing what
// is not collected changes nothing; the item's collect count and the user's count of collected
// items change in the transaction that adds or removes the row.

const kinds = {
  technology: { table: 'technologyCollects', column: 'technologyId', items: 'technologies', gone: '该篇文章已下架或被作者移除' },
  dynamic: { table: 'dynamicCollects', column: 'dynamicId', items: 'dynamics', gone: '该篇动态已下架或被作者移除' },
  supply: { table: 'supplyDemandCollects', column: 'supplyDemandId', items: 'supplyDemands', gone: '该供需内容已下架或被作者移除' },
} as const;

export type CollectKind = keyof typeof kinds;

const change = (column: 'collect_count', by: number) =>
  sql<number>`case when ${sql.ref(column)} + ${by} > 0 then ${sql.ref(column)} + ${by} else 0 end`;

async function recount(db: Db, kind: CollectKind, userId: number, itemIds: number[], by: 1 | -1): Promise<void> {
  if (itemIds.length === 0) return;
  const { items } = kinds[kind];
  await db.updateTable(items).set({ collectCount: change('collect_count', by) }).where('id', 'in', itemIds).execute();
  await db
    .updateTable('users')
    .set({ collectCount: change('collect_count', by * itemIds.length) })
    .where('id', '=', userId)
    .execute();
}

export async function addCollect(db: Db, kind: CollectKind, userId: number, itemId: number): Promise<void> {
  const { table, column, items, gone } = kinds[kind];
  await db.transaction().execute(async (trx) => {
    const item = await trx.selectFrom(items).select('id').where('id', '=', itemId).executeTakeFirst();
    if (!item) throw new Refusal(gone);
    const added = await (trx as Db)
      .insertInto(table)
      .values({ userId, [column]: itemId, createdAt: nowIso() } as never)
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) await recount(trx, kind, userId, [itemId], 1);
  });
}

export async function removeCollects(db: Db, kind: CollectKind, userId: number, itemIds: number[]): Promise<void> {
  const { table, column } = kinds[kind];
  const wanted = [...new Set(itemIds)];
  if (wanted.length === 0) return;
  await db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom(table)
      .where('userId', '=', userId)
      .where(sql.ref(column), 'in', wanted)
      .returning(column as never)
      .execute();
    await recount(trx, kind, userId, removed.map((r) => (r as Record<string, number>)[column]), -1);
  });
}

/** The ids among `itemIds` that the viewer has collected. */
export async function collectedIds(db: Db, kind: CollectKind, userId: number | undefined, itemIds: number[]): Promise<Set<number>> {
  if (userId === undefined || itemIds.length === 0) return new Set();
  const { table, column } = kinds[kind];
  const rows = await db
    .selectFrom(table)
    .select(column as never)
    .where('userId', '=', userId)
    .where(sql.ref(column), 'in', itemIds)
    .execute();
  return new Set(rows.map((r) => (r as Record<string, number>)[column]));
}
