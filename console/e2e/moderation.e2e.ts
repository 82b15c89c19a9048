// The reviewers' desk against the phone app on one server: a certification approved and one
// refused (each user sees it in the app), a dynamic taken down (gone from the discover feed, its
// topic, search and the author's home page; its detail says so; the author is told) and
// restored, a blocked word refusing a comment with the text kept, and a user disabled (the
// phone is signed out and cannot sign in again). An admin then finds every one in the log.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openDesk, saveScreenshot } from './desk';
import { addOperator, signIn, type JourneyOperator } from './operators';
import { expect, openPhone, pageOf, settle, toast, topPage, waitForTop } from '../../app/e2e/phone';
import { openMine } from '../../app/e2e/mine';
import { createSession, latestSmsCode } from '../../app/e2e/session';
import { call, uploadPortrait } from '../../app/e2e/accountsApi';
import { addTopicDynamics } from '../../app/e2e/discoverContent';
import { withDatabase } from '../../app/e2e/content';

/**
 * All the tests share this one signed-in desk page, so each starts from wherever the previous one
 * left it and opens its own menu entry first.
 */
let browser: Browser;
let desk: Page;
let reviewer: JourneyOperator;

beforeAll(async () => {
  browser = await launchBrowser();
  reviewer = await addOperator('reviewer');
  desk = await openDesk(browser);
  await signIn(desk, reviewer);
});
// The browser is still undefined when launching it failed, and this hook runs even then.
afterAll(() => browser?.close());

/** A menu page of the console, by its menu entry. */
async function openMenu(name: string): Promise<void> {
  await desk.getByRole('menuitem', { name }).click();
  // Waiting for the heading keeps the next locator from acting on the page that was open before.
  await expect(desk.getByRole('heading', { level: 1, name })).toBeVisible();
}

/**
 * The locator is looked up anew at each use, so it can also wait for a row to vanish. It matches
 * by contained text, which is why the journeys use nicknames and topics of their own.
 */
const tableRow = (text: string) => desk.locator('.el-table__body tr').filter({ hasText: text });
const reasonDialog = (title: string) => desk.getByRole('dialog', { name: title });

/**
 * The confirm button is looked for inside the dialog because the row or drawer behind it can carry
 * the same label. Waiting until the dialog is hidden means the caller goes on only after the form
 * was accepted; a dialog that stays open fails here.
 */
async function giveReason(title: string, reason: string, confirm: string): Promise<void> {
  const box = reasonDialog(title);
  await expect(box).toBeVisible();
  await box.getByRole('textbox').fill(reason);
  await box.getByRole('button', { name: confirm }).click();
  await expect(box).toBeHidden();
}

/** A user with a mobile number who has applied for a role, as the app's form sends it. */
async function applicant(nickname: string, mobile: string, userType: string) {
  const session = await createSession({ nickname, mobile });
  // The code has to be requested before the application is sent, since latestSmsCode below reads
  // it back for the same number.
  expect((await call(session.token, 'api/sms/sendLoginSms', { phone: mobile, smsTypeName: 'UploadAuthentication' })).code).toBe('0');
  const applied = await call(session.token, 'api/userAuthentication/uploadAuthenticationInfo', {
    authenticationFile: await uploadPortrait(session.token),
    mobile,
    userType,
    verificationCode: await latestSmsCode(mobile),
  });
  expect(applied.code).toBe('0');
  return session;
}

/**
 * Builds eleven digits: 139, the last four digits of the process id, then n padded to four.
 * Process 123456 with n = 1 gives 13934560001. Each n in this file gives its own number, and a run
 * under another process id usually gets other ones.
 */
const mobileOf = (n: number) => `139${String(process.pid % 10000).padStart(4, '0')}${String(n).padStart(4, '0')}`;

// The order matters: the last test looks in the log for what the four before it did.
describe.sequential('the reviewers’ desk', () => {
  it('approves one certification and refuses another; each user sees the outcome in the app', async () => {
    // The expert applies before the company, so the newest-first check below expects the company
    // on top.
    const expert = await applicant('旅程申请专家', mobileOf(1), '2');
    const company = await applicant('旅程申请公司', mobileOf(2), '5');
    await openMenu('认证审核');
    // Newest first.
    await expect(desk.locator('.el-table__body tr').first()).toContainText('旅程申请公司');
    const expertRow = tableRow('旅程申请专家');
    await expect(expertRow).toContainText('技术专家');
    await expect(expertRow).toContainText(mobileOf(1));
    await saveScreenshot(desk, 'console-certification');

    // The document picture opens at full size.
    await expertRow.getByRole('img', { name: '旅程申请专家的证明材料' }).click();
    const viewer = desk.locator('.el-image-viewer__wrapper');
    await expect(viewer).toBeVisible();
    // An image element can be visible while its picture failed to load; naturalWidth rises above 0
    // only once the picture has really arrived.
    await expect.poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await desk.keyboard.press('Escape');
    await expect(viewer).toBeHidden();

    await expertRow.getByRole('button', { name: '通过' }).click();
    // The row's button only opens a small confirmation, which has the tooltip role and a button of
    // the same name. The search is limited to it so that this click confirms instead of pressing
    // the row's button again.
    await desk.getByRole('tooltip').getByRole('button', { name: '通过' }).click();
    await expect(tableRow('旅程申请专家')).toHaveCount(0);
    await tableRow('旅程申请公司').getByRole('button', { name: '拒绝' }).click();
    await giveReason('拒绝认证申请', '营业执照照片不清晰', '拒绝');
    await expect(tableRow('旅程申请公司')).toHaveCount(0);

    // The phone is opened after the decision, with the applicant's earlier token, so the outcome
    // shows without a new login.
    const approved = await openPhone(browser, { token: expert.token });
    await openMine(approved.page);
    await expect(topPage(approved.page).getByRole('button', { name: /角色认证/ })).toContainText('已认证');
    await expect(topPage(approved.page).getByText('技术专家', { exact: true })).toBeVisible();
    await approved.context.close();

    const refused = await openPhone(browser, { token: company.token });
    await openMine(refused.page);
    await settle(refused.page);
    await topPage(refused.page).getByRole('button', { name: '角色认证' }).click();
    await expect(toast(refused.page, '您的认证信息审核失败，请重新认证')).toBeVisible();
    await refused.context.close();
  });

  it('takes a dynamic down from every place a phone finds it, tells the author, and restores it', async () => {
    const author = await createSession({ nickname: '旅程下架作者' });
    const topicId = await addTopicDynamics(author.userId, '旅程下架话题', 1);
    // The author is new and was given one dynamic, so the first row found for this user is the
    // right one.
    const id = await withDatabase(
      async (db) => (await db.selectFrom('dynamics').select('id').where('createUserId', '=', author.userId).executeTakeFirstOrThrow()).id,
    );
    const reader = await createSession({ nickname: '旅程下架读者' });
    const { page, context } = await openPhone(browser, { token: reader.token });
    // Each place has the page path that waitForTop expects, the address to open, and the end of
    // the list request's url. The first and third share an endpoint, so an answer counts only for
    // the navigation it was awaited with.
    const places: [path: string, address: string, list: string][] = [
      ['pages/find/index', '/pages/find/index', '/api/dynamic/dynamicAndCommentList'],
      ['pages/supply/topicList', `/pages/supply/topicList?topicId=${topicId}`, '/api/dynamic/dynamicListByTopicId'],
      [
        'pages/common/search/searchResultFind',
        `/pages/common/search/searchResultFind?text=${encodeURIComponent('旅程下架话题')}`,
        '/api/dynamic/dynamicAndCommentList',
      ],
    ];
    /** Opens each place as a person would; answers whether its list held the dynamic, checking the screen agrees. */
    async function findsIt(shown: boolean): Promise<void> {
      // The wait for the response is set up before open() runs, because array elements are
      // evaluated in order. Opening first could let a quick answer pass unseen and leave the wait
      // to time out.
      const listed = async (list: string, open: () => Promise<unknown>) => {
        const [answer] = await Promise.all([page.waitForResponse((r) => r.url().endsWith(list)), open()]);
        // An entry may carry the dynamic's id in dynamicId, with id then naming something else, so
        // dynamicId is preferred. For dynamic 12, both { id: 90, dynamicId: 12 } and { id: 12 }
        // match.
        return ((await answer.json()).data.list as { id: number; dynamicId?: number }[]).some((d) => (d.dynamicId ?? d.id) === id);
      };
      for (const [path, address, list] of places) {
        expect(await listed(list, () => page.goto(address)), address).toBe(shown);
        await waitForTop(page, path);
        // The screen is checked only when the dynamic should be there; for its absence the list's
        // answer decides.
        if (shown) await expect(pageOf(page, path).locator(`article[data-id="${id}"]`)).toBeVisible();
      }
      await page.goto(`/pages/technical/index?userId=${author.userId}`);
      await waitForTop(page, 'pages/technical/index');
      const homeTabs = topPage(page).getByRole('tablist', { name: '主页分类' });
      // On the home page the tab click sets off the list request, so the click is what is passed
      // as open.
      const onHome = await listed('/getTechnologyWarehouseDynamicListApp', () =>
        homeTabs.getByRole('tab', { name: '行业动态', exact: true }).click(),
      );
      expect(onHome, 'home page').toBe(shown);
      if (shown)
        await expect(topPage(page).getByRole('region', { name: '行业动态', exact: true }).getByText('苗情正常，按时浇水')).toBeVisible();
    }
    // The starting point: without it, a dynamic that was never listed would make the later check
    // for its absence pass.
    await findsIt(true);

    await openMenu('内容审核');
    await desk.getByRole('tab', { name: '动态' }).click();
    await desk.getByPlaceholder('内容中的词语').fill('旅程下架话题');
    await desk.getByRole('button', { name: '查询' }).click();
    const row = tableRow('旅程下架话题');
    await expect(row).toContainText('旅程下架作者');
    await row.getByRole('button', { name: '预览' }).click();
    const drawer = desk.getByRole('dialog', { name: '动态预览' });
    // The full text is looked for inside the drawer, because the table row behind it shows the
    // same topic.
    await expect(drawer.getByText('#旅程下架话题#第1次记录：苗情正常，按时浇水。')).toBeVisible();
    // The drawer slides in from the right edge; the picture is taken once it is in place.
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(1280 - 480);
    await saveScreenshot(desk, 'console-moderation-preview');
    await drawer.getByRole('button', { name: '下架' }).click();
    // A reason is required: the dialog stays.
    await reasonDialog('下架内容').getByRole('button', { name: '下架' }).click();
    await expect(reasonDialog('下架内容').getByText('请填写下架原因')).toBeVisible();
    await giveReason('下架内容', '内容与实际不符', '下架');
    await expect(tableRow('旅程下架话题')).toHaveCount(0);

    // Runs after the row has left the table, so the takedown is already done when the phone asks
    // for its lists.
    await findsIt(false);
    await page.goto(`/pages/find/dynamicDetails?id=${id}`);
    await waitForTop(page, 'pages/find/dynamicDetails');
    await expect(topPage(page).getByText('该篇动态已下架或被作者移除')).toBeVisible();
    // The author finds it under 系统消息, from 系统管理员.
    const authorPhone = await openPhone(browser, { token: author.token });
    await authorPhone.page.goto('/pages/common/news/news');
    await waitForTop(authorPhone.page, 'pages/common/news/news');
    await topPage(authorPhone.page).getByRole('tab', { name: '系统消息' }).click();
    // The message must name the dynamic by its text and repeat the reason typed at the desk, so
    // both are matched in one string.
    const told = topPage(authorPhone.page)
      .getByRole('region', { name: '系统消息' })
      .getByRole('article')
      .filter({ hasText: '您发布的动态“#旅程下架话题#第1次记录：苗情正常，按时浇水。”已被平台下架，原因：内容与实际不符' });
    await expect(told).toBeVisible();
    await expect(told).toContainText('系统管理员');
    await authorPhone.context.close();

    // Element Plus hides the radio itself under its button.
    await desk.locator('.el-radio-button').filter({ hasText: '已下架' }).click();
    // Checked once its colour has faded in (a picture is taken of it below).
    await expect(desk.locator('.el-radio-button.is-active .el-radio-button__inner')).toHaveCSS('background-color', 'rgb(64, 158, 255)');
    await expect(desk.locator('.el-radio-button.is-active')).toHaveText('已下架');
    const down = tableRow('旅程下架话题');
    await expect(down).toContainText('内容与实际不符');
    await saveScreenshot(desk, 'console-moderation');
    // Restoring asks for no reason. The row then leaves this table, which is filtered to dynamics
    // that are down, and the phone must find the dynamic in all its places again.
    await down.getByRole('button', { name: '恢复' }).click();
    await expect(tableRow('旅程下架话题')).toHaveCount(0);
    await findsIt(true);
    await context.close();
  });

  it('refuses a comment holding a blocked word, keeping what was typed', async () => {
    await openMenu('违规词');
    await desk.getByLabel('词语').fill('旅程违规词');
    await desk.getByRole('button', { name: '添加' }).click();
    await expect(tableRow('旅程违规词')).toBeVisible();
    await saveScreenshot(desk, 'console-blocked-words');

    const writer = await createSession({ nickname: '旅程评论者' });
    const target = await createSession({ nickname: '旅程被评论者' });
    // The helper answers the topic's id, not the dynamic's, so the next step finds the dynamic
    // through the table that links the two. With one dynamic in the topic there is one row to
    // take.
    const [id] = [await addTopicDynamics(target.userId, '旅程评论话题', 1)];
    const dynamicId = await withDatabase(
      async (db) =>
        (await db.selectFrom('dynamicTopics').select('dynamicId').where('topicId', '=', id).executeTakeFirstOrThrow()).dynamicId,
    );
    const { page, context } = await openPhone(browser, { token: writer.token });
    await page.goto(`/pages/find/dynamicDetails?id=${dynamicId}`);
    await waitForTop(page, 'pages/find/dynamicDetails');
    await topPage(page).getByRole('button', { name: '发表您的看法' }).click();
    await waitForTop(page, 'pages/common/judge');
    // The blocked word stands in the middle of the sentence, so the refusal has to come from
    // finding it within a longer text.
    const text = '有人在卖ＸＸ旅程违规词，大家小心';
    await topPage(page).getByPlaceholder('请输入评论').fill(text);
    await topPage(page).locator('.zr-title-bar').getByRole('button', { name: '发表' }).click();
    await expect(toast(page, '内容包含违规词语，请修改后重试')).toBeVisible();
    // Still being on the writing page shows that the refusal did not close it; the field must then
    // hold exactly the text that was typed.
    await waitForTop(page, 'pages/common/judge');
    await expect(topPage(page).getByPlaceholder('请输入评论')).toHaveValue(text);
    await context.close();
  });

  it('disables a user: the phone is signed out and cannot sign in again', async () => {
    const mobile = mobileOf(3);
    const user = await createSession({ nickname: '旅程停用用户', mobile });
    // Opened before the account is disabled, so that the phone holds a working session which the
    // desk then ends.
    const { page, context } = await openPhone(browser, { token: user.token });
    await openMine(page);

    await openMenu('用户管理');
    await desk.getByPlaceholder('手机号、用户ID或昵称').fill(mobile);
    await desk.getByRole('button', { name: '查询' }).click();
    await tableRow(mobile).getByRole('link', { name: '旅程停用用户' }).click();
    await expect(desk.getByRole('heading', { name: '旅程停用用户' })).toBeVisible();
    await saveScreenshot(desk, 'console-user');
    await desk.getByRole('button', { name: '停用账号' }).click();
    await giveReason('停用账号', '冒充平台客服', '停用');
    await expect(desk.getByText('已停用', { exact: true })).toBeVisible();

    // The context keeps its stored session across the reload, so showing 未登录 means the old token
    // no longer counts.
    await page.reload();
    await waitForTop(page, 'pages/user/index');
    await expect(topPage(page).getByText('未登录')).toBeVisible();
    await page.goto('/pages/common/login');
    await waitForTop(page, 'pages/common/login');
    const login = topPage(page);
    await login.getByRole('checkbox').click();
    await login.getByPlaceholder('请输入手机号').fill(mobile);
    await login.getByRole('button', { name: /发送验证码/ }).click();
    // The code turns up some time after the click, hence the poll for six digits. A disabled
    // account is still sent one; the refusal comes only when the code is used to log in.
    await expect.poll(() => latestSmsCode(mobile)).toMatch(/^\d{6}$/);
    await login.getByPlaceholder('请输入验证码').fill(await latestSmsCode(mobile));
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '账号已停用，如有疑问请联系平台')).toBeVisible();
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(mobile);
    await context.close();
  });

  it('shows an admin every one of these in the audit log', async () => {
    // The admin signs in within a browser context of its own, so its cookies do not replace the
    // reviewer's session on the shared desk.
    const admin = await addOperator('admin');
    const office = await openDesk(browser);
    await signIn(office, admin);
    await office.getByRole('menuitem', { name: '操作日志' }).click();
    // The select's placeholder covers its input: the select is opened by its box.
    await office.locator('.el-form-item').filter({ hasText: '运营人员' }).locator('.el-select').click();
    await office.getByRole('option', { name: reviewer.name }).click();
    await office.getByRole('button', { name: '查询' }).click();
    // The rows are narrowed by the reviewer's name as well as by the query, so rows still on
    // screen from before the answer cannot count for another operator.
    const rows = office.locator('.el-table__body tr').filter({ hasText: reviewer.name });
    // One action for each decision of the tests above, in their order. An action may fill several
    // rows, and first() keeps the check to a single element, as a visibility check needs.
    for (const action of ['通过认证', '拒绝认证', '下架内容', '恢复内容', '添加违规词', '停用用户']) {
      await expect(rows.filter({ hasText: action }).first(), action).toBeVisible();
    }
    await expect(rows.filter({ hasText: '下架内容' }).first()).toContainText('内容与实际不符');
    await office.context().close();
  });
});
