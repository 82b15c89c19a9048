/*
 * Reads the seeded demo of the discover tab back through the public endpoints and checks that it
 * has enough variety to show each feature: paging, large read counts, long names, every heat and
 * several banner kinds. All tests share one seeded server and insert nothing themselves. What the
 * seeding reports is gathered while the server starts and is looked at by the banner test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, type TestServer } from './helpers';
import { seededTestServer } from './seeded';

// The discover tab's demo, seeded with the drawn files of the server workspace.
let s: TestServer;
/**
 * Filled by the callback during seeding, so it has to exist before the server is started.
 */
const warnings: string[] = [];

beforeAll(async () => {
  s = await seededTestServer((m) => warnings.push(m));
});
afterAll(() => s.close());

/**
 * Hands back only `data`. A refused call carries null there, so the next property read throws and
 * the test fails instead of passing on an empty answer.
 */
const ask = async (path: string, body: unknown = {}) => (await post(s.app, `/server/api/${path}`, body)).json().data;
const page = (pageSize: number, currentPage = 0) => ({ currentPage, pageSize, sortName: '', sortOrder: '' });

describe('the discover demo seed', () => {
  it('has five categories, one of which pages past two pages of five, and every dynamic filed', async () => {
    const sorts: { id: number; dynamicName: string }[] = await ask('settingSortDynamic/settingSortDynamicList');
    expect(sorts.map((c) => c.dynamicName)).toEqual(['种植技术', '病虫害防治', '市场行情', '采收加工', '产业政策']);
    const totals = [];
    for (const sort of sorts)
      totals.push((await ask('dynamic/dynamicAndCommentList', { formData: { sortId: sort.id }, pageData: page(5) })).total);
    // At five to a page, 12 dynamics need a third page of two.
    expect(totals[0]).toBe(12);
    expect(totals.every((t) => t > 0)).toBe(true);
    const all = await ask('dynamic/dynamicAndCommentList', { formData: {}, pageData: page(5) });
    // The unfiltered total must equal the sum over the listed categories. A dynamic with no
    // category, or with one that is not listed, would make it larger.
    expect(all.total).toBe(totals.reduce((a, b) => a + b, 0));
  });

  it('has topics read from 100 to 25 000 times with their heat, one above 9999 and one named with more than 8 characters', async () => {
    const ranking = await ask('topicRecommend/topicRecommendList', { formData: {}, pageData: page(50) });
    const reads = ranking.list.map((t: { viewCount: number }) => t.viewCount);
    expect(Math.max(...reads)).toBeGreaterThan(9999);
    expect(Math.max(...reads)).toBeLessThanOrEqual(25000);
    expect(Math.min(...reads)).toBeGreaterThanOrEqual(100);
    // `Array.from` splits by code point, so a character stored as a surrogate pair counts once,
    // where `length` would count two.
    expect(ranking.list.some((t: { name: string }) => Array.from(t.name).length > 8)).toBe(true);
    // Comparing sets asks for each heat from 1 to 5 at least once and for no other value.
    expect(new Set(ranking.list.map((t: { hotType: number }) => t.hotType))).toEqual(new Set([1, 2, 3, 4, 5]));
    // Every topic is discussed by the dynamics that name it.
    for (const topic of ranking.list) {
      // A page of one row is enough, since only `total` is compared with the topic's stored count.
      const named = await ask('dynamic/dynamicListByTopicId', { formData: { topicId: topic.topicId }, pageData: page(1) });
      expect(named.total).toBe(topic.dynamicCount);
      expect(topic.dynamicCount).toBeGreaterThan(0);
    }
  });

  it('has a technology, a topic and a supply notice banner with stored pictures, a video banner after them, and the ranking’s banner', async () => {
    // Only warnings that mention a banner fail the test; others are let through.
    expect(warnings.filter((w) => w.includes('banner'))).toEqual([]);
    const banners = (await ask('settingBanner/settingBannerList', { formData: { positionType: 5 }, pageData: {} })).list;
    expect(banners.map((b: { type: number; moduleType: number }) => [b.type, b.moduleType])).toEqual([
      [1, 1],
      [1, 3],
      [1, 4],
      [4, 0],
    ]);
    // Includes the video banner, which therefore needs a stored picture as well.
    for (const banner of banners) {
      expect((await s.app.inject({ method: 'GET', url: `/files/${banner.imageApp}` })).statusCode).toBe(200);
    }
    expect(banners[3].videoListResultList).toEqual([{ definition: 'FD', fileUrl: expect.stringMatching(/\.mp4$/), linkUrl: '' }]);
    // Takes the targets of the first three banners in their listed order, so the order checked
    // above has to hold for these names to fit.
    const [technology, topic, notice] = banners.map((b: { moduleId: number }) => b.moduleId);
    // Uses `post` directly because `ask` drops the code that is checked here.
    expect((await post(s.app, '/server/api/technology/technologyDetail', { id: technology })).json().code).toBe('0');
    expect((await ask('topic/topicDetailById', { id: topic })).name).toBe('三七种植');
    expect(notice).toBeGreaterThan(0);
    const ads = await ask('advertising/advertisingList', { formData: { position: 4 }, pageData: {} });
    expect(ads.total).toBe(1);
  });
});
