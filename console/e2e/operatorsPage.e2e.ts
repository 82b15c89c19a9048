// An admin runs the operators: adds one (who sets a password at the address handed over, and
// later changes it), changes their role, disables them (their open console signs out), and finds it all logged.
import { afterAll, beforeAll, expect as vitestExpect, it } from 'vitest';
import { expect } from '@playwright/test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openDesk } from './desk';
import { addOperator, signIn } from './operators';

/**
 * One test drives two desks in one browser: the admin's page, and a second one where the new
 * operator acts. The setup address read from the admin's dialog is what links them. After that
 * each change made on the admin's page is checked on the operator's page by a reload, and the log
 * at the end is searched for what the earlier steps wrote. The steps therefore only work in this
 * order.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

it('adds an operator, changes their role and disables them, each in the audit log', async () => {
  const admin = await addOperator('admin');
  const page = await openDesk(browser);
  await signIn(page, admin);
  await page.getByRole('menuitem', { name: '运营人员' }).click();

  // Rows are found below by containing this text, so it must not occur in other rows; the prefix
  // also sets it apart from the `role-pid-number` names addOperator gives.
  const name = `zhang-${process.pid}`;
  await page.getByRole('button', { name: '添加运营人员' }).click();
  const dialog = page.getByRole('dialog', { name: '添加运营人员' });
  await dialog.getByLabel('账号').fill(name);
  await dialog.getByText('编辑', { exact: true }).click();
  await dialog.getByRole('button', { name: '添加', exact: true }).click();
  // Read before the dialog is closed, as the test takes the address from nowhere else.
  const address = await dialog.getByTestId('setup-address').inputValue();
  vitestExpect(address).toMatch(/\/console\/setup\/[\w-]{43}$/);
  await dialog.getByRole('button', { name: '完成' }).click();
  // A locator is looked up again at each use, so this one still finds the row after the reload
  // below.
  const row = page.getByRole('row').filter({ hasText: name });
  await expect(row.getByText('待设置')).toBeVisible();

  // The new operator opens the address, chooses a password and skips the second factor.
  const theirs = await openDesk(browser);
  await theirs.goto(address);
  await expect(theirs.getByText(`${name}（编辑）`)).toBeVisible();
  await theirs.getByLabel('密码', { exact: true }).fill('their own password');
  await theirs.getByLabel('确认密码').fill('their own password');
  await theirs.getByText('设置两步验证（推荐）').click();
  await theirs.getByRole('button', { name: '完成设置' }).click();
  await expect(theirs.getByRole('heading', { name: `欢迎，${name}` })).toBeVisible();
  await expect(theirs.getByText('编辑', { exact: true })).toBeVisible();

  // They change their password: a wrong current one is refused and what was typed stays.
  await theirs.getByRole('button', { name: '修改密码' }).click();
  const change = theirs.getByRole('dialog', { name: '修改密码' });
  await change.getByLabel('当前密码').fill('not their password');
  await change.getByLabel('新密码', { exact: true }).fill('their newer password');
  await change.getByLabel('确认新密码').fill('their newer password');
  await change.getByRole('button', { name: '确定' }).click();
  await expect(theirs.getByText('当前密码错误')).toBeVisible();
  await expect(change.getByLabel('新密码', { exact: true })).toHaveValue('their newer password');
  // Only the current password is typed again: the change can go through only if both new-password
  // fields kept their text.
  await change.getByLabel('当前密码').fill('their own password');
  await change.getByRole('button', { name: '确定' }).click();
  await expect(theirs.getByText('密码已修改，其他设备上的登录已结束')).toBeVisible();
  await expect(change).toBeHidden();

  // The list was loaded before the setup was completed; it is read afresh before the role is
  // changed.
  await page.reload();
  await row.locator('.el-select').click();
  await page.getByRole('option', { name: '审核员' }).click();
  await page.getByRole('dialog', { name: '修改角色' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('角色已修改')).toBeVisible();
  // Their role changes on their next call, without signing in again.
  await theirs.reload();
  await expect(theirs.getByText('审核员', { exact: true })).toBeVisible();

  await row.getByRole('button', { name: '停用' }).click();
  const prompt = page.getByRole('dialog', { name: '停用运营人员' });
  await prompt.getByPlaceholder('停用原因（选填）').fill('调岗');
  await prompt.getByRole('button', { name: '停用' }).click();
  await expect(row.getByText('已停用')).toBeVisible();
  // The disabling shows at the reload: the page that was signed in a moment ago now lands on the
  // sign-in form.
  await theirs.reload();
  await expect(theirs.getByRole('heading', { name: '运营控制台登录' })).toBeVisible();

  await page.getByRole('menuitem', { name: '操作日志' }).click();
  // Text filters narrow one after another, so each count below asks for exactly one row holding
  // the admin's name, the action and its details together.
  const logged = page.locator('.el-table__body tr').filter({ hasText: admin.name });
  await expect(logged.filter({ hasText: '添加运营人员' }).filter({ hasText: '角色：编辑' })).toHaveCount(1);
  await expect(logged.filter({ hasText: '修改角色' }).filter({ hasText: '角色：编辑 → 审核员' })).toHaveCount(1);
  await expect(
    logged.filter({ hasText: '停用运营人员' }).filter({ hasText: '调岗' }).filter({ hasText: '状态：正常 → 已停用' }),
  ).toHaveCount(1);
  const theirRows = page.locator('.el-table__body tr').filter({ hasText: name });
  await expect(theirRows.filter({ hasText: '完成账号设置' })).toHaveCount(1);
  // Two changes were tried and one row is expected: the try with the wrong current password must
  // not add another with this text.
  await expect(theirRows.filter({ hasText: '修改密码' })).toHaveCount(1);
});
