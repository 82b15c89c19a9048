import type { Kysely } from 'kysely';

// The write limits count a minute and a day for each user and kind of write. Both counts live in
// one row, so that one statement takes a hit from both or from neither: with a row per window,
// taking them together needed a transaction of its own on every write.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('write_counts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('minute', 'integer', (c) => c.notNull())
    .addColumn('minute_hits', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('day_hits', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('write_counts_expiry').on('write_counts').column('expires_at').execute();
}
