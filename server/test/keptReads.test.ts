// Searches read ahead and records kept until a write (on SQLite): every page must still be what
// the database holds as it is asked, with the list cache off as with it on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { technologyItems } from '../src/services/feedRecords';
import { at, category, technology } from './feedFixtures';
import { createUser, post, startTestServer, type TestServer } from './helpers';

let s: TestServer;
let owner: number;
let second: number;
const word = '麒麟竭';

beforeAll(async () => {
  // Zero turns the list cache off, so a stale page could only come from the records kept
  // underneath it.
  s = await startTestServer({ LIST_CACHE_MS: '0' });
  second = await category(s.db, '田间管理', await category(s.db, '生产技术'));
  owner = await createUser(s.db, { nickname: '作者' });
  // Each title carries its day and each row its own time, so the newest-first order has no ties.
  for (let day = 1; day <= 25; day++) await technology(s.db, owner, second, { title: `${word}栽培 ${day}`, createdAt: at(day) });
});
afterAll(() => s.close());

/**
 * Both searches take a page number and answer the same shape, so one test can run over either.
 */
const searches = {
  'the technology list': (currentPage: number) =>
    post(s.app, '/server/api/technology/technologyList', {
      formData: { keyword: word, sortWay: 4 },
      pageData: { currentPage, pageSize: 10 },
    }),
  'the all-content search': (currentPage: number) =>
    post(s.app, '/server/api/union/search', { formData: { searchWord: word }, pageData: { currentPage, pageSize: 10 } }),
};

describe('a search read ahead of its page', () => {
  it.each(Object.keys(searches) as (keyof typeof searches)[])('pages %s as the database holds it, before and after writes', async (how) => {
    const pages = async () => {
      // The three pages are asked for at the same moment and joined in page order: 10, 10 and 5
      // rows.
      const answers = await Promise.all([0, 1, 2].map(async (page) => (await searches[how](page)).json()));
      return { titles: answers.flatMap((a) => a.data.list.map((row: { title: string }) => row.title)), total: answers[0].data.total };
    };
    const titles = (days: number[]) => days.map((day) => `${word}栽培 ${day}`);
    const newestFirst = Array.from({ length: 25 }, (_, i) => 25 - i);
    expect(await pages()).toEqual({ titles: titles(newestFirst), total: 25 });

    // The writes go straight to the database, past the endpoints, and must still be seen by the
    // next search.
    const added = await technology(s.db, owner, second, { title: `${word}栽培 新`, createdAt: at(26) });
    await s.db
      .updateTable('technologies')
      .set({ title: `${word}栽培 改` })
      .where('title', '=', `${word}栽培 13`)
      .execute();
    // The new row goes to the front, while the renamed one keeps its place because its time has
    // not changed.
    expect(await pages()).toEqual({
      titles: [`${word}栽培 新`, ...titles(newestFirst).map((t) => (t === `${word}栽培 13` ? `${word}栽培 改` : t))],
      total: 26,
    });
    // Puts the 25 rows back as they were, since the test runs again for the other search.
    await s.db.deleteFrom('technologies').where('id', '=', added).execute();
    await s.db
      .updateTable('technologies')
      .set({ title: `${word}栽培 13` })
      .where('title', '=', `${word}栽培 改`)
      .execute();
  });
});

it('says how long ago a kept record was made as of each answer', async () => {
  const made = Date.parse('2026-05-01T08:00:00.000Z');
  const id = await technology(s.db, owner, second, { createdAt: new Date(made).toISOString() });
  // Reads the same record at different moments. The age must be worked out for each answer, as a
  // text kept with the record would still say 5 minutes after two hours.
  const ago = async (now: number) => (await technologyItems(s.db, [id], null, s.config, now))[0].uniCreateTimeFormat;
  expect(await ago(made + 5 * 60_000)).toBe('5分钟前');
  expect(await ago(made + 2 * 3_600_000)).toBe('2小时前');
  // Kept while days old, it says its date once it is a week old.
  expect(await ago(made + 6 * 86_400_000)).toBe('6天前');
  expect(await ago(made + 8 * 86_400_000)).toBe('2026-05-01');
});
