// The pest and disease database on the real server: the plant pictures, searching by a herb
// or by a disease, the two tabs of a plant, symptom search and an entry in full.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import {
  dialog,
  expect,
  launchBrowser,
  loginPrompt,
  openPhone,
  picturesLoaded,
  scrollTo,
  scroller,
  titleBar,
  toast,
  topPage,
  untilStill,
  waitForTop,
} from './phone';
import { saveScreenshot } from './screenshots';

/**
 * The tests run signed out, since openPhone gets no token, and compare against the exact herbs,
 * entries and order the server holds, so a change of that data changes the expected lists. Locator
 * helpers look up the top page each time they are used, which lets the same ones serve the plant
 * page and the page of its diseases and pests. Request counters show which steps are answered
 * without asking the server.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const plantsPath = 'pages/supply/pest';
const listPath = 'pages/supply/pestDetailList';
const search = (page: Page) => titleBar(page).getByRole('searchbox');
const plants = (page: Page) => topPage(page).getByRole('list', { name: '药材列表' }).getByRole('listitem');
const helpButton = (page: Page) => topPage(page).getByRole('button', { name: '发布动态求助' });
const emptyPicture = (page: Page) => topPage(page).getByText('暂无数据');
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name, exact: true });
/**
 * getByRole skips hidden elements, so a list is found only while its tab shows it.
 */
const entries = (page: Page, list: '病害列表' | '虫害列表') => topPage(page).getByRole('list', { name: list }).getByRole('button');

/** Counts the requests of one pest operation from now on. */
function counter(page: Page, path: string): () => number {
  // The count lives in this closure, and the returned function reads its current value. The
  // listener stays for the life of the page, so what is counted depends on when counter is called:
  // requests sent earlier are missed.
  let count = 0;
  page.on('request', (request: Request) => {
    // Compares the end of the whole address, so a short ending such as "List" covers several
    // operations at once, while an address with a query string after the path would not match.
    if (request.url().endsWith(path)) count += 1;
  });
  return () => count;
}

/**
 * fill replaces the whole text and Enter submits it. Tests that only change the text call fill
 * alone.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await search(page).fill(text);
  await search(page).press('Enter');
}

describe('the plants', () => {
  it('shows the sixteen herbs as pictures, the default one where a herb has none', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(`/${plantsPath}`);
    await waitForTop(page, plantsPath);
    await expect(plants(page)).toHaveCount(16);
    await expect(plants(page).first()).toContainText('人参');
    await expect(plants(page).first().getByRole('img', { name: '人参' })).toHaveAttribute('src', /^\/files\//);
    // picturesLoaded looks once and does not retry, hence the poll around it.
    await expect.poll(() => picturesLoaded(topPage(page).getByRole('list', { name: '药材列表' }))).toBe(true);
    await untilStill(page);
    await saveScreenshot(page, 'pest-list');
    // The last rows load their pictures once they come near the screen.
    await scrollTo(page, 5000);
    for (const name of ['地黄', '天麻', '山药', '白芍']) {
      await expect(plants(page).filter({ hasText: name }).getByRole('img', { name })).toHaveAttribute(
        'src',
        '/static/default/default_bg_2.png',
      );
    }
    await context.close();
  });

  it('finds the herbs a disease attacks by its name', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(`/${plantsPath}`);
    await expect(plants(page)).toHaveCount(16);
    await searchFor(page, '根腐病');
    // The array fixes number and order, so this also waits for the sixteen herbs of the unfiltered
    // list to be gone.
    await expect(plants(page)).toHaveText(['三七', '当归', '黄芪', '党参', '丹参', '白术']);
    await expect(helpButton(page)).toHaveCount(0);
    await context.close();
  });

  it('offers the help button only while a search text found nothing, without asking again', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(`/${plantsPath}`);
    await expect(plants(page)).toHaveCount(16);
    await searchFor(page, '火星草');
    await expect(emptyPicture(page)).toBeVisible();
    await expect(helpButton(page)).toBeVisible();
    // Started after the search for 火星草 has been answered, so that request is not counted. The
    // steps below only edit the text without Enter: emptying it hides the button, one character
    // brings it back, and the count must stay 0.
    const asked = counter(page, '/api/impdbMedplants/impdbMedplantsList');
    await search(page).fill('');
    await expect(helpButton(page)).toHaveCount(0);
    await search(page).fill('火');
    await expect(helpButton(page)).toBeVisible();
    expect(asked()).toBe(0);
    // The help page is for signed-in users.
    await helpButton(page).click();
    await expect(loginPrompt(page)).toBeVisible();
    await context.close();
  });
});

describe('the diseases and pests of a plant', () => {
  // Returns only once the disease list is filled, so a counter started afterwards leaves out the
  // request that filled it. The filter must match a single herb, as click refuses several matches.
  async function openGinseng(page: Page): Promise<void> {
    await page.goto(`/${plantsPath}`);
    await plants(page).filter({ hasText: '人参' }).click();
    await waitForTop(page, listPath);
    await expect(entries(page, '病害列表')).toHaveText(['人参锈腐病', '人参黑斑病']);
  }

  it('keeps each tab its own list', async () => {
    const { page, context } = await openPhone(browser);
    await openGinseng(page);
    await expect(tab(page, '病害')).toHaveAttribute('aria-selected', 'true');
    // "List" matches the disease and the pest operation alike. A count of 0 after both switches
    // means the pest list had been asked for before its tab was first opened.
    const asked = counter(page, 'List');
    await tab(page, '虫害').click();
    await expect(entries(page, '虫害列表')).toHaveText(['蛴螬', '小地老虎']);
    await tab(page, '病害').click();
    await expect(entries(page, '病害列表')).toHaveText(['人参锈腐病', '人参黑斑病']);
    expect(asked()).toBe(0);
    await context.close();
  });

  it('matches a symptom on both tabs, and offers help only where nothing was found', async () => {
    const { page, context } = await openPhone(browser);
    await openGinseng(page);
    const diseases = counter(page, '/api/impdbDiseases/impdbDiseasesList');
    const pests = counter(page, '/api/impdbPests/impdbPestsList');
    await searchFor(page, '腐烂');
    await expect(entries(page, '病害列表')).toHaveText(['人参锈腐病']);
    await expect(helpButton(page)).toBeVisible();
    await tab(page, '虫害').click();
    await expect(emptyPicture(page)).toBeVisible();
    await expect(helpButton(page)).toHaveCount(0);
    // One search asks each operation exactly once, whichever tab is shown, and switching to the
    // other tab afterwards adds no request.
    expect([diseases(), pests()]).toEqual([1, 1]);
    await context.close();
  });

  it('shows an entry with its pictures, captions and headed texts', async () => {
    const { page, context } = await openPhone(browser);
    await openGinseng(page);
    await entries(page, '病害列表').filter({ hasText: '人参锈腐病' }).click();
    await waitForTop(page, 'pages/supply/pestDetail');
    const body = scroller(page);
    await expect(body.getByRole('heading', { name: '人参锈腐病', level: 1 })).toBeVisible();
    // toContainText expects a single match here, so the entry must have exactly one figure.
    await expect(body.getByRole('figure')).toContainText('参根表面的锈褐色病斑');
    for (const heading of ['症状', '病原', '发生规律', '防治方法'])
      await expect(body.getByRole('heading', { name: heading })).toBeVisible();
    await expect(body.getByText(/严重时根部腐烂/)).toBeVisible();
    await expect.poll(() => picturesLoaded(body.getByRole('figure'))).toBe(true);
    // Lets the slide and the picture fades finish, so the screenshot does not catch a half-way
    // state.
    await untilStill(page);
    await saveScreenshot(page, 'pest-detail');
    await context.close();
  });

  it('says so when an entry is not there', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto('/pages/supply/pestDetail?type=dis&id=99999');
    await expect(toast(page, '该病害不存在')).toBeVisible();
    // toast() takes the last match and would pass with two messages on screen; the count makes
    // sure it is said only once.
    await expect(dialog(page, '该病害不存在')).toHaveCount(1);
    await context.close();
  });
});
