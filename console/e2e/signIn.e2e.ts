// The console's front door: the first admin made at the address the server printed, sign-in
// with the authenticator's code, a lockout, and the audit log showing all of it.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { expect } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchBrowser, openDesk, saveScreenshot } from './desk';
import { addOperator, journeyPassword, nextCode, signIn, type JourneyOperator } from './operators';

/**
 * The tests run in order and hand state on through the variables here. The first makes `chief` and
 * leaves `page` signed in; the second signs out and in again and stays on the operators' list,
 * which the third reloads. The third also sets `editor`, whose refusals the last test looks up in
 * the log. A test run alone lacks what the ones before it leave behind.
 */
let browser: Browser;
let page: Page;
/** The editor the lockout journey locks out. */
let editor: JourneyOperator;
/**
 * The secret is null until the setup page shows one, and nextCode can't be called before that. A
 * last step of 0 lies far in the past, so the first code is never held back.
 */
const chief: JourneyOperator = { name: '总管理员', role: 'admin', password: 'first admin password', secret: null, lastStep: 0 };

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openDesk(browser);
});
afterAll(() => browser.close());

describe.sequential('the console front door', () => {
  it('makes the first admin at the one-time setup address, with an authenticator', async () => {
    await page.goto(inject('firstAdminSetup'));
    await expect(page.getByRole('heading', { name: '创建第一个管理员' })).toBeVisible();
    await expect(page.getByRole('img', { name: '两步验证二维码' })).toBeVisible();
    await saveScreenshot(page, 'console-setup');
    // White space is taken out of the secret as shown, leaving bare Base32 for the codes to be
    // made from.
    chief.secret = ((await page.getByTestId('totp-secret').textContent()) ?? '').replace(/\s/g, '');
    await page.getByLabel('账号').fill(chief.name);
    await page.getByLabel('密码', { exact: true }).fill(chief.password);
    await page.getByLabel('确认密码').fill('another password');
    // Made without nextCode, so `lastStep` stays at 0 and the second try below may send the very
    // same code. That works only as long as the try refused for its passwords does not use the
    // code up.
    await page.getByLabel('验证码').fill(new TOTP({ secret: Secret.fromBase32(chief.secret) }).generate());
    await page.getByRole('button', { name: '完成设置' }).click();
    // A mistake is shown and what was typed stays.
    await expect(page.getByText('两次输入的密码不一致')).toBeVisible();
    await expect(page.getByLabel('账号')).toHaveValue(chief.name);
    await page.getByLabel('确认密码').fill(chief.password);
    await page.getByLabel('验证码').fill(await nextCode(chief));
    await page.getByRole('button', { name: '完成设置' }).click();
    await expect(page.getByRole('heading', { name: `欢迎，${chief.name}` })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: '运营人员' })).toBeVisible();

    // The address works once.
    const again = await openDesk(browser);
    await again.goto(inject('firstAdminSetup'));
    await expect(again.getByText('设置地址无效或已过期，请向管理员索取新的地址')).toBeVisible();
    await again.context().close();
  });

  it('signs out, and signs in again with the password and then the code', async () => {
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('heading', { name: '运营控制台登录' })).toBeVisible();
    // Asking for an inner page while signed out sends the operator to sign-in, with the wanted
    // page kept in `back`; the end of this test depends on it.
    await page.goto('/console/operators');
    await expect(page).toHaveURL(/\/console\/sign-in\?back=/);
    await page.getByLabel('账号').fill(chief.name);
    await page.getByLabel('密码').fill(chief.password);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByLabel('验证码')).toBeVisible();
    await saveScreenshot(page, 'console-sign-in-code');
    await page.getByLabel('验证码').fill('000000');
    await page.getByRole('button', { name: '验证' }).click();
    await expect(page.getByText('验证码错误')).toBeVisible();
    // A wrong code does not send the operator back to the password. If the setup used step 100 and
    // the clock is still in it, nextCode gives the code of step 101 at once, as one step ahead is
    // accepted; had 101 been used as well, it would wait for the clock.
    await page.getByLabel('验证码').fill(await nextCode(chief));
    await page.getByRole('button', { name: '验证' }).click();
    // Back where the operator was going.
    await expect(page.getByRole('button', { name: '添加运营人员' })).toBeVisible();
    await expect(page).toHaveURL(/\/console\/operators$/);
    await expect(page.getByRole('cell', { name: chief.name })).toBeVisible();
  });

  it('locks a name out after five wrong passwords, saying until when', async () => {
    // An operator made just for this, so that the lockout falls on a name no other test signs in
    // with.
    editor = await addOperator('editor');
    const other = await openDesk(browser);
    await other.goto('/console/sign-in');
    await other.getByLabel('账号').fill(editor.name);
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await other.getByLabel('密码').fill(`wrong password ${attempt}`);
      await other.getByRole('button', { name: '登录' }).click();
      // Tries one to four get the plain refusal; the fifth already answers with the lockout and
      // its time.
      const expected = attempt < 5 ? '账号或密码错误' : /登录失败次数过多，请于 \d\d:\d\d 后再试/;
      // Alerts of earlier tries may still be on the page, so the last matching one is checked.
      await expect(other.getByRole('alert').filter({ hasText: expected }).last()).toBeVisible();
    }
    // The right password is refused too while the lockout lasts.
    await other.getByLabel('密码').fill(journeyPassword);
    await other.getByRole('button', { name: '登录' }).click();
    await expect(other.getByRole('alert').filter({ hasText: /登录失败次数过多/ })).not.toHaveCount(0);
    await expect(other.getByLabel('密码')).toHaveValue(journeyPassword);
    await saveScreenshot(other, 'console-lockout');
    await other.context().close();

    // A reviewer without a second factor comes in on the password alone, and sees no admin pages.
    const reviewer = await addOperator('reviewer');
    const desk = await openDesk(browser);
    await signIn(desk, reviewer);
    await expect(desk.getByRole('menuitem', { name: '首页' })).toBeVisible();
    // The menu item awaited above shows that the menu is drawn, so the absence of this one counts.
    await expect(desk.getByRole('menuitem', { name: '运营人员' })).toHaveCount(0);
    await desk.context().close();

    // This page still shows the operators' list from the second test; the reload brings in the
    // reviewer added since.
    await page.reload();
    await expect(page.getByRole('cell', { name: reviewer.name })).toBeVisible();
    await saveScreenshot(page, 'console-operators');
  });

  it('shows all of it in the audit log, filtered by operator and action', async () => {
    await page.getByRole('menuitem', { name: '操作日志' }).click();
    const rows = page.locator('.el-table__body tr');
    // Other journeys write to the same log meanwhile: each look is filtered to this one's rows.
    const filter = (label: string) => page.locator('.el-form-item').filter({ has: page.getByText(label, { exact: true }) });
    await filter('运营人员').locator('.el-select').click();
    await page.getByRole('option', { name: chief.name }).click();
    await page.getByRole('button', { name: '查询' }).click();
    // The filter leaves the chief's rows only: one setup, despite the first try being refused, and
    // one sign-out.
    await expect(rows.filter({ hasText: '完成账号设置' })).toHaveCount(1);
    await expect(rows.filter({ hasText: '退出登录' })).toHaveCount(1);
    await expect(rows.filter({ hasText: '两步验证：已设置' })).toHaveCount(1);
    await saveScreenshot(page, 'console-audit');

    await filter('操作').locator('.el-select').click();
    // Without `exact` the name would also match 退出登录 and 登录被拒绝.
    await page.getByRole('option', { name: '登录', exact: true }).click();
    await page.getByRole('button', { name: '查询' }).click();
    // The sign-out row was on show under the previous filter, so its going tells that the new
    // result has arrived before the sign-in is counted.
    await expect(rows.filter({ hasText: '退出登录' })).toHaveCount(0);
    // One row, from the second test: the setup opened the console as well, but is not logged as a
    // sign-in.
    await expect(rows.filter({ hasText: chief.name })).toHaveCount(1);

    // Clears the chief from the operator filter; the refusals wanted next are the editor's.
    await page.getByRole('button', { name: '重置' }).click();
    await filter('操作').locator('.el-select').click();
    await page.getByRole('option', { name: '登录被拒绝' }).click();
    await page.getByRole('button', { name: '查询' }).click();
    const refusals = rows.filter({ hasText: editor.name });
    // Six tries were refused, yet five rows are expected: four with the plain refusal and a single
    // one with the lockout.
    await expect(refusals.filter({ hasText: '账号或密码错误' })).toHaveCount(4);
    await expect(refusals.filter({ hasText: /登录失败次数过多，请于 \d\d:\d\d 后再试/ })).toHaveCount(1);
  });
});
