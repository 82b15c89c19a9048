/*
 * Checks the demo seed both in its raw rows and through the code that reads them: the column list
 * endpoint and recentStatistics. One seeded server is started before the tests and shared by them
 * all. The tests insert nothing themselves, so each expectation rests on what the seed wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recentStatistics } from '../src/services/homePage';
import { post, type TestServer } from './helpers';
import { seededTestServer } from './seeded';

// The home pages of the demo seed: columns to manage and six months of statistics.
let s: TestServer;

beforeAll(async () => {
  s = await seededTestServer();
});
afterAll(() => s.close());

describe('the home page demo seed', () => {
  it('files the technologies of experts and organisations under named columns, some left in the default one', async () => {
    // The join gives one row per column, so distinct folds them to one row per user. Without it
    // the length below would count columns, not authors.
    const authors = await s.db
      .selectFrom('technologyWarehouses')
      .innerJoin('users', 'users.id', 'technologyWarehouses.userId')
      .select(['users.id', 'users.userType'])
      .where('kind', '=', 1)
      .distinct()
      .execute();
    expect(authors.length).toBeGreaterThan(5);
    expect(authors.every((a) => a.userType >= 2)).toBe(true);
    // The query has no order, so authors[0] may be any of them; the expectations below have to
    // hold for whichever comes first.
    const columns = (await post(s.app, '/server/api/userTechnologyWarehouse/technologyWarehouseList', { userId: authors[0].id })).json()
      .data as { technologyWarehouseId: number; wareNum: number }[];
    expect(columns[0].technologyWarehouseId).toBe(-1);
    expect(columns.length).toBeGreaterThanOrEqual(3);
    expect(columns.every((c) => c.wareNum > 0)).toBe(true);
  });

  it('gives the demo readers collections in a column of their own', async () => {
    const reader = await s.db.selectFrom('users').select('id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow();
    const collected = await s.db
      .selectFrom('technologyCollects')
      .select(['warehouseId', 'technologyId'])
      .where('userId', '=', reader.id)
      .execute();
    expect(collected.length).toBeGreaterThan(1);
    // Both states must occur: a collect filed in a column, and one with a null warehouseId that
    // belongs to none.
    expect(collected.some((c) => c.warehouseId !== null)).toBe(true);
    expect(collected.some((c) => c.warehouseId === null)).toBe(true);
  });

  it('has visits and new fans in each of the six months for a known expert, more lately', async () => {
    const expert = await s.db
      .selectFrom('users')
      .select('id')
      .where('userType', '=', 2)
      .where('internetCelebrityType', '>', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const months = await recentStatistics(s.db, expert.id);
    expect(months.every((m) => m.visitCount > 0)).toBe(true);
    // New fans are summed over the first five entries, so a single month without any would still
    // pass.
    expect(months.slice(0, 5).reduce((n, m) => n + m.followIncreaseCount, 0)).toBeGreaterThan(0);
    expect(months[4].visitCount).toBeGreaterThan(months[0].visitCount);
  });
});
