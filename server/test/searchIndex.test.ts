import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { indexTerms, queryTerms } from '../src/services/searchTokens';
import { indexItem, matches, maxSearchTotal, removeItem, searchMatch, searchTotal, type SearchField } from '../src/services/searchIndex';
import { startTestServer, type TestServer } from './helpers';

describe('the tokenizer', () => {
  it('cuts Chinese into overlapping pairs and single characters, Latin into lower-cased words, marks into terms of their own', () => {
    expect(indexTerms('人参种植').sort()).toEqual(['人', '人参', '参', '参种', '植', '种', '种植'].sort());
    expect(indexTerms('GAP认证，Ｎo.1 标准')).toEqual(expect.arrayContaining(['gap', '认证', 'no', '1', '标准']));
    expect(indexTerms('GAP认证')).not.toContain('gap认');
    expect(indexTerms('100%_ ，\t')).toEqual(['100', '%', '_', ',']);
  });

  it.each([
    ['人参', { exact: ['人参'], prefix: [] }],
    ['参', { exact: ['参'], prefix: [] }],
    ['人参种植', { exact: ['人参', '参种', '种植'], prefix: [] }],
    ['人参 参', { exact: ['人参', '参'], prefix: [] }],
    ['Ginseng 人参', { exact: ['人参'], prefix: ['ginseng'] }],
    ['100%_', { exact: ['%', '_'], prefix: ['100'] }],
    ['  \t', { exact: [], prefix: [] }],
  ])('asks of %j every piece of it', (words, terms) => {
    expect(queryTerms(words)).toEqual(terms);
  });
});

describe('the search index', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    const { db } = server;
    await db.transaction().execute(async (trx) => {
      await indexItem(trx, 'technology', 101, { title: '人参栽培要点', body: '林下参的遮阴', keywords: '人参,林下' });
      await indexItem(trx, 'technology', 102, { title: '黄芪种植', body: '黄芪与人参间作', keywords: 'GAP' });
      await indexItem(trx, 'technology', 103, { title: '当归育苗', body: '参考当归的 Seedling 管理' });
    });
  });
  afterAll(() => server.close());

  async function found(words: string, parts: SearchField[] = []): Promise<number[]> {
    const { db } = server;
    const match = searchMatch(db, words, parts);
    if (match === null) return [];
    const rows = await db
      .selectFrom(sql`(select 101 as id union all select 102 union all select 103 union all select 104)`.as('t'))
      .select(sql<number>`t.id`.as('id'))
      .where(matches(db, 'technology', 't.id', match))
      .orderBy('id')
      .execute();
    return rows.map((r) => Number(r.id));
  }

  it.each([
    ['人参', [], [101, 102]],
    ['人参', ['title'], [101]],
    ['林下', ['keywords'], [101]],
    ['参', [], [101, 102, 103]],
    ['人参栽培', [], [101]],
    ['人参当归', [], []],
    ['gap', [], [102]],
    ['seed', [], [103]],
    ['SEEDLING', ['title'], []],
    ['麦冬', [], []],
  ] as [string, SearchField[], number[]][])('%j in %j finds %j', async (words, parts, ids) => {
    expect(await found(words, parts)).toEqual(ids);
  });

  it('has nothing to ask for blank words, and takes quotes, operators and wildcards as written', async () => {
    const { db } = server;
    expect(searchMatch(db, ' \t ')).toBeNull();
    await indexItem(db, 'technology', 104, { title: `100%纯 "人参" 粉 a'b \\ c*` });
    expect(await found('100%')).toEqual([104]);
    expect(await found('当_')).toEqual([]);
    expect(await found('"人参" OR 黄芪')).toEqual([]);
    expect(await found('"人参"')).toEqual([104]);
    expect(await found("a'b")).toEqual([104]);
    expect(await found('\\')).toEqual([104]);
    expect(await found('*')).toEqual([104]);
    expect(await found("人参' & !")).toEqual([]);
    await removeItem(db, 'technology', 104);
  });

  it('replaces an item on a second save and forgets a removed one', async () => {
    const { db } = server;
    await indexItem(db, 'technology', 104, { title: '人参' });
    await indexItem(db, 'technology', 104, { title: '三七' });
    expect(await found('人参')).toEqual([101, 102]);
    expect(await found('三七')).toEqual([104]);
    await removeItem(db, 'technology', 104, 103);
    expect(await found('三七')).toEqual([]);
    expect(await found('当归')).toEqual([]);
  });

  it('counts a search no further than its cap', async () => {
    const { db } = server;
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < maxSearchTotal + 5; i++) {
        const { id } = await trx
          .insertInto('topics')
          .values({ name: `人参话题${i}`, createdAt: new Date().toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow();
        await indexItem(trx, 'topic', id, { title: `人参话题${i}` });
      }
    });
    const topics = (words: string) => db.selectFrom('topics').where(matches(db, 'topic', 'topics.id', searchMatch(db, words)!));
    expect(await searchTotal(db, topics('人参'))).toBe(maxSearchTotal);
    expect(await searchTotal(db, topics('话题1000'))).toBe(1);
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('the index on PostgreSQL', () => {
  let server: TestServer;
  const items = 50_000;
  beforeAll(async () => {
    server = await startTestServer();
    const { db } = server;
    // Two items' entries as indexItem writes them, copied under many ids at once.
    await indexItem(db, 'technology', 1, { title: '当归栽培技术', body: '选地整地，育苗移栽，田间管理' });
    await indexItem(db, 'technology', 2, { title: '麒麟竭栽培', body: '选地整地' });
    await sql`insert into search_technology (item_id, terms)
      select g, (select terms from search_technology where item_id = case when g % 1000 = 0 then 2 else 1 end)
      from generate_series(3, ${items}) g`.execute(db);
    await sql`analyze search_technology`.execute(db);
  }, 60_000);
  afterAll(() => server.close());

  const plan = async (words: string) => {
    const match = searchMatch(server.db, words)!;
    const { rows } = await sql<{ 'QUERY PLAN': string }>`explain
      select item_id from search_technology where terms @@ cast(${match} as tsquery) order by item_id desc limit 20`.execute(server.db);
    return rows.map((r) => r['QUERY PLAN']).join('\n');
  };

  it('finds a rare word through the GIN index of the terms', async () => {
    expect(await plan('麒麟')).toMatch(/Bitmap Index Scan on search_technology_terms/);
    expect(await plan('雪莲')).toMatch(/Bitmap Index Scan on search_technology_terms/);
  });

  it('reads a word nearly every item holds newest first, stopping at the page', async () => {
    expect(await plan('当归')).toMatch(/Index Scan Backward using search_technology_pkey/);
  });
});
