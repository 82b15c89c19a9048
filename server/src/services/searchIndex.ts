import { sql, type Kysely, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { isPostgres } from '../db/connect';
import type { Database } from '../db/schema';
import { personalDataFields, personalDataHidden } from './privacy';
import { countUpTo } from './listDepth';
import { cachedRead, keptUntilWrite } from './readCache';
import { indexTerms, queryTerms } from './searchTokens';

// Keyword search over an index instead of scanning texts: a scan of a large table costs
// hundreds of milliseconds, and on SQLite it holds up every other request meanwhile. Each kind
// of item has its own index table keyed by the item's id: on SQLite an FTS5 table (the rowid
// is the item's id), on PostgreSQL a tsvector with a GIN index. Both are handed the terms of
// our own tokenizer, so the two databases find the same items. An item is indexed by the
// write that saves it, in that write's transaction, so a search never misses what is saved
// nor finds what is gone.

/** Each kind of searched item and its index table. */
export const searchTables = {
  technology: 'search_technology',
  dynamic: 'search_dynamic',
  supplyDemand: 'search_supply_demand',
  job: 'search_job',
  user: 'search_user',
  topic: 'search_topic',
  knowledgeBook: 'search_knowledge_book',
  pestPlant: 'search_pest_plant',
  pestDisease: 'search_pest_disease',
  pestPest: 'search_pest_pest',
} as const;

export type SearchKind = keyof typeof searchTables;
export const searchKinds = Object.keys(searchTables) as SearchKind[];

/** The parts of an item's text; a search may ask for some of them only. */
export type SearchField = 'title' | 'body' | 'keywords';
export type SearchText = Partial<Record<SearchField, string>>;

const fields: SearchField[] = ['title', 'body', 'keywords'];
/** PostgreSQL marks a term with the part it came from by a weight letter. */
const weights: Record<SearchField, string> = { title: 'A', body: 'B', keywords: 'C' };

/** A total a search answers is counted up to this: past it, paging needs no exact figure. */
export const maxSearchTotal = 1000;

/** The database or a transaction; a write indexes in the transaction that saves the item. */
type Executor = Kysely<Database>;

/** A term as PostgreSQL's tsvector and tsquery texts quote it. */
function quotedLexeme(term: string): string {
  return `'${term.replace(/['\\]/g, (c) => (c === "'" ? "''" : '\\\\'))}'`;
}

/** A tsvector's text: each term once, with one position per part it is in, weighted by the part. */
function vectorText(text: SearchText): string {
  const positions = new Map<string, string[]>();
  fields.forEach((field, i) => {
    for (const term of indexTerms(text[field] ?? '')) {
      const list = positions.get(term) ?? [];
      list.push(`${i + 1}${weights[field]}`);
      positions.set(term, list);
    }
  });
  return [...positions].map(([term, at]) => `${quotedLexeme(term)}:${at.join(',')}`).join(' ');
}

/** Indexes an item's text, replacing what was indexed for it before. */
export async function indexItem(db: Executor, kind: SearchKind, id: number, text: SearchText): Promise<void> {
  await writeEntry(db, kind, id, text, true);
}

async function writeEntry(db: Executor, kind: SearchKind, id: number, text: SearchText, replace: boolean): Promise<void> {
  const table = sql.table(searchTables[kind]);
  if (isPostgres(db)) {
    await sql`insert into ${table} (item_id, terms) values (${id}, ${vectorText(text)}::tsvector)
      on conflict (item_id) do update set terms = excluded.terms`.execute(db);
    return;
  }
  const [title, body, keywords] = fields.map((field) => indexTerms(text[field] ?? '').join(' '));
  if (replace) await sql`delete from ${table} where rowid = ${id}`.execute(db);
  await sql`insert into ${table} (rowid, title, body, keywords) values (${id}, ${title}, ${body}, ${keywords})`.execute(db);
}

/** Takes items out of the index: they are deleted, or no longer to be found. */
export async function removeItem(db: Executor, kind: SearchKind, ...ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  const table = sql.table(searchTables[kind]);
  const key = sql.raw(isPostgres(db) ? 'item_id' : 'rowid');
  await sql`delete from ${table} where ${key} in (${sql.join(ids)})`.execute(db);
}

/** Whether the words hold anything to search for (not only spaces or punctuation). */
export function hasSearchTerms(words: string): boolean {
  const { exact, prefix } = queryTerms(words);
  return exact.length + prefix.length > 0;
}

/**
 * What the index is asked for searched words, in this database's own query language: every
 * piece of the words, in the given parts of the text (all of them when none are named).
 * Null when the words hold nothing searchable (only spaces or punctuation).
 */
export function searchMatch(db: Executor, words: string, parts: SearchField[] = []): string | null {
  const { exact, prefix } = queryTerms(words);
  if (exact.length + prefix.length === 0) return null;
  if (isPostgres(db)) {
    const only = parts.map((part) => weights[part]).join('');
    return [...exact.map((t) => `${quotedLexeme(t)}:${only}`), ...prefix.map((t) => `${quotedLexeme(t)}:*${only}`)]
      .map((t) => t.replace(/:$/, ''))
      .join(' & ');
  }
  const quoted = (t: string) => `"${t.replace(/"/g, '""')}"`;
  const all = [...exact.map(quoted), ...prefix.map((t) => `${quoted(t)}*`)].join(' AND ');
  return parts.length ? `{${parts.join(' ')}} : (${all})` : all;
}

/**
 * Whether the item under `idColumn` is one the index finds for `match` (a searchMatch text, or
 * a reusable query's placeholder for one).
 */
export function matches(db: Executor, kind: SearchKind, idColumn: string, match: string): RawBuilder<SqlBool> {
  const table = sql.table(searchTables[kind]);
  if (isPostgres(db)) {
    return sql<SqlBool>`${sql.ref(idColumn)} in (select item_id from ${table} where terms @@ cast(${match} as tsquery))`;
  }
  return sql<SqlBool>`${sql.ref(idColumn)} in (select rowid from ${table} where ${table} match ${match})`;
}

/**
 * The items the index finds for `match` (a searchMatch text, or a reusable query's placeholder),
 * as a table of `itemId`s to join. Read in the index's own order (newest id first) it yields a
 * page of a search without collecting every item found: a word every item holds costs no
 * more than a rare one.
 */
export function searchHits(db: Executor, kind: SearchKind, match: string) {
  const table = sql.table(searchTables[kind]);
  const hits = isPostgres(db)
    ? sql<{ itemId: number }>`(select item_id from ${table} where terms @@ cast(${match} as tsquery))`
    : sql<{ itemId: number }>`(select rowid as item_id from ${table} where ${table} match ${match})`;
  return hits.as('hits');
}

/**
 * Whether the item under `idColumn` holds the searched words, in the given parts of its text.
 * Words with nothing searchable in them (only punctuation) are held by nothing.
 */
export function holdsWords(
  db: Executor,
  kind: SearchKind,
  idColumn: string,
  words: string,
  parts: SearchField[] = [],
): RawBuilder<SqlBool> {
  const match = searchMatch(db, words, parts);
  return match === null ? sql<SqlBool>`1 = 0` : matches(db, kind, idColumn, match);
}

/** How many rows a search's query finds, counted no further than maxSearchTotal. */
export function searchTotal<DB, TB extends keyof DB, O>(db: Executor, query: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  return countUpTo(db, query, maxSearchTotal);
}

/** A search's rows are read this many at a time: the next pages of a word come from the same read. */
const rowsAhead = 100;
/** Pages further down are read each time: few go there, and each word kept so deep holds memory. */
const keptDepth = 200;

/**
 * The first `reach` rows of a search (at least; fewer when it finds fewer), in its order, read by
 * `read(depth)` for the first `depth`. Where reads may be kept until a write they are read ahead
 * and kept under `parts` (every input of the read) until the rows of `tables` change, so paging
 * through a word reads it once. The rows must not depend on counters (see rowsGeneration).
 */
export function searchedAhead<T>(
  db: Executor,
  parts: (string | number)[],
  reach: number,
  read: (depth: number) => Promise<T[]>,
  tables: readonly string[],
) {
  if (!keptUntilWrite(db) || reach > keptDepth) return read(reach);
  const depth = Math.ceil(reach / rowsAhead) * rowsAhead;
  return cachedRead(db, [...parts, depth], Infinity, () => read(depth), tables);
}

/** Where each kind's text is stored: its table, and the columns of each part of the text. */
const sources: Record<SearchKind, { table: keyof Database; parts: Partial<Record<SearchField, string | string[]>> }> = {
  technology: { table: 'technologies', parts: { title: 'title', body: 'contentText', keywords: 'keywords' } },
  dynamic: { table: 'dynamics', parts: { body: 'content' } },
  supplyDemand: { table: 'supplyDemands', parts: { title: 'title', body: 'content' } },
  job: { table: 'jobs', parts: { title: 'name', body: 'jobDescription' } },
  // A user is found by name, and what the user says of their work and what they are good at.
  user: {
    table: 'users',
    parts: { title: 'nickname', body: ['introduce', 'personalSignature'], keywords: ['goodAt', 'researchDirection'] },
  },
  topic: { table: 'topics', parts: { title: 'name' } },
  knowledgeBook: { table: 'knowledgeBooks', parts: { title: 'bookName', body: 'title' } },
  pestPlant: { table: 'pestPlants', parts: { title: 'name' } },
  pestDisease: { table: 'pestDiseases', parts: { title: 'name', body: 'symptomText' } },
  pestPest: { table: 'pestPests', parts: { title: 'name', body: 'symptomText' } },
};

/** The stored texts of a kind's rows: of these ids, or of all of them. */
async function storedTexts(db: Executor, kind: SearchKind, ids?: number[]): Promise<{ id: number; text: SearchText }[]> {
  const { table, parts } = sources[kind];
  const named = Object.entries(parts).map(([part, columns]) => [part, [columns].flat()]) as [SearchField, string[]][];
  // The table is chosen at run time, so its row type is not known here.
  const rows: Record<string, unknown>[] = await (db as unknown as Kysely<Record<string, Record<string, unknown>>>)
    .selectFrom(table)
    .select(['id', ...named.flatMap(([, columns]) => columns)])
    .$if(ids !== undefined, (q) => q.where('id', 'in', ids!.length ? ids! : [0]))
    .execute();
  // A user who keeps their personal data back is found by it by nobody.
  const hidden = kind === 'user' ? await personalDataHidden(db) : new Set<number>();
  const withheld = new Set<string>(personalDataFields);
  const shown = (row: Record<string, unknown>, column: string) =>
    hidden.has(Number(row.id)) && withheld.has(column) ? '' : String(row[column] ?? '');
  return rows.map((row) => ({
    id: Number(row.id),
    text: Object.fromEntries(named.map(([part, columns]) => [part, columns.map((column) => shown(row, column)).join('\n')])),
  }));
}

/**
 * Indexes these items as they are stored now, or takes them out of the index when they are
 * gone. For a write that need not know which of its columns are searched.
 */
export async function indexStored(db: Executor, kind: SearchKind, ...ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  const found = await storedTexts(db, kind, ids);
  for (const row of found) await indexItem(db, kind, row.id, row.text);
  const kept = new Set(found.map((row) => row.id));
  await removeItem(db, kind, ...ids.filter((id) => !kept.has(id)));
}

/**
 * Builds the index of these kinds afresh from their rows: after a bulk load, or in a migration.
 * The caller opens the transaction (on SQLite thousands of inserts outside one are slow).
 */
export async function reindex(db: Executor, kinds: SearchKind[] = searchKinds): Promise<void> {
  for (const kind of kinds) {
    const rows = await storedTexts(db, kind);
    await sql`delete from ${sql.table(searchTables[kind])}`.execute(db);
    for (const row of rows) await writeEntry(db, kind, row.id, row.text, false);
  }
}
