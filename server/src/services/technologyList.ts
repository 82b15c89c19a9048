import { sql, type Expression, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Database, Db } from '../db/schema';
import { dynamicItems, technologyItems, type Addressing, type DynamicItem, type TechnologyItem } from './feedRecords';
import { cachedTotal } from './listTotals';

/** The orders of technology lists, by the `sortWay` the screens send. */
export const SortWay = {
  /** Overall: the newest day first, within a day the most engaged. */
  overall: 0,
  views: 1,
  comments: 2,
  collections: 3,
  /** The home feed: newest first, with dynamics also posted to the technology board. */
  feed: 4,
  /** Video technologies, newest first. */
  videos: 5,
} as const;

export interface TechnologyFilter {
  /** First- and second-level category; 0 is any. */
  firstSort: number;
  secondSort: number;
  /** 1 keeps only technologies with attachments, picture-and-text ones, video ones. */
  isEnclosure: number;
  isImageText: number;
  isVideo: number;
  /** Searched in the title, the words of the body and the keywords. */
  keyword: string;
  /** Searched in the title only. */
  title: string;
  sortWay: number;
}

type FeedItem = TechnologyItem | DynamicItem;

/** A LIKE pattern that finds the words as typed: the user's % and _ are not wildcards. */
export function containsPattern(words: string): string {
  return `%${words.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function likeAny(columns: string[], pattern: string) {
  return sql<SqlBool>`(${sql.join(
    columns.map((c) => sql`lower(${sql.ref(c)}) like ${pattern} escape '\\'`),
    sql` or `,
  )})`;
}

function technologyWhere(f: TechnologyFilter) {
  return (eb: ExpressionBuilder<Database, 'technologies'>) => {
    const and: Expression<SqlBool>[] = [];
    if (f.firstSort > 0) and.push(eb('technologies.firstSortId', '=', f.firstSort));
    if (f.secondSort > 0) and.push(eb('technologies.secondSortId', '=', f.secondSort));
    if (f.isEnclosure === 1) and.push(eb('technologies.enclosureCount', '>', 0));
    if (f.isImageText === 1) and.push(eb('technologies.isVideo', '=', 0));
    if (f.isVideo === 1 || f.sortWay === SortWay.videos) and.push(eb('technologies.isVideo', '=', 1));
    if (f.keyword) {
      and.push(likeAny(['technologies.title', 'technologies.contentText', 'technologies.keywords'], containsPattern(f.keyword)));
    }
    if (f.title) and.push(likeAny(['technologies.title'], containsPattern(f.title)));
    return eb.and(and);
  };
}

/**
 * Dynamics join the home feed only: those also posted to the technology board, under the
 * same categories and media filters. They have no attachments and no titles, so a filter on
 * either leaves them out.
 */
function feedTakesDynamics(f: TechnologyFilter): boolean {
  return f.sortWay === SortWay.feed && f.isEnclosure !== 1 && !f.title;
}

function dynamicWhere(f: TechnologyFilter) {
  return (eb: ExpressionBuilder<Database, 'dynamics'>) => {
    const and: Expression<SqlBool>[] = [eb('dynamics.isSyncTechnology', '=', 1)];
    if (f.firstSort > 0) and.push(eb('dynamics.technologyFirstSort', '=', f.firstSort));
    if (f.secondSort > 0) and.push(eb('dynamics.technologySecondSort', '=', f.secondSort));
    if (f.isImageText === 1) and.push(eb('dynamics.isVideo', '=', 0));
    if (f.isVideo === 1) and.push(eb('dynamics.isVideo', '=', 1));
    if (f.keyword) and.push(likeAny(['dynamics.content'], containsPattern(f.keyword)));
    return eb.and(and);
  };
}

function ordered<O>(query: SelectQueryBuilder<Database, 'technologies', O>, sortWay: number) {
  const counter = { [SortWay.views]: 'viewCount', [SortWay.comments]: 'commentCount', [SortWay.collections]: 'collectCount' } as const;
  if (sortWay === SortWay.overall) {
    return query.orderBy('technologies.createdDay', 'desc').orderBy('technologies.engagement', 'desc').orderBy('technologies.id', 'desc');
  }
  if (sortWay in counter) {
    const column = counter[sortWay as keyof typeof counter];
    return query.orderBy(`technologies.${column}`, 'desc').orderBy('technologies.id', 'desc');
  }
  return query.orderBy('technologies.createdAt', 'desc').orderBy('technologies.id', 'desc');
}

/** Which rows, kind and id, make up one page, in list order. */
export interface Slice {
  offset: number;
  pageSize: number;
}

async function pageOf(db: Db, f: TechnologyFilter, window: Slice): Promise<{ kind: number; id: number }[]> {
  const technologies = db.selectFrom('technologies').where(technologyWhere(f));
  if (!feedTakesDynamics(f)) {
    const rows = await ordered(technologies.select('technologies.id'), f.sortWay)
      .limit(window.pageSize)
      .offset(window.offset)
      .execute();
    return rows.map((r) => ({ kind: 1, id: r.id }));
  }
  // Both arms read their own newest-first index; the database merges them up to the page.
  return db
    .selectFrom('technologies')
    .where(technologyWhere(f))
    .select([sql<number>`1`.as('kind'), 'technologies.id', 'technologies.createdAt'])
    .unionAll(
      db
        .selectFrom('dynamics')
        .where(dynamicWhere(f))
        .select([sql<number>`2`.as('kind'), 'dynamics.id', 'dynamics.createdAt']),
    )
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(window.pageSize)
    .offset(window.offset)
    .execute();
}

async function totalOf(db: Db, f: TechnologyFilter): Promise<number> {
  const key = JSON.stringify([f.firstSort, f.secondSort, f.isEnclosure, f.isImageText, f.isVideo, f.keyword, f.title, f.sortWay === SortWay.videos, feedTakesDynamics(f)]);
  return cachedTotal(db, key, async () => {
    const technologies = await db
      .selectFrom('technologies')
      .where(technologyWhere(f))
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    let total = Number(technologies.n);
    if (feedTakesDynamics(f)) {
      const dynamics = await db
        .selectFrom('dynamics')
        .where(dynamicWhere(f))
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow();
      total += Number(dynamics.n);
    }
    return total;
  });
}

/** One page of a technology list, the home feed's dynamics mixed in where it takes them. */
export async function listTechnologies(
  db: Db,
  filter: TechnologyFilter,
  window: Slice,
  viewerId: number | null,
  addressing: Addressing,
): Promise<{ list: FeedItem[]; total: number }> {
  const [page, total] = await Promise.all([pageOf(db, filter, window), totalOf(db, filter)]);
  const now = Date.now();
  const ids = (kind: number) => page.filter((p) => p.kind === kind).map((p) => p.id);
  const [technologies, dynamics] = await Promise.all([
    technologyItems(db, ids(1), viewerId, addressing, now),
    dynamicItems(db, ids(2), viewerId, addressing, now),
  ]);
  const found = new Map<string, FeedItem>();
  for (const t of technologies) found.set(`1:${t.id}`, t);
  for (const d of dynamics) found.set(`2:${d.id}`, d);
  const list = page.flatMap((p) => found.get(`${p.kind}:${p.id}`) ?? []);
  return { list, total };
}
