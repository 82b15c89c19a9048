// The video tab and the video search results.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { launchBrowser, openPhone, settle, topPage, waitForTop } from './phone';
import { saveScreenshot } from './screenshots';
import { allItems, categories, isList, listBody, pageOf, reachBottom, type Category, type Item } from './feed';

let browser: Browser;
let videos: Item[];
let menu: Category[];
beforeAll(async () => {
  browser = await launchBrowser();
  videos = await allItems({ isVideo: 1, sortWay: 5 });
  menu = (await categories()).filter((c) => c.parentId !== 0);
});
afterAll(() => browser?.close());

const tab = 'pages/video/index';
const results = 'pages/common/search/searchResultVideo';
const gridCards = (page: Page, path: string) => pageOf(page, path).locator('.zr-item-video');

async function openTab(page: Page): Promise<Request> {
  const videoList = page.waitForRequest((r) => isList(r) && listBody(r).formData.isVideo === 1);
  await page.goto('/pages/index');
  await waitForTop(page, 'pages/index');
  await page.locator('.zr-tab-bar').getByRole('button', { name: '视频' }).click();
  await waitForTop(page, tab);
  return videoList;
}

describe('video tab', () => {
  it('lists video technologies two to a row, eight at a time, under the pinned "全部视频" menu, until "noMore"', async () => {
    const { page, context } = await openPhone(browser);
    const first = openTab(page);
    const { formData, pageData } = listBody(await first);
    expect(formData).toEqual({ firstSort: 0, isEnclosure: 0, isImageText: 0, isVideo: 1, keyword: '', title: '', sortWay: 5 });
    expect(pageData).toEqual({ currentPage: 0, pageSize: 8, sortName: '', sortOrder: '' });
    const pinned = pageOf(page, tab).locator('[data-testid="menu-fixed"]');
    await expect.poll(() => pinned.locator('.zr-scroll-menu__item').allInnerTexts()).toEqual(['全部视频', ...menu.map((c) => c.name)]);
    await expect.poll(() => gridCards(page, tab).count()).toBe(Math.min(8, videos.length));
    // Two to a row.
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => gridCards(page, tab).nth(i).boundingBox()));
    expect(a!.y).toBe(b!.y);
    expect(c!.y).toBeGreaterThan(a!.y);
    const firstCard = gridCards(page, tab).first();
    expect(await firstCard.locator('.zr-item-video__duration').innerText()).toBe(videos[0].videoListResultList[0]?.durationFormat || '00:00');
    // Eight shown in all: no footer yet.
    expect(await pageOf(page, tab).locator('.zr-load-more').count()).toBe(0);
    await settle(page);
    await saveScreenshot(page, 'video-tab');

    const asked: number[] = [];
    page.on('request', (r) => isList(r) && asked.push(listBody(r).pageData.currentPage!));
    const pages = Math.ceil(videos.length / 8);
    for (let i = 1; i < pages; i += 1) {
      await reachBottom(page, tab);
      await expect.poll(() => gridCards(page, tab).count()).toBe(Math.min(8 * (i + 1), videos.length));
      await pageOf(page, tab).locator('.zr-load-more').waitFor();
    }
    await reachBottom(page, tab);
    await pageOf(page, tab).locator('.zr-load-more[data-status="noMore"]').waitFor();
    expect(asked).toEqual([...Array(pages).keys()].slice(1));
    await context.close();
  });

  it('a category empties the grid at once, showing the empty text until its videos come', async () => {
    const { page, context } = await openPhone(browser);
    await openTab(page);
    await gridCards(page, tab).first().waitFor();
    const category = menu[0];
    // The category's answer is held until the empty state has been seen.
    const held: (() => void)[] = [];
    await page.route('**/api/technology/technologyList', (route) => {
      held.push(() => void route.continue().catch(() => undefined));
    });
    await pageOf(page, tab).locator('[data-testid="menu-fixed"] .zr-scroll-menu__item', { hasText: category.name }).click();
    await pageOf(page, tab).getByText('没有更多视频资源~').waitFor();
    expect(await gridCards(page, tab).count()).toBe(0);
    await page.unroute('**/api/technology/technologyList');
    for (const go of held) go();
    const inCategory = await allItems({ isVideo: 1, sortWay: 5, secondSort: category.id });
    await expect.poll(() => gridCards(page, tab).count()).toBe(Math.min(8, inCategory.length));
    await context.close();
  });

  it('the cover opens the technology detail, the author row the author\'s home page', async () => {
    const { page, context } = await openPhone(browser);
    await openTab(page);
    const card = gridCards(page, tab).first();
    await card.waitFor();
    await card.getByRole('button', { name: '打开视频' }).click();
    await waitForTop(page, 'pages/technology/detail');
    expect(new URL(page.url()).search).toBe(`?id=${videos[0].id}`);
    await page.goBack();
    await waitForTop(page, tab);
    await card.locator('.zr-item-video__author').click();
    await waitForTop(page, 'pages/technical/index');
    expect(new URL(page.url()).search).toBe(`?userId=${videos[0].createUserId}`);
    await context.close();
  });
});

describe('video search results', () => {
  it('show the grid for the search text; a new search keeps the chosen category', async () => {
    const word = videos[0].title!.slice(0, 2);
    const { page, context } = await openPhone(browser);
    const first = page.waitForRequest(isList);
    await page.goto(`/pages/common/search/searchResultVideo?text=${encodeURIComponent(word)}`);
    await waitForTop(page, results);
    expect(listBody(await first).formData).toMatchObject({ keyword: word, isVideo: 1, sortWay: 5 });
    expect(listBody(await first).formData.secondSort).toBeUndefined();
    expect(await topPage(page).locator('.zr-title-bar input').inputValue()).toBe(word);
    const matching = await allItems({ isVideo: 1, sortWay: 5, keyword: word });
    await expect.poll(() => gridCards(page, results).count()).toBe(Math.min(8, matching.length));

    const category = menu[0];
    const chosen = page.waitForRequest(isList);
    await pageOf(page, results).locator('[data-testid="menu-fixed"] .zr-scroll-menu__item', { hasText: category.name }).click();
    expect(listBody(await chosen).formData).toMatchObject({ keyword: word, secondSort: category.id });

    const again = page.waitForRequest(isList);
    const input = topPage(page).locator('.zr-title-bar input');
    await input.fill('没有这样的视频');
    await input.press('Enter');
    expect(listBody(await again).formData).toMatchObject({ keyword: '没有这样的视频', secondSort: category.id, isVideo: 1 });
    await pageOf(page, results).getByText('没有更多视频资源~').waitFor();

    await topPage(page).locator('.zr-title-bar').getByRole('button', { name: '取消' }).click();
    await waitForTop(page, 'pages/index');
    await context.close();
  });

  it('opened without a text, list every video technology', async () => {
    const { page, context } = await openPhone(browser);
    const first = page.waitForRequest(isList);
    await page.goto('/pages/common/search/searchResultVideo');
    await waitForTop(page, results);
    expect(listBody(await first).formData.keyword).toBe('');
    await expect.poll(() => gridCards(page, results).count()).toBe(Math.min(8, videos.length));
    await context.close();
  });
});
