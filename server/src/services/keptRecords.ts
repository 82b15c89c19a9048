import type { Db } from '../db/schema';
import { writeGeneration } from '../db/writeWatch';
import { keptUntilWrite } from './readCache';

// A technology or dynamic is drawn by the same record in every list that shows it, and the
// lists are read far more often than their items change. A guest's record, being everyone's,
// is kept by id under the write generation it was read at (see readCache.ts): any write drops
// every kept record, so a record is never older than the database.

/** Enough for the pages read again and again; past it, records are read afresh. */
const maxRecords = 10_000;

interface Kept {
  generation: string;
  record: unknown;
}

const byDatabase = new WeakMap<Db, Map<string, Map<number, Kept>>>();

/**
 * The records of these ids in their order, ids with no record left out: those kept since the
 * last write, and the rest read by `read` (which answers the found ones) and kept. `kind` names
 * the records and everything they are built from besides the rows.
 */
export async function keptRecords<T extends { id: number }>(
  db: Db,
  kind: string,
  ids: number[],
  read: (ids: number[]) => Promise<T[]>,
): Promise<T[]> {
  if (!keptUntilWrite(db)) return read(ids);
  let kinds = byDatabase.get(db);
  if (!kinds) byDatabase.set(db, (kinds = new Map()));
  let kept = kinds.get(kind);
  if (!kept) kinds.set(kind, (kept = new Map()));
  // Taken before reading: a write that lands while the read runs makes its records stale at once.
  const generation = writeGeneration(db);
  const found = new Map<number, T>();
  const missing: number[] = [];
  for (const id of ids) {
    const hit = kept.get(id);
    if (hit && hit.generation === generation) found.set(id, hit.record as T);
    else missing.push(id);
  }
  if (missing.length === 0) return ids.map((id) => found.get(id)!);
  const fresh = await read(missing);
  if (kept.size + fresh.length > maxRecords) kept.clear();
  for (const record of fresh) {
    found.set(record.id, record);
    kept.set(record.id, { generation, record });
  }
  return ids.flatMap((id) => found.get(id) ?? []);
}
