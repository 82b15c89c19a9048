// The global search on the real server: the search page's history and suggestions, and the
// all-content results with a tab for each kind of content, each drawn with its own card and
// the searched words marked in the titles.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { expect, launchBrowser, openPhone, pageOf, reachBottom, scroller, titleBar, toast, waitForTop } from './phone';
import { entriesIn } from './windowList';
import { saveScreenshot } from './screenshots';

/**
 * Assigned in beforeAll, so it can be used inside hooks and journeys but not while the describe
 * blocks are being collected. Each journey opens its own context from it and closes that context
 * at its end.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// When the launch itself fails, the variable is still undefined; the optional call keeps the
// teardown from adding a second error.
afterAll(() => browser?.close());

const searchPage = 'pages/common/search/search';
const resultPage = 'pages/common/search/searchResult';
/**
 * Looked up in the title bar rather than in a page's body, so the same locator serves both the
 * search page and the results page.
 */
const searchBox = (page: Page) => titleBar(page).getByRole('searchbox');
const results = (page: Page) => pageOf(page, resultPage);
/**
 * Without exact, a name also matches as part of a longer label, and a click on two matching
 * buttons would be an error.
 */
const tab = (page: Page, name: string) => results(page).getByRole('button', { name, exact: true });

/** The texts the page has marked as searched words. */
function markedTexts(page: Page): Promise<string[]> {
  // The marks are ranges in the browser's highlight registry and add no elements, so no locator
  // can find them. Ranges can't be passed back to the test either, hence the texts are taken
  // inside the page.
  return page.evaluate(() => {
    const marks = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get('search-words');
    // Before anything is marked the registry has no such entry; the empty list lets a polling
    // caller try again instead of failing.
    return marks ? [...marks].map((range) => range.toString()) : [];
  });
}

async function searchFor(page: Page, text: string): Promise<void> {
  await searchBox(page).fill(text);
  await titleBar(page).getByRole('button', { name: '搜索' }).click();
}

/** The all-content results for `text`, once its first rows show. */
async function openResults(page: Page, text: string) {
  await page.goto(`/${resultPage}?text=${encodeURIComponent(text)}`);
  await waitForTop(page, resultPage);
  const list = results(page).getByRole('region', { name: '搜索结果' });
  // The mixed list may start with any kind of content, so several card classes are accepted. The
  // first match is taken because an assertion on one element rejects a locator that finds several.
  await expect(list.locator('.zr-item, .zr-log-dynamic, .zr-supply-item, .zr-expert-item').first()).toBeVisible();
  return list;
}

async function openSearch(page: Page): Promise<void> {
  await page.goto(`/${searchPage}`);
  await waitForTop(page, searchPage);
  await expect(searchBox(page)).toBeFocused();
}

describe('the all-content results', () => {
  it('fills every tab for 人参 with its kind’s cards and marks the word in the titles', async () => {
    const { page, context } = await openPhone(browser);
    await openSearch(page);
    await searchFor(page, '人参');
    await waitForTop(page, resultPage);
    await expect(searchBox(page)).toHaveValue('人参');
    const list = results(page).getByRole('region', { name: '搜索结果' });

    // 综合: every kind together, newest first.
    await expect(tab(page, '综合')).toHaveClass(/is-active/);
    await expect(list.locator('.zr-item, .zr-log-dynamic, .zr-supply-item, .zr-expert-item').first()).toBeVisible();
    await expect.poll(() => markedTexts(page)).toContain('人参');
    // This check would also pass on an empty list, which is why the poll for at least one mark has
    // to come before it.
    expect((await markedTexts(page)).every((text) => text === '人参')).toBe(true);
    await expect(page.getByText('加载中')).toBeHidden();
    await saveScreenshot(page, 'search-results');

    const kinds: [string, string][] = [
      ['找技术', '.zr-item'],
      ['行业动态', '.zr-log-dynamic'],
      ['专家能手', '.zr-expert-item'],
      ['公司单位', '.zr-expert-item'],
      ['话题讨论', '.zr-search-topic'],
      ['招聘', '.zr-recruitment-item1'],
    ];
    for (const [name, card] of kinds) {
      await tab(page, name).click();
      // The status is matched with regard to case: "noMore" does not contain "more", so both words
      // are needed. Either one means that rows have been loaded, with further pages to come or
      // not.
      await expect(results(page).locator('.zr-search-result')).toHaveAttribute('data-status', /more|noMore/);
      await expect(list.locator(card).first()).toBeVisible();
      // Looks at the first card of whatever kind, so rows left over from the tab before would fail
      // here. The slice drops the selector's dot: '.zr-item' becomes the pattern zr-item, tested
      // against the class attribute.
      await expect(list.locator('.zr-item, .zr-log-dynamic, .zr-expert-item, .zr-search-topic, .zr-recruitment-item1').first()).toHaveClass(
        new RegExp(card.slice(1)),
      );
      await expect.poll(() => markedTexts(page)).toContain('人参');
    }
    await tab(page, '话题讨论').click();
    await expect(list.locator('.zr-search-topic').first()).toContainText(/#.*人参.*#/);
    await expect(list.locator('.zr-search-topic').first()).toContainText(/\d+讨论\s*\d+阅读/);

    // 供需对接: two columns of notice cards.
    await tab(page, '供需对接').click();
    const columns = results(page).getByLabel('供需列表');
    await expect(columns.locator('.zr-supply-item').first()).toBeVisible();
    await expect(columns.locator('.zr-search-result__column')).toHaveCount(2);

    // 知识库: sections of books; a book opens to its catalogue, one at a time.
    await tab(page, '知识库').click();
    // A locator is resolved anew at each use. Once clicked, the book is expanded and this one no
    // longer finds it, so the checks after the click start from the results page again.
    const book = results(page).getByRole('button', { expanded: false }).filter({ hasText: '人参' }).first();
    await expect(book).toBeVisible();
    await book.click();
    await expect(results(page).getByRole('button', { expanded: true })).toHaveCount(1);
    await expect(results(page).locator('.zr-knowledge-sections__entries button').first()).toBeVisible();
    await context.close();
  });

  it('finds a one-character search, pages on, and says when nothing is found', async () => {
    const { page, context } = await openPhone(browser);
    await openResults(page, '参');
    await expect.poll(() => markedTexts(page)).toContain('参');
    // The wait is set up before scrolling, as a request sent earlier than the wait would be
    // missed. Pages are counted from 0, so currentPage 1 is the second page.
    const secondPage = page.waitForRequest(
      (request) =>
        request.url().endsWith('/api/union/search') &&
        (request.postDataJSON() as { pageData: { currentPage: number } }).pageData.currentPage === 1,
    );
    await reachBottom(page, resultPage);
    await secondPage;

    await searchBox(page).fill('麒麟竭冬虫');
    await searchBox(page).press('Enter');
    await expect(results(page).getByText('暂无数据')).toBeVisible();
    await context.close();
  });
});

describe('flung through the results', () => {
  it('counts the end of the 人参 results reached as the rows flung to measure shorter than guessed', async () => {
    const { page, context } = await openPhone(browser);
    const list = await openResults(page, '人参');
    await reachBottom(page, resultPage);
    // The second page (journeys running beside this one may add to the seeded 38).
    await expect.poll(() => entriesIn(list)).toBeGreaterThan(20);
    // Taken before the jump, so that any growth afterwards shows that another page was asked for
    // and drawn.
    const shown = await entriesIn(list);
    // Straight past the rows never drawn to just short of the end: the rows drawn there are
    // shorter than the guess, and the page shrinks up to the view.
    await scroller(page, resultPage).evaluate(async (element) => {
      // The listener goes on before the jump, and awaiting it holds the journey until the browser
      // has reported the scroll, which happens some time after scrollTo returns.
      const seen = new Promise((done) => element.addEventListener('scroll', done, { once: true }));
      // With a scroll height of 5000 and a view of 700, the furthest position is 4300 and this
      // goes to 4240, 60 pixels short of the end.
      element.scrollTo(0, element.scrollHeight - element.clientHeight - 60);
      await seen;
    });
    // The arrival counts: the end is told, or the next page asked for.
    const end = results(page).getByText('没有更多了');
    await expect.poll(async () => (await end.isVisible()) || (await entriesIn(list)) > shown).toBe(true);
    await context.close();
  });
});

describe('switching tabs', () => {
  it('drops the answer for a tab no longer shown, however late it comes', async () => {
    const { page, context } = await openPhone(browser);
    let release: () => void = () => undefined;
    // The promise's function runs at once, so release already resolves it from the next line on;
    // the empty function above just gives the variable a value until then.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    // The second ask of 综合 (after the first page) is held back until 找技术 has answered.
    await page.route('**/api/union/search', async (route) => {
      // Counts the requests to this address in order: 1 is the first load, 2 the repeated search
      // that is held, 3 the 找技术 tab. An extra request before the second Enter would shift which
      // one is held.
      held += 1;
      if (held === 2) await released;
      await route.continue();
    });
    await page.goto(`/${resultPage}?text=${encodeURIComponent('人参')}`);
    await waitForTop(page, resultPage);
    const list = results(page).getByRole('region', { name: '搜索结果' });
    // Proves that the first answer is in and that it holds a topic, which gives the later check
    // for no topics its meaning.
    await expect(list.locator('.zr-search-topic').first()).toBeVisible();
    await searchBox(page).press('Enter');
    // The tab may be changed only once the second request is waiting; otherwise the request for
    // 找技术 could become number 2 and be held itself.
    await expect.poll(() => held).toBe(2);
    await tab(page, '找技术').click();
    await expect(results(page).locator('.zr-search-result')).toHaveAttribute('data-status', /more|noMore/);
    // The answer for 找技术 has already come, so the next response is the held one. The wait must
    // exist before the release, or that response could slip past.
    const late = page.waitForResponse('**/api/union/search');
    release();
    await late;
    // The 综合 rows (a topic among them) never come back over the technologies.
    await expect(list.locator('.zr-item').first()).toBeVisible();
    await expect(list.locator('.zr-search-topic, .zr-expert-item, .zr-recruitment-item1')).toHaveCount(0);
    await expect(tab(page, '找技术')).toHaveClass(/is-active/);
    await context.close();
  });
});

describe('the search page', () => {
  it('keeps ten searches newest first without repeats, shows five, removes one and clears them all', async () => {
    const { page, context } = await openPhone(browser);
    await openSearch(page);
    await searchFor(page, '');
    await expect(toast(page, '请输入搜索内容')).toBeVisible();
    // Fifteen characters, one over the limit of 14; the text put in at index 3 below has exactly
    // 14 and is accepted.
    await searchFor(page, '一二三四五六七八九十一二三四五');
    await expect(toast(page, '搜索内容最多不超过14个字')).toBeVisible();
    await expect(pageOf(page, searchPage)).toBeVisible();

    // Eleven texts for ten places, so 人参, the oldest, drops out. 党参 at index 3 is replaced by the
    // long text and is not searched.
    const texts = ['人参', '黄芪', '当归', '党参', '甘草', '枸杞', '三七', '天麻', '白术', '川芎', '麦冬'];
    for (const [i, text] of texts.entries()) {
      await searchFor(page, i === 3 ? '一二三四五六七八九十一二三四' : text);
      await waitForTop(page, resultPage);
      // Loads the page afresh after each search, so the history has to survive in localStorage and
      // not just in memory.
      await page.goto(`/${searchPage}`);
      await waitForTop(page, searchPage);
    }
    // A text searched again keeps its old place.
    await searchFor(page, '甘草');
    await waitForTop(page, resultPage);
    await page.goto(`/${searchPage}`);
    await waitForTop(page, searchPage);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('search_history') ?? '[]') as string[]);
    // 甘草 was searched a second time last of all, yet stays seventh, between 枸杞 and the long text.
    expect(stored).toEqual(['麦冬', '川芎', '白术', '天麻', '三七', '枸杞', '甘草', '一二三四五六七八九十一二三四', '当归', '黄芪']);
    const history = pageOf(page, searchPage).getByRole('region', { name: '搜索记录' });
    await expect(history.getByRole('listitem')).toHaveCount(5);
    await expect(history.getByRole('listitem').first()).toHaveText('麦冬');
    await saveScreenshot(page, 'search-page');

    await history.getByRole('button', { name: '删除麦冬' }).click();
    await expect(history.getByRole('listitem').first()).toHaveText('川芎');
    await history.getByRole('button', { name: '清除搜索记录' }).click();
    await expect(history).toHaveCount(0);
    // Clearing removes the key itself; a stored empty list would read as "[]" and fail here.
    expect(await page.evaluate(() => localStorage.getItem('search_history'))).toBeNull();

    // An entry searches again without moving in the history.
    await searchFor(page, '人参');
    await waitForTop(page, resultPage);
    await page.goto(`/${searchPage}`);
    await waitForTop(page, searchPage);
    // The entry's delete button is named 删除人参, which contains 人参, so the exact name is needed to
    // tell the two apart.
    await history.getByRole('button', { name: '人参', exact: true }).click();
    await waitForTop(page, resultPage);
    await expect(searchBox(page)).toHaveValue('人参');
    await context.close();
  });

  it('keeps what was typed into the box before the page had come, on a slow link', async () => {
    const { page, context } = await openPhone(browser);
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    // The hyphen right after "search" keeps the match to scripts such as search-abc.js; one
    // starting with searchResult is let through.
    await page.route(/\/assets\/search-[^/]*\.js$/, async (route) => {
      held = true;
      await released;
      await route.continue();
    });
    await page.goto(`/${searchPage}`);
    await expect(searchBox(page)).toBeFocused();
    await expect.poll(() => held).toBe(true);
    // Keys go to whatever has the focus, as they would for a user, so the box must be focused and
    // the script held before typing starts.
    await page.keyboard.type('人参');
    release();
    const suggestions = pageOf(page, searchPage).getByRole('list', { name: '搜索建议' });
    await expect(suggestions.getByRole('button').first()).toContainText('人参');
    await titleBar(page).getByRole('button', { name: '搜索' }).click();
    await waitForTop(page, resultPage);
    await expect(searchBox(page)).toHaveValue('人参');
    await context.close();
  });

  it('never lets a late suggestion for an earlier text replace the one for the text typed last', async () => {
    const { page, context } = await openPhone(browser);
    let held: Route | null = null;
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/userSearchHistory/userAssociationSearchList', async (route) => {
      const asked = (route.request().postDataJSON() as { associationKeyword: string }).associationKeyword;
      // Other texts pass straight through, including a lone 当 that may be asked for while 当归 is
      // typed key by key.
      if (asked === '当归') {
        held = route;
        await released;
      }
      await route.continue();
    });
    await openSearch(page);
    const suggestions = pageOf(page, searchPage).getByRole('list', { name: '搜索建议' });
    await searchBox(page).pressSequentially('当归');
    // Makes sure the request for 当归 is under way before the text is replaced; without it there
    // might be no late answer to test.
    await expect.poll(() => held !== null).toBe(true);
    await searchBox(page).fill('人参');
    await expect(suggestions.getByRole('button').first()).toContainText('人参');
    // The held answer for 当归 arrives now, after the one for 人参.
    const late = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/userSearchHistory/userAssociationSearchList') &&
        (response.request().postDataJSON() as { associationKeyword: string }).associationKeyword === '当归',
    );
    release();
    await late;
    await expect(suggestions.getByRole('button').first()).toContainText('人参');
    // all() takes the buttons present at that moment without waiting, so it relies on the line
    // before having waited for the list.
    for (const item of await suggestions.getByRole('button').all()) await expect(item).toContainText('人参');
    await expect(suggestions.locator('.zr-search-concat__hit').first()).toHaveText('人参');

    // A suggestion opens the all-content results and leaves the history alone.
    await suggestions.getByRole('button').first().click();
    await waitForTop(page, resultPage);
    expect(await page.evaluate(() => localStorage.getItem('search_history'))).toBeNull();
    await context.close();
  });
});
