// The discover tab on the real server: hot topics, the four entries, the banners (a carousel,
// or the first banner's video), the dynamics by category under a tab row that pins, likes and
// the pull-down. The banner journeys change the tab's banners: they run here, in order.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { expect, launchBrowser, loginPrompt, openPhone, pageOf, reachBottom, scrollTo, settle, tabBar, waitForTop } from './phone';
import { pullDown } from './feed';
import { createSession, addUnreadMessages } from './session';
import { addCategory, categoryId, onlyBanner, restoreBanners, seededBannerVideo, type BannerFields } from './discoverContent';
import { saveScreenshot } from './screenshots';

/**
 * Written without a leading slash, as the phone helpers take page paths. Addresses put the slash
 * in front themselves.
 */
const find = 'pages/find/index';
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The banners live on the server and outlast the browser, so they are restored first, and also
// when the launch failed and there is no browser to close.
afterAll(async () => {
  await restoreBanners();
  await browser?.close();
});

/**
 * A full page load, not a switch of tabs: the app starts afresh and asks the server again. tapOnly
 * relies on this to see the banner it has just set.
 */
async function openTab(page: Page): Promise<void> {
  await page.goto(`/${find}`);
  await waitForTop(page, find);
}

const tab = (page: Page) => pageOf(page, find);
const feed = (page: Page) => tab(page).getByRole('region', { name: '动态列表' });
const cards = (page: Page) => feed(page).getByRole('article');
/**
 * Playwright refuses to act on a locator with several matches. Taking the first keeps this usable
 * should a second tab list with the same name be in the page.
 */
const tabRow = (page: Page) => tab(page).getByRole('tablist', { name: '动态分类' }).first();
const pinnedRow = (page: Page) => page.getByTestId('tabs-pinned');

/**
 * A finger drawn down from the top. Scrolled down, the pinned copy of the tab row covers the top
 * of the page until the page has seen the scroll back: a finger on it pulls nothing.
 */
async function pullFromTop(page: Page): Promise<void> {
  await scrollTo(page, 0, find);
  await expect(pinnedRow(page)).toHaveCount(0);
  // The page springs back after a refresh; a finger comes down once it is at rest.
  await expect(pageOf(page, find).locator('.van-pull-refresh__track')).toHaveCSS('transform', 'none');
  await pullDown(page, find);
}
/**
 * Compares the end of the address, so the host and any prefix before the API path do not matter.
 */
const isFeed = (request: Request) => request.url().endsWith('/api/dynamic/dynamicAndCommentList');
/**
 * Call this only on requests that isFeed accepts. Others may have no body or a different one, and
 * reading formData from them would throw; the predicates below therefore test isFeed first. A
 * sortId of 0 stands for "全部动态", and pages count from 0.
 */
const feedBody = (request: Request) =>
  request.postDataJSON() as { formData: { sortId: number; content: string }; pageData: { currentPage: number; pageSize: number } };

describe('discover tab', () => {
  it('shows hot topics with badges, the four entries, the carousel and the newest dynamics', async () => {
    const { page, context } = await openPhone(browser);
    await openTab(page);
    const topics = tab(page).getByRole('region', { name: '热门话题' });
    // Seven topics and, in the last place, the button that leads to the full list.
    await expect(topics.getByRole('button')).toHaveCount(8);
    await expect(topics.getByRole('button').first()).toHaveText('当归种植');
    await expect(topics.getByRole('button').last()).toHaveText('更多热门话题');
    await expect(topics.getByRole('button').first().locator('img')).toHaveAttribute('src', '/static/images/find/bao.png');
    const entries = tab(page).getByRole('navigation', { name: '功能入口' }).getByRole('button');
    // Given an array, toHaveText checks the number and the order of the buttons as well as their
    // words.
    await expect(entries).toHaveText(['供需对接', '知识库', '病虫害识别', '招聘职位']);
    await expect(tabRow(page).getByRole('tab')).toHaveText(['全部动态', '种植技术', '病虫害防治', '市场行情', '采收加工', '产业政策']);
    await expect(tabRow(page).getByRole('tab', { name: '全部动态' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page)).toHaveCount(5);
    const carousel = tab(page).getByRole('region', { name: '推荐' });
    await expect(carousel.locator('.van-swipe__indicator')).toHaveCount(4);
    // An image that failed to load also reports complete, so the natural width has to be above 0
    // too. Polling gives the picture time to arrive.
    await expect
      .poll(() =>
        carousel
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await settle(page);
    await saveScreenshot(page, 'discover');

    await topics.getByRole('button', { name: '黄芪' }).click();
    await waitForTop(page, 'pages/supply/topicList');
    await page.goBack();
    await waitForTop(page, find);
    await topics.getByRole('button', { name: '更多热门话题' }).click();
    await waitForTop(page, 'pages/supply/topic');
    await page.goBack();
    // Each round first waits for the tab to be back on top, which covers the goBack of the round
    // before and the one above the loop. Without it the tap could fall on the page that is still
    // leaving.
    for (const [name, path] of [
      ['供需对接', 'pages/supply/index'],
      ['知识库', 'pages/supply/knowledgeBase'],
      ['病虫害识别', 'pages/supply/pest'],
      ['招聘职位', 'pages/position/index'],
    ]) {
      await waitForTop(page, find);
      await entries.filter({ hasText: name }).click();
      await waitForTop(page, path);
      await page.goBack();
    }
    await context.close();
  });

  it('pages a category 5, 5 and then its rest and stops; a tap scrolls the row to the top and pins it', async () => {
    // The id is looked up by name rather than written down, since the requests carry the number
    // and not the label.
    const planting = await categoryId('种植技术');
    const { page, context } = await openPhone(browser);
    const asked: Request[] = [];
    // Listens from before the tab opens, so no feed request is missed. The first load of "全部动态" is
    // recorded too, which is why the checks filter by sortId.
    page.on('request', (request) => isFeed(request) && asked.push(request));
    await openTab(page);
    await expect(cards(page)).toHaveCount(5);
    await expect(pinnedRow(page)).toHaveCount(0);
    await tabRow(page).getByRole('tab', { name: '种植技术' }).click();
    await expect(tabRow(page).getByRole('tab', { name: '种植技术' })).toHaveAttribute('aria-selected', 'true');
    // Scrolled so that the row is at the top: the pinned copy stands in for it.
    await expect(pinnedRow(page)).toBeVisible();
    await expect(pinnedRow(page).getByRole('tab', { name: '种植技术' })).toHaveAttribute('aria-selected', 'true');
    // One tap must lead to one request, although the tap also scrolls the page and the pinned copy
    // of the row appears.
    await expect.poll(() => asked.filter((r) => feedBody(r).formData.sortId === planting).length).toBe(1);
    // The category holds 12 dynamics. Reaching the bottom at 5 brings 10, at 10 brings 12, and the
    // last time, at 12, it must bring nothing: that pull is the one that would show a needless
    // fourth request.
    for (const shown of [5, 10, 12]) {
      await expect(cards(page)).toHaveCount(shown);
      await reachBottom(page, find);
    }
    await expect(feed(page)).toHaveAttribute('data-status', 'noMore');
    await expect(feed(page).getByRole('status')).toHaveText('没有更多了');
    // Nothing more may be asked: give a wrong request the time to go out.
    await page.waitForTimeout(400);
    // The whole list is compared, so a repeated, skipped or fourth page fails just as a wrong page
    // size does: pages 0, 1 and 2, once each and in this order.
    const mine = asked.filter((r) => feedBody(r).formData.sortId === planting);
    expect(mine.map((r) => feedBody(r).pageData)).toEqual(
      [0, 1, 2].map((currentPage) => ({ currentPage, pageSize: 5, sortName: 'createTime', sortOrder: '' })),
    );

    // The pinned copy acts as the row does, and "全部动态" starts again from page 0.
    const all = page.waitForRequest((r) => isFeed(r) && feedBody(r).formData.sortId === 0 && feedBody(r).pageData.currentPage === 0);
    // The wait was started before this tap and sees only requests made from then on, so the equal
    // request of the first load cannot satisfy it.
    await pinnedRow(page).getByRole('tab', { name: '全部动态' }).click();
    await all;
    await expect(tabRow(page).getByRole('tab', { name: '全部动态' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page).first()).toBeVisible();
    await context.close();
  });

  it('shows the empty picture for a category without dynamics', async () => {
    // Added before the tab opens, because the row of categories is loaded with the page.
    await addCategory('旅程空分类');
    const { page, context } = await openPhone(browser);
    await openTab(page);
    // The first feed is allowed to finish before the category changes, so the empty list that
    // follows is the answer to the tap and not a page still loading.
    await expect(cards(page)).toHaveCount(5);
    await tabRow(page).getByRole('tab', { name: '旅程空分类' }).click();
    await expect(feed(page).getByText('暂无数据')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await context.close();
  });

  it('asks a signed-out user to log in for a like, and adds one for a signed-in user', async () => {
    const session = await createSession();
    // Both rounds go through the same steps on a phone of their own; they differ in the token and
    // in what the like must do.
    for (const token of ['', session.token]) {
      const { page, context } = await openPhone(browser, { token });
      await openTab(page);
      await expect(cards(page)).toHaveCount(5);
      await tabRow(page).getByRole('tab', { name: '产业政策' }).click();
      const card = cards(page).filter({ hasText: '示范基地' });
      const like = card.getByRole('button', { name: /点赞/ });
      await expect(like).toBeVisible();
      // The count is read anew in each round instead of being assumed, so likes left by earlier
      // runs do no harm. The button's text has to be the bare number for this to work.
      const before = Number(await like.textContent());
      await like.click();
      if (!token) {
        await expect(loginPrompt(page)).toBeVisible();
        // The prompt is awaited first; by then a like counted too early would already show in the
        // number.
        await expect(like).toHaveText(String(before));
      } else {
        await expect(like).toHaveText(String(before + 1));
        await expect(like).toHaveAttribute('aria-pressed', 'true');
      }
      await context.close();
    }
  });

  it('reloads topics, banners, the feed and the unread count on a pull-down, which ends also without a server', async () => {
    const session = await createSession();
    const { page, context } = await openPhone(browser, { token: session.token });
    await openTab(page);
    await expect(cards(page)).toHaveCount(5);
    // A second page is loaded on purpose. With 10 cards showing, the return to 5 after the
    // pull-down proves that the list began again and was not just left alone.
    await reachBottom(page, find);
    await expect(cards(page)).toHaveCount(10);
    // Added after the tab has loaded, so the dot checked below depends on the unread count being
    // asked for again.
    await addUnreadMessages(session.userId, 2);
    // These waits, and the one for the feed, are set up before the finger moves, since the
    // requests may leave at once. They are awaited together because their order does not matter.
    const asked = [
      '/api/topicRecommend/topicRecommendList',
      '/api/settingBanner/settingBannerList',
      '/api/userMessage/userIsNotReadMessageNum',
    ].map((path) => page.waitForRequest((r) => r.url().endsWith(path)));
    const first = page.waitForRequest((r) => isFeed(r) && feedBody(r).pageData.currentPage === 0);
    await pullFromTop(page);
    await Promise.all([...asked, first]);
    await expect(cards(page)).toHaveCount(5);
    await expect(tab(page).getByTestId('unread-dot')).toBeVisible();
    // The pull-down ignores a finger until its last refresh has ended.
    await expect(tab(page).getByText('加载中...')).toBeHidden();

    // The server goes away: its connections are refused (going offline would also raise the
    // app's own network notice over the page).
    await page.route('**/server/**', (route) => route.abort('connectionrefused'));
    // Registered before the pull, as the refused request may fail immediately. Waiting for it
    // makes sure that the refresh was really tried before its end is checked.
    const failed = page.waitForEvent('requestfailed', (r) => isFeed(r));
    await pullFromTop(page);
    await failed;
    await expect(tab(page).getByText('加载中...')).toBeHidden();
    // A failed refresh must not empty the list: the five cards of the last good answer stay.
    await expect(cards(page)).toHaveCount(5);
    await context.close();
  });
});

describe('discover banners', () => {
  // Restores the banners as soon as this group ends, so that a group added after it would not find
  // the last test banner still in place.
  afterAll(() => restoreBanners());

  // Sets the banner, loads the tab and taps the slide, in that order, because the banners are read
  // when the page loads. The id in the slide's name makes sure that the tap meets the new banner
  // and not one from the round before.
  async function tapOnly(page: Page, fields: BannerFields): Promise<void> {
    const id = await onlyBanner(fields);
    await openTab(page);
    const slide = tab(page)
      .getByRole('region', { name: '推荐' })
      .getByRole('button', { name: `推荐${id}` });
    await slide.click();
  }

  it('opens each kind of item by its module, a web link encoded into the address, and nothing else', async () => {
    const { page, context } = await openPhone(browser);
    // The key differs between pages: a topic is passed as topicId, the others as id. Only the
    // address is compared, so the id 41 need not belong to a real item of each kind.
    for (const [moduleType, path, key] of [
      [1, 'pages/technology/detail', 'id'],
      [2, 'pages/find/dynamicDetails', 'id'],
      [3, 'pages/supply/topicList', 'topicId'],
      [4, 'pages/supply/detail', 'id'],
      [5, 'pages/position/detail', 'id'],
    ] as const) {
      await tapOnly(page, { type: 1, moduleType, moduleId: 41 });
      await waitForTop(page, path);
      expect(new URL(page.url()).searchParams.get(key)).toBe('41');
    }
    const link = 'https://example.org/活动?from=banner&x=1';
    // The link has a query of its own. Put into the address unencoded, its "&x=1" would become a
    // separate parameter and the url read back would end at "from=banner".
    await tapOnly(page, { type: 2, linkUrl: link });
    await waitForTop(page, 'pages/common/adLink');
    // searchParams decodes one level. What is left must equal the normalised href, in which the
    // two Chinese characters of the path are still percent-encoded.
    expect(new URL(page.url()).searchParams.get('url')).toBe(new URL(link).href);

    // None of these is a complete web address: a script, a path inside the app and an empty link.
    // The tap has to leave the user on the tab in each case.
    for (const linkUrl of ['javascript:alert(1)', '/pages/user/index', '']) {
      await tapOnly(page, { type: 2, linkUrl });
      // Nothing may open: give a wrong navigation the time.
      await page.waitForTimeout(400);
      expect(new URL(page.url()).pathname).toBe(`/${find}`);
    }
    await context.close();
  });

  it('plays a first video banner muted, toggles its sound, offers replay and its link at the end, and removes it while hidden', async () => {
    await onlyBanner({ type: 4, videoUrl: await seededBannerVideo(), videoLinkUrl: 'https://example.org/video' });
    const { page, context } = await openPhone(browser);
    await openTab(page);
    const area = tab(page).getByRole('region', { name: '推荐' });
    const video = area.locator('video');
    // Checked before any tap: the video has to start by itself. Browsers generally allow that
    // without a gesture only while it is muted, which the next line confirms.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
    // The button is named after what a tap will do, so "打开声音" shows while the video is muted and
    // "关闭声音" while it can be heard.
    await area.getByRole('button', { name: '打开声音' }).click();
    await expect(area.getByRole('button', { name: '关闭声音' })).toBeVisible();
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    await area.getByRole('button', { name: '关闭声音' }).click();
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);

    // Full screen turns the sound on; leaving it mutes again.
    await video.evaluate((v: HTMLVideoElement) => v.requestFullscreen());
    // The button's name is awaited first because the read of muted after it happens once and is
    // not retried.
    await expect(area.getByRole('button', { name: '关闭声音' })).toBeVisible();
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    await page.evaluate(() => document.exitFullscreen());
    await expect(area.getByRole('button', { name: '打开声音' })).toBeVisible();
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);

    // Jumps to 0.3 seconds before the end and lets the video finish by playing, so that its own
    // end event fires; a clip of 5 seconds goes to 4.7. Math.max keeps a clip shorter than that
    // from getting a negative time.
    await video.evaluate((v: HTMLVideoElement) => (v.currentTime = Math.max(0, v.duration - 0.3)));
    await expect(area.getByRole('button', { name: '重新播放' })).toBeVisible();
    await area.getByRole('button', { name: '重新播放' }).click();
    await expect(area.getByRole('button', { name: '重新播放' })).toBeHidden();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    // The replay has taken the end buttons away, so the video is brought to its end once more. The
    // click on "了解详情" waits until that button shows.
    await video.evaluate((v: HTMLVideoElement) => (v.currentTime = Math.max(0, v.duration - 0.3)));
    await area.getByRole('button', { name: '了解详情' }).click();
    await waitForTop(page, 'pages/common/adLink');
    expect(new URL(page.url()).searchParams.get('url')).toBe('https://example.org/video');
    await page.goBack();
    await waitForTop(page, find);

    await tabBar(page).getByRole('button', { name: '视频' }).click();
    await waitForTop(page, 'pages/video/index');
    // The element must be gone, not merely paused, while another tab is in front.
    await expect(video).toHaveCount(0);
    await tabBar(page).getByRole('button', { name: '发现' }).click();
    await waitForTop(page, find);
    // The same locator now finds a newly created element, so its sound state has to be set again;
    // it must come back muted.
    await expect(video).toHaveCount(1);
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
    await context.close();
  });
});
