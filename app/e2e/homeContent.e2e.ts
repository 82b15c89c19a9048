// A personal home page's content beyond its columns on the real server: own and collected
// dynamics, notices and jobs with their "删除" and "取消收藏", the introduction under the privacy
// switch, and the message board with a message and its reply.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { dialog, expect, launchBrowser, reachBottom, settle, titleBar, topPage, untilStill, waitForTop } from './phone';
import { createSession } from './session';
import { addDynamic, call, picture } from './content';
import { addJob, addSupply, collectDynamic, collectJob, collectSupply, setPrivacy } from './homeContentFixtures';
import { saveScreenshot } from './screenshots';
import { phoneAs } from './signedIn';

/**
 * The two halves of an account a journey needs: userId goes into the address of a home page, token
 * signs the calls that are made past the screen.
 */
type Person = { userId: number; token: string };

/**
 * One browser serves every test here, while each test opens its own context and closes it at its
 * end, so no login or page stack passes from one test to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed: browser is then still undefined, and the teardown
// must not add a second error to the first.
afterAll(() => browser?.close());

const homePath = 'pages/technical/index';

const phoneOf = (who: Person | null) => phoneAs(browser, who);

/**
 * activeTab picks the tab the page starts on: the tests use 1 for the owner's own rows, 2 for the
 * collected ones and 4 for the message board. The wait matters because the locators below look
 * inside the top page and would otherwise search whatever was there before.
 */
async function openHome(page: Page, ownerId: number, activeTab = 1): Promise<void> {
  await page.goto(`/${homePath}?userId=${ownerId}&activeTab=${activeTab}`);
  await waitForTop(page, homePath);
}

/**
 * 主页栏目 holds the main tabs, 主页分类 the sub-tabs of the owner's own rows and 收藏分类 those of the
 * collected rows. The union of labels makes a mistyped name a type error instead of a locator that
 * waits until it times out.
 */
const tabs = (page: Page, label: '主页栏目' | '主页分类' | '收藏分类') => topPage(page).getByRole('tablist', { name: label });
const chooseTab = (page: Page, label: '主页栏目' | '主页分类' | '收藏分类', name: string) =>
  tabs(page, label).getByRole('tab', { name, exact: true }).click();
/**
 * The exact match is needed because Playwright otherwise accepts a part of the name: 招聘 would also
 * find the region 收藏的招聘.
 */
const region = (page: Page, name: string) => topPage(page).getByRole('region', { name, exact: true });
const more = (row: Locator) => row.getByRole('button', { name: '更多' });

/**
 * Picks an entry of the sheet that a click on "更多" has just opened. The sheet is looked up on the
 * whole page, not inside the top page as the rows are.
 */
async function sheetEntry(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.getByRole('dialog', { name: '操作' }).getByRole('button', { name, exact: true }).click();
}

describe('own rows of a home page', () => {
  it('draws own dynamics ten a page with the next page at the bottom, and deletes one after the question', async () => {
    const owner = await createSession({ nickname: '旅程仓主甲', internetCelebrityType: 1 });
    // Filled in creation order, so dynamic n has its id at ids[n - 1]. The two dynamics with
    // pictures follow at ids[10] and ids[11]. Each call is awaited before the next, which fixes
    // the order the list is checked in.
    const ids: number[] = [];
    for (let n = 1; n <= 10; n += 1) ids.push(await addDynamic({ authorId: owner.userId, content: `第${n}条田间记录` }));
    ids.push(await addDynamic({ authorId: owner.userId, content: '当归出苗了 #当归育苗# 长势不错', pictures: [picture()] }));
    ids.push(await addDynamic({ authorId: owner.userId, content: '两张对比图', pictures: [picture(), picture()] }));
    // The like is given before the page opens, so the first row must arrive already marked: one
    // like, and that one the owner's.
    await call('find.dynamicLikeAdd', { dynamicId: ids[11] }, owner.token);

    const { page, context } = await phoneOf(owner);
    await openHome(page, owner.userId);
    // The wait is set up before the click and awaited after it. Set up later, it could miss a
    // request that had already gone out and then time out.
    const listed = page.waitForRequest((r) => r.url().endsWith('/getTechnologyWarehouseDynamicListApp'));
    await chooseTab(page, '主页分类', '行业动态');
    // Pages are counted from 0, so the first request carries currentPage 0 and the one at the
    // bottom carries 1.
    expect((await listed).postDataJSON()).toMatchObject({ formData: { userId: owner.userId }, pageData: { currentPage: 0, pageSize: 10 } });
    const rows = region(page, '行业动态').getByRole('article');
    // Twelve dynamics exist and a page takes ten, which leaves two for the second page.
    await expect(rows).toHaveCount(10);

    // The newest: two pictures in a grid, liked by the owner (the count in the accent).
    const first = rows.first();
    await expect(first).toContainText('两张对比图');
    await expect(first.locator('.zr-industry-item__grid img')).toHaveCount(2);
    await expect(first.getByLabel('已赞1')).toHaveCSS('color', 'rgb(255, 36, 65)');
    await expect(first.getByAltText('认证')).toBeVisible();
    // One picture is shown large, and the topic between its marks.
    await expect(rows.nth(1).locator('.zr-industry-item__single')).toBeVisible();
    await expect(rows.nth(1).getByText('#当归育苗#')).toBeVisible();
    await untilStill(page);
    await saveScreenshot(page, 'home-dynamics');

    const next = page.waitForRequest((r) => r.url().endsWith('/getTechnologyWarehouseDynamicListApp'));
    await reachBottom(page);
    expect((await next).postDataJSON()).toMatchObject({ pageData: { currentPage: 1 } });
    // The second page is added below the first: 10 + 2 = 12 rows, not a list replaced by the last
    // two.
    await expect(rows).toHaveCount(12);
    await expect(region(page, '行业动态').getByText('没有更多了')).toBeVisible();

    await more(rows.filter({ hasText: '第5条田间记录' })).click();
    await sheetEntry(page, '删除');
    // The delete request goes out only after this question is confirmed, so the listener for it
    // can wait until the question is on screen.
    const question = dialog(page, '确定删除数据？');
    await expect(question).toBeVisible();
    await settle(page);
    const deleted = page.waitForRequest((r) => r.url().endsWith('/deleteTechnologyWarehouseJobInfoList'));
    await question.getByRole('button', { name: '确认' }).click();
    // 第5条 was the fifth one added, hence ids[4]. The infoType tells the shared delete call which
    // kind of row is meant: 1 here for a dynamic, 0 for a job and 2 for a notice in the tests
    // below. toEqual also fails on an additional field with a value.
    expect((await deleted).postDataJSON()).toEqual({ infoId: ids[4], infoType: 1 });
    await expect(rows).toHaveCount(11);
    await expect(rows.filter({ hasText: '第5条田间记录' })).toHaveCount(0);
    // Asking the server separately shows that the dynamic is really deleted and was not just taken
    // off the screen: 12 - 1 = 11.
    const left = await call<{ total: number }>('technical.getTechnologyWarehouseDynamicList', { formData: { userId: owner.userId } });
    expect(left.data.total).toBe(11);
    await context.close();
  });

  it('draws own notices and jobs, deletes them, and shows the empty picture for the last one', async () => {
    const owner = await createSession({ nickname: '旅程仓主乙' });
    await addSupply(owner.userId, '旅程供应岷县当归');
    await addJob(owner.userId, '旅程药材种植技术员');

    const { page, context } = await phoneOf(owner);
    await openHome(page, owner.userId);
    await chooseTab(page, '主页分类', '供需对接');
    // A locator is looked up anew at each use, so this one still works after the journey has gone
    // to 招聘 and come back.
    const supplies = region(page, '供需对接');
    await expect(supplies.getByText('旅程供应岷县当归')).toBeVisible();
    await expect(supplies.getByText('0人想买')).toBeVisible();

    await chooseTab(page, '主页分类', '招聘');
    const job = region(page, '招聘').getByRole('article', { name: '旅程药材种植技术员' });
    await expect(job).toContainText('6000-9000/月');
    await expect(job).toContainText('旅程仓主乙');
    // The button is searched inside the job's own row, so the sheet that opens belongs to this
    // job.
    await more(job).click();
    await sheetEntry(page, '删除');
    await settle(page);
    const deleted = page.waitForRequest((r) => r.url().endsWith('/deleteTechnologyWarehouseJobInfoList'));
    await dialog(page, '确定删除数据？').getByRole('button', { name: '确认' }).click();
    // The id of the new job is not kept in this test, so just the kind is compared. toMatchObject
    // lets the body carry the infoId beside it.
    expect((await deleted).postDataJSON()).toMatchObject({ infoType: 0 });
    await expect(job).toHaveCount(0);
    // This was the owner's one job, so the list must turn into its empty state without a reload.
    await expect(region(page, '招聘').getByText('暂无数据')).toBeVisible();

    // The notice list kept its row while another sub-tab was on top.
    await chooseTab(page, '主页分类', '供需对接');
    // Only one notice was added, so the row needs no text filter. Playwright's click would fail if
    // the locator found several buttons.
    await more(supplies.locator('.zr-tech-supply-item')).click();
    await sheetEntry(page, '删除');
    await settle(page);
    const supplyDeleted = page.waitForRequest((r) => r.url().endsWith('/deleteTechnologyWarehouseJobInfoList'));
    await dialog(page, '确定删除数据？').getByRole('button', { name: '确认' }).click();
    expect((await supplyDeleted).postDataJSON()).toMatchObject({ infoType: 2 });
    await expect(supplies.getByText('暂无数据')).toBeVisible();
    await context.close();
  });

  it('shows a visitor the same rows without any more button', async () => {
    const owner = await createSession({ nickname: '旅程仓主丙' });
    await addDynamic({ authorId: owner.userId, content: '旅程访客看到的动态' });
    const visitor = await createSession({ nickname: '旅程访客丙' });
    const { page, context } = await phoneOf(visitor);
    await openHome(page, owner.userId);
    await chooseTab(page, '主页分类', '行业动态');
    // The row has to be visible before the buttons are counted. On a list that is still loading, a
    // count of zero would pass without proving anything.
    await expect(region(page, '行业动态').getByText('旅程访客看到的动态')).toBeVisible();
    await expect(region(page, '行业动态').getByRole('button', { name: '更多' })).toHaveCount(0);
    await context.close();
  });
});

describe('collected rows of a home page', () => {
  it('drops a collected dynamic, notice and job with 取消收藏 and no question', async () => {
    const author = await createSession({ nickname: '旅程作者丁' });
    const owner = await createSession({ nickname: '旅程收藏者丁' });
    // The inner call returns the id of the new dynamic and the outer one collects it. Author and
    // collector are different accounts, so what leaves the list below is a collection and not a
    // row of the owner's own.
    await collectDynamic(owner.token, await addDynamic({ authorId: author.userId, content: '旅程收藏的动态' }));
    // The ids of the notice and the job are kept for the cleanup at the end, and the notice's also
    // for the check of the request body.
    const supplyId = await addSupply(author.userId, '旅程收藏的供应');
    await collectSupply(owner.token, supplyId);
    const jobId = await addJob(author.userId, '旅程收藏的职位');
    await collectJob(owner.token, jobId);

    const { page, context } = await phoneOf(owner);
    await openHome(page, owner.userId, 2);
    // The region is named differently from the sub-tab that opens it, and each kind has its own
    // call for dropping a collection, so every case carries both names, the text to look for and
    // the end of the request's path.
    const cases = [
      { sub: '行业动态', name: '收藏的动态', text: '旅程收藏的动态', path: '/dynamicCollectDelete' },
      { sub: '供需对接', name: '收藏的供需', text: '旅程收藏的供应', path: '/supplyDemandCollectDelete' },
      { sub: '招聘', name: '收藏的招聘', text: '旅程收藏的职位', path: '/jobCollectDelete' },
    ];
    for (const c of cases) {
      await chooseTab(page, '收藏分类', c.sub);
      const list = region(page, c.name);
      await expect(list.getByText(c.text)).toBeVisible();
      const dropped = page.waitForRequest((r) => r.url().endsWith(c.path));
      // One row is collected of each kind, so the first button found belongs to the row that was
      // just checked by its text.
      await more(list).first().click();
      await sheetEntry(page, '取消收藏');
      const body = (await dropped).postDataJSON();
      // Despite its name, demandCollectId carries the id of the notice itself, the same supplyId
      // that was collected, and it is the only field sent.
      if (c.sub === '供需对接') expect(body).toEqual({ demandCollectId: supplyId });
      await expect(list.getByText(c.text)).toHaveCount(0);
      await expect(list.getByText('暂无数据')).toBeVisible();
      // Looked at once the row is gone: the request went out and the list emptied without a
      // confirmation, unlike the deletion of an own row.
      await expect(dialog(page, '确定删除数据？')).toBeHidden();
    }
    await context.close();
    // The job and supply lists' journeys look for the demo items on their first page.
    await call('technical.deleteTechnologyWarehouseJobInfoList', { infoId: jobId, infoType: 0 }, author.token);
    // The author's token is used here because the notice is the author's; the owner of this home
    // page had merely collected it.
    await call('technical.deleteTechnologyWarehouseJobInfoList', { infoId: supplyId, infoType: 2 }, author.token);
  });

  it('drops a collected dynamic that was uncollected on its detail screen', async () => {
    const author = await createSession({ nickname: '旅程作者戊' });
    const owner = await createSession({ nickname: '旅程收藏者戊' });
    await collectDynamic(owner.token, await addDynamic({ authorId: author.userId, content: '旅程在详情里取消收藏' }));
    // The second collected dynamic stays, so the end of the test can tell one dropped row from a
    // list that lost everything.
    await collectDynamic(owner.token, await addDynamic({ authorId: author.userId, content: '旅程留在收藏里' }));

    const { page, context } = await phoneOf(owner);
    await openHome(page, owner.userId, 2);
    await chooseTab(page, '收藏分类', '行业动态');
    const list = region(page, '收藏的动态');
    await expect(list.getByRole('article')).toHaveCount(2);
    await list.getByText('旅程在详情里取消收藏').click();
    await waitForTop(page, 'pages/find/dynamicDetails');
    // Here the response is awaited, not the request as elsewhere: the server must have dropped the
    // collection before the journey goes back, or the home page could be checked against the old
    // state.
    const uncollected = page.waitForResponse((r) => r.url().endsWith('/dynamicCollectDelete'));
    await topPage(page).getByRole('button', { name: '取消收藏', exact: true }).click();
    await uncollected;
    await titleBar(page).getByRole('button', { name: '返回' }).click();
    await waitForTop(page, homePath);
    // The same locator is read again after the return: the list goes from two rows to one with no
    // reload by the test.
    await expect(list.getByRole('article')).toHaveCount(1);
    await expect(list.getByText('旅程留在收藏里')).toBeVisible();
    await context.close();
  });
});

describe('the introduction', () => {
  it('shows the eight rows while the profile is public, and the server refuses a visitor once it is not', async () => {
    const owner = await createSession({ nickname: '旅程仓主己' });
    await call('user.userUpdateGoodAt', { goodAt: '当归 黄芪' }, owner.token);
    // Gender is stored as a code, and '2' is the one the introduction shows as 女.
    await call('user.userUpdateGender', { gender: '2' }, owner.token);
    const visitor = await createSession({ nickname: '旅程访客己' });

    const { page, context } = await phoneOf(visitor);
    await openHome(page, owner.userId);
    await chooseTab(page, '主页栏目', '简介');
    const rows = region(page, '简介');
    // All eight titles are expected although the test itself sets just two of the values, so a row
    // may not disappear for want of content.
    for (const title of ['地区', '性别', '联系方式', '擅长药材', '研究方向', '从业时间', '服务内容', '个人简介']) {
      await expect(rows.getByText(title, { exact: true })).toBeVisible();
    }
    await expect(rows.getByText('当归 黄芪')).toBeVisible();
    await expect(rows.getByText('女', { exact: true })).toBeVisible();

    // The switch is turned off while the visitor has the page open. The reload is then needed to
    // have the tabs drawn from the new setting.
    await setPrivacy(owner.token, { isPersonalData: 0 });
    await page.reload();
    await waitForTop(page, homePath);
    // 留言 is awaited first as the sign that the tabs are drawn; only then does the missing 简介 mean
    // that it is hidden and not late.
    await expect(tabs(page, '主页栏目').getByRole('tab', { name: '留言' })).toBeVisible();
    await expect(tabs(page, '主页栏目').getByRole('tab', { name: '简介' })).toHaveCount(0);
    // Hiding the tab is not enough, so the call behind it is made directly with the visitor's
    // token and must be refused with a code and a reason.
    const refused = await call('technical.getUserIntroduce', { id: owner.userId }, visitor.token);
    expect(refused).toMatchObject({ code: '1', msg: '该用户未公开个人资料' });
    await context.close();
  });
});

describe('the message board', () => {
  it('takes a visitor message and the owner reply, both shown on the board', async () => {
    const owner = await createSession({ nickname: '旅程仓主庚' });
    const visitor = await createSession({ nickname: '旅程访客庚' });

    // The two people take turns, each on a phone of their own: the visitor's context is closed
    // before the owner's is opened, so the owner reads the message from the server.
    const visitorPhone = await phoneOf(visitor);
    const page = visitorPhone.page;
    await openHome(page, owner.userId);
    await chooseTab(page, '主页栏目', '留言');
    const board = region(page, '留言板');
    // The board starts empty, so the message seen later can only be the one written in this test.
    await expect(board.getByText('暂无数据')).toBeVisible();
    await board.getByRole('button', { name: '发表留言' }).click();
    // The composer is a page on top of the home page. Its textbox and title bar are reached
    // through the top page, so the wait has to come before the text is filled in.
    await waitForTop(page, 'pages/common/judge');
    await topPage(page).getByRole('textbox').fill('请问当归苗什么时候有货？');
    await titleBar(page).getByRole('button', { name: '发表' }).click();
    await waitForTop(page, homePath);
    await expect(board.getByText('请问当归苗什么时候有货？')).toBeVisible();
    await visitorPhone.context.close();

    const ownerPhone = await phoneOf(owner);
    const mine = ownerPhone.page;
    await openHome(mine, owner.userId, 4);
    const ownBoard = region(mine, '留言板');
    // A tap on the message itself opens the composer for a reply to it, the same screen that 发表留言
    // opens for a new message.
    await ownBoard.getByText('请问当归苗什么时候有货？').click();
    await waitForTop(mine, 'pages/common/judge');
    await topPage(mine).getByRole('textbox').fill('下周一发货');
    await titleBar(mine).getByRole('button', { name: '发表' }).click();
    await waitForTop(mine, homePath);
    // The board shows the reply as a count under its message; the text is read one screen further,
    // in the reply list.
    await expect(ownBoard.getByRole('button', { name: '共1条回复>' })).toBeVisible();
    await untilStill(mine);
    await saveScreenshot(mine, 'home-board');
    await ownBoard.getByRole('button', { name: '共1条回复>' }).click();
    await waitForTop(mine, 'pages/common/judgeList');
    await expect(topPage(mine).getByText('下周一发货')).toBeVisible();
    await ownerPhone.context.close();
  });

  it('shows every message to the end after the newest is deleted', async () => {
    const owner = await createSession({ nickname: '旅程仓主癸' });
    const visitor = await createSession({ nickname: '旅程访客癸' });
    // Posted one after another, so 第12条留言 is the newest and stands first. The first page then
    // shows 12 down to 3.
    for (let n = 1; n <= 12; n += 1)
      await call('technical.publishUserMessage', { content: `第${n}条留言`, targetId: owner.userId, type: 1 }, visitor.token);
    const { page, context } = await phoneOf(visitor);
    await openHome(page, owner.userId, 4);
    const board = region(page, '留言板');
    const messages = board.locator('.zr-comment');
    await expect(messages).toHaveCount(10);
    const deleted = page.waitForResponse((response) => response.url().endsWith('/api/comment/commentDelete'));
    // The visitor wrote the messages and so is offered the delete button on a board that belongs
    // to somebody else.
    await messages.filter({ hasText: '第12条留言' }).getByRole('button', { name: '删除' }).click();
    // The scroll must not start before the server has deleted the message, because the case under
    // test is a next page counted on the shortened list.
    await deleted;
    await expect(messages.filter({ hasText: '第12条留言' })).toHaveCount(0);
    // Page 1 now starts one message later on the server: the board must not skip 第2条留言.
    const area = board.locator('.zr-home-board__area');
    // The messages scroll in an area of their own inside the board, so that element is moved and
    // not the page.
    await area.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(board.getByText('没有更多了')).toBeVisible();
    // With 11 messages left, the server's first page ends at 第2条留言 and its second holds just
    // 第1条留言, while the board has 11 down to 3. The array demands exactly 11 rows in order: i = 0
    // gives 11 and i = 10 gives 1, so a gap or a repeat fails.
    await expect(messages).toHaveText(Array.from({ length: 11 }, (_, i) => new RegExp(`第${11 - i}条留言`)));
    await context.close();
  });

  it('opens the reply list of a message with 全部回复 and answers from the board composer', async () => {
    const owner = await createSession({ nickname: '旅程仓主辛' });
    const visitor = await createSession({ nickname: '旅程访客辛' });
    const posted = await call<{ id: number }>(
      'technical.publishUserMessage',
      { content: '黄芪收不收？', targetId: owner.userId, type: 1 },
      visitor.token,
    );
    const listed = await call<{ list: object[] }>('technical.getUserMessageList', { formData: { id: owner.userId } });
    const { page, context } = await phoneOf(owner);
    // The reply list gets its message through the address, as encoded JSON. The object comes from
    // the server's own list, where the new message is the only entry and so list[0].
    await page.goto(`/pages/technical/judgeList?mainJudge=${encodeURIComponent(JSON.stringify(listed.data.list[0]))}`);
    await waitForTop(page, 'pages/technical/judgeList');
    await expect(topPage(page).getByRole('heading', { name: '全部回复（0）' })).toBeVisible();
    await topPage(page).getByText('黄芪收不收？').click();
    await waitForTop(page, 'pages/technical/judge');
    await expect(titleBar(page).getByRole('heading', { name: '回复留言' })).toBeVisible();
    // Sent empty at first: a dialog asks for text and the composer stays open, so the same screen
    // can be filled in and sent next.
    await titleBar(page).getByRole('button', { name: '发表' }).click();
    await expect(page.getByRole('dialog', { name: '请输入评价内容' })).toBeVisible();
    await topPage(page).getByPlaceholder('在此处发表您的评论…').fill('收，价格私聊');
    await titleBar(page).getByRole('button', { name: '发表' }).click();
    await waitForTop(page, 'pages/technical/judgeList');
    // The heading goes from 0 to 1 on the return from the composer, so the list has to take in the
    // new reply by itself.
    await expect(topPage(page).getByRole('heading', { name: '全部回复（1）' })).toBeVisible();
    await expect(topPage(page).getByText('收，价格私聊')).toBeVisible();
    expect(posted.code).toBe('0');
    await context.close();
  });

  it('keeps the text and shows the reason when the server refuses a message', async () => {
    const owner = await createSession({ nickname: '旅程仓主壬' });
    const visitor = await createSession({ nickname: '旅程访客壬' });
    await call('technical.publishUserMessage', { content: '先留一条', targetId: owner.userId, type: 1 }, visitor.token);
    const listed = await call<{ list: object[] }>('technical.getUserMessageList', { formData: { id: owner.userId } });
    const { page, context } = await phoneOf(visitor);
    await page.goto(`/pages/technical/judgeList?mainJudge=${encodeURIComponent(JSON.stringify(listed.data.list[0]))}`);
    await waitForTop(page, 'pages/technical/judgeList');
    await topPage(page).getByText('先留一条').click();
    await waitForTop(page, 'pages/technical/judge');
    // The owner closes the board while the visitor writes.
    await setPrivacy(owner.token, { isLeave: 0 });
    const field = topPage(page).getByPlaceholder('在此处发表您的评论…');
    await field.fill('还在吗？');
    await titleBar(page).getByRole('button', { name: '发表' }).click();
    await expect(page.getByRole('dialog', { name: '该用户未开放留言' })).toBeVisible();
    // The refusal must leave the visitor on the composer: a return to the list would lose the text
    // that the next line looks for.
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/technical/judge');
    await expect(field).toHaveValue('还在吗？');
    await context.close();
  });
});
