/*
 * Adds the account tables and fills one of them, the area tree, from the data package during the
 * migration itself. mainlandAreas flattens the package's three lists into rows with parent codes,
 * and up inserts them in batches once the table exists. The other tables hang on the users table
 * of the first migration, mostly with deletion cascading from it. The areas are written only when
 * this migration runs, so a later data package does not change a database that has it already.
 */
import { areaList } from '@vant/area-data';
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { DialectName } from '../connect';
import { withId } from './columns';

// Accounts: SMS codes and their outbox, privacy switches, feedback, certification applications,
// outside-login open ids, and the area tree of the profile's area picker.

/** Taiwan, Hong Kong and Macau carry these code prefixes; the picker offers the mainland. */
const outsideMainland = /^(71|81|82)/;

/**
 * Keys are spelled like the columns of `areas`, so rows are inserted as they stand. Only
 * provinces, level 1, have a null parent_code.
 */
export interface AreaRow {
  code: string;
  parent_code: string | null;
  name: string;
  level: number;
}

/** The tree as the pinned data package gives it (codes of GB/T 2260): province, city, district. */
export function mainlandAreas(): AreaRow[] {
  const rows: AreaRow[] = [];
  // Appends one list at one level; parent derives the parent's code from the row's own. The prefix
  // test works at all three levels because a city or district begins with its province's two
  // digits: 810000 is dropped, and so is a code such as 810101.
  const add = (list: Record<string, string>, level: number, parent: (code: string) => string | null) => {
    for (const [code, name] of Object.entries(list)) {
      if (!outsideMainland.test(code)) rows.push({ code, parent_code: parent(code), name, level });
    }
  };
  add(areaList.province_list, 1, () => null);
  // A city's province is its first two digits padded with zeros: 440300 belongs to 440000.
  add(areaList.city_list, 2, (code) => `${code.slice(0, 2)}0000`);
  // A district's city is its first four digits and two zeros: 440305 belongs to 440300.
  add(areaList.county_list, 3, (code) => `${code.slice(0, 4)}00`);
  return rows;
}

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
  const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
  // Switches are stored as integers, 1 for on, so a row inserted without them has them all on, the
  // same as having no row.
  const on = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(1);
  // For rows that must belong to a user and are deleted along with that user.
  const user = (c: ColumnDefinitionBuilder) => c.notNull().references('users.id').onDelete('cascade');

  // A code is kept only as a salted hash; `attempts` counts wrong tries, `used_at` its one use.
  await withId(db.schema.createTable('sms_codes'), dialect)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', zero)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  // Finds a number's codes by time, such as the newest one or those sent since a given moment.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();

  // What the development sender "sent"; a real gateway writes nothing here.
  await withId(db.schema.createTable('sms_outbox'), dialect)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Ends in id so that the newest message for a number is one index step away; the operator's
  // sms-code command reads it this way.
  await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').columns(['phone', 'id']).execute();

  // A user without a row has every switch on.
  await db.schema
    .createTable('user_settings')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('is_personal_data', 'integer', on)
    .addColumn('is_collect', 'integer', on)
    .addColumn('is_leave', 'integer', on)
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('feedback'), dialect)
    .addColumn('user_id', 'integer', user)
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // status: 0 under review, 1 approved, 2 refused. The latest application of a user counts.
  await withId(db.schema.createTable('certification_applications'), dialect)
    .addColumn('user_id', 'integer', user)
    .addColumn('user_type', 'integer', (c) => c.notNull().check(sql`user_type between 2 and 6`))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('authentication_file', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`status in (0, 1, 2)`),
    )
    .addColumn('reason', 'text', text)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'text')
    .execute();
  // The latest application of a user is the one with the highest id under that user_id.
  await db.schema.createIndex('certification_user').on('certification_applications').columns(['user_id', 'id']).execute();
  // Lists the applications of one status in the order they were made, such as those under review.
  await db.schema.createIndex('certification_status').on('certification_applications').columns(['status', 'id']).execute();

  // The unique pair ties an outside account to one user, while a user may hold several. An openid
  // is unique only within its provider, so the same text may occur under both.
  await withId(db.schema.createTable('user_openids'), dialect)
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('unionid', 'text', text)
    .addColumn('nickname', 'text', text)
    .addColumn('user_id', 'integer', user)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('user_openids_provider_openid', ['provider', 'openid'])
    .execute();
  // The unique constraint starts with provider and cannot serve a search by user alone.
  await db.schema.createIndex('user_openids_user').on('user_openids').column('user_id').execute();

  await db.schema
    .createTable('areas')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('parent_code', 'text')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .execute();
  // Gives the children of one area in code order, which is what a picker needs after each choice.
  await db.schema.createIndex('areas_parent').on('areas').columns(['parent_code', 'code']).execute();
  const rows = mainlandAreas();
  // Each row binds four values, so a batch of 500 uses 2000 parameters and stays within the limit
  // databases set per statement. The last batch is simply shorter: 1200 rows would go as 500, 500
  // and 200.
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('areas')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}
