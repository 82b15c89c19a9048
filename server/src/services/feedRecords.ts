import type { ContentSegment, DynamicItem, TechnologyItem, VideoRendition } from '@brevanta/contract';
import { PostgresAdapter, sql, type AliasableExpression, type ExpressionBuilder, type InferResult, type SqlBool } from 'kysely';
import * as postgresJson from 'kysely/helpers/postgres';
import * as sqliteJson from 'kysely/helpers/sqlite';
import { runReusable, type Slots } from '../db/reusableQuery';
import type { Database, Db } from '../db/schema';
import { agoSettled, formatAgo, formatDateTime, formatDuration, formatMinute } from './display';
import { recordView, viewedKinds } from './activity';
import { keptRecords } from './keptRecords';
import { firstView } from './limits';

// Technology and dynamic records as every list answers them. A page of either kind is one
// query whatever its size: the rows with their authors, their child rows gathered as JSON
// and the viewer's like, collection and follow as subqueries. Feeds answer many requests
// of few rows each, so the number of statements, not the rows, is what costs.

/** Latest comments a dynamic shows in a feed. */
export const latestCommentCount = 3;

export interface Addressing {
  /** Where stored files are served: a stored video path is answered behind it. */
  filesUrl: string;
}

/**
 * Counts a view of a technology or dynamic as its detail opens, once per viewer in a short
 * window; false when counting found no such row. A view not counted asks the database
 * nothing: the caller reads the row next, and that read answers whether it is there.
 */
export async function countView(db: Db, table: 'technologies' | 'dynamics', id: number, viewer: string): Promise<boolean> {
  if (!(await firstView(db, `${table}:${id}`, viewer))) return true;
  return db.transaction().execute(async (trx) => {
    const viewed = await trx
      .updateTable(table)
      .set((eb) => ({ viewCount: eb('viewCount', '+', 1) }))
      .where('id', '=', id)
      .returning('createUserId')
      .executeTakeFirst();
    if (!viewed) return false;
    await recordView(trx, table === 'technologies' ? viewedKinds.technology : viewedKinds.dynamic, id, viewed.createUserId);
    return true;
  });
}

/** A video's address as the app plays it: complete addresses pass, stored paths get the file server. */
export function videoAddress(fileUrl: string, { filesUrl }: Addressing): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(fileUrl) || fileUrl.startsWith('/')) return fileUrl;
  return filesUrl + fileUrl;
}

/** JSON aggregation is spelled differently by the two databases. */
export function json(db: Db) {
  return db.getExecutor().adapter instanceof PostgresAdapter ? postgresJson : sqliteJson;
}

/** SQLite hands aggregated JSON back as text, PostgreSQL as values. */
export function parsed<T>(value: T[] | string): T[] {
  return typeof value === 'string' ? (JSON.parse(value) as T[]) : value;
}

/** A stored video as records answer it: played from its address, its length written out. */
function rendition(video: { fileUrl: string; width: number; height: number; duration: number }, addressing: Addressing): VideoRendition {
  return {
    fileUrl: videoAddress(video.fileUrl, addressing),
    width: video.width,
    height: video.height,
    durationFormat: formatDuration(video.duration),
  };
}

/** A viewer flag; a signed-out viewer has none, without asking the database. */
function flag(viewerId: number | null, exists: () => AliasableExpression<SqlBool>): AliasableExpression<SqlBool> {
  return viewerId === null ? sql<SqlBool>`0` : exists();
}

/** Whether the viewer has a row in `table` (a like or a collection) naming the item in `item`. */
function viewerHasRow(
  eb: ExpressionBuilder<Database, never>,
  viewer: number,
  table: 'technologyLikes' | 'technologyCollects' | 'dynamicLikes' | 'dynamicCollects',
  itemColumn: 'technologyId' | 'dynamicId',
  item: 'technologies.id' | 'dynamics.id',
): AliasableExpression<SqlBool> {
  // Typed as one of the four: they all key a row by userId and the item's column.
  return eb.exists(
    eb
      .selectFrom(`${table} as v` as 'technologyLikes as v')
      .select('v.userId')
      .where('v.userId', '=', viewer)
      .where(sql.ref<number>(`v.${itemColumn}`), '=', sql.ref<number>(item)),
  );
}

/** Whether the viewer follows the author in `authorColumn`, as a feed card's follow button shows it. */
function followsAuthor(
  eb: ExpressionBuilder<Database, never>,
  viewer: number,
  authorColumn: 'technologies.createUserId' | 'dynamics.createUserId',
): AliasableExpression<SqlBool> {
  return eb.exists(
    eb
      .selectFrom('userFollows as f')
      .select('f.followerId')
      .where('f.followerId', '=', viewer)
      .where('f.followeeId', '=', sql.ref<number>(authorColumn)),
  );
}

const author = ['users.nickname', 'users.headImg', 'users.internetCelebrityType', 'users.level'] as const;

/**
 * Records of these ids in their order, built by `item` from their `rows`: a guest's are everyone's
 * and kept until a write (keptRecords.ts), a viewer's are read each time. How long ago an item
 * was made is said afresh as it is answered, until it is a week old and says its date: such a
 * kept record is answered as it is, shared by every request (none changes it).
 */
async function recordsOf<R extends { id: number; createdAt: string }, T extends { uniCreateTimeFormat: string }>(
  db: Db,
  kind: string,
  ids: number[],
  viewerId: number | null,
  rows: (ids: number[]) => Promise<R[]>,
  item: (row: R) => T,
  now: number,
): Promise<T[]> {
  const read = async (wanted: number[]) =>
    inOrder(wanted, await rows(wanted)).map((r) => ({
      id: r.id,
      createdAt: r.createdAt,
      item: item(r),
      settled: agoSettled(r.createdAt, now),
    }));
  if (viewerId !== null) return (await read(ids)).map((r) => r.item);
  const records = await keptRecords(db, kind, ids, read);
  return records.map((r) => (r.settled ? r.item : { ...r.item, uniCreateTimeFormat: formatAgo(r.createdAt, now) }));
}

function inOrder<T extends { id: number }>(ids: number[], rows: T[]): T[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * The columns of a technology record, over a query that holds the technology and its author's
 * user row; the viewer's flags are asked with `viewer` when `viewerId` is not null.
 */
export function technologyColumns(
  db: Db,
  eb: ExpressionBuilder<Database, 'technologies' | 'users'>,
  viewerId: number | null,
  viewer: number,
) {
  const { jsonArrayFrom } = json(db);
  return [
    'technologies.id',
    'technologies.title',
    'technologies.summary',
    'technologies.coverImage',
    'technologies.poster',
    'technologies.isVideo',
    'technologies.enclosureCount',
    'technologies.firstSortId',
    'technologies.secondSortId',
    'technologies.viewCount',
    'technologies.likeCount',
    'technologies.commentCount',
    'technologies.shareCount',
    'technologies.collectCount',
    'technologies.createUserId',
    'technologies.createdAt',
    'technologies.updatedAt',
    ...author,
    jsonArrayFrom(
      eb
        .selectFrom('technologyVideos as v')
        .select(['v.fileUrl', 'v.width', 'v.height', 'v.duration'])
        .whereRef('v.technologyId', '=', 'technologies.id')
        .orderBy('v.sort')
        .orderBy('v.id'),
    ).as('videos'),
    jsonArrayFrom(
      eb
        .selectFrom('technologyPictures as p')
        .select('p.imageUrl')
        .whereRef('p.technologyId', '=', 'technologies.id')
        .orderBy('p.sort')
        .orderBy('p.id'),
    ).as('pictures'),
    flag(viewerId, () => viewerHasRow(eb, viewer, 'technologyLikes', 'technologyId', 'technologies.id')).as('liked'),
    flag(viewerId, () => viewerHasRow(eb, viewer, 'technologyCollects', 'technologyId', 'technologies.id')).as('collected'),
    flag(viewerId, () => followsAuthor(eb, viewer, 'technologies.createUserId')).as('followed'),
  ] as const;
}

/** The query of technologyItems: one shape per number of ids, for a guest or a viewer. */
export function technologyItemsQuery(db: Db, ids: number[], viewerId: number | null) {
  return {
    shape: `technology items ${ids.length} ${viewerId === null ? 'guest' : 'viewer'}`,
    build: (slots: Slots) => {
      const viewer = slots.value<number>('viewer');
      return db
        .selectFrom('technologies')
        .innerJoin('users', 'users.id', 'technologies.createUserId')
        .select((eb) => technologyColumns(db, eb, viewerId, viewer))
        .where('technologies.id', 'in', slots.list<number>('ids', ids.length));
    },
    values: { ids, viewer: viewerId },
  };
}

/** Technology list items for these ids, in the order of the ids; ids not found are left out. */
export async function technologyItems(
  db: Db,
  ids: number[],
  viewerId: number | null,
  addressing: Addressing,
  now = Date.now(),
): Promise<TechnologyItem[]> {
  if (ids.length === 0) return [];
  const rows = (wanted: number[]) => runReusable(db, technologyItemsQuery(db, wanted, viewerId));
  return recordsOf(db, `technology ${addressing.filesUrl}`, ids, viewerId, rows, (r) => technologyItem(r, addressing, now), now);
}

export type TechnologyRow = InferResult<ReturnType<ReturnType<typeof technologyItemsQuery>['build']>>[number];

/** A row of technologyItemsQuery (or of a query selecting more beside it) as lists answer it. */
export function technologyItem(r: TechnologyRow, addressing: Addressing, now: number): TechnologyItem {
  return {
    id: r.id,
    type: 1,
    title: r.title,
    content: r.summary,
    coverImage: r.coverImage,
    poster: r.poster,
    isVideo: r.isVideo ? 1 : 0,
    videoListResultList: parsed(r.videos).map((v) => rendition(v, addressing)),
    files: parsed(r.pictures).map((p) => ({ imageUrl: p.imageUrl })),
    isEnclosure: r.enclosureCount,
    firstSort: r.firstSortId,
    secondSort: r.secondSortId,
    createUserId: r.createUserId,
    nickname: r.nickname,
    headImg: r.headImg,
    internetCelebrityType: r.internetCelebrityType,
    level: r.level,
    uniCreateTimeFormat: formatAgo(r.createdAt, now),
    createTime: formatDateTime(r.createdAt),
    updateTime: formatMinute(r.updatedAt),
    viewCount: r.viewCount,
    likeCount: r.likeCount,
    commentCount: r.commentCount,
    shareCount: r.shareCount,
    collectCount: r.collectCount,
    isLike: r.liked ? 1 : 0,
    isCollect: r.collected ? 1 : 0,
    isUserFollow: r.followed ? 1 : 0,
  };
}

/** The query of dynamicItems: one shape per number of ids, for a guest or a viewer. */
export function dynamicItemsQuery(db: Db, ids: number[], viewerId: number | null) {
  const { jsonArrayFrom } = json(db);
  return {
    shape: `dynamic items ${ids.length} ${viewerId === null ? 'guest' : 'viewer'}`,
    build: (slots: Slots) => {
      const viewer = slots.value<number>('viewer');
      return db
        .selectFrom('dynamics')
        .innerJoin('users', 'users.id', 'dynamics.createUserId')
        .select((eb) => [
          'dynamics.id',
          'dynamics.content',
          'dynamics.contentList',
          'dynamics.isVideo',
          'dynamics.coverImage',
          'dynamics.videoUrl',
          'dynamics.videoWidth',
          'dynamics.videoHeight',
          'dynamics.videoDuration',
          'dynamics.viewCount',
          'dynamics.likeCount',
          'dynamics.commentCount',
          'dynamics.shareCount',
          'dynamics.collectCount',
          'dynamics.createUserId',
          'dynamics.createdAt',
          ...author,
          jsonArrayFrom(
            eb
              .selectFrom('dynamicPictures as p')
              .select('p.imageUrl')
              .whereRef('p.dynamicId', '=', 'dynamics.id')
              .orderBy('p.sort')
              .orderBy('p.id'),
          ).as('pictures'),
          // The latest comments on the dynamic itself (replies stay in their threads), newest first.
          jsonArrayFrom(
            eb
              .selectFrom('comments as c')
              .innerJoin('users as w', 'w.id', 'c.userId')
              .select(['w.nickname', 'c.content', 'c.imgUrl'])
              .where('c.targetType', '=', 2)
              .whereRef('c.targetId', '=', 'dynamics.id')
              .where('c.parentId', 'is', null)
              .orderBy('c.createdAt', 'desc')
              .orderBy('c.id', 'desc')
              .limit(latestCommentCount),
          ).as('comments'),
          flag(viewerId, () => viewerHasRow(eb, viewer, 'dynamicLikes', 'dynamicId', 'dynamics.id')).as('liked'),
          flag(viewerId, () => viewerHasRow(eb, viewer, 'dynamicCollects', 'dynamicId', 'dynamics.id')).as('collected'),
          flag(viewerId, () => followsAuthor(eb, viewer, 'dynamics.createUserId')).as('followed'),
        ])
        .where('dynamics.id', 'in', slots.list<number>('ids', ids.length));
    },
    values: { ids, viewer: viewerId },
  };
}

/** Dynamic records for these ids as feeds show them (latest comments included), in the order of the ids. */
export async function dynamicItems(
  db: Db,
  ids: number[],
  viewerId: number | null,
  addressing: Addressing,
  now = Date.now(),
): Promise<DynamicItem[]> {
  if (ids.length === 0) return [];
  const rows = (wanted: number[]) => runReusable(db, dynamicItemsQuery(db, wanted, viewerId));
  return recordsOf(db, `dynamic ${addressing.filesUrl}`, ids, viewerId, rows, (r) => dynamicItem(r, addressing, now), now);
}

type DynamicRow = InferResult<ReturnType<ReturnType<typeof dynamicItemsQuery>['build']>>[number];

function dynamicItem(r: DynamicRow, addressing: Addressing, now: number): DynamicItem {
  return {
    id: r.id,
    type: 2,
    title: '',
    content: r.content,
    contentList: JSON.parse(r.contentList) as ContentSegment[],
    isVideo: r.isVideo ? 1 : 0,
    files: parsed(r.pictures).map((p) => ({ imageUrl: p.imageUrl })),
    coverImage: r.coverImage,
    videoListResultList:
      r.isVideo && r.videoUrl
        ? [rendition({ fileUrl: r.videoUrl, width: r.videoWidth, height: r.videoHeight, duration: r.videoDuration }, addressing)]
        : [],
    commentList: parsed(r.comments).map((c) => ({ nickname: c.nickname, content: c.content, imgUrl: c.imgUrl })),
    shareCount: r.shareCount,
    commentCount: r.commentCount,
    likeCount: r.likeCount,
    viewCount: r.viewCount,
    collectCount: r.collectCount,
    isLike: r.liked ? 1 : 0,
    isCollect: r.collected ? 1 : 0,
    isUserFollow: r.followed ? 1 : 0,
    createUserId: r.createUserId,
    headImg: r.headImg,
    nickname: r.nickname,
    level: r.level,
    internetCelebrityType: r.internetCelebrityType,
    uniCreateTimeFormat: formatAgo(r.createdAt, now),
    createTime: formatDateTime(r.createdAt),
  };
}
