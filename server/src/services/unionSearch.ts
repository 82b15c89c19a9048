import { ModuleType, type SearchRow } from '@brevanta/contract/schemas';
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { expertPage } from './experts';
import { dynamicItems, technologyItems, type Addressing } from './feedRecords';
import { jobItems } from './jobs';
import { maxSearchTotal, searchedAhead, searchHits, searchMatch, searchTables, searchTotal, type SearchKind } from './searchIndex';
import { cachedRead } from './readCache';
import { supplyItems } from './supplyDemands';
import { totalLifetimeMs, type ListSettings } from './technologyList';

// The all-content search: every kind of item holding the words, newest first, each row tagged
// with how it is drawn. Each kind is found through its own index and read newest first only as
// far as the page reaches; the page is the newest of those together.

/** User types of the experts (technical experts, skilled producers) and of the organisations. */
const expertTypes = [2, 3];
const companyTypes = [4, 5, 6];

interface Arm {
  moduleType: (typeof ModuleType)[keyof typeof ModuleType];
  /** How many of this kind hold the words (up to the cap), and the newest of them. */
  total(db: Db, match: string): Promise<number>;
  newest(db: Db, match: string, limit: number): Promise<{ id: number; createdAt: string }[]>;
}

type Searched = 'technologies' | 'dynamics' | 'supplyDemands' | 'topics' | 'knowledgeBooks' | 'jobs';

// Each kind is read from its index in the index's order (newest id first) and joined to its
// rows, so a word that every item holds costs no more than a rare one.
function itemArm(moduleType: Arm['moduleType'], table: Searched, kind: SearchKind): Arm {
  // Every searched table has the id and createdAt read here; typed as one of them.
  const item = `${table} as item` as 'technologies as item';
  const found = (db: Db, match: string) => db.selectFrom(searchHits(db, kind, match)).innerJoin(item, 'item.id', 'hits.itemId');
  return {
    moduleType,
    total: (db, match) => searchTotal(db, found(db, match)),
    newest: (db, match, limit) =>
      found(db, match).select(['item.id', 'item.createdAt']).orderBy('hits.itemId', 'desc').limit(limit).execute(),
  };
}

function userArm(moduleType: Arm['moduleType'], types: number[]): Arm {
  const found = (db: Db, match: string) =>
    db
      .selectFrom(searchHits(db, 'user', match))
      .innerJoin('users', 'users.id', 'hits.itemId')
      .where('users.userType', 'in', types);
  return {
    moduleType,
    total: (db, match) => searchTotal(db, found(db, match)),
    newest: (db, match, limit) =>
      found(db, match).select(['users.id as id', 'users.createdAt as createdAt']).orderBy('hits.itemId', 'desc').limit(limit).execute(),
  };
}

/** The tables whose rows, not their counters, decide what the search finds and in which order. */
const searchedTables = [
  ...['technologies', 'dynamics', 'supply_demands', 'users', 'topics', 'knowledge_books', 'jobs'],
  ...(['technology', 'dynamic', 'supplyDemand', 'user', 'topic', 'knowledgeBook', 'job'] as const).map((kind) => searchTables[kind]),
];

const arms: Arm[] = [
  itemArm(ModuleType.technology, 'technologies', 'technology'),
  itemArm(ModuleType.dynamic, 'dynamics', 'dynamic'),
  itemArm(ModuleType.supplyDemand, 'supplyDemands', 'supplyDemand'),
  userArm(ModuleType.expert, expertTypes),
  userArm(ModuleType.company, companyTypes),
  itemArm(ModuleType.topic, 'topics', 'topic'),
  itemArm(ModuleType.knowledge, 'knowledgeBooks', 'knowledgeBook'),
  itemArm(ModuleType.job, 'jobs', 'job'),
];

interface Found {
  moduleType: Arm['moduleType'];
  id: number;
  createdAt: string;
}

/** One page of everything holding the words, with the total found (counted up to the cap). */
export async function unionSearchPage(
  db: Db,
  words: string,
  window: { offset: number; pageSize: number },
  viewerId: number | null,
  settings: ListSettings,
): Promise<{ list: SearchRow[]; total: number }> {
  // As the other lists: a signed-out page is answered again for a moment, the totals longer.
  if (viewerId !== null) return searchPage(db, words, window, viewerId, settings);
  return cachedRead(db, ['union search', words, window.offset, window.pageSize], settings.listCacheMs, () =>
    searchPage(db, words, window, null, settings),
  );
}

async function searchPage(
  db: Db,
  words: string,
  window: { offset: number; pageSize: number },
  viewerId: number | null,
  addressing: Addressing,
): Promise<{ list: SearchRow[]; total: number }> {
  const match = searchMatch(db, words);
  if (match === null) return { list: [], total: 0 };
  const totals = await cachedRead(
    db,
    ['union search totals', words],
    totalLifetimeMs,
    () => Promise.all(arms.map((arm) => arm.total(db, match))),
    searchedTables,
  );
  const total = Math.min(
    totals.reduce((sum, n) => sum + n, 0),
    maxSearchTotal,
  );
  if (window.offset >= total) return { list: [], total };
  // Each kind's newest as far as the page reaches; a kind with nothing found is not asked.
  const reach = window.offset + window.pageSize;
  const found = await Promise.all(
    arms.map(async (arm, i): Promise<Found[]> => {
      if (totals[i] === 0) return [];
      const newest = async (depth: number) =>
        (await arm.newest(db, match, depth)).map((r) => ({ moduleType: arm.moduleType, id: Number(r.id), createdAt: String(r.createdAt) }));
      return searchedAhead(db, ['union hits', i, match], reach, newest, searchedTables);
    }),
  );
  const page = newestOf(found, reach).slice(window.offset);
  return { list: await rowsOf(db, page, viewerId, addressing), total };
}

/**
 * The first `count` of the kinds' lists merged newest first. Each list is in its index's order,
 * which follows the time items were saved but need not match their stated times exactly: a
 * merge (rather than a sort) keeps every page a slice of one and the same order, so paging
 * neither repeats nor skips a row.
 */
function newestOf(lists: Found[][], count: number): Found[] {
  const heads = lists.map(() => 0);
  const merged: Found[] = [];
  while (merged.length < count) {
    let best = -1;
    for (const [i, list] of lists.entries()) {
      const head = list[heads[i]];
      if (head && (best < 0 || head.createdAt > lists[best][heads[best]].createdAt)) best = i;
    }
    if (best < 0) break;
    merged.push(lists[best][heads[best]]);
    heads[best] += 1;
  }
  return merged;
}

/** The page's rows as each kind's own list draws them, in the page's order. */
async function rowsOf(db: Db, page: Found[], viewerId: number | null, addressing: Addressing): Promise<SearchRow[]> {
  const ids = (moduleType: Arm['moduleType']) => page.filter((p) => p.moduleType === moduleType).map((p) => p.id);
  const everyone = { offset: 0, pageSize: page.length };
  const [technologies, dynamics, notices, experts, companies, topics, books, jobs] = await Promise.all([
    technologyItems(db, ids(ModuleType.technology), viewerId, addressing),
    dynamicItems(db, ids(ModuleType.dynamic), viewerId, addressing),
    supplyItems(db, ids(ModuleType.supplyDemand), viewerId),
    ids(ModuleType.expert).length ? expertPage(db, expertTypes, '', '', everyone, viewerId, ids(ModuleType.expert)) : { list: [] },
    ids(ModuleType.company).length ? expertPage(db, companyTypes, '', '', everyone, viewerId, ids(ModuleType.company)) : { list: [] },
    searchTopics(db, ids(ModuleType.topic)),
    searchBooks(db, ids(ModuleType.knowledge)),
    jobItems(db, ids(ModuleType.job)),
  ]);
  const rows = new Map<string, SearchRow>();
  const put = <T extends { id: number }>(moduleType: Arm['moduleType'], list: T[]) => {
    for (const row of list) rows.set(`${moduleType}:${row.id}`, taggedRow(moduleType, row));
  };
  put(ModuleType.technology, technologies);
  put(ModuleType.dynamic, dynamics);
  put(ModuleType.supplyDemand, notices);
  put(
    ModuleType.expert,
    experts.list.map((e) => ({ ...e, id: e.userId })),
  );
  put(
    ModuleType.company,
    companies.list.map((e) => ({ ...e, id: e.userId })),
  );
  put(ModuleType.topic, topics);
  put(ModuleType.knowledge, books);
  put(ModuleType.job, jobs);
  return page.flatMap((p) => rows.get(`${p.moduleType}:${p.id}`) ?? []);
}

/** Tagged rows by the record they copy: a kept record, shared and never changed, is copied once. */
const tagged = new WeakMap<object, SearchRow>();

/**
 * A record as a search row: the record its kind's card draws, tagged with which card. The tag
 * goes first: a copy with a field added after the spread took writing the answer three times as long.
 */
function taggedRow(moduleType: Arm['moduleType'], row: object): SearchRow {
  let copy = tagged.get(row);
  if (!copy || copy.moduleType !== moduleType) tagged.set(row, (copy = { moduleType, ...row } as unknown as SearchRow));
  return copy;
}

/** Topics as search rows: discussions are the comments on the dynamics that name the topic. */
async function searchTopics(db: Db, ids: number[]) {
  if (ids.length === 0) return [];
  const discussed = sql<number>`(select coalesce(sum(d.comment_count), 0) from dynamic_topics dt
    join dynamics d on d.id = dt.dynamic_id where dt.topic_id = topics.id)`;
  const rows = await db
    .selectFrom('topics')
    .select(['id', 'name', 'hotType', 'viewCount', 'dynamicCount', discussed.as('commentCount')])
    .where('id', 'in', ids)
    .execute();
  return rows.map((r) => ({ ...r, topicId: r.id, commentCount: Number(r.commentCount) }));
}

async function searchBooks(db: Db, ids: number[]) {
  if (ids.length === 0) return [];
  return db.selectFrom('knowledgeBooks').select(['id', 'title', 'bookName', 'introduction']).where('id', 'in', ids).execute();
}
