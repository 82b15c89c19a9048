import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';
import { formatDateTime } from './display';
import { plainTextMarkup } from './publishForms';
import { cleanStoredRichText } from './richText';
import { matches, searchMatch, type SearchKind } from './searchIndex';
import type { ModeratedKind } from './takeDown';

// What operators look through: each kind of user content, live or taken down, newest first,
// found by word (through the search index where the kind has one), by author and by date; and
// one item drawn as the app draws it, from the live rows or from what a take-down kept.

export interface ModerationFilter {
  kind: ModeratedKind;
  state: 'live' | 'takenDown';
  /** Words to find; comments, which have no index, by their text. */
  word?: string;
  /** A user id, or a piece of a nickname. */
  author?: string;
  /** Days 'YYYY-MM-DD' in China Standard Time, both included. */
  from?: string;
  to?: string;
}

export interface ModerationRow {
  kind: ModeratedKind;
  /** The item's own id. */
  id: number;
  /** For a comment: 'comment', 'reply' or 'board'; else ''. */
  sort: string;
  title: string;
  authorId: number;
  authorName: string;
  createdAt: string;
  /** Set for a taken-down item: the id a restore names, why and when. */
  takenDownId: number | null;
  reason: string;
  takenDownAt: string;
}

type Loose = Kysely<Record<string, Record<string, unknown>>>;
const loose = (db: Db) => db as unknown as Loose;

const live: Record<ModeratedKind, { table: string; title: string; searched: SearchKind | null }> = {
  technology: { table: 'technologies', title: 'title', searched: 'technology' },
  dynamic: { table: 'dynamics', title: 'content', searched: 'dynamic' },
  supplyDemand: { table: 'supplyDemands', title: 'title', searched: 'supplyDemand' },
  job: { table: 'jobs', title: 'name', searched: 'job' },
  comment: { table: 'comments', title: 'content', searched: null },
};

/** Start of a China Standard Time day, as the stored UTC text; null for a text that is no day. */
export function dayStart(day: string | undefined, plusDays = 0): string | null {
  if (!day || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const at = Date.parse(`${day}T00:00:00+08:00`);
  return Number.isNaN(at) ? null : new Date(at + plusDays * 86_400_000).toISOString();
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function commentSort(targetType: number): string {
  return targetType === 0 ? 'reply' : targetType === 5 ? 'board' : 'comment';
}

function livePage(db: Db, f: ModerationFilter) {
  const spec = live[f.kind];
  const authorColumn = f.kind === 'comment' ? 'x.userId' : 'x.createUserId';
  let query: Query = loose(db).selectFrom(`${spec.table} as x`).innerJoin('users as u', 'u.id', authorColumn);
  const word = f.word?.trim();
  if (word) {
    if (spec.searched) {
      const match = searchMatch(db, word);
      query = match === null ? query.where(sql<boolean>`1 = 0`) : query.where(matches(db, spec.searched, 'x.id', match));
    } else {
      query = query.where(sql<boolean>`x.content like ${likePattern(word)} escape '\\'`);
    }
  }
  query = byAuthor(query, f.author, authorColumn);
  const from = dayStart(f.from);
  const to = dayStart(f.to, 1);
  if (from) query = query.where('x.createdAt', '>=', from);
  if (to) query = query.where('x.createdAt', '<', to);
  return query;
}

/** The tables are chosen at run time: the builder knows no more of them than their names. */
type Query = SelectQueryBuilder<Record<string, Record<string, unknown>>, string, object>;

function byAuthor(query: Query, author: string | undefined, column: string): Query {
  const who = author?.trim();
  if (!who) return query;
  if (/^\d{1,10}$/.test(who)) return query.where(column, '=', Number(who));
  return query.where(sql<boolean>`u.nickname like ${likePattern(who)} escape '\\'`);
}

function takenDownPage(db: Db, f: ModerationFilter) {
  let query: Query = loose(db)
    .selectFrom('takenDown as x')
    .innerJoin('users as u', 'u.id', 'x.authorId')
    .where('x.kind', '=', f.kind)
    .where('x.restoredAt', 'is', null);
  const word = f.word?.trim();
  // Out of the index while down: found by the words of the title kept for it.
  if (word) query = query.where(sql<boolean>`x.title like ${likePattern(word)} escape '\\'`);
  query = byAuthor(query, f.author, 'x.authorId');
  const from = dayStart(f.from);
  const to = dayStart(f.to, 1);
  if (from) query = query.where('x.itemCreatedAt', '>=', from);
  if (to) query = query.where('x.itemCreatedAt', '<', to);
  return query;
}

const shorten = (text: string, max = 80) => {
  const chars = [
    ...text
      .replace(/<[^>]*>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  ];
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : chars.join('');
};

export async function moderationPage(db: Db, f: ModerationFilter, window: { offset: number; pageSize: number }) {
  if (f.state === 'takenDown') {
    const query = takenDownPage(db, f);
    const [rows, count] = await Promise.all([
      query
        .select(['x.id', 'x.itemId', 'x.title', 'x.authorId', 'u.nickname', 'x.itemCreatedAt', 'x.reason', 'x.takenDownAt', 'x.snapshot'])
        .orderBy('x.takenDownAt', 'desc')
        .orderBy('x.id', 'desc')
        .limit(window.pageSize)
        .offset(window.offset)
        .execute(),
      query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
    ]);
    const list: ModerationRow[] = rows.map((r) => {
      const item = (JSON.parse(String(r.snapshot)) as { item: Record<string, unknown> }).item;
      return {
        kind: f.kind,
        id: Number(r.itemId),
        sort: f.kind === 'comment' ? commentSort(Number(item.targetType)) : '',
        title: String(r.title),
        authorId: Number(r.authorId),
        authorName: String(r.nickname),
        createdAt: formatDateTime(String(r.itemCreatedAt)),
        takenDownId: Number(r.id),
        reason: String(r.reason),
        takenDownAt: formatDateTime(String(r.takenDownAt)),
      };
    });
    return { list, total: Number(count.n) };
  }
  const spec = live[f.kind];
  const query = livePage(db, f);
  const columns = ['x.id', `x.${spec.title} as title`, 'u.id as authorId', 'u.nickname', 'x.createdAt'];
  if (f.kind === 'comment') columns.push('x.targetType');
  const [rows, count] = await Promise.all([
    query.select(columns).orderBy('x.createdAt', 'desc').orderBy('x.id', 'desc').limit(window.pageSize).offset(window.offset).execute(),
    query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
  ]);
  const list: ModerationRow[] = rows.map((r) => ({
    kind: f.kind,
    id: Number(r.id),
    sort: f.kind === 'comment' ? commentSort(Number(r.targetType)) : '',
    title: shorten(String(r.title)),
    authorId: Number(r.authorId),
    authorName: String(r.nickname),
    createdAt: formatDateTime(String(r.createdAt)),
    takenDownId: null,
    reason: '',
    takenDownAt: '',
  }));
  return { list, total: Number(count.n) };
}

export interface Preview {
  kind: ModeratedKind;
  id: number;
  title: string;
  /** Sanitised markup, as the app's detail shows it. */
  html: string;
  /** Stored paths of the pictures, in their order. */
  pictures: string[];
  /** A stored path or a complete address; '' for none. */
  video: string;
  authorId: number;
  authorName: string;
  createdAt: string;
  takenDownId: number | null;
  reason: string;
}

interface Drawn {
  title: string;
  html: string;
  pictures: string[];
  video: string;
}

type Row = Record<string, unknown>;
const pictureUrls = (rows: Row[] | undefined, column = 'imageUrl') =>
  (rows ?? []).sort((a, b) => Number(a.sort ?? 0) - Number(b.sort ?? 0)).map((r) => String(r[column]));

/** How the app draws each kind from its row and the rows hanging on it. */
function draw(kind: ModeratedKind, item: Row, children: Record<string, Row[]>): Drawn {
  switch (kind) {
    case 'technology':
      return {
        title: String(item.title),
        html: cleanStoredRichText(String(item.content)),
        pictures: [],
        video: String(pictureUrls(children.technologyVideos, 'fileUrl')[0] ?? ''),
      };
    case 'dynamic':
      return {
        title: '',
        html: plainTextMarkup(String(item.content)),
        pictures: pictureUrls(children.dynamicPictures),
        video: String(item.videoUrl ?? ''),
      };
    case 'supplyDemand':
      return {
        title: String(item.title),
        html: cleanStoredRichText(String(item.content)),
        pictures: pictureUrls(children.supplyDemandPictures),
        video: '',
      };
    case 'job':
      return {
        title: String(item.name),
        html: plainTextMarkup([item.salary, item.jobDescription, item.companyDescription, item.companyAddress].filter(Boolean).join('\n')),
        pictures: pictureUrls(children.jobPictures),
        video: '',
      };
    case 'comment':
      return { title: '', html: plainTextMarkup(String(item.content)), pictures: item.imgUrl ? [String(item.imgUrl)] : [], video: '' };
  }
}

const childTables: Record<ModeratedKind, [string, string][]> = {
  technology: [['technologyVideos', 'technologyId']],
  dynamic: [['dynamicPictures', 'dynamicId']],
  supplyDemand: [['supplyDemandPictures', 'supplyDemandId']],
  job: [['jobPictures', 'jobId']],
  comment: [],
};

async function nickname(db: Db, id: number): Promise<string> {
  return (await db.selectFrom('users').select('nickname').where('id', '=', id).executeTakeFirst())?.nickname ?? '';
}

/** A live item as the app draws it, or, with `takenDownId`, the one a take-down kept. */
export async function moderationPreview(db: Db, kind: ModeratedKind, id: number, takenDownId?: number): Promise<Preview> {
  if (takenDownId !== undefined) {
    const kept = await db.selectFrom('takenDown').selectAll().where('id', '=', takenDownId).executeTakeFirst();
    if (!kept || kept.kind !== kind) throw new Refusal('下架记录不存在');
    const snapshot = JSON.parse(kept.snapshot) as { item: Row; children: Record<string, Row[]> };
    return {
      kind,
      id: kept.itemId,
      ...draw(kind, snapshot.item, snapshot.children),
      authorId: kept.authorId,
      authorName: await nickname(db, kept.authorId),
      createdAt: formatDateTime(kept.itemCreatedAt),
      takenDownId: kept.id,
      reason: kept.reason,
    };
  }
  const spec = live[kind];
  const item = await loose(db).selectFrom(spec.table).selectAll().where('id', '=', id).executeTakeFirst();
  if (!item) throw new Refusal('内容不存在或已被删除');
  const children: Record<string, Row[]> = {};
  for (const [table, key] of childTables[kind])
    children[table] = await loose(db).selectFrom(table).selectAll().where(key, '=', id).execute();
  const authorId = Number(kind === 'comment' ? item.userId : item.createUserId);
  return {
    kind,
    id,
    ...draw(kind, item, children),
    authorId,
    authorName: await nickname(db, authorId),
    createdAt: formatDateTime(String(item.createdAt)),
    takenDownId: null,
    reason: '',
  };
}
