// The "我的" tab of a signed-in user: card, counts, entries, the binding notice, the QQ editor.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, settle, topPage, waitForTop } from './phone';
import { addFollowers, createSession, freshMobile } from './session';
import { saveScreenshot } from './screenshots';
import { setHeadPicture } from './accountsApi';
import { pullDown } from './touch';

let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
afterAll(() => browser?.close());

const bindNotice = (page: Page) => page.locator('.van-dialog:visible').filter({ hasText: '为确保账号唯一性,请绑定手机号' });
const tabButton = (page: Page, name: string) => page.locator('.zr-tab-bar').getByRole('button', { name, exact: true });

async function openMine(page: Page): Promise<void> {
  await page.goto('/pages/user/index');
  await waitForTop(page, 'pages/user/index');
  await expect.poll(() => topPage(page).getByText('未登录').count()).toBe(0);
}

describe('"我的" signed in', () => {
  it('shows the card, the counts leading to collections, follows and fans, and the entries', async () => {
    const session = await createSession({ mobile: freshMobile(), nickname: '岷县当归张', consultQq: '80012345', internetCelebrityType: 2 });
    await addFollowers(session.userId, 3);
    const head = await setHeadPicture(session.token);
    const { page, context } = await openPhone(browser, { token: session.token });
    await openMine(page);
    const tab = topPage(page);
    await expect.poll(() => tab.locator('.zr-mine__name').innerText()).toBe('岷县当归张');
    expect(await tab.locator('.zr-mine__role').innerText()).toBe('普通用户');
    expect(await tab.locator('.zr-mine__count-value').allInnerTexts()).toEqual(['0', '0', '3']);
    expect(await tab.locator('.zr-mine__entry-label').allInnerTexts()).toEqual([
      '技术仓',
      '角色认证',
      '意见反馈',
      '账号绑定',
      '联系QQ',
      '把Brevanta分享给好友',
    ]);
    expect(await tab.getByRole('button', { name: /联系QQ/ }).innerText()).toContain('80012345');
    expect(await tab.locator('.zr-user-head__picture').getAttribute('src')).toBe(`/files/${head}`);
    expect(await tab.locator('.zr-user-head__badge').getAttribute('src')).toBe('/static/default/icon-level-2@2x.png');
    expect(await tab.locator('.zr-mine__brand').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 36, 65)');
    expect(await bindNotice(page).count()).toBe(0);
    await expect.poll(() => tab.locator('.zr-user-head__picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await settle(page);
    await saveScreenshot(page, 'mine-signed-in');

    const opens: [RegExp | string, string, string][] = [
      [/收藏/, 'pages/technical/index', `?userId=${session.userId}&activeTab=2`],
      [/关注/, 'pages/user/attention', ''],
      [/粉丝/, 'pages/user/fans', ''],
      ['技术仓', 'pages/technical/index', `?userId=${session.userId}`],
      ['意见反馈', 'pages/user/feedback', ''],
      ['账号绑定', 'pages/user/bindAccount', ''],
      ['角色认证', 'pages/user/certificationType', ''],
    ];
    for (const [name, path, search] of opens) {
      await tab.getByRole('button', { name }).first().click();
      await waitForTop(page, path);
      expect(new URL(page.url()).search).toBe(search);
      await page.goBack();
      await waitForTop(page, 'pages/user/index');
    }
    await tab.locator('.zr-mine__card').click();
    await waitForTop(page, 'pages/user/settings');
    await context.close();
  });

  it('asks a user without a mobile number to bind one every time the tab loads', async () => {
    const session = await createSession();
    const { page, context } = await openPhone(browser, { token: session.token });
    await page.goto('/pages/user/index');
    await bindNotice(page).waitFor();
    expect(await bindNotice(page).locator('.van-dialog__header').innerText()).toBe('提示');
    await bindNotice(page).getByRole('button', { name: '知道了' }).click();
    await bindNotice(page).waitFor({ state: 'hidden' });
    await settle(page);
    await tabButton(page, '找技术').click();
    await waitForTop(page, 'pages/index');
    await tabButton(page, '我的').click();
    await bindNotice(page).waitFor();
    await context.close();
  });

  it('edits the contact QQ from its entry: empty at first, then shown beside the entry; empty clears it', async () => {
    const session = await createSession({ mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openMine(page);
    const qqEntry = topPage(page).getByRole('button', { name: /联系QQ/ });
    await qqEntry.click();
    await waitForTop(page, 'pages/user/qq');
    expect(new URL(page.url()).search).toBe('?consultQq=');
    const field = topPage(page).getByPlaceholder('请输入联系QQ');
    expect(await field.inputValue()).toBe('');
    expect(await field.getAttribute('inputmode')).toBe('numeric');
    await field.fill('80012345');
    await topPage(page).locator('.zr-title-bar').getByRole('button', { name: '保存' }).click();
    await waitForTop(page, 'pages/user/index');
    await expect.poll(() => qqEntry.innerText()).toContain('80012345');

    await qqEntry.click();
    await waitForTop(page, 'pages/user/qq');
    expect(await topPage(page).getByPlaceholder('请输入联系QQ').inputValue()).toBe('80012345');
    await topPage(page).getByPlaceholder('请输入联系QQ').fill('');
    await topPage(page).locator('.zr-title-bar').getByRole('button', { name: '保存' }).click();
    await waitForTop(page, 'pages/user/index');
    await expect.poll(() => qqEntry.innerText()).toBe('联系QQ');
    await context.close();
  });

  it('refreshes on a pull-down', async () => {
    const session = await createSession({ mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openMine(page);
    await addFollowers(session.userId, 2);
    const [reload] = await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/api/user/userLoginedDetail')),
      pullDown(page),
    ]);
    expect(reload).toBeTruthy();
    await expect.poll(() => topPage(page).locator('.zr-mine__count-value').allInnerTexts()).toEqual(['0', '0', '2']);
    await context.close();
  });
});
