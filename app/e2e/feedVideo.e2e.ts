// The video tab and the video search results.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { expect, launchBrowser, openPhone, pageOf, reachBottom, settle, tabBar, titleBar, waitForTop } from './phone';
import { saveScreenshot } from './screenshots';
import { entriesIn } from './windowList';
import { allItems, categories, isList, listBody, pinnedMenu, stripOf, type Category, type Item } from './feed';

/**
 * Checks the video grid on the two pages that show it, the tab and the search results. The full
 * list of videos and the menu's categories are read once before the tests and only read after
 * that, so they serve as the expected values for card counts, button names and page numbers. Each
 * test opens a phone of its own, catches the list request an action causes, compares its body with
 * the filters it should carry, and then looks at the cards drawn. Where a category or a text
 * narrows the grid, the matching list is read inside the test.
 */
let browser: Browser;
let videos: Item[];
let menu: Category[];
beforeAll(async () => {
  browser = await launchBrowser();
  videos = await allItems({ isVideo: 1, sortWay: 5 });
  // Entries with parentId 0 are left out, and the strip is expected to show the rest in this same
  // order. Later tests tap menu[0], so at least one such category must exist.
  menu = (await categories()).filter((c) => c.parentId !== 0);
});
afterAll(() => browser?.close());

const tab = 'pages/video/index';
const results = 'pages/common/search/searchResultVideo';
/**
 * This finds drawn cards only. Its count equals the grid's length while the grid is short; after
 * paging, entriesIn has to be used instead.
 */
const gridCards = (page: Page, path: string) => pageOf(page, path).getByRole('region', { name: '视频列表' }).getByRole('article');
/** The grid's menu strip, which starts with "全部视频". */
const strip = (page: Page, path: string) => stripOf(pinnedMenu(pageOf(page, path)), '全部视频');

async function openTab(page: Page): Promise<Request> {
  // The wait begins before the navigation so that the request cannot be missed. The isVideo
  // condition passes over any list the home page asks for on the way.
  const videoList = page.waitForRequest((r) => isList(r) && listBody(r).formData.isVideo === 1);
  await page.goto('/pages/index');
  await waitForTop(page, 'pages/index');
  await tabBar(page).getByRole('button', { name: '视频' }).click();
  await waitForTop(page, tab);
  // Returning the promise from an async function makes the caller wait for it too, so openTab
  // finishes only when the tab is on top and its video request has been sent.
  return videoList;
}

describe('video tab', () => {
  it('lists video technologies two to a row, eight at a time, under the pinned "全部视频" menu, until "noMore"', async () => {
    const { page, context } = await openPhone(browser);
    const first = openTab(page);
    const { formData, pageData } = listBody(await first);
    // toEqual compares the whole object, so a stray filter such as a secondSort value would fail
    // here.
    expect(formData).toEqual({ firstSort: 0, isEnclosure: 0, isImageText: 0, isVideo: 1, keyword: '', title: '', sortWay: 5 });
    expect(pageData).toEqual({ currentPage: 0, pageSize: 8, sortName: '', sortOrder: '' });
    await expect(strip(page, tab).getByRole('button')).toHaveText(['全部视频', ...menu.map((c) => c.name)]);
    await expect(gridCards(page, tab)).toHaveCount(Math.min(8, videos.length));
    // Two to a row.
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => gridCards(page, tab).nth(i).boundingBox()));
    // The first two cards share a top edge and the third sits lower, which needs at least three
    // videos in the list.
    expect(a!.y).toBe(b!.y);
    expect(c!.y).toBeGreaterThan(a!.y);
    const firstCard = gridCards(page, tab).first();
    // The cover shows the counts and the duration.
    await expect(firstCard.getByText(/^\d+(:\d+)+$/)).toHaveText(videos[0].videoListResultList[0]?.durationFormat || '00:00');
    // Eight shown in all: no footer yet.
    await expect(pageOf(page, tab).getByRole('status')).toHaveCount(0);
    await settle(page);
    await saveScreenshot(page, 'video-tab');

    // The listener is added after page 0 has been asked for, so only the later pages are recorded.
    // With 20 videos there are 3 pages, the loop runs for i = 1 and 2, and the entry counts
    // expected are 16 and then 20.
    const asked: number[] = [];
    page.on('request', (r) => isList(r) && asked.push(listBody(r).pageData.currentPage!));
    const pages = Math.ceil(videos.length / 8);
    for (let i = 1; i < pages; i += 1) {
      await reachBottom(page, tab);
      // A long grid draws only the cards near the screen: count what it holds.
      await expect
        .poll(() => entriesIn(pageOf(page, tab).getByRole('region', { name: '视频列表' })))
        .toBe(Math.min(8 * (i + 1), videos.length));
      await expect(pageOf(page, tab).getByRole('status')).toBeVisible();
    }
    // One more scroll after the last page gives the grid the chance to ask again, which it must
    // not do.
    await reachBottom(page, tab);
    await expect(pageOf(page, tab).getByRole('status')).toHaveText('没有更多了');
    // For 3 pages the expected list is [0, 1, 2] without its first entry, so [1, 2]. A page asked
    // for twice, out of order or beyond the end fails. With a single page the list must be empty.
    expect(asked).toEqual([...Array(pages).keys()].slice(1));
    await context.close();
  });

  it('a category empties the grid at once, showing the empty text until its videos come', async () => {
    const { page, context } = await openPhone(browser);
    await openTab(page);
    await expect(gridCards(page, tab).first()).toBeVisible();
    const category = menu[0];
    // The category's answer is held until the empty state has been seen.
    const held: (() => void)[] = [];
    await page.route('**/api/technology/technologyList', (route) => {
      // Not continuing the route keeps the request waiting. The stored function lets it go later,
      // and its catch ignores a failure in case the request is gone by then.
      held.push(() => void route.continue().catch(() => undefined));
    });
    await strip(page, tab).getByRole('button', { name: category.name, exact: true }).click();
    await expect(pageOf(page, tab).getByText('没有更多视频资源~')).toBeVisible();
    // count() reads a single moment without retrying, so it has to come after the wait for the
    // empty text.
    expect(await gridCards(page, tab).count()).toBe(0);
    // The route is removed first so that new requests pass straight through; those already held
    // still have to be released by hand.
    await page.unroute('**/api/technology/technologyList');
    for (const go of held) go();
    const inCategory = await allItems({ isVideo: 1, sortWay: 5, secondSort: category.id });
    await expect(gridCards(page, tab)).toHaveCount(Math.min(8, inCategory.length));
    await context.close();
  });

  it("the cover opens the technology detail, the author row the author's home page", async () => {
    const { page, context } = await openPhone(browser);
    await openTab(page);
    // The first card as drawn: a video published by another journey meanwhile may be newer than the list read before.
    const first = gridCards(page, tab).first();
    const id = Number(await first.getAttribute('data-id'));
    const video = (await allItems({ isVideo: 1, sortWay: 5 })).find((v) => v.id === id)!;
    // The card is found by its id and not by its place, so after coming back it is still the same
    // video even if a newer one has moved to the front.
    const card = pageOf(page, tab).getByRole('region', { name: '视频列表' }).locator(`article[data-id="${id}"]`);
    await card.getByRole('button', { name: '打开视频' }).click();
    await waitForTop(page, 'pages/technology/detail');
    expect(new URL(page.url()).search).toBe(`?id=${id}`);
    await page.goBack();
    await waitForTop(page, tab);
    // The author row is a button reading the author's name.
    await card.getByRole('button', { name: (video as unknown as { nickname: string }).nickname }).click();
    await waitForTop(page, 'pages/technical/index');
    expect(new URL(page.url()).search).toBe(`?userId=${video.createUserId}`);
    await context.close();
  });
});

describe('video search results', () => {
  it('show the grid for the search text; a new search keeps the chosen category', async () => {
    // Two characters from a real title make sure the search has at least one match: 黄芪的育苗 would
    // give 黄芪.
    const word = videos[0].title!.slice(0, 2);
    const { page, context } = await openPhone(browser);
    const first = page.waitForRequest(isList);
    await page.goto(`/pages/common/search/searchResultVideo?text=${encodeURIComponent(word)}`);
    await waitForTop(page, results);
    expect(listBody(await first).formData).toMatchObject({ keyword: word, isVideo: 1, sortWay: 5 });
    // toMatchObject ignores extra keys, so the absence of a category is checked on its own.
    expect(listBody(await first).formData.secondSort).toBeUndefined();
    await expect(titleBar(page).getByRole('searchbox')).toHaveValue(word);
    const matching = await allItems({ isVideo: 1, sortWay: 5, keyword: word });
    await expect(gridCards(page, results)).toHaveCount(Math.min(8, matching.length));

    const category = menu[0];
    const chosen = page.waitForRequest(isList);
    await strip(page, results).getByRole('button', { name: category.name, exact: true }).click();
    expect(listBody(await chosen).formData).toMatchObject({ keyword: word, secondSort: category.id });

    const again = page.waitForRequest(isList);
    const input = titleBar(page).getByRole('searchbox');
    await input.fill('没有这样的视频');
    await input.press('Enter');
    // The new text replaces the keyword while secondSort stays, which shows that a search does not
    // reset the strip.
    expect(listBody(await again).formData).toMatchObject({ keyword: '没有这样的视频', secondSort: category.id, isVideo: 1 });
    await expect(pageOf(page, results).getByText('没有更多视频资源~')).toBeVisible();

    await titleBar(page).getByRole('button', { name: '取消' }).click();
    await waitForTop(page, 'pages/index');
    await context.close();
  });

  it('opened without a text, list every video technology', async () => {
    const { page, context } = await openPhone(browser);
    const first = page.waitForRequest(isList);
    await page.goto('/pages/common/search/searchResultVideo');
    await waitForTop(page, results);
    // Without a text the keyword is still sent, as an empty string.
    expect(listBody(await first).formData.keyword).toBe('');
    await expect(gridCards(page, results)).toHaveCount(Math.min(8, videos.length));
    await context.close();
  });
});
