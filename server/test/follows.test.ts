/*
 * Tests following between users, the paged lists of followed users and fans, and the area tree,
 * against one server that the whole file shares. Requests go through the HTTP interface, while
 * some fixtures are written straight into the tables, which leaves the stored counters alone. The
 * list tests also share a star, 45 fans and a viewer made once in beforeAll, and the last of them
 * adds a follow, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/schema';
import { createUser, post, signedIn, startTestServer, type TestServer } from './helpers';
import { technology } from './items';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * Answers the parsed body alone, since refusals are told apart by its code: '0' is success, '1'
 * and '2000' are the refusals met below.
 */
const api = (path: string, body?: unknown, token?: string) => post(s.app, `/server/api/${path}`, body, token).then((r) => r.json());
const follow = (userId: number | string, action: number | string, token: string) =>
  api('userFollow/userFollowOtherPeople', { userId, action }, token);
const counts = (id: number) => s.db.selectFrom('users').select(['followCount', 'fansCount']).where('id', '=', id).executeTakeFirstOrThrow();
/**
 * currentPage counts from 0 in the request, while the answer counts from 1.
 */
const page = (list: 'userFollowList' | 'userFansList', userId: number, currentPage: number, token?: string) =>
  api(`user/${list}`, { formData: { userId }, pageData: { currentPage, pageSize: 20, sortName: '', sortOrder: '' } }, token);

describe('home.userFollowOtherPeople', () => {
  it('follows and unfollows once, moving both counters only when the relation changes', async () => {
    const me = await signedIn(s.db);
    const star = await createUser(s.db);
    expect(await follow(star, 1, me.token)).toEqual({ code: '0', msg: '', data: { isFollow: 1 } });
    // The same follow again, now with both values as text, must succeed without counting twice:
    // the counters below stay at 1.
    expect((await follow(String(star), '1', me.token)).code).toBe('0');
    expect(await counts(me.userId)).toEqual({ followCount: 1, fansCount: 0 });
    expect(await counts(star)).toEqual({ followCount: 0, fansCount: 1 });

    expect(await follow(star, 0, me.token)).toEqual({ code: '0', msg: '', data: { isFollow: 0 } });
    // A second unfollow finds no relation left; it still answers '0' and must not take the
    // counters to -1.
    expect((await follow(star, 0, me.token)).code).toBe('0');
    expect(await counts(me.userId)).toEqual({ followCount: 0, fansCount: 0 });
    expect(await counts(star)).toEqual({ followCount: 0, fansCount: 0 });
  });

  it.each([
    ['oneself', 'self', 1, '不能关注自己'],
    ['an unknown user', 999999, 1, '用户不存在'],
  ])('refuses to follow %s', async (_case, target, action, msg) => {
    const me = await signedIn(s.db);
    // The table is built before any user exists, so 'self' is swapped for the caller's id here.
    expect(await follow(target === 'self' ? me.userId : (target as number), action, me.token)).toMatchObject({ code: '1', msg });
    expect(await counts(me.userId)).toEqual({ followCount: 0, fansCount: 0 });
  });

  it('refuses an action other than 0 and 1, and a caller without a login', async () => {
    const me = await signedIn(s.db);
    const star = await createUser(s.db);
    expect((await follow(star, 2, me.token)).code).toBe('1');
    expect((await api('userFollow/userFollowOtherPeople', { userId: star, action: 1 })).code).toBe('2000');
  });
});

describe('user.userFollowList and user.userFansList', () => {
  let star: number;
  let fans: number[];
  let viewer: { userId: number; token: string };

  beforeAll(async () => {
    star = await createUser(s.db, { nickname: '黄芪专家' });
    viewer = await signedIn(s.db);
    fans = [];
    // 45 fans, one a second apart, so that newest first is a defined order.
    for (let i = 0; i < 45; i++) {
      const fan = await createUser(s.db, { nickname: `粉丝${i}`, personalSignature: `签名${i}` });
      fans.push(fan);
      // The insert goes round the follow endpoint, so no fansCount or followCount moves: the star
      // keeps a stored fansCount of 0 while its list holds 45 rows.
      await s.db
        .insertInto('userFollows')
        .values({ followerId: fan, followeeId: star, createdAt: new Date(Date.UTC(2025, 0, 1, 0, 0, i)).toISOString() })
        .execute();
    }
    // This one goes through the endpoint, which is why fans[44] later shows fansCount 1 but
    // followCount 0.
    await follow(fans[44], 1, viewer.token);
  });

  it('pages the fans newest first, 20 a page, then an empty page', async () => {
    const sizes = [];
    const seen: string[] = [];
    // 45 rows fill pages 0 and 1, leave 5 for page 2 and none for page 3; the total stays 45 even
    // on the empty page.
    for (let p = 0; p < 4; p++) {
      const answer = await page('userFansList', star, p, viewer.token);
      expect(answer.data).toMatchObject({ total: 45, currentPage: p + 1, pageSize: 20 });
      sizes.push(answer.data.list.length);
      seen.push(...answer.data.list.map((u: { nickname: string }) => u.nickname));
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
    expect(seen[0]).toBe('粉丝44');
    expect(new Set(seen).size).toBe(45);
  });

  it("answers each row with the viewer's follow flag and the listed user's counts", async () => {
    const [first, second] = (await page('userFansList', star, 0, viewer.token)).data.list;
    expect(first).toEqual({
      userId: fans[44],
      nickname: '粉丝44',
      headImg: '',
      userType: 1,
      internetCelebrityType: 0,
      level: 0,
      personalSignature: '签名44',
      fansCount: 1,
      followCount: 0,
      publishTechnologyCount: 0,
      isFollow: 1,
    });
    expect(second).toMatchObject({ userId: fans[43], isFollow: 0 });
    // Signed out, nobody is followed.
    expect((await page('userFansList', star, 0)).data.list[0].isFollow).toBe(0);
  });

  it('lists whom a user follows, and the own list when the body names nobody', async () => {
    const answer = await page('userFollowList', fans[3], 0);
    expect(answer.data).toMatchObject({ total: 1, list: [{ userId: star, nickname: '黄芪专家', isFollow: 0 }] });
    // An empty formData means the caller's own list, so the token decides whose it is; further
    // down a request without a token is refused.
    const own = await api('user/userFollowList', { formData: {}, pageData: { currentPage: 0, pageSize: 20 } }, viewer.token);
    expect(own.data.list.map((u: { userId: number }) => u.userId)).toEqual([fans[44]]);
    expect((await api('user/userFollowList', { formData: {}, pageData: {} })).code).toBe('2000');
  });

  it("counts each listed user's published technologies, in both lists", async () => {
    const author = fans[10];
    await technology(s.db, author, { title: '黄芪种植' });
    await technology(s.db, author, { title: '黄芪采收' });
    // Another user's technology is not counted for the listed one.
    await technology(s.db, fans[11]);
    // fans[10] stands at position 44 - 10 = 34 in the newest-first list, counted from 0, so it
    // falls on page 1, which holds positions 20 to 39.
    const fanRow = (await page('userFansList', star, 1, viewer.token)).data.list.find((u: { userId: number }) => u.userId === author);
    expect(fanRow).toMatchObject({ publishTechnologyCount: 2 });
    const followRow = (await page('userFollowList', author, 0)).data.list[0];
    expect(followRow).toMatchObject({ userId: star, publishTechnologyCount: 0 });
  });

  it('follows a fan back from the list, and the row then says so', async () => {
    await s.db.insertInto('userFollows').values({ followerId: fans[0], followeeId: viewer.userId, createdAt: nowIso() }).execute();
    const before = (await page('userFansList', viewer.userId, 0, viewer.token)).data.list[0];
    expect(before).toMatchObject({ userId: fans[0], isFollow: 0 });
    // From here the viewer follows fans[0] as well as fans[44]; the own-list test above expects
    // fans[44] alone, so it has to run first.
    await follow(fans[0], 1, viewer.token);
    expect((await page('userFansList', viewer.userId, 0, viewer.token)).data.list[0]).toMatchObject({ userId: fans[0], isFollow: 1 });
  });
});

describe('the area tree', () => {
  it('lists the mainland provinces, then the children of any area by its code', async () => {
    const provinces = (await api('settingArea/settingMasterAreaList')).data;
    expect(provinces).toHaveLength(31);
    expect(provinces[0]).toEqual({ code: '110000', name: '北京市' });
    expect(provinces.map((p: { name: string }) => p.name)).not.toContain('台湾省');
    const cities = (await api('settingArea/settingAreaList', { parentArea: '620000' })).data;
    expect(cities).toContainEqual({ code: '621100', name: '定西市' });
    const districts = (await api('settingArea/settingAreaList', { parentArea: '621100' })).data;
    expect(districts).toContainEqual({ code: '621126', name: '岷县' });
    // A district has no areas below it, and an unknown code is taken as a plain value that matches
    // none; both give an empty list, not an error.
    expect((await api('settingArea/settingAreaList', { parentArea: '621126' })).data).toEqual([]);
    expect((await api('settingArea/settingAreaList', { parentArea: "' or 1=1 --" })).data).toEqual([]);
  });

  it('gives every city districts, so the third wheel is never empty', async () => {
    const cities = await s.db.selectFrom('areas').select('code').where('level', '=', 2).execute();
    // Collects the parents named by level 3 rows; a level 2 code outside this set is a city
    // without districts, and the last check would print it.
    const parents = new Set(
      (await s.db.selectFrom('areas').select('parentCode').where('level', '=', 3).execute()).map((a) => a.parentCode),
    );
    // Keeps the next check from passing on an empty table.
    expect(cities.length).toBeGreaterThan(300);
    expect(cities.filter((c) => !parents.has(c.code))).toEqual([]);
  });
});
