// A signed-out reader who taps like or collect on a detail, is asked to log in and does so from
// that prompt: back on the detail, the same buttons work at once, without a reload.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expect, launchBrowser, loginPrompt, openPhone, settle, topPage, waitForTop } from './phone';
import { addDynamic, addTechnology } from './content';
import { createSession, freshMobile, latestSmsCode } from './session';

/**
 * One browser, one technology and one dynamic are made once and shared by both tests, and each
 * test opens its own phone context without a token. A test taps a button, answers the login prompt
 * through answerPrompt, goes through the login page in logIn and then taps again on the detail it
 * left. No goto or reload follows the login, so a detail that kept its signed-out state would fail
 * the final checks.
 */
let browser: Browser;
let technologyId: number;
let dynamicId: number;
beforeAll(async () => {
  browser = await launchBrowser();
  const author = await createSession({ nickname: '登录后作者' });
  technologyId = await addTechnology({ authorId: author.userId, title: '登录后点赞的黄芪技术' });
  dynamicId = await addDynamic({ authorId: author.userId, content: '登录后收藏的当归动态' });
});
// If the launch itself failed, browser is still undefined; the optional call keeps a second error
// from covering the first.
afterAll(() => browser?.close());

async function answerPrompt(page: Page, button: '取消' | '去登录'): Promise<void> {
  await loginPrompt(page).getByRole('button', { name: button }).click();
  await expect(loginPrompt(page)).toBeHidden();
  await settle(page);
}

/** Logs in on the login page with a fresh number; the app goes back to where it was. */
async function logIn(page: Page, detailPath: string): Promise<void> {
  await waitForTop(page, 'pages/common/login');
  const login = topPage(page);
  const mobile = freshMobile();
  await login.getByRole('checkbox').click();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByRole('button', { name: '发送验证码' }).click();
  // A label of digits and "s", such as "59s", shows that the tap on send was taken. The code is
  // looked up only after that, since an earlier look could find none.
  await expect(login.getByRole('button', { name: /\d+s/ })).toBeVisible();
  await login.getByPlaceholder('请输入验证码').fill(await latestSmsCode(mobile));
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await waitForTop(page, detailPath);
  await settle(page);
}

/**
 * Waits for requests made from this moment on, so it has to be started before the tap. A query
 * string after the path would not match.
 */
const sent = (page: Page, path: string) => page.waitForRequest((request) => request.url().endsWith(path));

describe('like and collect after logging in from their own prompt', () => {
  it('on a technology detail', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(`/pages/technology/detail?id=${technologyId}`);
    await waitForTop(page, 'pages/technology/detail');
    const detail = topPage(page);

    await detail.getByRole('button', { name: '点赞' }).click();
    await answerPrompt(page, '取消');
    // exact is needed because 收藏 is also part of 取消收藏, the label of the collected state.
    await detail.getByRole('button', { name: '收藏', exact: true }).click();
    await answerPrompt(page, '去登录');
    await logIn(page, 'pages/technology/detail');

    await Promise.all([sent(page, '/api/technologyLike/technologyLikeAdd'), detail.getByRole('button', { name: '点赞' }).click()]);
    await expect(detail.getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'true');
    // The count of 1 also shows that the like cancelled at the prompt added nothing.
    await expect(detail.getByRole('button', { name: '点赞' })).toHaveText('1');
    await Promise.all([
      sent(page, '/api/technologyCollect/technologyCollectAdd'),
      detail.getByRole('button', { name: '收藏', exact: true }).click(),
    ]);
    await expect(detail.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await context.close();
  });

  it('on a dynamic detail', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(`/pages/find/dynamicDetails?id=${dynamicId}`);
    await waitForTop(page, 'pages/find/dynamicDetails');
    const detail = topPage(page);

    await detail.getByRole('button', { name: '收藏', exact: true }).click();
    await answerPrompt(page, '去登录');
    await logIn(page, 'pages/find/dynamicDetails');

    await Promise.all([
      sent(page, '/api/dynamicCollect/dynamicCollectAdd'),
      detail.getByRole('button', { name: '收藏', exact: true }).click(),
    ]);
    await expect(detail.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await context.close();
  });
});
