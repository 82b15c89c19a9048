import { nowIso, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';

// Collections of technologies, dynamics and supply notices. Collecting twice or removing what
// is not collected changes nothing; the item's collect count and the user's count of collected
// items change in the transaction that adds or removes the row.

interface CollectRows {
  /** True when the row was added, false when it was there already. */
  add(db: Db, userId: number, itemId: number): Promise<boolean>;
  /** The ids among `itemIds` whose rows were removed. */
  remove(db: Db, userId: number, itemIds: number[]): Promise<number[]>;
  /** The ids among `itemIds` that the user has collected. */
  find(db: Db, userId: number, itemIds: number[]): Promise<number[]>;
}

const added = (result: { numInsertedOrUpdatedRows?: bigint }) => Number(result.numInsertedOrUpdatedRows ?? 0) > 0;

// Each kind's collect table names its item in a column of its own, so each kind writes its rows itself.
const kinds = {
  technology: {
    items: 'technologies',
    gone: '该篇文章已下架或被作者移除',
    rows: {
      add: async (db, userId, technologyId) =>
        added(
          await db
            .insertInto('technologyCollects')
            .values({ userId, technologyId, createdAt: nowIso() })
            .onConflict((oc) => oc.doNothing())
            .executeTakeFirst(),
        ),
      remove: async (db, userId, ids) =>
        (
          await db
            .deleteFrom('technologyCollects')
            .where('userId', '=', userId)
            .where('technologyId', 'in', ids)
            .returning('technologyId')
            .execute()
        ).map((r) => r.technologyId),
      find: async (db, userId, ids) =>
        (
          await db
            .selectFrom('technologyCollects')
            .select('technologyId')
            .where('userId', '=', userId)
            .where('technologyId', 'in', ids)
            .execute()
        ).map((r) => r.technologyId),
    },
  },
  dynamic: {
    items: 'dynamics',
    gone: '该篇动态已下架或被作者移除',
    rows: {
      add: async (db, userId, dynamicId) =>
        added(
          await db
            .insertInto('dynamicCollects')
            .values({ userId, dynamicId, createdAt: nowIso() })
            .onConflict((oc) => oc.doNothing())
            .executeTakeFirst(),
        ),
      remove: async (db, userId, ids) =>
        (
          await db.deleteFrom('dynamicCollects').where('userId', '=', userId).where('dynamicId', 'in', ids).returning('dynamicId').execute()
        ).map((r) => r.dynamicId),
      find: async (db, userId, ids) =>
        (
          await db.selectFrom('dynamicCollects').select('dynamicId').where('userId', '=', userId).where('dynamicId', 'in', ids).execute()
        ).map((r) => r.dynamicId),
    },
  },
  supply: {
    items: 'supplyDemands',
    gone: '该供需内容已下架或被作者移除',
    rows: {
      add: async (db, userId, supplyDemandId) =>
        added(
          await db
            .insertInto('supplyDemandCollects')
            .values({ userId, supplyDemandId, createdAt: nowIso() })
            .onConflict((oc) => oc.doNothing())
            .executeTakeFirst(),
        ),
      remove: async (db, userId, ids) =>
        (
          await db
            .deleteFrom('supplyDemandCollects')
            .where('userId', '=', userId)
            .where('supplyDemandId', 'in', ids)
            .returning('supplyDemandId')
            .execute()
        ).map((r) => r.supplyDemandId),
      find: async (db, userId, ids) =>
        (
          await db
            .selectFrom('supplyDemandCollects')
            .select('supplyDemandId')
            .where('userId', '=', userId)
            .where('supplyDemandId', 'in', ids)
            .execute()
        ).map((r) => r.supplyDemandId),
    },
  },
} as const satisfies Record<string, { items: 'technologies' | 'dynamics' | 'supplyDemands'; gone: string; rows: CollectRows }>;

export type CollectKind = keyof typeof kinds;

type Items = (typeof kinds)[CollectKind]['items'];

/** Moves the items' collect counts by `by` each and the user's by `by` for each item, never below zero. */
async function recount(db: Db, items: Items, userId: number, itemIds: number[], by: 1 | -1): Promise<void> {
  if (itemIds.length === 0) return;
  await db
    .updateTable(items)
    .set((eb) => ({
      collectCount: eb
        .case()
        .when(eb('collectCount', '+', by), '>', 0)
        .then(eb('collectCount', '+', by))
        .else(0)
        .end(),
    }))
    .where('id', 'in', itemIds)
    .execute();
  await recountUser(db, userId, by * itemIds.length);
}

/** Moves the user's count of collected items by `by`, never below zero; jobs share it. */
export async function recountUser(db: Db, userId: number, by: number): Promise<void> {
  await recountUsers(db, [userId], by);
}

/** Moves each of these users' counts by `by` (an item's collectors, when it goes or comes back). */
export async function recountUsers(db: Db, userIds: number[], by: number): Promise<void> {
  if (by === 0 || userIds.length === 0) return;
  await db
    .updateTable('users')
    .set((eb) => ({
      collectCount: eb
        .case()
        .when(eb('collectCount', '+', by), '>', 0)
        .then(eb('collectCount', '+', by))
        .else(0)
        .end(),
    }))
    .where('id', 'in', userIds)
    .execute();
}

export async function addCollect(db: Db, kind: CollectKind, userId: number, itemId: number): Promise<void> {
  const { items, gone, rows } = kinds[kind];
  await db.transaction().execute(async (trx) => {
    const item = await trx.selectFrom(items).select('id').where('id', '=', itemId).executeTakeFirst();
    if (!item) throw new Refusal(gone);
    if (await rows.add(trx, userId, itemId)) await recount(trx, items, userId, [itemId], 1);
  });
}

export async function removeCollects(db: Db, kind: CollectKind, userId: number, itemIds: number[]): Promise<void> {
  const { items, rows } = kinds[kind];
  const wanted = [...new Set(itemIds)];
  if (wanted.length === 0) return;
  await db.transaction().execute(async (trx) => {
    await recount(trx, items, userId, await rows.remove(trx, userId, wanted), -1);
  });
}

/** The ids among `itemIds` that the viewer has collected. */
export async function collectedIds(db: Db, kind: CollectKind, userId: number | undefined, itemIds: number[]): Promise<Set<number>> {
  if (userId === undefined || itemIds.length === 0) return new Set();
  return new Set(await kinds[kind].rows.find(db, userId, itemIds));
}
