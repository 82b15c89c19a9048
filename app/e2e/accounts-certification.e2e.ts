// Role certification: the role list, the form with its code and document picture, the review by
// an operator command, and what "角色认证" says afterwards.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expect, launchBrowser, openPhone, pageOf, settle, toast, topPage, waitForTop } from './phone';
import { openMine, tabButton } from './mine';
import { createSession, freshMobile, latestSmsCode } from './session';
import { admin, call, pendingApplicationOf, portrait, uploadPortrait } from './accountsApi';

/**
 * Shared by the three tests. Each one makes its own account and application, so a review in one
 * does not change the state another reads.
 */
let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
afterAll(() => browser?.close());

/** Shows the mine tab again, which reloads the user and the certification state. */
async function showMineAgain(page: Page): Promise<void> {
  // Leaving for the home tab comes first because it is showing the mine tab anew that fetches the
  // state. The response wait starts together with the click back, so a quick answer is not missed.
  await tabButton(page, '找技术').click();
  await waitForTop(page, 'pages/index');
  await Promise.all([
    page.waitForResponse((response) => response.url().endsWith('/api/userAuthentication/checkAuthenticationStatus')),
    tabButton(page, '我的').click(),
  ]);
  await waitForTop(page, 'pages/user/index');
}

/**
 * The chooser exists only as an event, so the wait for it must be running when the tile is
 * clicked. The function returns once the picture shows in the form, and callers may then submit
 * without a wait of their own.
 */
async function uploadDocument(page: Page): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).getByRole('button', { name: '上传图片' }).click()]);
  await chooser.setFiles(portrait);
  await expect(topPage(page).getByRole('img', { name: '认证资料' })).toBeVisible();
}

describe('certification', () => {
  it('applies through the form, is under review, and shows "已认证" once an operator approves', async () => {
    const mobile = freshMobile();
    // With a number on the account the binding notice stays away from the "我的" tab, and the
    // entries can be clicked.
    const session = await createSession({ mobile });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openMine(page);
    await topPage(page).getByRole('button', { name: '角色认证' }).click();
    await waitForTop(page, 'pages/user/certificationType');
    // Given an array, toHaveText checks the number of items and their order as well as their text.
    await expect(topPage(page).getByRole('listitem')).toHaveText(['技术专家', '生产能手', '合作社', '公司', '大专院校']);
    await topPage(page).getByRole('button', { name: '技术专家' }).click();
    await waitForTop(page, 'pages/user/certification');
    // The role chosen travels as this id and comes back as userType 2 in the application sent
    // further down.
    expect(new URL(page.url()).search).toBe('?id=2');
    const form = topPage(page);
    await expect(form.getByText('请上传与认证角色相符合的照片，如:营业执照，相关证书等。')).toBeVisible();
    const submit = form.getByRole('button', { name: '提交' });
    // Faded until the form is complete, but not disabled. The clicks that follow show the order of
    // the checks: the number, then the code, then the picture.
    await expect(submit).toHaveCSS('opacity', '0.4');

    await form.getByPlaceholder('请输入手机号').fill('1380000');
    await submit.click();
    await expect(toast(page, '手机号格式错误')).toBeVisible();
    await form.getByPlaceholder('请输入手机号').fill(mobile);
    await uploadDocument(page);
    await submit.click();
    await expect(toast(page, '验证码不能为空')).toBeVisible();

    // Deleting the picture brings the empty tile back, and the form asks for it again.
    await form.getByRole('button', { name: '删除图片' }).click();
    await expect(form.getByRole('button', { name: '上传图片' })).toBeVisible();
    await expect(form.getByRole('img', { name: '认证资料' })).toHaveCount(0);
    // A filler that only gets past the check for an empty code, so the missing picture is what the
    // form complains about. The real code replaces it before the form is sent.
    await form.getByPlaceholder('请输入验证码').fill('123456');
    await submit.click();
    await expect(toast(page, '认证资料不能为空')).toBeVisible();
    await uploadDocument(page);
    // All three parts are filled in now, so the button is at full strength, although the code is
    // still the filler: the look depends on presence, not on correctness.
    await expect(submit).toHaveCSS('opacity', '1');

    const [codeRequest] = await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/api/sms/sendLoginSms')),
      form.getByRole('button', { name: '发送验证码' }).click(),
    ]);
    // The SMS type differs from the one used for binding a phone ("ModifyMobile") and for login
    // ("LoginCheck").
    expect(codeRequest.postDataJSON()).toEqual({ phone: mobile, smsTypeName: 'UploadAuthentication' });
    await expect.poll(() => latestSmsCode(mobile)).toMatch(/^\d{6}$/);
    await form.getByPlaceholder('请输入验证码').fill(await latestSmsCode(mobile));
    // Started before submitting and awaited only later: the status is fetched after the form has
    // closed, and a wait begun at that point could miss it.
    const statusAfter = page.waitForResponse((response) => response.url().endsWith('/api/userAuthentication/checkAuthenticationStatus'));
    const [application] = await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/api/userAuthentication/uploadAuthenticationInfo')),
      submit.click(),
    ]);
    // toMatchObject lets the body carry further fields, such as the code. userType must be the
    // number 2, not the string from the address.
    expect(application.postDataJSON()).toMatchObject({ mobile, userType: 2 });
    // The file's name is the server's choice, so the test only asks that it is not blank.
    expect(application.postDataJSON().authenticationFile).toMatch(/\S/);

    // Straight back to "我的", past the role list.
    await waitForTop(page, 'pages/user/index');
    // Looks beyond the top page: the role list must have left the stack too, or going back from
    // "我的" would land on it.
    await expect(pageOf(page, 'pages/user/certificationType')).toHaveCount(0);
    // 0 is the status while the application is under review; the refusal test below gets 2. The
    // page needs this answer before the entry is clicked, as the entry acts on it.
    expect((await (await statusAfter).json()).data).toBe(0);
    await settle(page);
    await topPage(page).getByRole('button', { name: '角色认证' }).click();
    // Under review the entry only says so: the tab stays while the notice shows and after.
    const underReview = toast(page, '您的认证信息平台正在审核，请您耐心等待');
    await expect(underReview).toBeVisible();
    // Waiting until the notice has gone catches a page that would open only after it, as the role
    // list does after a refusal.
    await expect(underReview).toBeHidden();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/index');

    const id = pendingApplicationOf(session.userId);
    expect(admin('approve', String(id))).toContain(`#${id} approved`);
    // The approval happens outside the page, which still holds the old status until the tab is
    // shown again.
    await showMineAgain(page);
    const entry = topPage(page).getByRole('button', { name: /角色认证/ });
    await expect(entry).toContainText('已认证');
    await expect(topPage(page).getByText('技术专家', { exact: true })).toBeVisible();
    await entry.click();
    // Once certified the entry does nothing, which leaves nothing to wait for but a little time.
    await page.waitForTimeout(350);
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/index');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await context.close();
  });

  it('after a refusal says so and opens the role list 1.5 seconds later', async () => {
    const mobile = freshMobile();
    const session = await createSession({ mobile });
    // The application is made through the API, since the form has its own test. The code has to be
    // requested first, with the type that belongs to certification, for latestSmsCode to find it.
    expect((await call(session.token, 'api/sms/sendLoginSms', { phone: mobile, smsTypeName: 'UploadAuthentication' })).code).toBe('0');
    const applied = await call(session.token, 'api/userAuthentication/uploadAuthenticationInfo', {
      authenticationFile: await uploadPortrait(session.token),
      mobile,
      userType: '4',
      verificationCode: await latestSmsCode(mobile),
    });
    expect(applied.code).toBe('0');
    // The operator's command takes the application's id, here followed by a reason for the
    // refusal. It must run before the phone opens, so that the first status fetched is already the
    // refused one.
    admin('refuse', String(pendingApplicationOf(session.userId)), '证书照片不清晰');

    const { page, context } = await openPhone(browser, { token: session.token });
    // The tab asks for the status while it loads, so the wait is set up before openMine rather
    // than after it.
    const status = page.waitForResponse((response) => response.url().endsWith('/api/userAuthentication/checkAuthenticationStatus'));
    await openMine(page);
    expect((await (await status).json()).data).toBe(2);
    await settle(page);
    await topPage(page).getByRole('button', { name: '角色认证' }).click();
    await expect(toast(page, '您的认证信息审核失败，请重新认证')).toBeVisible();
    const shown = Date.now();
    await waitForTop(page, 'pages/user/certificationType');
    // The clock starts when the test notices the toast, a little after it appeared, so the
    // measured time falls short of 1500 ms. If noticing takes 100 ms, about 1400 is left; the
    // limit of 1300 allows for up to 200.
    expect(Date.now() - shown).toBeGreaterThanOrEqual(1300);
    await context.close();
  });

  it("shows the server's message when the code is wrong, keeping the form", async () => {
    const mobile = freshMobile();
    const session = await createSession({ mobile });
    const { page, context } = await openPhone(browser, { token: session.token });
    // Opens the form by its address with a role id, skipping the role list, which plays no part in
    // this test.
    await page.goto('/pages/user/certification?id=5');
    await waitForTop(page, 'pages/user/certification');
    const form = topPage(page);
    await form.getByPlaceholder('请输入手机号').fill(mobile);
    // No code is requested for this number in the test, so the form is complete and gets sent, but
    // the server has to refuse it.
    await form.getByPlaceholder('请输入验证码').fill('000000');
    await uploadDocument(page);
    const [answer] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/userAuthentication/uploadAuthenticationInfo')),
      form.getByRole('button', { name: '提交' }).click(),
    ]);
    const refusal = await answer.json();
    // The API's result codes are strings: "0" for success, "1" for this refusal.
    expect(refusal.code).toBe('1');
    await expect(toast(page, refusal.msg)).toBeVisible();
    await waitForTop(page, 'pages/user/certification');
    // The number and the picture must survive the refusal, so that the user only has to correct
    // the code.
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(mobile);
    await expect(form.getByRole('img', { name: '认证资料' })).toHaveCount(1);
    await context.close();
  });
});
