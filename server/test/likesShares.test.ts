/*
 * Tests likes and shares through their endpoints, then the like and collect services directly when
 * a stored count disagrees with the rows. One technology and one dynamic, made before the tests
 * with 10 likes and 2 shares, serve throughout. The like tests therefore read the current count
 * first and compare against it, while the share test expects fixed numbers and needs to be the
 * first to share these items successfully. The last group overwrites counts by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCollect, removeCollects, type CollectKind } from '../src/services/collects';
import { like, unlike, type LikeKind } from '../src/services/likes';
import { category, dynamic, technology } from './feedFixtures';
import { createUser, post, signedIn, startTestServer, type TestServer } from './helpers';
import { supplyNotice } from './items';

let s: TestServer;
let technologyId: number;
let dynamicId: number;

beforeAll(async () => {
  s = await startTestServer();
  const author = await createUser(s.db, { nickname: '作者' });
  const first = await category(s.db, '生产技术');
  const second = await category(s.db, '田间管理', first);
  // The counts start above zero with no like or share rows behind them, so a server that recounted
  // the rows would answer 1 after the first like, not 11.
  technologyId = await technology(s.db, author, second, { likeCount: 10, shareCount: 2 });
  dynamicId = await dynamic(s.db, author, { likeCount: 10, shareCount: 2 });
});
afterAll(() => s.close());

/**
 * Holds what differs between the two kinds, so that one set of tests can run for both.
 */
const kinds = [
  {
    kind: 'technology',
    add: '/server/api/technologyLike/technologyLikeAdd',
    remove: '/server/api/technologyLike/technologyLikeDelete',
    // A function, because describe.each reads this table while the tests are being collected,
    // before beforeAll has set the id. A plain object would keep undefined.
    body: () => ({ technologyId }),
    missing: { technologyId: 999999 },
    count: () => s.db.selectFrom('technologies').select('likeCount').where('id', '=', technologyId).executeTakeFirstOrThrow(),
    // Looks at one user's rows for the item, so likes by others do not disturb the expected
    // lengths.
    rows: (userId: number) =>
      s.db.selectFrom('technologyLikes').selectAll().where('userId', '=', userId).where('technologyId', '=', technologyId).execute(),
  },
  {
    kind: 'dynamic',
    add: '/server/api/dynamicLike/dynamicLikeAdd',
    remove: '/server/api/dynamicLike/dynamicLikeDelete',
    body: () => ({ dynamicId }),
    missing: { dynamicId: 999999 },
    count: () => s.db.selectFrom('dynamics').select('likeCount').where('id', '=', dynamicId).executeTakeFirstOrThrow(),
    rows: (userId: number) =>
      s.db.selectFrom('dynamicLikes').selectAll().where('userId', '=', userId).where('dynamicId', '=', dynamicId).execute(),
  },
];

describe.each(kinds)('$kind likes', (k) => {
  it('counts a like once however often it is sent, and takes it back once', async () => {
    const { userId, token } = await signedIn(s.db);
    const before = (await k.count()).likeCount;

    expect((await post(s.app, k.add, k.body(), token)).json()).toEqual({ code: '0', msg: '', data: { isLike: 1, likeCount: before + 1 } });
    // The repeat is answered like the first one, with the same count: 11 and 11 when the item
    // stood at 10.
    expect((await post(s.app, k.add, k.body(), token)).json().data).toEqual({ isLike: 1, likeCount: before + 1 });
    expect(await k.rows(userId)).toHaveLength(1);

    expect((await post(s.app, k.remove, k.body(), token)).json().data).toEqual({ isLike: 0, likeCount: before });
    // Taking the like back again must not count down a second time, below the value from before
    // the test.
    expect((await post(s.app, k.remove, k.body(), token)).json().data).toEqual({ isLike: 0, likeCount: before });
    expect(await k.rows(userId)).toHaveLength(0);
  });

  it("keeps one user's like apart from another's", async () => {
    const one = await signedIn(s.db);
    const two = await signedIn(s.db);
    const before = (await k.count()).likeCount;
    await post(s.app, k.add, k.body(), one.token);
    // Taking back a like one never gave leaves the other user's like and the count alone.
    expect((await post(s.app, k.remove, k.body(), two.token)).json().data).toEqual({ isLike: 0, likeCount: before + 1 });
    expect(await k.rows(one.userId)).toHaveLength(1);
    // Removes the remaining like, so the shared item leaves the test with the count it came with.
    await post(s.app, k.remove, k.body(), one.token);
  });

  it('asks a signed-out user to log in and changes nothing', async () => {
    const before = (await k.count()).likeCount;
    for (const path of [k.add, k.remove]) {
      expect((await post(s.app, path, k.body())).json()).toMatchObject({ code: '2000', data: null });
    }
    // Neither refused call may have moved the count. Checking it after both means a like and an
    // unlike that each went through would cancel out, which the code 2000 above rules out.
    expect((await k.count()).likeCount).toBe(before);
  });

  // The field name is taken from k.missing, so the bad id is sent as technologyId for one kind and
  // as dynamicId for the other.
  it.each([
    ['an item that does not exist', () => k.missing],
    ['no item', () => ({})],
    ['an id that is not a number', () => ({ [Object.keys(k.missing)[0]]: 'abc' })],
  ])('refuses %s', async (_name, body) => {
    // A token is sent so that code 1 can come only from the item check; without it the answer
    // would be 2000.
    const { token } = await signedIn(s.db);
    for (const path of [k.add, k.remove]) expect((await post(s.app, path, body(), token)).json().code).toBe('1');
  });
});

describe('technology.technologyShareAdd', () => {
  const url = '/server/api/technologyShare/technologyShareAdd';

  it('counts a share of a technology or a dynamic, signed in or not', async () => {
    const { userId, token } = await signedIn(s.db);
    // The technology was made with 2 shares, so the first one answers 3.
    expect((await post(s.app, url, { technologyId, shareWay: 2 }, token)).json()).toEqual({ code: '0', msg: '', data: { shareCount: 3 } });
    // Sent without a token: the share still counts, and its row below has a null userId.
    expect((await post(s.app, url, { dynamicId, shareWay: 1 })).json().data).toEqual({ shareCount: 3 });
    expect(
      await s.db.selectFrom('technologyShares').select(['userId', 'shareWay']).where('technologyId', '=', technologyId).execute(),
    ).toEqual([{ userId, shareWay: 2 }]);
    expect(await s.db.selectFrom('dynamicShares').select(['userId', 'shareWay']).where('dynamicId', '=', dynamicId).execute()).toEqual([
      { userId: null, shareWay: 1 },
    ]);
  });

  // Exactly one of the two ids has to be given, and it has to exist. The case with both is refused
  // whatever the ids point to.
  it.each([
    ['neither a technology nor a dynamic', { shareWay: 2 }],
    ['both at once', { shareWay: 2, technologyId: 1, dynamicId: 1 }],
    ['a technology that does not exist', { shareWay: 2, technologyId: 999999 }],
    ['a dynamic that does not exist', { shareWay: 3, dynamicId: 999999 }],
    ['an unknown way of sharing', { shareWay: 9, technologyId: 1 }],
  ])('refuses %s', async (_name, body) => {
    expect((await post(s.app, url, body)).json().code).toBe('1');
    // Only the case with the missing technology could leave such a row; it shows that the refusal
    // came without a stored share.
    expect(await s.db.selectFrom('technologyShares').select('id').where('technologyId', '=', 999999).execute()).toEqual([]);
  });
});

describe('counters that were already off', () => {
  // A count at zero beside a row (written by hand, or by an older server) stays at zero when
  // the row goes, rather than turning negative; adding still counts one.
  const items = { technologies: () => technologyId, dynamics: () => dynamicId } as const;
  // Pairs each kind with the table that holds its count. The ids are again read through functions,
  // as this list is built before they are set.
  const likes: [LikeKind, keyof typeof items][] = [
    ['technology', 'technologies'],
    ['dynamic', 'dynamics'],
  ];
  it.each(likes)('a %s like', async (kind, table) => {
    const { userId } = await signedIn(s.db);
    const id = items[table]();
    // The user is new and has no like yet, so from zero the like has to give 1.
    await s.db.updateTable(table).set({ likeCount: 0 }).where('id', '=', id).execute();
    expect(await like(s.db, kind, userId, id)).toEqual({ isLike: 1, likeCount: 1 });
    // The count is put back to zero while the like row stays. A plain subtraction in unlike would
    // now answer -1.
    await s.db.updateTable(table).set({ likeCount: 0 }).where('id', '=', id).execute();
    expect(await unlike(s.db, kind, userId, id)).toEqual({ isLike: 0, likeCount: 0 });
  });

  // The kind and the table are listed side by side because they do not follow one rule: supply
  // belongs to supplyDemands.
  const collects: [CollectKind, 'technologies' | 'dynamics' | 'supplyDemands'][] = [
    ['technology', 'technologies'],
    ['dynamic', 'dynamics'],
    ['supply', 'supplyDemands'],
  ];
  it.each(collects)('a %s collection, on the item and on the user', async (kind, table) => {
    const { userId } = await signedIn(s.db);
    // No supply notice is shared between the tests, so one is made here.
    const id = table === 'supplyDemands' ? await supplyNotice(s.db, userId) : items[table]();
    // Reads both counters anew on each call, since a collect is counted on the item and on the
    // user.
    const counts = async () => ({
      item: (await s.db.selectFrom(table).select('collectCount').where('id', '=', id).executeTakeFirstOrThrow()).collectCount,
      user: (await s.db.selectFrom('users').select('collectCount').where('id', '=', userId).executeTakeFirstOrThrow()).collectCount,
    });
    // Only the item needs resetting: the user has just been created and has collected nothing.
    await s.db.updateTable(table).set({ collectCount: 0 }).where('id', '=', id).execute();
    await addCollect(s.db, kind, userId, id);
    expect(await counts()).toEqual({ item: 1, user: 1 });
    await s.db.updateTable(table).set({ collectCount: 0 }).where('id', '=', id).execute();
    await s.db.updateTable('users').set({ collectCount: 0 }).where('id', '=', userId).execute();
    // Both counters now stand at zero beside one existing collect, so each has to stop at zero on
    // its own.
    await removeCollects(s.db, kind, userId, [id]);
    expect(await counts()).toEqual({ item: 0, user: 0 });
  });
});
