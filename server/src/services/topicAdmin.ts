import { atomically } from '../db/atomically';
import type { ContentSegment } from '@brevanta/contract';
import { nowIso, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';
import type { Slice } from './discover';
import { indexItem, indexStored, matches, removeItem, searchMatch } from './searchIndex';
import { maxTopicLength } from './topics';

// Operators run the topics: create, rename, set the heat badge, hide, and merge one into another.
// A hidden topic leaves the ranking, the chooser and search (it is taken out of the search index)
// and its page answers gone; its dynamics keep their text.

const columns = ['id', 'name', 'hotType', 'viewCount', 'dynamicCount', 'hidden', 'createdAt'] as const;

export type TopicAdminRow = Awaited<ReturnType<typeof topicById>>;

function topicById(db: Db, id: number) {
  return db.selectFrom('topics').select(columns).where('id', '=', id).executeTakeFirst();
}

async function existing(db: Db, id: number) {
  const topic = await topicById(db, id);
  if (!topic) throw new Refusal('话题不存在');
  return topic;
}

/** Topics for the console: those whose names hold `words` (shown ones, through the index), or with `hidden` the hidden ones; the most discussed first. */
export async function topicAdminPage(db: Db, words: string, hidden: boolean, window: Slice) {
  let q = db.selectFrom('topics').where('hidden', '=', hidden ? 1 : 0);
  const match = words.trim() && !hidden ? searchMatch(db, words.trim()) : null;
  if (words.trim() && !hidden && match === null) return { list: [], total: 0 };
  if (match !== null) q = q.where(matches(db, 'topic', 'topics.id', match));
  const { total } = await q.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow();
  const list = await q.select(columns).orderBy('dynamicCount', 'desc').orderBy('id').limit(window.pageSize).offset(window.offset).execute();
  return { list, total: Number(total) };
}

function checkedName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) throw new Refusal('请填写话题名称');
  if (/[#\n]/.test(trimmed)) throw new Refusal('话题名称不能包含#');
  if (Array.from(trimmed).length > maxTopicLength) throw new Refusal(`话题名称最多${maxTopicLength}个字`);
  return trimmed;
}

async function checkFree(db: Db, name: string, except?: number): Promise<void> {
  const same = await db.selectFrom('topics').select('id').where('name', '=', name).executeTakeFirst();
  if (same && same.id !== except) throw new Refusal('已有同名话题');
}

function checkedHeat(hotType: number): number {
  if (!Number.isInteger(hotType) || hotType < 0 || hotType > 5) throw new Refusal('热度等级为0到5');
  return hotType;
}

export async function createTopic(db: Db, name: string, hotType: number) {
  const topicName = checkedName(name);
  const heat = checkedHeat(hotType);
  return atomically(db, async (trx) => {
    await checkFree(trx, topicName);
    const { id } = await trx
      .insertInto('topics')
      .values({ name: topicName, hotType: heat, createdAt: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await indexItem(trx, 'topic', id, { title: topicName });
    return (await topicById(trx, id)) as NonNullable<TopicAdminRow>;
  });
}

/**
 * Makes the dynamics that name topic `from` name `to` instead, in their segments and in their
 * text (so that an edit of the text later names the same topic): a rename is `from` = `to`.
 * Answers the dynamics changed.
 */
async function retagDynamics(db: Db, from: { id: number; name: string }, to: { id: number; name: string }): Promise<number[]> {
  const rows = await db
    .selectFrom('dynamicTopics')
    .innerJoin('dynamics', 'dynamics.id', 'dynamicTopics.dynamicId')
    .select(['dynamics.id', 'dynamics.content', 'dynamics.contentList'])
    .where('dynamicTopics.topicId', '=', from.id)
    .execute();
  for (const row of rows) {
    const segments = (JSON.parse(row.contentList || '[]') as ContentSegment[]).map((s) =>
      Number(s.type) === 1 && Number(s.topicId) === from.id ? { ...s, text: to.name, topicId: to.id } : s,
    );
    await db
      .updateTable('dynamics')
      .set({ content: row.content.split(`#${from.name}#`).join(`#${to.name}#`), contentList: JSON.stringify(segments) })
      .where('id', '=', row.id)
      .execute();
  }
  return rows.map((r) => r.id);
}

export async function renameTopic(db: Db, id: number, name: string) {
  const topicName = checkedName(name);
  return atomically(db, async (trx) => {
    const before = await existing(trx, id);
    await checkFree(trx, topicName, id);
    await trx.updateTable('topics').set({ name: topicName }).where('id', '=', id).execute();
    const changed = await retagDynamics(trx, before, { id, name: topicName });
    await indexStored(trx, 'dynamic', ...changed);
    if (!before.hidden) await indexItem(trx, 'topic', id, { title: topicName });
    return { before, after: { ...before, name: topicName } };
  });
}

export async function setTopicHeat(db: Db, id: number, hotType: number) {
  const heat = checkedHeat(hotType);
  return atomically(db, async (trx) => {
    const before = await existing(trx, id);
    await trx.updateTable('topics').set({ hotType: heat }).where('id', '=', id).execute();
    return { before, after: { ...before, hotType: heat } };
  });
}

export async function setTopicHidden(db: Db, id: number, hidden: boolean) {
  return atomically(db, async (trx) => {
    const before = await existing(trx, id);
    await trx
      .updateTable('topics')
      .set({ hidden: hidden ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    if (hidden) await removeItem(trx, 'topic', id);
    else await indexItem(trx, 'topic', id, { title: before.name });
    return { before, after: { ...before, hidden: hidden ? 1 : 0 } };
  });
}

/**
 * Merges topic `fromId` into `intoId`: its dynamics name `intoId` from now on (a dynamic that
 * named both counts once), its reads are added to those of `intoId`, banners leading to it lead
 * to `intoId`, and `fromId` is deleted.
 */
export async function mergeTopic(db: Db, fromId: number, intoId: number) {
  if (fromId === intoId) throw new Refusal('不能合并到同一个话题');
  return atomically(db, async (trx) => {
    const from = await existing(trx, fromId);
    const into = await existing(trx, intoId);
    const changed = await retagDynamics(trx, from, into);
    // Links the target has already are dropped; the others move.
    await trx
      .deleteFrom('dynamicTopics')
      .where('topicId', '=', fromId)
      .where('dynamicId', 'in', (eb) => eb.selectFrom('dynamicTopics as t').select('t.dynamicId').where('t.topicId', '=', intoId))
      .execute();
    await trx.updateTable('dynamicTopics').set({ topicId: intoId }).where('topicId', '=', fromId).execute();
    const { n } = await trx
      .selectFrom('dynamicTopics')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('topicId', '=', intoId)
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('topics')
      .set({ dynamicCount: Number(n), viewCount: into.viewCount + from.viewCount })
      .where('id', '=', intoId)
      .execute();
    // A banner that led to the merged topic leads to the one it became.
    await trx
      .updateTable('banners')
      .set({ moduleId: intoId })
      .where('type', '=', 1)
      .where('moduleType', '=', 3)
      .where('moduleId', '=', fromId)
      .execute();
    await trx.deleteFrom('topics').where('id', '=', fromId).execute();
    await removeItem(trx, 'topic', fromId);
    await indexStored(trx, 'dynamic', ...changed);
    return { from, into: (await topicById(trx, intoId)) as NonNullable<TopicAdminRow>, moved: changed.length };
  });
}
