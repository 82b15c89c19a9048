import type { ContentSegment } from '@brevanta/contract';
import type { NewsMessage } from '@brevanta/contract/schemas';
import { nowIso, type Db } from '../db/schema';
import { formatMinute } from './display';
import { firstPicture } from './supplyDemands';

/** How many of the user's messages are unread. */
export async function unreadMessageCount(db: Db, userId: number): Promise<number> {
  const { unread } = await db
    .selectFrom('userMessages')
    .select((eb) => eb.fn.countAll().as('unread'))
    .where('userId', '=', userId)
    .where('isRead', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(unread);
}

/** The message centre's two tabs: what other users wrote (comments and replies), and the operators. */
export type MessageTab = 'users' | 'system';
const tabKinds = { users: [1, 2], system: [0] } as const;

/** Source kinds a message names; 4 is a job, which takes no comments of its own. */
type SourceKind = 1 | 2 | 3 | 4 | 5;
/** What the message centre answers for a source that is gone. */
export const goneSource = 6;

interface Source {
  title: string;
  image: string;
  creator: string;
  contentList: ContentSegment[];
}

/** The sources of these messages, by kind and id; a missing entry is a source that is gone. */
async function sourcesOf(db: Db, wanted: { sourceType: number; sourceId: number | null }[]): Promise<Map<string, Source>> {
  const ids = (kind: SourceKind) => [
    ...new Set(wanted.filter((w) => w.sourceType === kind && w.sourceId !== null).map((w) => w.sourceId!)),
  ];
  const found = new Map<string, Source>();
  const put = (kind: SourceKind, id: number, source: Partial<Source>) =>
    found.set(`${kind}:${id}`, { title: '', image: '', creator: '', contentList: [], ...source });

  const [technologies, dynamics, supplies, jobs, boards] = [ids(1), ids(2), ids(3), ids(4), ids(5)];
  if (technologies.length) {
    const rows = await db
      .selectFrom('technologies as t')
      .innerJoin('users as u', 'u.id', 't.createUserId')
      .select(['t.id', 't.title', 't.coverImage', 'u.nickname'])
      .where('t.id', 'in', technologies)
      .execute();
    for (const r of rows) put(1, r.id, { title: r.title, image: r.coverImage, creator: r.nickname });
  }
  if (dynamics.length) {
    const rows = await db
      .selectFrom('dynamics as d')
      .innerJoin('users as u', 'u.id', 'd.createUserId')
      .select(['d.id', 'd.content', 'd.contentList', 'u.nickname'])
      .where('d.id', 'in', dynamics)
      .execute();
    for (const r of rows) {
      put(2, r.id, { title: r.content, creator: r.nickname, contentList: JSON.parse(r.contentList) as ContentSegment[] });
    }
  }
  if (supplies.length) {
    const rows = await db
      .selectFrom('supplyDemands as s')
      .innerJoin('users as u', 'u.id', 's.createUserId')
      .select((eb) => ['s.id', 's.title', 'u.nickname', firstPicture(eb, 's.id')])
      .where('s.id', 'in', supplies)
      .execute();
    for (const r of rows) put(3, r.id, { title: r.title, image: r.imageUrl ?? '', creator: r.nickname });
  }
  if (jobs.length) {
    const rows = await db
      .selectFrom('jobs as j')
      .innerJoin('users as u', 'u.id', 'j.createUserId')
      .select(['j.id', 'j.name', 'u.nickname'])
      .where('j.id', 'in', jobs)
      .execute();
    for (const r of rows) put(4, r.id, { title: r.name, creator: r.nickname });
  }
  if (boards.length) {
    const rows = await db.selectFrom('users').select(['id', 'nickname']).where('id', 'in', boards).execute();
    for (const r of rows) put(5, r.id, { creator: r.nickname });
  }
  return found;
}

/**
 * One page of the user's messages of a tab, newest first, with their senders and sources.
 * Page 0 is what the centre opens on: reading it marks the tab's messages read, so the unread
 * dot stays out also after the app starts again.
 */
export async function messagePage(db: Db, userId: number, tab: MessageTab, page: { offset: number; pageSize: number }) {
  const mine = db
    .selectFrom('userMessages as m')
    .where('m.userId', '=', userId)
    .where('m.kind', 'in', [...tabKinds[tab]]);
  const [rows, count] = await Promise.all([
    mine
      .leftJoin('users as f', 'f.id', 'm.fromUserId')
      .leftJoin('users as t', 't.id', 'm.targetUserId')
      .select([
        'm.id',
        'm.commentId',
        'm.kind',
        'm.fromUserId',
        'm.content',
        'm.imageUrl',
        'm.sourceType',
        'm.sourceId',
        'm.targetTitle',
        'm.createdAt',
        'f.nickname',
        'f.headImg',
        't.nickname as targetUserName',
      ])
      .orderBy('m.createdAt', 'desc')
      .orderBy('m.id', 'desc')
      .limit(page.pageSize)
      .offset(page.offset)
      .execute(),
    mine.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  if (page.offset === 0) {
    await db
      .updateTable('userMessages')
      .set({ isRead: 1 })
      .where('userId', '=', userId)
      .where('kind', 'in', [...tabKinds[tab]])
      .where('isRead', '=', 0)
      .execute();
  }
  const sources = await sourcesOf(db, rows);
  const list: NewsMessage[] = rows.map((r) => {
    const about = r.sourceType > 0;
    const source = about ? sources.get(`${r.sourceType}:${r.sourceId}`) : undefined;
    return {
      // A reply from the centre answers the comment that left the message.
      id: r.commentId ?? r.id,
      createUserId: r.fromUserId ?? 0,
      nickname: r.nickname ?? '',
      headImg: r.headImg ?? '',
      createTime: formatMinute(r.createdAt),
      content: r.content,
      imageUrl: r.imageUrl,
      ...(about ? { sourceType: r.sourceType, sourceId: r.sourceId ?? 0 } : {}),
      messageType: r.kind === 2 ? 1 : 0,
      targetUserName: r.targetUserName ?? '',
      targetTitle: r.targetTitle,
      targetType: about && !source ? goneSource : about ? r.sourceType : 0,
      sourceImage: source?.image ?? '',
      sourceTitle: source?.title ?? '',
      sourceCreateUserName: source?.creator ?? '',
      sourceContentList: source?.contentList ?? [],
    };
  });
  return { list, total: Number(count.n) };
}

/** Longest system message, in characters. */
export const maxSystemMessageLength = 500;

/** Writes a message from the operators to one user; answers how many got it (0: no such user). To many users it is an announcement (announcements.ts). */
export async function sendSystemMessage(db: Db, userId: number, content: string): Promise<number> {
  const createdAt = nowIso();
  const user = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
  if (!user) return 0;
  await db.insertInto('userMessages').values({ userId, kind: 0, content, createdAt }).execute();
  return 1;
}
