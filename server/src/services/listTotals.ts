import type { Db } from '../db/schema';

// Counting every matching row on each page request costs more than reading the page itself
// once a table is large, and a list only needs its total to know where paging ends. So a
// total is kept for a few seconds per filter. Writes in this process that add or remove list
// rows call forgetListTotals(); the time limit bounds how long a write made by another
// server process on the same database can go unseen.

const lifetimeMs = 5000;
/** Enough for every category and flag combination; searched words come and go. */
const maxEntries = 2000;

interface Entry {
  total: number;
  until: number;
  generation: number;
}

let generation = 0;
const byDatabase = new WeakMap<Db, Map<string, Entry>>();

export async function cachedTotal(db: Db, key: string, count: () => Promise<number>): Promise<number> {
  let entries = byDatabase.get(db);
  if (!entries) byDatabase.set(db, (entries = new Map()));
  const now = Date.now();
  const hit = entries.get(key);
  if (hit && hit.until > now && hit.generation === generation) return hit.total;
  const asked = generation;
  const total = await count();
  if (entries.size >= maxEntries) entries.clear();
  entries.set(key, { total, until: now + lifetimeMs, generation: asked });
  return total;
}

/** After rows of a list were added or removed: every total is counted again. */
export function forgetListTotals(): void {
  generation += 1;
}
