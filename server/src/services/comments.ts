import type { CommentRecord } from '@brevanta/contract';
import { nowIso, type Db, type User } from '../db/schema';
import { Refusal } from '../plugins/envelope';
import { formatAgo, formatMinute } from './display';
import { refuseBlockedWords } from './blockedWords';
import { countUpToQuery, listTotal, maxListDepth } from './listDepth';
import { runReusable } from '../db/reusableQuery';
import { cachedRead } from './readCache';

// Comment threads: comments on an item and one flat list of replies under each comment.
// Every write keeps the item's comment count and the head comment's reply count in the same
// transaction, and leaves the unread messages that the message centre lists.

/** What a comment can be written on: a technology, a dynamic, a supply notice, a user's message board. */
export type ItemKind = 1 | 2 | 3 | 5;
export const itemKinds: readonly ItemKind[] = [1, 2, 3, 5];
/** A reply's target kind; its head comment names the item. */
export const replyKind = 0;

/** Longest text, counted in characters as the composer counts them. */
export const maxCommentLength = 140;

const counted = { 1: 'technologies', 2: 'dynamics', 3: 'supplyDemands' } as const;

export interface Item {
  kind: ItemKind;
  id: number;
  ownerId: number;
}

/** Runs `work` in a transaction of its own, or in the caller's (the demo seed writes in one). */
function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** The item with its owner, or null when it is gone. */
export async function findItem(db: Db, kind: ItemKind, id: number): Promise<Item | null> {
  const [row] = await runReusable(db, {
    shape: `comment item ${kind}`,
    build: (slots) =>
      kind === 5
        ? db.selectFrom('users').select('id as createUserId').where('id', '=', slots.value<number>('id'))
        : db.selectFrom(counted[kind]).select('createUserId').where('id', '=', slots.value<number>('id')),
    values: { id },
  });
  return row ? { kind, id, ownerId: row.createUserId } : null;
}

/** Changes the item's comment count by `by`, never below zero (a message board keeps none). */
export async function countComments(db: Db, item: Pick<Item, 'kind' | 'id'>, by: number): Promise<void> {
  if (item.kind === 5 || by === 0) return;
  await db
    .updateTable(counted[item.kind])
    .set((eb) => ({
      commentCount: eb
        .case()
        .when(eb('commentCount', '+', by), '>', 0)
        .then(eb('commentCount', '+', by))
        .else(0)
        .end(),
    }))
    .where('id', '=', item.id)
    .execute();
}

/** The trimmed text, refused when empty or too long. */
export function commentText(content: string): string {
  const text = content.trim();
  if (!text) throw new Refusal('请输入评论内容');
  if ([...text].length > maxCommentLength) throw new Refusal(`评论内容不能超过${maxCommentLength}个字`);
  return text;
}

/** An attached picture must be a picture this user uploaded. */
export async function ownPicture(db: Db, userId: number, imgUrl: string | undefined): Promise<string> {
  const path = (imgUrl ?? '').trim();
  if (!path) return '';
  const file = await db
    .selectFrom('files')
    .select('id')
    .where('path', '=', path)
    .where('userId', '=', userId)
    .where('kind', '=', 'picture')
    .executeTakeFirst();
  if (!file) throw new Refusal('评论图片无效，请重新上传');
  return path;
}

const gone = () => new Refusal('评论不存在或已被删除');

export async function commentById(db: Db, id: number) {
  return db
    .selectFrom('comments')
    .select(['id', 'targetType', 'targetId', 'userId', 'content', 'parentId'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export type Comment = NonNullable<Awaited<ReturnType<typeof commentById>>>;

/** The comment a thread hangs from: the comment itself, or a reply's head. */
async function headOf(db: Db, comment: Comment): Promise<Comment> {
  if (comment.parentId === null) return comment;
  const head = await commentById(db, comment.parentId);
  if (!head) throw gone();
  return head;
}

export type Target = { item: ItemKind; id: number } | { replyTo: number };

interface Notice {
  userId: number;
  kind: 1 | 2;
  targetTitle?: string;
  targetUserId?: number;
}

/**
 * Writes a comment on an item or a reply to a comment (or to a reply, which joins the same
 * thread), with its counts and its unread messages. Answers the new comment's id.
 */
export async function publishComment(
  db: Db,
  writer: Pick<User, 'id'>,
  target: Target,
  content: string,
  imgUrl: string,
  /** When it was written: now, except for demo content. */
  now = nowIso(),
): Promise<number> {
  await refuseBlockedWords(db, content);
  return inTransaction(db, async (trx) => {
    let item: Item | null;
    let values;
    const notices: Notice[] = [];
    if ('item' in target) {
      item = await findItem(trx, target.item, target.id);
      if (!item) throw new Refusal('评论的内容不存在或已被删除');
      values = { targetType: item.kind, targetId: item.id, parentId: null };
      notices.push({ userId: item.ownerId, kind: 1 });
    } else {
      const replied = await commentById(trx, target.replyTo);
      if (!replied) throw gone();
      const head = await headOf(trx, replied);
      item = await findItem(trx, head.targetType as ItemKind, head.targetId);
      if (!item) throw new Refusal('评论的内容不存在或已被删除');
      values = { targetType: replyKind, targetId: head.id, parentId: head.id, replyToId: replied.id, receiveUserId: replied.userId };
      await trx
        .updateTable('comments')
        .set((eb) => ({ replyNum: eb('replyNum', '+', 1) }))
        .where('id', '=', head.id)
        .execute();
      const about = { kind: 2 as const, targetTitle: replied.content, targetUserId: replied.userId };
      notices.push({ userId: replied.userId, ...about }, { userId: item.ownerId, ...about });
    }
    const { id } = await trx
      .insertInto('comments')
      .values({ ...values, userId: writer.id, content, imgUrl, createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await countComments(trx, item, 1);

    // One message per person, none to the writer.
    const told = new Set([writer.id]);
    for (const notice of notices) {
      if (told.has(notice.userId)) continue;
      told.add(notice.userId);
      await trx
        .insertInto('userMessages')
        .values({
          userId: notice.userId,
          kind: notice.kind,
          fromUserId: writer.id,
          sourceType: item.kind,
          sourceId: item.id,
          commentId: id,
          content,
          imageUrl: imgUrl,
          targetTitle: notice.targetTitle ?? '',
          targetUserId: notice.targetUserId ?? null,
          createdAt: now,
        })
        .execute();
    }
    return id;
  });
}

/** The item a comment or reply is on. */
async function itemOfComment(db: Db, comment: Comment): Promise<Pick<Item, 'kind' | 'id'>> {
  const head = await headOf(db, comment);
  return { kind: head.targetType as ItemKind, id: head.targetId };
}

/** Moves a thread's head comment's count of replies by `by`, never below zero. */
export async function countReplies(db: Db, headId: number, by: number): Promise<void> {
  await db
    .updateTable('comments')
    .set((eb) => ({
      replyNum: eb
        .case()
        .when(eb('replyNum', '+', by), '>', 0)
        .then(eb('replyNum', '+', by))
        .else(0)
        .end(),
    }))
    .where('id', '=', headId)
    .execute();
}

/**
 * Deletes a comment with its replies, or one reply, and lowers the counts by as many; the
 * replies and every message about them go by their references. Run in a transaction.
 */
export async function removeComment(trx: Db, comment: Comment): Promise<void> {
  const item = await itemOfComment(trx, comment);
  let removed = 1;
  if (comment.parentId === null) {
    const { replies } = await trx
      .selectFrom('comments')
      .select((eb) => eb.fn.countAll().as('replies'))
      .where('parentId', '=', comment.id)
      .executeTakeFirstOrThrow();
    removed += Number(replies);
  } else {
    await countReplies(trx, comment.parentId, -1);
  }
  // A delete that finds nothing lost a race with another one: that one lowered the counts.
  const deleted = await trx.deleteFrom('comments').where('id', '=', comment.id).executeTakeFirst();
  if (Number(deleted.numDeletedRows) === 0) throw gone();
  await countComments(trx, item, -removed);
}

/** Deletes a comment or reply; only its writer or the owner of the item it is on may. */
export async function deleteComment(db: Db, user: User, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const comment = await commentById(trx, id);
    if (!comment) throw gone();
    const item = await itemOfComment(trx, comment);
    const owner = await findItem(trx, item.kind, item.id);
    if (comment.userId !== user.id && owner?.ownerId !== user.id) throw new Refusal('只能删除自己的评论或自己内容下的评论');
    await removeComment(trx, comment);
  });
}

/** Who may delete the comments of one thread: their writers, and the owner of the item. */
interface Viewing {
  viewer: User | null;
  itemOwnerId: number | null;
  /** Message-board entries also carry their id as `messageId`. */
  board: boolean;
}

function rowsOf(db: Db) {
  return db
    .selectFrom('comments')
    .innerJoin('users as writer', 'writer.id', 'comments.userId')
    .leftJoin('users as receiver', 'receiver.id', 'comments.receiveUserId')
    .select([
      'comments.id',
      'comments.userId',
      'comments.content',
      'comments.imgUrl',
      'comments.replyNum',
      'comments.parentId',
      'comments.replyToId',
      'comments.createdAt',
      'writer.nickname',
      'writer.headImg',
      'writer.internetCelebrityType',
      'writer.level',
      'receiver.nickname as receiverName',
    ]);
}

type Row = Awaited<ReturnType<ReturnType<typeof rowsOf>['execute']>>[number];

/** Whether the viewer may delete every comment of the thread: the item's owner may. */
function mayDeleteAny({ viewer, itemOwnerId }: Viewing): boolean {
  return viewer !== null && viewer.id === itemOwnerId;
}

function record(row: Row, viewing: Viewing): CommentRecord {
  const { viewer, board } = viewing;
  const self = viewer !== null && viewer.id === row.userId;
  const mayDelete = self || mayDeleteAny(viewing);
  const answer: CommentRecord = {
    id: row.id,
    createUserId: row.userId,
    nickname: row.nickname,
    headImg: row.headImg,
    createUserImgUrl: row.headImg,
    internetCelebrityType: row.internetCelebrityType,
    level: row.level,
    content: row.content,
    imgUrl: row.imgUrl,
    replyNum: row.replyNum,
    createTime: formatMinute(row.createdAt),
    uniCreateTimeFormat: formatAgo(row.createdAt),
    isSelfComment: self ? 1 : 0,
    canIsDelete: mayDelete ? 1 : 0,
  };
  if (board) answer.messageId = row.id;
  // A reply names its addressee only when it answers another reply, not the head comment.
  if (row.parentId !== null && row.replyToId !== null && row.replyToId !== row.parentId && row.receiverName) {
    answer.receiveUserNickname = row.receiverName;
  }
  return answer;
}

export interface Page {
  offset: number;
  pageSize: number;
}

/**
 * The comments on one item, newest first. The page as everyone sees it is kept for
 * `lifetimeMs` by the read cache; a viewer gets copies saying which they may delete.
 */
export async function listComments(db: Db, viewer: User | null, kind: ItemKind, itemId: number, page: Page, lifetimeMs: number) {
  const shared = await cachedRead(db, ['comment page', kind, itemId, page.offset, page.pageSize], lifetimeMs, () =>
    commentPage(db, kind, itemId, page),
  );
  if (viewer === null) return shared;
  const item = await findItem(db, kind, itemId);
  const viewing = { viewer, itemOwnerId: item?.ownerId ?? null, board: kind === 5 };
  return {
    total: shared.total,
    list: shared.list.map((r): CommentRecord => {
      const self = r.createUserId === viewer.id;
      return { ...r, isSelfComment: self ? 1 : 0, canIsDelete: self || mayDeleteAny(viewing) ? 1 : 0 };
    }),
  };
}

async function commentPage(db: Db, kind: ItemKind, itemId: number, page: Page): Promise<{ list: CommentRecord[]; total: number }> {
  // Every opening of a detail asks for its comments: the page and the count are compiled once.
  const values = { kind, itemId, limit: page.pageSize, offset: page.offset };
  const rows = await runReusable(db, {
    shape: 'comment page',
    build: (slots) =>
      rowsOf(db)
        .where('comments.targetType', '=', slots.value<number>('kind'))
        .where('comments.targetId', '=', slots.value<number>('itemId'))
        .orderBy('comments.createdAt', 'desc')
        .orderBy('comments.id', 'desc')
        .limit(slots.value<number>('limit'))
        .offset(slots.value<number>('offset')),
    values,
  });
  // As everyone sees it: no one may delete any of them.
  const list = rows.map((r) => record(r, { viewer: null, itemOwnerId: null, board: kind === 5 }));
  // A page that ends the list (and found rows, or starts it) tells the total without counting.
  const ends = rows.length < page.pageSize && (rows.length > 0 || page.offset === 0);
  if (ends) return { list, total: page.offset + rows.length };
  const [totalRow] = await runReusable(db, {
    shape: 'comment total',
    build: (slots) =>
      countUpToQuery(
        db,
        db
          .selectFrom('comments')
          .where('targetType', '=', slots.value<number>('kind'))
          .where('targetId', '=', slots.value<number>('itemId')),
        maxListDepth,
      ),
    values,
  });
  return { list, total: Number(totalRow.n) };
}

/** The replies under one comment, in the order they were written. */
export async function listReplies(db: Db, viewer: User | null, commentId: number, page: Page) {
  const comment = await commentById(db, commentId);
  if (!comment) throw gone();
  const head = await headOf(db, comment);
  const item = await findItem(db, head.targetType as ItemKind, head.targetId);
  const total = await listTotal(db, db.selectFrom('comments').where('parentId', '=', head.id));
  const rows = await rowsOf(db)
    .where('comments.parentId', '=', head.id)
    .orderBy('comments.createdAt')
    .orderBy('comments.id')
    .limit(page.pageSize)
    .offset(page.offset)
    .execute();
  const viewing = { viewer, itemOwnerId: item?.ownerId ?? null, board: head.targetType === 5 };
  return { list: rows.map((r) => record(r, viewing)), total };
}
