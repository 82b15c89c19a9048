import { type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { DialectName } from '../connect';
import { withId } from './columns';

// The discover tab: the categories of dynamics, the banners over its feed, the topics' reads,
// discussions and heat, and which dynamics name which topic.
//
// dynamic_topics keeps the dynamic's time beside the pair, so that a topic's dynamics are read
// newest first from the front of one index. A topic's dynamic_count moves with its rows.

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
  const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
  const index = (name: string, table: string, columns: string[]) => db.schema.createIndex(name).on(table).columns(columns).execute();

  await withId(db.schema.createTable('dynamic_sorts'), dialect)
    .addColumn('dynamic_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', zero)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await index('dynamic_sorts_order', 'dynamic_sorts', ['sort', 'id']);

  // type: 1 an item of the app (module_type and module_id name it), 4 a video, else a web link.
  // module_type: 1 technology, 2 dynamic, 3 topic, 4 supply notice, 5 job.
  await withId(db.schema.createTable('banners'), dialect)
    .addColumn('position_type', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('module_type', 'integer', zero)
    .addColumn('module_id', 'integer', zero)
    .addColumn('link_url', 'text', text)
    .addColumn('image_app', 'text', text)
    // A stored path or a complete address; video_link_url is what the video's link button opens.
    .addColumn('video_url', 'text', text)
    .addColumn('video_link_url', 'text', text)
    .addColumn('sort', 'integer', zero)
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await index('banners_position', 'banners', ['position_type', 'sort', 'id']);

  // SQLite adds one column per statement.
  for (const column of ['view_count', 'dynamic_count', 'hot_type']) {
    await db.schema.alterTable('topics').addColumn(column, 'integer', zero).execute();
  }
  await index('topics_rank', 'topics', ['view_count', 'id']);

  await db.schema
    .createTable('dynamic_topics')
    .addColumn('topic_id', 'integer', (c) => c.notNull().references('topics.id').onDelete('cascade'))
    .addColumn('dynamic_id', 'integer', (c) => c.notNull().references('dynamics.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('dynamic_topics_pk', ['topic_id', 'dynamic_id'])
    .execute();
  await index('dynamic_topics_recent', 'dynamic_topics', ['topic_id', 'created_at', 'dynamic_id']);
  await index('dynamic_topics_dynamic', 'dynamic_topics', ['dynamic_id']);

  // The discover feed by category, and by media kind.
  await index('dynamics_sort_recent', 'dynamics', ['sort_id', 'created_at', 'id']);
  await index('dynamics_video_recent', 'dynamics', ['is_video', 'created_at', 'id']);

  // Dynamics saved before this table existed name their topics in their segments.
  const rows: { id: number; contentList: string; createdAt: string }[] = await db
    .selectFrom('dynamics')
    .select(['id', 'content_list as contentList', 'created_at as createdAt'])
    .execute();
  const known = new Set((await db.selectFrom('topics').select('id').execute()).map((t: { id: number }) => t.id));
  const counts = new Map<number, number>();
  for (const row of rows) {
    const segments = JSON.parse(row.contentList || '[]') as { type?: number; topicId?: number }[];
    // A segment naming a topic that is no longer there links nothing.
    const topics = [...new Set(segments.filter((s) => Number(s.type) === 1 && known.has(Number(s.topicId))).map((s) => Number(s.topicId)))];
    for (const topicId of topics) {
      await db.insertInto('dynamic_topics').values({ topic_id: topicId, dynamic_id: row.id, created_at: row.createdAt }).execute();
      counts.set(topicId, (counts.get(topicId) ?? 0) + 1);
    }
  }
  for (const [topicId, count] of counts) {
    await db.updateTable('topics').set({ dynamic_count: count }).where('id', '=', topicId).execute();
  }
}
