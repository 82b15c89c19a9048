/*
 * Drives the discover tab's endpoints (categories, dynamic feed, banners, topics) through the app
 * against one database that the whole suite shares. A single setup plants fourteen dynamics,
 * twelve in one category and two in the other, and `ids` lets later tests name those rows. Each
 * expected total and order follows from that planted data. State also carries over between tests:
 * the topic tests change read counts and links as they go, so they count on running in the order
 * written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/schema';
import { contentListFor } from '../src/services/topics';
import { saveDynamicTopics } from '../src/services/topicBoard';
import { at, comment, dynamic } from './feedFixtures';
import { startTestServer, type TestServer } from './helpers';
import { caller, person, type Person } from './items';

let s: TestServer;
let call: ReturnType<typeof caller>;
let author: Person;
let reader: Person;
let planting: number;
let pests: number;
const ids: Record<string, number> = {};

/**
 * Inserts one category and returns its id. The display order is a column of its own, so a test can
 * make it disagree with the order of the ids.
 */
async function sort(dynamicName: string, order: number): Promise<number> {
  const row = await s.db
    .insertInto('dynamicSorts')
    .values({ dynamicName, sort: order, createdAt: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A dynamic whose topics are linked as a save links them. */
async function post(name: string, content: string, fields: Parameters<typeof dynamic>[2] = {}): Promise<number> {
  // The same segments go into the row's `contentList` and into the topic links below, so the text
  // shown and the topics counted come from one split of the content.
  const segments = await contentListFor(s.db, content);
  const id = await dynamic(s.db, author.userId, { content, contentList: JSON.stringify(segments), ...fields });
  // The `dynamic` fixture writes the row but links no topics. Without this call the topics named
  // between # marks would have no links for the topic tests to find.
  await saveDynamicTopics(s.db, id, fields.createdAt ?? nowIso(), segments);
  ids[name] = id;
  return id;
}

beforeAll(async () => {
  s = await startTestServer();
  call = caller(s.app);
  author = await person(s.db, '陇西种植户刘强');
  reader = await person(s.db, '甘肃药农小王');
  // Listed by their order, not their ids.
  pests = await sort('病虫害防治', 2);
  planting = await sort('种植技术', 1);
  // Days 1 to 12 become creation times one day apart, so planting12 is the newest and planting1
  // the oldest. Each text names 当归种植, which is why that topic is later expected to count 12
  // dynamics.
  for (let day = 1; day <= 12; day += 1) {
    await post(`planting${day}`, `第${day}天：#当归种植#移栽后浇一遍定根水`, { sortId: planting, createdAt: at(day) });
  }
  // The only row with `isVideo` set and the only text holding 排水. It also brings in the second
  // topic, 三七种植, with a count of 1.
  await post('video', '#三七种植#棚里排水的视频', {
    sortId: pests,
    isVideo: 1,
    videoUrl: '2025/03/clip.mp4',
    videoWidth: 640,
    videoHeight: 360,
    createdAt: at(13),
  });
  // Holds a written % and _ for the search cases and names no topic, so the ranking still has only
  // two.
  await post('wildcards', '配药比例100%_不要超量', { sortId: pests, createdAt: at(14) });
  // Four comments one hour apart on the newest dynamic. The feed is expected to show three, so 评论1
  // is the one that drops out.
  for (let n = 1; n <= 4; n += 1) await comment(s.db, reader.userId, 2, ids.planting12, `评论${n}`, at(20, n));
});
afterAll(() => s.close());

/**
 * A given `pageData` replaces the default as a whole and is not merged with it. Passing
 * `undefined` keeps the default while still naming a viewer; leaving out `who` asks without one.
 */
const feed = (formData: object, pageData: object = { currentPage: 0, pageSize: 5, sortName: 'createTime', sortOrder: '' }, who?: Person) =>
  call('dynamic/dynamicAndCommentList', { formData, pageData }, who);
const idsOf = (answer: { data: { list: { id: number }[] } }) => answer.data.list.map((d) => d.id);

describe('find.settingSortDynamicList', () => {
  it('answers the categories in their order, to anyone', async () => {
    const answer = await call('settingSortDynamic/settingSortDynamicList', {});
    expect(answer).toMatchObject({
      code: '0',
      data: [
        { id: planting, dynamicName: '种植技术' },
        { id: pests, dynamicName: '病虫害防治' },
      ],
    });
  });
});

describe('find.dynamicAndCommentList', () => {
  it('pages a category newest first as 5, 5 and 2, each with its latest comments', async () => {
    const pages = [];
    // Requests count pages from 0 and answers from 1, so the answered page is also the number to
    // ask for next: 0 answers 1, 1 answers 2, 2 answers 3, and 3 * 5 = 15 ends the loop after
    // three pages.
    let currentPage = 0;
    do {
      const answer = await feed(
        { sortId: planting, isImageText: 0, isVideo: 0, content: '' },
        { currentPage, pageSize: 5, sortName: 'createTime', sortOrder: '' },
      );
      expect(answer.data).toMatchObject({ total: 12, currentPage: currentPage + 1, pageSize: 5 });
      pages.push(idsOf(answer));
      currentPage = answer.data.currentPage;
    } while (currentPage * 5 < 12);
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2]);
    expect(pages[0][0]).toBe(ids.planting12);
    // The joined pages must run from planting12 down to planting1, so a row repeated or skipped at
    // a page boundary fails here even when the page lengths are right.
    expect(pages.flat()).toEqual(Array.from({ length: 12 }, (_, i) => ids[`planting${12 - i}`]));
    const first = (await feed({ sortId: planting })).data.list[0];
    expect(first.commentList.map((c: { content: string }) => c.content)).toEqual(['评论4', '评论3', '评论2']);
    // The text is split at the # marks: plain text before, the topic without its marks but with
    // its id, plain text after.
    expect(first.contentList).toEqual([
      { type: 0, text: '第12天：' },
      { type: 1, text: '当归种植', topicId: expect.any(Number) },
      { type: 0, text: '移栽后浇一遍定根水' },
    ]);
  });

  // The categories are made before the tests run, after this table is read.
  it.each([
    ['every category', () => ({ sortId: 0 }), 14],
    ['"all" sent as an empty text', () => ({ sortId: '' }), 14],
    ['pictures only', () => ({ isImageText: 1 }), 13],
    ['video only', () => ({ isVideo: 1 }), 1],
    ['a category and a text', () => ({ sortId: pests, content: '排水' }), 1],
    ['a text found in another category only', () => ({ sortId: planting, content: '排水' }), 0],
    ['a text with spaces around it', () => ({ content: ' 排水 ' }), 1],
    ['% and _ as typed, not as wildcards', () => ({ content: '100%_' }), 1],
    ['a lone % that matches only a written %', () => ({ content: '%' }), 1],
    ['a lone _ that matches only a written _', () => ({ content: '_' }), 1],
    ['a text nobody wrote', () => ({ content: '枸杞' }), 0],
  ])('filters by %s', async (_name, formData, total) => {
    // `formData` is a function, called only now that the ids exist. The totals follow from the
    // setup: 12 + 1 + 1 = 14 dynamics, of which one is a video, leaving 13 for pictures only.
    expect((await feed(formData())).data.total).toBe(total);
  });

  it('answers the viewer’s own like', async () => {
    await call('dynamicLike/dynamicLikeAdd', { dynamicId: ids.planting12 }, reader);
    // The same row is read twice, first as the reader who liked it and then without a user, to
    // show that the flag belongs to the viewer and not to the dynamic.
    expect((await feed({ sortId: planting }, undefined, reader)).data.list[0]).toMatchObject({ id: ids.planting12, isLike: 1 });
    expect((await feed({ sortId: planting })).data.list[0]).toMatchObject({ isLike: 0 });
  });

  it.each([
    ['a search over 50 characters', { content: '当'.repeat(51) }],
    ['a flag other than 0 or 1', { isVideo: 2 }],
    ['a category that is text', { sortId: '种植技术' }],
  ])('refuses %s', async (_name, formData) => {
    // Only the refusal code is checked, so these cases do not depend on the wording of the
    // message.
    expect((await feed(formData)).code).toBe('1');
  });
});

describe('find.settingBannerList', () => {
  // Runs after the outer setup and only for this block. The disabled banner and the one at
  // position 6 both have sort 0, so either would come first in the answer if its filter were
  // missing.
  beforeAll(async () => {
    const now = nowIso();
    const rows = [
      { positionType: 5, type: 1, moduleType: 1, moduleId: 7, imageApp: 'banners/a.jpg', sort: 2 },
      { positionType: 5, type: 2, linkUrl: 'https://example.org/a', imageApp: 'banners/b.jpg', sort: 1 },
      { positionType: 5, type: 4, videoUrl: '2025/03/banner.mp4', videoLinkUrl: 'https://example.org/v', sort: 3 },
      { positionType: 5, type: 1, moduleType: 2, moduleId: 1, sort: 0, enabled: 0 },
      { positionType: 6, type: 1, moduleType: 3, moduleId: 1, sort: 0 },
    ];
    // One row at a time: a multi-row insert on SQLite would write NULL for the fields a row omits.
    for (const row of rows)
      await s.db
        .insertInto('banners')
        .values({ ...row, createdAt: now })
        .execute();
  });

  it('answers the enabled banners of the position in order, a video banner with its FD rendition', async () => {
    const answer = await call('settingBanner/settingBannerList', { formData: { positionType: 5 }, pageData: {} });
    // Five rows less the disabled one and the one at the other position leave three, listed by
    // sort 1, 2, 3: b.jpg, a.jpg, then the video.
    expect(answer.data.total).toBe(3);
    expect(answer.data.list).toEqual([
      {
        id: expect.any(Number),
        type: 2,
        moduleType: 0,
        moduleId: 0,
        linkUrl: 'https://example.org/a',
        imageApp: 'banners/b.jpg',
        videoListResultList: [],
      },
      { id: expect.any(Number), type: 1, moduleType: 1, moduleId: 7, linkUrl: '', imageApp: 'banners/a.jpg', videoListResultList: [] },
      {
        id: expect.any(Number),
        type: 4,
        moduleType: 0,
        moduleId: 0,
        linkUrl: '',
        imageApp: '',
        // A stored video is answered as a complete address.
        videoListResultList: [{ definition: 'FD', fileUrl: `${s.config.filesUrl}2025/03/banner.mp4`, linkUrl: 'https://example.org/v' }],
      },
    ]);
  });
});

describe('topics', () => {
  let angelica: number;
  // The topic row already exists because saving the dynamics created it. Fixed reads and heat make
  // the ranking certain and give the read counter a known start.
  beforeAll(async () => {
    angelica = (await s.db.selectFrom('topics').select('id').where('name', '=', '当归种植').executeTakeFirstOrThrow()).id;
    await s.db.updateTable('topics').set({ viewCount: 25000, hotType: 5 }).where('id', '=', angelica).execute();
  });

  it('ranks by reads, with heat and counts', async () => {
    const answer = await call('topicRecommend/topicRecommendList', {
      formData: {},
      pageData: { currentPage: 0, pageSize: 50, sortName: '', sortOrder: '' },
    });
    // Two topics in all: 当归种植 from the twelve planting texts and 三七种植 from the video.
    expect(answer.data.total).toBe(2);
    expect(answer.data.list[0]).toEqual({
      id: angelica,
      topicId: angelica,
      name: '当归种植',
      hotType: 5,
      viewCount: 25000,
      dynamicCount: 12,
    });
    expect(answer.data.list[1]).toMatchObject({ name: '三七种植', dynamicCount: 1 });
  });

  it('counts a read once per reader in a short window, and refuses an unknown one', async () => {
    // Must come after the ranking test, which expects exactly 25000 reads. The first call makes
    // 25001, the repeat by the same anonymous caller adds nothing, and a signed-in reader makes
    // 25002.
    const first = await call('topic/topicDetailById', { id: angelica });
    expect(first).toMatchObject({ code: '0', data: { id: angelica, name: '当归种植', viewCount: 25001, dynamicCount: 12, hotType: 5 } });
    expect((await call('topic/topicDetailById', { id: angelica })).data.viewCount).toBe(25001);
    // Shadows the outer `reader` within this test.
    const reader = await person(s.db, '读者');
    expect((await call('topic/topicDetailById', { id: angelica }, reader)).data.viewCount).toBe(25002);
    expect(await call('topic/topicDetailById', { id: 999999 })).toMatchObject({ code: '1', msg: '该话题不存在或已被删除' });
  });

  it('pages a topic’s dynamics newest first, 10, then the rest', async () => {
    const page = (currentPage: number) =>
      call('dynamic/dynamicListByTopicId', {
        formData: { sortId: 0, topicId: angelica },
        pageData: { currentPage, pageSize: 10, sortName: '', sortOrder: '' },
      });
    const first = await page(0);
    expect(first.data).toMatchObject({ total: 12, currentPage: 1 });
    expect(idsOf(first)[0]).toBe(ids.planting12);
    // Twelve dynamics less the ten of the first page leave the two oldest, still newest first.
    expect(idsOf(await page(1))).toEqual([ids.planting2, ids.planting1]);
  });

  it('moves the links and counts when a dynamic’s text is saved again', async () => {
    const id = ids.planting1;
    // The new text drops 当归种植 and names one known topic and one unseen topic. The counts should
    // move from 12 to 11, from 1 to 2, and from nothing to 1.
    const segments = await contentListFor(s.db, '改成#三七种植#和#新话题#');
    await saveDynamicTopics(s.db, id, at(1), segments);
    const counts = Object.fromEntries(
      (await s.db.selectFrom('topics').select(['name', 'dynamicCount']).execute()).map((t) => [t.name, t.dynamicCount]),
    );
    expect(counts).toMatchObject({ 当归种植: 11, 三七种植: 2, 新话题: 1 });
    // Links the dynamic to its first topic again, so this test does not leave it under the two
    // others. The shorter text is enough because only the topic it names matters here.
    await saveDynamicTopics(s.db, id, at(1), await contentListFor(s.db, '第1天：#当归种植#'));
  });
});
