/*
 * Drives a running test server through its HTTP routes and checks both the JSON replies and the
 * rows left in its database. One server, held in `s`, is started before the tests and closed after
 * them, so rows and settings written by one test are still there for the next. For that reason the
 * blocks use their own positions, client ids and users, and tests that expect untouched settings
 * start a server of their own. The first two tests send no request: they compare lists of
 * operation names with the contract.
 */
import { operations } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/schema';
import { pestOperations } from '../src/plugins/pestDatabase';
import { servedOperations } from '../src/routes';
import { saveSetting } from '../src/services/settings';
import { createUser, post, signedIn, startTestServer, type TestServer } from './helpers';

/**
 * Filled by the hook below, so it is still undefined while the `describe` bodies run. Helpers such
 * as `ask` and `stored` are functions for this reason: they read `s` only when a test or hook
 * calls them.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
// The arrow hands the result of `close` back to Vitest, which waits for it if it is a promise.
afterAll(() => s.close());

it('serves exactly these operations', () => {
  // `toEqual` compares length and order too, so a name that is added, dropped, repeated or moved
  // fails here. Nothing sorts the result first: `servedOperations` itself must return the names in
  // this alphabetical order, and a new operation has to be entered at its place.
  expect(servedOperations()).toEqual([
    'common.advertisingList',
    'common.appVersion',
    'common.commentAdd',
    'common.commentDelete',
    'common.commentList',
    'common.commentReplyList',
    'common.dynamicListByTopicId',
    'common.getUserSettingProtocol',
    'common.getUserSettingProtocolAgreement',
    'common.publishCommitOrMessage',
    'common.settingAreaList',
    'common.settingMasterAreaList',
    // shares its path with position.settingSortJobList
    'common.settingSortJobList',
    'common.topicDetailById',
    // shares its path with topics.topicList
    'common.topicList',
    'common.topicRecommendList',
    'common.unipushRegister',
    'common.userAssociationSearchList',
    'common.userLoginApp',
    'common.userLoginQQApp',
    'find.dynamicAndCommentList',
    'find.dynamicCollectAdd',
    'find.dynamicCollectDelete',
    'find.dynamicDetail',
    'find.dynamicLikeAdd',
    'find.dynamicLikeDelete',
    'find.dynamicList',
    'find.dynamicShareAdd',
    'find.settingBannerList',
    'find.settingSortDynamicList',
    'home.companyList',
    'home.expertList',
    'home.settingSortTechnologyList',
    'home.technologyLikeAdd',
    'home.technologyLikeDelete',
    'home.technologyList',
    'home.userFollowOtherPeople',
    'news.userMessageList',
    'news.userSystemMessageList',
    'position.jobCollectAdd',
    'position.jobCollectDelete',
    'position.jobDetail',
    'position.jobList',
    'position.settingSortJobList',
    'publish.createUploadVideo',
    'publish.dynamicAdd',
    'publish.jobAdd',
    'publish.operationCoverImageDetail',
    'publish.supplyDemandAdd',
    'publish.technologyAdd',
    'publish.uploadFile',
    'publish.uploadMultiFile',
    'search.consultExpert',
    'search.unionSearch',
    'supply.knowledgeDetail',
    'supply.knowledgeList',
    'supply.settingSortSupplyDemandList',
    'supply.supplyDemandCollectAdd',
    'supply.supplyDemandCollectDelete',
    'supply.supplyDemandDetail',
    'supply.supplyDemandList',
    'supply.userSupplyDemandSuggestionList',
    'technical.addTechnologyWarehouse',
    'technical.dcaddTechnologyWarehouse',
    'technical.dcdeleteTechnologyWarehouse',
    'technical.dceditTechnologyWarehouseName',
    'technical.dcgetTechnologyWarehouseDynamicList',
    'technical.dcgetTechnologyWarehouseJobInfoList',
    'technical.dcgetTechnologyWarehouseSupplyDemandList',
    'technical.dcmoveTechnologyToOtherWarehouse',
    'technical.dcremoveTechnology',
    'technical.dctechnologyWarehouseDetailList',
    'technical.dctechnologyWarehouseList',
    'technical.dctechnologyWarehouseSimpleList',
    'technical.deleteTechnologyWarehouseJobInfoList',
    'technical.editWarehouseCoverImg',
    'technical.getTechnologyWarehouseDynamicList',
    'technical.getTechnologyWarehouseJobInfoList',
    'technical.getTechnologyWarehouseSupplyDemandList',
    'technical.getUserIntroduce',
    'technical.getUserMessageAnswer',
    'technical.getUserMessageList',
    'technical.hdeleteTechnologyWarehouse',
    'technical.heditTechnologyWarehouseName',
    'technical.hmoveTechnologyToOtherWarehouse',
    'technical.hremoveTechnology',
    'technical.htechnologyWarehouseList',
    'technical.htechnologyWarehouseSimpleList',
    'technical.increaseViewCountAndViewLog',
    'technical.publishUserMessage',
    // shares its path with home.settingSortTechnologyList
    'technical.settingSortTechnologyList',
    'technical.technologyWarehouseDetailList',
    'technical.technologyWarehouseUserInfo',
    'technical.userConsultOtherPeople',
    'technical.userRecentStatistics',
    'technology.technologyCollectAdd',
    'technology.technologyCollectDelete',
    'technology.technologyDetail',
    'technology.technologyRecommend',
    'technology.technologyShareAdd',
    'topics.topicList',
    // shares its path with common.topicRecommendList
    'topics.topicRecommendList',
    'user.checkAuthenticationStatus',
    'user.getUserSettingAboutWe',
    'user.getUserSettingInfo',
    // shares its path with common.getUserSettingProtocol
    'user.getUserSettingProtocol',
    'user.sendLoginSms',
    'user.sendSms',
    'user.setUserSettingInfo',
    'user.uploadAuthenticationInfo',
    'user.userBindingInfo',
    'user.userDetail',
    'user.userFansList',
    'user.userFeedback',
    'user.userFollowList',
    'user.userIsNotReadMessageNum',
    'user.userLogin',
    'user.userLoginedDetail',
    'user.userUpdateCity',
    'user.userUpdateContactMethod',
    'user.userUpdateGender',
    'user.userUpdateGoodAt',
    'user.userUpdateHeadImg',
    'user.userUpdateIntroduce',
    'user.userUpdateMobile',
    'user.userUpdateNickName',
    'user.userUpdatePersonalSignature',
    'user.userUpdateQq',
    'user.userUpdateResearchDirection',
    'user.userUpdateServerTime',
    'user.userUpdateServiceContent',
  ]);
});

it('serves every operation of the table, here or in the pest database', () => {
  // A name counts as served when either source lists it; the set merges any overlap.
  const served = new Set([...servedOperations(), ...pestOperations()]);
  // Checks one direction only: a contract name that nobody serves fails, while a served name
  // absent from the contract passes here. Comparing the leftovers with an empty list makes a
  // failure print the missing names.
  expect(Object.keys(operations).filter((name) => !served.has(name))).toEqual([]);
});

describe('common.advertisingList', () => {
  const url = '/server/api/advertising/advertisingList';
  const ask = (position: number, pageData: object = {}) => post(s.app, url, { formData: { position }, pageData });

  beforeAll(async () => {
    // Image and link are built from the title, so a test can work out the whole expected record
    // from the title alone.
    const ad = (position: number, sort: number, title: string, enabled = 1) => ({
      position,
      sort,
      title,
      enabled,
      imageUrl: `ads/${title}.jpg`,
      linkUrl: `https://example.com/${title}`,
      createdAt: nowIso(),
    });
    // Inserted out of order, so that insertion order cannot pass for `sort` order. The disabled ad
    // has the lowest `sort` of position 3 and would come first if the filter on `enabled` were
    // lost; the ad at position 4 would raise the total from 3 to 4 if the position were ignored.
    await s.db
      .insertInto('advertisements')
      .values([ad(3, 2, 'second'), ad(3, 1, 'first'), ad(3, 0, 'hidden', 0), ad(4, 0, 'topic'), ad(3, 3, 'third')])
      .execute();
    // More rows than the cap of 100 that the last test of this block expects, at a position of
    // their own so that the totals for position 3 stay at 3.
    const many = Array.from({ length: 120 }, (_, i) => ad(9, i, `n${i}`));
    await s.db.insertInto('advertisements').values(many).execute();
  });

  it('lists the enabled ads of one position in their order', async () => {
    const res = await ask(3, { currentPage: 0, pageSize: 20, sortName: '', sortOrder: '' });
    // The request counts pages from 0, and the reply carries the number to ask for next: page 0
    // asked, 1 answered.
    expect(res.json()).toMatchObject({ code: '0', data: { total: 3, currentPage: 1, pageSize: 20 } });
    const [first] = res.json().data.list;
    expect(res.json().data.list.map((a: { title: string }) => a.title)).toEqual(['first', 'second', 'third']);
    // An exact match: `sort`, `enabled` and `createdAt` must not reach the client, and the address
    // has to appear under both `linkUrl` and `link`.
    expect(first).toEqual({
      id: expect.any(Number),
      position: 3,
      imageUrl: 'ads/first.jpg',
      linkUrl: 'https://example.com/first',
      link: 'https://example.com/first',
      title: 'first',
    });
  });

  it('pages from 0 and names the next page', async () => {
    // Page 1 of size 2 skips 1 × 2 = 2 rows, which leaves only the third ad. The total still
    // counts all three, and the next page is 2.
    const res = await ask(3, { currentPage: 1, pageSize: 2 });
    expect(res.json().data).toMatchObject({ total: 3, currentPage: 2, pageSize: 2 });
    expect(res.json().data.list.map((a: { title: string }) => a.title)).toEqual(['third']);
  });

  it('serves an oversized page at the cap', async () => {
    const res = await ask(9, { currentPage: 0, pageSize: 500 });
    // The reply reports the size really used, 100 instead of the 500 asked for, while the total
    // keeps counting all 120 rows.
    expect(res.json().data).toMatchObject({ total: 120, currentPage: 1, pageSize: 100 });
    expect(res.json().data.list).toHaveLength(100);
  });
});

describe('common.unipushRegister', () => {
  const url = '/server/api/push/register';
  const info = { clientid: 'cid-1', appid: 'app', appkey: 'key', token: 'push-token' };
  // Returns every matching row instead of the first, so that a second row for the same client id
  // would show up.
  const stored = () => s.db.selectFrom('pushClients').selectAll().where('clientId', '=', 'cid-1').execute();

  it('stores the installation with its user, and a signed-out registration keeps the binding', async () => {
    const { userId, token } = await signedIn(s.db);
    expect((await post(s.app, url, info, token)).json()).toEqual({ code: '0', msg: '', data: null });
    // The body is kept as JSON text, compared here character by character, key order included.
    // Matching against an array also requires exactly one row.
    expect(await stored()).toMatchObject([{ userId, info: JSON.stringify(info) }]);

    // Anyone may know the id: without a token it is neither released nor rewritten.
    expect((await post(s.app, url, { ...info, token: 'attacker' })).json().code).toBe('0');
    // The row is unchanged although the reply was '0', so a success code on this route does not
    // prove that anything was written.
    expect(await stored()).toMatchObject([{ userId, info: JSON.stringify(info) }]);

    // The bound user may renew the registration: the same row takes the new push token, and no
    // second row appears.
    await post(s.app, url, { ...info, token: 'renewed' }, token);
    const rows = await stored();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ userId });
    expect(JSON.parse(rows[0].info)).toMatchObject({ token: 'renewed' });
  });

  it('never moves an installation to another user; a new id from the device is a new registration', async () => {
    const owner = await signedIn(s.db);
    const other = await signedIn(s.db);
    const mine = { ...info, clientid: 'cid-owned' };
    await post(s.app, url, mine, owner.token);
    expect((await post(s.app, url, { ...mine, token: 'taken' }, other.token)).json()).toEqual({
      code: '1',
      msg: '该设备的推送已绑定其他账号',
      data: null,
    });
    const row = () =>
      s.db.selectFrom('pushClients').select(['userId', 'info']).where('clientId', '=', 'cid-owned').executeTakeFirstOrThrow();
    // Both columns are checked, since a refused request must leave the owner and the stored push
    // token as they were.
    expect(await row()).toEqual({ userId: owner.userId, info: JSON.stringify(mine) });
    expect((await post(s.app, url, { ...info, clientid: 'cid-fresh' }, other.token)).json().code).toBe('0');
    expect(await s.db.selectFrom('pushClients').select('userId').where('clientId', '=', 'cid-fresh').executeTakeFirstOrThrow()).toEqual({
      userId: other.userId,
    });
  });

  it('binds an installation first registered signed out to whoever signs in on it', async () => {
    const guest = { ...info, clientid: 'cid-guest' };
    // Sent without a token, so the installation is known before it has a user. The second post
    // repeats the same body, which leaves the sign-in as the only difference that can set
    // `userId`.
    await post(s.app, url, guest);
    const { userId, token } = await signedIn(s.db);
    expect((await post(s.app, url, guest, token)).json().code).toBe('0');
    expect(await s.db.selectFrom('pushClients').select('userId').where('clientId', '=', 'cid-guest').executeTakeFirstOrThrow()).toEqual({
      userId,
    });
  });

  // The first element of each case only fills the `%s` in the test name. The last two cases stand
  // at 201 characters and 21 fields; they show that these are refused, not that 200 or 20 would be
  // accepted.
  it.each([
    ['a list', [info]],
    ['a nested record', { clientid: 'x', nested: { a: 1 } }],
    ['an overlong value', { clientid: 'x'.repeat(201) }],
    ['too many fields', Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`k${i}`, 'v']))],
  ])('refuses %s', async (_case, body) => {
    expect((await post(s.app, url, body)).json().code).toBe('1');
  });
});

describe('user.userIsNotReadMessageNum', () => {
  it("counts the signed-in user's unread messages, whoever the body names", async () => {
    const { userId, token } = await signedIn(s.db);
    const other = await createUser(s.db);
    const message = (owner: number, isRead: number) => ({ userId: owner, isRead, content: '新回复', createdAt: nowIso() });
    // The numbers tell the possible mistakes apart: 2 is right, 1 would mean the user named in the
    // body was counted, and 3 that read messages or those of other users were included.
    await s.db
      .insertInto('userMessages')
      .values([message(userId, 0), message(userId, 0), message(userId, 1), message(other, 0)])
      .execute();
    const res = await post(s.app, '/server/api/userMessage/userIsNotReadMessageNum', { userId: other }, token);
    expect(res.json()).toEqual({ code: '0', msg: '', data: { totalNum: 2 } });
  });
});

describe('agreements', () => {
  // The two paths differ only in their ending: the longer one answers the `userAgreement` setting,
  // the shorter one `privacyAgreement`.
  const user = '/server/api/userSetting/getUserSettingProtocolAgreement';
  const privacy = '/server/api/userSetting/getUserSettingProtocol';

  it('answers an empty text before any is stored', async () => {
    // Asks a server started for this test, because the next test stores both agreements on the
    // shared one.
    const fresh = await startTestServer();
    expect((await post(fresh.app, user)).json()).toEqual({ code: '0', msg: '', data: { content: '' } });
    await fresh.close();
  });

  it('answers each agreement as stored, cleaned of anything active', async () => {
    await saveSetting(s.db, 'userAgreement', '<h3>一、总则</h3><p onclick="steal()">欢迎</p><script>alert(1)</script>');
    await saveSetting(s.db, 'privacyAgreement', '<p style="position: fixed; color: #333">隐私</p><a href="javascript:x()">链接</a>');
    // The paragraph stays but loses its `onclick`; the script goes together with its text.
    expect((await post(s.app, user)).json().data.content).toBe('<h3>一、总则</h3><p>欢迎</p>');
    // Cleaning works on single declarations and attributes: `color` survives while `position` is
    // dropped, and the link keeps its text but loses the `javascript:` address and gains a `rel`.
    expect((await post(s.app, privacy)).json().data.content).toBe('<p style="color:#333">隐私</p><a rel="noopener noreferrer">链接</a>');
  });
});

describe('common.appVersion', () => {
  const url = '/server/api/systemSettings/appVersion';

  it('answers the released version, leaving the dialog texts to the app', async () => {
    const fresh = await startTestServer();
    // With nothing stored the reply still carries a version, and `downUrl` and `con` are left out
    // entirely; a null in their place would fail this match.
    expect((await post(fresh.app, url, {})).json()).toEqual({ code: '0', msg: '', data: { version: 100, versionName: '1.0.0' } });
    await fresh.close();
  });

  it('answers a newer version with its download address and notes', async () => {
    // Settings are stored as text, yet the reply must give the version as the number 101. Two of
    // the names change on the way out: `downloadUrl` becomes `downUrl`, and `content` becomes
    // `con`.
    await saveSetting(s.db, 'appVersion.version', '101');
    await saveSetting(s.db, 'appVersion.versionName', '1.0.1');
    await saveSetting(s.db, 'appVersion.downloadUrl', 'https://example.com/brevanta.apk');
    await saveSetting(s.db, 'appVersion.content', '修复了若干问题');
    expect((await post(s.app, url, {})).json().data).toEqual({
      version: 101,
      versionName: '1.0.1',
      downUrl: 'https://example.com/brevanta.apk',
      con: '修复了若干问题',
    });
  });
});
