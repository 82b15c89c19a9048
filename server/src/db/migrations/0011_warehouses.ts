import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { DialectName } from '../connect';
import { withId } from './columns';

// The personal home page: its cover, the named technology columns of each user (kind 1 their
// own technologies, kind 2 the technologies they collected), and the visits that feed its
// statistics. A technology or a collection names the column it sits in; none is the default
// column, and deleting a column returns what it held there.

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('cover_img', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await withId(db.schema.createTable('technology_warehouses'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind in (1, 2)`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('technology_warehouses_user').on('technology_warehouses').columns(['user_id', 'kind', 'id']).execute();

  const column = (c: ColumnDefinitionBuilder) => c.references('technology_warehouses.id').onDelete('set null');
  await db.schema.alterTable('technologies').addColumn('warehouse_id', 'integer', column).execute();
  await db.schema.alterTable('technology_collects').addColumn('warehouse_id', 'integer', column).execute();
  await db.schema.createIndex('technologies_warehouse').on('technologies').columns(['warehouse_id']).execute();
  await db.schema.createIndex('technology_collects_warehouse').on('technology_collects').columns(['warehouse_id']).execute();

  await withId(db.schema.createTable('home_visits'), dialect)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('viewer_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('home_visits_owner').on('home_visits').columns(['owner_id', 'created_at']).execute();
}
