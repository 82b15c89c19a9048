/*
 * Tests the technology list and the category list beside it against one server, filled once with
 * fixed users, categories, technologies and dynamics. Tests post filters and paging through ask
 * and compare the answer with the ids that beforeAll keeps in t and d. The tests share these
 * records, so expected orders and totals rest on their exact dates and counters, and a test that
 * adds a technology to them deletes it again. The last group checks how soon a write shows in a
 * page already answered, and starts servers of its own where it needs another cache time.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import SQLite from 'better-sqlite3';
import { issueToken } from '../src/plugins/auth';
import { nowIso } from '../src/db/schema';
import { at, category, comment, dynamic, technology } from './feedFixtures';
import { createUser, post, startTestServer, type TestServer } from './helpers';

let s: TestServer;
const url = '/server/api/technology/technologyList';
/**
 * The default page of 50 is larger than the ten records the feed can yield, so a test that gives
 * no pageData sees the whole result at once. Without a token the request is that of a signed-out
 * viewer.
 */
const ask = async (formData: object, pageData: object = { currentPage: 0, pageSize: 50 }, token?: string) =>
  (await post(s.app, url, { formData, pageData }, token)).json();
/**
 * Technologies (type 1) and dynamics (type 2) live in separate tables, so the same id may occur in
 * both; the mixed feed has to be compared by the pair of type and id.
 */
const ids = (answer: { data: { list: { type: number; id: number }[] } }) => answer.data.list.map((i) => `${i.type}:${i.id}`);

let author: number;
let viewer: { id: number; token: string };
let production: number;
let inputs: number;
let planting: number;
let pests: number;
let fertiliser: number;
/**
 * Ids by short name, filled in beforeAll. The it.each tables below are built while tests are
 * collected, before that hook runs, so their rows hold functions that read these ids only when the
 * test runs; plain values there would still be undefined.
 */
const t: Record<string, number> = {};
const d: Record<string, number> = {};

beforeAll(async () => {
  s = await startTestServer();
  author = await createUser(s.db, { nickname: '刘建华研究员', headImg: 'heads/liu.jpg', internetCelebrityType: 1, level: 2 });
  const other = await createUser(s.db, { nickname: '岷县药农老王' });
  const viewerId = await createUser(s.db, { nickname: '看客' });
  viewer = { id: viewerId, token: await issueToken(s.db, viewerId) };

  // The last argument is the place among siblings. Both first-level categories are inserted before
  // any child, so an answer in order of insertion would differ from the nested order that the
  // category test expects.
  production = await category(s.db, '生产技术', 0, 1);
  inputs = await category(s.db, '投入品与设施设备', 0, 2);
  planting = await category(s.db, '育苗移栽', production, 1);
  pests = await category(s.db, '病虫害防治', production, 2);
  fertiliser = await category(s.db, '肥料', inputs, 1);

  // Eight technologies on five days; counters make each order distinct.
  t.seedling = await technology(s.db, author, planting, {
    title: '当归育苗技术要点',
    contentText: '选择海拔2000米以上的阴坡地育苗',
    keywords: '当归,育苗,岷归',
    coverImage: 'covers/a.jpg',
    pictures: ['pics/a1.jpg', 'pics/a2.jpg'],
    enclosures: ['当归育苗规程.pdf'],
    createdAt: at(1),
    viewCount: 500,
    likeCount: 1,
  });
  // The word 多菌灵 stands only in this body, never in a title: the keyword filter has to find it and
  // the title filter must not.
  t.rot = await technology(s.db, other, pests, {
    title: '黄芪根腐病的综合防治',
    contentText: '轮作倒茬，用50%多菌灵灌根',
    createdAt: at(2),
    commentCount: 9,
    likeCount: 3,
  });
  // One video is a stored path and the other a complete address, so that both ways of answering
  // fileUrl are covered by one record.
  t.video = await technology(s.db, author, planting, {
    title: '人参移栽演示',
    coverImage: 'covers/v.jpg',
    poster: 'posters/v.jpg',
    videos: [
      { fileUrl: '2025/03/ginseng.mp4', width: 720, height: 1280, duration: 65 },
      { fileUrl: 'https://video.example.com/ginseng-hd.mp4', width: 1080, height: 1920, duration: 65 },
    ],
    createdAt: at(3),
    collectCount: 7,
  });
  // Same day as t.video but later, with 40 views against its 7 collections. Newest first puts this
  // one ahead, while the overall order expects t.video ahead.
  t.landscape = await technology(s.db, other, pests, {
    title: '三七黑斑病识别',
    videos: [{ fileUrl: '2025/03/sanqi.mp4', width: 1280, height: 720, duration: 3725 }],
    createdAt: at(3, 10),
    viewCount: 40,
  });
  t.fertiliser = await technology(s.db, other, fertiliser, {
    title: '党参专用有机肥',
    contentText: '腐熟羊粪配合磷钾肥',
    keywords: '有机肥,NPK',
    enclosures: ['配方.xlsx', '说明.docx'],
    createdAt: at(4),
    likeCount: 20,
  });
  // Inserted after t.fertiliser and dated later the same day, but with 2 likes against 20, so the
  // overall order has to turn the two round.
  t.percent = await technology(s.db, other, fertiliser, { title: '金银花追肥100%有效？', createdAt: at(4, 9), likeCount: 2 });
  // Dated an hour after t.sameDayHigh yet inserted before it and without likes. By time this one
  // leads; by engagement, or by the later insert where counters tie, the other does. The pair
  // tells the orders apart.
  t.sameDayLow = await technology(s.db, author, pests, { title: '枸杞瘿螨防治', createdAt: at(5, 9), likeCount: 0 });
  t.sameDayHigh = await technology(s.db, other, pests, { title: '枸杞蚜虫防治', createdAt: at(5, 8), likeCount: 5 });

  // Dynamics: two also posted to the technology board, one only to the discover feed.
  d.board = await dynamic(s.db, author, {
    content: '今天去看了#当归种植#基地，长势喜人',
    contentList: JSON.stringify([
      { type: 0, text: '今天去看了' },
      { type: 1, text: '当归种植', topicId: 7 },
      { type: 0, text: '基地，长势喜人' },
    ]),
    isSyncTechnology: 1,
    technologyFirstSort: production,
    technologySecondSort: planting,
    pictures: ['dyn/1.jpg'],
    createdAt: at(3, 12),
    commentCount: 4,
  });
  // A dynamic carries its single video in columns of its own, unlike the video list of a
  // technology. The list must answer both in the same shape, videoListResultList, here with one
  // element and 5 seconds as 00:05.
  d.video = await dynamic(s.db, other, {
    content: '枸杞采摘现场',
    isVideo: 1,
    coverImage: 'dyn/cover.jpg',
    videoUrl: '2025/03/gouqi.mp4',
    videoWidth: 720,
    videoHeight: 720,
    videoDuration: 5,
    isSyncTechnology: 1,
    technologyFirstSort: production,
    technologySecondSort: pests,
    createdAt: at(5, 12),
  });
  // The newest record of all, dated an hour after d.video. It would head the home feed if the list
  // did not look at isSyncTechnology.
  d.discoverOnly = await dynamic(s.db, author, { content: '只在发现页', createdAt: at(5, 13) });
  // Times run from at(4, 1) to at(4, 4), so the fourth comment is the latest and the only one with
  // a picture. Four are needed to show that the list stops at three and drops the oldest.
  for (const [i, text] of ['第一条', '第二条', '第三条', '第四条'].entries()) {
    await comment(s.db, other, 2, d.board, text, at(4, i + 1), i === 3 ? 'comments/pic.jpg' : '');
  }
  // Later than the four above and on target type 1. It would come first in a dynamic's commentList
  // if comments were matched by target id without the type.
  await comment(s.db, other, 1, t.seedling, '技术评论不进动态', at(4, 6));

  // The viewer likes one technology and one dynamic and follows only the author, so that the like
  // and follow flags can be told apart on records with one, both or neither. The rows go in
  // directly and leave the counters as the fixtures set them.
  await s.db.insertInto('technologyLikes').values({ userId: viewer.id, technologyId: t.video, createdAt: nowIso() }).execute();
  await s.db.insertInto('dynamicLikes').values({ userId: viewer.id, dynamicId: d.board, createdAt: nowIso() }).execute();
  await s.db.insertInto('userFollows').values({ followerId: viewer.id, followeeId: author, createdAt: nowIso() }).execute();
});
afterAll(() => s.close());

describe('home.settingSortTechnologyList', () => {
  it('answers both levels, each first-level category followed by its own', async () => {
    const answer = (await post(s.app, '/server/api/settingSortTechnology/settingSortTechnologyList', {})).json();
    // Expected order: first-level 1, its children 1 and 2, then first-level 2 and its child. The
    // children carry the id of their parent, first-level categories carry 0.
    expect(answer.data).toEqual([
      { id: production, name: '生产技术', parentId: 0 },
      { id: planting, name: '育苗移栽', parentId: production },
      { id: pests, name: '病虫害防治', parentId: production },
      { id: inputs, name: '投入品与设施设备', parentId: 0 },
      { id: fertiliser, name: '肥料', parentId: inputs },
    ]);
  });
});

describe('home.technologyList records', () => {
  it('answers a technology with its author, media and counters, and no body markup', async () => {
    // The planting category holds just two technologies, one with videos and one with pictures and
    // an attachment; together they cover the media fields.
    const answer = await ask({ sortWay: 1, secondSort: planting });
    const video = answer.data.list.find((i: { id: number }) => i.id === t.video);
    // Asked without a token, so isLike and isUserFollow are 0 although the viewer likes this
    // record. The duration 65 becomes 01:05, one minute and five seconds. The expected createTime
    // for at(3) is 16:00 and for at(3, 12), further down, 20:00, so a missing hour counts as 8 and
    // answered times lie eight hours after the fixture's.
    expect(video).toMatchObject({
      id: t.video,
      type: 1,
      title: '人参移栽演示',
      coverImage: 'covers/v.jpg',
      poster: 'posters/v.jpg',
      isVideo: 1,
      // A stored video is answered behind the file server; a complete address as it is.
      videoListResultList: [
        { fileUrl: '/files/2025/03/ginseng.mp4', width: 720, height: 1280, durationFormat: '01:05' },
        { fileUrl: 'https://video.example.com/ginseng-hd.mp4', width: 1080, height: 1920, durationFormat: '01:05' },
      ],
      isEnclosure: 0,
      createUserId: author,
      nickname: '刘建华研究员',
      headImg: 'heads/liu.jpg',
      internetCelebrityType: 1,
      level: 2,
      createTime: '2025-03-03 16:00:00',
      collectCount: 7,
      isLike: 0,
      isCollect: 0,
      isUserFollow: 0,
    });
    // Only the form of the date is checked here; its day is not pinned.
    expect(video.uniCreateTimeFormat).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const seedling = answer.data.list.find((i: { id: number }) => i.id === t.seedling);
    // The fixture names just the second-level category; firstSort is expected to be its parent.
    // One enclosure is enough for isEnclosure 1, and each picture path is wrapped in an object
    // with imageUrl.
    expect(seedling).toMatchObject({
      files: [{ imageUrl: 'pics/a1.jpg' }, { imageUrl: 'pics/a2.jpg' }],
      isEnclosure: 1,
      content: '选择海拔2000米以上的阴坡地育苗',
      firstSort: production,
      secondSort: planting,
    });
  });

  it('formats an hour-long video with hours', async () => {
    const answer = await ask({ sortWay: 5, keyword: '三七' });
    // 3725 seconds are 1 × 3600 + 2 × 60 + 5. The hour has no leading zero, and below one hour
    // that part is left out, as in 01:05.
    expect(answer.data.list[0].videoListResultList[0].durationFormat).toBe('1:02:05');
  });

  it("marks the viewer's likes and follows, and nothing for a signed-out viewer", async () => {
    // Reduces an answer to a pair of like and follow for each item, keyed by type and id. [0, 1]
    // therefore means a record not liked, by someone the viewer follows.
    const flags = (answer: { data: { list: { type: number; id: number; isLike: number; isUserFollow: number }[] } }) =>
      Object.fromEntries(answer.data.list.map((i) => [`${i.type}:${i.id}`, [i.isLike, i.isUserFollow]]));
    const signedIn = flags(await ask({ sortWay: 4 }, undefined, viewer.token));
    expect(signedIn[`1:${t.video}`]).toEqual([1, 1]);
    // Written by the followed author but not liked: the follow flag belongs to the author and the
    // like flag to the record.
    expect(signedIn[`1:${t.seedling}`]).toEqual([0, 1]);
    expect(signedIn[`1:${t.rot}`]).toEqual([0, 0]);
    expect(signedIn[`2:${d.board}`]).toEqual([1, 1]);
    expect(signedIn[`2:${d.video}`]).toEqual([0, 0]);
    const guest = flags(await ask({ sortWay: 4 }));
    expect(Object.values(guest).every(([like, follow]) => like === 0 && follow === 0)).toBe(true);
  });
});

describe('home.technologyList filters and orders', () => {
  // Each row gives a name, the filter and the expected ids. Pictures and text means the six of
  // eight without a video. The underscore row shows that search text is taken literally: as a LIKE
  // wildcard it would match any text of at least one character, so the list would not be empty.
  // The npk row finds the keyword NPK, which a case-sensitive LIKE, as on PostgreSQL, would miss.
  // Empty category strings filter nothing, so all eight come back.
  it.each([
    ['first-level category', () => ({ firstSort: inputs }), () => [t.percent, t.fertiliser]],
    ['second-level category', () => ({ secondSort: planting }), () => [t.video, t.seedling]],
    ['attachments', () => ({ isEnclosure: 1 }), () => [t.fertiliser, t.seedling]],
    ['pictures and text', () => ({ isImageText: 1 }), () => [t.sameDayLow, t.sameDayHigh, t.percent, t.fertiliser, t.rot, t.seedling]],
    ['videos', () => ({ isVideo: 1 }), () => [t.landscape, t.video]],
    ['a word in the body', () => ({ keyword: '多菌灵' }), () => [t.rot]],
    ['a word in the keywords', () => ({ keyword: '岷归' }), () => [t.seedling]],
    ['a word in the title', () => ({ keyword: '枸杞' }), () => [t.sameDayLow, t.sameDayHigh]],
    ['a percent sign as written', () => ({ keyword: '100%' }), () => [t.percent]],
    ['Latin letters in either case', () => ({ keyword: 'npk' }), () => [t.fertiliser]],
    ['an underscore, which matches nothing here', () => ({ keyword: '_' }), () => []],
    ['the title only', () => ({ title: '防治' }), () => [t.sameDayLow, t.sameDayHigh, t.rot]],
    ['the title, not the body', () => ({ title: '多菌灵' }), () => []],
    ['empty categories as all', () => ({ firstSort: '', secondSort: '' }), () => Object.values(t).sort((a, b) => b - a)],
  ])('keeps %s', async (_name, filter, expected) => {
    const answer = await ask({ ...filter(), sortWay: 1 });
    const want = expected();
    // Compared as sets, since these rows are about which records pass; the orders have a table of
    // their own below. The total must match as well, so the count has to apply the same filter as
    // the page.
    expect(new Set(answer.data.list.map((i: { id: number }) => i.id))).toEqual(new Set(want));
    expect(answer.data.total).toBe(want.length);
  });

  // Where the counter ties, the later insert comes first, not the later date: by views,
  // t.sameDayHigh precedes t.sameDayLow though it is an hour older, after t.seedling with 500 and
  // t.landscape with 40. Overall goes by day and then engagement, so day 4 gives t.fertiliser with
  // 20 likes before t.percent with 2. Order 5 also drops whatever has no video.
  it.each([
    [
      'overall: the newest day first, then the most engaged',
      0,
      () => [t.sameDayHigh, t.sameDayLow, t.fertiliser, t.percent, t.video, t.landscape, t.rot, t.seedling],
    ],
    ['views', 1, () => [t.seedling, t.landscape, t.sameDayHigh, t.sameDayLow, t.percent, t.fertiliser, t.video, t.rot]],
    ['comments', 2, () => [t.rot, t.sameDayHigh, t.sameDayLow, t.percent, t.fertiliser, t.landscape, t.video, t.seedling]],
    ['collections', 3, () => [t.video, t.sameDayHigh, t.sameDayLow, t.percent, t.fertiliser, t.landscape, t.rot, t.seedling]],
    ['videos, newest first', 5, () => [t.landscape, t.video]],
  ])('orders by %s', async (_name, sortWay, expected) => {
    const answer = await ask({ sortWay });
    expect(answer.data.list.map((i: { id: number }) => i.id)).toEqual(expected());
    // Only order 4 mixes dynamics in; each order in this table must answer technologies alone.
    expect(answer.data.list.every((i: { type: number }) => i.type === 1)).toBe(true);
  });

  it('mixes the dynamics also posted to the technology board into the home feed, newest first', async () => {
    const answer = await ask({ sortWay: 4 });
    // Here the full time decides, not the day: d.board at hour 12 precedes t.landscape at 10 and
    // t.video at 8, all on day 3. Two dynamics join eight technologies, hence the total of 10.
    expect(ids(answer)).toEqual([
      `2:${d.video}`,
      `1:${t.sameDayLow}`,
      `1:${t.sameDayHigh}`,
      `1:${t.percent}`,
      `1:${t.fertiliser}`,
      `2:${d.board}`,
      `1:${t.landscape}`,
      `1:${t.video}`,
      `1:${t.rot}`,
      `1:${t.seedling}`,
    ]);
    expect(answer.data.total).toBe(10);
  });

  it('answers a mixed-in dynamic with its topics, pictures, video and latest comments', async () => {
    const answer = await ask({ sortWay: 4 });
    const board = answer.data.list.find((i: { type: number; id: number }) => i.type === 2 && i.id === d.board);
    // The fixture stores contentList as JSON text, and the answer must hold the parsed pieces,
    // topicId included. Without a video, videoListResultList is an empty array.
    expect(board).toMatchObject({
      type: 2,
      content: '今天去看了#当归种植#基地，长势喜人',
      contentList: [
        { type: 0, text: '今天去看了' },
        { type: 1, text: '当归种植', topicId: 7 },
        { type: 0, text: '基地，长势喜人' },
      ],
      isVideo: 0,
      files: [{ imageUrl: 'dyn/1.jpg' }],
      videoListResultList: [],
      commentCount: 4,
      createUserId: author,
      nickname: '刘建华研究员',
      createTime: '2025-03-03 20:00:00',
      // The three latest, newest first, with the picture of the one that has one.
      commentList: [
        { nickname: '岷县药农老王', content: '第四条', imgUrl: 'comments/pic.jpg' },
        { nickname: '岷县药农老王', content: '第三条', imgUrl: '' },
        { nickname: '岷县药农老王', content: '第二条', imgUrl: '' },
      ],
    });
    const video = answer.data.list.find((i: { type: number; id: number }) => i.type === 2 && i.id === d.video);
    expect(video).toMatchObject({
      isVideo: 1,
      coverImage: 'dyn/cover.jpg',
      videoListResultList: [{ fileUrl: '/files/2025/03/gouqi.mp4', width: 720, height: 720, durationFormat: '00:05' }],
      commentList: [],
    });
  });

  // The filters have to reach both kinds before they are merged, since the total counts both. 枸杞
  // is found in the content of d.video as a keyword, but not as a title.
  it.each([
    ['a second-level category', () => ({ secondSort: planting }), () => [`2:${d.board}`, `1:${t.video}`, `1:${t.seedling}`]],
    ['videos', () => ({ isVideo: 1 }), () => [`2:${d.video}`, `1:${t.landscape}`, `1:${t.video}`]],
    ['a word', () => ({ keyword: '枸杞' }), () => [`2:${d.video}`, `1:${t.sameDayLow}`, `1:${t.sameDayHigh}`]],
    // Dynamics have neither attachments nor titles.
    ['attachments', () => ({ isEnclosure: 1 }), () => [`1:${t.fertiliser}`, `1:${t.seedling}`]],
    ['a title', () => ({ title: '枸杞' }), () => [`1:${t.sameDayLow}`, `1:${t.sameDayHigh}`]],
  ])('filters the mixed dynamics by %s too', async (_name, filter, expected) => {
    const answer = await ask({ sortWay: 4, ...filter() });
    expect(ids(answer)).toEqual(expected());
    expect(answer.data.total).toBe(expected().length);
  });

  // Pages are asked from 0 while the answer gives the number after the one asked, which serves
  // directly as the next request. Ten items at four a page come as 4, 4 and 2; after the third
  // answer 3 × 4 = 12 reaches the total and the loop ends. The check inside the loop also
  // guarantees progress, as it fails unless the page number grows by one. A firstSort of 0 counts
  // as no filter.
  it('pages the home feed to the end, four at a time, without repeating an item', async () => {
    const seen: string[] = [];
    let currentPage = 0;
    for (;;) {
      const answer = await ask({ sortWay: 4, firstSort: 0 }, { currentPage, pageSize: 4, sortName: '', sortOrder: '' });
      expect(answer.data).toMatchObject({ total: 10, currentPage: currentPage + 1, pageSize: 4 });
      seen.push(...ids(answer));
      currentPage = answer.data.currentPage;
      if (currentPage * 4 >= answer.data.total) break;
    }
    expect(currentPage).toBe(3);
    // Joined together, the pages must equal the feed read in one piece, which rules out gaps and
    // changes of order as well as repeats.
    expect(seen).toEqual(ids(await ask({ sortWay: 4 })));
    // A page past the end answers an empty list, not an error.
    expect((await ask({ sortWay: 4 }, { currentPage: 3, pageSize: 4 })).data.list).toEqual([]);
  });

  // The first request may leave a total in memory; the second must not reuse it. Day 6 is later
  // than any fixture, so the new record also has to lead the overall order.
  it('counts an item published after a total was answered', async () => {
    expect((await ask({ sortWay: 0, firstSort: inputs })).data.total).toBe(2);
    const id = await technology(s.db, author, fertiliser, { title: '新到的肥料', createdAt: at(6) });
    const answer = await ask({ sortWay: 0, firstSort: inputs });
    expect(answer.data.total).toBe(3);
    expect(answer.data.list[0].id).toBe(id);
    // The other tests expect the fixture records alone, so the extra one must go.
    await s.db.deleteFrom('technologies').where('id', '=', id).execute();
  });

  // Each row breaks one rule: orders in use run from 0 to 5, and the search text is one character
  // past 100. Paging without a pageSize is accepted elsewhere in these tests, so the refusals come
  // from the value named in the row.
  it.each([
    ['an unknown order', { sortWay: 6 }, {}],
    ['a flag other than 0 or 1', { isVideo: 2 }, {}],
    ['a category that is text', { secondSort: '当归' }, {}],
    ['an overlong search', { keyword: '当'.repeat(101) }, {}],
    ['a page before the first', {}, { currentPage: -1 }],
  ])('refuses %s', async (_name, filter, pageData) => {
    expect((await ask(filter, pageData)).code).toBe('1');
  });
});

/** A write through a connection of its own, as another server process would make it. */
async function writeElsewhere(server: TestServer, statement: string): Promise<void> {
  // Follows the database the server runs on. The connection is opened for one statement and closed
  // again, and the statement must use the stored snake_case names, since it does not pass through
  // the server's query builder.
  if (server.config.databaseUrl) {
    const client = new pg.Client({ connectionString: server.config.databaseUrl });
    await client.connect();
    await client.query(statement);
    await client.end();
  } else {
    const db = new SQLite(server.config.sqlitePath);
    db.exec(statement);
    db.close();
  }
}

describe('home.technologyList answered again from memory', () => {
  // Reads the home feed as a map from type and id to the pair of likeCount and isLike. The first
  // value is the same for everyone, the second depends on the token, so one call shows both the
  // shared and the personal part of a kept page.
  const likes = async (token?: string) =>
    Object.fromEntries(
      ((await ask({ sortWay: 4 }, undefined, token)).data.list as { type: number; id: number; likeCount: number; isLike: number }[]).map(
        (i) => [`${i.type}:${i.id}`, [i.likeCount, i.isLike]],
      ),
    );

  it('shows a write of this server at once, through an operation or any statement', async () => {
    // This read puts the page in memory before the writes; without it the later reads would prove
    // nothing about a kept page.
    const before = await likes();
    const liker = await createUser(s.db, { nickname: '点赞的人' });
    const token = await issueToken(s.db, liker);
    await post(s.app, '/server/api/technologyLike/technologyLikeAdd', { technologyId: t.rot }, token);
    // Read signed out: the count has gone up by one, but the like is not the reader's own, so the
    // flag stays 0.
    expect((await likes())[`1:${t.rot}`]).toEqual([before[`1:${t.rot}`][0] + 1, 0]);
    // Goes through the server's own database object without any operation, so dropping kept pages
    // cannot depend on the operation handlers alone.
    await sql`update dynamics set like_count = 77 where id = ${d.video}`.execute(s.db);
    expect((await likes())[`2:${d.video}`]).toEqual([77, 0]);
  });

  it('gives each viewer their own likes on the same page', async () => {
    const one = await createUser(s.db, { nickname: '甲' });
    const two = await createUser(s.db, { nickname: '乙' });
    // Inserted without raising likeCount, so the viewers' answers differ in the flag only.
    await s.db.insertInto('technologyLikes').values({ userId: one, technologyId: t.percent, createdAt: nowIso() }).execute();
    const [oneToken, twoToken] = await Promise.all([issueToken(s.db, one), issueToken(s.db, two)]);
    // The signed-out page is read first, so the two viewers ask when a page without any likes is
    // already there. The last read checks that their flags did not leak back into it.
    await likes();
    expect((await likes(oneToken))[`1:${t.percent}`][1]).toBe(1);
    expect((await likes(twoToken))[`1:${t.percent}`][1]).toBe(0);
    expect((await likes())[`1:${t.percent}`][1]).toBe(0);
  });

  it("shows a viewer's own like on the page kept for them at once", async () => {
    const fan = await createUser(s.db, { nickname: '粉丝' });
    const token = await issueToken(s.db, fan);
    // Asked twice, so that the second answer can come from the page kept for this viewer. The like
    // must then replace that page at once.
    expect((await likes(token))[`1:${t.rot}`][1]).toBe(0);
    expect((await likes(token))[`1:${t.rot}`][1]).toBe(0);
    await post(s.app, '/server/api/technologyLike/technologyLikeAdd', { technologyId: t.rot }, token);
    expect((await likes(token))[`1:${t.rot}`][1]).toBe(1);
  });

  it('with the list cache off, answers every change of a record however alike the pages', async () => {
    // A separate server, because the cache time is a start setting. It has no fixtures, so the
    // single technology added here is list[0].
    const uncached = await startTestServer({ LIST_CACHE_MS: '0' });
    try {
      const first = await category(uncached.db, '生产技术');
      const second = await category(uncached.db, '田间管理', first);
      const id = await technology(uncached.db, await createUser(uncached.db, { nickname: '作者' }), second, { likeCount: 1 });
      const item = async () => (await post(uncached.app, url, { formData: { sortWay: 4 }, pageData: {} })).json().data.list[0];
      // Two equal answers come before the change, so that a shortcut for unchanged pages would
      // have its chance to answer the third request wrongly.
      expect((await item()).likeCount).toBe(1);
      expect((await item()).likeCount).toBe(1);
      await sql`update technologies set like_count = 2 where id = ${id}`.execute(uncached.db);
      expect((await item()).likeCount).toBe(2);
    } finally {
      await uncached.close();
    }
  });

  it("sees a write made through another connection: at once on SQLite, else once a page's moment has passed", async () => {
    // 150 ms is long enough to keep the page between two requests and short enough to wait out;
    // the 200 ms pause below must stay longer than it.
    const quick = await startTestServer({ LIST_CACHE_MS: '150' });
    try {
      const first = await category(quick.db, '生产技术');
      const second = await category(quick.db, '田间管理', first);
      const owner = await createUser(quick.db, { nickname: '作者' });
      const id = await technology(quick.db, owner, second, { likeCount: 1 });
      const count = async () => (await post(quick.app, url, { formData: { sortWay: 4 }, pageData: {} })).json().data.list[0].likeCount;
      // Fills the page with the old count, so the 5 expected below cannot come from a first read.
      expect(await count()).toBe(1);
      await writeElsewhere(quick, `update technologies set like_count = 5 where id = ${id}`);
      // SQLite tells of other connections' commits; PostgreSQL servers wait out the moment.
      if (quick.config.databaseUrl) await new Promise((done) => setTimeout(done, 200));
      expect(await count()).toBe(5);
    } finally {
      await quick.close();
    }
  });
});
