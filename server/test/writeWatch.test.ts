// Which writes end a cached total: any that may change which rows a table holds, but not an
// update of its counters alone (likes, views, comments), which are most writes.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rowsGeneration, writeGeneration } from '../src/db/writeWatch';
import type { Db } from '../src/db/schema';
import { createUser, startTestServer, type TestServer } from './helpers';
import { category, technology } from './feedFixtures';

let s: TestServer;
let id: number;
let author: number;
let sort: number;
let otherSort: number;
beforeAll(async () => {
  s = await startTestServer();
  author = await createUser(s.db);
  const first = await category(s.db, '生产技术');
  // Two categories made under the same first one, so that moving the row from `sort` to
  // `otherSort` really changes its value.
  [sort, otherSort] = [await category(s.db, '种植技术', first), await category(s.db, '加工技术', first)];
  id = await technology(s.db, author, sort);
});
afterAll(() => s.close());

/**
 * The tables whose rows the generation covers; a write to `userFollows` must leave it alone.
 */
const totals = ['technologies', 'dynamics'];

describe("a table's rows generation", () => {
  // Each row holds a name, a write and whether the rows generation must move. The writes are
  // functions because this table is built before `beforeAll` sets `id`, `author` and the
  // categories. Raw SQL moves the generation even when it sets only a counter.
  it.each<[string, (db: Db) => Promise<unknown>, boolean]>([
    [
      'a like counted',
      (db) =>
        db
          .updateTable('technologies')
          .set((eb) => ({ likeCount: eb('likeCount', '+', 1) }))
          .where('id', '=', id)
          .execute(),
      false,
    ],
    [
      'views and comments counted',
      (db) => db.updateTable('dynamics as d').set({ viewCount: 3, commentCount: 2 }).where('d.id', '=', 0).execute(),
      false,
    ],
    [
      'a row of another table',
      (db) => db.insertInto('userFollows').values({ followerId: author, followeeId: author, createdAt: '2027' }).execute(),
      false,
    ],
    ['a category changed', (db) => db.updateTable('technologies').set({ secondSortId: otherSort }).where('id', '=', id).execute(), true],
    [
      'a counter with another column',
      (db) => db.updateTable('technologies').set({ likeCount: 1, isVideo: 1 }).where('id', '=', id).execute(),
      true,
    ],
    ['a row added', (db) => technology(db, author, sort), true],
    ['a row deleted', (db) => db.deleteFrom('dynamics').where('id', '=', 0).execute(), true],
    ['a counter written in raw SQL', (db) => sql`update technologies set like_count = 0 where id = ${id}`.execute(db), true],
  ])('%s', async (_name, write, moves) => {
    // Both generations are read afresh in each case, so the writes of earlier cases do not matter.
    const [rows, any] = [rowsGeneration(s.db, totals), writeGeneration(s.db)];
    await write(s.db);
    // Compared only for being different, so the test does not depend on how far a generation
    // moves.
    expect(rowsGeneration(s.db, totals) !== rows).toBe(moves);
    // The general generation must move in every case, even for a counter; this also shows that the
    // write was noticed where the rows generation stays put.
    expect(writeGeneration(s.db)).not.toBe(any);
  });
});
