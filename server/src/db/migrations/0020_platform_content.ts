import { type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { DialectName } from '../connect';
import { withId } from './columns';

// The platform's own content, now run by operators: a shown window for banners and ads, hidden
// topics and categories (a category items use is never deleted, only hidden), announcements
// sent in the background, and what the dashboard counts: the days each user was active and
// the views of each item by day (one row per item and day, moved as a view counts).

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
  const index = (name: string, table: string, columns: string[]) => db.schema.createIndex(name).on(table).columns(columns).execute();

  // SQLite adds one column per statement.
  for (const table of ['banners', 'advertisements']) {
    await db.schema.alterTable(table).addColumn('starts_at', 'text').execute();
    await db.schema.alterTable(table).addColumn('ends_at', 'text').execute();
  }
  for (const table of ['topics', 'technology_sorts', 'dynamic_sorts', 'supply_sorts', 'job_options']) {
    await db.schema.alterTable(table).addColumn('hidden', 'integer', zero).execute();
  }

  // audience: 'user' (user_id), 'role' (user_type) or 'all'. A job walks the users in id order;
  // last_user_id is where it stands, moved in the transaction that writes each batch.
  await withId(db.schema.createTable('announcements'), dialect)
    .addColumn('audience', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('user_type', 'integer')
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('total', 'integer', zero)
    .addColumn('sent', 'integer', zero)
    .addColumn('last_user_id', 'integer', zero)
    .addColumn('operator_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .execute();
  await index('announcements_recent', 'announcements', ['created_at', 'id']);
  await index('announcements_running', 'announcements', ['finished_at', 'id']);

  await db.schema
    .createTable('active_days')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('active_days_pk', ['day', 'user_id'])
    .execute();

  // kind: 1 technology, 2 dynamic, 3 supply notice (as comments name them).
  await db.schema
    .createTable('daily_views')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('author_id', 'integer', (c) => c.notNull())
    .addColumn('views', 'integer', zero)
    .addPrimaryKeyConstraint('daily_views_pk', ['day', 'kind', 'item_id'])
    .execute();

  // The dashboard counts rows by the hour they were written, over a window of days.
  for (const table of ['users', 'dynamics', 'supply_demands', 'jobs', 'comments']) {
    await index(`${table}_created`, table, ['created_at']);
  }
  await index('taken_down_at', 'taken_down', ['taken_down_at']);
}
