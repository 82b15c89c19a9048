import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { DialectName } from '../connect';
import { withId } from './columns';

// Comment threads, collections and the unread interaction messages.
//
// A thread has two levels: a comment on an item, and under it one flat list of replies
// (target_type 0, parent_id the head comment). A reply keeps the comment it answered
// (reply_to_id, which may be another reply) and that comment's writer (receive_user_id).
// Deleting a head comment takes its replies with it (parent_id cascades).
//
// SQLite adds one column per statement, and a column with a reference only with a NULL default.

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
  const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
  const user = (c: ColumnDefinitionBuilder) => c.notNull().references('users.id').onDelete('cascade');
  const index = (name: string, table: string, columns: string[]) => db.schema.createIndex(name).on(table).columns(columns).execute();
  const addColumns = async (
    table: string,
    columns: [string, 'integer' | 'text', (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder][],
  ) => {
    for (const [name, type, build] of columns) await db.schema.alterTable(table).addColumn(name, type, build).execute();
  };

  await addColumns('comments', [
    ['reply_to_id', 'integer', (c) => c.references('comments.id').onDelete('set null')],
    ['receive_user_id', 'integer', (c) => c.references('users.id').onDelete('set null')],
    ['reply_num', 'integer', zero],
  ]);
  await index('comments_user', 'comments', ['user_id']);

  // Notices; their categories, pictures and lists come with the supply screens.
  await withId(db.schema.createTable('supply_demands'), dialect)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', text)
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (1, 2)`))
    .addColumn('sort_id', 'integer')
    .addColumn('view_count', 'integer', zero)
    .addColumn('like_count', 'integer', zero)
    .addColumn('comment_count', 'integer', zero)
    .addColumn('share_count', 'integer', zero)
    .addColumn('collect_count', 'integer', zero)
    .addColumn('create_user_id', 'integer', user)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await index('supply_demands_recent', 'supply_demands', ['created_at', 'id']);
  await index('supply_demands_author', 'supply_demands', ['create_user_id', 'created_at']);

  for (const [table, item, items] of [
    ['technology_collects', 'technology_id', 'technologies'],
    ['dynamic_collects', 'dynamic_id', 'dynamics'],
    ['supply_demand_collects', 'supply_demand_id', 'supply_demands'],
  ] as const) {
    await db.schema
      .createTable(table)
      .addColumn('user_id', 'integer', user)
      .addColumn(item, 'integer', (c) => c.notNull().references(`${items}.id`).onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', item])
      .execute();
    await index(`${table}_item`, table, [item]);
    await index(`${table}_recent`, table, ['user_id', 'created_at']);
  }

  // Downloads name an attachment as its technology shows it, found by the stored path.
  await index('technology_enclosures_file', 'technology_enclosures', ['file_url']);

  // kind: 0 a system message, 1 a comment on the user's item, 2 a reply (to the user's text
  // or on the user's item). source_type names the item as comments do (1, 2, 3, 5). A message
  // goes when the comment that caused it is deleted.
  await addColumns('user_messages', [
    ['kind', 'integer', zero],
    ['from_user_id', 'integer', (c) => c.references('users.id').onDelete('cascade')],
    ['source_type', 'integer', zero],
    ['source_id', 'integer', (c) => c],
    ['comment_id', 'integer', (c) => c.references('comments.id').onDelete('cascade')],
    ['image_url', 'text', text],
    ['target_title', 'text', text],
    ['target_user_id', 'integer', (c) => c.references('users.id').onDelete('set null')],
  ]);
  await index('user_messages_comment', 'user_messages', ['comment_id']);
  await index('user_messages_recent', 'user_messages', ['user_id', 'kind', 'created_at']);
}
