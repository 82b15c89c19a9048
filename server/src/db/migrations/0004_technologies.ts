import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { DialectName } from '../connect';
import { withId } from './columns';

// Technologies with their categories, media and attachments; dynamics (short posts) with their
// topics; likes and shares of both; and the comments that the feeds show as latest comments.
//
// The list orders each have an index that yields rows already in order, so a page is read
// from the front of an index and never sorted. The overall order ranks by the day of
// publication and then by engagement: both are stored generated columns, so that counters
// changed anywhere keep the ranking right without the writer knowing about it.

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
  const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
  const flag = (name: string) => (c: ColumnDefinitionBuilder) =>
    c
      .notNull()
      .defaultTo(0)
      .check(sql`${sql.ref(name)} in (0, 1)`);
  const user = (c: ColumnDefinitionBuilder) => c.notNull().references('users.id').onDelete('cascade');
  const index = (name: string, table: string, columns: string[]) => db.schema.createIndex(name).on(table).columns(columns).execute();

  // Two levels: a first-level category has parent_id 0.
  await withId(db.schema.createTable('technology_sorts'), dialect)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('parent_id', 'integer', zero)
    .addColumn('sort', 'integer', zero)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await index('technology_sorts_parent', 'technology_sorts', ['parent_id', 'sort']);

  // Long texts go last: a row is read from its start, so list columns before them are read
  // without touching the pages that hold a long body.
  await withId(db.schema.createTable('technologies'), dialect)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('cover_image', 'text', text)
    .addColumn('poster', 'text', text)
    .addColumn('is_video', 'integer', flag('is_video'))
    .addColumn('first_sort_id', 'integer', (c) => c.notNull().references('technology_sorts.id'))
    .addColumn('second_sort_id', 'integer', (c) => c.notNull().references('technology_sorts.id'))
    .addColumn('enclosure_count', 'integer', zero)
    .addColumn('view_count', 'integer', zero)
    .addColumn('like_count', 'integer', zero)
    .addColumn('comment_count', 'integer', zero)
    .addColumn('share_count', 'integer', zero)
    .addColumn('collect_count', 'integer', zero)
    .addColumn('create_user_id', 'integer', user)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('engagement', 'integer', (c) =>
      c.generatedAlwaysAs(sql`like_count + 2 * comment_count + 2 * collect_count + share_count + view_count / 20`).stored(),
    )
    .addColumn('created_day', 'text', (c) => c.generatedAlwaysAs(sql`substr(created_at, 1, 10)`).stored())
    // The start of the body's words: what a list item carries as its summary.
    .addColumn('summary', 'text', (c) => c.generatedAlwaysAs(sql`substr(content_text, 1, 120)`).stored())
    .addColumn('keywords', 'text', text)
    // The sanitised markup, and its words without markup for searching.
    .addColumn('content_text', 'text', text)
    .addColumn('content', 'text', text)
    .execute();
  // Newest first (home feed, video lists), overall, views, comments and collections: over all
  // technologies and within a first- or second-level category.
  await index('technologies_recent', 'technologies', ['created_at', 'id']);
  await index('technologies_first_recent', 'technologies', ['first_sort_id', 'created_at', 'id']);
  await index('technologies_second_recent', 'technologies', ['second_sort_id', 'created_at', 'id']);
  await index('technologies_video_recent', 'technologies', ['is_video', 'created_at', 'id']);
  await index('technologies_second_video_recent', 'technologies', ['second_sort_id', 'is_video', 'created_at', 'id']);
  await index('technologies_rank', 'technologies', ['created_day', 'engagement', 'id']);
  await index('technologies_first_rank', 'technologies', ['first_sort_id', 'created_day', 'engagement', 'id']);
  await index('technologies_second_rank', 'technologies', ['second_sort_id', 'created_day', 'engagement', 'id']);
  for (const counter of ['view_count', 'comment_count', 'collect_count']) {
    const short = counter.replace('_count', '');
    await index(`technologies_${short}s`, 'technologies', [counter, 'id']);
    await index(`technologies_first_${short}s`, 'technologies', ['first_sort_id', counter, 'id']);
  }
  await index('technologies_author', 'technologies', ['create_user_id', 'created_at']);

  await withId(db.schema.createTable('technology_pictures'), dialect)
    .addColumn('technology_id', 'integer', (c) => c.notNull().references('technologies.id').onDelete('cascade'))
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', zero)
    .execute();
  await index('technology_pictures_owner', 'technology_pictures', ['technology_id', 'sort']);

  // file_url is a complete address, or a path in the file store that is answered as one.
  await withId(db.schema.createTable('technology_videos'), dialect)
    .addColumn('technology_id', 'integer', (c) => c.notNull().references('technologies.id').onDelete('cascade'))
    .addColumn('file_url', 'text', (c) => c.notNull())
    .addColumn('width', 'integer', zero)
    .addColumn('height', 'integer', zero)
    .addColumn('duration', 'integer', zero)
    .addColumn('sort', 'integer', zero)
    .execute();
  await index('technology_videos_owner', 'technology_videos', ['technology_id', 'sort']);

  await withId(db.schema.createTable('technology_enclosures'), dialect)
    .addColumn('technology_id', 'integer', (c) => c.notNull().references('technologies.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('file_url', 'text', (c) => c.notNull())
    .addColumn('file_length', 'integer', zero)
    .addColumn('sort', 'integer', zero)
    .execute();
  await index('technology_enclosures_owner', 'technology_enclosures', ['technology_id', 'sort']);

  await db.schema
    .createTable('technology_likes')
    .addColumn('user_id', 'integer', user)
    .addColumn('technology_id', 'integer', (c) => c.notNull().references('technologies.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('technology_likes_pk', ['user_id', 'technology_id'])
    .execute();
  await index('technology_likes_technology', 'technology_likes', ['technology_id']);

  // share_way: 1 QQ, 2 WeChat, 3 Weibo. A share reported without a login keeps no user.
  await withId(db.schema.createTable('technology_shares'), dialect)
    .addColumn('technology_id', 'integer', (c) => c.notNull().references('technologies.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('share_way', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await index('technology_shares_technology', 'technology_shares', ['technology_id']);

  await withId(db.schema.createTable('topics'), dialect)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('dynamics'), dialect)
    // The dynamic category; its table belongs to the discover screens.
    .addColumn('sort_id', 'integer')
    .addColumn('is_video', 'integer', flag('is_video'))
    .addColumn('cover_image', 'text', text)
    .addColumn('video_url', 'text', text)
    .addColumn('video_width', 'integer', zero)
    .addColumn('video_height', 'integer', zero)
    .addColumn('video_duration', 'integer', zero)
    // Also posted to the technology board: shown in the home feed under these categories.
    .addColumn('is_sync_technology', 'integer', flag('is_sync_technology'))
    .addColumn('technology_first_sort', 'integer', (c) => c.references('technology_sorts.id'))
    .addColumn('technology_second_sort', 'integer', (c) => c.references('technology_sorts.id'))
    .addColumn('view_count', 'integer', zero)
    .addColumn('like_count', 'integer', zero)
    .addColumn('comment_count', 'integer', zero)
    .addColumn('share_count', 'integer', zero)
    .addColumn('collect_count', 'integer', zero)
    .addColumn('create_user_id', 'integer', user)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('content', 'text', text)
    // The text cut into plain and topic segments (JSON), made when the text is saved.
    .addColumn('content_list', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await index('dynamics_recent', 'dynamics', ['created_at', 'id']);
  await index('dynamics_board', 'dynamics', ['is_sync_technology', 'created_at', 'id']);
  await index('dynamics_board_second', 'dynamics', ['is_sync_technology', 'technology_second_sort', 'created_at', 'id']);
  await index('dynamics_board_first', 'dynamics', ['is_sync_technology', 'technology_first_sort', 'created_at', 'id']);
  await index('dynamics_author', 'dynamics', ['create_user_id', 'created_at']);

  await withId(db.schema.createTable('dynamic_pictures'), dialect)
    .addColumn('dynamic_id', 'integer', (c) => c.notNull().references('dynamics.id').onDelete('cascade'))
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', zero)
    .execute();
  await index('dynamic_pictures_owner', 'dynamic_pictures', ['dynamic_id', 'sort']);

  await db.schema
    .createTable('dynamic_likes')
    .addColumn('user_id', 'integer', user)
    .addColumn('dynamic_id', 'integer', (c) => c.notNull().references('dynamics.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('dynamic_likes_pk', ['user_id', 'dynamic_id'])
    .execute();
  await index('dynamic_likes_dynamic', 'dynamic_likes', ['dynamic_id']);

  await withId(db.schema.createTable('dynamic_shares'), dialect)
    .addColumn('dynamic_id', 'integer', (c) => c.notNull().references('dynamics.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('share_way', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await index('dynamic_shares_dynamic', 'dynamic_shares', ['dynamic_id']);

  // target_type: 0 a reply (parent_id names the comment), 1 technology, 2 dynamic,
  // 3 supply-and-demand notice, 5 a user's message board.
  await withId(db.schema.createTable('comments'), dialect)
    .addColumn('target_type', 'integer', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', user)
    .addColumn('content', 'text', text)
    .addColumn('img_url', 'text', text)
    .addColumn('parent_id', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await index('comments_target', 'comments', ['target_type', 'target_id', 'created_at']);
  await index('comments_parent', 'comments', ['parent_id', 'created_at']);
}
