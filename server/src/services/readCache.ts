import { isPostgres } from '../db/connect';
import type { Db } from '../db/schema';
import { rowsGeneration, writeGeneration } from '../db/writeWatch';
import { listCacheHit, listCacheMiss } from './metrics';

// A few reads are asked for far more often than anything they show changes: the first pages
// of the feeds and the totals of the lists. Such a read is kept for a moment and answered
// again, until its lifetime ends or the database is written (see writeWatch.ts).

/** Enough for every category and flag combination; searched words come and go. */
const maxEntries = 2000;

/**
 * Where a read is kept. Reads of one viewer each are far more than the shared ones: they are
 * bounded on their own, so that filling up with them does not drop what everyone reads.
 */
export type Region = 'shared' | 'viewers';

interface Entry {
  value: unknown;
  until: number;
  generation: string;
}

const byDatabase = new WeakMap<Db, Record<Region, Map<string, Entry>>>();
/** Reads running now, by key: requests that miss meanwhile wait for the same read. */
const runningByDatabase = new WeakMap<Db, Map<string, { generation: string; value: Promise<unknown> }>>();

/**
 * The value read under `key` within the last `lifetimeMs` and no write since, or a new read.
 * `parts` name the read and every input it depends on; they are kept apart when joined. A read
 * that depends only on which rows `tables` hold, not on their counters (a total), names them:
 * it is then kept across the other writes.
 */
export async function cachedRead<T>(
  db: Db,
  parts: readonly (string | number)[],
  lifetimeMs: number,
  read: () => Promise<T>,
  tables?: readonly string[],
  region: Region = 'shared',
): Promise<T> {
  if (lifetimeMs <= 0) return read();
  const generationNow = tables ? () => rowsGeneration(db, tables) : () => writeGeneration(db);
  let regions = byDatabase.get(db);
  if (!regions) byDatabase.set(db, (regions = { shared: new Map(), viewers: new Map() }));
  const entries = regions[region];
  const key = JSON.stringify(parts);
  const now = Date.now();
  const hit = entries.get(key);
  if (hit && hit.until > now && hit.generation === generationNow()) {
    listCacheHit.inc();
    return hit.value as T;
  }
  // Taken before reading: a write that lands while the read runs makes the entry stale at once.
  const generation = generationNow();
  let running = runningByDatabase.get(db);
  if (!running) runningByDatabase.set(db, (running = new Map()));
  // A read started before the last write would answer from before it: such a read is not joined.
  const shared = running.get(key);
  if (shared && shared.generation === generation) {
    listCacheHit.inc();
    return shared.value as Promise<T>;
  }
  listCacheMiss.inc();
  const value = read();
  const mine = { generation, value };
  running.set(key, mine);
  try {
    const result = await value;
    if (entries.size >= maxEntries) entries.clear();
    entries.set(key, { value: result, until: now + lifetimeMs, generation });
    return result;
  } finally {
    if (running.get(key) === mine) running.delete(key);
  }
}

/**
 * Whether a read may be kept until the next write, however long that is. SQLite tells of every
 * commit to its file, by this process or any other (writeWatch.ts), so a read kept under the
 * generation it was taken at is never older than the database. On PostgreSQL other server
 * processes' writes show only as a lifetime ends, so there such reads are not kept.
 */
export function keptUntilWrite(db: Db): boolean {
  return !isPostgres(db);
}
