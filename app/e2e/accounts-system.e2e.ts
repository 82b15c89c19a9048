// System settings: privacy switches, the cache, the information pages, the version, feedback and
// logging out.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { dialog, expect, launchBrowser, loginPrompt, openPhone, scroller, toast, topPage, waitForTop } from './phone';
import { createSession, freshMobile } from './session';
import { call } from './accountsApi';
import { counts, mineCounts, openMine, tabButton } from './mine';

/**
 * One browser serves the whole file, while each test opens its own phone on it and closes that
 * context as its last step, so no token or storage passes from one test to the next.
 */
let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
// The optional call covers a launch that failed: `browser` is then still undefined, and the launch
// error is not followed by a second one from here.
afterAll(() => browser?.close());

/**
 * Reads a localStorage entry that was written as JSON. The key is handed over as an argument
 * because the function runs inside the page, where the test's variables do not exist. A missing
 * key falls back to the text 'null' and so reads as null instead of failing to parse.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
/** The first words of a stored rich text, as a page shows them. */
const firstWords = (html: string) =>
  html
    .replace(/<[^>]+>/g, '')
    .trim()
    .slice(0, 8);

/**
 * Returns only once the settings page is on top. Callers rely on that, because `topPage` would
 * otherwise point them at the page being left.
 */
async function openSystemSettings(page: Page): Promise<void> {
  await openMine(page);
  await page.getByRole('button', { name: '系统设置' }).click();
  await waitForTop(page, 'pages/user/sysSettings');
}

describe('system settings', () => {
  it('lists its rows with the version; the privacy policy and about-us pages come from the server', async () => {
    const session = await createSession({ mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openSystemSettings(page);
    const screen = topPage(page);
    // The cache row shows its size beside the label.
    await expect(screen.getByRole('listitem')).toHaveText(['隐私设置', '清理缓存0MB', '隐私政策', '关于我们', '版本号1.0.0']);
    // A browser has no downloaded content cache of its own.
    await expect(screen.getByTestId('cache-size')).toHaveText('0MB');

    // The expected text is asked from the server with the same token, so the test holds whatever
    // the policy says. Only its opening is compared: tags are stripped and eight characters kept,
    // so "<p>当归喜凉爽湿润，育苗</p>" gives "当归喜凉爽湿润，".
    const policy = await call<{ content: string }>(session.token, 'api/userSetting/getUserSettingProtocol');
    await screen.getByRole('button', { name: '隐私政策' }).click();
    await waitForTop(page, 'pages/user/privacyPolicy');
    await expect(scroller(page)).toContainText(firstWords(policy.data.content));
    await page.goBack();
    // The next button belongs to the settings page, so the return has to be finished before it is
    // looked for.
    await waitForTop(page, 'pages/user/sysSettings');

    const about = (
      await call<Record<'companyName' | 'companyLogo' | 'companyIntroduction', string>>(
        session.token,
        'api/userSetting/getUserSettingAboutWe',
      )
    ).data;
    await screen.getByRole('button', { name: '关于我们' }).click();
    await waitForTop(page, 'pages/user/aboutUs');
    const aboutPage = scroller(page);
    await expect(aboutPage.getByText(about.companyName, { exact: true })).toBeVisible();
    // The logo is a picture without alt text.
    const logo = aboutPage.locator('.zr-about__logo');
    await expect(logo).toHaveAttribute('src', `/files/${about.companyLogo}`);
    // `naturalWidth` stays 0 while a picture loads and also when it cannot be decoded. Polling it
    // shows that the file really arrives as an image, which the `src` attribute alone does not.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    await expect(aboutPage).toContainText(firstWords(about.companyIntroduction));
    // The page must hold clearly more than the name: with a name of 10 characters, at least 31
    // characters of visible text are needed.
    expect((await aboutPage.innerText()).length).toBeGreaterThan(about.companyName.length + 20);
    await context.close();
  });

  it('shows the host cache cut to two decimals and clears it', async () => {
    // Stands in for the host inside the page. The byte count lives on `window`, where the test can
    // read it afterwards, and drops to 0 only after 300 ms, so that the dialog's closing and the
    // end of the clearing are two separate moments.
    const fakeShell = `
      window.cacheBytes = 5000000;
      window.brevantaShell = {
        contentCache: {
          size: () => Promise.resolve(window.cacheBytes),
          clear: () => new Promise((resolve) => setTimeout(() => { window.cacheBytes = 0; resolve(); }, 300)),
        },
      };`;
    const session = await createSession({ mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: session.token, initScript: fakeShell });
    await openSystemSettings(page);
    const size = topPage(page).getByTestId('cache-size');
    // 5000000 / 1048576 is 4.768…, so cutting gives 4.76 where rounding would give 4.77.
    await expect(size).toHaveText('4.76MB');
    await topPage(page)
      .getByRole('button', { name: /清理缓存/ })
      .click();
    const box = dialog(page, '确定清除缓存？');
    await box.getByRole('button', { name: '确认' }).click();
    // The question closes at once; the toast comes once the clearing has finished.
    await expect(box).toBeHidden();
    await expect(toast(page, '清除成功')).toBeVisible();
    // Read once, without the retries of `toHaveText`: the new size has to be there by the time the
    // toast is seen, not some time later.
    expect(await size.innerText()).toBe('0MB');
    // Shows that the host's own `clear` ran to its end, not just that the label changed.
    expect(await page.evaluate(() => (window as unknown as { cacheBytes: number }).cacheBytes)).toBe(0);
    await context.close();
  });

  it('keeps the privacy switches on the server', async () => {
    const session = await createSession({ mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openSystemSettings(page);
    await topPage(page).getByRole('button', { name: '隐私设置' }).click();
    await waitForTop(page, 'pages/user/privacy');
    // Looks the switch up by its label from the current top page on every call, so it serves
    // before and after the reload alike.
    const switchOf = (label: string) => topPage(page).getByRole('switch', { name: label });
    await expect(topPage(page).getByRole('listitem')).toHaveText(['个人资料', '我的收藏', '留言']);
    // The starting state comes from the server, and everything below is worked out from it, so no
    // particular defaults are assumed.
    const before = (await call(session.token, 'api/userSetting/getUserSettingInfo', { id: session.userId })).data;
    const on = (value: unknown) => String(Number(value) === 1);
    await expect(switchOf('个人资料')).toHaveAttribute('aria-checked', on(before.isPersonalData));
    await expect(switchOf('我的收藏')).toHaveAttribute('aria-checked', on(before.isCollect));
    // Each turn sends the whole record with the one switch changed.
    const [sent] = await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/api/userSetting/setUserSettingInfo')),
      switchOf('个人资料').click(),
    ]);
    // 1 becomes 0 and anything else becomes 1, matching `on`, which counts only 1 as switched on.
    const flipped = (value: unknown) => (Number(value) === 1 ? 0 : 1);
    expect(sent.postDataJSON()).toMatchObject({
      isPersonalData: flipped(before.isPersonalData),
      isCollect: Number(before.isCollect),
      isLeave: Number(before.isLeave),
    });
    // The wait is set up before the tap, so that a quick answer cannot slip past it.
    await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/userSetting/setUserSettingInfo')),
      switchOf('留言').click(),
    ]);
    // Reloading drops what the page held in memory, so the switches have to be filled again from
    // the server. The untouched one is checked too, since each save carries all three values.
    await page.reload();
    await waitForTop(page, 'pages/user/privacy');
    await expect(switchOf('个人资料')).toHaveAttribute('aria-checked', on(flipped(before.isPersonalData)));
    await expect(switchOf('我的收藏')).toHaveAttribute('aria-checked', on(before.isCollect));
    await expect(switchOf('留言')).toHaveAttribute('aria-checked', on(flipped(before.isLeave)));
    expect((await call(session.token, 'api/userSetting/getUserSettingInfo', { id: session.userId })).data).toMatchObject({
      isPersonalData: flipped(before.isPersonalData),
      isCollect: Number(before.isCollect),
      isLeave: flipped(before.isLeave),
    });
    await context.close();
  });

  it('puts a privacy switch back, saying why, when the server did not take it', async () => {
    const session = await createSession({ mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openSystemSettings(page);
    await topPage(page).getByRole('button', { name: '隐私设置' }).click();
    await waitForTop(page, 'pages/user/privacy');
    const collections = topPage(page).getByRole('switch', { name: '我的收藏' });
    // The page shows the server's settings once they arrive: the switch's place is read from the
    // server, not from the page before its answer came (a slow machine showed the default).
    const stored = (await call(session.token, 'api/userSetting/getUserSettingInfo', { id: session.userId })).data;
    const shown = String(Number(stored.isCollect) === 1);
    // Has to hold before the first tap: a switch still showing its default would make "put back"
    // mean the wrong position.
    await expect(collections).toHaveAttribute('aria-checked', shown);
    // Two ways to fail: an answer with a refusing code, whose own message is shown, and a request
    // that gets no answer, for which the app supplies the network text.
    for (const [answer, reason] of [
      [(route: Route) => route.fulfill({ json: { code: '1', msg: '设置未能保存', data: null } }), '设置未能保存'],
      [(route: Route) => route.abort(), '网络连接不可用，请稍后重试'],
    ] as const) {
      await page.route('**/api/userSetting/setUserSettingInfo', answer);
      await collections.click();
      await expect(toast(page, reason)).toBeVisible();
      // Checked after the toast, when the failure has been handled. Both rounds compare with the
      // same `shown`, as neither save may leave a trace.
      await expect(collections).toHaveAttribute('aria-checked', shown);
      await page.unroute('**/api/userSetting/setUserSettingInfo');
      // The toast must be gone before the next round, so that each round meets only its own
      // message.
      await expect(toast(page, reason)).toBeHidden();
    }
    await context.close();
  });

  it('holds the privacy switches still for a visitor with no user and asks them to log in', async () => {
    const { page, context } = await openPhone(browser);
    // Collecting starts before the page is opened, so requests made while it loads count as well
    // as those after the tap.
    const asked: string[] = [];
    page.on('request', (request) => request.url().includes('/api/userSetting/') && asked.push(request.url()));
    await page.goto('/pages/user/privacy');
    await waitForTop(page, 'pages/user/privacy');
    const first = topPage(page).getByRole('switch', { name: '个人资料' });
    // Vant marks a held switch by its class alone.
    await expect(first).toHaveClass(/van-switch--disabled/);
    // A tap on the row, here on its label, asks to log in.
    await topPage(page).getByText('个人资料', { exact: true }).click();
    await expect(loginPrompt(page)).toBeVisible();
    await expect(first).toHaveAttribute('aria-checked', 'false');
    // Checked once the login prompt is up, when the tap has been dealt with: without a user, the
    // settings are neither read nor saved.
    expect(asked).toEqual([]);
    await context.close();
  });

  it('sends feedback only when there is some, then goes back', async () => {
    const session = await createSession({ mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openMine(page);
    await topPage(page).getByRole('button', { name: '意见反馈' }).click();
    await waitForTop(page, 'pages/user/feedback');
    const sent: string[] = [];
    page.on('request', (request) => request.url().endsWith('/api/user/userFeedback') && sent.push(request.postData() ?? ''));
    const submit = topPage(page).getByRole('button', { name: '提交' });
    // The faded look is the only sign of an idle button. It is not disabled as an element, since
    // Playwright's click below would then wait for it to become enabled and time out.
    await expect(submit).toHaveCSS('opacity', '0.4');
    await submit.click();
    // Nothing is to be sent, so nothing can be waited for: give a wrong request the time.
    await page.waitForTimeout(350);
    expect(sent).toEqual([]);
    await topPage(page).getByPlaceholder('您有什么建议或意见，快来告诉我吧…').fill('希望增加党参的病虫害图谱');
    await expect(submit).toHaveCSS('opacity', '1');
    await submit.click();
    await waitForTop(page, 'pages/user/index');
    // The whole list is compared, so this also proves that the text went out exactly once and that
    // the body carries nothing but `content`.
    expect(sent.map((body) => JSON.parse(body))).toEqual([{ content: '希望增加党参的病虫害图谱' }]);
    await context.close();
  });

  it('logs out back to a signed-out "我的" without a login prompt; the next show asks the server again', async () => {
    const session = await createSession({ mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openSystemSettings(page);
    await topPage(page).getByRole('button', { name: '退出登录' }).click();
    // A locator is looked up anew at each use, so this one serves both times the question is
    // opened.
    const box = dialog(page, '确定退出登录？');
    // "取消" keeps everything as it was.
    await box.getByRole('button', { name: '取消' }).click();
    await expect(box).toBeHidden();
    expect(await stored(page, 'token')).toBe(session.token);
    await topPage(page).getByRole('button', { name: '退出登录' }).click();
    await box.getByRole('button', { name: '确认' }).click();
    await waitForTop(page, 'pages/user/index');
    const tab = topPage(page);
    await expect(tab.getByText('未登录')).toBeVisible();
    await expect(mineCounts(page)).toHaveText(counts('-', '-', '-'));
    expect(await stored(page, 'token')).toBe('');
    // The entry must remain as an empty object; a removed key would read as null and fail here.
    expect(await stored(page, 'userInfo')).toEqual({});
    // A prompt that must not come has nothing to wait for: give a wrong one the time to show.
    await page.waitForTimeout(800);
    await expect(loginPrompt(page)).toHaveCount(0);

    // Going to another tab and back shows "我的" anew. The prompt expected below belongs to that new
    // show, in contrast to the logout itself, which had to stay quiet.
    await tabButton(page, '找技术').click();
    await waitForTop(page, 'pages/index');
    await tabButton(page, '我的').click();
    await expect(loginPrompt(page)).toBeVisible();
    await context.close();
  });
});
