import type { Kysely } from 'kysely';

// One row per publish a form made: the form's draft id names the item it created, so that a
// second tap or a retry after a lost answer gets that item back instead of a copy.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('published_drafts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('draft_id', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('published_drafts_pk', ['user_id', 'kind', 'draft_id'])
    .execute();
}
