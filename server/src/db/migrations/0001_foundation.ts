/*
 * Creates the base tables and their indexes in one pass, with no way back down. The users table
 * comes first because sessions, files, push clients and messages refer to it. Deleting a user
 * removes what is meaningless without them and only unlinks the rest. The migrator records a
 * finished migration by name, so a later edit here does not reach databases that have already run
 * it.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { DialectName } from '../connect';
import { withId } from './columns';

// Users, sessions, files, launch ads, settings texts, push clients and the unread counter.

// Kysely<any>: a migration must not depend on the schema types of later code.
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // For optional texts: an insert may leave the column out, and readers get an empty string
  // instead of null.
  const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
  const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

  // The mobile number is unique but may be null, and both databases allow many nulls in a unique
  // column, so several users can lack a number. The check rejects a user_type such as 0 or 7 in
  // the database itself. Timestamps have no default; each insert must supply them.
  await withId(db.schema.createTable('users'), dialect)
    .addColumn('mobile', 'text', (c) => c.unique())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('head_img', 'text', text)
    .addColumn('user_type', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`user_type between 1 and 6`),
    )
    .addColumn('internet_celebrity_type', 'integer', zero)
    .addColumn('level', 'integer', zero)
    .addColumn('gender', 'integer', zero)
    .addColumn('city_code', 'text', text)
    .addColumn('city_name', 'text', text)
    .addColumn('personal_signature', 'text', text)
    .addColumn('contact_method', 'text', text)
    .addColumn('consult_qq', 'text', text)
    .addColumn('good_at', 'text', text)
    .addColumn('research_direction', 'text', text)
    .addColumn('server_time', 'text', text)
    .addColumn('service_content', 'text', text)
    .addColumn('introduce', 'text', text)
    .addColumn('collect_count', 'integer', zero)
    .addColumn('follow_count', 'integer', zero)
    .addColumn('fans_count', 'integer', zero)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The hash is the key, so a session is found by hashing the token presented. Sessions vanish
  // with their user.
  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // The primary key cannot find rows by user; this index does, also for the cascade when a user is
  // deleted.
  await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

  // Deleting a user keeps the file's row and clears user_id, which is why that column is nullable.
  // The unique path stops two rows from claiming the same stored file.
  await withId(db.schema.createTable('files'), dialect)
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('original_name', 'text', text)
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('advertisements'), dialect)
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('link_url', 'text', text)
    .addColumn('title', 'text', text)
    .addColumn('sort', 'integer', zero)
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Yields the ads of one position already ordered by sort.
  await db.schema.createIndex('advertisements_position').on('advertisements').columns(['position', 'sort']).execute();

  // With the name as primary key, a setting has at most one value, and changing it means updating
  // its row.
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // A client row outlives its user: the deletion sets user_id to null and the device stays
  // registered.
  await withId(db.schema.createTable('push_clients'), dialect)
    .addColumn('client_id', 'text', (c) => c.unique())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('info', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('user_messages'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', text)
    .addColumn('is_read', 'integer', zero)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Messages start unread (is_read 0), so a user's unread ones can be counted from this index
  // without reading message contents.
  await db.schema.createIndex('user_messages_unread').on('user_messages').columns(['user_id', 'is_read']).execute();
}
