// Small things of the feeds' look: when the home feed draws its load-more footer, one colour for
// topic links on a card and on the dynamic's detail, and no comment count for a dynamic that is gone.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { expect, launchBrowser, openPhone, pageOf, topPage, waitForTop } from './phone';
import { categories, feedOf, listBody, stripOf } from './feed';
import { addDynamic } from './content';
import { createSession } from './session';

/**
 * Runs three browser tests that share one browser, while each opens its own phone context and
 * closes it at the end. The setup publishes a single dynamic and keeps its id, which the topic
 * link test uses twice: it finds the card by searching the topic and opens the detail by id. The
 * other tests do without it, one by rewriting a list answer on its way to the page, the other by
 * opening an id that nothing should have.
 */
let browser: Browser;
let dynamicId: number;
beforeAll(async () => {
  browser = await launchBrowser();
  const author = await createSession({ nickname: '话题颜色作者' });
  // The words between the hash marks are repeated in the search and in both link names below, so
  // they have to change together.
  dynamicId = await addDynamic({ authorId: author.userId, content: '今年的紫苏长势 #紫苏配色话题# 很好' });
});
// The browser is still undefined when the launch failed; the optional call keeps this from adding
// a second error.
afterAll(() => browser?.close());

const home = 'pages/index';
const footer = (page: Page) => feedOf(page, home).getByRole('status');
const colour = (link: Locator) => link.evaluate((el) => getComputedStyle(el).color);

describe('the home feed footer', () => {
  it('shows only while the list holds fewer than four entries', async () => {
    // Every seeded category holds more than four: the answer for one is cut to two entries.
    const category = (await categories()).find((c) => c.parentId !== 0)!;
    const { page, context } = await openPhone(browser);
    await page.route('**/api/technology/technologyList', async (route) => {
      // Requests for other categories go through untouched, so the first load still shows the
      // server's own four cards.
      if (listBody(route.request()).formData.secondSort !== category.id) return route.continue();
      const response = await route.fetch();
      const answer = await response.json();
      answer.data = { ...answer.data, list: answer.data.list.slice(0, 2), total: 2 };
      await route.fulfill({ response, json: answer });
    });
    await page.goto('/pages/index');
    await waitForTop(page, home);
    // Wait for the cards first: a feed that has drawn nothing yet would also have no footer, and
    // the zero count would pass too early.
    await expect(feedOf(page, home).getByRole('article')).toHaveCount(4);
    await expect(feedOf(page, home)).toHaveAttribute('data-status', 'more');
    await expect(footer(page)).toHaveCount(0);

    await stripOf(pageOf(page, home)).getByRole('button', { name: category.name, exact: true }).click();
    await expect(feedOf(page, home).getByRole('article')).toHaveCount(2);
    await expect(footer(page)).toHaveText('上拉加载更多');
    await context.close();
  });
});

describe('dynamics', () => {
  it('draw topic links in the feed card colour on their detail too', async () => {
    const { page, context } = await openPhone(browser);
    const results = 'pages/common/search/searchResultFind';
    await page.goto(`/${results}?text=${encodeURIComponent('紫苏配色话题')}`);
    await waitForTop(page, results);
    const cardLink = pageOf(page, results).getByRole('article').first().getByRole('link', { name: '#紫苏配色话题#' });
    await expect(cardLink).toBeVisible();
    // Read the colour now, because the next goto leaves this page and the card with it.
    const inCard = await colour(cardLink);

    await page.goto(`/pages/find/dynamicDetails?id=${dynamicId}`);
    await waitForTop(page, 'pages/find/dynamicDetails');
    const detailLink = topPage(page).getByRole('link', { name: '#紫苏配色话题#' });
    await expect(detailLink).toBeVisible();
    expect(await colour(detailLink)).toBe(inCard);
    await context.close();
  });

  it('show no comment count on the bar once the dynamic is gone', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto('/pages/find/dynamicDetails?id=987654');
    await waitForTop(page, 'pages/find/dynamicDetails');
    const detail = topPage(page);
    await expect(detail.getByText('该篇动态已下架或被作者移除')).toBeVisible();
    const commentButton = detail.getByRole('button', { name: /^评论/ });
    await expect(commentButton).toBeVisible();
    // The button is found by its accessible name but must have no text of its own, so even a 0
    // would fail here.
    await expect(commentButton).toHaveText('');
    await context.close();
  });
});
