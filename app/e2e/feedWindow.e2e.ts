// Long feeds keep only the cards near the screen: paged far down and back the reader finds the
// same cards where they were, a pull-down starts the feed again, and a like given to a card
// stays with it after the card has left the page and come back.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { expect, launchBrowser, openPhone, pageOf, reachBottom, scrollTo, scroller, waitForTop } from './phone';
import { createSession } from './session';
import { feedOf, firstTechnologyCard, isList, listBody, pullDown, technologyCard } from './feed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const home = 'pages/index';
const feedList = (page: Page) => feedOf(page, home);
const cards = (page: Page) => feedList(page).getByRole('article');
/** How many entries the feed holds, drawn or not. */
const entries = (page: Page) => feedList(page).locator('.zr-window-list').getAttribute('data-items').then(Number);

async function openHome(page: Page): Promise<void> {
  await page.goto('/pages/index');
  await waitForTop(page, home);
  await expect(cards(page).first()).toBeVisible();
}

/** Pages down until the feed holds at least `count` entries. */
async function pageDownTo(page: Page, count: number): Promise<void> {
  while ((await entries(page)) < count) {
    const before = await entries(page);
    const answered = page.waitForResponse((r) => isList(r.request()) && listBody(r.request()).pageData.currentPage > 0);
    await reachBottom(page, home);
    await answered;
    await expect.poll(() => entries(page)).toBeGreaterThan(before);
  }
}

/** How many drawn cards are at least partly on screen. */
const onScreen = (page: Page) =>
  cards(page).evaluateAll(
    (all) => all.filter((el) => el.getBoundingClientRect().bottom > 0 && el.getBoundingClientRect().top < innerHeight).length,
  );

/** The card's distance from the top of the page's scrolling content. */
const offsetOf = (card: Locator) =>
  card.evaluate((el) => {
    const area = el.closest('.zr-page__scroller')!;
    return Math.round(el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop);
  });

describe('a long home feed', () => {
  it('keeps only the cards near the screen, and scrolled back up shows the same cards where they were', async () => {
    const { page, context } = await openPhone(browser);
    await openHome(page);
    const first = cards(page).first();
    const firstId = await first.getAttribute('data-id');
    const firstAt = await offsetOf(first);
    await pageDownTo(page, 48);
    // Far down: the first cards have left the page, and only a screenful or so is drawn.
    await expect(feedList(page).locator(`[data-id="${firstId}"]`)).toHaveCount(0);
    expect(await cards(page).count()).toBeLessThan(16);
    // Where the reader is, the screen is full of cards.
    expect(await onScreen(page)).toBeGreaterThan(0);

    // Back up a screen at a time, as a thumb does: every card on the way is drawn in its place.
    const area = scroller(page, home);
    for (let top = await area.evaluate((el) => el.scrollTop); top > 0; top -= 700) {
      await scrollTo(page, Math.max(0, top - 700), home);
      await expect.poll(() => onScreen(page)).toBeGreaterThan(0);
    }
    await expect(feedList(page).locator(`[data-id="${firstId}"]`).first()).toBeInViewport();
    expect(await offsetOf(cards(page).first())).toBe(firstAt);
    await context.close();
  });

  it('starts again at its first page on a pull-down after paging far down', async () => {
    const { page, context } = await openPhone(browser);
    await openHome(page);
    await pageDownTo(page, 32);
    const reload = page.waitForRequest((r) => isList(r) && listBody(r).pageData.currentPage === 0);
    await pullDown(page, home);
    await reload;
    await expect.poll(() => entries(page)).toBe(4);
    await expect(cards(page)).toHaveCount(4);
    await expect(cards(page).first()).toBeInViewport();
    // And pages on from there.
    await pageDownTo(page, 8);
    await context.close();
  });

  it('keeps a like on a card that was scrolled out of the page and back in', async () => {
    const viewer = await createSession();
    const { page, context } = await openPhone(browser, { token: viewer.token });
    await openHome(page);
    const { card, item } = await firstTechnologyCard(page, home);
    const before = Number(await card.getByRole('button', { name: /^(点赞|取消点赞) \d+$/ }).innerText());
    await card.getByRole('button', { name: /^点赞 \d+$/ }).click();
    await expect(card.getByRole('button', { name: '取消点赞' })).toHaveText(String(before + 1));

    await pageDownTo(page, 40);
    await expect(technologyCard(feedList(page), item.id)).toHaveCount(0);
    await scrollTo(page, 0, home);
    const back = technologyCard(feedList(page), item.id);
    await expect(back.getByRole('button', { name: '取消点赞' })).toHaveText(String(before + 1));
    await expect(back.getByRole('button', { name: '取消点赞' })).toHaveAttribute('aria-pressed', 'true');
    await context.close();
  });
});

describe('the other long lists', () => {
  it('the video grid keeps its two columns near the screen only', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto('/pages/video/index');
    await waitForTop(page, 'pages/video/index');
    const grid = pageOf(page, 'pages/video/index').getByRole('region', { name: '视频列表' });
    await expect(grid.getByRole('article').first()).toBeVisible();
    const count = () => grid.locator('.zr-window-list').getAttribute('data-items').then(Number);
    for (let i = 0; i < 12 && (await count()) < 40; i += 1) {
      const before = await count();
      await reachBottom(page, 'pages/video/index');
      await expect.poll(count).toBeGreaterThan(before);
      if ((await grid.getAttribute('data-status')) === 'noMore') break;
    }
    const total = await count();
    const drawn = await grid.getByRole('article').count();
    if (total > 24) expect(drawn).toBeLessThan(total);
    // Two to a row, side by side.
    const [left, right] = await Promise.all([0, 1].map((n) => grid.getByRole('article').nth(n).boundingBox()));
    expect(left!.y).toBeCloseTo(right!.y, 0);
    expect(right!.x).toBeGreaterThan(left!.x + left!.width);
    await context.close();
  });
});
