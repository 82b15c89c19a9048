// Accessible names and keyboard reach, checked by axe on the screens a new user meets first and
// on the dialogs and popups they open there. Colour contrast is left out: the colours are the
// design's own, low contrast included.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axePhone, seriousViolations } from './axe';
import { expect, launchBrowser, loginPrompt, tabBar, topPage, waitForTop } from './phone';
import { addTechnology } from './content';
import { createSession } from './session';

/**
 * beforeAll fills these three once for the whole file, so they hold values only while a test runs,
 * not while describe collects the tests. The tests share the browser and the technology, but each
 * opens its own context through axePhone and closes it at the end.
 */
let browser: Browser;
let technologyId: number;
let token: string;
// The order matters: the technology is added in the author's name, so the session must exist
// before addTechnology can be given its user id.
beforeAll(async () => {
  browser = await launchBrowser();
  const author = await createSession({ nickname: '无障碍作者' });
  token = author.token;
  technologyId = await addTechnology({ authorId: author.userId, title: '读屏可用的当归育苗技术' });
});
// The optional chaining covers a launch that failed: browser is then still undefined, and the hook
// must not add a second error to the first.
afterAll(() => browser?.close());

/**
 * goto settles on the browser's load event, which says nothing about which screen the app has put
 * on top; the wait for path adds that before a test looks at the page.
 */
async function open(page: Page, url: string, path: string): Promise<void> {
  await page.goto(url);
  await waitForTop(page, path);
}

describe('no serious accessibility violation', () => {
  it('on the home tab', async () => {
    const { page, context } = await axePhone(browser, { token });
    await open(page, '/pages/index', 'pages/index');
    // A scan of a list still loading would pass without having looked at a card, so the first
    // article has to be visible before axe runs.
    await expect(topPage(page).getByRole('article').first()).toBeVisible();
    expect(await seriousViolations(page, 'the home tab')).toEqual([]);
    await context.close();
  });

  // Three scans share one list that is asserted once at the end, so a violation on the detail
  // itself does not hide those of the share panel or the login prompt. The label given to each
  // scan tells them apart.
  it('on a technology detail, with its share panel, and signed out with the login prompt', async () => {
    const { page, context } = await axePhone(browser, { token });
    await open(page, `/pages/technology/detail?id=${technologyId}`, 'pages/technology/detail');
    const detail = topPage(page);
    await expect(detail.getByRole('heading', { name: '读屏可用的当归育苗技术' })).toBeVisible();
    const found = await seriousViolations(page, 'a technology detail');
    await detail.getByRole('button', { name: '分享' }).first().click();
    // If several dialogs are in the document, last() takes the one that comes latest in document
    // order instead of failing on more than one match.
    await expect(page.getByRole('dialog').last()).toBeVisible();
    found.push(...(await seriousViolations(page, 'its share panel')));
    await context.close();

    // The prompt needs a visitor without a token, so a second context is opened rather than the
    // first one reused. Liking is the action that brings the prompt up.
    const signedOut = await axePhone(browser);
    await open(signedOut.page, `/pages/technology/detail?id=${technologyId}`, 'pages/technology/detail');
    await topPage(signedOut.page).getByRole('button', { name: '点赞' }).click();
    await expect(loginPrompt(signedOut.page)).toBeVisible();
    found.push(...(await seriousViolations(signedOut.page, 'its login prompt')));
    await signedOut.context.close();
    expect(found).toEqual([]);
  });

  it('on the login page', async () => {
    const { page, context } = await axePhone(browser);
    await open(page, '/pages/common/login', 'pages/common/login');
    await expect(topPage(page).getByPlaceholder('请输入手机号')).toBeVisible();
    expect(await seriousViolations(page, 'the login page')).toEqual([]);
    await context.close();
  });

  it('on "我的", signed in and signed out', async () => {
    const found: string[] = [];
    // Both states are gathered into found before the single expect, so a failure signed in still
    // leaves the signed-out state scanned.
    for (const signedIn of [true, false]) {
      const { page, context } = await axePhone(browser, signedIn ? { token } : {});
      await open(page, '/pages/user/index', 'pages/user/index');
      // This text proves that the intended state has been drawn: the nickname from beforeAll with
      // a token, "未登录" without one.
      await expect(topPage(page).getByText(signedIn ? '无障碍作者' : '未登录')).toBeVisible();
      await expect(tabBar(page).getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page');
      // The attribute has to be absent on the other tab, not merely different from "page";
      // aria-current="false" would fail here.
      await expect(tabBar(page).getByRole('button', { name: '找技术' })).not.toHaveAttribute('aria-current');
      found.push(...(await seriousViolations(page, `"我的" ${signedIn ? 'signed in' : 'signed out'}`)));
      await context.close();
    }
    expect(found).toEqual([]);
  });

  it('on the privacy policy, whose text can be scrolled from the keyboard', async () => {
    const { page, context } = await axePhone(browser);
    await open(page, '/pages/user/privacyPolicy', 'pages/user/privacyPolicy');
    // The text has come once the spinner is gone.
    await expect(topPage(page).locator('.van-loading')).toHaveCount(0);
    expect(await seriousViolations(page, 'the privacy policy')).toEqual([]);
    await context.close();
  });
});
