// A list that is emptied and filled again while the reader is far down it: the new list starts
// at its first page and its first cards are the ones on screen, with no further page asked.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { expect, launchBrowser, openPhone, pageOf, reachBottom, waitForTop } from './phone';
import { allItems, categories, feedOf, isList, listBody, pinnedMenu, stripOf, type Category, type Item } from './feed';
import { entriesIn } from './windowList';

let browser: Browser;
let category: Category;
beforeAll(async () => {
  browser = await launchBrowser();
  // The category with the most entries: it has pages enough to run through if one is asked too
  // many. Journeys that publish meanwhile put their technologies in the first one: it is left out.
  const menu = (await categories()).filter((c) => c.parentId !== 0);
  const firstId = Math.min(...menu.map((c) => c.id));
  const others = menu.filter((c) => c.id !== firstId);
  const sized = await Promise.all(others.map(async (c) => [c, (await allItems({ secondSort: c.id })).length] as const));
  const [chosen, total] = sized.sort((a, b) => b[1] - a[1])[0];
  category = chosen;
  expect(total).toBeGreaterThan(16);
});
afterAll(() => browser?.close());

const home = 'pages/index';
const cards = (page: Page) => feedOf(page, home).getByRole('article');

describe('the home feed', () => {
  it('restarts a category tapped far down at page 0 and shows its first cards', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto('/pages/index');
    await waitForTop(page, home);
    await expect(cards(page).first()).toBeVisible();
    // About 25 cards down, one page at a time.
    for (let shown = 4; shown < 24; shown += 4) {
      await reachBottom(page, home);
      await expect.poll(() => cards(page).count()).toBeGreaterThan(shown);
    }
    await expect(feedOf(page, home)).not.toHaveAttribute('data-status', 'loading');

    const asked: Request[] = [];
    page.on('request', (request) => isList(request) && listBody(request).formData.secondSort === category.id && asked.push(request));
    const answered = page.waitForResponse((r) => isList(r.request()) && listBody(r.request()).formData.secondSort === category.id);
    await stripOf(pinnedMenu(pageOf(page, home)))
      .getByRole('button', { name: category.name, exact: true })
      .click();
    // The first entry of the category's first page, as the server answered it, is the first card.
    const { data } = (await (await answered).json()) as { data: { list: Item[] } };
    const firstOfCategory = data.list.find((item) => item.isVideo === 0 || item.videoListResultList.length > 0)!;
    const first = cards(page).first();
    await expect(first).toHaveAttribute('data-id', String(firstOfCategory.id));
    await expect(first).toBeInViewport();
    // It starts under the pinned menu, which stays, near the top of the screen.
    await expect(pinnedMenu(pageOf(page, home))).toBeVisible();
    const menuBox = (await pinnedMenu(pageOf(page, home)).boundingBox())!;
    const cardBox = (await first.boundingBox())!;
    expect(cardBox.y).toBeGreaterThanOrEqual(menuBox.y + menuBox.height - 1);
    expect(cardBox.y).toBeLessThan(844 / 3);
    await expect(feedOf(page, home)).toHaveAttribute('data-status', 'more');
    // A page that must not be asked has nothing to wait for: give a wrong one the time.
    await page.waitForTimeout(600);
    expect(asked.map((r) => listBody(r).pageData.currentPage)).toEqual([0]);
    await expect(cards(page)).toHaveCount(4);
    await context.close();
  });
});

describe('the discover feed', () => {
  const find = 'pages/find/index';
  const isFeed = (request: Request) => request.url().endsWith('/api/dynamic/dynamicAndCommentList');
  const feed = (page: Page) => pageOf(page, find).getByRole('region', { name: '动态列表' });

  it('restarts a category tapped far down at page 0 and shows its first cards', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(`/${find}`);
    await waitForTop(page, find);
    const dynamics = feed(page).getByRole('article');
    await expect(dynamics.first()).toBeVisible();
    for (let shown = 5; shown < 25; shown += 5) {
      await reachBottom(page, find);
      // A long list draws only the cards near the screen: count what it holds.
      await expect.poll(() => entriesIn(feed(page))).toBeGreaterThan(shown);
    }
    await expect(feed(page)).not.toHaveAttribute('data-status', 'loading');

    const asked: Request[] = [];
    page.on('request', (request) => isFeed(request) && asked.push(request));
    const answered = page.waitForResponse((response) => isFeed(response.request()));
    await page.getByTestId('tabs-pinned').getByRole('tab', { name: '种植技术' }).click();
    await answered;
    // A page that must not be asked has nothing to wait for: give a wrong one the time.
    await page.waitForTimeout(600);
    expect(asked.map((r) => (r.postDataJSON() as { pageData: { currentPage: number } }).pageData.currentPage)).toEqual([0]);
    await expect(dynamics.first()).toBeInViewport();
    await expect(feed(page)).toHaveAttribute('data-status', 'more');
    await expect(dynamics).toHaveCount(5);
    await context.close();
  });
});
