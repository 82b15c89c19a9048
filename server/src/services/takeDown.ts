import type { Kysely } from 'kysely';
import { announceChange } from '../db/writeWatch';
import { nowIso, type Database, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';
import { recountUsers } from './collects';
import { commentById, countComments, countReplies, findItem, removeComment, type ItemKind } from './comments';
import { sendSystemMessage } from './messages';
import { indexStored, removeItem, type SearchKind } from './searchIndex';

// Taking an item down moves it out of the live tables with everything that hangs on it
// (pictures, likes, collects, topic links, comments with their replies, the messages about
// them) into one row of its own. Every list, feed, search, topic, home page and count then
// reads as if the item were deleted, with nothing to filter anywhere; its detail answers what
// a deleted item answers. A restore writes the same rows back under the same ids and moves the
// counters back. Both run in one transaction with the caller's audit record and the author's
// message; other server processes learn of it at the commit (announceChange).

export type ModeratedKind = 'technology' | 'dynamic' | 'supplyDemand' | 'job' | 'comment';
export const moderatedKinds: readonly ModeratedKind[] = ['technology', 'dynamic', 'supplyDemand', 'job', 'comment'];

/** Rows as the database gives them: the tables are chosen at run time. */
type Row = Record<string, unknown>;
type AnyDb = Kysely<Record<string, Row>>;
const loose = (db: Db) => db as unknown as AnyDb;

interface ItemKindRows {
  table: keyof Database;
  /** Tables whose rows hang on the item by `key`, written back in this order. */
  children: (keyof Database)[];
  key: string;
  collects: keyof Database;
  /** The comment target kind and message source kind naming it; jobs take no comments. */
  commentTarget: number | null;
  messageSource: number;
  searched: SearchKind;
  /** Columns the database computes: not written back. */
  computed: string[];
  label: string;
  title: (row: Row) => string;
}

const itemKinds: Record<Exclude<ModeratedKind, 'comment'>, ItemKindRows> = {
  technology: {
    table: 'technologies',
    children: [
      'technologyPictures',
      'technologyVideos',
      'technologyEnclosures',
      'technologyLikes',
      'technologyShares',
      'technologyCollects',
    ],
    key: 'technologyId',
    collects: 'technologyCollects',
    commentTarget: 1,
    messageSource: 1,
    searched: 'technology',
    computed: ['engagement', 'createdDay', 'summary'],
    label: '技术',
    title: (row) => String(row.title),
  },
  dynamic: {
    table: 'dynamics',
    children: ['dynamicPictures', 'dynamicLikes', 'dynamicShares', 'dynamicCollects', 'dynamicTopics'],
    key: 'dynamicId',
    collects: 'dynamicCollects',
    commentTarget: 2,
    messageSource: 2,
    searched: 'dynamic',
    computed: [],
    label: '动态',
    title: (row) => String(row.content),
  },
  supplyDemand: {
    table: 'supplyDemands',
    children: ['supplyDemandPictures', 'supplyDemandCollects'],
    key: 'supplyDemandId',
    collects: 'supplyDemandCollects',
    commentTarget: 3,
    messageSource: 3,
    searched: 'supplyDemand',
    computed: [],
    label: '供需信息',
    title: (row) => String(row.title),
  },
  job: {
    table: 'jobs',
    children: ['jobPictures', 'jobCollects'],
    key: 'jobId',
    collects: 'jobCollects',
    commentTarget: null,
    messageSource: 4,
    searched: 'job',
    computed: [],
    label: '招聘信息',
    title: (row) => String(row.name),
  },
};

interface Snapshot {
  item: Row;
  children: Record<string, Row[]>;
  /** Head comments, then replies, by id: each is written back after what it refers to. */
  comments: Row[];
  messages: Row[];
  /** Replies elsewhere in the thread that answered a taken-down reply (their reference was cleared). */
  answeredBy: number[];
}

export interface TakenDownItem {
  /** The take-down's own id, which a restore names. */
  id: number;
  kind: ModeratedKind;
  itemId: number;
  authorId: number;
  title: string;
  reason: string;
}

/** Longest reason an operator may give, in characters: it goes into the author's message. */
export const maxReasonLength = 200;
/** How much of an item's text names it in a message. */
const titleLength = 30;

/** Lets the caller write its audit record in the action's own transaction. */
export type InTransaction = (trx: Db, done: TakenDownItem) => Promise<void>;

function shortTitle(text: string): string {
  const chars = [
    ...text
      .replace(/<[^>]*>/g, '')
      .replace(/\s+/g, ' ')
      .trim(),
  ];
  return chars.length > titleLength ? `${chars.slice(0, titleLength).join('')}…` : chars.join('');
}

function commentLabel(row: Row): string {
  if (row.parentId !== null) return '回复';
  return row.targetType === 5 ? '留言' : '评论';
}

async function rowsWhere(trx: Db, table: string, column: string, values: unknown[]): Promise<Row[]> {
  if (values.length === 0) return [];
  return loose(trx).selectFrom(table).selectAll().where(column, 'in', values).orderBy(column).execute();
}

async function messagesAbout(trx: Db, source: { type: number; id: number } | null, commentIds: unknown[]): Promise<Row[]> {
  const bySource = source
    ? await loose(trx)
        .selectFrom('userMessages')
        .selectAll()
        .where('sourceType', '=', source.type)
        .where('sourceId', '=', source.id)
        .execute()
    : [];
  const byComment = await rowsWhere(trx, 'userMessages', 'commentId', commentIds);
  const all = new Map([...bySource, ...byComment].map((m) => [Number(m.id), m]));
  return [...all.values()].sort((a, b) => Number(a.id) - Number(b.id));
}

/** The comments of an item with their replies, heads first. */
async function threadsOf(trx: Db, targetType: number | null, id: number): Promise<Row[]> {
  if (targetType === null) return [];
  const heads = await loose(trx)
    .selectFrom('comments')
    .selectAll()
    .where('targetType', '=', targetType)
    .where('targetId', '=', id)
    .orderBy('id')
    .execute();
  const replies = await rowsWhere(
    trx,
    'comments',
    'parentId',
    heads.map((h) => h.id),
  );
  return [...heads, ...replies.sort((a, b) => Number(a.id) - Number(b.id))];
}

async function takeItemDown(trx: Db, kind: Exclude<ModeratedKind, 'comment'>, id: number) {
  const spec = itemKinds[kind];
  const item = await loose(trx).selectFrom(spec.table).selectAll().where('id', '=', id).executeTakeFirst();
  if (!item) throw new Refusal('内容不存在或已被删除');
  const children: Record<string, Row[]> = {};
  for (const table of spec.children) children[table] = await rowsWhere(trx, table, spec.key, [id]);
  const comments = await threadsOf(trx, spec.commentTarget, id);
  const messages = await messagesAbout(
    trx,
    { type: spec.messageSource, id },
    comments.map((c) => c.id),
  );

  // One collect row per collector: each count moves by one.
  await recountUsers(
    trx,
    children[spec.collects].map((c) => Number(c.userId)),
    -1,
  );
  if (kind === 'dynamic' && children.dynamicTopics.length) {
    await trx
      .updateTable('topics')
      .set((eb) => ({ dynamicCount: eb('dynamicCount', '-', 1) }))
      .where(
        'id',
        'in',
        children.dynamicTopics.map((t) => Number(t.topicId)),
      )
      .execute();
  }
  await rowsGone(trx, 'userMessages', messages);
  await rowsGone(trx, 'comments', comments);
  await removeItem(trx, spec.searched, id);
  // Pictures, likes, shares, collects and topic links go with the row by reference.
  await loose(trx).deleteFrom(spec.table).where('id', '=', id).execute();
  const snapshot: Snapshot = { item, children, comments, messages, answeredBy: [] };
  return { snapshot, authorId: Number(item.createUserId), label: spec.label, title: spec.title(item), createdAt: String(item.createdAt) };
}

async function rowsGone(trx: Db, table: string, rows: Row[]): Promise<void> {
  if (rows.length)
    await loose(trx)
      .deleteFrom(table)
      .where(
        'id',
        'in',
        rows.map((r) => r.id),
      )
      .execute();
}

async function takeCommentDown(trx: Db, id: number) {
  const comment = await commentById(trx, id);
  if (!comment) throw new Refusal('评论不存在或已被删除');
  const row = (await loose(trx).selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as Row;
  const replies = comment.parentId === null ? await rowsWhere(trx, 'comments', 'parentId', [id]) : [];
  const comments = [row, ...replies];
  const messages = await messagesAbout(
    trx,
    null,
    comments.map((c) => c.id),
  );
  const answeredBy = (await trx.selectFrom('comments').select('id').where('replyToId', '=', id).where('parentId', 'is not', null).execute())
    .map((r) => r.id)
    .filter((replyId) => !replies.some((r) => r.id === replyId));
  await removeComment(trx, comment);
  const snapshot: Snapshot = { item: row, children: {}, comments, messages, answeredBy };
  return { snapshot, authorId: comment.userId, label: commentLabel(row), title: comment.content, createdAt: String(row.createdAt) };
}

/**
 * Takes an item down: it leaves every place the app reads, its author gets a system message
 * with the reason. Answers the record a restore names.
 */
export async function takeDown(db: Db, kind: ModeratedKind, itemId: number, reason: string, audit?: InTransaction): Promise<TakenDownItem> {
  const why = reason.trim();
  if (!why) throw new Refusal('请填写下架原因');
  if ([...why].length > maxReasonLength) throw new Refusal(`下架原因不能超过${maxReasonLength}个字`);
  return db.transaction().execute(async (trx) => {
    const taken = kind === 'comment' ? await takeCommentDown(trx, itemId) : await takeItemDown(trx, kind, itemId);
    const title = shortTitle(taken.title);
    const { id } = await trx
      .insertInto('takenDown')
      .values({
        kind,
        itemId,
        authorId: taken.authorId,
        title,
        reason: why,
        snapshot: JSON.stringify(taken.snapshot),
        itemCreatedAt: taken.createdAt,
        takenDownAt: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await sendSystemMessage(trx, taken.authorId, `您发布的${taken.label}“${title}”已被平台下架，原因：${why}`);
    const done = { id, kind, itemId, authorId: taken.authorId, title, reason: why };
    await audit?.(trx, done);
    await announceChange(trx);
    return done;
  });
}

async function existing(trx: Db, table: string, ids: unknown[]): Promise<Set<number>> {
  const wanted = [...new Set(ids.filter((v) => v !== null && v !== undefined))];
  if (wanted.length === 0) return new Set();
  const rows = await loose(trx).selectFrom(table).select('id').where('id', 'in', wanted).execute();
  return new Set(rows.map((r) => Number(r.id)));
}

/** Rows per insert: well under either database's limit on a statement's parameters. */
const rowsPerInsert = 200;

async function writeBack(trx: Db, table: string, rows: Row[]): Promise<void> {
  for (let at = 0; at < rows.length; at += rowsPerInsert) {
    await loose(trx)
      .insertInto(table)
      .values(rows.slice(at, at + rowsPerInsert))
      .execute();
  }
}

/** Comments and their messages back, each reference to a comment that is no longer there cleared. */
async function writeCommentsBack(trx: Db, snapshot: Snapshot): Promise<void> {
  const restored = new Set(snapshot.comments.map((c) => Number(c.id)));
  const others = await existing(
    trx,
    'comments',
    snapshot.comments.map((c) => c.replyToId),
  );
  await writeBack(
    trx,
    'comments',
    snapshot.comments.map((c) => ({
      ...c,
      replyToId: restored.has(Number(c.replyToId)) || others.has(Number(c.replyToId)) ? c.replyToId : null,
    })),
  );
  await writeBack(
    trx,
    'userMessages',
    snapshot.messages.filter((m) => m.commentId === null || restored.has(Number(m.commentId))),
  );
}

async function restoreItem(trx: Db, kind: Exclude<ModeratedKind, 'comment'>, snapshot: Snapshot): Promise<void> {
  const spec = itemKinds[kind];
  const item = Object.fromEntries(Object.entries(snapshot.item).filter(([column]) => !spec.computed.includes(column)));
  // A column the author deleted meanwhile: the item and its collects fall back to the default one.
  const columns = await existing(trx, 'technologyWarehouses', [
    item.warehouseId,
    ...(snapshot.children.technologyCollects ?? []).map((c) => c.warehouseId),
  ]);
  const inColumn = (row: Row) => ('warehouseId' in row && !columns.has(Number(row.warehouseId)) ? { ...row, warehouseId: null } : row);
  await writeBack(trx, spec.table, [inColumn(item)]);
  const topics = await existing(
    trx,
    'topics',
    (snapshot.children.dynamicTopics ?? []).map((t) => t.topicId),
  );
  for (const table of spec.children) {
    const rows = snapshot.children[table].map(inColumn).filter((r) => table !== 'dynamicTopics' || topics.has(Number(r.topicId)));
    await writeBack(trx, table, rows);
  }
  await recountUsers(
    trx,
    snapshot.children[spec.collects].map((c) => Number(c.userId)),
    1,
  );
  if (topics.size) {
    await trx
      .updateTable('topics')
      .set((eb) => ({ dynamicCount: eb('dynamicCount', '+', 1) }))
      .where('id', 'in', [...topics])
      .execute();
  }
  await writeCommentsBack(trx, snapshot);
  await indexStored(trx, spec.searched, Number(item.id));
}

async function restoreComment(trx: Db, snapshot: Snapshot): Promise<void> {
  const comment = snapshot.item;
  const headId = comment.parentId === null ? null : Number(comment.parentId);
  const head = headId === null ? comment : await commentById(trx, headId);
  if (!head) throw new Refusal('所回复的评论已不存在，无法恢复');
  const item = { kind: Number(head.targetType) as ItemKind, id: Number(head.targetId) };
  if (!(await findItem(trx, item.kind, item.id))) throw new Refusal('评论所在的内容已下架或已删除，无法恢复');
  await writeCommentsBack(trx, snapshot);
  if (headId !== null) await countReplies(trx, headId, 1);
  await countComments(trx, item, snapshot.comments.length);
  if (snapshot.answeredBy.length) {
    await trx
      .updateTable('comments')
      .set({ replyToId: Number(comment.id) })
      .where('id', 'in', snapshot.answeredBy)
      .execute();
  }
}

/** Puts a taken-down item back as it was; its author gets a system message. */
export async function restore(db: Db, takenDownId: number, audit?: InTransaction): Promise<TakenDownItem> {
  return db.transaction().execute(async (trx) => {
    const record = await trx.selectFrom('takenDown').selectAll().where('id', '=', takenDownId).executeTakeFirst();
    if (!record) throw new Refusal('下架记录不存在');
    if (record.restoredAt) throw new Refusal('该内容已恢复');
    const kind = record.kind as ModeratedKind;
    const snapshot = JSON.parse(record.snapshot) as Snapshot;
    if (kind === 'comment') await restoreComment(trx, snapshot);
    else await restoreItem(trx, kind, snapshot);
    await trx.updateTable('takenDown').set({ restoredAt: nowIso() }).where('id', '=', record.id).execute();
    const label = kind === 'comment' ? commentLabel(snapshot.item) : itemKinds[kind].label;
    await sendSystemMessage(trx, record.authorId, `您发布的${label}“${record.title}”已恢复显示。`);
    const done = { id: record.id, kind, itemId: record.itemId, authorId: record.authorId, title: record.title, reason: record.reason };
    await audit?.(trx, done);
    await announceChange(trx);
    return done;
  });
}
