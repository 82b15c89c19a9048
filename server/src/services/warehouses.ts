import type { ColumnEntry } from '@brevanta/contract/schemas';
import { defaultColumnId, maxColumnDetail, maxColumnName, maxColumns } from '@brevanta/contract/schemas';
import { Refusal } from '../plugins/envelope';
import { nowIso, type Db } from '../db/schema';
import { recountUser, removeCollects } from './collects';
import { formatDateTime } from './display';
import { removeItem } from './searchIndex';
import { refuseBlockedWords } from './blockedWords';

// A user's technology columns. Each user has two sets: their own technologies and the ones they
// collected. A technology (or a collection) names the column it sits in; none is the default
// column, id -1, which has no row of its own, cannot be renamed or deleted, and is listed only
// while it holds something. Only the owner writes, and only on their own technologies or
// collections: every id is checked against the caller before anything moves.

export type ColumnSet = 'own' | 'collect';

const kindOf: Record<ColumnSet, number> = { own: 1, collect: 2 };

export const defaultColumnName = '默认专栏';

export interface Column {
  id: number;
  name: string;
  count: number;
  records: ColumnEntry[];
}

interface EntryRow {
  technologyId: number;
  title: string;
  coverImage: string;
  updatedAt: string;
  viewCount: number;
  commentCount: number;
}

/** "9999", "1.2万": a count as rows show it. */
export function countText(n: number): string {
  if (n < 10_000) return String(n);
  return `${(Math.floor(n / 1000) / 10).toFixed(1).replace(/\.0$/, '')}万`;
}

function entry(row: EntryRow): ColumnEntry {
  return {
    technologyId: row.technologyId,
    title: row.title,
    coverImage: row.coverImage,
    updateTimeFormat: formatDateTime(row.updatedAt).slice(0, 10),
    viewCountFormat: countText(row.viewCount),
    commentCount: row.commentCount,
  };
}

/** Rows of one column, newest first: own ones by their last change, collected ones by when they were collected. */
async function columnRows(
  db: Db,
  set: ColumnSet,
  ownerId: number,
  columnId: number,
  limit: number,
  offset: number,
): Promise<ColumnEntry[]> {
  if (limit <= 0) return [];
  const fields = ['t.id as technologyId', 't.title', 't.coverImage', 't.updatedAt', 't.viewCount', 't.commentCount'] as const;
  const inColumn = columnId === defaultColumnId ? null : columnId;
  const rows =
    set === 'own'
      ? await db
          .selectFrom('technologies as t')
          .select(fields)
          .where('t.createUserId', '=', ownerId)
          .where('t.warehouseId', inColumn === null ? 'is' : '=', inColumn)
          .orderBy('t.updatedAt', 'desc')
          .orderBy('t.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute()
      : await db
          .selectFrom('technologyCollects as c')
          .innerJoin('technologies as t', 't.id', 'c.technologyId')
          .select(fields)
          .where('c.userId', '=', ownerId)
          .where('c.warehouseId', inColumn === null ? 'is' : '=', inColumn)
          .orderBy('c.createdAt', 'desc')
          .orderBy('t.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute();
  return rows.map(entry);
}

/** How many technologies each column holds; the default column under -1. */
async function columnCounts(db: Db, set: ColumnSet, ownerId: number): Promise<Map<number, number>> {
  const rows =
    set === 'own'
      ? await db
          .selectFrom('technologies')
          .select((eb) => ['warehouseId', eb.fn.countAll<number>().as('n')])
          .where('createUserId', '=', ownerId)
          .groupBy('warehouseId')
          .execute()
      : await db
          .selectFrom('technologyCollects')
          .select((eb) => ['warehouseId', eb.fn.countAll<number>().as('n')])
          .where('userId', '=', ownerId)
          .groupBy('warehouseId')
          .execute();
  return new Map(rows.map((r) => [r.warehouseId ?? defaultColumnId, Number(r.n)]));
}

/** The owner's named columns of a set, oldest first. */
export function namedColumns(db: Db, set: ColumnSet, ownerId: number): Promise<{ id: number; name: string }[]> {
  return db
    .selectFrom('technologyWarehouses')
    .select(['id', 'name'])
    .where('userId', '=', ownerId)
    .where('kind', '=', kindOf[set])
    .orderBy('id')
    .execute();
}

/** The first `limit` rows of every column of a set in one statement, by column (-1 the default one). */
async function firstRows(db: Db, set: ColumnSet, ownerId: number, limit: number): Promise<Map<number, ColumnEntry[]>> {
  const byColumn = new Map<number, ColumnEntry[]>();
  if (limit <= 0) return byColumn;
  const fields = ['t.id as technologyId', 't.title', 't.coverImage', 't.updatedAt', 't.viewCount', 't.commentCount'] as const;
  const ranked =
    set === 'own'
      ? db
          .selectFrom('technologies as t')
          .select(fields)
          .select((eb) => [
            't.warehouseId as columnId',
            eb.fn
              .agg<number>('row_number')
              .over((ob) => ob.partitionBy('t.warehouseId').orderBy('t.updatedAt', 'desc').orderBy('t.id', 'desc'))
              .as('place'),
          ])
          .where('t.createUserId', '=', ownerId)
      : db
          .selectFrom('technologyCollects as c')
          .innerJoin('technologies as t', 't.id', 'c.technologyId')
          .select(fields)
          .select((eb) => [
            'c.warehouseId as columnId',
            eb.fn
              .agg<number>('row_number')
              .over((ob) => ob.partitionBy('c.warehouseId').orderBy('c.createdAt', 'desc').orderBy('t.id', 'desc'))
              .as('place'),
          ])
          .where('c.userId', '=', ownerId);
  const rows = await db.selectFrom(ranked.as('r')).selectAll().where('r.place', '<=', limit).orderBy('r.place').execute();
  for (const row of rows) {
    const id = row.columnId ?? defaultColumnId;
    byColumn.set(id, [...(byColumn.get(id) ?? []), entry(row)]);
  }
  return byColumn;
}

/** Every column of a set with its first `perColumn` rows: the default column first, while it holds something. */
export async function listColumns(db: Db, set: ColumnSet, ownerId: number, perColumn: number): Promise<Column[]> {
  const named = await namedColumns(db, set, ownerId);
  const counts = await columnCounts(db, set, ownerId);
  const rows = await firstRows(db, set, ownerId, perColumn);
  const columns: { id: number; name: string }[] = [];
  if ((counts.get(defaultColumnId) ?? 0) > 0) columns.push({ id: defaultColumnId, name: defaultColumnName });
  columns.push(...named);
  return columns.map((c) => ({ ...c, count: counts.get(c.id) ?? 0, records: rows.get(c.id) ?? [] }));
}

/**
 * One column with one page of its rows (without a page, its first maxColumnDetail); undefined
 * for a column the owner does not have.
 */
export async function columnDetail(
  db: Db,
  set: ColumnSet,
  ownerId: number,
  columnId: number,
  page: { limit: number; offset: number } = { limit: maxColumnDetail, offset: 0 },
): Promise<Column | undefined> {
  let name = defaultColumnName;
  if (columnId !== defaultColumnId) {
    const row = await ownColumn(db, set, ownerId, columnId);
    if (!row) return undefined;
    name = row.name;
  }
  const counts = await columnCounts(db, set, ownerId);
  return {
    id: columnId,
    name,
    count: counts.get(columnId) ?? 0,
    records: await columnRows(db, set, ownerId, columnId, page.limit, page.offset),
  };
}

function ownColumn(db: Db, set: ColumnSet, userId: number, columnId: number) {
  return db
    .selectFrom('technologyWarehouses')
    .select(['id', 'name'])
    .where('id', '=', columnId)
    .where('userId', '=', userId)
    .where('kind', '=', kindOf[set])
    .executeTakeFirst();
}

async function requireOwnColumn(db: Db, set: ColumnSet, userId: number, columnId: number): Promise<void> {
  if (!(await ownColumn(db, set, userId, columnId))) throw new Refusal('专栏不存在');
}

/** The name as kept: trimmed, 1 to maxColumnName characters. */
export function columnName(raw: string): string {
  const name = raw.trim();
  if (!name) throw new Refusal('名称不能为空');
  if ([...name].length > maxColumnName) throw new Refusal(`专栏名称不能超过${maxColumnName}个字`);
  return name;
}

export async function addColumn(db: Db, set: ColumnSet, userId: number, rawName: string): Promise<void> {
  const name = columnName(rawName);
  await refuseBlockedWords(db, name);
  await db.transaction().execute(async (trx) => {
    const { n } = await trx
      .selectFrom('technologyWarehouses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('userId', '=', userId)
      .where('kind', '=', kindOf[set])
      .executeTakeFirstOrThrow();
    if (Number(n) >= maxColumns) throw new Refusal(`专栏最多${maxColumns}个`);
    await trx.insertInto('technologyWarehouses').values({ userId, kind: kindOf[set], name, createdAt: nowIso() }).execute();
  });
}

export async function renameColumn(db: Db, set: ColumnSet, userId: number, columnId: number, rawName: string): Promise<void> {
  if (columnId === defaultColumnId) throw new Refusal('默认专栏不能修改名称');
  const name = columnName(rawName);
  await refuseBlockedWords(db, name);
  const renamed = await db
    .updateTable('technologyWarehouses')
    .set({ name })
    .where('id', '=', columnId)
    .where('userId', '=', userId)
    .where('kind', '=', kindOf[set])
    .executeTakeFirst();
  if (Number(renamed.numUpdatedRows) === 0) throw new Refusal('专栏不存在');
}

/** Deletes a named column; what it held returns to the default column. */
export async function deleteColumn(db: Db, set: ColumnSet, userId: number, columnId: number): Promise<void> {
  if (columnId === defaultColumnId) throw new Refusal('默认专栏不能删除');
  await db.transaction().execute(async (trx) => {
    await requireOwnColumn(trx, set, userId, columnId);
    if (set === 'own') await trx.updateTable('technologies').set({ warehouseId: null }).where('warehouseId', '=', columnId).execute();
    else await trx.updateTable('technologyCollects').set({ warehouseId: null }).where('warehouseId', '=', columnId).execute();
    await trx.deleteFrom('technologyWarehouses').where('id', '=', columnId).execute();
  });
}

/** Refuses unless every id is the caller's own technology (own set) or one they collected. */
async function requireOwnItems(db: Db, set: ColumnSet, userId: number, ids: number[]): Promise<void> {
  const found =
    set === 'own'
      ? await db.selectFrom('technologies').select('id').where('createUserId', '=', userId).where('id', 'in', ids).execute()
      : await db
          .selectFrom('technologyCollects')
          .select('technologyId as id')
          .where('userId', '=', userId)
          .where('technologyId', 'in', ids)
          .execute();
  if (found.length !== ids.length) throw new Refusal(set === 'own' ? '只能管理自己发布的技术' : '只能管理自己收藏的技术');
}

/** Moves technologies into one of the caller's named columns. */
export async function moveToColumn(db: Db, set: ColumnSet, userId: number, targetId: number, technologyIds: number[]): Promise<void> {
  const ids = [...new Set(technologyIds)];
  await db.transaction().execute(async (trx) => {
    await requireOwnColumn(trx, set, userId, targetId);
    await requireOwnItems(trx, set, userId, ids);
    if (set === 'own') await trx.updateTable('technologies').set({ warehouseId: targetId }).where('id', 'in', ids).execute();
    else
      await trx
        .updateTable('technologyCollects')
        .set({ warehouseId: targetId })
        .where('userId', '=', userId)
        .where('technologyId', 'in', ids)
        .execute();
  });
}

/**
 * From a named column: takes the technologies out, back to the default column. From the default
 * column: deletes them (own set) or drops them from the collection. Only ids that sit in the
 * column named are acted on.
 */
export async function removeFromColumn(db: Db, set: ColumnSet, userId: number, columnId: number, technologyIds: number[]): Promise<void> {
  const ids = [...new Set(technologyIds)];
  if (columnId !== defaultColumnId) {
    await db.transaction().execute(async (trx) => {
      await requireOwnColumn(trx, set, userId, columnId);
      await requireOwnItems(trx, set, userId, ids);
      if (set === 'own')
        await trx
          .updateTable('technologies')
          .set({ warehouseId: null })
          .where('warehouseId', '=', columnId)
          .where('id', 'in', ids)
          .execute();
      else
        await trx
          .updateTable('technologyCollects')
          .set({ warehouseId: null })
          .where('userId', '=', userId)
          .where('warehouseId', '=', columnId)
          .where('technologyId', 'in', ids)
          .execute();
    });
    return;
  }
  await requireOwnItems(db, set, userId, ids);
  if (set === 'own') {
    const inDefault = await db.selectFrom('technologies').select('id').where('id', 'in', ids).where('warehouseId', 'is', null).execute();
    await deleteTechnologies(
      db,
      inDefault.map((r) => r.id),
    );
  } else {
    const inDefault = await db
      .selectFrom('technologyCollects')
      .select('technologyId')
      .where('userId', '=', userId)
      .where('technologyId', 'in', ids)
      .where('warehouseId', 'is', null)
      .execute();
    await removeCollects(
      db,
      'technology',
      userId,
      inDefault.map((r) => r.technologyId),
    );
  }
}

/**
 * Deletes technologies with what hangs on them: pictures, videos, likes and collections go
 * with the row; the collectors' counts drop, the comments and the search entries go.
 */
export async function deleteTechnologies(db: Db, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.transaction().execute(async (trx) => {
    const collectors = await trx
      .selectFrom('technologyCollects')
      .select((eb) => ['userId', eb.fn.countAll<number>().as('n')])
      .where('technologyId', 'in', ids)
      .groupBy('userId')
      .execute();
    for (const { userId, n } of collectors) await recountUser(trx, userId, -Number(n));
    await trx.deleteFrom('comments').where('targetType', '=', 1).where('targetId', 'in', ids).execute();
    await removeItem(trx, 'technology', ...ids);
    await trx.deleteFrom('technologies').where('id', 'in', ids).execute();
  });
}
