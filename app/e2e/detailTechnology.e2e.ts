// The technology detail on the real server: body, author, like, attachments, recommendations,
// comments, the removed cover, and stored markup that must not run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, settle, topPage, waitForTop } from './phone';
import { createSession } from './session';
import { addTechnology, drawField, pdfBytes, postComments, recordClip, removeTechnology } from './content';
import { saveScreenshot } from './screenshots';
import { pullDown } from './touch';

let browser: Browser;
let author: { userId: number; token: string };
let reader: { userId: number; token: string };
let withFiles: number;

beforeAll(async () => {
  browser = await launchBrowser();
  author = await createSession({ nickname: '岷县当归种植合作社', internetCelebrityType: 1 });
  reader = await createSession({ nickname: '药农老张' });
  withFiles = await addTechnology({
    authorId: author.userId,
    title: '当归育苗移栽全流程：选地、整地与苗期管理',
    cover: await drawField(browser, 4),
    content:
      '<h2>一、选地整地</h2><p>当归喜凉爽湿润气候，育苗地宜选海拔 2000 米以上、土层深厚的半阴坡生荒地。</p>' +
      '<p>整地前每亩施腐熟农家肥 3000 公斤，深翻 25 厘米，耙细整平后作宽 1.2 米的高畦。</p>' +
      '<h2>二、苗期管理</h2><p>出苗前保持畦面湿润；苗高 3 厘米时间苗，株距 1 厘米左右，及时除草。</p>',
    enclosures: [
      { fileName: '当归育苗技术规程.pdf', bytes: pdfBytes(52 * 1024 + 300) },
      { fileName: '苗期记录表.txt', bytes: Buffer.from('日期,温度,湿度\n') },
    ],
  });
  await postComments(reader.token, 1, withFiles, 12, '当归育苗第{n}问：遮阴要到什么时候？');
});
afterAll(() => browser?.close());

async function openDetail(page: Page, id: number): Promise<void> {
  await page.goto(`/pages/technology/detail?id=${id}`);
  await waitForTop(page, 'pages/technology/detail');
  await topPage(page).locator('.zr-tech-detail__title').waitFor();
}

describe('technology detail', () => {
  it('shows the title, author, body, like, attachments and recommendations; the author sees no follow button', async () => {
    const { page, context } = await openPhone(browser, { token: reader.token });
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await openDetail(page, withFiles);
    const detail = topPage(page);
    await expect(detail.locator('.zr-tech-detail__title').innerText()).resolves.toBe('当归育苗移栽全流程：选地、整地与苗期管理');
    await expect(detail.getByText('当归喜凉爽湿润气候').isVisible()).resolves.toBe(true);
    await expect(detail.getByRole('button', { name: '关注', exact: true }).isVisible()).resolves.toBe(true);

    // The like button counts up and back down.
    const like = detail.getByRole('button', { name: '点赞' });
    await like.click();
    await expect.poll(() => like.innerText()).toBe('1');
    await expect(like.getAttribute('aria-pressed')).resolves.toBe('true');
    await like.click();
    await expect.poll(() => like.innerText()).toBe('0');

    // Attachments: the icon only for the kinds that have one, the size in whole KB.
    await detail.getByText('附件', { exact: true }).waitFor();
    const rows = detail.locator('.zr-tech-detail__file');
    await expect(rows.count()).resolves.toBe(2);
    await expect(rows.nth(0).innerText()).resolves.toContain('52KB');
    await expect(rows.nth(0).locator('svg[data-kind="pdf"]').count()).resolves.toBe(1);
    await expect(rows.nth(1).innerText()).resolves.toContain('0KB');
    await expect(rows.nth(1).locator('.zr-tech-detail__file-icon svg').count()).resolves.toBe(0);
    await expect(detail.getByText('技术推荐', { exact: true }).isVisible()).resolves.toBe(true);
    await saveScreenshot(page, 'technology-detail');
    expect(failures).toEqual([]);
    await context.close();

    const own = await openPhone(browser, { token: author.token });
    await own.page.addInitScript((id) => localStorage.setItem('userInfo', JSON.stringify({ id, nickname: '作者' })), author.userId);
    await openDetail(own.page, withFiles);
    await topPage(own.page).locator('.zr-tech-detail__body').waitFor();
    await expect(topPage(own.page).getByRole('button', { name: /^(关注|已关注)$/ }).count()).resolves.toBe(0);
    await own.context.close();
  });

  it('follows and unfollows the author from the author row', async () => {
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDetail(page, withFiles);
    const detail = topPage(page);
    await detail.getByRole('button', { name: '关注', exact: true }).click();
    await detail.getByRole('button', { name: '已关注', exact: true }).waitFor();
    await page.reload();
    await detail.getByRole('button', { name: '已关注', exact: true }).click();
    await detail.getByRole('button', { name: '关注', exact: true }).waitFor();
    await context.close();
  });

  it('plays a video technology by itself, pauses it when left, and saves the video from the bar', async () => {
    const id = await addTechnology({ authorId: author.userId, title: '人参参棚搭建视频教程', video: await recordClip(browser) });
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDetail(page, id);
    const video = page.locator('.zr-page[data-page="pages/technology/detail"] .zr-tech-detail__video video');
    await expect(video.getAttribute('src')).resolves.toMatch(/^\/files\/.+\.webm$/);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);

    const bar = topPage(page).locator('.zr-comment-input');
    const [download] = await Promise.all([page.waitForEvent('download'), bar.getByRole('button', { name: '下载视频' }).click()]);
    expect(download.suggestedFilename()).toMatch(/\.webm$/);
    await page.getByText('已存储至相册').waitFor();

    await bar.getByText('发表您的看法').click();
    await waitForTop(page, 'pages/common/judge');
    await expect(video.evaluate((v: HTMLVideoElement) => v.paused)).resolves.toBe(true);
    await context.close();
  });

  it('opens an attachment, downloads it under its name and greys its icon after "附件下载成功"', async () => {
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDetail(page, withFiles);
    const detail = topPage(page);
    const pdf = detail.locator('.zr-tech-detail__file').first();

    const [viewer] = await Promise.all([context.waitForEvent('page'), pdf.getByText('当归育苗技术规程.pdf').click()]);
    expect(new URL(viewer.url()).pathname).toMatch(/^\/files\/.+\.pdf$/);
    await viewer.close();

    const [download] = await Promise.all([page.waitForEvent('download'), pdf.getByRole('button', { name: '下载附件' }).click()]);
    expect(download.suggestedFilename()).toBe('当归育苗技术规程.pdf');
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('附件下载成功').waitFor();
    await expect(dialog.locator('.van-dialog__header').innerText()).resolves.toBe('提示');
    await expect(dialog.getByRole('button').count()).resolves.toBe(1);
    await dialog.getByRole('button', { name: '确认' }).click();
    await settle(page);
    const grey = pdf.getByRole('button', { name: '已下载' });
    await grey.waitFor();
    let again = false;
    page.on('download', () => (again = true));
    await grey.dispatchEvent('click');
    await page.waitForTimeout(500);
    expect(again).toBe(false);
    await context.close();
  });

  it('pages the comments ten at a time, refreshes them on pull-down and says when there are none', async () => {
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDetail(page, withFiles);
    const detail = topPage(page);
    const rows = detail.locator('.zr-tech-detail__comments .zr-comment');
    await expect.poll(() => rows.count()).toBe(10);
    await detail.locator('.zr-page__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows.count()).toBe(12);
    await detail.locator('.zr-tech-detail__comments .zr-load-more[data-status="noMore"]').waitFor();

    // A comment written elsewhere shows after a pull-down.
    await postComments(author.token, 1, withFiles, 1, '作者补充：遮阴到七月中旬。');
    await detail.locator('.zr-page__scroller').evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);
    await pullDown(page);
    await detail.getByText('作者补充：遮阴到七月中旬。').waitFor();

    const quiet = await addTechnology({ authorId: author.userId, title: '黄芪仿野生种植要点' });
    await openDetail(page, quiet);
    await topPage(page).getByText('还没有评论~').waitFor();
    await context.close();
  });

  it('opens from a feed card; a recommendation replaces the page, so back returns to the feed', async () => {
    const id = await addTechnology({ authorId: author.userId, title: '桔梗直播栽培技术要点' });
    const { page, context } = await openPhone(browser, { token: reader.token });
    await page.goto('/pages/index');
    await waitForTop(page, 'pages/index');
    const card = topPage(page).locator(`.zr-item[data-id="${id}"]`);
    // Other journeys publish at the same time: the card may be some pages down.
    const scroller = topPage(page).locator('.zr-page__scroller');
    const cards = topPage(page).locator('.zr-item');
    await cards.first().waitFor();
    for (let tries = 0; tries < 20 && !(await card.count()); tries += 1) {
      const shown = await cards.count();
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300));
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => cards.count()).toBeGreaterThan(shown);
    }
    await card.scrollIntoViewIfNeeded();
    await card.locator('.zr-item__title').click();
    await waitForTop(page, 'pages/technology/detail');
    const detail = topPage(page);
    await expect.poll(() => detail.locator('.zr-tech-detail__title').innerText().catch(() => '')).toBe('桔梗直播栽培技术要点');
    const first = detail.locator('.zr-tech-detail__recommend').first();
    await first.waitFor();
    const title = await first.locator('.zr-tech-detail__recommend-title').innerText();
    await first.click();
    await expect.poll(() => topPage(page).locator('.zr-tech-detail__title').innerText().catch(() => '')).toBe(title);
    await page.locator('.zr-page:visible .zr-title-bar__back').click();
    await waitForTop(page, 'pages/index');
    await context.close();
  });

  it('covers the page when the technology cannot be loaded', async () => {
    const gone = await addTechnology({ authorId: author.userId, title: '已下架的技术' });
    await removeTechnology(gone);
    const { page, context } = await openPhone(browser);
    await page.goto(`/pages/technology/detail?id=${gone}`);
    await page.getByText('该篇文章已下架或被作者移除').waitFor();
    await expect(topPage(page).locator('.zr-comment-input').count()).resolves.toBe(0);
    await context.close();
  });

  it('never runs a script or an event handler stored in the body', async () => {
    const hostile = await addTechnology({
      authorId: author.userId,
      title: '带有脚本的正文',
      content:
        '<p>正文开始</p><script>window.__ran = "script"</script>' +
        '<img src="/nowhere.png" onerror="window.__ran = \'onerror\'">' +
        '<a href="javascript:window.__ran=\'link\'">链接</a><p onclick="window.__ran=\'click\'">正文结束</p>',
    });
    const { page, context } = await openPhone(browser);
    await openDetail(page, hostile);
    const body = topPage(page).locator('.zr-tech-detail__body');
    await body.getByText('正文结束').waitFor();
    await body.getByText('链接').click();
    await body.getByText('正文结束').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    expect(await body.locator('script, [onerror], [onclick], [href^="javascript"]').count()).toBe(0);

    // The app cleans the body again on its own: the same markup slipped into the server's
    // answer on the way does not run either.
    await page.route('**/api/technology/technologyDetail', async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      answer.data.content = '<p>篡改的正文</p><img src="/nowhere.png" onerror="window.__ran = 1"><script>window.__ran = 2</script>';
      await route.fulfill({ response, json: answer });
    });
    await page.reload();
    await body.getByText('篡改的正文').waitFor();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(await body.locator('script, [onerror]').count()).toBe(0);
    await context.close();
  });
});
