/*
 * Checks the job endpoints on a database filled by seedJobs: the option groups, the list with its
 * filters and search, the detail, and collecting. The publishers are created before seeding,
 * because the seeded jobs are shown under their nicknames. The expected totals and names come from
 * that seed and change with it. Tests that collect sign in users of their own, so they don't
 * disturb each other's collect state, though the collects they add to a job stay unless removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/schema';
import { defaultAssetsDir } from '../src/db/seed';
import { seedJobs } from '../src/db/seed/jobs';
import { createUser, post, signedIn, startTestServer, type TestServer } from './helpers';

let s: TestServer;
/**
 * The exact nicknames matter: the list, the search and the QQ test all expect to find publishers
 * under them.
 */
const publishers = [
  '岷归种植合作社',
  '陇原本草药业',
  '渭源党参种植合作社',
  '陇中农业职业学院',
  '陇药生物科技公司',
  '文山三七种植专业合作社',
];
const others = ['中宁枸杞产业合作社', '长白山参业有限公司', '亳州本草饮片有限公司', '西北农林中药材研究院'];
/**
 * Read back from the created user in beforeAll, to prove later that searching for it finds
 * nothing.
 */
let bozhouMobile = '';

beforeAll(async () => {
  s = await startTestServer();
  // One publisher alone gets a type other than 0, so the list can be checked for both values of
  // createUserIsInternetCelebrity.
  for (const nickname of [...publishers, ...others])
    await createUser(s.db, { nickname, userType: 4, internetCelebrityType: nickname === '陇原本草药业' ? 3 : 0 });
  for (const nickname of ['种植户甲', '种植户乙']) await createUser(s.db, { nickname, userType: 1 });
  const bozhou = await s.db.selectFrom('users').select('mobile').where('nickname', '=', '亳州本草饮片有限公司').executeTakeFirstOrThrow();
  bozhouMobile = bozhou.mobile as string;
  await seedJobs(s.db, { filesDir: s.config.filesDir, assetsDir: defaultAssetsDir, log: { warn: () => undefined } });
});
afterAll(() => s.close());

type Filters = Partial<
  Record<
    'areaCode' | 'education' | 'company' | 'salary' | 'work' | 'workNature' | 'jobNameOrUserNameOrMobile' | 'onlyCollect',
    string | number
  >
>;
/**
 * Pages are asked for from 0 but answered from 1, so the first page comes back with currentPage 1.
 * Without a token the request is signed out.
 */
const list = (formData: Filters = {}, currentPage = 0, token?: string) =>
  post(
    s.app,
    '/server/api/job/jobList',
    { formData, pageData: { currentPage, pageSize: 10, sortName: 'createTime', sortOrder: 'desc' } },
    token,
  ).then((r) => r.json());
/**
 * Gives the names of all matching jobs at once: a page of 100 is larger than the 23 seeded jobs.
 */
const everything = async (formData: Filters) =>
  (await post(s.app, '/server/api/job/jobList', { formData, pageData: { pageSize: 100 } }))
    .json()
    .data.list.map((j: { name: string }) => j.name);
const options = async () => (await post(s.app, '/server/api/settingSortJob/settingSortJobList')).json().data;
/**
 * Options are looked up by their text, so the tests don't depend on the ids they happen to get.
 * Group 1 holds salaries, 3 education and 5 the nature of the work. A text that is not in the
 * group makes the lookup throw.
 */
const optionId = async (group: string, description: string) =>
  (await options())[group].find((o: { description: string }) => o.description === description).id;
const jobId = async (name: string) => (await s.db.selectFrom('jobs').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
const detail = (id: number, token?: string) => post(s.app, '/server/api/job/jobDetail', { id }, token).then((r) => r.json());

describe('the option groups', () => {
  it('answers the five groups in their order', async () => {
    const groups = await options();
    expect(Object.keys(groups)).toEqual(['1', '2', '3', '4', '5']);
    expect(groups['1'].map((o: { description: string }) => o.description)).toEqual([
      '3000以下',
      '3000-5000',
      '5000-8000',
      '8000-12000',
      '12000以上',
    ]);
    expect(groups['3'][0]).toEqual({ id: expect.any(Number), description: '不限' });
  });
});

describe('the job list', () => {
  it('pages ten at a time, newest first, with the texts of the chosen options', async () => {
    const first = await list();
    expect(first.data).toMatchObject({ total: 23, currentPage: 1, pageSize: 10 });
    const second = await list({}, 1);
    const third = await list({}, 2);
    // 23 jobs fill two pages of ten and leave three.
    expect([second.data.list.length, third.data.list.length]).toEqual([10, 3]);
    const jobs: { createTime: string; salary: string }[] = [...first.data.list, ...second.data.list, ...third.data.list];
    const times = jobs.map((j) => j.createTime);
    // Checked over the three pages joined together, so the order must also hold from one page to
    // the next.
    expect(times).toEqual([...times].sort().reverse());
    // Cards add "/月" to the stored text, so it must be a monthly figure without a unit of its own.
    expect(jobs.map((j) => j.salary).filter((salary) => !/^\d+(-\d+)?$/.test(salary))).toEqual([]);
    expect(first.data.list[0]).toMatchObject({
      name: '种植技术员',
      salary: '5000-7000',
      work: '1-3年',
      education: '大专',
      workNature: '全职',
      workArea: '定西市岷县',
      createUserName: '岷归种植合作社',
      createUserIsInternetCelebrity: 0,
    });
    expect(first.data.list.find((j: { createUserName: string }) => j.createUserName === '陇原本草药业').createUserIsInternetCelebrity).toBe(
      1,
    );
  });

  // Area codes nest by their digits: two for the province, two for the city, two for the district.
  // The 3 jobs of 621126 are therefore among the 10 of 621100, and those among the 11 of 620000. A
  // place without jobs gives an empty list, not a refusal.
  it.each([
    ['a province', '620000', 11],
    ['a city', '621100', 10],
    ['a district', '621126', 3],
    ['a place without jobs', '110000', 0],
  ])('filters by %s, its cities and districts included', async (_case, areaCode, total) => {
    expect((await list({ areaCode })).data.total).toBe(total);
  });

  // A job matches when its range overlaps the option's, so one job can appear under two options,
  // as 研发工程师 does under 8000-12000 and 12000以上. Touching at an end is not enough: 种植技术员 pays
  // 5000-7000 and is not listed under 3000-5000.
  it.each([
    ['3000以下', ['农技推广实习生', '枸杞采摘工']],
    ['12000以上', ['研发工程师']],
    [
      '3000-5000',
      [
        '直播助理',
        '仓库管理员',
        '参园巡护员',
        '枸杞采摘工',
        '荫棚搭建工',
        '党参初加工工人',
        '烘干操作工',
        '实训基地技术员',
        '采购员',
        '植保员',
        '饮片炮制工',
      ],
    ],
    ['8000-12000', ['药材鉴定师', '研发工程师', '三七采购员', '制干车间主管', '电商运营']],
  ])('filters the salary option %s by the overlap of ranges', async (description, names) => {
    // Sorted on both sides because only the selection matters here. The expected names are copied
    // first, as sort changes an array in place.
    expect((await everything({ salary: await optionId('1', description) })).sort()).toEqual([...names].sort());
  });

  it('combines the attribute filters with the area', async () => {
    const masters = await optionId('3', '硕士及以上');
    expect(await everything({ education: masters })).toEqual(['研发工程师', '研究助理']);
    // Filters narrow each other: of the two jobs asking for a master's degree, only one is in the
    // province.
    expect(await everything({ education: masters, areaCode: '620000' })).toEqual(['研发工程师']);
    expect(await everything({ workNature: await optionId('5', '实习') })).toEqual(['农技推广实习生']);
  });

  // A search word may stand anywhere in the name, so 采购 also finds 三七采购员. A percent sign matches
  // everything in an SQL LIKE pattern; here it has to be looked for as a plain character, which no
  // name contains.
  it.each([
    ['a job name', '采购', ['采购员', '三七采购员']],
    ['a publisher name', '亳州本草', ['饮片炮制工', '仓库管理员', '药材鉴定师']],
    ['wildcards, literally', '%', []],
  ])('searches by %s', async (_case, words, names) => {
    expect(await everything({ jobNameOrUserNameOrMobile: words })).toEqual(names);
  });

  it('never tells whose phone a number is', async () => {
    // A match would list the publisher's jobs and so reveal the number's owner. The first seven
    // digits must find nothing either, or a number could be pieced together.
    expect(await everything({ jobNameOrUserNameOrMobile: bozhouMobile })).toEqual([]);
    expect(await everything({ jobNameOrUserNameOrMobile: bozhouMobile.slice(0, 7) })).toEqual([]);
  });

  it('refuses an option id that is not one', async () => {
    // A malformed id is refused with the name of the parameter; ignoring it would return the
    // unfiltered list.
    expect(await list({ salary: 'abc' })).toMatchObject({ code: '1', msg: '参数formData.salary不正确' });
  });
});

describe('one job and its collects', () => {
  it('answers the job with its pictures and its latest collectors, the viewer first once collected', async () => {
    const id = await jobId('种植技术员');
    // Asked signed out, so isCollect is 0. Seeded collectors are already present, which gives the
    // viewer's first place below some meaning.
    const before = await detail(id);
    expect(before.code).toBe('0');
    expect(before.data).toMatchObject({ companyAddress: '甘肃省定西市岷县梅川镇当归产业园', isCollect: 0, companyFiles: [] });
    expect(before.data.jobDescription).toContain('\n');
    expect(before.data.files).toHaveLength(2);
    expect(before.data.files[0]).toEqual({ imageUrl: expect.stringMatching(/.+/), type: 1, fileUrl: '' });
    expect(before.data.collectUsers.length).toBeGreaterThan(0);

    const viewer = await signedIn(s.db);
    expect((await post(s.app, '/server/api/jobCollect/jobCollectAdd', { id }, viewer.token)).json().code).toBe('0');
    // Twice changes nothing.
    expect((await post(s.app, '/server/api/jobCollect/jobCollectAdd', { id }, viewer.token)).json().code).toBe('0');
    const after = await detail(id, viewer.token);
    expect(after.data.isCollect).toBe(1);
    // Collectors come latest first, and the list grows by one although the viewer collected twice.
    expect(after.data.collectUsers[0].id).toBe(viewer.userId);
    expect(after.data.collectUsers).toHaveLength(before.data.collectUsers.length + 1);
    // onlyCollect narrows the list to the collects of the token's user.
    expect((await list({ onlyCollect: '1' }, 0, viewer.token)).data.list.map((j: { id: number }) => j.id)).toEqual([id]);

    expect((await post(s.app, '/server/api/jobCollect/jobCollectDelete', { list: [id] }, viewer.token)).json().code).toBe('0');
    expect((await detail(id, viewer.token)).data.isCollect).toBe(0);
    const user = await s.db.selectFrom('users').select('collectCount').where('id', '=', viewer.userId).executeTakeFirstOrThrow();
    // Back to 0 after two adds and one delete, so the repeated add did not raise the counter a
    // second time.
    expect(user.collectCount).toBe(0);
  });

  it('shows at most the thirty latest collectors', async () => {
    const id = await jobId('研究助理');
    // Inserted directly, without signing anyone in. With 32 rows the limit of 30 is passed whether
    // or not the seed gave this job collectors.
    for (let i = 0; i < 32; i++) {
      const userId = await createUser(s.db);
      await s.db.insertInto('jobCollects').values({ userId, jobId: id, createdAt: nowIso() }).execute();
    }
    expect((await detail(id)).data.collectUsers).toHaveLength(30);
  });

  it("removes only the caller's own collects", async () => {
    const id = await jobId('质检员');
    const owner = await signedIn(s.db);
    const other = await signedIn(s.db);
    await post(s.app, '/server/api/jobCollect/jobCollectAdd', { id }, owner.token);
    // Uncollecting a job one has not collected still answers '0'; what matters is that the owner's
    // collect survives it.
    expect((await post(s.app, '/server/api/jobCollect/jobCollectDelete', { id }, other.token)).json().code).toBe('0');
    expect((await detail(id, owner.token)).data.isCollect).toBe(1);
    // A home page's list sends one id instead of a list.
    await post(s.app, '/server/api/jobCollect/jobCollectDelete', { id }, owner.token);
    expect((await detail(id, owner.token)).data.isCollect).toBe(0);
  });

  // Up to a hundred ids may be uncollected in one request, so the 101 here are refused before any
  // is looked at as a job.
  it.each([
    ['a job that is not there', 'jobCollect/jobCollectAdd', { id: 99999 }, '该职位已下架或被发布者移除'],
    ['an uncollect without ids', 'jobCollect/jobCollectDelete', {}, '请选择要取消收藏的职位'],
    [
      'more than a hundred ids at once',
      'jobCollect/jobCollectDelete',
      { list: Array.from({ length: 101 }, (_, i) => i + 1) },
      '参数list不正确',
    ],
    ['the detail of a job that is not there', 'job/jobDetail', { id: 99999 }, '该职位已下架或被发布者移除'],
  ])('refuses %s', async (_case, path, body, msg) => {
    // Signed in, so that the refusal is about the request itself and not a missing token. The
    // whole answer is compared, with data null.
    const { token } = await signedIn(s.db);
    expect((await post(s.app, `/server/api/${path}`, body, token)).json()).toEqual({ code: '1', msg, data: null });
  });

  it('asks a signed-out caller to log in before collecting', async () => {
    const id = await jobId('质检员');
    for (const [path, body] of [
      ['jobCollectAdd', { id }],
      ['jobCollectDelete', { list: [id] }],
    ] as const) {
      // Both requests are otherwise valid, so the missing token alone decides the answer.
      expect((await post(s.app, `/server/api/jobCollect/${path}`, body)).json().code).toBe('2000');
    }
  });

  it('gives job seekers a QQ number for every publisher but the college', async () => {
    const rows = await s.db
      .selectFrom('users')
      .select(['nickname', 'consultQq'])
      .where('nickname', 'in', [...publishers, ...others])
      .execute();
    // Compares two yes-or-no values, so it fails both when the college has a number and when
    // another publisher lacks one. The nickname is the message shown on failure.
    for (const row of rows) expect(row.consultQq === '', row.nickname).toBe(row.nickname === '陇中农业职业学院');
  });
});
