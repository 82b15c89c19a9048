import { ModuleType, type SearchRow } from '@brevanta/contract/schemas';
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { expertPage } from './experts';
import { dynamicItems, technologyItems, type Addressing } from './feedRecords';
import { jobItems } from './jobs';
import { matches, maxSearchTotal, searchMatch, searchTotal, type SearchKind } from './searchIndex';
import { supplyItems } from './supplyDemands';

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

function itemArm(moduleType: Arm['moduleType'], table: Searched, kind: SearchKind): Arm {
  const found = (db: Db, match: string) => db.selectFrom(table).where(matches(db, kind, `${table}.id`, match));
  return {
    moduleType,
    total: (db, match) => searchTotal(db, found(db, match)),
    newest: (db, match, limit) =>
      found(db, match)
        .select([`${table}.id as id`, `${table}.createdAt as createdAt`])
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),
  };
}

function userArm(moduleType: Arm['moduleType'], types: number[]): Arm {
  const found = (db: Db, match: string) =>
    db
      .selectFrom('users')
      .where('users.userType', 'in', types)
      .where(matches(db, 'user', 'users.id', match));
  return {
    moduleType,
    total: (db, match) => searchTotal(db, found(db, match)),
    newest: (db, match, limit) =>
      found(db, match)
        .select(['users.id as id', 'users.createdAt as createdAt'])
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),
  };
}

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
  addressing: Addressing,
): Promise<{ list: SearchRow[]; total: number }> {
  const match = searchMatch(db, words);
  if (match === null) return { list: [], total: 0 };
  const totals = await Promise.all(arms.map((arm) => arm.total(db, match)));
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
      const rows = await arm.newest(db, match, reach);
      return rows.map((r) => ({ moduleType: arm.moduleType, id: Number(r.id), createdAt: String(r.createdAt) }));
    }),
  );
  const page = found
    .flat()
    .sort((a, b) => (a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1))
    .slice(window.offset, reach);
  return { list: await rowsOf(db, page, viewerId, addressing), total };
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
    // Each list is the record its kind's card draws; the tag says which card.
    for (const row of list) rows.set(`${moduleType}:${row.id}`, { ...row, moduleType } as unknown as SearchRow);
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
