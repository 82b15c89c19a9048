import type { Kysely } from 'kysely';

// Counters of the abuse limits, kept in the database so that every server process on it counts
// the same hits. A bucket names what is counted and its time window (for example
// `sms:addr:1.2.3.4:m:29384756`); a row is dropped some time after its window has passed.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_counts')
    .addColumn('bucket', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counts_expiry').on('rate_counts').column('expires_at').execute();
}
