// System settings: privacy switches, the cache, the information pages, the version, feedback and
// logging out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, settle, topPage, waitForTop } from './phone';
import { createSession, freshMobile } from './session';
import { call } from './accountsApi';

let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
afterAll(() => browser?.close());

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last();
const loginPrompt = (page: Page) => page.locator('.van-dialog:visible').filter({ hasText: '您还未登录，去登录？' });
const confirmBox = (page: Page, question: string) => page.locator('.zr-confirm:visible').filter({ hasText: question });
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const tabButton = (page: Page, name: string) => page.locator('.zr-tab-bar').getByRole('button', { name, exact: true });

async function openSystemSettings(page: Page): Promise<void> {
  await page.goto('/pages/user/index');
  await waitForTop(page, 'pages/user/index');
  await expect.poll(() => topPage(page).getByText('未登录').count()).toBe(0);
  await page.getByRole('button', { name: '系统设置' }).click();
  await waitForTop(page, 'pages/user/sysSettings');
}

describe('system settings', () => {
  it('lists its rows with the version; the privacy policy and about-us pages come from the server', async () => {
    const session = await createSession({ mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openSystemSettings(page);
    const screen = topPage(page);
    expect(await screen.locator('.zr-sys-settings__label').allInnerTexts()).toEqual(['隐私设置', '清理缓存', '隐私政策', '关于我们', '版本号1.0.0']);
    // A browser has no downloaded content cache of its own.
    expect(await screen.getByTestId('cache-size').innerText()).toBe('0MB');

    const policy = await call(session.token, 'api/userSetting/getUserSettingProtocol');
    await screen.getByRole('button', { name: '隐私政策' }).click();
    await waitForTop(page, 'pages/user/privacyPolicy');
    const firstWords = policy.data.content.replace(/<[^>]+>/g, '').trim().slice(0, 8);
    await expect.poll(() => topPage(page).locator('.zr-rich-text').innerText()).toContain(firstWords);
    await page.goBack();
    await waitForTop(page, 'pages/user/sysSettings');

    const about = (await call(session.token, 'api/userSetting/getUserSettingAboutWe')).data;
    await screen.getByRole('button', { name: '关于我们' }).click();
    await waitForTop(page, 'pages/user/aboutUs');
    const aboutPage = topPage(page);
    await expect.poll(() => aboutPage.locator('.zr-about__name').innerText()).toBe(about.companyName);
    expect(await aboutPage.locator('.zr-about__logo').getAttribute('src')).toBe(`/files/${about.companyLogo}`);
    await expect.poll(() => aboutPage.locator('.zr-about__logo').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    expect((await aboutPage.locator('.zr-rich-text').innerText()).length).toBeGreaterThan(20);
    await context.close();
  });

  it('shows the host cache cut to two decimals and clears it', async () => {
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
    await expect.poll(() => size.innerText()).toBe('4.76MB');
    await topPage(page).getByRole('button', { name: /清理缓存/ }).click();
    const box = confirmBox(page, '确定清除缓存？');
    await box.waitFor();
    await box.getByRole('button', { name: '确认' }).click();
    // The question closes at once; the toast comes once the clearing has finished.
    await box.waitFor({ state: 'hidden' });
    await toast(page, '清除成功').waitFor();
    expect(await size.innerText()).toBe('0MB');
    expect(await page.evaluate(() => (window as unknown as { cacheBytes: number }).cacheBytes)).toBe(0);
    await context.close();
  });

  it('keeps the privacy switches on the server', async () => {
    const session = await createSession({ mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openSystemSettings(page);
    await topPage(page).getByRole('button', { name: '隐私设置' }).click();
    await waitForTop(page, 'pages/user/privacy');
    const switchOf = (label: string) => topPage(page).getByRole('switch', { name: label });
    expect(await topPage(page).locator('.zr-privacy__label').allInnerTexts()).toEqual(['个人资料', '我的收藏', '留言']);
    const before = (await call(session.token, 'api/userSetting/getUserSettingInfo', { id: session.userId })).data;
    const on = (value: unknown) => String(Number(value) === 1);
    await expect.poll(() => switchOf('个人资料').getAttribute('aria-checked')).toBe(on(before.isPersonalData));
    expect(await switchOf('我的收藏').getAttribute('aria-checked')).toBe(on(before.isCollect));
    // Each turn sends the whole record with the one switch changed.
    const [sent] = await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/api/userSetting/setUserSettingInfo')),
      switchOf('个人资料').click(),
    ]);
    const flipped = (value: unknown) => (Number(value) === 1 ? 0 : 1);
    expect(sent.postDataJSON()).toMatchObject({ isPersonalData: flipped(before.isPersonalData), isCollect: Number(before.isCollect), isLeave: Number(before.isLeave) });
    await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/userSetting/setUserSettingInfo')),
      switchOf('留言').click(),
    ]);
    await page.reload();
    await waitForTop(page, 'pages/user/privacy');
    await expect.poll(() => switchOf('个人资料').getAttribute('aria-checked')).toBe(on(flipped(before.isPersonalData)));
    expect(await switchOf('我的收藏').getAttribute('aria-checked')).toBe(on(before.isCollect));
    expect(await switchOf('留言').getAttribute('aria-checked')).toBe(on(flipped(before.isLeave)));
    expect((await call(session.token, 'api/userSetting/getUserSettingInfo', { id: session.userId })).data).toMatchObject({
      isPersonalData: flipped(before.isPersonalData),
      isCollect: Number(before.isCollect),
      isLeave: flipped(before.isLeave),
    });
    await context.close();
  });

  it('holds the privacy switches still for a visitor with no user and asks them to log in', async () => {
    const { page, context } = await openPhone(browser);
    const asked: string[] = [];
    page.on('request', (request) => request.url().includes('/api/userSetting/') && asked.push(request.url()));
    await page.goto('/pages/user/privacy');
    await waitForTop(page, 'pages/user/privacy');
    const first = topPage(page).getByRole('switch', { name: '个人资料' });
    expect(await first.getAttribute('class')).toContain('van-switch--disabled');
    await topPage(page).locator('.zr-privacy__row').first().click();
    await loginPrompt(page).waitFor();
    expect(await first.getAttribute('aria-checked')).toBe('false');
    expect(asked).toEqual([]);
    await context.close();
  });

  it('sends feedback only when there is some, then goes back', async () => {
    const session = await createSession({ mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: session.token });
    await page.goto('/pages/user/index');
    await expect.poll(() => topPage(page).getByText('未登录').count()).toBe(0);
    await topPage(page).getByRole('button', { name: '意见反馈' }).click();
    await waitForTop(page, 'pages/user/feedback');
    const sent: string[] = [];
    page.on('request', (request) => request.url().endsWith('/api/user/userFeedback') && sent.push(request.postData() ?? ''));
    const submit = topPage(page).getByRole('button', { name: '提交' });
    expect(await submit.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');
    await submit.click();
    await settle(page);
    expect(sent).toEqual([]);
    await topPage(page).getByPlaceholder('您有什么建议或意见，快来告诉我吧…').fill('希望增加党参的病虫害图谱');
    expect(await submit.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await submit.click();
    await waitForTop(page, 'pages/user/index');
    expect(sent.map((body) => JSON.parse(body))).toEqual([{ content: '希望增加党参的病虫害图谱' }]);
    await context.close();
  });

  it('logs out back to a signed-out "我的" without a login prompt; the next show asks the server again', async () => {
    const session = await createSession({ mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openSystemSettings(page);
    await topPage(page).getByRole('button', { name: '退出登录' }).click();
    const box = confirmBox(page, '确定退出登录？');
    await box.waitFor();
    // "取消" keeps everything as it was.
    await box.getByRole('button', { name: '取消' }).click();
    await box.waitFor({ state: 'hidden' });
    expect(await stored(page, 'token')).toBe(session.token);
    await topPage(page).getByRole('button', { name: '退出登录' }).click();
    await box.waitFor();
    await box.getByRole('button', { name: '确认' }).click();
    await waitForTop(page, 'pages/user/index');
    const tab = topPage(page);
    await tab.getByText('未登录').waitFor();
    expect(await tab.locator('.zr-mine__count-value').allInnerTexts()).toEqual(['-', '-', '-']);
    expect(await stored(page, 'token')).toBe('');
    expect(await stored(page, 'userInfo')).toEqual({});
    await page.waitForTimeout(800);
    expect(await loginPrompt(page).count()).toBe(0);

    await tabButton(page, '找技术').click();
    await waitForTop(page, 'pages/index');
    await tabButton(page, '我的').click();
    await loginPrompt(page).waitFor();
    await context.close();
  });
});
