// The discover searches and the topic screens on the real server: results by text and
// category, the plain search, the hot topic ranking and a topic's page with "参与讨论".
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { expect, launchBrowser, loginPrompt, openPhone, pageOf, reachBottom, scrollTo, settle, titleBar, toast, waitForTop } from './phone';
import { call } from './feed';
import { createSession } from './session';
import { addTopicDynamics, categoryId, topicNamed } from './discoverContent';
import { saveScreenshot } from './screenshots';

/**
 * Drives the search, ranking and topic screens in a real browser and checks both what they show
 * and what the app asked the server for. One browser and one author are made before the tests and
 * shared, while each test opens its own phone and closes it at the end. Requests are recorded by
 * listeners attached before the first page load, so the first page's request is in the record too.
 * The assertions then read the newest entry, the first one or the whole record, depending on what
 * they need to prove.
 */
let browser: Browser;
let author: { userId: number; token: string };

beforeAll(async () => {
  browser = await launchBrowser();
  author = await createSession({ nickname: '旅程话题作者' });
});
// The hook also runs when the launch failed and left the variable unset; the optional call keeps a
// second error from covering the first.
afterAll(() => browser?.close());

const results = 'pages/common/search/searchResultFind';
const isList = (request: Request) => request.url().endsWith('/api/dynamic/dynamicAndCommentList');
/**
 * The cast is not checked at run time and names only the fields read by name; the form data also
 * carries flags such as isImageText, which the exact comparison below includes.
 */
const body = (request: Request) =>
  request.postDataJSON() as {
    formData: { sortId: number; content: string };
    pageData: { currentPage: number; pageSize: number; sortName: string };
  };
/**
 * A locator is looked up afresh on each use, so one taken before a new search still stands for the
 * cards shown after it.
 */
const cardsOf = (page: Page, path: string) => pageOf(page, path).getByRole('region', { name: '动态列表' }).getByRole('article');
const searchBox = (page: Page) => titleBar(page).getByRole('searchbox');

/** A finger drawn down over the ranking's banner: its own bar covers the top of the page. */
async function pullDownFromBanner(page: Page, path: string): Promise<void> {
  // A pull refreshes only from the top of the scroll, and the box below has to be measured once
  // the page is there.
  await scrollTo(page, 0, path);
  const box = (await pageOf(page, path).locator('.zr-page__scroller').boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd, so leaving out y means the finger is
  // lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 120);
  // Twelve moves of 20 px each take the finger from 120 to 360 px below the scroller's top, a drag
  // of 240 px sent in order as separate touches.
  for (let step = 1; step <= 12; step += 1) await touch('touchMove', box.y + 120 + step * 20);
  await touch('touchEnd');
  await cdp.detach();
}

describe('discover search results', () => {
  it('pages the text 5 at a time, keeps the category on a new search, and "取消" goes back', async () => {
    const planting = await categoryId('种植技术');
    const { page, context } = await openPhone(browser);
    const asked: Request[] = [];
    page.on('request', (request) => isList(request) && asked.push(request));
    await page.goto(`/${results}?text=${encodeURIComponent('种植')}`);
    await waitForTop(page, results);
    await expect(searchBox(page)).toHaveValue('种植');
    const cards = cardsOf(page, results);
    await expect(cards).toHaveCount(5);
    // Read before the list is scrolled, while the newest request is still the first page
    // (currentPage 0). Fields not named here are allowed to differ.
    expect(body(asked[asked.length - 1])).toMatchObject({
      formData: { sortId: 0, content: '种植' },
      pageData: { currentPage: 0, pageSize: 5, sortName: 'createTime' },
    });
    await reachBottom(page, results);
    await expect(cards).toHaveCount(10);

    await pageOf(page, results).getByRole('tab', { name: '种植技术' }).click();
    // The click can return before the request has gone out, so the newest body is polled until it
    // carries the chosen category.
    await expect.poll(() => body(asked[asked.length - 1]).formData.sortId).toBe(planting);
    await expect(cards.first()).toBeVisible();
    await searchBox(page).fill('当归');
    await searchBox(page).press('Enter');
    // An exact match on the whole form: the new text has to arrive together with the category
    // picked earlier, which shows that a search from the box does not reset it to 0.
    await expect
      .poll(() => body(asked[asked.length - 1]).formData)
      .toEqual({ sortId: planting, isImageText: 0, isVideo: 0, content: '当归' });
    await expect(pageOf(page, results).getByRole('tab', { name: '种植技术' })).toHaveAttribute('aria-selected', 'true');
    for (const card of await cards.all()) await expect(card).toContainText('当归');

    await searchBox(page).fill('没有这样的动态');
    await searchBox(page).press('Enter');
    await expect(pageOf(page, results).getByText('暂无数据')).toBeVisible();
    await expect(cards).toHaveCount(0);

    // Opened at its own address, nothing is below it: back leads to the home tab.
    await titleBar(page).getByRole('button', { name: '取消' }).click();
    await waitForTop(page, 'pages/index');
    await context.close();
  });

  it('keeps the category row at the top while the results scroll under it', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(`/${results}?text=${encodeURIComponent('种植')}`);
    await waitForTop(page, results);
    await expect(cardsOf(page, results)).toHaveCount(5);
    const row = pageOf(page, results).getByRole('tablist');
    // The box is measured against the viewport, not the scrolled content. A row that moved along
    // with the results would read a smaller y after the scroll, while one that holds its place
    // reads the same.
    const top = async () => (await row.boundingBox())!.y;
    const before = await top();
    await scrollTo(page, 600, results);
    expect(await top()).toBe(before);
    await context.close();
  });

  it('opens the detail from a card’s comment icon, as the discover tab does', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(`/${results}?text=${encodeURIComponent('示范基地')}`);
    await waitForTop(page, results);
    await cardsOf(page, results).first().getByRole('button', { name: '评论' }).click();
    await waitForTop(page, 'pages/find/dynamicDetails');
    await context.close();
  });

  it('searches seven at a time on the plain screen, with the empty picture only for a text', async () => {
    const { page, context } = await openPhone(browser);
    const asked: Request[] = [];
    page.on('request', (request) => isList(request) && asked.push(request));
    await page.goto('/pages/find/search');
    await waitForTop(page, 'pages/find/search');
    await expect(searchBox(page)).toBeFocused();
    const cards = cardsOf(page, 'pages/find/search');
    await searchBox(page).fill('种植');
    await searchBox(page).press('Enter');
    await expect(cards).toHaveCount(7);
    // The first recorded request is already the typed search, so opening the screen with an empty
    // box asked for no list.
    expect(body(asked[0])).toMatchObject({
      formData: { sortId: 0, content: '种植' },
      pageData: { currentPage: 0, pageSize: 7, sortName: '' },
    });
    // Only the total matters here, so a single entry is asked for. It gives the expected count for
    // the second page without fixing how many matches the database holds.
    const { data } = await call<{ total: number }>('find.dynamicAndCommentList', {
      formData: { content: '种植' },
      pageData: { currentPage: 0, pageSize: 1 },
    });
    await reachBottom(page, 'pages/find/search');
    // Two pages of seven make 14 unless fewer match: a total of 20 shows 14 cards, a total of 9
    // shows 9.
    await expect(cards).toHaveCount(Math.min(14, data.total));

    await searchBox(page).fill('没有这样的动态');
    await searchBox(page).press('Enter');
    const empty = pageOf(page, 'pages/find/search').getByText('暂无数据');
    await expect(empty).toBeVisible();
    // The box is emptied without pressing Enter, so clearing the text alone has to hide the empty
    // picture.
    await searchBox(page).fill('');
    await expect(empty).toBeHidden();
    await context.close();
  });
});

describe('hot topic ranking', () => {
  const ranking = 'pages/supply/topic';

  it('ranks fifty topics, highlights the first three, cuts long names and counts, and shows "热搜" past 140 px', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(`/${ranking}`);
    await waitForTop(page, ranking);
    const screen = pageOf(page, ranking);
    await expect(screen.getByText('热门话题，每15分钟更新一次')).toBeVisible();
    const rows = screen.getByRole('listitem');
    await expect(rows.first()).toContainText('#当归种植#');
    await expect(rows.first()).toContainText('2486...');
    await expect(rows.nth(1)).toContainText('#人参种植#9999');
    await expect(screen.getByRole('button', { name: /#道地药材规范化种...#/ })).toBeVisible();
    // Rows count from 0, so this is the third row, the last to be highlighted; the next line
    // checks that the fourth has no such mark.
    await expect(rows.nth(2).locator('.is-top')).toHaveText('3');
    await expect(rows.nth(3).locator('.is-top')).toHaveCount(0);
    expect(await rows.count()).toBeLessThanOrEqual(50);
    // An image that failed to load also reports complete, so a natural width above 0 is what
    // proves the banner was drawn.
    await expect
      .poll(() => screen.locator('.zr-topic-rank__banner img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await settle(page);
    await saveScreenshot(page, 'topic-ranking');

    const title = page.getByRole('heading', { name: '热搜' });
    await expect(title).toHaveCount(0);
    // The two scrolls sit on either side of the limit: 141 px shows the title and 140 px does not.
    // Going back up also proves that the title is taken away again.
    await scrollTo(page, 141, ranking);
    await expect(title).toBeVisible();
    await scrollTo(page, 140, ranking);
    await expect(title).toHaveCount(0);

    // The wait is set up before the gesture and awaited after it; started later, it could miss a
    // request that had already gone out.
    const reload = page.waitForRequest((r) => r.url().endsWith('/api/topicRecommend/topicRecommendList'));
    await pullDownFromBanner(page, ranking);
    await reload;
    await rows.first().getByRole('button').click();
    await waitForTop(page, 'pages/supply/topicList');
    await context.close();
  });
});

describe('topic page', () => {
  const topicPage = 'pages/supply/topicList';

  it('shows the topic with its reads and discussions and pages its dynamics 10, 10 and 3', async () => {
    const id = await addTopicDynamics(author.userId, '旅程话题二十三', 23);
    const { page, context } = await openPhone(browser);
    const asked: number[] = [];
    // Keeps just the page number of each request, so the record reads as the order in which pages
    // were asked for.
    page.on('request', (r) => r.url().endsWith('/api/dynamic/dynamicListByTopicId') && asked.push(r.postDataJSON().pageData.currentPage));
    await page.goto(`/${topicPage}?topicId=${id}`);
    await waitForTop(page, topicPage);
    const screen = pageOf(page, topicPage);
    await expect(screen.getByRole('heading', { name: '#旅程话题二十三#' })).toBeVisible();
    const stored = await topicNamed('旅程话题二十三');
    await expect(screen.getByText(`阅读 ${stored.viewCount}`)).toBeVisible();
    await expect(screen.getByText('讨论 23')).toBeVisible();
    const cards = cardsOf(page, topicPage);
    // The bottom is reached once more after all 23 cards are shown, which gives the list a chance
    // to ask for a page too many.
    for (const shown of [10, 20, 23]) {
      await expect(cards).toHaveCount(shown);
      await reachBottom(page, topicPage);
    }
    // An unwanted fourth request would come late, so the record is read after a pause; it must
    // hold exactly pages 0, 1 and 2.
    await page.waitForTimeout(400);
    expect(asked).toEqual([0, 1, 2]);
    await context.close();
  });

  it('asks a signed-out user to log in from "参与讨论", and opens the dynamic form on the topic for a signed-in one', async () => {
    const { id } = await topicNamed('三七种植');
    const signedOut = await openPhone(browser);
    await signedOut.page.goto(`/${topicPage}?topicId=${id}`);
    await waitForTop(signedOut.page, topicPage);
    await pageOf(signedOut.page, topicPage).getByRole('button', { name: '参与讨论' }).click();
    await expect(loginPrompt(signedOut.page)).toBeVisible();
    await signedOut.context.close();

    const session = await createSession();
    const { page, context } = await openPhone(browser, { token: session.token });
    await page.goto(`/${topicPage}?topicId=${id}`);
    await waitForTop(page, topicPage);
    await expect(pageOf(page, topicPage).getByRole('heading', { name: '#三七种植#' })).toBeVisible();
    await expect(cardsOf(page, topicPage).first()).toBeVisible();
    await settle(page);
    await saveScreenshot(page, 'topic-page');
    await pageOf(page, topicPage).getByRole('button', { name: '参与讨论' }).click();
    await waitForTop(page, 'pages/publish/publishDynamic');
    // The form takes the topic (and clears what it was handed) as it shows, so the journey reads
    // what the user sees rather than the hand-over, which may already be gone.
    const form = pageOf(page, 'pages/publish/publishDynamic');
    const content = form.getByRole('textbox', { name: '动态内容' });
    await expect(content).toHaveValue('#三七种植#');
    // The process id sets this text apart from what other test processes post. The topic is
    // repeated at the start because fill replaces the whole value, the prefilled topic included.
    const said = `#三七种植#旅程话题参与讨论${process.pid}`;
    await content.fill(said);
    await titleBar(page).getByRole('button', { name: '发布' }).click();
    await expect(toast(page, '发布成功')).toBeVisible();
    await waitForTop(page, topicPage);
    // Matches on the words after the topic's six characters, so the check does not depend on how a
    // card draws the topic name.
    await expect(
      cardsOf(page, topicPage)
        .filter({ hasText: said.slice('#三七种植#'.length) })
        .first(),
    ).toBeVisible();
    await context.close();
  });

  it('shows a gone notice for an unknown topic, and "参与讨论" there does nothing', async () => {
    // Signed in, so that a login prompt cannot be the reason the button leads nowhere.
    const session = await createSession();
    const { page, context } = await openPhone(browser, { token: session.token });
    await page.goto(`/${topicPage}?topicId=987654`);
    await waitForTop(page, topicPage);
    await expect(pageOf(page, topicPage).getByRole('alert')).toHaveText('该话题不存在或已被删除');
    await pageOf(page, topicPage).getByRole('button', { name: '参与讨论' }).click();
    // There is no event to wait for when nothing should happen, so a pause gives a wrong
    // navigation time to show in the address.
    await page.waitForTimeout(400);
    expect(new URL(page.url()).pathname).toBe(`/${topicPage}`);
    // A missing key reads as null, so this also proves that no topic was left in storage for the
    // form.
    expect(await page.evaluate(() => localStorage.getItem('topic'))).toBeNull();
    await context.close();
  });
});
