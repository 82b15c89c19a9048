// The home feed's page query on a table of many rows: each database reads it from its indexes
// (a page costs the same however long the tables are), and the pages still come in order.
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Slots } from '../src/db/reusableQuery';
import { pageQuery, SortWay, type TechnologyFilter } from '../src/services/technologyList';
import { maxListDepth } from '../src/services/listDepth';
import { createUser, post, startTestServer, type TestServer } from './helpers';
import { category } from './feedFixtures';

const technologies = 20_000;
const dynamics = 4_000;

let s: TestServer;
let first: number;
let second: number;
const postgres = Boolean(process.env.TEST_DATABASE_URL);

beforeAll(async () => {
  s = await startTestServer();
  const author = await createUser(s.db);
  first = await category(s.db, '生产技术');
  second = await category(s.db, '种植技术', first);
  const other = await category(s.db, '加工技术', first);
  // Times that order as text; every third row of each table in the other category, every
  // fourth technology a video; a dynamic in five is not posted to the board.
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(technologies)})
    insert into technologies (title, first_sort_id, second_sort_id, is_video, create_user_id, created_at, updated_at)
    select 'T' || i, ${sql.lit(first)}, case when i % 3 = 0 then ${sql.lit(other)} else ${sql.lit(second)} end,
      case when i % 4 = 0 then 1 else 0 end, ${sql.lit(author)}, '2025-' || (1000000 + i * 5), '2025'
    from n`.execute(s.db);
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(dynamics)})
    insert into dynamics (content, is_sync_technology, technology_first_sort, technology_second_sort, create_user_id, created_at, updated_at)
    select 'D' || i, case when i % 5 = 0 then 0 else 1 end, ${sql.lit(first)},
      case when i % 3 = 0 then ${sql.lit(other)} else ${sql.lit(second)} end, ${sql.lit(author)}, '2025-' || (1000000 + i * 23), '2025'
    from n`.execute(s.db);
  await sql`analyze`.execute(s.db);
}, 60_000);
afterAll(() => s.close());

const feed = (fields: Partial<TechnologyFilter> = {}): TechnologyFilter => ({
  firstSort: 0,
  secondSort: 0,
  isEnclosure: 0,
  isImageText: 0,
  isVideo: 0,
  keyword: '',
  title: '',
  sortWay: SortWay.feed,
  ...fields,
});

/** The page query with its values in place, as the database receives it. */
function compiled(f: TechnologyFilter, offset: number, pageSize: number) {
  const query = pageQuery(s.db, f, { offset, pageSize });
  const withValues: Slots = {
    value: <T>(name: string) => query.values[name] as T,
    list: <T>(name: string) => query.values[name] as T[],
  };
  return query.build(withValues).compile();
}

async function plan(f: TechnologyFilter, offset: number): Promise<string> {
  const { sql: text, parameters } = compiled(f, offset, 4);
  const explained = await s.db.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(`${postgres ? 'explain' : 'explain query plan'} ${text}`, [...parameters]),
  );
  return explained.rows.map((row) => String(postgres ? row['QUERY PLAN'] : row.detail)).join('\n');
}

describe('the home feed page query', () => {
  it.each([
    ['the whole feed', {}],
    ['a first-level category', { firstSort: 1 }],
    ['a second-level category', { secondSort: 2 }],
    ['videos', { isVideo: 1 }],
  ])('reads %s from indexes, near the start and far down', async (_name, fields) => {
    const f = feed({
      ...fields,
      ...('firstSort' in fields ? { firstSort: first } : {}),
      ...('secondSort' in fields ? { secondSort: second } : {}),
    });
    for (const offset of [0, 800]) {
      const text = await plan(f, offset);
      if (postgres) {
        expect(text).not.toMatch(/Seq Scan/);
        expect(text).toMatch(/Index (Only )?Scan.* on technologies/);
        expect(text).toMatch(/Index (Only )?Scan.* on dynamics/);
      } else {
        const scans = text.split('\n').filter((line) => /(SCAN|SEARCH) (technologies|dynamics)\b/.test(line));
        expect(scans).toHaveLength(2);
        for (const line of scans) expect(line).toMatch(/USING (COVERING )?INDEX/);
      }
    }
  });

  it('gives the pages of the merged order, newest first, without gaps or repeats', async () => {
    const rows = await sql<{ kind: number; id: number; createdAt: string }>`
      select 1 as kind, id, created_at from technologies where second_sort_id = ${second}
      union all
      select 2 as kind, id, created_at from dynamics where is_sync_technology = 1 and technology_second_sort = ${second}`.execute(s.db);
    const expected = rows.rows
      .map((r) => ({ kind: Number(r.kind), id: Number(r.id), at: String(r.createdAt) }))
      .sort((a, b) => (a.at === b.at ? b.id - a.id : a.at < b.at ? 1 : -1))
      .map((r) => `${r.kind}:${r.id}`);
    const f = feed({ secondSort: second });
    for (const offset of [0, 4, 996, 9000, expected.length - 3]) {
      const { sql: text, parameters } = compiled(f, offset, 10);
      const page = await s.db.executeQuery<{ kind: number; id: number }>(CompiledQuery.raw(text, [...parameters]));
      expect(page.rows.map((r) => `${Number(r.kind)}:${Number(r.id)}`)).toEqual(expected.slice(offset, offset + 10));
    }
  });
});

describe('the depth a list is paged to', () => {
  const page = async (currentPage: number, pageSize: number) =>
    (
      await post(s.app, '/server/api/technology/technologyList', {
        formData: { firstSort: 0, isEnclosure: 0, isImageText: 0, isVideo: 0, keyword: '', title: '', sortWay: SortWay.feed },
        pageData: { currentPage, pageSize },
      })
    ).json() as { data: { list: unknown[]; total: number; currentPage: number } };

  // Past the bound nothing is read, however far a client asks: the list ends there for the app.
  it.each([
    [0, 10, 10],
    [199, 10, 10],
    [66, 30, 20],
    [200, 10, 0],
    [1_200, 10, 0],
    [99_999, 100, 0],
  ])('page %i of %i answers %i rows, a total of the bound and the next page', async (currentPage, pageSize, rows) => {
    const { data } = await page(currentPage, pageSize);
    expect(data.list).toHaveLength(rows);
    expect(data.total).toBe(maxListDepth);
    expect(data.currentPage).toBe(currentPage + 1);
  });
});
