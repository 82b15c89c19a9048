import type { FeedItem } from '@brevanta/contract';
import { sql, type Compilable, type Expression, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { isPostgres } from '../db/connect';
import { runReusable, type Reusable, type Slots } from '../db/reusableQuery';
import type { Database, Db } from '../db/schema';
import { dynamicItems, technologyColumns, technologyItem, technologyItems, type Addressing, type TechnologyRow } from './feedRecords';
import { cachedRead, keptUntilWrite } from './readCache';
import { listTotal } from './listDepth';
import { hasSearchTerms, matches, maxSearchTotal, searchedAhead, searchHits, searchMatch, searchTables, searchTotal } from './searchIndex';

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
  /** Searched in the title only; the same text as `keyword` adds nothing to it (the search screen sends both). */
  title: string;
  sortWay: number;
}

export interface Slice {
  offset: number;
  pageSize: number;
}

/** Whether the filter asks for a title besides the keyword. */
function titleOnly(f: TechnologyFilter): boolean {
  return f.title !== '' && f.title !== f.keyword;
}

/** The values a filter puts into its query, by the names its placeholders carry. */
function valuesOf(db: Db, f: TechnologyFilter) {
  return {
    firstSort: f.firstSort,
    secondSort: f.secondSort,
    keyword: f.keyword ? searchMatch(db, f.keyword) : null,
    title: titleOnly(f) ? searchMatch(db, f.title, ['title']) : null,
  };
}

/** Words searched that hold nothing searchable (only spaces) find nothing. */
function searched(db: Db, kind: 'technology' | 'dynamic', column: string, words: string, match: string | null) {
  return hasSearchTerms(words) ? matches(db, kind, column, match as string) : sql<SqlBool>`1 = 0`;
}

/** How searched words shape a query: none, some to match, or nothing searchable in them. */
function wordsShape(words: string): string {
  if (words === '') return '0';
  return hasSearchTerms(words) ? '1' : '2';
}

type Values = ReturnType<typeof valuesOf>;
/** Gives a filter's value while a query is built: the value itself, or its placeholder. */
type Value = <K extends keyof Values>(name: K) => Values[K];

/**
 * A keyword search listed newest first is read from the search index in its order (newest id
 * first) and joined to the rows: a page then costs the same for a word every technology holds
 * as for a rare one. Lists in the order of a counter take the found rows and sort them.
 */
function fromHits(f: TechnologyFilter): boolean {
  const counterOrder: number[] = [SortWay.overall, SortWay.views, SortWay.comments, SortWay.collections];
  return f.keyword !== '' && hasSearchTerms(f.keyword) && !counterOrder.includes(f.sortWay);
}

function technologyWhere(db: Db, f: TechnologyFilter, v: Value, keywordJoined = false) {
  return (eb: ExpressionBuilder<Database, 'technologies'>) => {
    const and: Expression<SqlBool>[] = [];
    if (f.firstSort > 0) and.push(eb('technologies.firstSortId', '=', v('firstSort')));
    if (f.secondSort > 0) and.push(eb('technologies.secondSortId', '=', v('secondSort')));
    if (f.isEnclosure === 1) and.push(eb('technologies.enclosureCount', '>', 0));
    if (f.isImageText === 1) and.push(eb('technologies.isVideo', '=', 0));
    if (f.isVideo === 1 || f.sortWay === SortWay.videos) and.push(eb('technologies.isVideo', '=', 1));
    if (f.keyword && !keywordJoined) and.push(searched(db, 'technology', 'technologies.id', f.keyword, v('keyword')));
    if (titleOnly(f)) and.push(searched(db, 'technology', 'technologies.id', f.title, v('title')));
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

function dynamicWhere(db: Db, f: TechnologyFilter, v: Value, keywordJoined = false) {
  return (eb: ExpressionBuilder<Database, 'dynamics'>) => {
    const and: Expression<SqlBool>[] = [eb('dynamics.isSyncTechnology', '=', 1)];
    if (f.firstSort > 0) and.push(eb('dynamics.technologyFirstSort', '=', v('firstSort')));
    if (f.secondSort > 0) and.push(eb('dynamics.technologySecondSort', '=', v('secondSort')));
    if (f.isImageText === 1) and.push(eb('dynamics.isVideo', '=', 0));
    if (f.isVideo === 1) and.push(eb('dynamics.isVideo', '=', 1));
    if (f.keyword && !keywordJoined) and.push(searched(db, 'dynamic', 'dynamics.id', f.keyword, v('keyword')));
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

/**
 * Every field of a filter, in one order: what a cached read of the filter is keyed on. The
 * type lists every field, so a field added to the filter cannot be left out of the key.
 */
const filterFields: Record<keyof TechnologyFilter, true> = {
  firstSort: true,
  secondSort: true,
  isEnclosure: true,
  isImageText: true,
  isVideo: true,
  keyword: true,
  title: true,
  sortWay: true,
};

function filterKey(f: TechnologyFilter): (string | number)[] {
  return (Object.keys(filterFields) as (keyof TechnologyFilter)[]).map((field) => f[field]);
}

/** Everything about a filter that changes the text of its queries, not their values. */
function shapeOf(f: TechnologyFilter): string {
  const on = (b: boolean) => (b ? '1' : '0');
  return [
    f.sortWay,
    on(f.firstSort > 0),
    on(f.secondSort > 0),
    on(f.isEnclosure === 1),
    on(f.isImageText === 1),
    on(f.isVideo === 1),
    wordsShape(f.keyword),
    titleOnly(f) ? wordsShape(f.title) : '0',
  ].join('');
}

/** The query of which rows, kind and id, make up one page, in list order. */
export function pageQuery(db: Db, f: TechnologyFilter, window: Slice): Reusable<{ kind: number; id: number }> {
  const values = { ...valuesOf(db, f), limit: window.pageSize, offset: window.offset, reach: window.offset + window.pageSize };
  const build = (slots: Slots) => {
    const v: Value = (name) => slots.value(name);
    if (fromHits(f)) return hitsPage(db, f, slots);
    const technologies = db.selectFrom('technologies').where(technologyWhere(db, f, v));
    if (!feedTakesDynamics(f)) {
      return ordered(technologies.select([sql<number>`1`.as('kind'), 'technologies.id']), f.sortWay)
        .limit(slots.value<number>('limit'))
        .offset(slots.value<number>('offset'));
    }
    const technologyRows = technologies.select([sql<number>`1`.as('kind'), 'technologies.id', 'technologies.createdAt']);
    const dynamicRows = db
      .selectFrom('dynamics')
      .where(dynamicWhere(db, f, v))
      .select([sql<number>`2`.as('kind'), 'dynamics.id', 'dynamics.createdAt']);
    if (!isPostgres(db)) {
      // SQLite merges the two newest-first index scans as it reads them and stops where the page
      // ends; limits inside the arms would make it gather and sort each arm's rows first.
      return technologyRows
        .unionAll(dynamicRows)
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .limit(slots.value<number>('limit'))
        .offset(slots.value<number>('offset'));
    }
    // Each arm reads its own newest-first index and stops where the page ends, so the merge
    // takes at most offset + pageSize rows of either table however long it is. Without the
    // inner limits PostgreSQL reads both tables whole and sorts them for every page.
    const reach = slots.value<number>('reach');
    const technologyArm = technologyRows.orderBy('technologies.createdAt', 'desc').orderBy('technologies.id', 'desc').limit(reach);
    const dynamicArm = dynamicRows.orderBy('dynamics.createdAt', 'desc').orderBy('dynamics.id', 'desc').limit(reach);
    return newestOfBoth(db, technologyArm, dynamicArm, slots);
  };
  return { shape: `technology page ${shapeOf(f)}`, build, values };
}

/** A row of one arm of a feed that takes technologies and dynamics. */
interface ArmRow {
  kind: number;
  id: number;
  createdAt: string;
}

/** One page of the newest of both arms together. */
function newestOfBoth<DT, TT extends keyof DT, DD, TD extends keyof DD>(
  db: Db,
  technologyArm: SelectQueryBuilder<DT, TT, ArmRow>,
  dynamicArm: SelectQueryBuilder<DD, TD, ArmRow>,
  slots: Slots,
) {
  return db
    .selectFrom(technologyArm.as('t'))
    .selectAll()
    .unionAll(db.selectFrom(dynamicArm.as('d')).selectAll())
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(slots.value<number>('limit'))
    .offset(slots.value<number>('offset'));
}

/** A page of a keyword search listed newest first, read from the search index (see fromHits). */
function hitsPage(db: Db, f: TechnologyFilter, slots: Slots) {
  const v: Value = (name) => slots.value(name);
  const match = slots.value<string>('keyword');
  const technologies = technologyHits(db, f, v, match);
  if (!feedTakesDynamics(f)) {
    return technologies
      .select([sql<number>`1`.as('kind'), 'technologies.id'])
      .orderBy('hits.itemId', 'desc')
      .limit(slots.value<number>('limit'))
      .offset(slots.value<number>('offset'));
  }
  // Each arm stops where the page ends; the page is the newest of both together.
  const reach = slots.value<number>('reach');
  const technologyArm = technologies
    .select([sql<number>`1`.as('kind'), 'technologies.id', 'technologies.createdAt'])
    .orderBy('hits.itemId', 'desc')
    .limit(reach);
  const dynamicArm = dynamicHits(db, f, v, match)
    .select([sql<number>`2`.as('kind'), 'dynamics.id', 'dynamics.createdAt'])
    .orderBy('hits.itemId', 'desc')
    .limit(reach);
  return newestOfBoth(db, technologyArm, dynamicArm, slots);
}

/** The technologies and the dynamics a keyword search finds, read from the index's side (see fromHits). */
function technologyHits(db: Db, f: TechnologyFilter, v: Value, match: string) {
  return db
    .selectFrom(searchHits(db, 'technology', match))
    .innerJoin('technologies', 'technologies.id', 'hits.itemId')
    .where(technologyWhere(db, f, v, true));
}

function dynamicHits(db: Db, f: TechnologyFilter, v: Value, match: string) {
  return db
    .selectFrom(searchHits(db, 'dynamic', match))
    .innerJoin('dynamics', 'dynamics.id', 'hits.itemId')
    .where(dynamicWhere(db, f, v, true));
}

function countOf(db: Db, f: TechnologyFilter): Promise<number> {
  const values = valuesOf(db, f);
  const v: Value = (name) => values[name];
  // A search's total is counted only as far as paging needs.
  const search = f.keyword !== '' || titleOnly(f);
  const count = async (query: SelectQueryBuilder<Database, 'technologies' | 'dynamics', object>) =>
    search ? searchTotal(db, query) : listTotal(db, query);
  if (fromHits(f)) {
    // Counted from the index's side too: a common word's hits are not collected first.
    const match = values.keyword as string;
    return Promise.all([
      searchTotal(db, technologyHits(db, f, v, match)),
      feedTakesDynamics(f) ? searchTotal(db, dynamicHits(db, f, v, match)) : 0,
    ]).then(([technologies, dynamics]) => Math.min(technologies + dynamics, maxSearchTotal));
  }
  return Promise.all([
    count(db.selectFrom('technologies').where(technologyWhere(db, f, v))),
    feedTakesDynamics(f) ? count(db.selectFrom('dynamics').where(dynamicWhere(db, f, v))) : 0,
  ]).then(([technologies, dynamics]) => (search ? Math.min(technologies + dynamics, maxSearchTotal) : technologies + dynamics));
}

export interface ListSettings extends Addressing {
  /** How long a page may be answered again; 0 reads each time. */
  listCacheMs: number;
}

/**
 * How long a list's total is kept. A total only tells the screens where paging ends, and
 * counting a large table costs more than reading a page, so it is kept longer than pages.
 */
export const totalLifetimeMs = 5000;

/** The tables whose rows the totals count and a search's pages are made of, the search index's included. */
const totalTables = ['technologies', 'dynamics', searchTables.technology, searchTables.dynamic];

interface Page {
  list: FeedItem[];
  total: number;
}

/** Which rows make up a page; a search's are read ahead from the index's side (see searchedAhead). */
async function pageRows(db: Db, f: TechnologyFilter, window: Slice) {
  if (!fromHits(f)) return runReusable(db, pageQuery(db, f, window));
  const read = (depth: number) => runReusable(db, pageQuery(db, f, { offset: 0, pageSize: depth }));
  const rows = await searchedAhead(db, ['technology hits', ...filterKey(f)], window.offset + window.pageSize, read, totalTables);
  return rows.slice(window.offset, window.offset + window.pageSize);
}

/** A row of pageWithRecordsQuery: the page's kind and id, and the technology's record where it is one. */
type PageRecordRow = TechnologyRow & { pageKind: number; pageId: number };

/**
 * The home feed's page with its technologies' records, in one statement, for PostgreSQL: there
 * records are not kept between requests (keptRecords.ts), and a round trip to the database costs
 * more than the rows. The page's dynamics, a few, are read after it. Null for the other lists.
 */
export function pageWithRecordsQuery(db: Db, f: TechnologyFilter, window: Slice): Reusable<PageRecordRow> | null {
  if (!feedTakesDynamics(f) || fromHits(f)) return null;
  const page = pageQuery(db, f, window);
  return {
    shape: `technology page with records ${shapeOf(f)}`,
    build: (slots) =>
      db
        .with('page', () => page.build(slots) as SelectQueryBuilder<Database, 'technologies', ArmRow>)
        .selectFrom('page')
        .leftJoin('technologies', (join) => join.onRef('technologies.id', '=', 'page.id').on('page.kind', '=', 1))
        .leftJoin('users', 'users.id', 'technologies.createUserId')
        .select((eb) => technologyColumns(db, eb as unknown as ExpressionBuilder<Database, 'technologies' | 'users'>, null, 0))
        .select(['page.kind as pageKind', 'page.id as pageId'])
        .orderBy('page.createdAt', 'desc')
        .orderBy('page.id', 'desc') as unknown as Compilable<PageRecordRow>,
    values: page.values,
  };
}

/** The items of a page of the home feed, read with pageWithRecordsQuery. */
async function feedPageItems(db: Db, query: Reusable<PageRecordRow>, settings: ListSettings, now: number): Promise<FeedItem[]> {
  const rows = await runReusable(db, query);
  const dynamicIds = rows.filter((r) => r.pageKind === 2).map((r) => r.pageId);
  const dynamics = new Map((await dynamicItems(db, dynamicIds, null, settings, now)).map((d) => [d.id, d]));
  // A row gone since the page was read has no record: left out, as technologyItems leaves it.
  return rows.flatMap((r): FeedItem[] => {
    if (r.pageKind === 2) return dynamics.has(r.pageId) ? [dynamics.get(r.pageId)!] : [];
    return r.id === null ? [] : [technologyItem(r, settings, now)];
  });
}

/** A page as everyone sees it: no viewer's likes, collections or follows in it. */
async function publicPage(db: Db, f: TechnologyFilter, window: Slice, settings: ListSettings): Promise<Page> {
  // Counted once for all the pages of a filter, not for each page.
  const total = await cachedRead(db, ['technology total', ...filterKey(f)], totalLifetimeMs, () => countOf(db, f), totalTables);
  // A page past the end, or past the depth bound (no rows to read), costs nothing, however far it is asked for.
  if (window.pageSize === 0 || window.offset >= total) return { list: [], total };
  const now = Date.now();
  const withRecords = keptUntilWrite(db) ? null : pageWithRecordsQuery(db, f, window);
  if (withRecords) return { list: await feedPageItems(db, withRecords, settings, now), total };
  const page = await pageRows(db, f, window);
  const ids = (kind: number) => page.filter((p) => p.kind === kind).map((p) => p.id);
  const [technologies, dynamics] = await Promise.all([
    technologyItems(db, ids(1), null, settings, now),
    dynamicItems(db, ids(2), null, settings, now),
  ]);
  const found = new Map<string, FeedItem>();
  for (const t of technologies) found.set(`1:${t.id}`, t);
  for (const d of dynamics) found.set(`2:${d.id}`, d);
  return { list: page.flatMap((p) => found.get(`${p.kind}:${p.id}`) ?? []), total };
}

/** The ids a viewer's flags are asked for: the page's technologies, dynamics and authors. */
export interface FlagIds {
  technologies: number[];
  dynamics: number[];
  authors: number[];
}

/** The query of viewerFlags: one shape per number of each kind of id. */
export function viewerFlagsQuery(db: Db, ids: FlagIds, viewerId: number): Reusable<{ flag: string; id: number }> {
  const { technologies: technologyIds, dynamics: dynamicIds, authors: authorIds } = ids;
  return {
    shape: `viewer flags ${technologyIds.length} ${dynamicIds.length} ${authorIds.length}`,
    build: (slots) => {
      const viewer = slots.value<number>('viewer');
      const technologies = slots.list<number>('technologies', technologyIds.length);
      const dynamics = slots.list<number>('dynamics', dynamicIds.length);
      const none = [sql<number>`0`];
      const arms = [
        db
          .selectFrom('technologyLikes')
          .select([sql<string>`'technology like'`.as('flag'), 'technologyId as id'])
          .where('userId', '=', viewer)
          .where('technologyId', 'in', technologyIds.length ? technologies : none),
        db
          .selectFrom('technologyCollects')
          .select([sql<string>`'technology collect'`.as('flag'), 'technologyId as id'])
          .where('userId', '=', viewer)
          .where('technologyId', 'in', technologyIds.length ? technologies : none),
        db
          .selectFrom('dynamicLikes')
          .select([sql<string>`'dynamic like'`.as('flag'), 'dynamicId as id'])
          .where('userId', '=', viewer)
          .where('dynamicId', 'in', dynamicIds.length ? dynamics : none),
        db
          .selectFrom('dynamicCollects')
          .select([sql<string>`'dynamic collect'`.as('flag'), 'dynamicId as id'])
          .where('userId', '=', viewer)
          .where('dynamicId', 'in', dynamicIds.length ? dynamics : none),
      ];
      return db
        .selectFrom('userFollows')
        .select([sql<string>`'follow'`.as('flag'), 'followeeId as id'])
        .where('followerId', '=', viewer)
        .where('followeeId', 'in', slots.list<number>('authors', authorIds.length))
        .unionAll(arms);
    },
    values: { viewer: viewerId, ...ids },
  };
}

/** Which of these items the viewer likes or collected, and which of their authors the viewer follows. */
async function viewerFlags(db: Db, list: FeedItem[], viewerId: number) {
  const ids = {
    technologies: list.filter((i) => i.type === 1).map((i) => i.id),
    dynamics: list.filter((i) => i.type === 2).map((i) => i.id),
    authors: [...new Set(list.map((i) => i.createUserId))],
  };
  const rows = await runReusable(db, viewerFlagsQuery(db, ids, viewerId));
  return new Set(rows.map((r) => `${r.flag} ${r.id}`));
}

/** The page with the viewer's likes, collections and follows. */
async function viewerPage(db: Db, page: Page, viewerId: number): Promise<Page> {
  if (page.list.length === 0) return page;
  const flags = await viewerFlags(db, page.list, viewerId);
  const kind = (i: FeedItem) => (i.type === 1 ? 'technology' : 'dynamic');
  return {
    total: page.total,
    // The cached items are shared between requests: each viewer gets copies.
    list: page.list.map((i) => ({
      ...i,
      isLike: flags.has(`${kind(i)} like ${i.id}`) ? 1 : 0,
      isCollect: flags.has(`${kind(i)} collect ${i.id}`) ? 1 : 0,
      isUserFollow: flags.has(`follow ${i.createUserId}`) ? 1 : 0,
    })),
  };
}

/** The page last read under each key, by database; as many keys as the read cache keeps. */
const lastPages = new WeakMap<Db, Map<string, Page>>();
const maxLastPages = 2000;

/** Whether two items hold the same values, their lists being the same (kept) lists. */
function sameItem(a: FeedItem, b: FeedItem): boolean {
  const fields = Object.keys(a) as (keyof FeedItem)[];
  return fields.length === Object.keys(b).length && fields.every((field) => a[field] === b[field]);
}

/**
 * The page last read under `key` where `page`, read anew, holds the same: its answer, text and
 * compressed bytes are made once (see pageAnswer) while the records stay kept, even with the
 * list cache off. Records read again are new lists, so such a page is taken as it is.
 */
function sameAsLast(db: Db, key: string, page: Page): Page {
  let pages = lastPages.get(db);
  if (!pages) lastPages.set(db, (pages = new Map()));
  const last = pages.get(key);
  if (
    last &&
    last.total === page.total &&
    last.list.length === page.list.length &&
    last.list.every((item, i) => sameItem(item, page.list[i]))
  ) {
    return last;
  }
  if (pages.size >= maxLastPages) pages.clear();
  pages.set(key, page);
  return page;
}

/** One page of a technology list, the home feed's dynamics mixed in where it takes them. */
export async function listTechnologies(
  db: Db,
  filter: TechnologyFilter,
  window: Slice,
  viewerId: number | null,
  settings: ListSettings,
): Promise<Page> {
  const key = ['technology page', ...filterKey(filter), window.offset, window.pageSize];
  const read = async () => sameAsLast(db, JSON.stringify(key), await publicPage(db, filter, window, settings));
  const shared = () => cachedRead(db, key, settings.listCacheMs, read);
  if (viewerId === null) return shared();
  // The shared page is read inside: a viewer's page kept is never older than the shared one it was made from.
  return cachedRead(
    db,
    [...key, 'viewer', viewerId],
    settings.listCacheMs,
    async () => viewerPage(db, await shared(), viewerId),
    undefined,
    'viewers',
  );
}
