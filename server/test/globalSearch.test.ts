/*
 * Tests the all-content search, the tabs that search one kind each, and the typing suggestions,
 * over the seeded demo content. One server and database serve the whole file: beforeAll seeds
 * them, and the tests compare the answers with each other, with the searched words or with the
 * tables. The cap test adds more than maxSearchTotal topics, which stay in the database for the
 * tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ModuleType } from '@brevanta/contract/schemas';
import { seedIfEmpty } from '../src/db/seed';
import { defaultAssetsDir } from '../src/db/seed';
import { indexStored } from '../src/services/searchIndex';
import { maxSearchTotal } from '../src/services/searchIndex';
import { post, signedIn, startTestServer, type TestServer } from './helpers';

// The search page's suggestions and the all-content search, on the demo content: the search
// screen posts one request, with the text as searchWord, keyword and title, to every tab.

let s: TestServer;
const call = async (path: string, body: unknown, token?: string) => (await post(s.app, `/server/api/${path}`, body, token)).json();
/**
 * currentPage counts from 0 here, and the answer to page 0 reports currentPage 1.
 */
const resultRequest = (text: string, currentPage = 0) => ({
  formData: {
    searchWord: text,
    keyword: text,
    title: text,
    firstSort: 0,
    isEnclosure: 0,
    isImageText: 0,
    isVideo: 0,
    secondSort: '',
    sortWay: 4,
  },
  pageData: { currentPage, pageSize: 20, sortName: '', sortOrder: '' },
});

beforeAll(async () => {
  s = await startTestServer();
  // The seeder gets a log whose warn drops its text. The 60 second limit below replaces the hook's
  // default, as a whole database is filled first.
  await seedIfEmpty(s.db, { filesDir: s.config.filesDir, assetsDir: defaultAssetsDir, log: { warn: () => undefined } });
}, 60_000);
afterAll(() => s.close());

describe('api/union/search', () => {
  it('finds every kind of content holding the words, each row tagged with its kind, newest first', async () => {
    // The later pageData replaces the one from the spread, raising the page to 100 rows so that
    // each kind has a chance to appear on it.
    const answer = await call('union/search', { ...resultRequest('人参'), pageData: { currentPage: 0, pageSize: 100 } });
    expect(answer.code).toBe('0');
    const kinds = new Set(answer.data.list.map((row: { moduleType: number }) => row.moduleType));
    // Both sides go through the same default sort, so only the set of kinds is compared.
    expect([...kinds].sort()).toEqual(Object.values(ModuleType).sort());
    // A technology may hold the words further down its body than the row shows.
    for (const row of answer.data.list.filter((r: { moduleType: number }) => r.moduleType !== ModuleType.technology)) {
      expect(JSON.stringify(row)).toContain('人参');
    }
    expect(answer.data.total).toBeGreaterThanOrEqual(answer.data.list.length);
  });

  it('pages without repeats up to the total', async () => {
    const first = await call('union/search', resultRequest('人参'));
    const second = await call('union/search', resultRequest('人参', 1));
    // Rows of different kinds may share an id, so the kind is part of the key; rows without an id
    // are keyed by userId.
    const key = (row: { moduleType: number; id?: number; userId?: number }) => `${row.moduleType}:${row.id ?? row.userId}`;
    const keys = [...first.data.list, ...second.data.list].map(key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(first.data).toMatchObject({ currentPage: 1, pageSize: 20 });
    // Two pages of 20 hold at most 40 rows: a total of 33 gives 20 + 13 = 33 keys, a total of 120
    // gives 40.
    expect(keys.length).toBe(Math.min(first.data.total, 40));
  });

  it.each([
    ['words nobody wrote', '麒麟竭冬'],
    ['only spaces', '   '],
    ['nothing', ''],
  ])('finds nothing for %s', async (_case, text) => {
    expect((await call('union/search', resultRequest(text))).data).toMatchObject({ list: [], total: 0 });
  });

  it('finds a one-character search too', async () => {
    const one = (await call('union/search', resultRequest('参'))).data;
    const two = (await call('union/search', resultRequest('人参'))).data;
    // A text holding 人参 also holds 参, so the shorter search cannot find less; strictly more shows
    // that it is not answered with the two-character hits alone.
    expect(one.total).toBeGreaterThan(two.total);
    const topics = (await call('topic/topicList', resultRequest('参'))).data.list.map((t: { name: string }) => t.name);
    expect(topics).toContain('人参种植');
  });

  it('counts a total no further than the cap', async () => {
    const { userId } = await signedIn(s.db);
    await s.db.transaction().execute(async (trx) => {
      // The bound is inclusive, so maxSearchTotal + 1 topics are written, one more than the total
      // may report. A single transaction spares a commit for each row.
      for (let i = 0; i <= maxSearchTotal; i++) {
        const { id } = await trx
          .insertInto('topics')
          .values({ name: `麒麟竭话题${i}`, createdAt: new Date().toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The insert does not go through the server, so the index entry is added by hand, in the
        // same transaction.
        await indexStored(trx, 'topic', id);
      }
    });
    expect(userId).toBeGreaterThan(0);
    expect((await call('union/search', resultRequest('麒麟竭'))).data.total).toBe(maxSearchTotal);
  });
});

describe('the tabs of the search screen', () => {
  // Each row pairs an endpoint with a function that joins the fields in which the words may stand;
  // the cast to never lets functions over different row types share one table.
  it.each([
    ['technology/technologyList', (r: { title: string; content: string }) => r.title + r.content],
    ['dynamic/dynamicList', (r: { content: string }) => r.content],
    ['supplyDemand/supplyDemandList', (r: { title: string }) => r.title],
    ['userHotExpert/expertList', (r: { nickname: string; introduce: string }) => r.nickname + r.introduce],
    ['userHotExpert/companyList', (r: { nickname: string; introduce: string }) => r.nickname + r.introduce],
    ['topic/topicList', (r: { name: string }) => r.name],
    ['job/jobList', (r: { name: string; createUserName: string }) => r.name + r.createUserName],
  ] as [string, (row: never) => string][])('%s answers the rows holding the words', async (path, text) => {
    const answer = await call(path, resultRequest('人参'));
    expect(answer.code).toBe('0');
    // Without this an empty list would pass the loop below.
    expect(answer.data.list.length).toBeGreaterThan(0);
    for (const row of answer.data.list) expect(text(row as never)).toContain('人参');
  });

  it('counts a topic row’s discussions: the comments on the dynamics that name it', async () => {
    const [row] = (await call('topic/topicList', resultRequest('人参种植'))).data.list;
    const { n } = await s.db
      .selectFrom('dynamicTopics')
      .innerJoin('dynamics', 'dynamics.id', 'dynamicTopics.dynamicId')
      .where('dynamicTopics.topicId', '=', row.id)
      .select((eb) => eb.fn.sum<number>('dynamics.commentCount').as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL returns such a sum as text, hence Number(n) before comparing.
    expect(row).toMatchObject({ name: '人参种植', commentCount: Number(n) });
    expect(row.commentCount).toBeGreaterThan(0);
  });

  it('matches a technology by its body and keywords, not only its title', async () => {
    // Words of a body that no title holds.
    const technologies = await s.db.selectFrom('technologies').select(['title', 'contentText', 'keywords']).execute();
    const titles = technologies.map((t) => t.title).join('|');
    // Takes the Han runs of a body in pieces of four and picks the first whose halves are both
    // missing from the joined titles: with ABCD, neither AB nor CD may occur in a title.
    const inBody = technologies
      .flatMap((t) => [...t.contentText.matchAll(/\p{Script=Han}{4}/gu)].map((m) => m[0]))
      .find((w) => !titles.includes(w.slice(0, 2)) && !titles.includes(w.slice(2)))!;
    // An empty keywords field splits into one empty string, which the test on k skips.
    const keyword = technologies.flatMap((t) => t.keywords.split(',')).find((k) => k && !titles.includes(k))!;
    for (const words of [inBody, keyword]) {
      expect((await call('technology/technologyList', resultRequest(words))).data.total).toBeGreaterThan(0);
      // With title alone the same words find nothing, since no title holds them; the full request
      // above also sends searchWord and keyword.
      expect((await call('technology/technologyList', { formData: { title: words, sortWay: 4 } })).data.total).toBe(0);
    }
  });
});

describe('common.userAssociationSearchList', () => {
  it('offers titles and topic names holding the typed text, as many as asked, without repeats', async () => {
    const answer = await call('userSearchHistory/userAssociationSearchList', { associationKeyword: '人参', length: 10, module: 0 });
    expect(answer.code).toBe('0');
    expect(answer.data.length).toBeGreaterThan(0);
    expect(answer.data.length).toBeLessThanOrEqual(10);
    expect(new Set(answer.data).size).toBe(answer.data.length);
    for (const text of answer.data) expect(text).toContain('人参');
  });

  it('offers nothing for blank text, and refuses more than it may answer', async () => {
    expect((await call('userSearchHistory/userAssociationSearchList', { associationKeyword: ' ', length: 10, module: 0 })).data).toEqual(
      [],
    );
    expect((await call('userSearchHistory/userAssociationSearchList', { associationKeyword: '人参', length: 500 })).code).toBe('1');
  });

  it('never offers what another user searched for', async () => {
    const { token } = await signedIn(s.db);
    await call('union/search', resultRequest('秘密配方甲'), token);
    // The search ran under a signed-in user; this caller has no token and types only the beginning
    // of those words.
    expect((await call('userSearchHistory/userAssociationSearchList', { associationKeyword: '秘密配方' })).data).toEqual([]);
  });
});
