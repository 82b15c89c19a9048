import { PostgresAdapter, sql, type Kysely, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Database } from '../db/schema';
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

function isPostgres(db: Executor): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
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
  // Terms hold only letters and digits, so quoting them needs no escapes.
  return [...positions].map(([term, at]) => `'${term}':${at.join(',')}`).join(' ');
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
    return [...exact.map((t) => `'${t}':${only}`), ...prefix.map((t) => `'${t}':*${only}`)].map((t) => t.replace(/:$/, '')).join(' & ');
  }
  const all = [...exact.map((t) => `"${t}"`), ...prefix.map((t) => `"${t}"*`)].join(' AND ');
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

/** How many rows a search's query finds, counted no further than maxSearchTotal. */
export async function searchTotal(db: Executor, query: SelectQueryBuilder<Database, keyof Database, object>): Promise<number> {
  const row = await db
    .selectFrom(
      query
        .select(sql<number>`1`.as('one'))
        .limit(maxSearchTotal)
        .as('found'),
    )
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** What each kind indexes of its rows, for building an index afresh. */
const sources: Record<SearchKind, (db: Executor) => Promise<{ id: number; text: SearchText }[]>> = {
  technology: async (db) =>
    (await db.selectFrom('technologies').select(['id', 'title', 'contentText', 'keywords']).execute()).map((r) => ({
      id: r.id,
      text: { title: r.title, body: r.contentText, keywords: r.keywords },
    })),
  dynamic: async (db) =>
    (await db.selectFrom('dynamics').select(['id', 'content']).execute()).map((r) => ({ id: r.id, text: { body: r.content } })),
  supplyDemand: async (db) =>
    (await db.selectFrom('supplyDemands').select(['id', 'title', 'content']).execute()).map((r) => ({
      id: r.id,
      text: { title: r.title, body: r.content },
    })),
  job: async (db) =>
    (await db.selectFrom('jobs').select(['id', 'name', 'jobDescription']).execute()).map((r) => ({
      id: r.id,
      text: { title: r.name, body: r.jobDescription },
    })),
  user: async (db) =>
    (await db.selectFrom('users').select(['id', 'nickname']).execute()).map((r) => ({ id: r.id, text: { title: r.nickname } })),
  topic: async (db) => (await db.selectFrom('topics').select(['id', 'name']).execute()).map((r) => ({ id: r.id, text: { title: r.name } })),
  knowledgeBook: async (db) =>
    (await db.selectFrom('knowledgeBooks').select(['id', 'bookName', 'title']).execute()).map((r) => ({
      id: r.id,
      text: { title: r.bookName, body: r.title },
    })),
  pestPlant: async (db) =>
    (await db.selectFrom('pestPlants').select(['id', 'name']).execute()).map((r) => ({ id: r.id, text: { title: r.name } })),
  pestDisease: async (db) =>
    (await db.selectFrom('pestDiseases').select(['id', 'name', 'symptomText']).execute()).map((r) => ({
      id: r.id,
      text: { title: r.name, body: r.symptomText },
    })),
  pestPest: async (db) =>
    (await db.selectFrom('pestPests').select(['id', 'name', 'symptomText']).execute()).map((r) => ({
      id: r.id,
      text: { title: r.name, body: r.symptomText },
    })),
};

/**
 * Builds the index of these kinds afresh from their rows: after a bulk load, or in a migration.
 * The caller opens the transaction (on SQLite thousands of inserts outside one are slow).
 */
export async function reindex(db: Executor, kinds: SearchKind[] = searchKinds): Promise<void> {
  for (const kind of kinds) {
    const rows = await sources[kind](db);
    await sql`delete from ${sql.table(searchTables[kind])}`.execute(db);
    for (const row of rows) await writeEntry(db, kind, row.id, row.text, false);
  }
}
