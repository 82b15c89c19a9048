// Comment threads on the real server: the comment bar, the composer, replies and replies to
// replies, the replies page, deleting, collecting, and the unread message it leaves.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  commentRows,
  dialog,
  expect,
  launchBrowser,
  loginPrompt,
  openPhone,
  reachBottom,
  scroller,
  sectionOf,
  titleBar,
  toast,
  topPage,
  waitForTop,
} from './phone';
import { createSession } from './session';
import { addTechnology, call, drawField, postComments, postManyComments, setTechnologyCommentCount } from './content';
import { saveScreenshot } from './screenshots';

/**
 * The browser and two accounts, author and reader, are made once, while each test adds a
 * technology of its own, so comments and counts from one test don't reach another. What a test
 * needs beforehand is stored through the server helpers; then a phone context walks between the
 * detail, the composer and the replies page, with waitForTop marking each change of page. The
 * small functions below build locators from the page, and a locator is looked up again at each
 * use, so one made before a visit to the composer still works after it.
 */
let browser: Browser;
let author: { userId: number; token: string };
let reader: { userId: number; token: string };

beforeAll(async () => {
  browser = await launchBrowser();
  author = await createSession({ nickname: '文山三七种植基地' });
  reader = await createSession({ nickname: '药农李文华' });
});
afterAll(() => browser?.close());

/**
 * Reads author when called, not when defined, so it works only once beforeAll has filled that in.
 */
const technology = (title: string) => addTechnology({ authorId: author.userId, title });

/** The technology's title: the page's own heading, under the title bar's. */
const detailTitle = (page: Page) => scroller(page).getByRole('heading', { level: 1 });

/**
 * Waits for the title heading as well as for the page, so a test starts on a detail whose content
 * is already shown.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  await page.goto(`/pages/technology/detail?id=${id}`);
  await waitForTop(page, 'pages/technology/detail');
  await expect(detailTitle(page)).toBeVisible();
}

/** The comment bar's buttons are named, its field reads "发表您的看法". */
const bar = (page: Page) => topPage(page);
const count = (page: Page) => bar(page).getByTestId('comment-count');
/**
 * Limited to the section headed 评论, so that rows elsewhere on the page are not counted.
 */
const comments = (page: Page) => commentRows(sectionOf(scroller(page), '评论'));

/**
 * Does not wait for the outcome, because there are two: an empty comment is refused and the
 * composer stays, a filled one leads back to the page before. The caller waits for the one it
 * expects.
 */
async function post(page: Page): Promise<void> {
  await titleBar(page).getByRole('button', { name: '发表' }).click();
}

describe('comment bar and composer', () => {
  it('asks a signed-out user to log in before the composer opens', async () => {
    const id = await technology('党参种子催芽方法');
    const { page, context } = await openPhone(browser);
    await openDetail(page, id);
    await bar(page).getByRole('button', { name: '发表您的看法' }).click();
    await loginPrompt(page).getByRole('button', { name: '取消' }).click();
    await expect(loginPrompt(page)).toBeHidden();
    // With the prompt closed, the detail must still be on top: cancelling may not let the composer
    // open after all.
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/technology/detail');
    await context.close();
  });

  it('posts at most 140 characters with a picture and shows the new comment and count on return', async () => {
    const id = await technology('三七林下种植密度试验');
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDetail(page, id);
    await expect(count(page)).toHaveText('0');
    await bar(page).getByRole('button', { name: '发表您的看法' }).click();
    await waitForTop(page, 'pages/common/judge');
    const composer = topPage(page);
    await expect(titleBar(page).getByRole('heading', { level: 1 })).toHaveText('发表评论');

    // Nothing has been typed yet, so this post has to be refused with a toast.
    await post(page);
    await expect(toast(page, '请输入评价内容')).toBeVisible();
    await expect(toast(page, '请输入评价内容')).toBeHidden();

    const field = composer.getByPlaceholder('请输入评论');
    // The sentence has 29 characters, so eight copies make 232, and the field has to cut them to
    // 140.
    await field.fill('林下三七每亩种植一万二千株左右较合适，过密容易发生根腐病。'.repeat(8));
    // The value is read once, without retries, so the cut must be in place as soon as fill
    // returns.
    await expect(field.inputValue().then((text) => text.length)).resolves.toBe(140);
    // Replaces the cut text with a short one, whose ending 注意透光 is used further down to recognise
    // the posted comment.
    await field.fill('林下三七每亩种植一万二千株左右较合适，过密容易发生根腐病，注意透光。');

    // The wait for the file chooser is listed first so that it is already listening when the tap
    // opens it; an event fired earlier would be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), composer.getByRole('button', { name: '添加图片' }).click()]);
    await chooser.setFiles({ name: '三七林下.png', mimeType: 'image/png', buffer: await drawField(browser, 5) });
    const shown = composer.getByRole('img', { name: '评论图片' });
    await expect(shown).toBeVisible();
    // complete is also true for an image that failed to load, so only a naturalWidth above 0
    // proves that the picture was decoded.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The address must be a stored file under /files/, which a local preview of the chosen picture
    // would not have.
    await expect(shown).toHaveAttribute('src', /^\/files\/.+\.png$/);
    // No spinner left: neither the upload's on the picture nor the shared loading indicator.
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
    await saveScreenshot(page, 'composer');

    await post(page);
    await waitForTop(page, 'pages/technology/detail');
    await expect(
      comments(page)
        .first()
        .getByText(/注意透光/),
    ).toBeVisible();
    await expect(comments(page).first().getByRole('img', { name: '评论图片' })).toHaveCount(1);
    // The count went from 0 to 1 without a reload, so the detail has to bring it up to date when
    // the composer closes.
    await expect(count(page)).toHaveText('1');
    await context.close();
  });

  it('replies to a comment and to a reply with "@" and the name; the replies page shows them', async () => {
    const id = await technology('金银花修剪时间与方法');
    await postComments(author.token, 1, id, 1, '花后修剪能促进二茬花吗？');
    const { page, context } = await openPhone(browser, { token: reader.token });
    // Init scripts run before the page's own, so this must be registered before openDetail. The id
    // is passed as an argument because the function runs in the browser and can't see the test's
    // variables. The nickname stored here differs from the reader's account name, which the
    // replies are later checked for.
    await page.addInitScript((userId) => localStorage.setItem('userInfo', JSON.stringify({ id: userId, nickname: '读者' })), reader.userId);
    await openDetail(page, id);
    const head = comments(page).first();
    // Each row names its writer.
    const authorName = '文山三七种植基地';
    await expect(head.getByText(authorName, { exact: true })).toBeVisible();

    // A tap on the text replies.
    await head.getByText('花后修剪能促进二茬花吗？', { exact: true }).click();
    await waitForTop(page, 'pages/common/judge');
    // Finding the field by this placeholder also checks that the composer opened as a reply to
    // that writer; for a plain comment it reads 请输入评论.
    await topPage(page).getByPlaceholder(`@${authorName}`).fill('能，剪去枯枝和徒长枝即可。');
    await post(page);
    await waitForTop(page, 'pages/technology/detail');
    const replies = comments(page).first().getByRole('button', { name: '共1条回复>' });

    await replies.click();
    await waitForTop(page, 'pages/common/judgeList');
    const list = topPage(page);
    await expect(list.getByRole('heading', { name: '全部回复（1）' })).toBeVisible();
    // The head comment first, then the replies under their heading.
    const rows = commentRows(scroller(page));
    await expect(rows.first().getByText('花后修剪能促进二茬花吗？', { exact: true })).toBeVisible();
    // A pattern rather than the full heading, because the number in it goes from 1 to 2 while this
    // locator stays in use.
    const repliesShown = commentRows(sectionOf(scroller(page), /^全部回复/));
    const reply = repliesShown.first();
    // A reply straight to the head comment needs no addressee.
    await expect(reply.getByText(/剪去枯枝/)).toHaveText('能，剪去枯枝和徒长枝即可。');

    // A reply to the reply names its writer; the list shows it when the user is back.
    const readerName = '药农李文华';
    await expect(reply.getByText(readerName, { exact: true })).toBeVisible();
    await reply.getByText('能，剪去枯枝和徒长枝即可。', { exact: true }).click();
    await waitForTop(page, 'pages/common/judge');
    await topPage(page).getByPlaceholder(`@${readerName}`).fill('谢谢，今年试试。');
    await post(page);
    await waitForTop(page, 'pages/common/judgeList');
    await expect(list.getByRole('heading', { name: '全部回复（2）' })).toBeVisible();
    // Only 谢谢，今年试试。 was typed; the 回复@ part with the name is added because this reply answers
    // another reply. It comes second, after the reply it answers.
    await expect(repliesShown.nth(1).getByText(/谢谢，今年试试。/)).toHaveText(`回复@${readerName}:谢谢，今年试试。`);
    await context.close();
  });

  it('pages replies ten at a time and says "noMore" at the end', async () => {
    const id = await technology('枸杞夏果采摘标准');
    await postComments(author.token, 1, id, 1, '采摘时果柄要留吗？');
    // The comment's id is needed to hang replies on it, so it is read back from the list. The
    // technology has just this one comment, which makes the first entry the right one. Pages are
    // counted from 0.
    const [{ id: commentId }] = (
      await call<{ list: { id: number }[] }>('common.commentList', {
        formData: { targetId: id, targetType: 1 },
        pageData: { currentPage: 0, pageSize: 10 },
      })
    ).data.list;
    // Target type 0 with a comment's id makes these replies to that comment, where 1 with a
    // technology's id makes comments on the technology. Eleven is one more than a page of ten, the
    // smallest number that needs a second page.
    await postManyComments(0, commentId, 11, '第{n}条回复');
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDetail(page, id);
    await comments(page).first().getByRole('button', { name: '共11条回复>' }).click();
    await waitForTop(page, 'pages/common/judgeList');
    const list = topPage(page);
    const rows = commentRows(sectionOf(scroller(page), /^全部回复/));
    await expect(list.getByRole('heading', { name: '全部回复（11）' })).toBeVisible();
    await expect(rows).toHaveCount(10);
    await expect(list.getByRole('status')).toHaveText('上拉加载更多');
    // Loads the second page: the one remaining reply brings the rows from 10 to 11, and the status
    // line changes to its end text.
    await reachBottom(page);
    await expect(rows).toHaveCount(11);
    await expect(list.getByRole('status')).toHaveText('没有更多了');
    await context.close();
  });

  it('deletes one’s own comment at once; other people’s show no "删除"', async () => {
    const id = await technology('白术苗期病害防治');
    await postComments(author.token, 1, id, 1, '作者的说明');
    await postComments(reader.token, 1, id, 1, '我的疑问，写错了');
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDetail(page, id);
    await expect(comments(page)).toHaveCount(2);
    const mine = comments(page).filter({ hasText: '我的疑问，写错了' });
    const theirs = comments(page).filter({ hasText: '作者的说明' });
    // This proves something only because both rows were counted above: a row not yet shown would
    // have no delete button either.
    await expect(theirs.getByRole('button', { name: '删除' })).toHaveCount(0);
    // The wait starts before the tap and is awaited before the reload. The row could leave the
    // screen before the server has answered, and a reload at that moment could break off the
    // request or fetch the old list.
    const deleted = page.waitForResponse((response) => response.url().endsWith('/api/comment/commentDelete'));
    await mine.getByRole('button', { name: '删除' }).click();
    await deleted;
    await expect(comments(page)).toHaveCount(1);
    await page.reload();
    // The remaining comment is awaited first, so the list has loaded by the time the deleted one
    // is looked for. On a page still empty, a count of 0 would pass at once.
    await expect(topPage(page).getByText('作者的说明')).toBeVisible();
    await expect(topPage(page).getByText('我的疑问，写错了')).toHaveCount(0);
    await context.close();
  });

  it('shows "999+" from 1000 comments and scrolls to the comments from the count', async () => {
    const id = await technology('丹参育苗与移栽');
    await postComments(reader.token, 1, id, 1, '丹参什么时候移栽？');
    const { page, context } = await openPhone(browser, { token: reader.token });
    // The stored count is set directly, so no thousand comments have to be made. 999 is the last
    // number shown in full and 1000 the first shown as 999+, so both sides of the limit are
    // checked.
    await setTechnologyCommentCount(id, 999);
    await openDetail(page, id);
    await expect(count(page)).toHaveText('999');
    await setTechnologyCommentCount(id, 1000);
    // The count was changed on the server while the page was open, so the page has to load it
    // again.
    await page.reload();
    await expect(detailTitle(page)).toBeVisible();
    await expect(count(page)).toHaveText('999+');
    await bar(page).getByRole('button', { name: '评论 999+', exact: true }).click();
    // The reloaded page starts at the top, so a scrollTop above 0 means it moved. Polling leaves
    // time for a gradual scroll.
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await context.close();
  });

  it('collects and uncollects, and the state is kept', async () => {
    const id = await technology('川芎苓种繁育');
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDetail(page, id);
    await bar(page).getByRole('button', { name: '收藏', exact: true }).click();
    await expect(bar(page).getByRole('button', { name: '取消收藏' })).toBeVisible();
    // After a reload the button can't rely on the tap it received, so finding 取消收藏 again shows
    // that the state was kept outside the page.
    await page.reload();
    await bar(page).getByRole('button', { name: '取消收藏' }).click();
    await expect(bar(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    await page.reload();
    await expect(bar(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    await context.close();
  });

  it('opens the share panel from the bar', async () => {
    const id = await technology('知母种植技术');
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDetail(page, id);
    await bar(page).getByRole('button', { name: '分享' }).click();
    const panel = dialog(page, '分享到');
    await expect(panel.getByRole('button', { name: '朋友圈' })).toBeVisible();
    await panel.getByRole('button', { name: '取消' }).click();
    await expect(panel).toBeHidden();
    await context.close();
  });

  it('leaves an unread message for the author, shown by the red dot', async () => {
    // A separate account, because author gets comments from the reader in other tests, and their
    // messages could light the dot without this one.
    const owner = await createSession();
    const id = await addTechnology({ authorId: owner.userId, title: '板蓝根留种技术' });
    await postComments(reader.token, 1, id, 1, '留种田要隔离多远？');
    const { page, context } = await openPhone(browser, { token: owner.token });
    await page.goto('/pages/index');
    await waitForTop(page, 'pages/index');
    // first() allows for more than one dot on the page; Playwright refuses a visibility check on a
    // locator that matches several elements.
    await expect(page.getByTestId('unread-dot').first()).toBeVisible();
    await context.close();
  });
});
