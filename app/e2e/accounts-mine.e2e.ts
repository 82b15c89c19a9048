// The "我的" tab of a signed-in user: card, counts, entries, the binding notice, the QQ editor.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dialog, expect, launchBrowser, openPhone, settle, titleBar, topPage, waitForTop } from './phone';
import { counts, mineCounts, openMine, tabButton } from './mine';
import { addFollowers, createSession, freshMobile } from './session';
import { saveScreenshot } from './screenshots';
import { setHeadPicture } from './accountsApi';
import { pullDown } from './touch';

let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
afterAll(() => browser?.close());

/**
 * Found by its message, so that a check for its absence is not disturbed by some other dialog.
 */
const bindNotice = (page: Page) => dialog(page, '为确保账号唯一性,请绑定手机号');

describe('"我的" signed in', () => {
  it('shows the card, the counts leading to collections, follows and fans, and the entries', async () => {
    // Each value shows up in a check below: the nickname on the card, the QQ number beside its
    // entry, and type 2 as the level-2 badge. The mobile number keeps the binding notice away.
    const session = await createSession({ mobile: freshMobile(), nickname: '岷县当归张', consultQq: '80012345', internetCelebrityType: 2 });
    await addFollowers(session.userId, 3);
    const head = await setHeadPicture(session.token);
    const { page, context } = await openPhone(browser, { token: session.token });
    await openMine(page);
    const tab = topPage(page);
    // The card: name and role beside the head picture with its level badge, which have no text.
    const card = tab.getByRole('button', { name: /岷县当归张/ });
    // The card's text is read as one string, so the name and the role follow each other without a
    // space. The two checks after it make sure they are separate elements.
    await expect(card).toHaveText('岷县当归张普通用户');
    await expect(card.getByText('岷县当归张', { exact: true })).toBeVisible();
    await expect(card.getByText('普通用户', { exact: true })).toBeVisible();
    await expect(mineCounts(page)).toHaveText(counts('0', '0', '3'));
    // The array fixes the number of entries and their order. An entry's value runs on from its
    // label, as in "联系QQ80012345".
    await expect(tab.getByRole('listitem')).toHaveText([
      '技术仓',
      '角色认证',
      '意见反馈',
      '账号绑定',
      '联系QQ80012345',
      '把Brevanta分享给好友',
    ]);
    await expect(tab.getByRole('button', { name: /联系QQ/ }).getByText('80012345', { exact: true })).toBeVisible();
    // all() does not wait for elements to appear, which is why the card has been checked first.
    // The head picture comes before the badge in the document.
    const [picture, badge] = await card.locator('img').all();
    await expect(picture).toHaveAttribute('src', `/files/${head}`);
    await expect(badge).toHaveAttribute('src', '/static/default/icon-level-2@2x.png');
    await expect(tab.getByText('Brevanta', { exact: true })).toHaveCSS('color', 'rgb(255, 36, 65)');
    await expect(bindNotice(page)).toHaveCount(0);
    // complete is also true for an image that failed to load; a width above 0 shows that there
    // really is a picture, which the screenshot below needs.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await settle(page);
    await saveScreenshot(page, 'mine-signed-in');

    // Each row holds the button's name, the page it opens and the exact query expected, where ''
    // means none. Collections and "技术仓" share a page and differ only in activeTab=2.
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
      // Going back after each entry restores the tab, so the next one starts from the same place.
      await page.goBack();
      await waitForTop(page, 'pages/user/index');
    }
    await card.click();
    await waitForTop(page, 'pages/user/settings');
    await context.close();
  });

  it('asks a user without a mobile number to bind one every time the tab loads', async () => {
    // Created without a mobile number, the one condition this test is about.
    const session = await createSession();
    const { page, context } = await openPhone(browser, { token: session.token });
    await page.goto('/pages/user/index');
    // The title, the notice and its one button.
    await expect(bindNotice(page)).toHaveText('提示为确保账号唯一性,请绑定手机号知道了');
    await bindNotice(page).getByRole('button', { name: '知道了' }).click();
    await expect(bindNotice(page)).toBeHidden();
    await settle(page);
    // Changing tabs and returning loads the tab again. The notice must come back, so pressing
    // "知道了" may not be remembered as an answer.
    await tabButton(page, '找技术').click();
    await waitForTop(page, 'pages/index');
    await tabButton(page, '我的').click();
    await expect(bindNotice(page)).toBeVisible();
    await context.close();
  });

  it('edits the contact QQ from its entry: empty at first, then shown beside the entry; empty clears it', async () => {
    const session = await createSession({ mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openMine(page);
    // Matches the entry with or without a number after the label, so the one locator serves
    // through both edits.
    const qqEntry = topPage(page).getByRole('button', { name: /联系QQ/ });
    await qqEntry.click();
    await waitForTop(page, 'pages/user/qq');
    // The current value is handed to the editor in the address. With none set, the parameter is
    // still there but empty.
    expect(new URL(page.url()).search).toBe('?consultQq=');
    const field = topPage(page).getByPlaceholder('请输入联系QQ');
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await field.fill('80012345');
    await titleBar(page).getByRole('button', { name: '保存' }).click();
    await waitForTop(page, 'pages/user/index');
    await expect(qqEntry).toContainText('80012345');

    await qqEntry.click();
    await waitForTop(page, 'pages/user/qq');
    await expect(topPage(page).getByPlaceholder('请输入联系QQ')).toHaveValue('80012345');
    // Saving an empty field is allowed and means removal, not an error.
    await topPage(page).getByPlaceholder('请输入联系QQ').fill('');
    await titleBar(page).getByRole('button', { name: '保存' }).click();
    await waitForTop(page, 'pages/user/index');
    // An exact match, unlike the toContainText above: the label alone must remain, with no trace
    // of the old number.
    await expect(qqEntry).toHaveText('联系QQ');
    await context.close();
  });

  it('refreshes on a pull-down', async () => {
    const session = await createSession({ mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openMine(page);
    // Added after the tab has loaded with its old counts, so the 2 fans expected at the end can
    // only come from the refresh.
    await addFollowers(session.userId, 2);
    // The request wait runs alongside the gesture, because the reload may start before pullDown
    // has returned.
    const [reload] = await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/api/user/userLoginedDetail')),
      pullDown(page),
    ]);
    expect(reload).toBeTruthy();
    await expect(mineCounts(page)).toHaveText(counts('0', '0', '2'));
    await context.close();
  });
});
