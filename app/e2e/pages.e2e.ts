// Every page opens by its address with its title bar, and the address follows the stack.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { pages } from '../src/pages';
import { dialog, expect, launchBrowser, openPhone, pageOf, settle, titleBar, topPage, waitForTop } from './phone';

/**
 * One browser serves the whole file, and each test gets its own context from openPhone, so storage
 * and history do not carry over. The table tests walk every entry of `pages` and compare the
 * rendered title bar with the entry's style; the address tests drive the stack by clicks, reloads
 * and back. A test that fails before its context.close() leaves the context to afterAll, which
 * closes the browser.
 */
let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
afterAll(() => browser?.close());

/**
 * Checks the bar on screen against the style in the page table, so `path` must be listed there. It
 * is also passed to expect as the message, which tells which page of a group failed.
 */
async function expectTitleBar(page: Page, path: string): Promise<void> {
  const style = pages.find((entry) => entry.path === path)!.style;
  // Has to come first: toHaveCount(0) below would pass at once on a page that has not rendered
  // yet.
  await waitForTop(page, path);
  const bar = titleBar(page, path);
  if (style.titleBar === 'none') {
    await expect(bar, path).toHaveCount(0);
    return;
  }
  if (style.searchInput) {
    await expect(bar.getByRole('searchbox'), path).toHaveAttribute('placeholder', style.searchInput.placeholder);
  } else {
    await expect(bar.getByRole('heading', { level: 1 }), path).toHaveText(style.title ?? '');
  }
  // The text buttons; the back arrow is named but shows no text.
  const buttons = bar.getByRole('button').filter({ hasText: /\S/ });
  const texts = (style.buttons ?? []).map((b) => b.text);
  // Given an array, toHaveText compares number and order too, so an extra button fails as well.
  if (texts.length) await expect(buttons, path).toHaveText(texts);
  else await expect(buttons, path).toHaveCount(0);
  if (style.titleBackground) {
    // The computed colour reads as rgb(), so the hex is converted first: #1a2b3c is cut into 1a,
    // 2b and 3c and gives rgb(26, 43, 60). This needs the six-digit form.
    const hex = style.titleBackground.replace('#', '');
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    await expect(bar, path).toHaveCSS('background-color', `rgb(${r}, ${g}, ${b})`);
  }
}

describe('page table', () => {
  const chunks = 4;
  // Deals the pages out in turn: group 0 gets indexes 0, 4, 8, group 1 gets 1, 5, 9, so the sizes
  // differ by one at most.
  const groups = Array.from({ length: chunks }, (_, i) => pages.filter((_, index) => index % chunks === i));

  it.each(groups.map((group, i) => [i, group] as const))('opens every page by its path (group %i)', async (_i, group) => {
    const { page, context } = await openPhone(browser);
    const failures: string[] = [];
    // Registered before the first goto, so uncaught errors of every page in the group are
    // collected and checked once at the end.
    page.on('pageerror', (error) => failures.push(error.message));
    for (const entry of group) {
      await page.goto(`/${entry.path}`);
      await expectTitleBar(page, entry.path);
      expect(new URL(page.url()).pathname).toBe(`/${entry.path}`);
    }
    expect(failures).toEqual([]);
    await context.close();
  });
});

describe('address', () => {
  it('follows the page on top; a reload opens the same page; back goes back one page', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto('/pages/index');
    await waitForTop(page, 'pages/index');
    await page.getByRole('button', { name: '搜索全平台' }).click();
    await waitForTop(page, 'pages/common/search/search');
    expect(new URL(page.url()).pathname).toBe('/pages/common/search/search');

    await page.goto('/pages/technology/detail?id=3');
    await waitForTop(page, 'pages/technology/detail');
    await page.reload();
    await waitForTop(page, 'pages/technology/detail');
    expect(page.url()).toContain('/pages/technology/detail?id=3');

    // The reload added no history entry, so one step back from the detail page reaches the search
    // page and the next one the home tab.
    await page.goBack();
    await waitForTop(page, 'pages/common/search/search');
    await page.goBack();
    await waitForTop(page, 'pages/index');
    await context.close();
  });

  it('goes back through the title bar arrow, and home from a page opened straight by its address', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto('/pages/common/apartment?flag=1');
    await titleBar(page).getByRole('button', { name: '返回' }).click();
    await waitForTop(page, 'pages/index');
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await waitForTop(page, 'pages/user/index');
    // Signed out, "我的" asks to log in when shown; "取消" leaves the tab as it is.
    const prompt = dialog(page, '您还未登录，去登录？');
    await prompt.getByRole('button', { name: '取消' }).click();
    await expect(prompt).toBeHidden();
    // A touch while the overlay still fades would land on it instead of the button below.
    await settle(page);
    await page.locator('#zrUserNavBar').getByRole('button', { name: '系统设置' }).click();
    await waitForTop(page, 'pages/user/sysSettings');
    await titleBar(page).getByRole('button', { name: '返回' }).click();
    await waitForTop(page, 'pages/user/index');
    expect(new URL(page.url()).pathname).toBe('/pages/user/index');
    await context.close();
  });

  it.each([
    ['type=1&id=25', 'pages/technology/detail', '25'],
    ['type=2&id=7', 'pages/find/dynamicDetails', '7'],
    ['type=3&id=4', 'pages/supply/detail', '4'],
  ])('opens the page a launch address names in place of the current one (%s)', async (query, path, id) => {
    const { page, context } = await openPhone(browser);
    // Must precede goto, so that the timers the app starts are already under the test's control
    // and runFor can fire them without a real wait.
    await page.clock.install();
    await page.goto(`/?${query}`);
    await waitForTop(page, path);
    expect(page.url()).toContain(`/${path}?id=${id}`);
    // pageOf also matches pages that are not shown, so a count of zero means the guide has left
    // the stack and is not merely covered.
    await expect(pageOf(page, 'pages/common/guide')).toHaveCount(0);
    // Past the guide's five seconds: the guide it replaced does not come back to close it.
    await page.clock.runFor(5200);
    await expect(topPage(page)).toHaveAttribute('data-page', path);
    await context.close();
  });

  it('opens nothing for a launch address with an unknown type', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto('/?type=9&id=7');
    await waitForTop(page, 'pages/common/guide');
    await context.close();
  });
});
