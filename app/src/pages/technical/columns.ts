// The two sets of technology columns behind one shape: "home" is the owner's own technologies
// (the h operations), "collect" the technologies they collected (the dc operations). Screens
// work on a Column and never ask which set's field names an answer used.
import type { ColumnEntry } from '@brevanta/contract/schemas';
import { api } from '@/api';
import { callData, succeeded } from '@/utils/call';
import type { ColumnChoice } from '@/components/column/zrColumnPicker/zrColumnPicker.vue';

export type ColumnSet = 'home' | 'collect';

export const defaultColumn = -1;

export interface Column {
  id: number;
  name: string;
  count: number;
  records: ColumnEntry[];
}

/** Rows each column shows on the home page. */
export const rowsPerColumn = 3;

export const setOf = (value: string | undefined): ColumnSet => (value === 'collect' ? 'collect' : 'home');

/** The columns with their first rows; undefined when the server did not answer them. */
export async function loadColumns(set: ColumnSet, userId: number): Promise<Column[] | undefined> {
  if (set === 'home') {
    const list = await callData(api.technical.htechnologyWarehouseList({ userId, count: rowsPerColumn }));
    return list?.map((c) => ({
      id: c.technologyWarehouseId,
      name: c.technologyWarehouseName,
      count: c.wareNum,
      records: c.technologyRecords,
    }));
  }
  const list = await callData(
    api.technical.dctechnologyWarehouseList({
      formData: { userId, searchTitle: '', technologyCollectWarehouseId: '', id: '' },
      pageData: { pageSize: rowsPerColumn },
    }),
  );
  return list?.map((c) => ({
    id: c.technologyCollectWarehouseId,
    name: c.technologyCollectWarehouseName,
    count: c.technologyNum,
    records: c.technologyRecords,
  }));
}

/** Rows a column's own page asks for at a time. */
export const columnPageSize = 20;

/** One column with one page of its rows (`count` is all of them). */
export async function loadColumn(set: ColumnSet, userId: number, columnId: number, currentPage = 0): Promise<Column | undefined> {
  const pageData = { currentPage, pageSize: columnPageSize };
  if (set === 'home') {
    const c = (await callData(api.technical.technologyWarehouseDetailList({ technologyWarehouseId: columnId, userId, pageData })))?.[0];
    return c && { id: c.technologyWarehouseId, name: c.technologyWarehouseName, count: c.wareNum, records: c.technologyRecords };
  }
  const c = (
    await callData(
      api.technical.dctechnologyWarehouseDetailList({ searchTitle: '', technologyCollectWarehouseId: columnId, userId, pageData }),
    )
  )?.[0];
  return (
    c && {
      id: c.technologyCollectWarehouseId,
      name: c.technologyCollectWarehouseName,
      count: c.technologyNum,
      records: c.technologyRecords,
    }
  );
}

/** The named columns a technology can move into; undefined when not answered. */
export async function loadMoveTargets(set: ColumnSet, userId: number, visitUserId: number | string): Promise<ColumnChoice[] | undefined> {
  if (set === 'home') {
    const list = await callData(api.technical.htechnologyWarehouseSimpleList({ userId, visitUserId }));
    return list?.map((c) => ({ id: c.technologyWarehouseId, name: c.technologyWarehouseName }));
  }
  const list = await callData(api.technical.dctechnologyWarehouseSimpleList({ userId, visitUserId }));
  return list?.map((c) => ({ id: c.technologyCollectWarehouseId, name: c.technologyCollectWarehouseName }));
}

/** Takes technologies out of a named column, or deletes them (own) or drops them (collected) from the default one. */
export function removeTechnologies(set: ColumnSet, columnId: number, technologyIds: number[]): Promise<boolean> {
  const body = { technologyWarehouseId: columnId, technologyIds };
  return succeeded(set === 'home' ? api.technical.hremoveTechnology(body) : api.technical.dcremoveTechnology(body));
}

export function moveTechnologies(set: ColumnSet, columnId: number, targetId: number, technologyIds: number[]): Promise<boolean> {
  const body = { targetTechnologyWarehouseId: targetId, technologyWarehouseId: columnId, technologyIds };
  return succeeded(
    set === 'home' ? api.technical.hmoveTechnologyToOtherWarehouse(body) : api.technical.dcmoveTechnologyToOtherWarehouse(body),
  );
}

/** A refusal (a name too long) is shown: the user can act on it. */
export function renameColumn(set: ColumnSet, columnId: number, name: string): Promise<boolean> {
  const body = { technologyWarehouseId: columnId, technologyWarehouseName: name };
  return succeeded(set === 'home' ? api.technical.heditTechnologyWarehouseName(body) : api.technical.dceditTechnologyWarehouseName(body), {
    showRefusal: true,
  });
}

export function deleteColumn(set: ColumnSet, columnId: number): Promise<boolean> {
  const body = { technologyWarehouseId: columnId };
  return succeeded(set === 'home' ? api.technical.hdeleteTechnologyWarehouse(body) : api.technical.dcdeleteTechnologyWarehouse(body));
}

/** A refusal (a name too long, too many columns) is shown: the user can act on it. */
export function addColumn(set: ColumnSet, name: string): Promise<boolean> {
  const body = { technologyWarehouseName: name };
  return succeeded(set === 'home' ? api.technical.addTechnologyWarehouse(body) : api.technical.dcaddTechnologyWarehouse(body), {
    showRefusal: true,
  });
}
