import type { ContentSegment, DynamicRecord, LatestComment, TechnologyRecord, VideoRendition } from '@brevanta/contract';
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { collectedIds } from './collects';
import { formatAgo, formatDateTime, formatDuration, formatMinute } from './display';

// Technology and dynamic records as every list answers them, read for a page of ids in a few
// queries whatever the page size: the rows with their authors, then each kind of child row
// for all of the page at once, then the viewer's likes and follows.

/** A list item of a technology: the record without its body, plus what lists sort and filter by. */
export type TechnologyItem = TechnologyRecord & {
  type: 1;
  /** A plain-text excerpt of the body, the summary of a share from a list card. */
  content: string;
  createTime: string;
  updateTime: string;
  collectCount: number;
  firstSort: number;
  secondSort: number;
};

export type DynamicItem = DynamicRecord & { type: 2; commentList: LatestComment[]; collectCount: number };

/** How much of a technology's text a list item carries as its summary. */
export const summaryLength = 120;

/** Latest comments a dynamic shows in a feed. */
export const latestCommentCount = 3;

export interface Addressing {
  /** Where stored files are served: a stored video path is answered behind it. */
  filesUrl: string;
}

/** A video's address as the app plays it: complete addresses pass, stored paths get the file server. */
export function videoAddress(fileUrl: string, { filesUrl }: Addressing): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(fileUrl) || fileUrl.startsWith('/')) return fileUrl;
  return filesUrl + fileUrl;
}

const author = ['users.nickname', 'users.headImg', 'users.internetCelebrityType', 'users.level'] as const;

function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

async function followedAmong(db: Db, viewerId: number | null, authorIds: number[]): Promise<Set<number>> {
  if (viewerId === null || authorIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('userFollows')
    .select('followeeId')
    .where('followerId', '=', viewerId)
    .where('followeeId', 'in', [...new Set(authorIds)])
    .execute();
  return new Set(rows.map((r) => r.followeeId));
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
  const [rows, videos, pictures, likes] = await Promise.all([
    db
      .selectFrom('technologies')
      .innerJoin('users', 'users.id', 'technologies.createUserId')
      .select([
        'technologies.id',
        'technologies.title',
        sql<string>`substr(technologies.content_text, 1, ${sql.lit(summaryLength)})`.as('summary'),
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
      ])
      .where('technologies.id', 'in', ids)
      .execute(),
    db
      .selectFrom('technologyVideos')
      .select(['technologyId', 'fileUrl', 'width', 'height', 'duration'])
      .where('technologyId', 'in', ids)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('technologyPictures')
      .select(['technologyId', 'imageUrl'])
      .where('technologyId', 'in', ids)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    viewerId === null
      ? Promise.resolve([])
      : db
          .selectFrom('technologyLikes')
          .select('technologyId')
          .where('userId', '=', viewerId)
          .where('technologyId', 'in', ids)
          .execute(),
  ]);
  const [follows, collected] = await Promise.all([
    followedAmong(
      db,
      viewerId,
      rows.map((r) => r.createUserId),
    ),
    collectedIds(db, 'technology', viewerId ?? undefined, ids),
  ]);
  const videosOf = groupBy(videos, (v) => v.technologyId);
  const picturesOf = groupBy(pictures, (p) => p.technologyId);
  const liked = new Set(likes.map((l) => l.technologyId));
  const byId = new Map(rows.map((r) => [r.id, r]));
  const items: TechnologyItem[] = [];
  for (const id of ids) {
    const r = byId.get(id);
    if (!r) continue;
    items.push({
      id: r.id,
      type: 1,
      title: r.title,
      content: r.summary,
      coverImage: r.coverImage,
      poster: r.poster,
      isVideo: r.isVideo ? 1 : 0,
      videoListResultList: (videosOf.get(id) ?? []).map(
        (v): VideoRendition => ({
          fileUrl: videoAddress(v.fileUrl, addressing),
          width: v.width,
          height: v.height,
          durationFormat: formatDuration(v.duration),
        }),
      ),
      files: (picturesOf.get(id) ?? []).map((p) => ({ imageUrl: p.imageUrl })),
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
      isLike: liked.has(id) ? 1 : 0,
      isCollect: collected.has(id) ? 1 : 0,
      isUserFollow: follows.has(r.createUserId) ? 1 : 0,
    });
  }
  return items;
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
  const [rows, pictures, comments, likes] = await Promise.all([
    db
      .selectFrom('dynamics')
      .innerJoin('users', 'users.id', 'dynamics.createUserId')
      .select([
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
      ])
      .where('dynamics.id', 'in', ids)
      .execute(),
    db
      .selectFrom('dynamicPictures')
      .select(['dynamicId', 'imageUrl'])
      .where('dynamicId', 'in', ids)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom((eb) =>
        eb
          .selectFrom('comments')
          .innerJoin('users', 'users.id', 'comments.userId')
          .select((e) => [
            'comments.targetId',
            'comments.content',
            'comments.imgUrl',
            'users.nickname',
            e.fn
              .agg<number>('row_number')
              .over((o) => o.partitionBy('comments.targetId').orderBy('comments.createdAt', 'desc').orderBy('comments.id', 'desc'))
              .as('position'),
          ])
          .where('comments.targetType', '=', 2)
          .where('comments.targetId', 'in', ids)
          .where('comments.parentId', 'is', null)
          .as('ranked'),
      )
      .select(['targetId', 'content', 'imgUrl', 'nickname'])
      .where('position', '<=', latestCommentCount)
      .orderBy('targetId')
      .orderBy('position')
      .execute(),
    viewerId === null
      ? Promise.resolve([])
      : db
          .selectFrom('dynamicLikes')
          .select('dynamicId')
          .where('userId', '=', viewerId)
          .where('dynamicId', 'in', ids)
          .execute(),
  ]);
  const [follows, collected] = await Promise.all([
    followedAmong(
      db,
      viewerId,
      rows.map((r) => r.createUserId),
    ),
    collectedIds(db, 'dynamic', viewerId ?? undefined, ids),
  ]);
  const picturesOf = groupBy(pictures, (p) => p.dynamicId);
  const commentsOf = groupBy(comments, (c) => c.targetId);
  const liked = new Set(likes.map((l) => l.dynamicId));
  const byId = new Map(rows.map((r) => [r.id, r]));
  const items: DynamicItem[] = [];
  for (const id of ids) {
    const r = byId.get(id);
    if (!r) continue;
    const video = r.isVideo && r.videoUrl;
    items.push({
      id: r.id,
      type: 2,
      title: '',
      content: r.content,
      contentList: JSON.parse(r.contentList) as ContentSegment[],
      isVideo: r.isVideo ? 1 : 0,
      files: (picturesOf.get(id) ?? []).map((p) => ({ imageUrl: p.imageUrl })),
      coverImage: r.coverImage,
      videoListResultList: video
        ? [
            {
              fileUrl: videoAddress(r.videoUrl, addressing),
              width: r.videoWidth,
              height: r.videoHeight,
              durationFormat: formatDuration(r.videoDuration),
            },
          ]
        : [],
      commentList: (commentsOf.get(id) ?? []).map((c) => ({ nickname: c.nickname, content: c.content, imgUrl: c.imgUrl })),
      shareCount: r.shareCount,
      commentCount: r.commentCount,
      likeCount: r.likeCount,
      viewCount: r.viewCount,
      collectCount: r.collectCount,
      isLike: liked.has(id) ? 1 : 0,
      isCollect: collected.has(id) ? 1 : 0,
      isUserFollow: follows.has(r.createUserId) ? 1 : 0,
      createUserId: r.createUserId,
      headImg: r.headImg,
      nickname: r.nickname,
      level: r.level,
      internetCelebrityType: r.internetCelebrityType,
      uniCreateTimeFormat: formatAgo(r.createdAt, now),
      createTime: formatDateTime(r.createdAt),
    });
  }
  return items;
}
