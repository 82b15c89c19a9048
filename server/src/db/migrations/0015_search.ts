import { sql, type Kysely } from 'kysely';
import { reindex, searchKinds, searchTables } from '../../services/searchIndex';
import type { DialectName } from '../connect';

// The keyword search index: one table per kind of item, keyed by the item's id, holding the
// terms our tokenizer cuts from its title, body and keywords (FTS5 is told that marks and
// symbols are parts of terms: our tokenizer makes them terms of their own). SQLite keeps them in FTS5 (only
// which part a term is in, no positions: searches ask for terms, never phrases); PostgreSQL in a
// tsvector under a GIN index. Items that exist already are indexed here.

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  for (const kind of searchKinds) {
    const table = searchTables[kind];
    if (dialect === 'postgres') {
      await db.schema
        .createTable(table)
        .addColumn('item_id', 'integer', (c) => c.primaryKey())
        .addColumn('terms', sql`tsvector`, (c) => c.notNull())
        .execute();
      await db.schema.createIndex(`${table}_terms`).on(table).using('gin').column('terms').execute();
      // The planner reads a common word newest first and stops at the page, and takes a rare
      // one from the GIN index, by the frequencies it keeps of the terms: keep enough of them
      // that a word it has not listed is known to be rare.
      await sql`alter table ${sql.table(table)} alter column terms set statistics 1000`.execute(db);
    } else {
      await sql`create virtual table ${sql.table(table)} using fts5(title, body, keywords,
        tokenize = 'unicode61 remove_diacritics 0 categories ''L* N* Co M* P* S*''', detail = column)`.execute(db);
    }
  }
  await reindex(db);
}
