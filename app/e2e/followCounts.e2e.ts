// The follow and fan rows show how many technologies each listed user has published.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { expect, launchBrowser, openPhone, topPage, waitForTop } from './phone';
import { addTechnology, call } from './content';
import { createSession } from './session';

/**
 * Gives one user two technologies and another none, lets the second follow the first, and reads
 * the count from both sides of that follow. The set-up runs once and the tests only read it, so
 * their order does not matter.
 */
let browser: Browser;
let author: { userId: number; token: string };
let reader: { userId: number; token: string };
beforeAll(async () => {
  browser = await launchBrowser();
  author = await createSession({ nickname: '写技术的专家' });
  reader = await createSession({ nickname: '关注专家的读者' });
  await addTechnology({ authorId: author.userId, title: '黄芪的育苗' });
  await addTechnology({ authorId: author.userId, title: '黄芪的采收' });
  const followed = await call('home.userFollowOtherPeople', { userId: author.userId, action: 1 }, reader.token);
  // A refused follow stops the set-up here instead of showing up later as a missing row.
  expect(followed.code).toBe('0');
});
afterAll(() => browser?.close());

describe('follow and fan rows', () => {
  // The users are passed as functions because this table is built while the tests are collected,
  // before beforeAll has filled the two variables.
  it.each([
    ['我的关注', 'pages/user/attention', () => reader, '写技术的专家', '技术资料：2'],
    ['我的粉丝', 'pages/user/fans', () => author, '关注专家的读者', '技术资料：0'],
  ])('%s counts the listed user’s technologies', async (_title, path, who, name, count) => {
    const { page, context } = await openPhone(browser, { token: who().token });
    await page.goto(`/${path}`);
    await waitForTop(page, path);
    // The innermost block that holds the name and the counts.
    const row = topPage(page)
      .locator('div')
      .filter({ has: page.getByText(name, { exact: true }) })
      .filter({ hasText: '技术资料' })
      .last();
    await expect(row).toContainText(count);
    await context.close();
  });
});
