// The message centre on the real server: a comment on the user's technology gives the unread
// dot and a "回复技术" row, "回复" reaches the commenter, the dot stays out after a reload, and an
// operator's message shows under "系统消息".
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expect, launchBrowser, pageOf, reachBottom, titleBar, topPage, untilStill, waitForTop } from './phone';
import { createSession } from './session';
import { addDynamic, addTechnology, call } from './content';
import { addSupply } from './homeContentFixtures';
import { admin } from './accountsApi';
import { saveScreenshot } from './screenshots';
import { phoneAs } from './signedIn';

type Person = { userId: number; token: string };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call keeps teardown from throwing when the launch failed and `browser` was never
// set.
afterAll(() => browser?.close());

const homeTab = 'pages/index';
const newsPath = 'pages/common/news/news';

const phoneOf = (who: Person) => phoneAs(browser, who);

const dot = (page: Page) => pageOf(page, homeTab).getByTestId('unread-dot');
/**
 * Locators resolve at each use, so a row built here can still be used after a reload or a new
 * visit, as the first test does with `row`.
 */
const rows = (page: Page, tab: '我的消息' | '系统消息') => topPage(page).getByRole('region', { name: tab }).getByRole('article');

/**
 * Loads the centre by its address and returns once its page is on top, without waiting for any
 * rows. The held-answer test relies on that, since its first list cannot arrive yet.
 */
async function openCentre(page: Page): Promise<void> {
  await page.goto(`/${newsPath}`);
  await waitForTop(page, newsPath);
}

describe('the message centre', () => {
  it('shows a comment on the technology with its source, puts the dot out for good, and replies to the commenter', async () => {
    const author = await createSession({ nickname: '旅程技术作者' });
    const reader = await createSession({ nickname: '旅程技术读者' });
    const technologyId = await addTechnology({ authorId: author.userId, title: '旅程当归育苗要点' });
    // Older messages of the other kinds, so the centre shows each tag.
    const dynamicId = await addDynamic({ authorId: author.userId, content: '当归移栽完成 #当归育苗# 长势不错' });
    const supplyId = await addSupply(author.userId, '旅程供应岷县当归统货');
    // What `id` refers to depends on `targetType`: the user for 5, the supply for 3, the dynamic
    // for 2, and the technology for 1 further down. `as const` keeps each entry a tuple, so the
    // three parts keep their own types.
    for (const [id, targetType, content] of [
      [author.userId, 5, '老师好，想请教抽薹怎么控制？'],
      [supplyId, 3, '这批货还有多少？'],
      [dynamicId, 2, '苗子真壮实！'],
    ] as const) {
      await call('common.publishCommitOrMessage', { id, targetType, content, imgUrl: '' }, reader.token);
    }
    // Sent before the author's phone opens, so the home tab's first count already has something
    // unread.
    const sent = await call(
      'common.publishCommitOrMessage',
      { id: technologyId, targetType: 1, content: '请问起垄多高？', imgUrl: '' },
      reader.token,
    );
    expect(sent.code).toBe('0');

    const { page, context } = await phoneOf(author);
    await page.goto(`/${homeTab}`);
    await waitForTop(page, homeTab);
    await expect(dot(page)).toBeVisible();
    await pageOf(page, homeTab).getByRole('button', { name: '我的消息' }).first().click();
    await waitForTop(page, newsPath);
    // Four messages are waiting by now; the text filter narrows them to one row, which the
    // single-element checks below need.
    const row = rows(page, '我的消息').filter({ hasText: '请问起垄多高？' });
    await expect(row).toContainText('回复技术');
    await expect(row).toContainText('旅程技术读者');
    await expect(row).toContainText('旅程当归育苗要点');
    await expect(row).toContainText('创建人: 旅程技术作者');
    await untilStill(page);
    await saveScreenshot(page, 'messages');

    // Goes back with the app's own button rather than a new load, so this first check sees the dot
    // go out in the running app.
    await titleBar(page).getByRole('button', { name: '返回' }).click();
    await waitForTop(page, homeTab);
    await expect(dot(page)).toBeHidden();
    // Read on the server: a new start asks the count again and finds nothing unread.
    const counted = page.waitForResponse((r) => r.url().endsWith('/userIsNotReadMessageNum'));
    // The wait for the count is registered before the reload, because an answer that came earlier
    // than the wait would be missed.
    await page.reload();
    await waitForTop(page, homeTab);
    // Checked before the dot: until the count has arrived, a hidden dot would prove nothing.
    expect((await (await counted).json()).data.totalNum).toBe(0);
    await expect(dot(page)).toBeHidden();

    // "回复" from the centre answers the comment itself.
    await openCentre(page);
    // `exact` matters because names match by substring otherwise, and "回复" is also part of longer
    // texts such as "回复技术".
    await row.getByRole('button', { name: '回复', exact: true }).click();
    await waitForTop(page, 'pages/common/judge');
    await expect(topPage(page).getByPlaceholder('@旅程技术读者')).toBeVisible();
    await topPage(page).getByRole('textbox').fill('二十公分左右');
    await titleBar(page).getByRole('button', { name: '发表' }).click();
    await waitForTop(page, newsPath);
    await context.close();

    const readerPhone = await phoneOf(reader);
    await openCentre(readerPhone.page);
    const reply = rows(readerPhone.page, '我的消息').filter({ hasText: '二十公分左右' });
    await expect(reply).toContainText('旅程技术作者');
    // The reply's row quotes the comment it answers, with the commenter's name in front, so this
    // ties the reply to that comment and not just to the reader.
    await expect(reply).toContainText('@旅程技术读者：请问起垄多高？');
    await readerPhone.context.close();
    // The supply list's journeys look for the demo notices on its first page.
    await call('technical.deleteTechnologyWarehouseJobInfoList', { infoId: supplyId, infoType: 2 }, author.token);
  });

  it('drops the answer of the tab left behind', async () => {
    const author = await createSession({ nickname: '旅程切换标签作者' });
    const reader = await createSession({ nickname: '旅程切换标签读者' });
    const technologyId = await addTechnology({ authorId: author.userId, title: '旅程切换标签的技术' });
    // Gives the first tab a message of its own, so a late answer drawn in the wrong tab would be
    // visible.
    await call('common.publishCommitOrMessage', { id: technologyId, targetType: 1, content: '慢到的评论消息', imgUrl: '' }, reader.token);
    admin('notify', String(author.userId), '旅程：切换后的系统消息');

    const { page, context } = await phoneOf(author);
    // The first tab's answer is held until the second tab has shown its own.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route below is installed; the empty function only gives it a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern matches the first tab's list only. The second tab asks `userSystemMessageList`,
    // which passes freely and can therefore be shown first.
    await page.route('**/api/userMessage/userMessageList', async (route) => {
      await held;
      await route.continue();
    });
    await openCentre(page);
    await topPage(page).getByRole('tab', { name: '系统消息' }).click();
    const system = rows(page, '系统消息');
    await expect(system.filter({ hasText: '旅程：切换后的系统消息' })).toBeVisible();
    const late = page.waitForResponse((r) => r.url().endsWith('/userMessageList'));
    release();
    // A response is reported once its headers are in; `finished()` also waits for the body.
    await (await late).finished();
    // A frame after its body came: the page has dealt with the late answer by then.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    // One notice was sent, so one row must remain: the late list has neither replaced it nor been
    // added to it.
    await expect(system).toHaveCount(1);
    await expect(topPage(page).getByText('慢到的评论消息')).toHaveCount(0);
    await context.close();
  });

  it('reaches the end of 系统消息 scrolled to at once after the tab is chosen', async () => {
    const user = await createSession({ nickname: '旅程系统消息翻页' });
    // Seven is one more than a page of six, so the first answer fills six rows and the last
    // message needs a second request.
    for (let n = 1; n <= 7; n += 1) admin('notify', String(user.userId), `旅程：第${n}条系统通知`);
    const { page, context } = await phoneOf(user);
    await openCentre(page);
    // The empty text shows that the first tab's own answer has been dealt with before the switch.
    await expect(topPage(page).getByText('您还没有收到消息')).toBeVisible();
    await topPage(page).getByRole('tab', { name: '系统消息' }).click();
    const system = rows(page, '系统消息');
    await expect(system).toHaveCount(6);
    // Scrolls as soon as the six rows exist, with no wait for the page to settle; the seventh must
    // still load.
    await reachBottom(page);
    await expect(system).toHaveCount(7);
    await expect(topPage(page).getByText('没有更多了')).toBeVisible();
    await context.close();
  });

  it("shows an operator's message under 系统消息 without a sender or a reply button", async () => {
    const user = await createSession({ nickname: '旅程系统消息用户' });
    admin('notify', String(user.userId), '旅程：平台今晚22点维护');
    const { page, context } = await phoneOf(user);
    await openCentre(page);
    await expect(topPage(page).getByText('您还没有收到消息')).toBeVisible();

    // Registered before the click, since the click itself sends the request. Pages count from 0,
    // so the first one asked for is `currentPage` 0.
    const asked = page.waitForRequest((r) => r.url().endsWith('/userSystemMessageList'));
    await topPage(page).getByRole('tab', { name: '系统消息' }).click();
    expect((await asked).postDataJSON()).toMatchObject({ pageData: { currentPage: 0, pageSize: 6 } });
    const row = rows(page, '系统消息').filter({ hasText: '旅程：平台今晚22点维护' });
    await expect(row).toContainText('系统管理员');
    // The row was found by the check above, so a count of 0 here means it has no such button, not
    // that the row is missing.
    await expect(row.getByRole('button', { name: '回复', exact: true })).toHaveCount(0);
    // A single message does not fill a page of six, so the end line shows without scrolling.
    await expect(topPage(page).getByText('没有更多了')).toBeVisible();
    await context.close();
  });
});
