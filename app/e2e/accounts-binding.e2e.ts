// Phone binding and the follow and fan lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, settle, topPage, waitForTop } from './phone';
import { addFollowers, createSession, freshMobile, latestSmsCode } from './session';
import { call } from './accountsApi';

let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
afterAll(() => browser?.close());

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last();

/** Scrolls down as a finger would, through the last screen to the very bottom. */
async function scrollToBottom(page: Page): Promise<void> {
  const scroller = topPage(page).locator('.zr-page__scroller');
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight - element.clientHeight - 300 }));
  await page.waitForTimeout(100);
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

describe('phone binding', () => {
  it('binds a number to an account that has none, verified by its code', async () => {
    const session = await createSession();
    const { page, context } = await openPhone(browser, { token: session.token });
    await page.goto('/pages/user/bindAccount');
    await waitForTop(page, 'pages/user/bindAccount');
    const binding = topPage(page);
    const button = binding.locator('.zr-bind-account__button');
    await expect.poll(() => button.innerText()).toBe('绑定');
    expect(await binding.locator('.zr-bind-account__row').innerText()).toMatch(/^手机号：\s*绑定$/);
    await button.click();
    await waitForTop(page, 'pages/user/bindTel');
    const form = topPage(page);
    expect(await form.getByText('手机号验证').isVisible()).toBe(true);
    const bind = form.getByRole('button', { name: '绑定', exact: true });
    expect(await bind.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');

    // The field takes eleven characters, no more.
    const phone = form.getByPlaceholder('请输入手机号');
    await phone.pressSequentially('139123456789');
    expect(await phone.inputValue()).toBe('13912345678');
    await phone.fill('1391234');
    await bind.click();
    await toast(page, '手机号格式错误').waitFor();

    const mobile = freshMobile();
    await phone.fill(mobile);
    const sent: string[] = [];
    page.on('request', (request) => request.url().endsWith('/api/userOpenid/userUpdateMobile') && sent.push(request.url()));
    await bind.click();
    await toast(page, '验证码不能为空').waitFor();
    expect(sent).toEqual([]);

    const [codeRequest] = await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/api/sms/sendLoginSms')),
      form.getByRole('button', { name: '发送验证码' }).click(),
    ]);
    expect(codeRequest.postDataJSON()).toEqual({ phone: mobile, smsTypeName: 'ModifyMobile' });
    await expect.poll(() => form.locator('.zr-sms-button').innerText()).toMatch(/^\d+s$/);
    await expect.poll(() => latestSmsCode(mobile)).toMatch(/^\d{6}$/);

    // A wrong code: the server's message, the fields kept.
    const code = await latestSmsCode(mobile);
    await form.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000');
    const [refused] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/userOpenid/userUpdateMobile')),
      bind.click(),
    ]);
    await toast(page, (await refused.json()).msg).waitFor();
    expect(await phone.inputValue()).toBe(mobile);

    await form.getByPlaceholder('请输入验证码').fill(code);
    await bind.click();
    await toast(page, '绑定成功').waitFor();
    await waitForTop(page, 'pages/user/bindAccount');
    await expect.poll(() => binding.locator('.zr-bind-account__number').innerText()).toBe(mobile);
    expect(await button.innerText()).toBe('更换');
    expect((await call(session.token, 'api/userOpenid/userBindingInfo')).data.mobile).toBe(mobile);
    await context.close();
  });
});

describe('follow and fan lists', () => {
  it('pages 20 fans at a time to the end; "关注" and "已关注" toggle without touching the counts', async () => {
    const session = await createSession({ mobile: freshMobile() });
    const fans = await addFollowers(session.userId, 45);
    const { page, context } = await openPhone(browser, { token: session.token });
    await page.goto('/pages/user/index');
    await waitForTop(page, 'pages/user/index');
    await expect.poll(() => topPage(page).locator('.zr-mine__count-value').allInnerTexts()).toEqual(['0', '0', '45']);
    await topPage(page).getByRole('button', { name: /粉丝/ }).click();
    await waitForTop(page, 'pages/user/fans');
    const rows = topPage(page).locator('.zr-attention-item');
    await expect.poll(() => rows.count()).toBe(20);
    for (const total of [40, 45]) {
      await scrollToBottom(page);
      await expect.poll(() => rows.count()).toBe(total);
    }
    const [extra] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/user/userFansList')),
      scrollToBottom(page),
    ]);
    expect((await extra.json()).data.list).toEqual([]);
    await settle(page);
    expect(await rows.count()).toBe(45);

    const first = rows.first();
    const counts = await first.locator('.zr-attention-item__counts').innerText();
    expect(counts).toMatch(/^粉丝：\d+\s*技术资料：\d+$/);
    const follow = first.getByRole('button', { name: '关注', exact: true });
    await follow.click();
    await expect.poll(() => first.locator('.zr-attention-item__follow').innerText()).toBe('已关注');
    expect(await first.locator('.zr-attention-item__counts').innerText()).toBe(counts);
    await page.goBack();
    await waitForTop(page, 'pages/user/index');

    // The one followed back shows on the follow list, already followed.
    await page.reload();
    await waitForTop(page, 'pages/user/index');
    await expect.poll(() => topPage(page).locator('.zr-mine__count-value').allInnerTexts()).toEqual(['0', '1', '45']);
    await topPage(page).getByRole('button', { name: /关注/ }).first().click();
    await waitForTop(page, 'pages/user/attention');
    const followed = topPage(page).locator('.zr-attention-item');
    await expect.poll(() => followed.count()).toBe(1);
    const button = followed.first().locator('.zr-attention-item__follow');
    expect(await button.innerText()).toBe('已关注');
    await button.click();
    await expect.poll(() => button.innerText()).toBe('关注');
    await button.click();
    await expect.poll(() => button.innerText()).toBe('已关注');

    // The picture leads to that user's home page.
    await followed.first().locator('.zr-attention-item__head').click();
    await waitForTop(page, 'pages/technical/index');
    expect(fans).toContain(Number(new URL(page.url()).searchParams.get('userId')));
    await context.close();
  });
});
