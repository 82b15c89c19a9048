// The video upload plugin against the real server, driven from a bare page as a publish form
// drives it: a 5 MB video uploads with its progress, outlives a connection cut mid-upload and a
// reload, and its cover frame reaches the server; a video over the limit is refused by the
// server even when nobody said its size; the delete mark stops an upload in flight.
import { mkdtempSync, rmSync, truncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { withDatabase } from './content';
import { expect, launchBrowser, openPhone, toast, topPage } from './phone';
import { publishButton } from './publishForms';
import { saveScreenshot } from './screenshots';
import { createSession } from './session';
import { clipOf, gate, routeChunks, videoFile } from './videoFiles';

/**
 * The setup builds a small harness page with Vite into a temporary folder, and the first three
 * tests open it under the app's own origin, so that it reaches the real server and keeps its
 * storage across reloads; the last test uses the publish form instead. Chunk requests pass through
 * a route that lets, cuts or holds them by their count, and gates tell a test when an upload hangs
 * and let it go again. Each route must be in place before a file is chosen. The outcome is then
 * checked on the screen, in the upload's database row and, for the full upload, in the served
 * files.
 */
const appRoot = fileURLToPath(new URL('..', import.meta.url));
const harnessRoot = fileURLToPath(new URL('./videoUploadHarness/', import.meta.url));
/**
 * Decimal, unlike the limit and the offsets below, which count in 1024s: 5 MB is 5,000,000 bytes,
 * a little under 5 MiB.
 */
const MB = 1_000_000;

let browser: Browser;
let outDir: string;
let token: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'brevanta-video-harness-'));
  // No config file is read, so the alias for the app's sources has to be given here. The base must
  // stay the same as the path the harness route answers, or the built page would ask for its
  // scripts elsewhere.
  await build({
    configFile: false,
    root: harnessRoot,
    base: '/video-harness/',
    logLevel: 'warn',
    resolve: { alias: { '@': join(appRoot, 'src') } },
    build: { outDir, emptyOutDir: true },
  });
  browser = await launchBrowser();
  ({ token } = await createSession());
}, 120000);

afterAll(async () => {
  // When the build fails the browser was never launched; the optional call lets the folder still
  // be removed.
  await browser?.close();
  rmSync(outDir, { recursive: true, force: true });
});

async function openHarness(): Promise<Page> {
  const { context, page } = await openPhone(browser, { token });
  // Answers from the build folder without the server knowing these addresses:
  // /video-harness/assets/a.js becomes assets/a.js, and the bare folder becomes index.html. Set on
  // the context, it also serves the page again after a reload.
  await context.route('**/video-harness/**', (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/video-harness\/?/, '') || 'index.html';
    return route.fulfill({ path: join(outDir, path) });
  });
  await page.goto('/video-harness/index.html');
  return page;
}

/**
 * The first chunk goes through; the second is cut off twice (the link drops), then goes; the
 * third hangs until `release`, as the page is reloaded under it. `sent` counts the chunks tried.
 */
async function cutTwiceThenHang(page: Page) {
  // Two gates for two directions: one tells the test that the third chunk is hanging, the other
  // lets the test end that hang.
  const hung = gate();
  const held = gate();
  let sent = 0;
  await routeChunks(page, async (route, count) => {
    sent = count;
    // The count is of requests, not of chunks: 1 is the first chunk, 2 and 3 are failed tries of
    // the second, 4 carries it, 5 is the third chunk. The route outlives a reload, so the next
    // request is 6 and goes through.
    if (count === 2 || count === 3) return route.abort('connectionreset');
    if (count === 5) {
      hung.open();
      // By the time of the release the reload may have ended this request already, and aborting it
      // then can reject; that error is swallowed, as it says nothing about the upload.
      return held.opened.then(() => route.abort().catch(() => undefined));
    }
    return route.continue();
  });
  // The count is handed out as a function because it goes on changing; a plain number would stay
  // at 0.
  return { hanging: hung.opened, release: held.open, sent: () => sent };
}

/**
 * Gives undefined when there is no such row, hence the optional access where it is used.
 */
const uploadRow = (videoId: string) =>
  withDatabase((db) => db.selectFrom('videoUploads').selectAll().where('videoId', '=', videoId).executeTakeFirst());

describe('a video upload', () => {
  it('shows its progress, outlives a dropped connection and a reload, and its cover reaches the server', async () => {
    const page = await openHarness();
    const video = videoFile('田间管理.mp4', clipOf(5 * MB));
    // Must come before the file is chosen, or the first chunks would pass uncounted.
    const link = await cutTwiceThenHang(page);
    await page.getByLabel('选择视频').setInputFiles(video.path);
    await expect(page.getByRole('status')).toHaveText('上传中');
    // Two digits with no leading zero, so 10 to 99: it proves a step on the way and cannot be met
    // by 0% or 100%.
    await expect(page.getByText(/^上传进度约[1-9]\d%$/)).toBeVisible({ timeout: 20000 });
    await link.hanging;
    // Two of the three chunks are on the server.
    await expect(page.getByText('上传进度约83%')).toBeVisible();
    const videoId = await page.evaluate(() => localStorage.getItem('harnessVideo'));
    expect(videoId).toMatch(/^[0-9a-f]{32}$/);
    expect((await uploadRow(videoId as string))?.path).toBe('');

    // The page comes back, asks the server how far it got and goes on from there.
    const asked = page.waitForResponse((response) => response.request().method() === 'HEAD' && response.url().endsWith(videoId as string));
    await page.reload();
    // Released only after the reload. Earlier, the old page would see one more failed request and
    // could try the chunk again, which would upset the count.
    link.release();
    // The offset is where the server stands: two whole chunks. Only the last 805,696 bytes are
    // left to send.
    expect((await asked).headers()['upload-offset']).toBe(String(4 * 1024 * 1024));
    await expect(page.getByRole('status')).toHaveText('上传完成', { timeout: 20000 });
    await expect(page.getByText('上传进度约100%')).toBeVisible();
    const cover = page.getByRole('img', { name: '封面' });
    await expect(cover).toBeVisible();
    expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Two cut-off tries of the second chunk, the hung third, and the two chunks after the reload.
    expect(link.sent()).toBe(6);
    const row = await uploadRow(videoId as string);
    expect(row).toMatchObject({ width: 640, height: 360, duration: 5, refused: '' });
    expect(row?.path).toMatch(/\.mp4$/);
    expect(row?.coverPath).toMatch(/\.jpg$/);
    // One byte is asked for, since the answer's range header names the full size as well: bytes
    // 0-0/5000000 proves the whole file arrived without loading it.
    const stored = await page.request.get(`/files/${row?.path}`, { headers: { range: 'bytes=0-0' } });
    expect(stored.headers()['content-range']).toBe(`bytes 0-0/${5 * MB}`);
    const coverFile = await page.request.get(`/files/${row?.coverPath}`);
    expect(coverFile.headers()['content-type']).toBe('image/jpeg');
    video.remove();
    await page.context().close();
  });

  it('is refused by the server past 100 MiB even when the size was never said', async () => {
    const page = await openHarness();
    const video = videoFile('big.mp4', clipOf(300_000));
    // Grows the file to one byte past the limit, 104,857,601 in all. The added part reads as
    // zeros, so the beginning is still a real clip and no large buffer is needed.
    truncateSync(video.path, 100 * 1024 * 1024 + 1);
    // With the size left unsaid, the server cannot refuse at the start and has to notice while the
    // bytes come in.
    await page.getByLabel('不告知大小').check();
    await page.getByLabel('选择视频').setInputFiles(video.path);
    await expect(page.getByRole('status')).toHaveText('上传失败：视频不能超过100MB', { timeout: 15000 });
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    video.remove();
    await page.context().close();
  });

  it('stops at the delete mark and leaves nothing on the server', async () => {
    const page = await openHarness();
    const video = videoFile('clip.mp4', clipOf(3 * MB));
    const held = gate();
    // 3 MB makes two chunks. The first goes through, which gives about 69%, and the next is held,
    // so the upload is surely unfinished when the delete mark is pressed.
    await routeChunks(page, async (route, count) =>
      count === 1 ? route.continue() : held.opened.then(() => route.abort().catch(() => undefined)),
    );
    await page.getByLabel('选择视频').setInputFiles(video.path);
    await expect(page.getByText(/^上传进度约[1-9]\d%$/)).toBeVisible({ timeout: 20000 });
    const videoId = (await page.evaluate(() => localStorage.getItem('harnessVideo'))) as string;
    // Listens before the click, as the request may leave at once.
    const terminated = page.waitForRequest((request) => request.method() === 'DELETE' && request.url().endsWith(videoId));
    await page.getByRole('button', { name: '删除' }).click();
    await expect(page.getByRole('status')).toHaveText('已删除');
    expect((await (await terminated).response())?.status()).toBe(204);
    // Lets the waiting route handler finish; nothing else in the test needs the held chunk.
    held.open();
    expect((await uploadRow(videoId))?.path).toBe('');
    // Nothing resumes it on the next visit.
    await page.reload();
    await expect(page.getByRole('status')).toHaveText('未开始');
    video.remove();
    await page.context().close();
  });
});

describe('the video of a dynamic being published', () => {
  it('uploads with its progress through a cut connection and a reload, shows its cover and publishes with it', async () => {
    const author = await createSession();
    const { page } = await openPhone(browser, { token: author.token });
    const video = videoFile('当归田间管理.mp4', clipOf(5 * MB));
    const link = await cutTwiceThenHang(page);

    await page.goto('/pages/publish/publishDynamic');
    const form = topPage(page);
    await form.getByRole('textbox', { name: '动态内容' }).fill('岷县当归田间管理，看视频');
    // The wait for the chooser has to be running when the button is clicked, so both start
    // together; awaiting the click first could miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '视频' }).click()]);
    await chooser.setFiles(video.path);
    const box = form.getByRole('region', { name: '视频' });
    await expect(box.getByRole('status')).toHaveText(/^上传进度约\d+%$/);
    await link.hanging;
    await expect(box.getByRole('status')).toHaveText('上传进度约83%');
    await saveScreenshot(page, 'publish-dynamic-video');
    // Publishing now is refused: the video is not up yet.
    await publishButton(page).click();
    await expect(toast(page, '视频上传中')).toBeVisible();

    await page.reload();
    link.release();
    const again = topPage(page);
    // The text typed before the reload has to come back along with the upload.
    await expect(again.getByRole('textbox', { name: '动态内容' })).toHaveValue('岷县当归田间管理，看视频');
    await expect(again.getByRole('region', { name: '视频' }).getByRole('status')).toHaveText('上传进度约100%', { timeout: 20000 });
    const cover = again.getByRole('img', { name: '视频封面' });
    await expect(cover).toBeVisible();
    // The image element can be visible before its data is decoded, so the width is polled until it
    // is above 0.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await publishButton(page).click();
    await expect(toast(page, '发布成功')).toBeVisible();
    // Found by author alone, which relies on this session having published nothing else.
    const published = await withDatabase((db) =>
      db.selectFrom('dynamics').selectAll().where('createUserId', '=', author.userId).executeTakeFirstOrThrow(),
    );
    const upload = await withDatabase((db) =>
      db.selectFrom('videoUploads').selectAll().where('userId', '=', author.userId).executeTakeFirstOrThrow(),
    );
    // The path is compared with the upload's own row, so the dynamic must point at the very file
    // that was sent. The sizes and the 5 seconds are those of the seed clip, which the padding
    // does not change.
    expect(published).toMatchObject({ isVideo: 1, videoUrl: upload.path, videoWidth: 640, videoHeight: 360, videoDuration: 5 });
    expect(published.coverImage).toBe(upload.coverPath);
    // Where the other stored files are served from, and the detail plays it.
    await page.goto(`/pages/find/dynamicDetails?id=${published.id}`);
    const player = topPage(page).locator('video');
    await expect(player).toHaveAttribute('src', new RegExp(`/files/${upload.path}$`));
    // Above 0 means the browser has at least read the video's metadata, so the address really
    // serves a playable file.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    video.remove();
    await page.context().close();
  });
});
