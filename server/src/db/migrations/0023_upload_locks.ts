import type { Kysely } from 'kysely';

// A resumable upload is worked on by one request at a time, whichever server process it
// reaches: the process whose request holds an upload's row works on it, keeps the row fresh
// while it does, and is asked through the row to let go when another request wants the upload.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('upload_locks')
    .addColumn('upload_id', 'text', (c) => c.primaryKey())
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('release_wanted', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
