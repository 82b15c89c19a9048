// Reading with no signal: after one visit online the app starts with no network at all, shows
// the feed and the details read before with their pictures and the offline line, and nothing is
// sent behind the user's back — a like tried offline fails with a toast and never reaches the
// server.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import {
  commentRows,
  dialog,
  expect,
  launchBrowser,
  openPhone,
  pageOf,
  picturesLoaded,
  scroller,
  scrollTo,
  settle,
  toast,
  topPage,
  untilStill,
  waitForTop,
} from './phone';
import { openMine } from './mine';
import { createSession, freshMobile } from './session';
import { addTechnology, call, drawField, postComments, removeTechnology } from './content';
import { feedOf, isList, pinnedMenu, pullDown } from './feed';
import { coldStart, keptAnswers, offlineLine, untilKept } from './offlinePhone';
import { saveScreenshot } from './screenshots';

let browser: Browser;
let author: { userId: number; token: string };
let technology: number;

beforeAll(async () => {
  browser = await launchBrowser();
  author = await createSession({ nickname: '渭源黄芪种植户' });
  technology = await addTechnology({
    authorId: author.userId,
    title: '黄芪仿野生栽培：播种与田间管理',
    cover: await drawField(browser, 6),
    content: '<p>黄芪喜凉爽，耐旱怕涝，宜选土层深厚、排水良好的沙壤土坡地。</p>',
  });
  await postComments(author.token, 1, technology, 2, '黄芪第{n}问：几年采挖最好？');
});
afterAll(async () => {
  await removeTechnology(technology);
  await browser?.close();
});

const home = 'pages/index';
const detail = 'pages/technology/detail';
const cards = (page: Page) => feedOf(page, home).getByRole('article');
const detailTitle = (page: Page) => scroller(page).getByRole('heading', { level: 1 });

describe('reading with no network', () => {
  it('after one visit online, a cold start offline shows the home tab with the feed read before and its pictures', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(`/${home}`);
    await waitForTop(page, home);
    await expect(cards(page).first()).toBeVisible();
    await expect.poll(() => picturesLoaded(cards(page).first())).toBe(true);
    const titles = await cards(page).allInnerTexts();
    // Answered by the server: no offline line.
    await expect(offlineLine(page)).toHaveCount(0);
    await untilKept(page);

    const start = await coldStart(context, `/${home}`, { offline: true });
    const offline = start.page;
    await waitForTop(offline, home);
    await expect(cards(offline)).toHaveCount(titles.length);
    expect(await cards(offline).allInnerTexts()).toEqual(titles);
    await expect.poll(() => picturesLoaded(cards(offline).first())).toBe(true);
    await expect(offlineLine(offline)).toBeVisible();
    // Nothing of the app came over the network: the service worker had all of it.
    expect(start.fromNetwork).toEqual([]);

    // A pull-down ends at once, asks nothing and keeps the cards.
    const asked: Request[] = [];
    offline.on('request', (request) => void (isList(request) && asked.push(request)));
    // The phone's own notice of the lost signal goes first.
    await expect(toast(offline, '网络连接不可用')).toBeHidden();
    await untilStill(offline);
    await saveScreenshot(offline, 'offline-home');
    await pullDown(offline, home);
    await expect(toast(offline, '网络连接不可用')).toBeVisible();
    await expect(pageOf(offline, home).getByText('加载中...')).toBeHidden();
    await expect(cards(offline)).toHaveCount(titles.length);
    expect(asked).toEqual([]);

    // Scrolled down, the pinned category menu stands under the line, not over it.
    await scrollTo(offline, 700, home);
    await expect(pinnedMenu(offline)).toBeVisible();
    const line = (await offlineLine(offline).boundingBox())!;
    expect((await pinnedMenu(offline).boundingBox())!.y).toBeGreaterThanOrEqual(line.y + line.height - 1);

    // Back online, a fresh answer takes the line away.
    await start.setOffline(false);
    await expect(toast(offline, '网络连接不可用')).toBeHidden();
    const refreshed = offline.waitForResponse((response) => isList(response.request()));
    await pullDown(offline, home);
    await refreshed;
    await expect(offlineLine(offline)).toHaveCount(0);
    await context.close();
  });

  it('a cold start offline at the launch screen readies the home tab behind it, which shows the offline line once skipped to', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(`/${home}`);
    await waitForTop(page, home);
    await expect(cards(page).first()).toBeVisible();
    await untilKept(page);

    const offline = (await coldStart(context, '/', { offline: true })).page;
    await waitForTop(offline, 'pages/common/guide');
    // The home tab's answers came from what was kept while the launch screen showed.
    await expect(pageOf(offline, home).locator('article').first()).toBeAttached();
    await offline.getByRole('button', { name: '跳过' }).click();
    await waitForTop(offline, home);
    await expect(cards(offline).first()).toBeVisible();
    await expect(offlineLine(offline)).toBeVisible();
    await context.close();
  });

  it('opens a detail read online on a weak signal and with none; a like offline fails with a toast and never reaches the server', async () => {
    const reader = await createSession({ nickname: '药农老杨' });
    const { page, context } = await openPhone(browser, { token: reader.token });
    await page.goto(`/${detail}?id=${technology}`);
    await waitForTop(page, detail);
    await expect(detailTitle(page)).toHaveText('黄芪仿野生栽培：播种与田间管理');
    await expect(commentRows(scroller(page))).toHaveCount(2);
    await untilKept(page);
    // The detail, its recommendations and its comments.
    await expect.poll(() => keptAnswers(page)).toBeGreaterThanOrEqual(3);

    // A weak signal: the server does not answer the detail in time, so the kept one shows, marked.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await context.route('**/api/technology/technologyDetail', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    const { page: weak } = await coldStart(context, `/${detail}?id=${technology}`, { offline: false });
    await waitForTop(weak, detail);
    await expect(detailTitle(weak)).toHaveText('黄芪仿野生栽培：播种与田间管理', { timeout: 10000 });
    await expect(offlineLine(weak)).toBeVisible();
    answer();
    await context.unroute('**/api/technology/technologyDetail');

    const { page: offline } = await coldStart(context, `/${detail}?id=${technology}`, { offline: true });
    await waitForTop(offline, detail);
    await expect(detailTitle(offline)).toHaveText('黄芪仿野生栽培：播种与田间管理');
    await expect(scroller(offline).getByText('黄芪第2问：几年采挖最好？')).toBeVisible();
    await expect(offlineLine(offline)).toBeVisible();

    const like = topPage(offline).getByRole('button', { name: /^点赞/ });
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    // The phone's own notice of the lost signal goes first.
    await expect(dialog(offline, /^网络连接不可用$/)).toBeHidden();
    await like.click();
    await expect(toast(offline, '网络连接不可用，请稍后重试')).toBeVisible();
    await settle(offline);
    await saveScreenshot(offline, 'offline-like');
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await expect(like).toHaveAccessibleName('点赞 0');

    // Back online and started again: the like was never sent, then or now.
    const { page: online } = await coldStart(context, `/${detail}?id=${technology}`, { offline: false });
    await waitForTop(online, detail);
    await expect(detailTitle(online)).toBeVisible();
    await expect(offlineLine(online)).toHaveCount(0);
    await expect(topPage(online).getByRole('button', { name: /^点赞/ })).toHaveAccessibleName('点赞 0');
    const record = await call<{ isLike: number; likeCount: number }>('technology.technologyDetail', { id: technology }, reader.token);
    expect(record.data).toMatchObject({ isLike: 0, likeCount: 0 });
    await context.close();
  });

  it('logging out leaves nothing read on the phone', async () => {
    const reader = await createSession({ nickname: '药农老宋', mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: reader.token });
    await page.goto(`/${detail}?id=${technology}`);
    await waitForTop(page, detail);
    await expect(commentRows(scroller(page))).toHaveCount(2);
    await untilKept(page);
    await expect.poll(() => keptAnswers(page)).toBeGreaterThanOrEqual(3);

    await openMine(page);
    await page.getByRole('button', { name: '系统设置' }).click();
    await waitForTop(page, 'pages/user/sysSettings');
    await topPage(page).getByRole('button', { name: '退出登录' }).click();
    await dialog(page, '确定退出登录？').getByRole('button', { name: '确认' }).click();
    await waitForTop(page, 'pages/user/index');
    await expect(topPage(page).getByText('未登录')).toBeVisible();
    await expect.poll(() => keptAnswers(page)).toBe(0);
    expect(await page.evaluate(async () => (await (await caches.open('zr-pictures')).keys()).length)).toBe(0);

    // With no network, what the signed-in reader read is not there for the next one to open.
    const { page: offline } = await coldStart(context, `/${detail}?id=${technology}`, { offline: true });
    await waitForTop(offline, detail);
    await expect(detailTitle(offline)).toHaveCount(0);
    await expect(scroller(offline).getByText('黄芪第2问：几年采挖最好？')).toHaveCount(0);
    await context.close();
  });
});
