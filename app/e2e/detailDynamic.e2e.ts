// The dynamic detail on the real server: author, text with topic links, pictures, comments,
// the comment bar, and the notice for a dynamic that is gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, settle, topPage, waitForTop } from './phone';
import { createSession } from './session';
import { addDynamic, drawField, picture, postComments, recordClip } from './content';
import { saveScreenshot } from './screenshots';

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

const comments = (page: Page) => topPage(page).locator('.zr-dynamic-detail__comments .zr-comment');
const bar = (page: Page) => topPage(page).locator('.zr-comment-input');

describe('dynamic detail', () => {
  it('shows the author, the text with its topic links and the pictures, previewed from the first', async () => {
    const id = await addDynamic({
      authorId: author.userId,
      content: '今天在岷县看了一片当归育苗地，#当归育苗# 出苗很整齐，遮阴网用的是七成遮光的。',
      pictures: await Promise.all([1, 2, 3].map((seed) => drawField(browser, seed))),
    });
    await postComments(reader.token, 2, id, 1, '遮阴网什么时候撤？');
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDynamic(page, id);
    const detail = topPage(page);
    await detail.getByText('出苗很整齐').waitFor();
    await expect(detail.getByRole('button', { name: '关注', exact: true }).isVisible()).resolves.toBe(true);
    await expect(detail.locator('.zr-log-item__cell').count()).resolves.toBe(3);
    await comments(page).first().getByText('遮阴网什么时候撤？').waitFor();
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'dynamic-detail');

    await detail.locator('.zr-log-item__cell').nth(2).click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await expect(preview.locator('.van-image-preview__index').innerText()).resolves.toBe('1 / 3');
    await preview.locator('.van-image-preview__close-icon').click();
    await preview.waitFor({ state: 'hidden' });

    await detail.getByText('#当归育苗#').click();
    await waitForTop(page, 'pages/supply/topicList');
    expect(new URL(page.url()).searchParams.get('topicId')).toMatch(/^\d+$/);
    await context.close();
  });

  it('shows a single picture whole, and "快来发表评论吧" when nobody has commented', async () => {
    const id = await addDynamic({ authorId: author.userId, content: '黄芪二年生苗长势。', pictures: [picture()] });
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDynamic(page, id);
    const single = topPage(page).locator('.zr-log-item__single img');
    await single.waitFor();
    await expect(single.evaluate((img) => getComputedStyle(img).objectFit)).resolves.not.toBe('cover');
    await topPage(page).getByText('快来发表评论吧').waitFor();
    await single.click();
    await expect(page.locator('.van-image-preview__index').innerText()).resolves.toBe('1 / 1');
    await context.close();
  });

  it('plays a video dynamic in place and removes it while another page is on top', async () => {
    const id = await addDynamic({ authorId: author.userId, content: '#三七# 林下种植基地航拍。', video: await recordClip(browser, 240, 320) });
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDynamic(page, id);
    const frame = page.locator('.zr-page[data-page="pages/find/dynamicDetails"]');
    const video = frame.locator('.zr-log-item__video video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0).catch(() => false)).toBe(true);
    await frame.locator('.zr-comment-input').getByText('发表您的看法').click();
    await waitForTop(page, 'pages/common/judge');
    await expect.poll(() => video.count()).toBe(0);
    await page.locator('.zr-page:visible .zr-title-bar__back').click();
    await waitForTop(page, 'pages/find/dynamicDetails');
    await expect.poll(() => video.count()).toBe(1);
    await context.close();
  });

  it('pages 25 comments as 10, 10 and 5 and then asks nothing more', async () => {
    const id = await addDynamic({ authorId: author.userId, content: '问一下大家：党参搭架有必要吗？' });
    await postComments(reader.token, 2, id, 25, '回答{n}');
    const { page, context } = await openPhone(browser, { token: reader.token });
    const asked: number[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/comment/commentList')) asked.push(request.postDataJSON().pageData.currentPage);
    });
    await openDynamic(page, id);
    const scroller = topPage(page).locator('.zr-page__scroller');
    // A finger reaches the bottom through the rows above it.
    const toBottom = async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300));
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    };
    await expect.poll(() => comments(page).count()).toBe(10);
    for (const shown of [20, 25]) {
      await toBottom();
      await expect.poll(() => comments(page).count()).toBe(shown);
    }
    await toBottom();
    await page.waitForTimeout(500);
    expect(asked).toEqual([0, 1, 2]);
    await context.close();
  });

  it('comments from the bar and shows the comment and count on return; deletes at once; collects', async () => {
    const id = await addDynamic({ authorId: author.userId, content: '三七种苗分级标准分享。' });
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDynamic(page, id);
    await topPage(page).getByText('三七种苗分级标准分享。').waitFor();
    await bar(page).getByText('发表您的看法').click();
    await waitForTop(page, 'pages/common/judge');
    await topPage(page).getByPlaceholder('请输入评论').fill('收藏了，很实用。');
    await topPage(page).locator('.zr-title-bar').getByRole('button', { name: '发表' }).click();
    await waitForTop(page, 'pages/find/dynamicDetails');
    const mine = comments(page).filter({ hasText: '收藏了，很实用。' });
    await mine.waitFor();
    await expect.poll(() => bar(page).locator('[data-testid="comment-count"]').innerText()).toBe('1');

    await mine.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => comments(page).count()).toBe(0);
    // The total is not asked again: the empty text waits for the next load.
    await expect(topPage(page).getByText('快来发表评论吧').count()).resolves.toBe(0);

    await bar(page).getByRole('button', { name: '收藏', exact: true }).click();
    await bar(page).getByRole('button', { name: '取消收藏' }).waitFor();
    await page.reload();
    await bar(page).getByRole('button', { name: '取消收藏' }).waitFor();
    await bar(page).getByRole('button', { name: '分享' }).click();
    await page.locator('.zr-share').getByText('微信').waitFor();
    await settle(page);
    await context.close();
  });

  it('says the dynamic is gone and still offers its comments and bar', async () => {
    const { page, context } = await openPhone(browser);
    await openDynamic(page, 987654);
    await topPage(page).getByText('该篇动态已下架或被作者移除').waitFor();
    await expect(bar(page).isVisible()).resolves.toBe(true);
    await expect(topPage(page).getByText('评论', { exact: true }).isVisible()).resolves.toBe(true);
    await context.close();
  });
});
