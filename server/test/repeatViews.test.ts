// A page opened again within its view window counts nothing and writes nothing: a write would
// end every cached read (the feeds' first pages) for all readers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeGeneration } from '../src/db/writeWatch';
import { firstView, viewWindowMs } from '../src/services/limits';
import { createUser, post, startTestServer, type TestServer } from './helpers';
import { category, dynamic, technology } from './feedFixtures';

let s: TestServer;
let id: number;
let sort: number;
beforeAll(async () => {
  s = await startTestServer();
  const author = await createUser(s.db);
  // The inner category is created first, and its result is passed on to the outer call.
  sort = await category(s.db, '种植技术', await category(s.db, '生产技术'));
  // Starting from 7 rather than nothing makes the expected counts below 8 after the first viewer
  // and 9 after the second.
  id = await technology(s.db, author, sort, { viewCount: 7 });
});
afterAll(() => s.close());

const detail = () => post(s.app, '/server/api/technology/technologyDetail', { id });

describe('a technology detail opened again', () => {
  it('counts the first view only and writes nothing on the next ones', async () => {
    expect((await detail()).json().data.viewCount).toBe(8);
    // Taken after the first opening, which does write; the three repeats must leave the number
    // where it stands.
    const generation = writeGeneration(s.db);
    for (let i = 0; i < 3; i += 1) expect((await detail()).json().data.viewCount).toBe(8);
    expect(writeGeneration(s.db)).toBe(generation);
  });

  it('counts another viewer', async () => {
    // Sent by hand so that the request carries an address of its own, which makes it another
    // viewer. The expected 9 builds on the 8 left by the case above, so the order of the two
    // matters.
    const other = await s.app.inject({
      method: 'POST',
      url: '/server/api/technology/technologyDetail',
      headers: { 'content-type': 'application/json', platform: 'mobile', 'x-forwarded-for': '203.0.113.9' },
      payload: JSON.stringify({ id }),
      remoteAddress: '203.0.113.9',
    });
    expect(other.json().data.viewCount).toBe(9);
  });
});

describe('an item removed after it was opened', () => {
  // The view is not counted again, so nothing but the record's own read can find the row gone.
  it.each([
    ['technologies', 'technology/technologyDetail', '该篇文章已下架或被作者移除'],
    ['dynamics', 'dynamic/dynamicDetail', '该篇动态已下架或被作者移除'],
  ] as const)('is refused on the next opening (%s)', async (table, path, gone) => {
    const author = await createUser(s.db);
    const made = table === 'technologies' ? await technology(s.db, author, sort) : await dynamic(s.db, author);
    const open = () => post(s.app, `/server/api/${path}`, { id: made });
    // This opening uses up the view window, so the one after the delete has no view to count.
    expect((await open()).json().data.id).toBe(made);
    await s.db.deleteFrom(table).where('id', '=', made).execute();
    expect((await open()).json()).toEqual({ code: '1', msg: gone, data: null });
  });
});

describe('a view window', () => {
  it('is first once, then taken until it has passed, then first again', async () => {
    const start = Date.parse('2026-03-01T02:00:00.000Z');
    // The time is passed in, so the case can step over whole windows without waiting.
    const seen = (at: number) => firstView(s.db, 'technologies:42', 'viewer 1', at);
    expect(await seen(start)).toBe(true);
    expect(await seen(start + 1000)).toBe(false);
    // Two full windows later the first one is over, whether it is measured from the first view or
    // from fixed boundaries. That view opens a new window, which the last line finds taken.
    expect(await seen(start + 2 * viewWindowMs)).toBe(true);
    expect(await seen(start + 2 * viewWindowMs + 1000)).toBe(false);
  });
});
