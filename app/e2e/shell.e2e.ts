// The launch screen, the tab frame, the navigation bars and the publish menu.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, dialog, expect, launchBrowser, openPhone, pageOf, settle, tabBar, topPage, waitForTop } from './phone';
import { createSession, addUnreadMessages } from './session';
import { saveScreenshot } from './screenshots';

/**
 * One browser serves the whole file; each test opens its own phone context and closes it, so
 * storage such as launchFlag or a token does not leak into the next test.
 */
let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
afterAll(() => browser?.close());

/** Signed out, "我的" raises the login prompt when shown; "取消" leaves the tab as it is. */
async function dismissLoginPrompt(page: Page): Promise<void> {
  // The click waits for the prompt to appear, so this can be called straight after the tab is
  // shown. It fails if no prompt comes, which makes it a check as well as a clean-up.
  const prompt = dialog(page, '您还未登录，去登录？');
  await prompt.getByRole('button', { name: '取消' }).click();
  await expect(prompt).toBeHidden();
  await settle(page);
}

/**
 * In the order of the bar. Given as an array to toHaveText, it fixes the number of buttons and
 * their order as well as their texts.
 */
const tabTexts = ['找技术', '视频', '发布', '发现', '我的'];

describe('launch screen', () => {
  it('shows a launch advertisement from the server and leaves for the home tab after five seconds', async () => {
    // The server's own list is the yardstick: its file names, put under /files/, are what the
    // picture on the launch screen is compared with.
    const ads = await fetch(`${baseUrl()}/server/api/advertising/advertisingList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ formData: { position: 3 }, pageData: { currentPage: 0, pageSize: 20 } }),
    }).then((response) => response.json());
    const pictures = ads.data.list.map((ad: { imageUrl: string }) => `/files/${ad.imageUrl}`);
    expect(pictures.length).toBeGreaterThan(1);

    const { page, context } = await openPhone(browser);
    // Taken before the page is opened, so loading time can only lengthen the measured span. The
    // lower bound of 4900 further down leaves 100 ms of slack under the five seconds.
    const started = Date.now();
    await page.goto('/');
    await waitForTop(page, 'pages/common/guide');
    await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
    const picture = page.getByRole('img', { name: '启动广告' });
    await expect(picture).toBeVisible();
    // The address is resolved against the server and cut to its path, so a relative and an
    // absolute src compare alike.
    expect(pictures).toContain(new URL((await picture.getAttribute('src'))!, baseUrl()).pathname);
    // A picture that failed to load also counts as complete; only a natural width above 0 shows
    // that it was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await settle(page);
    await saveScreenshot(page, 'guide');

    await waitForTop(page, 'pages/index');
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
    expect(new URL(page.url()).pathname).toBe('/pages/index');
    expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true');
    await context.close();
  });

  it('leaves at once on "跳过", and a page opened afterwards stays open', async () => {
    const { page, context } = await openPhone(browser);
    // The clock has to be in place before the page loads, so that the launch timer is set on it
    // and runFor can later carry it past its end without a real wait.
    await page.clock.install();
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await waitForTop(page, 'pages/index');
    await page.getByRole('button', { name: '搜索全平台' }).click();
    await waitForTop(page, 'pages/common/search/search');
    // Past the launch screen's five seconds: its timer is gone and closes nothing.
    await page.clock.runFor(5200);
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/common/search/search');
    await context.close();
  });
});

describe('tab frame', () => {
  it('shows the red index bar and the five tab items; tabs switch and keep their state', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto('/pages/index');
    await waitForTop(page, 'pages/index');
    // Looked up in the whole page while home is the one page opened. After a tab switch the checks
    // search inside the top page instead, because home stays in the document behind it.
    const bar = page.locator('#zrNavBar');
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 36, 65)');
    await expect(bar.getByText('搜索全平台', { exact: true })).toBeVisible();
    await expect(bar.getByRole('img', { name: 'Brevanta' })).toBeVisible();
    await expect(bar.getByRole('button', { name: '我的消息' })).toBeVisible();
    await expect(tabBar(page).getByRole('button')).toHaveText(tabTexts);
    await settle(page);
    await saveScreenshot(page, 'home-frame');

    // A mark left on the live home page survives a round trip through the other tabs.
    await pageOf(page, 'pages/index').evaluate((el) => (el.dataset.mark = 'kept'));
    await tabBar(page).getByRole('button', { name: '视频', exact: true }).click();
    await waitForTop(page, 'pages/video/index');
    await expect(topPage(page).locator('#zrNavBar').getByText('搜索视频')).toBeVisible();
    await tabBar(page).getByRole('button', { name: '发现' }).click();
    await waitForTop(page, 'pages/find/index');
    await expect(topPage(page).locator('#zrNavBar').getByText('搜索动态')).toBeVisible();
    // 发现 is stored as 2 although it stands at index 3 in tabTexts: 发布, between 视频 and it, opens a
    // menu and is not counted as a page.
    expect(await page.evaluate(() => localStorage.getItem('activeTab'))).toBe('2');
    await tabBar(page).getByRole('button', { name: '我的', exact: true }).click();
    await waitForTop(page, 'pages/user/index');
    expect(new URL(page.url()).pathname).toBe('/pages/user/index');
    // Signed out, "我的" asks to log in each time it is shown.
    await dismissLoginPrompt(page);
    await tabBar(page).getByRole('button', { name: '找技术' }).click();
    await waitForTop(page, 'pages/index');
    // The mark was set by hand on the element, so it is only there if the same element came back;
    // a page built anew would not have it.
    await expect(pageOf(page, 'pages/index')).toHaveAttribute('data-mark', 'kept');
    await expect(topPage(page).locator('#zrNavBar').getByText('搜索全平台')).toBeVisible();
    await context.close();
  });

  it('shows the white user bar on "我的", whose icons open settings and messages', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto('/pages/user/index');
    const bar = page.locator('#zrUserNavBar');
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // The prompt must be gone before the screenshot and before the icons in the bar are tapped.
    await dismissLoginPrompt(page);
    await saveScreenshot(page, 'mine-frame');
    await bar.getByRole('button', { name: '系统设置' }).click();
    await waitForTop(page, 'pages/user/sysSettings');
    await page.goBack();
    await waitForTop(page, 'pages/user/index');
    // Going back shows the tab again, which raises the prompt a second time.
    await dismissLoginPrompt(page);
    await bar.getByRole('button', { name: '我的消息' }).click();
    await waitForTop(page, 'pages/common/news/news');
    await context.close();
  });

  it('shows the unread dot on both bars while the signed-in user has unread messages', async () => {
    const session = await createSession();
    // Added before the phone opens, so the messages are already there when the app first asks for
    // them.
    await addUnreadMessages(session.userId, 3);
    const { page, context } = await openPhone(browser, { token: session.token });
    await page.goto('/pages/index');
    await expect(page.locator('#zrNavBar').getByTestId('unread-dot')).toBeVisible();
    await tabBar(page).getByRole('button', { name: '我的', exact: true }).click();
    await expect(page.locator('#zrUserNavBar').getByTestId('unread-dot')).toBeVisible();

    // A second context shares no storage with the first, so this phone is signed out although the
    // other one is still open.
    const { page: signedOut, context: other } = await openPhone(browser);
    await signedOut.goto('/pages/index');
    await expect(signedOut.locator('#zrNavBar').getByText('搜索全平台')).toBeVisible();
    // A dot that never comes has nothing to wait for: give a wrong one the time to show.
    await signedOut.waitForTimeout(500);
    await expect(signedOut.getByTestId('unread-dot')).toHaveCount(0);
    await Promise.all([context.close(), other.close()]);
  });
});

describe('publish menu', () => {
  it('asks a signed-out user to log in, and the prompt leads to the login page', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto('/pages/index');
    await tabBar(page).getByRole('button', { name: '发布', exact: true }).click();
    const prompt = dialog(page, '登录提示');
    await expect(prompt.getByText('您还未登录，去登录？')).toBeVisible();
    // Checked only after the login prompt is visible; earlier, a menu that was merely slow to open
    // would pass as absent.
    await expect(dialog(page, '发布技术')).toHaveCount(0);
    await settle(page);
    await prompt.getByRole('button', { name: '去登录' }).click();
    await waitForTop(page, 'pages/common/login');
    await context.close();
  });

  it('shows the four publish entries and "取消" on Android to a user with a token', async () => {
    const { token } = await createSession();
    const { page, context } = await openPhone(browser, { token });
    await page.goto('/pages/index');
    await tabBar(page).getByRole('button', { name: '发布', exact: true }).click();
    // A locator is looked up anew at each use, so the same sheet also stands for the menu when it
    // is opened a second time below.
    const sheet = dialog(page, '发布行业动态');
    // The array demands exactly these five buttons in this order, so an extra or missing entry
    // fails.
    await expect(sheet.getByRole('button')).toHaveText(['发布技术', '发布行业动态', '发布供需', '发布职位', '取消']);
    expect(await page.evaluate(() => localStorage.getItem('initFlag'))).toBe('false');
    await settle(page);
    await sheet.getByRole('button', { name: '发布行业动态' }).click();
    await waitForTop(page, 'pages/publish/publishDynamic');
    await page.goBack();
    await waitForTop(page, 'pages/index');
    // Choosing an entry left the menu, so it is opened again to try 取消 on its own.
    await tabBar(page).getByRole('button', { name: '发布', exact: true }).click();
    await expect(sheet).toBeVisible();
    await settle(page);
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toBeHidden();
    await settle(page);
    // Cancelling must close the menu without opening anything: home is still the page on top.
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index');
    await context.close();
  });
});
