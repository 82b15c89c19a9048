/*
 * Checks the demo market notices and knowledge books as a client receives them, through the HTTP
 * API, and turns to the database for pictures, authors and collection rows. One seeded server,
 * started once and held in s, serves both groups of tests. None of the tests inserts or edits rows
 * itself, so each can run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, type TestServer } from './helpers';
import { seededTestServer } from './seeded';

// The market's and the knowledge base's demo content, with the drawn pictures.
let s: TestServer;

beforeAll(async () => {
  s = await seededTestServer();
});
afterAll(() => s.close());

const api = async (path: string, body: unknown) => (await post(s.app, `/server/api/${path}`, body)).json().data;

describe('the supply demo seed', () => {
  it('has five categories and about thirty notices of both kinds, each with one to four served pictures', async () => {
    const sorts = await api('settingSortSupplyDemand/settingSortSupplyDemandList', {});
    expect(sorts).toHaveLength(5);
    // The page size has to stay above the number of seeded notices: total counts all of them,
    // while the checks below see just those in list.
    const { list, total } = await api('supplyDemand/supplyDemandList', { formData: {}, pageData: { pageSize: 100 } });
    expect(total).toBeGreaterThanOrEqual(28);
    // Both notice types have to occur, and a third value would fail the comparison as well.
    expect(new Set(list.map((n: { type: number }) => n.type))).toEqual(new Set([1, 2]));
    for (const sort of sorts) expect(list.some((n: { sortId: number }) => n.sortId === sort.id)).toBe(true);
    const pictures = await s.db.selectFrom('supplyDemandPictures').select(['supplyDemandId', 'imageUrl']).execute();
    for (const n of list) {
      const own = pictures.filter((p) => p.supplyDemandId === n.id);
      expect(own.length).toBeGreaterThanOrEqual(1);
      expect(own.length).toBeLessThanOrEqual(4);
    }
    // Image paths are stored relative to the file route, so /files/ is put in front before
    // fetching.
    const served = await s.app.inject({ method: 'GET', url: `/files/${list[0].imageUrl}` });
    expect(served.statusCode).toBe(200);
  });

  it('has notices by authors with and without a QQ number, and collections that match the counts', async () => {
    const authors = await s.db
      .selectFrom('supplyDemands')
      .innerJoin('users', 'users.id', 'supplyDemands.createUserId')
      .select('users.consultQq')
      .distinct()
      .execute();
    // One nonzero digit followed by 4 to 11 more, so 5 to 12 digits in all.
    expect(authors.some((a) => /^[1-9]\d{4,11}$/.test(a.consultQq))).toBe(true);
    expect(authors.some((a) => a.consultQq === '')).toBe(true);
    const counts = await s.db
      .selectFrom('supplyDemands')
      .select((eb) => [
        'collectCount',
        eb
          .selectFrom('supplyDemandCollects as c')
          .select(eb.fn.countAll().as('n'))
          .whereRef('c.supplyDemandId', '=', 'supplyDemands.id')
          .as('rows'),
      ])
      .execute();
    // PostgreSQL's driver returns a count as text, SQLite's as a number; Number() makes both
    // comparable with collectCount.
    for (const c of counts) expect(Number(c.rows)).toBe(c.collectCount);
  });
});

describe('the knowledge demo seed', () => {
  it('finds the books of an herb in the three sections, each with its entries', async () => {
    const sections = await api('knowledge/knowledgeList', { title: '人参' });
    // An exact list, so the order of the sections is checked along with their names.
    expect(sections.map((x: { sortName: string }) => x.sortName)).toEqual(['栽培技术', '采收加工', '药材性状']);
    for (const section of sections) {
      for (const book of section.bookList) {
        expect(book.bookName).toContain('人参');
        expect(book.attrbutes.length).toBeGreaterThanOrEqual(3);
      }
    }
    const book = await api('knowledge/knowledgeDetail', { id: sections[0].bookList[0].id });
    expect(book.title).not.toBe('');
    expect(book.attrbutes[0].attributeValue).toMatch(/^<p>/);
  });
});
