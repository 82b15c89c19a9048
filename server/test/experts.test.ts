/*
 * Checks the three people lists under `userHotExpert`: experts, organisations, and both together
 * for consultation. The setup gives eight users chosen followers, technologies and board messages,
 * so that the overall, most consulted and most followed orders each give a different sequence. `u`
 * maps a nickname to its id, `ask` sends a request and `names` reduces the answer to the nicknames
 * in order. The tests only read, so they do not depend on one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewUser } from '../src/db/schema';
import { nowIso } from '../src/db/schema';
import { issueToken } from '../src/plugins/auth';
import { at, category, comment, technology } from './feedFixtures';
import { createUser, post, startTestServer, type TestServer } from './helpers';

let s: TestServer;
const u: Record<string, number> = {};
let viewer: { id: number; token: string };

/**
 * `pageData` is spread last, so a test states only what differs from the first page of ten. The
 * whole envelope is returned, which lets the refusal tests read `code`; without a token the call
 * is anonymous.
 */
const ask = async (path: string, formData: object, pageData: object = {}, token?: string) =>
  (
    await post(
      s.app,
      `/server/api/userHotExpert/${path}`,
      { formData, pageData: { currentPage: 0, pageSize: 10, sortName: '', sortOrder: '', ...pageData } },
      token,
    )
  ).json();
const names = (answer: { data: { list: { nickname: string }[] } }) => answer.data.list.map((r) => r.nickname);

beforeAll(async () => {
  s = await startTestServer();
  // `userType` decides which list a person belongs to: 2 and 3 are experts, 4 to 6 organisations,
  // 1 an ordinary user. 普通药农 has the most followers, so it would lead the followers order if
  // ordinary users were let in.
  const people: [string, Partial<NewUser>][] = [
    ['刘研究员', { userType: 2, internetCelebrityType: 1, fansCount: 3, introduce: '黄芪栽培三十年', headImg: 'heads/liu.jpg' }],
    ['王专家', { userType: 2, fansCount: 50, personalSignature: '当归病虫害防治' }],
    ['赵能手', { userType: 3, fansCount: 8 }],
    ['钱能手', { userType: 3, fansCount: 1 }],
    ['岷归合作社', { userType: 4, fansCount: 5 }],
    ['陇原药业公司', { userType: 5, fansCount: 9 }],
    ['农业职业学院', { userType: 6, fansCount: 2 }],
    ['普通药农', { userType: 1, fansCount: 99 }],
  ];
  for (const [nickname, fields] of people) u[nickname] = await createUser(s.db, { nickname, ...fields });
  const viewerId = await createUser(s.db, { nickname: '看客' });
  viewer = { id: viewerId, token: await issueToken(s.db, viewerId) };
  // One follow, so `isFollow` should be 1 on 赵能手 and 0 on someone the viewer does not follow, such
  // as 刘研究员.
  await s.db.insertInto('userFollows').values({ followerId: viewerId, followeeId: u['赵能手'], createdAt: nowIso() }).execute();

  const first = await category(s.db, '生产技术');
  const second = await category(s.db, '田间管理', first);
  // Gives 钱能手 the most technologies but hardly any followers, which keeps the two measures apart.
  for (let i = 0; i < 3; i++) await technology(s.db, u['钱能手'], second, { createdAt: at(i + 1) });
  await technology(s.db, u['刘研究员'], second);
  // Messages on a board are consultations; a reply under one is not another.
  for (let i = 0; i < 4; i++) await comment(s.db, viewerId, 5, u['赵能手'], `请教${i}`, at(i + 1));
  await comment(s.db, viewerId, 5, u['王专家'], '请教', at(1));
  // Carries the same target id as a message on 钱能手's board but another target type, so counting by
  // id alone would give that expert a consultation where 0 is expected.
  await comment(s.db, viewerId, 1, u['钱能手'], '技术评论不算', at(1));
});
afterAll(() => s.close());

describe('home.expertList', () => {
  it('answers rows with the counts and the follow flag', async () => {
    const answer = await ask('expertList', { expertType: 0, name: '', title: '' }, {}, viewer.token);
    expect(answer.data).toMatchObject({ total: 4, currentPage: 1, pageSize: 10 });
    const row = (name: string) => answer.data.list.find((r: { nickname: string }) => r.nickname === name);
    // An exact match, so a field added to the row or left out of it fails here. The other rows
    // check only the fields that set them apart.
    expect(row('刘研究员')).toEqual({
      userId: u['刘研究员'],
      createUserId: u['刘研究员'],
      userType: 2,
      userHeadImg: 'heads/liu.jpg',
      headImg: 'heads/liu.jpg',
      internetCelebrityType: 1,
      level: 0,
      nickname: '刘研究员',
      introduce: '黄芪栽培三十年',
      personalSignature: '',
      fansCount: 3,
      publishTechnologyCount: 1,
      consultCount: 0,
      isFollow: 0,
    });
    // Without an introduction the signature stands in.
    expect(row('王专家')).toMatchObject({ introduce: '当归病虫害防治', consultCount: 1 });
    expect(row('赵能手')).toMatchObject({ isFollow: 1, consultCount: 4 });
    expect(row('钱能手')).toMatchObject({ publishTechnologyCount: 3, consultCount: 0 });
  });

  it.each([
    ['all kinds, overall: badges first, then followers and technologies', 0, '', ['刘研究员', '王专家', '赵能手', '钱能手']],
    ['technical experts', 1, '', ['刘研究员', '王专家']],
    ['skilled producers', 2, '', ['赵能手', '钱能手']],
    ['the most consulted', 0, 'consultCount', ['赵能手', '王专家', '刘研究员', '钱能手']],
    ['the most followed', 0, 'followCount', ['王专家', '赵能手', '刘研究员', '钱能手']],
    ['skilled producers by followers', 2, 'followCount', ['赵能手', '钱能手']],
  ])('lists %s', async (_name, expertType, sortName, expected) => {
    // Overall, 刘研究员 leads by the badge despite 3 followers, then come 50, 8 and 1. By
    // consultations it is 4, 1, and then two experts with 0, where 刘研究员 stands before 钱能手. By
    // followers it is 50, 8, 3, 1.
    expect(names(await ask('expertList', { expertType, name: '' }, { sortName }))).toEqual(expected);
  });

  it('finds by a part of the name, taking % and _ as written', async () => {
    expect(names(await ask('expertList', { expertType: 0, name: '能手' }))).toEqual(['赵能手', '钱能手']);
    // Read as a wildcard, % would match all four experts, and so would _ in a contains search; no
    // nickname holds either character, so the lists must be empty.
    expect(names(await ask('expertList', { expertType: 0, name: '%' }))).toEqual([]);
    expect(names(await ask('expertList', { expertType: 0, name: '_' }))).toEqual([]);
  });

  it('pages to the end', async () => {
    const first = await ask('expertList', { expertType: 0 }, { pageSize: 3 });
    // The answered page is one above the requested one, so it serves as the next request. Four
    // experts at three to a page give three and then one.
    const second = await ask('expertList', { expertType: 0 }, { pageSize: 3, currentPage: first.data.currentPage });
    expect(first.data).toMatchObject({ total: 4, currentPage: 1 });
    expect(second.data).toMatchObject({ total: 4, currentPage: 2 });
    expect([...names(first), ...names(second)]).toEqual(['刘研究员', '王专家', '赵能手', '钱能手']);
  });

  it.each([
    ['an unknown kind', { expertType: 3 }, {}],
    ['an unknown order', { expertType: 0 }, { sortName: 'mobile' }],
  ])('refuses %s', async (_name, formData, pageData) => {
    expect((await ask('expertList', formData, pageData)).code).toBe('1');
  });
});

describe('home.companyList', () => {
  it.each([
    ['all kinds', 0, ['陇原药业公司', '岷归合作社', '农业职业学院']],
    ['co-operatives', 1, ['岷归合作社']],
    ['companies', 2, ['陇原药业公司']],
    ['colleges', 3, ['农业职业学院']],
  ])('lists %s', async (_name, companyType, expected) => {
    // `companyType` has numbers of its own: 1, 2 and 3 select the users stored as `userType` 4, 5
    // and 6. All kinds together are listed by followers: 9, 5, 2.
    const answer = await ask('companyList', { companyType, name: '' });
    expect(names(answer)).toEqual(expected);
    expect(answer.data.total).toBe(expected.length);
  });

  it('refuses an unknown kind', async () => {
    expect((await ask('companyList', { companyType: 4 })).code).toBe('1');
  });
});

describe('search.consultExpert', () => {
  it('finds experts and organisations of every kind by name, the most consulted first', async () => {
    const answer = await ask('consultExpert', { name: '' });
    // Only two people have consultations, 4 and 1. The rest tie at 0, so their order is left
    // unchecked.
    expect(names(answer).slice(0, 2)).toEqual(['赵能手', '王专家']);
    // Four experts and three organisations; the ordinary user and the viewer are left out.
    expect(answer.data.total).toBe(7);
    expect(names(await ask('consultExpert', { name: '合作社' }))).toEqual(['岷归合作社']);
    // This list filters by the stored `userType` itself, unlike `companyType` above.
    expect(names(await ask('consultExpert', { name: '', userType: 6 }))).toEqual(['农业职业学院']);
  });

  it('refuses ordinary users as a kind', async () => {
    expect((await ask('consultExpert', { userType: 1 })).code).toBe('1');
  });
});
