// Becoming a user and signing in: the signed-out "我的" tab, phone login with a code from the
// server's SMS sender, and WeChat and QQ login where the phone has them.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expect, launchBrowser, loginPrompt, openPhone, pageOf, settle, titleBar, toast, topPage, waitForTop } from './phone';
import { counts, mineCounts } from './mine';
import { expireSmsCodes, freshMobile, latestSmsCode } from './session';
import { call } from './accountsApi';
import { goodToken } from './fakeLoginProviders';
import { saveScreenshot } from './screenshots';

let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
afterAll(() => browser?.close());

/**
 * Reads a value the app has stored as JSON. A missing key gives null, which becomes the text
 * 'null' and parses back to null, so callers can tell "not stored" with toBeNull. The key goes in
 * as an argument because the callback runs in the page and cannot see this scope.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/**
 * Returns only after the prompt has gone. Without that, the next check for a visible prompt could
 * be met by the old one and prove nothing about the entry just clicked.
 */
async function dismissPrompt(page: Page): Promise<void> {
  await loginPrompt(page).getByRole('button', { name: '取消' }).click();
  await expect(loginPrompt(page)).toBeHidden();
  await settle(page);
}

describe('"我的" while signed out', () => {
  it('reads "未登录" with "-" counts; every entry but the share entry asks to log in', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto('/pages/user/index');
    await waitForTop(page, 'pages/user/index');
    // The tab brings the prompt up by itself on loading, before any entry is touched, so it has to
    // be dismissed first.
    await expect(loginPrompt(page)).toBeVisible();
    await dismissPrompt(page);
    const tab = topPage(page);
    await expect(tab.getByText('未登录')).toBeVisible();
    await expect(mineCounts(page)).toHaveText(counts('-', '-', '-'));

    for (const entry of ['技术仓', '角色认证', '意见反馈', '账号绑定', '联系QQ']) {
      await tab.getByRole('button', { name: entry }).click();
      await expect(loginPrompt(page)).toBeVisible();
      await dismissPrompt(page);
    }
    // The counts do nothing signed out; a prompt that must not come has nothing to wait for.
    await tab.getByRole('button', { name: /关注$/ }).click();
    await page.waitForTimeout(350);
    await expect(loginPrompt(page)).toHaveCount(0);
    await waitForTop(page, 'pages/user/index');

    // The exception among the entries: sharing works without an account, so a toast is expected
    // and no prompt.
    await tab.getByRole('button', { name: /分享给好友/ }).click();
    await expect(toast(page, '链接已复制，快去分享吧')).toBeVisible();
    await expect(loginPrompt(page)).toHaveCount(0);
    await context.close();
  });
});

describe('phone login', () => {
  it('checks the agreement first, then the number, counts the code button down and signs in a new number', async () => {
    const { page, context } = await openPhone(browser);
    // Installed before the page loads, so that the app's timers run on the controlled clock and a
    // minute's countdown needs no minute of waiting.
    await page.clock.install();
    await page.goto('/pages/user/index');
    await loginPrompt(page).getByRole('button', { name: '去登录' }).click();
    await waitForTop(page, 'pages/common/login');
    const login = topPage(page);
    await settle(page);
    await saveScreenshot(page, 'login');

    // The agreement is tested before the number.
    await login.getByPlaceholder('请输入手机号').fill('12345');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '请您同意相关协议后继续')).toBeVisible();
    await expect(toast(page, '手机号格式错误')).toHaveCount(0);
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '手机号格式错误')).toBeVisible();

    // Keeps the body of each SMS request, both to count them and to compare what was sent.
    const sends: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/sms/sendSms')) sends.push(request.postData() ?? '');
    });
    const mobile = freshMobile();
    await login.getByPlaceholder('请输入手机号').fill(mobile);
    const codeButton = login.getByRole('button', { name: /发送验证码|\d+s/ });
    await codeButton.click();
    await expect(codeButton).toHaveText('60s');
    // A second press during the countdown must do nothing; the single entry expected in sends
    // confirms it.
    await codeButton.click();
    const shown = ['60s'];
    // shown[n] is the label after n seconds, with shown[0] read before the loop. One second gives
    // "59s" at index 1, 59 give "1s" at index 59, and after 60 the button offers to send again.
    for (let second = 1; second <= 60; second += 1) {
      await page.clock.runFor(1000);
      shown.push(await codeButton.innerText());
    }
    expect(shown.slice(0, 3)).toEqual(['60s', '59s', '58s']);
    expect(shown[59]).toBe('1s');
    expect(shown[60]).toBe('发送验证码');
    expect(sends).toHaveLength(1);
    expect(JSON.parse(sends[0])).toEqual({ phone: mobile, smsTypeName: 'LoginCheck' });

    // A wrong code: the server's message, and the form keeps what was typed.
    const code = await latestSmsCode(mobile);
    expect(code).toMatch(/^\d{6}$/);
    // Picks a code that cannot equal the real one: 111111 if that is 000000, otherwise 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await login.getByPlaceholder('请输入验证码').fill(wrong);
    const [refused] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/login/userLogin')),
      login.getByRole('button', { name: '登录', exact: true }).click(),
    ]);
    const refusal = await refused.json();
    expect(refusal.code).toBe('1');
    await expect(toast(page, refusal.msg)).toBeVisible();
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(mobile);
    await expect(login.getByRole('checkbox')).toBeChecked();

    // The real code still works after the refused attempt, and the ticked agreement is still in
    // place, so only this field changes.
    await login.getByPlaceholder('请输入验证码').fill(code);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    // Back on the page that opened the login, signed in.
    await waitForTop(page, 'pages/user/index');
    const tab = topPage(page);
    // Zeros instead of the "-" of a signed-out tab: the account is new but its counts have been
    // fetched.
    await expect(mineCounts(page)).toHaveText(counts('0', '0', '0'));
    await expect(tab.getByText('未登录')).toHaveCount(0);
    await expect(tab.getByText('普通用户')).toBeVisible();
    // The token's form is left open; it only has to be a string of some length, which rules out an
    // empty value or a short placeholder.
    expect(typeof (await stored(page, 'token'))).toBe('string');
    expect((await stored(page, 'token')).length).toBeGreaterThan(20);
    expect((await stored(page, 'userInfo')).mobile).toBe(mobile);
    await context.close();
  });

  it("shows the server's message for an expired code and stays on the page", async () => {
    const mobile = freshMobile();
    // The code is requested with an empty token, since nobody is signed in yet, and through the
    // API, as the button has been tested above.
    expect((await call('', 'api/sms/sendSms', { phone: mobile, smsTypeName: 'LoginCheck' })).code).toBe('0');
    // Read before it is expired, so the code typed later is the right one and its age is the only
    // reason for a refusal.
    const code = await latestSmsCode(mobile);
    await expireSmsCodes(mobile);
    const { page, context } = await openPhone(browser);
    await page.goto('/pages/common/login');
    const login = topPage(page);
    // Without the tick the form would stop at the agreement and send no request, and the wait for
    // the response below would run out.
    await login.getByRole('checkbox').click();
    await login.getByPlaceholder('请输入手机号').fill(mobile);
    await login.getByPlaceholder('请输入验证码').fill(code);
    const [answer] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/login/userLogin')),
      login.getByRole('button', { name: '登录', exact: true }).click(),
    ]);
    const refusal = await answer.json();
    expect(refusal).toMatchObject({ code: '1', msg: '验证码已失效，请重新获取' });
    await expect(toast(page, refusal.msg)).toBeVisible();
    await waitForTop(page, 'pages/common/login');
    expect(await stored(page, 'token')).toBeNull();
    await context.close();
  });

  it('opens the agreements from the login page', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto('/pages/common/login');
    // Both links open the same page path, so only the title tells which text was asked for. For
    // the privacy link the title's wording differs from the link's: "《隐私政策》" leads to "隐私协议".
    for (const [link, title] of [
      ['《用户协议》', '用户协议'],
      ['《隐私政策》', '隐私协议'],
    ]) {
      await topPage(page).getByText(link).click();
      await waitForTop(page, 'pages/common/apartment');
      await expect(titleBar(page).getByRole('heading', { level: 1 })).toHaveText(title);
      await page.goBack();
      await waitForTop(page, 'pages/common/login');
    }
    await context.close();
  });
});

describe('WeChat and QQ login', () => {
  it('does nothing in a browser, which has neither', async () => {
    const { page, context } = await openPhone(browser);
    const calls: string[] = [];
    // Attached before the page is opened, so a provider call made while loading would be caught as
    // well as one from the buttons.
    page.on('request', (request) => {
      if (/\/api\/(wechat|qq)\//.test(request.url())) calls.push(request.url());
    });
    await page.goto('/pages/common/login');
    const login = topPage(page);
    // Ticked so that the agreement cannot be what stops the login; what remains is the absence of
    // a provider.
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '微信登录' }).click();
    await login.getByRole('button', { name: 'QQ登录' }).click();
    // Nothing is to happen, so nothing can be waited for: give a wrong call or toast the time.
    await page.waitForTimeout(350);
    await waitForTop(page, 'pages/common/login');
    expect(calls).toEqual([]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await stored(page, 'token')).toBeNull();
    await context.close();
  });

  // Each row gives the button's label, the provider's name and the path the login must be sent to.
  // The label also fills in the %s of the test's title.
  it.each([
    ['微信登录', 'weixin', '/server/api/wechat/userLoginApp'],
    ['QQ登录', 'qq', '/server/api/qq/userLoginApp'],
  ])('with a provider on the phone, %s stores the token and opens the home tab', async (button, provider, path) => {
    // The time makes the id a new one on each run, so no account left from an earlier run is met.
    const openid = `open-${provider}-${Date.now()}`;
    // Source text that runs in the page, where this test's variables do not exist, so their values
    // are written in as literals by JSON.stringify. login resolves to a unionid for weixin only;
    // for qq it is undefined.
    const fakeShell = `
      window.brevantaShell = {
        login: {
          getProviders: () => Promise.resolve(['weixin', 'qq']),
          login: (name) => Promise.resolve({ access_token: ${JSON.stringify(goodToken(openid))}, openid: ${JSON.stringify(openid)}, unionid: name === 'weixin' ? 'union-${openid}' : undefined }),
        },
      };`;
    const { page, context } = await openPhone(browser, { initScript: fakeShell });
    await page.goto('/pages/user/index');
    await loginPrompt(page).getByRole('button', { name: '去登录' }).click();
    await waitForTop(page, 'pages/common/login');
    const login = topPage(page);
    // Without the agreement nothing reaches the provider.
    await login.getByRole('button', { name: button }).click();
    await expect(toast(page, '请您同意相关协议后继续')).toBeVisible();
    await login.getByRole('checkbox').click();
    // Compares the whole path, so a request for the other provider's login would not satisfy the
    // wait.
    const [sent] = await Promise.all([
      page.waitForRequest((request) => new URL(request.url()).pathname === path),
      login.getByRole('button', { name: button }).click(),
    ]);
    const body = sent.postDataJSON();
    expect(body.accessToken).toBe(goodToken(openid));
    expect(body.openid).toBe(openid);
    // An undefined value has no place in JSON, so for QQ the key itself must be missing from the
    // body.
    if (provider === 'weixin') expect(body.unionid).toBe(`union-${openid}`);
    else expect(body).not.toHaveProperty('unionid');
    // Unlike phone login, which returns to the page that opened it, this ends on the home tab
    // although it began on "我的". The login page must be gone from the stack as well.
    await waitForTop(page, 'pages/index');
    await expect(pageOf(page, 'pages/common/login')).toHaveCount(0);
    expect((await stored(page, 'token')).length).toBeGreaterThan(20);
    // Only the token is stored at this point; phone login has stored userInfo by the time it
    // returns.
    expect(await stored(page, 'userInfo')).toBeNull();
    await context.close();
  });
});
