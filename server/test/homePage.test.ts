/*
 * Drives the endpoints behind a user's home page, and two service functions directly, checking
 * both the answers and the rows left in the database. The suites share one server, one database
 * and the users owner and visitor, set up once, so whatever a test writes is still there for the
 * next. Several tests build on that: a follow made first is counted later, and a column made in
 * one test is filled and deleted in the next, so their order matters. In the answers '0' is
 * success, '1' a refusal and '2000' a request that needed a signed-in caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/schema';
import { savePrivacySwitches } from '../src/services/privacy';
import { recentStatistics } from '../src/services/homePage';
import { countText } from '../src/services/warehouses';
import { multipart, pngPicture, startTestServer, type TestServer } from './helpers';
import { caller, person, technology, type Person } from './items';

/**
 * Filled in beforeAll. The helpers below read these variables only when called, so they can be
 * defined before the server exists.
 */
let s: TestServer;
let call: ReturnType<typeof caller>;
let owner: Person;
let visitor: Person;

beforeAll(async () => {
  s = await startTestServer();
  call = caller(s.app);
  owner = await person(s.db, '岷县当归合作社');
  visitor = await person(s.db, '陇西药商');
});
afterAll(() => s.close());

/**
 * The two column sets answer to the same endpoint names under different prefixes, so a test picks
 * the set by picking the helper. Passing null for who makes the request signed out.
 */
const own = (name: string, body: unknown, who?: Person | null) => call(`userTechnologyWarehouse/${name}`, body, who);
const collect = (name: string, body: unknown, who?: Person | null) => call(`userCollect/${name}`, body, who);

/**
 * Finds a column's id by asking the simple list as the column's own user, since adding a column is
 * not relied on to return the id. The two sets name their fields differently, so both spellings
 * are tried. A name that is not in the list gives NaN, not an error.
 */
async function columnIdNamed(set: 'own' | 'collect', name: string, who: Person): Promise<number> {
  const answer =
    set === 'own'
      ? await own('technologyWarehouseSimpleList', { userId: who.userId }, who)
      : await collect('technologyWarehouseSimpleList', { userId: who.userId }, who);
  const row = (answer.data as Record<string, unknown>[]).find(
    (c) => c.technologyWarehouseName === name || c.technologyCollectWarehouseName === name,
  );
  return Number(row?.technologyWarehouseId ?? row?.technologyCollectWarehouseId);
}

/**
 * Leaving viewer out asks as the owner of the columns, while an explicit null stays null, because
 * a default parameter replaces only undefined. That is how a test asks signed out. The count of 3
 * limits the rows listed in each column, not wareNum.
 */
const ownColumns = async (who: Person, viewer: Person | null = who) =>
  (await own('technologyWarehouseList', { userId: who.userId, count: 3 }, viewer)).data as {
    technologyWarehouseId: number;
    technologyWarehouseName: string;
    wareNum: number;
    technologyRecords: { technologyId: number }[];
  }[];

describe('the home page header and visits', () => {
  it("answers the owner's profile with the viewer's follow from the token", async () => {
    // This follow stays in the database, and the statistics in the next test count it.
    await call('userFollow/userFollowOtherPeople', { userId: owner.userId, action: 1 }, visitor);
    // visitUserId names the owner here, yet isFollow is 1: the viewer is taken from the token, not
    // from the body.
    const asVisitor = await own('technologyWarehouseUserInfo', { userId: owner.userId, visitUserId: owner.userId }, visitor);
    expect(asVisitor).toMatchObject({ code: '0', data: { nickname: '岷县当归合作社', isFollow: 1, fansCount: 1, coverImg: '' } });
    // A signed-out viewer naming the follower as visitUserId does not borrow the follow.
    const signedOut = await own('technologyWarehouseUserInfo', { userId: owner.userId, visitUserId: visitor.userId }, null);
    expect(signedOut.data.isFollow).toBe(0);
    expect((await own('technologyWarehouseUserInfo', { userId: 999999 }, visitor)).code).toBe('1');
  });

  it('counts one visit per viewer in the window, signed out too, and the statistics show them this month', async () => {
    // Four requests but three viewers: the visitor twice, someone signed out, and the owner on
    // their own page. The repeated visit also answers '0' though it adds nothing, so the month
    // ends at 3.
    for (const who of [visitor, visitor, null, owner]) {
      expect(await own('increaseViewCountAndViewLog', { targetUserId: owner.userId, userId: '' }, who)).toMatchObject({ code: '0' });
    }
    const stats = await own('userRecentStatistics', {}, owner);
    expect(stats.code).toBe('0');
    expect(stats.data).toHaveLength(6);
    // Months run oldest first, so the last of the six is the current one.
    expect(stats.data[5]).toMatchObject({ visitCount: 3, followIncreaseCount: 1 });
    // A visit needs an existing target but no sign-in, while the statistics need a sign-in and no
    // target, as they are the caller's own.
    expect((await own('increaseViewCountAndViewLog', { targetUserId: 999999 }, visitor)).code).toBe('1');
    expect((await own('userRecentStatistics', {}, null)).code).toBe('2000');
  });

  it('counts months by China time, oldest first, and leaves older rows out', async () => {
    const fan = await person(s.db, '月末粉丝');
    // The first two rows are a minute apart in UTC but fall in different months, because China is
    // eight hours ahead. Counting by UTC would put both in June.
    const rows = [
      '2026-06-30T15:59:00.000Z', // 23:59 on 30 June in China: June
      '2026-06-30T16:00:00.000Z', // 00:00 on 1 July in China: July
      '2026-01-15T00:00:00.000Z', // seven months back: not counted
    ];
    // Written straight to the table so that each visit can have a chosen time.
    for (const createdAt of rows) await s.db.insertInto('homeVisits').values({ ownerId: fan.userId, viewerId: null, createdAt }).execute();
    // The present is passed in, so the window is fixed whatever day the test runs: 20 July reaches
    // back to February, and the January row falls just outside. Months without visits still
    // appear, with 0.
    const stats = await recentStatistics(s.db, fan.userId, Date.parse('2026-07-20T00:00:00.000Z'));
    expect(stats.map((m) => m.month)).toEqual(['2月', '3月', '4月', '5月', '6月', '7月']);
    expect(stats.map((m) => m.visitCount)).toEqual([0, 0, 0, 0, 1, 1]);
  });

  it("takes as cover only a picture the caller uploaded, and only with the caller's token", async () => {
    const { payload, headers } = await multipart([{ name: 'file', fileName: 'cover.png', content: pngPicture(), type: 'image/png' }]);
    // Uploading needs a token too, so a file always has an uploader to compare the caller with.
    const anonymous = await s.app.inject({ method: 'POST', url: '/server//modules/authFile/uploadFile', payload, headers });
    expect(anonymous.json().code).toBe('2000');
    // The multipart headers have to stay beside the token, as they carry the boundary without
    // which the body cannot be parsed.
    const uploaded = await s.app.inject({
      method: 'POST',
      url: '/server//modules/authFile/uploadFile',
      payload,
      headers: { ...headers, 'x-access-token': owner.token },
    });
    const fileUrl = uploaded.json().data.fileUrl as string;
    // The same address is refused to the visitor, who did not upload it, and accepted from the
    // owner three lines on. A made-up address is refused even to the owner, and without a token
    // the answer is '2000' before ownership matters.
    expect((await own('editWarehouseCoverImg', { coverImgUrl: fileUrl }, visitor)).code).toBe('1');
    expect((await own('editWarehouseCoverImg', { coverImgUrl: 'elsewhere/made-up.png' }, owner)).code).toBe('1');
    expect((await own('editWarehouseCoverImg', { coverImgUrl: fileUrl }, null)).code).toBe('2000');
    expect((await own('editWarehouseCoverImg', { coverImgUrl: fileUrl }, owner)).code).toBe('0');
    // The first test expects an empty cover for this owner, so the cover may only be set after it.
    expect((await own('technologyWarehouseUserInfo', { userId: owner.userId }, visitor)).data.coverImg).toBe(fileUrl);
  });

  // Below ten thousand the number is written as it is. From there it is counted in 万 (ten
  // thousands) with one decimal, dropped when it is zero: 12,345 is 1.2345万 and becomes 1.2万,
  // while 10,000 becomes 1万 and not 1.0万.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10_000, '1万'],
    [12_345, '1.2万'],
  ])('writes the count %i as %s', (n, text) => expect(countText(n)).toBe(text));
});

describe('own technology columns', () => {
  let author: Person;
  // Ids in the order of creation, so techs[3] is the newest. The tests below move and delete these
  // rows one after another, and each starts from what the previous one left.
  let techs: number[];
  beforeAll(async () => {
    author = await person(s.db, '甘肃黄芪专家');
    techs = [];
    // Awaited one at a time, so that index order is creation order; the newest-first expectations
    // below rest on it.
    for (const title of ['黄芪育苗', '黄芪移栽', '黄芪采收', '黄芪病害']) techs.push(await technology(s.db, author.userId, { title }));
  });

  it('lists the default column first while it holds something, with three rows and the whole count', async () => {
    // The spaces around the name are trimmed before it is stored, as the list below shows.
    expect((await own('addTechnologyWarehouse', { technologyWarehouseName: '  栽培  ' }, author)).code).toBe('0');
    // Asked signed out: a user's own columns can be read by anyone.
    const columns = await ownColumns(author, null);
    // The default column has the id -1. It counts all 4 technologies but carries only the 3 rows
    // asked for, and the new column is listed even though it is empty.
    expect(columns.map((c) => [c.technologyWarehouseId, c.technologyWarehouseName, c.wareNum, c.technologyRecords.length])).toEqual([
      [-1, '默认专栏', 4, 3],
      [expect.any(Number), '栽培', 0, 0],
    ]);
  });

  it('moves technologies into a column, takes them out, and returns them when the column goes', async () => {
    const column = await columnIdNamed('own', '栽培', author);
    // technologyWarehouseId is the column the technologies leave, here the default one, and the
    // target is the column they enter.
    const move = { targetTechnologyWarehouseId: column, technologyWarehouseId: -1, technologyIds: [techs[0], techs[1]] };
    expect((await own('moveTechnologyToOtherWarehouse', move, author)).code).toBe('0');
    let columns = await ownColumns(author);
    expect(columns.map((c) => c.wareNum)).toEqual([2, 2]);
    // Each column lists its own rows, newest first.
    expect(columns.map((c) => c.technologyRecords.map((r) => r.technologyId))).toEqual([
      [techs[3], techs[2]],
      [techs[1], techs[0]],
    ]);
    // The detail answers a list holding the one column asked for, hence data[0]. Both sides are
    // sorted because only membership matters in this check.
    const detail = await own('technologyWarehouseDetailList', { technologyWarehouseId: column, userId: author.userId }, visitor);
    expect(detail.data[0].technologyRecords.map((r: { technologyId: number }) => r.technologyId).sort()).toEqual(
      [techs[0], techs[1]].sort(),
    );
    expect(detail.data[0]).toMatchObject({ technologyWarehouseName: '栽培', wareNum: 2 });

    // Taking a technology out of a named column only sends it back to the default column: 2 and 2
    // become 3 and 1, and the total stays 4. The same call on the default column deletes the
    // technology, as the next test shows.
    expect((await own('removeTechnology', { technologyWarehouseId: column, technologyIds: [techs[0]] }, author)).code).toBe('0');
    columns = await ownColumns(author);
    expect(columns.map((c) => c.wareNum)).toEqual([3, 1]);

    // Deleting the column keeps its last technology, which returns to the default column and
    // brings it back to 4.
    expect((await own('deleteTechnologyWarehouse', { technologyWarehouseId: column }, author)).code).toBe('0');
    columns = await ownColumns(author);
    expect(columns.map((c) => [c.technologyWarehouseId, c.wareNum])).toEqual([[-1, 4]]);
  });

  it('deletes technologies of the default column with their comments and the collectors’ counts', async () => {
    // Gives the visitor a collection of the technology to be deleted. The count is read after
    // this, so that the later drop of one comes from the deletion alone.
    await call('technologyCollect/technologyCollectAdd', { technologyId: techs[3] }, visitor);
    const before = await s.db.selectFrom('users').select('collectCount').where('id', '=', visitor.userId).executeTakeFirstOrThrow();
    await s.db
      .insertInto('comments')
      .values({ targetType: 1, targetId: techs[3], userId: visitor.userId, content: '好', createdAt: nowIso() })
      .execute();
    // From the default column there is nowhere to fall back to, so the technology goes for good,
    // and with it the comments on it and other users' collections of it.
    expect((await own('removeTechnology', { technologyWarehouseId: -1, technologyIds: [techs[3]] }, author)).code).toBe('0');
    expect(await s.db.selectFrom('technologies').select('id').where('id', '=', techs[3]).executeTakeFirst()).toBeUndefined();
    expect(await s.db.selectFrom('comments').select('id').where('targetType', '=', 1).where('targetId', '=', techs[3]).execute()).toEqual(
      [],
    );
    const after = await s.db.selectFrom('users').select('collectCount').where('id', '=', visitor.userId).executeTakeFirstOrThrow();
    expect(after.collectCount).toBe(before.collectCount - 1);
  });

  it('refuses names that are empty, too long, or past the column limit', async () => {
    // A name of spaces alone is empty once trimmed, so it gets the message for a missing name.
    expect((await own('addTechnologyWarehouse', { technologyWarehouseName: '   ' }, author)).msg).toBe('名称不能为空');
    // The limit is 20 characters: 21 are refused and 20 pass.
    expect((await own('addTechnologyWarehouse', { technologyWarehouseName: '一'.repeat(21) }, author)).code).toBe('1');
    expect((await own('addTechnologyWarehouse', { technologyWarehouseName: '一'.repeat(20) }, author)).code).toBe('0');
    // A fresh user, because the author already has a column that would count towards the fifty.
    const many = await person(s.db, '专栏很多的人');
    for (let i = 0; i < 50; i += 1) await own('addTechnologyWarehouse', { technologyWarehouseName: `专栏${i}` }, many);
    expect((await own('addTechnologyWarehouse', { technologyWarehouseName: '第五十一个' }, many)).code).toBe('1');
    // Exactly fifty remain, so the refused column was not stored.
    expect((await own('technologyWarehouseSimpleList', { userId: many.userId }, many)).data).toHaveLength(50);
  });

  it("refuses writes on another user's columns and technologies, and on the default column", async () => {
    await own('addTechnologyWarehouse', { technologyWarehouseName: '别人的' }, author);
    const theirs = await columnIdNamed('own', '别人的', author);
    await own('addTechnologyWarehouse', { technologyWarehouseName: '我的' }, visitor);
    const mine = await columnIdNamed('own', '我的', visitor);
    const myTech = await technology(s.db, visitor.userId, { title: '访客的技术' });
    // The visitor sends each of these and each must be refused. techs[2] is used because it is
    // still there, while techs[3] was deleted in an earlier test.
    const refused: [string, unknown][] = [
      ['editTechnologyWarehouseName', { technologyWarehouseId: theirs, technologyWarehouseName: '改名' }],
      ['deleteTechnologyWarehouse', { technologyWarehouseId: theirs }],
      ['editTechnologyWarehouseName', { technologyWarehouseId: -1, technologyWarehouseName: '改名' }],
      ['deleteTechnologyWarehouse', { technologyWarehouseId: -1 }],
      // Their technology into my column, my technology into their column.
      ['moveTechnologyToOtherWarehouse', { targetTechnologyWarehouseId: mine, technologyWarehouseId: -1, technologyIds: [techs[2]] }],
      ['moveTechnologyToOtherWarehouse', { targetTechnologyWarehouseId: theirs, technologyWarehouseId: -1, technologyIds: [myTech] }],
      ['removeTechnology', { technologyWarehouseId: -1, technologyIds: [techs[2]] }],
      ['removeTechnology', { technologyWarehouseId: -1, technologyIds: Array.from({ length: 201 }, (_, i) => i + 1) }],
    ];
    // The name is compared along with the code, so a failure says which request got through.
    for (const [name, body] of refused) expect([name, (await own(name, body, visitor)).code]).toEqual([name, '1']);
    expect((await own('deleteTechnologyWarehouse', { technologyWarehouseId: theirs }, null)).code).toBe('2000');
    // A refusal has to leave the data alone as well: the technology is still there, and the column
    // is found under its old name with its old id, neither renamed nor deleted.
    expect(await s.db.selectFrom('technologies').select('id').where('id', '=', techs[2]).executeTakeFirst()).toBeDefined();
    expect(await columnIdNamed('own', '别人的', author)).toBe(theirs);
  });
});

describe('collected technology columns', () => {
  let collector: Person;
  let techs: number[];
  beforeAll(async () => {
    collector = await person(s.db, '收藏家');
    // The technologies belong to owner and only the collections to the collector, which lets the
    // tests tell removing a collection from deleting a technology.
    techs = [await technology(s.db, owner.userId, { title: '当归除草' }), await technology(s.db, owner.userId, { title: '当归施肥' })];
    for (const technologyId of techs) await call('technologyCollect/technologyCollectAdd', { technologyId }, collector);
  });

  // The collected list takes its filters in formData and its page in pageData, unlike the flat
  // body of the own list.
  const listBody = (userId: number) => ({
    formData: { userId, searchTitle: '', technologyCollectWarehouseId: '', id: '' },
    pageData: { currentPage: 0, pageSize: 3, sortName: '', sortOrder: '' },
  });

  it('arranges collections into columns and drops them from the default column', async () => {
    expect((await collect('addTechnologyWarehouse', { technologyWarehouseName: '好文' }, collector)).code).toBe('0');
    const column = await columnIdNamed('collect', '好文', collector);
    const move = { targetTechnologyWarehouseId: column, technologyWarehouseId: -1, technologyIds: [techs[0]] };
    expect((await collect('moveTechnologyToOtherWarehouse', move, collector)).code).toBe('0');
    const list = await collect('technologyWarehouseList', listBody(collector.userId), collector);
    expect(list.data.map((c: Record<string, unknown>) => [c.technologyCollectWarehouseName, c.technologyNum])).toEqual([
      ['默认专栏', 1],
      ['好文', 1],
    ]);
    // Only a collection of the caller's; the author's own technology is not theirs to arrange here.
    const notCollected = await technology(s.db, collector.userId, { title: '自己的' });
    // Same move as before with only the ids exchanged, so the refusal can only come from the
    // technology not being collected.
    expect((await collect('moveTechnologyToOtherWarehouse', { ...move, technologyIds: [notCollected] }, collector)).code).toBe('1');
    expect((await collect('removeTechnology', { technologyWarehouseId: -1, technologyIds: [techs[1]] }, collector)).code).toBe('0');
    // What is left is the collection arranged into the named column; the one removed from the
    // default column has lost its row.
    const left = await s.db.selectFrom('technologyCollects').select('technologyId').where('userId', '=', collector.userId).execute();
    expect(left.map((r) => r.technologyId)).toEqual([techs[0]]);
    // The technology itself stays: only the collection went.
    expect(await s.db.selectFrom('technologies').select('id').where('id', '=', techs[1]).executeTakeFirst()).toBeDefined();
  });

  it("answers a visitor only while the owner's collection switch is on", async () => {
    // Each way of reading the collected columns is tried, since one that ignored the switch would
    // show what the others hide. The default column is empty by now, but its detail must still
    // answer its owner.
    const reads: [string, unknown][] = [
      ['technologyWarehouseList', listBody(collector.userId)],
      ['technologyWarehouseSimpleList', { userId: collector.userId }],
      ['technologyWarehouseDetailList', { technologyCollectWarehouseId: -1, userId: collector.userId }],
    ];
    // With the switch off, visitors and signed-out callers alike get '1', not '2000', because
    // signing in would not help. The owner still reads everything.
    await savePrivacySwitches(s.db, collector.userId, { isCollect: 0 });
    for (const [name, body] of reads) {
      expect([name, (await collect(name, body, visitor)).code]).toEqual([name, '1']);
      expect([name, (await collect(name, body, null)).code]).toEqual([name, '1']);
      expect([name, (await collect(name, body, collector)).code]).toEqual([name, '0']);
    }
    await savePrivacySwitches(s.db, collector.userId, { isCollect: 1 });
    for (const [name, body] of reads) expect([name, (await collect(name, body, visitor)).code]).toEqual([name, '0']);
  });
});

describe('a column page', () => {
  it('pages the rows of either set past two hundred when asked for pages, the count naming them all', async () => {
    const author = await person(s.db, '宁夏枸杞专家');
    const reader = await person(s.db, '枸杞收藏者');
    const techs: number[] = [];
    // 205 makes two full pages of 100 and a last one of 5, and it is just over the 200 rows that
    // come when no page is given.
    for (let n = 1; n <= 205; n += 1) techs.push(await technology(s.db, author.userId, { title: `枸杞第${n}讲` }));
    for (const technologyId of techs) await call('technologyCollect/technologyCollectAdd', { technologyId }, reader);
    // The sets differ in endpoint prefix, in the field for the column id and in the field for the
    // count. The reader is a visitor to the author's column but the owner of the collected one.
    const sets = [
      { ask: own, body: { technologyWarehouseId: -1, userId: author.userId }, count: 'wareNum' },
      { ask: collect, body: { searchTitle: '', technologyCollectWarehouseId: -1, userId: reader.userId }, count: 'technologyNum' },
    ];
    for (const { ask, body, count } of sets) {
      const pages: number[][] = [];
      for (let currentPage = 0; currentPage < 3; currentPage += 1) {
        const answer = await ask('technologyWarehouseDetailList', { ...body, pageData: { currentPage, pageSize: 100 } }, reader);
        // The count covers the whole column on every page, including the last with its 5 rows.
        expect(answer.data[0][count]).toBe(205);
        pages.push(answer.data[0].technologyRecords.map((r: { technologyId: number }) => r.technologyId));
      }
      expect(pages.map((p) => p.length)).toEqual([100, 100, 5]);
      // The pages hold 205 rows together, so matching the set of 205 ids means that no row was
      // repeated or skipped between pages.
      expect(new Set(pages.flat())).toEqual(new Set(techs));
      // Without a page the first rows come at once, as before.
      expect((await ask('technologyWarehouseDetailList', body, reader)).data[0].technologyRecords).toHaveLength(200);
    }
  });
});
