import type { Kysely } from 'kysely';
import type { DialectName } from '../connect';
import { withId } from './columns';

// What operators decide about users' content and accounts: the words kept out of what users
// write, the items taken down (each with everything that hung on it, so a restore puts it all
// back), and accounts disabled with the reason.

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('blocked_words'), dialect)
    .addColumn('word', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('taken_down'), dialect)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('snapshot', 'text', (c) => c.notNull())
    .addColumn('item_created_at', 'text', (c) => c.notNull())
    .addColumn('taken_down_at', 'text', (c) => c.notNull())
    .addColumn('restored_at', 'text')
    .execute();
  await db.schema.createIndex('taken_down_item').on('taken_down').columns(['kind', 'item_id']).execute();

  await db.schema.alterTable('users').addColumn('disabled_at', 'text').execute();
  await db.schema
    .alterTable('users')
    .addColumn('disabled_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
