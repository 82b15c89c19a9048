import { sql, type Compilable, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema';

/**
 * How deep into a list the pages reach. Skipping rows costs reading them, and on SQLite a read
 * runs on the one event loop: a page far down a long list would hold every other request up.
 * Past this many rows a list answers empty pages, and its total is counted no further.
 */
export const maxListDepth = 2000;

/** How many rows a query finds, counted no further than `most`: a count reads each row it counts. */
export async function countUpTo<DB, TB extends keyof DB, O>(
  db: Kysely<Database>,
  query: SelectQueryBuilder<DB, TB, O>,
  most: number,
): Promise<number> {
  const { rows } = await db.executeQuery(countUpToQuery(db, query, most).compile());
  return Number(rows[0].n);
}

/** The count of countUpTo as a query, for a caller that compiles it once (runReusable). */
export function countUpToQuery<DB, TB extends keyof DB, O>(
  db: Kysely<Database>,
  query: SelectQueryBuilder<DB, TB, O>,
  most: number,
): Compilable<{ n: number | string }> {
  const found = query
    .clearSelect()
    .select(sql<number>`1`.as('one'))
    .clearOrderBy()
    .limit(most);
  const count = sql<{ n: number | string }>`select count(*) as n from (${found}) as found`;
  return { compile: () => count.compile(db) };
}

/** A list's total, as far as its pages reach. */
export function listTotal<DB, TB extends keyof DB, O>(db: Kysely<Database>, query: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  return countUpTo(db, query, maxListDepth);
}
