// The dynamic detail on the real server: author, text with topic links, pictures, comments,
// the comment bar, and the notice for a dynamic that is gone.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  commentRows,
  dialog,
  expect,
  launchBrowser,
  openPhone,
  pageOf,
  picturesLoaded,
  reachBottom,
  scroller,
  sectionOf,
  settle,
  titleBar,
  topPage,
  waitForTop,
} from './phone';
import { createSession } from './session';
import { addDynamic, drawField, picture, postComments, postManyComments, recordClip } from './content';
import { saveScreenshot } from './screenshots';

/**
 * Each dynamic is stored through the helpers with the pictures, clip or comments its test needs,
 * then opened by id on a phone and checked for what the page makes of it. The browser and both
 * accounts are shared, but no dynamic is used by two tests, so comment totals and the collect
 * state start fresh. openDynamic waits for the page and not for its content, because it also opens
 * an id that has no dynamic; a test therefore waits for its own text, rows or picture before it
 * goes on.
 */
let browser: Browser;
let author: { userId: number; token: string };
let reader: { userId: number; token: string };

beforeAll(async () => {
  browser = await launchBrowser();
  author = await createSession({ nickname: '陇西种植户刘强', internetCelebrityType: 2 });
  reader = await createSession({ nickname: '甘肃药农小王' });
});
afterAll(() => browser?.close());

async function openDynamic(page: Page, id: number): Promise<void> {
  await page.goto(`/pages/find/dynamicDetails?id=${id}`);
  await waitForTop(page, 'pages/find/dynamicDetails');
}

const comments = (page: Page) => commentRows(sectionOf(scroller(page), '评论'));
/** The comment bar's buttons are named, its field reads "发表您的看法". */
const bar = (page: Page) => topPage(page);
/** Vant's picture preview: a dialog reading its position, e.g. "1 / 3". */
const preview = (page: Page) => dialog(page, /^\d+ \/ \d+$/);

describe('dynamic detail', () => {
  it('shows the author, the text with its topic links and the pictures, previewed from the first', async () => {
    const id = await addDynamic({
      authorId: author.userId,
      content: '今天在岷县看了一片当归育苗地，#当归育苗# 出苗很整齐，遮阴网用的是七成遮光的。',
      pictures: await Promise.all([1, 2, 3].map((seed) => drawField(browser, seed))),
    });
    // The 2 marks the target as a dynamic; for a technology it is 1.
    await postComments(reader.token, 2, id, 1, '遮阴网什么时候撤？');
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDynamic(page, id);
    const detail = topPage(page);
    await expect(detail.getByText(/出苗很整齐/)).toBeVisible();
    await expect(detail.getByRole('button', { name: '关注', exact: true })).toBeVisible();
    const cells = detail.getByRole('button', { name: '查看图片' });
    await expect(cells).toHaveCount(3);
    await expect(comments(page).first().getByText('遮阴网什么时候撤？')).toBeVisible();
    // The cells can be on the page while their pictures are still loading, so the screenshot waits
    // until all three are there.
    await expect.poll(() => picturesLoaded(cells, 3)).toBe(true);
    await settle(page);
    await saveScreenshot(page, 'dynamic-detail');

    // The third picture is tapped, yet the preview opens at 1 / 3: the starting position does not
    // follow the tapped cell.
    await cells.nth(2).click();
    await expect(preview(page)).toHaveText('1 / 3');
    // The close icon is the preview's one button.
    await preview(page).getByRole('button').click();
    await expect(preview(page)).toBeHidden();

    await detail.getByRole('link', { name: '#当归育苗#' }).click();
    await waitForTop(page, 'pages/supply/topicList');
    // The text holds only the topic's name between two # signs, while the topic page is opened
    // with a numeric id, so the link must carry the id that belongs to the name.
    expect(new URL(page.url()).searchParams.get('topicId')).toMatch(/^\d+$/);
    await context.close();
  });

  it('shows a single picture whole, and "快来发表评论吧" when nobody has commented', async () => {
    const id = await addDynamic({ authorId: author.userId, content: '黄芪二年生苗长势。', pictures: [picture()] });
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDynamic(page, id);
    // A lone picture is found as an image named 动态图片, not as one of the 查看图片 buttons that three
    // pictures get.
    const single = topPage(page).getByRole('img', { name: '动态图片' });
    await expect(single).toBeVisible();
    // object-fit cover would crop the picture to fill its box, so any other value is accepted
    // here.
    await expect(single).not.toHaveCSS('object-fit', 'cover');
    await expect(topPage(page).getByText('快来发表评论吧')).toBeVisible();
    await single.click();
    await expect(preview(page)).toHaveText('1 / 1');
    await context.close();
  });

  it('plays a video dynamic in place and removes it while another page is on top', async () => {
    const id = await addDynamic({
      authorId: author.userId,
      content: '#三七# 林下种植基地航拍。',
      video: await recordClip(browser, 240, 320),
    });
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDynamic(page, id);
    // Picked by path and not with topPage, because the video is also checked while the composer is
    // on top, when topPage would mean the composer.
    const frame = pageOf(page, 'pages/find/dynamicDetails');
    // A video has no text or role of its own.
    const video = frame.locator('video');
    // A video can be unpaused before anything has played, so currentTime must have moved past 0
    // too. An evaluate that fails counts as false, and the poll tries again instead of ending the
    // test.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0).catch(() => false)).toBe(true);
    await frame.getByRole('button', { name: '发表您的看法' }).click();
    await waitForTop(page, 'pages/common/judge');
    // The element must be gone, not just paused or covered, so nothing can play on behind the
    // composer.
    await expect(video).toHaveCount(0);
    await titleBar(page).getByRole('button', { name: '返回' }).click();
    await waitForTop(page, 'pages/find/dynamicDetails');
    await expect(video).toHaveCount(1);
    await context.close();
  });

  it('pages 25 comments as 10, 10 and 5 and then asks nothing more', async () => {
    const id = await addDynamic({ authorId: author.userId, content: '问一下大家：党参搭架有必要吗？' });
    await postManyComments(2, id, 25, '回答{n}');
    const { page, context } = await openPhone(browser, { token: reader.token });
    const asked: number[] = [];
    // Registered before the page is opened, because the first list request is sent while it loads
    // and would otherwise be missing from asked.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/comment/commentList')) asked.push(request.postDataJSON().pageData.currentPage);
    });
    await openDynamic(page, id);
    await expect(comments(page)).toHaveCount(10);
    // Each visit to the bottom adds one page: 10 and 10 make 20, and the last 5 make 25. Waiting
    // for the count keeps the next scroll from starting before the rows are in.
    for (const shown of [20, 25]) {
      await reachBottom(page);
      await expect(comments(page)).toHaveCount(shown);
    }
    await reachBottom(page);
    // A request that must not be made has nothing to wait for: give a wrong one the time.
    await page.waitForTimeout(500);
    // Pages count from 0, so 25 comments take pages 0, 1 and 2. A further request would add a 3,
    // and one sent twice would repeat its number; both fail here.
    expect(asked).toEqual([0, 1, 2]);
    await context.close();
  });

  it('comments from the bar and shows the comment and count on return; deletes at once; collects', async () => {
    const id = await addDynamic({ authorId: author.userId, content: '三七种苗分级标准分享。' });
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDynamic(page, id);
    await expect(topPage(page).getByText('三七种苗分级标准分享。')).toBeVisible();
    await bar(page).getByRole('button', { name: '发表您的看法' }).click();
    await waitForTop(page, 'pages/common/judge');
    await topPage(page).getByPlaceholder('请输入评论').fill('收藏了，很实用。');
    await titleBar(page).getByRole('button', { name: '发表' }).click();
    await waitForTop(page, 'pages/find/dynamicDetails');
    // Found by its text, and looked up again at each use, so the same locator serves for the check
    // and for the delete button.
    const mine = comments(page).filter({ hasText: '收藏了，很实用。' });
    await expect(mine).toBeVisible();
    await expect(bar(page).getByTestId('comment-count')).toHaveText('1');

    await mine.getByRole('button', { name: '删除' }).click();
    await expect(comments(page)).toHaveCount(0);
    // The total is not asked again: the empty text waits for the next load.
    await expect(topPage(page).getByText('快来发表评论吧')).toHaveCount(0);

    await bar(page).getByRole('button', { name: '收藏', exact: true }).click();
    await expect(bar(page).getByRole('button', { name: '取消收藏' })).toBeVisible();
    // Shows that the collect outlives the page: after the reload the label can't come from the tap
    // itself.
    await page.reload();
    await expect(bar(page).getByRole('button', { name: '取消收藏' })).toBeVisible();
    await bar(page).getByRole('button', { name: '分享' }).click();
    await expect(dialog(page, '分享到').getByRole('button', { name: '微信' })).toBeVisible();
    await settle(page);
    await context.close();
  });

  it('says the dynamic is gone and still offers its comments and bar', async () => {
    const { page, context } = await openPhone(browser);
    // The id must be one that no dynamic has, or the notice would not appear.
    await openDynamic(page, 987654);
    await expect(topPage(page).getByText('该篇动态已下架或被作者移除')).toBeVisible();
    // No token was given to this phone, so the bar is checked for being there and not tapped.
    await expect(bar(page).getByRole('button', { name: '发表您的看法' })).toBeVisible();
    await expect(topPage(page).getByRole('heading', { name: '评论', exact: true })).toBeVisible();
    await context.close();
  });
});
