// Role certification: the role list, the form with its code and document picture, the review by
// an operator command, and what "角色认证" says afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, settle, topPage, waitForTop } from './phone';
import { createSession, freshMobile, latestSmsCode } from './session';
import { admin, call, pendingApplicationOf, portrait, uploadPortrait } from './accountsApi';

let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
afterAll(() => browser?.close());

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last();
const tabButton = (page: Page, name: string) => page.locator('.zr-tab-bar').getByRole('button', { name, exact: true });

async function openMine(page: Page): Promise<void> {
  await page.goto('/pages/user/index');
  await waitForTop(page, 'pages/user/index');
  await expect.poll(() => topPage(page).getByText('未登录').count()).toBe(0);
}

/** Shows the mine tab again, which reloads the user and the certification state. */
async function showMineAgain(page: Page): Promise<void> {
  await tabButton(page, '找技术').click();
  await waitForTop(page, 'pages/index');
  await Promise.all([
    page.waitForResponse((response) => response.url().endsWith('/api/userAuthentication/checkAuthenticationStatus')),
    tabButton(page, '我的').click(),
  ]);
  await waitForTop(page, 'pages/user/index');
}

async function uploadDocument(page: Page): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).getByRole('button', { name: '上传图片' }).click()]);
  await chooser.setFiles(portrait);
  await topPage(page).getByAltText('认证资料').waitFor();
}

describe('certification', () => {
  it('applies through the form, is under review, and shows "已认证" once an operator approves', async () => {
    const mobile = freshMobile();
    const session = await createSession({ mobile });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openMine(page);
    await topPage(page).getByRole('button', { name: '角色认证' }).click();
    await waitForTop(page, 'pages/user/certificationType');
    expect(await topPage(page).locator('.zr-cert-types__label').allInnerTexts()).toEqual(['技术专家', '生产能手', '合作社', '公司', '大专院校']);
    await topPage(page).getByRole('button', { name: '技术专家' }).click();
    await waitForTop(page, 'pages/user/certification');
    expect(new URL(page.url()).search).toBe('?id=2');
    const form = topPage(page);
    expect(await form.getByText('请上传与认证角色相符合的照片，如:营业执照，相关证书等。').isVisible()).toBe(true);
    const submit = form.getByRole('button', { name: '提交' });
    expect(await submit.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');

    await form.getByPlaceholder('请输入手机号').fill('1380000');
    await submit.click();
    await toast(page, '手机号格式错误').waitFor();
    await form.getByPlaceholder('请输入手机号').fill(mobile);
    await uploadDocument(page);
    await submit.click();
    await toast(page, '验证码不能为空').waitFor();

    // Deleting the picture brings the empty tile back, and the form asks for it again.
    await form.getByRole('button', { name: '删除图片' }).click();
    await form.getByRole('button', { name: '上传图片' }).waitFor();
    await form.getByPlaceholder('请输入验证码').fill('123456');
    await submit.click();
    await toast(page, '认证资料不能为空').waitFor();
    await uploadDocument(page);
    expect(await submit.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');

    const [codeRequest] = await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/api/sms/sendLoginSms')),
      form.getByRole('button', { name: '发送验证码' }).click(),
    ]);
    expect(codeRequest.postDataJSON()).toEqual({ phone: mobile, smsTypeName: 'UploadAuthentication' });
    await expect.poll(() => latestSmsCode(mobile)).toMatch(/^\d{6}$/);
    await form.getByPlaceholder('请输入验证码').fill(await latestSmsCode(mobile));
    const statusAfter = page.waitForResponse((response) => response.url().endsWith('/api/userAuthentication/checkAuthenticationStatus'));
    const [application] = await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/api/userAuthentication/uploadAuthenticationInfo')),
      submit.click(),
    ]);
    expect(application.postDataJSON()).toMatchObject({ mobile, userType: '2' });
    expect(application.postDataJSON().authenticationFile).toMatch(/\S/);

    // Straight back to "我的", past the role list.
    await waitForTop(page, 'pages/user/index');
    expect(await page.locator('.zr-page[data-page="pages/user/certificationType"]').count()).toBe(0);
    expect((await (await statusAfter).json()).data).toBe(0);
    await settle(page);
    await topPage(page).getByRole('button', { name: '角色认证' }).click();
    await toast(page, '您的认证信息平台正在审核，请您耐心等待').waitFor();
    await settle(page);
    await waitForTop(page, 'pages/user/index');

    const id = pendingApplicationOf(session.userId);
    expect(admin('approve', String(id))).toContain(`#${id} approved`);
    await showMineAgain(page);
    const entry = topPage(page).getByRole('button', { name: /角色认证/ });
    await expect.poll(() => entry.innerText()).toContain('已认证');
    expect(await topPage(page).locator('.zr-mine__role').innerText()).toBe('技术专家');
    await entry.click();
    await settle(page);
    await waitForTop(page, 'pages/user/index');
    await context.close();
  });

  it('after a refusal says so and opens the role list 1.5 seconds later', async () => {
    const mobile = freshMobile();
    const session = await createSession({ mobile });
    expect((await call(session.token, 'api/sms/sendLoginSms', { phone: mobile, smsTypeName: 'UploadAuthentication' })).code).toBe('0');
    const applied = await call(session.token, 'api/userAuthentication/uploadAuthenticationInfo', {
      authenticationFile: await uploadPortrait(session.token),
      mobile,
      userType: '4',
      verificationCode: await latestSmsCode(mobile),
    });
    expect(applied.code).toBe('0');
    admin('refuse', String(pendingApplicationOf(session.userId)), '证书照片不清晰');

    const { page, context } = await openPhone(browser, { token: session.token });
    const status = page.waitForResponse((response) => response.url().endsWith('/api/userAuthentication/checkAuthenticationStatus'));
    await openMine(page);
    expect((await (await status).json()).data).toBe(2);
    await settle(page);
    await topPage(page).getByRole('button', { name: '角色认证' }).click();
    await toast(page, '您的认证信息审核失败，请重新认证').waitFor();
    const shown = Date.now();
    await waitForTop(page, 'pages/user/certificationType');
    expect(Date.now() - shown).toBeGreaterThanOrEqual(1300);
    await context.close();
  });

  it('shows the server\'s message when the code is wrong, keeping the form', async () => {
    const mobile = freshMobile();
    const session = await createSession({ mobile });
    const { page, context } = await openPhone(browser, { token: session.token });
    await page.goto('/pages/user/certification?id=5');
    await waitForTop(page, 'pages/user/certification');
    const form = topPage(page);
    await form.getByPlaceholder('请输入手机号').fill(mobile);
    await form.getByPlaceholder('请输入验证码').fill('000000');
    await uploadDocument(page);
    const [answer] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/userAuthentication/uploadAuthenticationInfo')),
      form.getByRole('button', { name: '提交' }).click(),
    ]);
    const refusal = await answer.json();
    expect(refusal.code).toBe('1');
    await toast(page, refusal.msg).waitFor();
    await waitForTop(page, 'pages/user/certification');
    expect(await form.getByPlaceholder('请输入手机号').inputValue()).toBe(mobile);
    expect(await form.getByAltText('认证资料').count()).toBe(1);
    await context.close();
  });
});
