import type { Kysely } from 'kysely';

// A picture's copy in the bucket is made by one server process at a time: the process that
// holds the claim on the copy's path makes it while the others wait for it to appear.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rendition_claims')
    .addColumn('target', 'text', (c) => c.primaryKey())
    .addColumn('claimed_at', 'text', (c) => c.notNull())
    .execute();
}
