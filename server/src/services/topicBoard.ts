import type { ContentSegment, DynamicItem } from '@brevanta/contract';
import type { Topic, TopicRow } from '@brevanta/contract/schemas';
import type { Db } from '../db/schema';
import { dynamicItems, type Addressing } from './feedRecords';
import type { Slice } from './discover';
import { firstView } from './limits';

// Topics as the discover screens show them: the ranking, one topic with its reads, and the
// dynamics that name it. Which dynamics name a topic is kept in dynamicTopics, written in the
// transaction that saves the dynamic's text, with the topic's dynamicCount beside it.

const topicColumns = ['id', 'name', 'hotType', 'viewCount', 'dynamicCount'] as const;

/** The most read topics first (ties: the older topic first); hidden ones are left out. */
export async function topicRankingPage(db: Db, window: Slice): Promise<{ list: TopicRow[]; total: number }> {
  const shown = db.selectFrom('topics').where('hidden', '=', 0);
  const { total } = await shown.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow();
  const rows = await shown
    .select(topicColumns)
    .orderBy('viewCount', 'desc')
    .orderBy('id')
    .limit(window.pageSize)
    .offset(window.offset)
    .execute();
  return { list: rows.map((r) => ({ ...r, topicId: r.id })), total: Number(total) };
}

/** Counts a read of the topic, once per viewer in a short window, and answers it; undefined when there is no such topic or it is hidden. */
export async function readTopic(db: Db, id: number, viewer: string): Promise<Topic | undefined> {
  if (!(await firstView(db, `topics:${id}`, viewer))) {
    return db.selectFrom('topics').select(topicColumns).where('id', '=', id).where('hidden', '=', 0).executeTakeFirst();
  }
  return db.transaction().execute(async (trx) => {
    const read = await trx
      .updateTable('topics')
      .set((eb) => ({ viewCount: eb('viewCount', '+', 1) }))
      .where('id', '=', id)
      .where('hidden', '=', 0)
      .executeTakeFirst();
    if (Number(read.numUpdatedRows) === 0) return undefined;
    return trx.selectFrom('topics').select(topicColumns).where('id', '=', id).executeTakeFirstOrThrow();
  });
}

/** The dynamics that name the topic, newest first. */
export async function topicDynamicsPage(
  db: Db,
  topicId: number,
  window: Slice,
  viewerId: number | null,
  addressing: Addressing,
): Promise<{ list: DynamicItem[]; total: number }> {
  const named = db.selectFrom('dynamicTopics').where('topicId', '=', topicId);
  const { total } = await named.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow();
  const rows = await named
    .select('dynamicId')
    .orderBy('createdAt', 'desc')
    .orderBy('dynamicId', 'desc')
    .limit(window.pageSize)
    .offset(window.offset)
    .execute();
  const list = await dynamicItems(
    db,
    rows.map((r) => r.dynamicId),
    viewerId,
    addressing,
  );
  return { list, total: Number(total) };
}

/**
 * Makes the dynamic name exactly the topics of its segments, moving each topic's dynamicCount
 * with its rows. Run in the transaction that saves the dynamic's text.
 */
export async function saveDynamicTopics(db: Db, dynamicId: number, createdAt: string, segments: ContentSegment[]): Promise<void> {
  const wanted = new Set(segments.filter((s) => Number(s.type) === 1 && s.topicId).map((s) => Number(s.topicId)));
  const had = new Set(
    (await db.selectFrom('dynamicTopics').select('topicId').where('dynamicId', '=', dynamicId).execute()).map((r) => r.topicId),
  );
  const gone = [...had].filter((id) => !wanted.has(id));
  const added = [...wanted].filter((id) => !had.has(id));
  if (gone.length) {
    await db.deleteFrom('dynamicTopics').where('dynamicId', '=', dynamicId).where('topicId', 'in', gone).execute();
    await db
      .updateTable('topics')
      .set((eb) => ({ dynamicCount: eb('dynamicCount', '-', 1) }))
      .where('id', 'in', gone)
      .execute();
  }
  if (added.length) {
    await db
      .insertInto('dynamicTopics')
      .values(added.map((topicId) => ({ topicId, dynamicId, createdAt })))
      .execute();
    await db
      .updateTable('topics')
      .set((eb) => ({ dynamicCount: eb('dynamicCount', '+', 1) }))
      .where('id', 'in', added)
      .execute();
  }
}

/** Links every dynamic that names topics but has no links yet (dynamics written before the links were kept). */
export async function linkUnlinkedDynamics(db: Db): Promise<void> {
  const rows = await db
    .selectFrom('dynamics')
    .select(['id', 'createdAt', 'contentList'])
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('dynamicTopics as t').select('t.topicId').whereRef('t.dynamicId', '=', 'dynamics.id'))),
    )
    .execute();
  for (const row of rows) {
    await saveDynamicTopics(db, row.id, row.createdAt, JSON.parse(row.contentList) as ContentSegment[]);
  }
}
