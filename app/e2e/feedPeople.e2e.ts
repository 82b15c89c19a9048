// Experts, companies and the technology finder.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { expect, launchBrowser, loginPrompt, openPhone, pageOf, reachBottom, settle, titleBar, waitForTop } from './phone';
import { createSession } from './session';
import { saveScreenshot } from './screenshots';
import { allItems, call, categories, feedOf, isList, listBody, pinnedMenu, stripOf, type Category } from './feed';

/**
 * Compares what the people lists and the technology finder send and show with what the server
 * answers to direct calls. The expert and company screens run through the same tests, driven by a
 * table of their paths, fields and labels; the finder has its own block, built on the category
 * list. Most expectations are computed from live data, so the tests follow the seeded content
 * instead of fixed counts. Where a request is checked, the wait for it is set up before the action
 * that sends it.
 */
let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
afterAll(() => browser?.close());

interface Row {
  userId: number;
  /**
   * When present, this id and not userId is the one the home page address carries.
   */
  createUserId?: number;
  nickname: string;
  isFollow: number;
}

/**
 * One call asks for up to 100 rows from page 0, so its list stands for the whole list only while
 * there are no more rows than that.
 */
const peopleQuery = (formData: Record<string, unknown>, currentPage = 0, sortName = '') => ({
  formData,
  pageData: { currentPage, pageSize: 100, sortName, sortOrder: '' },
});

/**
 * The place of a label in kinds is also the number sent in kindField: in the expert row '生产能手' is
 * at index 2, so tapping it must send expertType 2. Keep the order when adding a kind. The fields
 * in extra belong to every formData of that screen, as the exact comparison of the first request
 * demands.
 */
const screens = [
  {
    path: 'pages/index/expert',
    operation: 'home.expertList',
    url: '/api/userHotExpert/expertList',
    kindField: 'expertType',
    kinds: ['全部', '技术专家', '生产能手'],
    extra: { title: '' },
    placeholder: '找专家能手',
  },
  {
    path: 'pages/index/company',
    operation: 'home.companyList',
    url: '/api/userHotExpert/companyList',
    kindField: 'companyType',
    kinds: ['全部', '合作社', '公司', '大专院校'],
    extra: {},
    placeholder: '找公司和科研单位',
  },
] as const;

describe.each(screens)('$path', (screen) => {
  /** One follow button a row. */
  const follows = (page: Page) => pageOf(page, screen.path).getByRole('button', { name: /^(关注|已关注)$/ });
  /** The kind tabs start with "全部"; the sort tabs are named "排序". */
  const kindTabs = (page: Page) =>
    pageOf(page, screen.path)
      .getByRole('tablist')
      .filter({ has: page.getByRole('tab', { name: '全部', exact: true }) });
  const sortTabs = (page: Page) => pageOf(page, screen.path).getByRole('tablist', { name: '排序' });
  const isPeople = (r: Request) => r.url().endsWith(screen.url);
  const body = (r: Request) => r.postDataJSON() as { formData: Record<string, unknown>; pageData: Record<string, unknown> };

  it('kind tabs, sort tabs and the search send their fields; a sort keeps the kind, a kind resets the sort', async () => {
    const { page, context } = await openPhone(browser);
    // The screen asks for its list while it loads, so a wait started after goto could miss the
    // request.
    const first = page.waitForRequest(isPeople);
    await page.goto(`/${screen.path}`);
    await waitForTop(page, screen.path);
    expect(body(await first)).toEqual({
      formData: { ...screen.extra, [screen.kindField]: 0, name: '' },
      pageData: { currentPage: 0, pageSize: 10, sortName: '', sortOrder: '' },
    });
    await expect(titleBar(page).getByRole('searchbox')).toHaveAttribute('placeholder', screen.placeholder);
    const screenPage = pageOf(page, screen.path);
    await expect(kindTabs(page).getByRole('tab')).toHaveText([...screen.kinds]);
    await expect(sortTabs(page).getByRole('tab')).toHaveText(['综合排序', '留言量', '关注量']);
    await expect(follows(page).first()).toBeVisible();
    if (screen.path === 'pages/index/expert') {
      await settle(page);
      await saveScreenshot(page, 'experts');
    }

    let asked = page.waitForRequest(isPeople);
    await kindTabs(page).getByRole('tab', { name: screen.kinds[2] }).click();
    expect(body(await asked).formData[screen.kindField]).toBe(2);
    asked = page.waitForRequest(isPeople);
    await sortTabs(page).getByRole('tab', { name: '关注量' }).click();
    // The kind is still 2 from the tap before, which shows that sorting changes the order alone
    // and starts again at page 0.
    expect(body(await asked)).toMatchObject({ formData: { [screen.kindField]: 2 }, pageData: { sortName: 'followCount', currentPage: 0 } });
    asked = page.waitForRequest(isPeople);
    await kindTabs(page).getByRole('tab', { name: screen.kinds[1] }).click();
    // The sort by followCount was active until this tap; the empty sortName shows that choosing a
    // kind drops it.
    expect(body(await asked)).toMatchObject({ formData: { [screen.kindField]: 1 }, pageData: { sortName: '' } });
    await expect(sortTabs(page).getByRole('tab', { selected: true })).toHaveText('综合排序');

    // A confirmed search looks through every kind again.
    const all = (await call<{ list: Row[] }>(screen.operation, peopleQuery({ ...screen.extra, [screen.kindField]: 0, name: '' }))).data
      .list;
    // A name from the server's own answer has at least one row to find.
    const name = all[0].nickname;
    // Kind 1 is still selected, and this adds a sort, so the search has both to reset: the request
    // below must carry kind 0 and an empty sortName.
    await sortTabs(page).getByRole('tab', { name: '留言量' }).click();
    asked = page.waitForRequest(isPeople);
    const input = titleBar(page).getByRole('searchbox');
    await input.fill(name);
    await input.press('Enter');
    expect(body(await asked)).toMatchObject({ formData: { [screen.kindField]: 0, name }, pageData: { sortName: '', currentPage: 0 } });
    // A row shows the name as a button to the user's home page.
    await expect(screenPage.getByText(name, { exact: true }).first()).toBeVisible();
    await expect(kindTabs(page).getByRole('tab', { selected: true })).toHaveText('全部');

    await input.fill('没有这个名字的人');
    await input.press('Enter');
    await expect(screenPage.getByText('暂无数据')).toBeVisible();
    await context.close();
  });

  it('pages ten at a time while there are more, follows and unfollows, and opens a home page', async () => {
    const everyone = (
      await call<{ list: Row[]; total: number }>(screen.operation, peopleQuery({ ...screen.extra, [screen.kindField]: 0, name: '' }))
    ).data;
    const viewer = await createSession();
    const { page, context } = await openPhone(browser, { token: viewer.token });
    await page.goto(`/${screen.path}`);
    await waitForTop(page, screen.path);
    // A list shorter than a page shows all it has: 7 rows in total give 7 buttons, 23 give 10.
    await expect(follows(page)).toHaveCount(Math.min(10, everyone.total));
    const asked: Request[] = [];
    // Recording starts once the first page is on screen, so page 0 is not among the requests
    // collected.
    page.on('request', (r) => isPeople(r) && asked.push(r));
    // With 23 rows the loop runs for shown 10 and 20, expecting 20 and then 23 buttons. Waiting
    // for each count keeps the next scroll from starting before the page has been added.
    for (let shown = 10; shown < everyone.total; shown += 10) {
      await reachBottom(page, screen.path);
      await expect(follows(page)).toHaveCount(Math.min(shown + 10, everyone.total));
    }
    // Everything is on screen by now, so this last scroll must not ask for another page.
    await reachBottom(page, screen.path);
    // A request that must not be made has nothing to wait for: give a wrong one the time.
    await page.waitForTimeout(400);
    // For 23 rows there are three pages, 0 to 2; without the first, the expected requests are 1
    // and 2, in that order and without repeats.
    expect(asked.map((r) => body(r).pageData.currentPage)).toEqual([...Array(Math.ceil(everyone.total / 10)).keys()].slice(1));

    // The locator is looked up again at each use. Its pattern accepts both labels, so it stays on
    // the first row after the label changes instead of moving to the next one.
    const follow = follows(page).first();
    await follow.click();
    await expect(follow).toHaveText('已关注');
    const followed = (
      await call<{ list: Row[] }>(screen.operation, peopleQuery({ ...screen.extra, [screen.kindField]: 0, name: '' }), viewer.token)
    ).data.list;
    // Asked with the viewer's token, the server must know of the follow too, not just the button.
    // This relies on the followed row still being first in the answer.
    expect(followed[0].isFollow).toBe(1);
    await follow.click();
    await expect(follow).toHaveText('关注');

    // The first row's name leads to its home page.
    await pageOf(page, screen.path).getByText(everyone.list[0].nickname, { exact: true }).first().click();
    await waitForTop(page, 'pages/technical/index');
    // The whole query string is compared, so an additional parameter would fail. A row with userId
    // 12 and createUserId 7 must lead to ?userId=7.
    expect(new URL(page.url()).search).toBe(`?userId=${everyone.list[0].createUserId ?? everyone.list[0].userId}`);
    await context.close();
  });

  it('a signed-out follow gets the login prompt', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(`/${screen.path}`);
    await waitForTop(page, screen.path);
    await follows(page).first().click();
    await expect(loginPrompt(page)).toBeVisible();
    // The label must not stay switched to '已关注' when the follow did not go through.
    await expect(follows(page).first()).toHaveText('关注');
    await context.close();
  });
});

describe('technology finder', () => {
  const finder = 'pages/technology/findTechnology';
  let all: Category[];
  beforeAll(async () => (all = await categories()));
  const entries = (page: Page) => feedOf(page, finder).getByRole('article');

  it.each([2, 3])('opened with firstSort %i lists only its categories and keeps the title "找生产技术"', async (firstSort) => {
    const { page, context } = await openPhone(browser);
    const first = page.waitForRequest(isList);
    await page.goto(`/pages/technology/findTechnology?firstSort=${firstSort}`);
    await waitForTop(page, finder);
    // No secondSort is expected here: until a category is tapped, the list covers everything under
    // firstSort.
    expect(listBody(await first)).toEqual({
      formData: { firstSort, isEnclosure: 0, isImageText: 0, isVideo: 0, keyword: '', title: '', sortWay: 0 },
      pageData: { currentPage: 0, pageSize: 4, sortName: '', sortOrder: '' },
    });
    await expect(titleBar(page).getByRole('searchbox')).toHaveAttribute('placeholder', '找生产技术');
    const pinned = pinnedMenu(pageOf(page, finder));
    const under = all.filter((c) => Number(c.parentId) === firstSort).map((c) => c.name);
    // The buttons must follow the order in which the server lists the categories, after the
    // leading '全部'.
    await expect(stripOf(pinned).getByRole('button')).toHaveText(['全部', ...under]);
    await expect(pinned.getByRole('tablist', { name: '排序' }).getByRole('tab')).toHaveText(['综合排序', '浏览量', '评论量', '收藏量']);
    // count() reads once without waiting, so it is polled until the first entries are drawn.
    await expect.poll(() => entries(page).count()).toBeGreaterThan(0);
    await context.close();
  });

  it('a sort keeps the category and the search; an unmatched search says "没有查询任何数据"; an empty one lists all again', async () => {
    const under = all.filter((c) => Number(c.parentId) === 2);
    const category = under[0];
    const inCategory = await allItems({ firstSort: 2, secondSort: category.id, sortWay: 0 });
    // Two characters from a title in this very category give the search a word that occurs there.
    const word = inCategory[0].title!.slice(0, 2);
    const { page, context } = await openPhone(browser);
    await page.goto('/pages/technology/findTechnology?firstSort=2');
    await waitForTop(page, finder);
    const pinned = pinnedMenu(pageOf(page, finder));

    let asked = page.waitForRequest(isList);
    await stripOf(pinned).getByRole('button', { name: category.name, exact: true }).click();
    expect(listBody(await asked).formData).toMatchObject({ firstSort: 2, secondSort: category.id, sortWay: 0 });
    await expect(entries(page)).toHaveCount(Math.min(4, inCategory.length));

    const input = titleBar(page).getByRole('searchbox');
    asked = page.waitForRequest(isList);
    await input.fill(word);
    await input.press('Enter');
    expect(listBody(await asked).formData).toMatchObject({ keyword: word, secondSort: category.id });

    asked = page.waitForRequest(isList);
    await pinned.getByRole('tab', { name: '评论量' }).click();
    // '评论量' is the third tab, and its sortWay 2 is that position counted from 0. The keyword and
    // the category must both survive the change of sort.
    expect(listBody(await asked)).toMatchObject({
      formData: { keyword: word, secondSort: category.id, sortWay: 2 },
      pageData: { currentPage: 0 },
    });
    await expect(pinned.getByRole('tab', { selected: true })).toHaveText('评论量');

    await input.fill('没有这样的技术资料');
    await input.press('Enter');
    // The message has to appear before the entries are counted, since the count below is a single
    // read and could still see the old cards.
    await expect(pageOf(page, finder).getByText('没有查询任何数据')).toBeVisible();
    expect(await entries(page).count()).toBe(0);

    asked = page.waitForRequest(isList);
    await input.fill('');
    await input.press('Enter');
    expect(listBody(await asked).formData.keyword).toBe('');
    await expect.poll(() => entries(page).count()).toBeGreaterThan(0);
    await context.close();
  });

  it('pages four at a time with its footer', async () => {
    const items = await allItems({ firstSort: 3, sortWay: 0 });
    const { page, context } = await openPhone(browser);
    await page.goto('/pages/technology/findTechnology?firstSort=3');
    await waitForTop(page, finder);
    await expect(entries(page)).toHaveCount(Math.min(4, items.length));
    const pages = Math.ceil(items.length / 4);
    // At most three further pages are loaded, however long the list is. Ten items make three
    // pages, so i runs over 1 and 2 and the counts are 8 and 10; with 30 items it stops at 16.
    for (let i = 1; i < Math.min(pages, 4); i += 1) {
      await reachBottom(page, finder);
      await expect(entries(page)).toHaveCount(Math.min(4 * (i + 1), items.length));
    }
    // One footer under the list.
    await expect(pageOf(page, finder).getByRole('status')).toHaveCount(1);
    await context.close();
  });
});
