// The technology detail on the real server: body, author, like, attachments, recommendations,
// comments, the removed cover, and stored markup that must not run.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  commentRows,
  dialog,
  expect,
  launchBrowser,
  openPhone,
  pageOf,
  reachBottom,
  scroller,
  scrollTo,
  sectionOf,
  settle,
  titleBar,
  toast,
  topPage,
  waitForTop,
} from './phone';
import { createSession } from './session';
import { addTechnology, drawField, pdfBytes, postComments, postManyComments, recordClip, removeTechnology } from './content';
import { feedOf, scrollUntil, technologyCard } from './feed';
import { saveScreenshot } from './screenshots';
import { pullDown } from './touch';

let browser: Browser;
/**
 * `userId` makes this account the owner of the records created here, and `token` signs a phone in
 * as it. The reader's account owns none of the technologies in these journeys.
 */
let author: { userId: number; token: string };
let reader: { userId: number; token: string };
/**
 * Id of the record that four journeys share: two attachments, twelve comments, no likes at first.
 * The like and follow journeys undo what they change. The comment journey does not: it leaves a
 * thirteenth comment, so its count of twelve holds only for its first run against this record.
 */
let withFiles: number;

// The order matters: `drawField` needs the launched browser, `addTechnology` needs the author's
// id, and the comments need the id of the stored technology.
beforeAll(async () => {
  browser = await launchBrowser();
  author = await createSession({ nickname: '岷县当归种植合作社', internetCelebrityType: 1 });
  reader = await createSession({ nickname: '药农老张' });
  // The attachment sizes are picked up again in the size checks: 52 * 1024 + 300 is 53,548 bytes,
  // about 52.3 KB, shown as "52KB". The text file is 21 bytes in UTF-8 (six three-byte characters,
  // two commas and a newline), shown as "0KB".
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
  // Twelve is more than one page of ten, so the paging journey has a second page, holding two
  // comments.
  await postManyComments(1, withFiles, 12, '当归育苗第{n}问：遮阴要到什么时候？');
});
// If the launch itself failed, `browser` is still undefined; the `?.` keeps the teardown from
// adding an error of its own.
afterAll(() => browser?.close());

/** The technology's title: the page's own heading, under the title bar's. */
const detailTitle = (page: Page) => scroller(page).getByRole('heading', { level: 1 });
/** The attachments, one list item each. */
const files = (page: Page) => sectionOf(scroller(page), '附件').getByRole('listitem');

/**
 * Returns once the title is drawn, so the record has arrived by then and callers can look at the
 * page at once. It suits only records that load: for a removed one the wait for the title would
 * time out, which is why that journey navigates by itself.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  await page.goto(`/pages/technology/detail?id=${id}`);
  await waitForTop(page, 'pages/technology/detail');
  await expect(detailTitle(page)).toBeVisible();
}

describe('technology detail', () => {
  it('shows the title, author, body, like, attachments and recommendations; the author sees no follow button', async () => {
    const { page, context } = await openPhone(browser, { token: reader.token });
    const failures: string[] = [];
    // Both listeners go on before the navigation; added after it, they would miss errors and
    // requests from the page's start.
    page.on('pageerror', (error) => failures.push(error.message));
    let asked = 0;
    page.on('request', (request) => void (request.url().endsWith('/technology/technologyDetail') && asked++));
    await openDetail(page, withFiles);
    const detail = topPage(page);
    await expect(detailTitle(page)).toHaveText('当归育苗移栽全流程：选地、整地与苗期管理');
    await expect(detail.getByText(/当归喜凉爽湿润气候/)).toBeVisible();
    // `exact` is needed because names match by substring otherwise, and "关注" is also part of
    // "已关注".
    await expect(detail.getByRole('button', { name: '关注', exact: true })).toBeVisible();

    // The like button counts up and back down.
    const like = detail.getByRole('button', { name: '点赞' });
    await like.click();
    await expect(like).toHaveText('1');
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    // The second click also puts the shared record back to zero likes, the count the check for "1"
    // starts from.
    await like.click();
    await expect(like).toHaveText('0');

    // Attachments: the icon (a drawn file of its kind) only for the kinds that have one, the size in whole KB.
    await expect(detail.getByRole('heading', { name: '附件', exact: true })).toBeVisible();
    const rows = files(page);
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('52KB');
    await expect(rows.nth(0).locator('svg[data-kind="pdf"]')).toHaveCount(1);
    await expect(rows.nth(1)).toContainText('0KB');
    await expect(rows.nth(1).locator('svg[data-kind]')).toHaveCount(0);
    await expect(detail.getByRole('heading', { name: '技术推荐', exact: true })).toBeVisible();
    await saveScreenshot(page, 'technology-detail');
    // Checked last, so that an error thrown while loading, liking or drawing the attachments is
    // caught too.
    expect(failures).toEqual([]);
    // Opened by its address, the record is asked once: before the app's code came, for the page to take.
    expect(asked).toBe(1);
    await context.close();

    const own = await openPhone(browser, { token: author.token });
    // An init script runs before the page's own scripts on each navigation, so `userInfo` is
    // stored before the app can read it. The id goes in as an argument because the function is
    // serialized into the browser and cannot see this file's variables.
    await own.page.addInitScript((id) => localStorage.setItem('userInfo', JSON.stringify({ id, nickname: '作者' })), author.userId);
    await openDetail(own.page, withFiles);
    // Waiting for the body first gives the next check its meaning: on a page not drawn yet, a
    // count of zero follow buttons would pass at once.
    await expect(topPage(own.page).getByText(/当归喜凉爽湿润气候/)).toBeVisible();
    await expect(topPage(own.page).getByRole('button', { name: /^(关注|已关注)$/ })).toHaveCount(0);
    await own.context.close();
  });

  it('follows and unfollows the author from the author row', async () => {
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDetail(page, withFiles);
    const detail = topPage(page);
    await detail.getByRole('button', { name: '关注', exact: true }).click();
    await expect(detail.getByRole('button', { name: '已关注', exact: true })).toBeVisible();
    // The reload drops what the page held in memory, so "已关注" afterwards comes from state that
    // outlived it. The click that follows unfollows again; a follow left behind would break
    // journeys that expect this reader to see "关注".
    await page.reload();
    await detail.getByRole('button', { name: '已关注', exact: true }).click();
    await expect(detail.getByRole('button', { name: '关注', exact: true })).toBeVisible();
    await context.close();
  });

  it('plays a video technology by itself, pauses it when left, and saves the video from the bar', async () => {
    const id = await addTechnology({
      authorId: author.userId,
      title: '人参参棚搭建视频教程',
      video: await recordClip(browser),
      poster: await drawField(browser, 2),
    });
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDetail(page, id);
    // A video has no text or role of its own.
    const video = pageOf(page, 'pages/technology/detail').locator('video');
    await expect(video).toHaveAttribute('src', /^\/files\/.+\.webm$/);
    // The poster is asked at the page's width, as a copy the server makes.
    await expect(video).toHaveAttribute('poster', /^\/files\/.+\.png\?w=\d+$/);
    // The `!` holds because the check above has already matched the attribute. The stored picture
    // is a PNG while the answer is WebP, which tells the converted copy from the original.
    const poster = await page.request.get((await video.getAttribute('poster'))!);
    expect(poster.headers()['content-type']).toBe('image/webp');
    // `paused` turns false as soon as playing is requested; a `currentTime` above 0 shows that the
    // video really advances.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);

    const bar = topPage(page);
    // The wait is set up before the click, or a download that starts quickly could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), bar.getByRole('button', { name: '下载视频' }).click()]);
    expect(download.suggestedFilename()).toMatch(/\.webm$/);
    await expect(toast(page, '已存储至相册')).toBeVisible();

    await bar.getByRole('button', { name: '发表您的看法' }).click();
    await waitForTop(page, 'pages/common/judge');
    // The video is looked up in the detail page by its path, not in the top page, which is the
    // comment page by now. This reads `paused` once without retrying, so the pause must have
    // happened by the time the new page is on top.
    await expect(video.evaluate((v: HTMLVideoElement) => v.paused)).resolves.toBe(true);
    await context.close();
  });

  it('opens an attachment, downloads it under its name and greys its icon after "附件下载成功"', async () => {
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDetail(page, withFiles);
    const pdf = files(page).filter({ hasText: '当归育苗技术规程.pdf' });

    // The attachment opens in a tab of its own, so the event to wait for is the context's, not
    // this page's.
    const [viewer] = await Promise.all([context.waitForEvent('page'), pdf.getByText('当归育苗技术规程.pdf').click()]);
    expect(new URL(viewer.url()).pathname).toMatch(/^\/files\/.+\.pdf$/);
    await viewer.close();

    const [download] = await Promise.all([page.waitForEvent('download'), pdf.getByRole('button', { name: '下载附件' }).click()]);
    expect(download.suggestedFilename()).toBe('当归育苗技术规程.pdf');
    // The title "提示", the message and one button.
    const done = dialog(page, '附件下载成功');
    await expect(done).toHaveText('提示附件下载成功确认');
    await expect(done.getByRole('button')).toHaveCount(1);
    await done.getByRole('button', { name: '确认' }).click();
    await expect(done).toBeHidden();
    await settle(page);
    const grey = pdf.getByRole('button', { name: '已下载' });
    await expect(grey).toBeVisible();
    let again = false;
    // Added only after the first download is over, so nothing but a second one can set the flag.
    page.on('download', () => (again = true));
    // `dispatchEvent` skips the checks `click()` makes for an enabled, unobstructed element. The
    // event is sent even if the greyed button is disabled, where `click()` would wait until it
    // timed out.
    await grey.dispatchEvent('click');
    // A download that must not start has nothing to wait for: give a wrong one the time.
    await page.waitForTimeout(500);
    expect(again).toBe(false);
    await context.close();
  });

  it('pages the comments ten at a time, refreshes them on pull-down and says when there are none', async () => {
    const { page, context } = await openPhone(browser, { token: reader.token });
    await openDetail(page, withFiles);
    const section = sectionOf(scroller(page), '评论');
    const rows = commentRows(section);
    await expect(rows).toHaveCount(10);
    await reachBottom(page);
    // The second page brings the remaining two: 10 + 2 = 12. This has to be checked before the
    // extra comment is posted below.
    await expect(rows).toHaveCount(12);
    await expect(section.getByRole('status')).toHaveText('没有更多了');

    // A comment written elsewhere shows after a pull-down, which starts at the top.
    await postComments(author.token, 1, withFiles, 1, '作者补充：遮阴到七月中旬。');
    await scrollTo(page, 0);
    await pullDown(page);
    await expect(section.getByText('作者补充：遮阴到七月中旬。')).toBeVisible();

    const quiet = await addTechnology({ authorId: author.userId, title: '黄芪仿野生种植要点' });
    await openDetail(page, quiet);
    await expect(topPage(page).getByText('还没有评论~')).toBeVisible();
    await context.close();
  });

  it('opens from a feed card; a recommendation replaces the page, so back returns to the feed', async () => {
    const id = await addTechnology({ authorId: author.userId, title: '桔梗直播栽培技术要点' });
    const { page, context } = await openPhone(browser, { token: reader.token });
    await page.goto('/pages/index');
    await waitForTop(page, 'pages/index');
    const card = technologyCard(feedOf(page, 'pages/index'), id);
    await expect(feedOf(page, 'pages/index').getByRole('article').first()).toBeVisible();
    // Other journeys publish at the same time: the card may be some pages down.
    await scrollUntil(page, 'pages/index', card);
    // Listening starts before the tap and is awaited only further down, since the answer may come
    // while the detail is still opening.
    const recommended = page.waitForResponse((response) => response.url().endsWith('/api/technology/technologyRecommend'));
    await card.getByRole('heading', { name: '桔梗直播栽培技术要点' }).click();
    await waitForTop(page, 'pages/technology/detail');
    await expect(detailTitle(page)).toHaveText('桔梗直播栽培技术要点');
    // The first recommendation the server gave, which replaces this detail.
    const title = ((await (await recommended).json()).data as { title: string }[])[0].title;
    const first = sectionOf(scroller(page), '技术推荐').getByRole('button').first();
    await expect(first).toContainText(title);
    await first.click();
    await expect(detailTitle(page)).toHaveText(title);
    // One step back must reach the feed. Had the recommendation been pushed on top instead of
    // replacing the page, this would land on the first detail.
    await titleBar(page).getByRole('button', { name: '返回' }).click();
    await waitForTop(page, 'pages/index');
    await context.close();
  });

  it('covers the page when the technology cannot be loaded', async () => {
    // Created and then removed, so the id belongs to a record that did exist.
    const gone = await addTechnology({ authorId: author.userId, title: '已下架的技术' });
    await removeTechnology(gone);
    const { page, context } = await openPhone(browser);
    await page.goto(`/pages/technology/detail?id=${gone}`);
    await expect(page.getByText('该篇文章已下架或被作者移除')).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: '发表您的看法' })).toHaveCount(0);
    await context.close();
  });

  it('never runs a script or an event handler stored in the body', async () => {
    // Each way of running code writes its own word to `window.__ran`, so a failing check tells
    // which one ran: the script, the image error, the link or the click.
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
    const body = scroller(page);
    // The link and the paragraph act only when tapped, so without these two clicks their handlers
    // would go untested.
    await body.getByText('链接', { exact: true }).click();
    await body.getByText('正文结束').click();
    // A script that must not run has nothing to wait for: give a wrong one the time.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    // Looks for the markup itself as well: a handler that merely had not fired yet would pass the
    // check above.
    await expect(body.locator('script, [onerror], [onclick], [href^="javascript"]')).toHaveCount(0);

    // The app cleans the body again on its own: the same markup slipped into the server's
    // answer on the way does not run either.
    await page.route('**/api/technology/technologyDetail', async (route) => {
      // The real request is made and only `content` is swapped; the rest of the record stays as
      // the server sent it.
      const response = await route.fetch();
      const answer = await response.json();
      answer.data.content = '<p>篡改的正文</p><img src="/nowhere.png" onerror="window.__ran = 1"><script>window.__ran = 2</script>';
      await route.fulfill({ response, json: answer });
    });
    // The route has to be in place before this reload. `body` can be used again afterwards because
    // a locator is resolved anew at each use.
    await page.reload();
    await expect(body.getByText('篡改的正文')).toBeVisible();
    // As above: nothing to wait for but a little time.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await expect(body.locator('script, [onerror]')).toHaveCount(0);
    await context.close();
  });
});
