// The job list and a job's detail on the real server: paging, the location and attribute
// filters, collecting, consulting the publisher and "updatePos" on leaving.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import {
  dialog,
  expect,
  launchBrowser,
  loginPrompt,
  picturesLoaded,
  reachBottom,
  scroller,
  titleBar,
  toast,
  topPage,
  untilStill,
  waitForTop,
} from './phone';
import { entriesIn } from './windowList';
import { createSession } from './session';
import { call } from './content';
import { setHeadPicture } from './accountsApi';
import { saveScreenshot } from './screenshots';
import { phoneAs } from './signedIn';

/**
 * An account that a phone can be signed in as; the tests pass null in its place for a phone where
 * nobody is signed in.
 */
type Person = { userId: number; token: string };
/**
 * The names are compared with the cards on the screen, and the id with the argument of the event
 * raised on leaving a job.
 */
interface Job {
  id: number;
  name: string;
  createUserName: string;
}

let browser: Browser;
/**
 * One account serves the collecting and the consulting tests. The collecting test removes its
 * collection again, so the order of the tests doesn't matter to it.
 */
let seeker: Person;
let headPicture: string;
beforeAll(async () => {
  browser = await launchBrowser();
  seeker = await createSession({ nickname: '旅程求职者' });
  // Set before any phone opens, because the follower list is later checked for exactly this
  // picture.
  headPicture = await setHeadPicture(seeker.token);
});
afterAll(() => browser?.close());

const listPath = 'pages/position/index';
const detailPath = 'pages/position/detail';

/** Signed in as `who`, with the stored user record the screens read the viewer from. */
const phoneOf = (who: Person | null, extra = '') => phoneAs(browser, who, extra);

/** Every job the server lists for these filters. */
async function jobsFor(formData: Record<string, unknown> = {}): Promise<Job[]> {
  // One request for up to 100 jobs stands in for the screen's many small pages. With more jobs
  // than that the answer would be cut short, and comparisons with its length or last entry would
  // no longer hold.
  const answer = await call<{ list: Job[] }>('position.jobList', { formData, pageData: { currentPage: 0, pageSize: 100 } });
  return answer.data.list;
}

const cards = (page: Page) => topPage(page).getByRole('region', { name: '职位列表' }).getByRole('article');
const header = (page: Page, name: '工作地点' | '筛选') => topPage(page).getByRole('button', { name, exact: true });
/**
 * Both filter cards have a 确定 and a 重置, so this can match two buttons. Callers pick with first()
 * for the area card and last() for the other one.
 */
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });

/** The list bodies the screen sends from now on. */
function listQueries(page: Page) {
  // The array is returned while still empty and grows as requests go out, so read it after the
  // action under test. Requests sent before the call are not in it.
  const sent: { formData: Record<string, unknown>; pageData: { currentPage: number } }[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/api/job/jobList')) sent.push(request.postDataJSON());
  });
  return sent;
}

async function openList(page: Page): Promise<void> {
  await page.goto(`/${listPath}`);
  await waitForTop(page, listPath);
  // Ten cards are the first page, so the server must hold at least ten jobs for any test that
  // starts here.
  await expect(cards(page)).toHaveCount(10);
}

async function chooseArea(page: Page, names: string[]): Promise<void> {
  // The header button opens the card, so the card must be closed when this is called.
  await header(page, '工作地点').click();
  const columns = ['省份', '城市', '区县'];
  // Names and columns are paired by position: ['甘肃省', '定西市'] taps the province and then the city,
  // and leaves the district unchosen.
  for (const [i, name] of names.entries())
    await topPage(page).getByRole('list', { name: columns[i] }).getByRole('button', { name, exact: true }).click();
}

describe('the job list', () => {
  it('pages ten at a time, newest first, until the last', async () => {
    const { page, context } = await phoneOf(null);
    // Other journeys publish jobs on this server too: the list is read as the phone's first page
    // came, not before the phone was opened, so a job published meanwhile is in both or neither.
    const firstPage = page.waitForResponse((r) => r.url().endsWith('/api/job/jobList'));
    // The wait for the response is set up before this call, since the answer can arrive while the
    // page is still opening and would then be missed.
    await openList(page);
    await firstPage;
    const all = await jobsFor();
    expect(all.length).toBeGreaterThan(20);
    await expect(cards(page).first()).toContainText(all[0].name);
    await expect(cards(page).first()).toContainText('/月');
    await reachBottom(page);
    await expect(cards(page)).toHaveCount(20);
    // This brings the third page, which must be the last for the count below to hold: at ten a
    // page, that means 21 to 30 jobs.
    await reachBottom(page);
    // A long list draws only the cards near the screen: count what it holds.
    await expect.poll(() => entriesIn(topPage(page).getByRole('region', { name: '职位列表' }))).toBe(all.length);
    await expect(cards(page).last()).toContainText(all[all.length - 1].name);
    // Listening starts only now, so the paging requests above aren't counted and anything recorded
    // comes from scrolling past the end.
    const sent = listQueries(page);
    await reachBottom(page);
    await expect(topPage(page).getByText('没有更多了')).toBeVisible();
    // Checked after the end mark is visible, when the screen has had its chance to ask for another
    // page; it must not have asked.
    expect(sent).toEqual([]);
    await context.close();
  });

  it('filters by a province, a city or a district, and reset clears it', async () => {
    const { page, context } = await phoneOf(null);
    await openList(page);
    const titles = (jobs: Job[]) => jobs.slice(0, 10).map((j) => j.name);
    /** Confirms with the card's button; answers the area code the list was asked with. */
    const confirmWith = async (name: '确定' | '重置') => {
      // Waiting begins before the tap because the request leaves at once. It is awaited only
      // afterwards, when its body tells which area was sent.
      const asked = page.waitForRequest((r) => r.url().endsWith('/api/job/jobList'));
      await button(page, name).first().click();
      return (await asked).postDataJSON().formData.areaCode;
    };
    // The deepest level chosen decides the code: the province alone gives 620000, adding the city
    // 621100, adding the district 621126.
    for (const [names, code] of [
      [['甘肃省'], '620000'],
      [['甘肃省', '定西市'], '621100'],
      [['甘肃省', '定西市', '岷县'], '621126'],
    ] as const) {
      const expected = await jobsFor({ areaCode: code });
      await chooseArea(page, [...names]);
      if (names.length === 3) {
        await expect(topPage(page).getByRole('button', { name: '岷县', pressed: true })).toBeVisible();
        await untilStill(page);
        await saveScreenshot(page, 'job-list-area');
      }
      expect(await confirmWith('确定')).toBe(code);
      // The array fixes both number and order of the headings, and the check is repeated until the
      // filtered list has replaced the old one.
      await expect(cards(page).getByRole('heading')).toHaveText(titles(expected));
    }
    await header(page, '工作地点').click();
    // Reset sends an empty area code and asks for the list again by itself, with no further
    // confirmation.
    expect(await confirmWith('重置')).toBe('');
    await expect(cards(page).getByRole('heading')).toHaveText(titles(await jobsFor()));
    await context.close();
  });

  it('filters by a salary range and keeps one card open at a time', async () => {
    const { page, context } = await phoneOf(null);
    await openList(page);
    await header(page, '工作地点').click();
    await expect(header(page, '工作地点')).toHaveAttribute('aria-expanded', 'true');
    await header(page, '筛选').click();
    await expect(header(page, '工作地点')).toHaveAttribute('aria-expanded', 'false');
    await expect(topPage(page).getByRole('list', { name: '省份' })).toBeHidden();
    const salary = topPage(page).getByRole('region', { name: '薪资待遇' });
    await expect(salary.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
    await salary.getByRole('button', { name: '12000以上' }).click();
    await button(page, '确定').last().click();
    // One pattern in the array means exactly one card. Its range of 10000-15000 counts as over
    // 12000 because its upper end does, though its lower end doesn't.
    await expect(cards(page)).toHaveText([/研发工程师.*10000-15000\/月/]);
    await header(page, '筛选').click();
    await button(page, '重置').last().click();
    await expect(cards(page)).toHaveCount(10);
    await context.close();
  });
});

describe('a job in full', () => {
  // The job is opened from the first ten cards without scrolling, so a name passed here must be
  // among the newest ten.
  async function openJob(page: Page, name: string): Promise<void> {
    await openList(page);
    await cards(page).filter({ hasText: name }).first().getByRole('heading').click();
    await waitForTop(page, detailPath);
    await expect(scroller(page).getByRole('heading', { name, level: 1 })).toBeVisible();
  }
  const followers = (page: Page) => topPage(page).getByRole('list', { name: '关注该职位的用户' }).getByRole('img');

  it('collects, adding the viewer to its followers, and raises updatePos when left uncollected', async () => {
    // The script collects the app's events on the window, to be read at the end. A full page load
    // would lose them, so the test leaves the job by going back within the app.
    const events = `window.__appEvents = []; window.addEventListener('brevanta:event', (e) => window.__appEvents.push(e.detail));`;
    const { page, context } = await phoneOf(seeker, events);
    // Fetched only for its id, which the event must carry; the name filter has to find the same
    // job that is tapped in the list.
    const [job] = await jobsFor({ jobNameOrUserNameOrMobile: '植保员' });
    await openJob(page, '植保员');
    const before = await followers(page).count();
    await topPage(page).getByRole('button', { name: '收藏', exact: true }).click();
    await expect(topPage(page).getByRole('button', { name: '取消收藏' })).toBeVisible();
    await expect(followers(page)).toHaveCount(before + 1);
    // The viewer is put at the front of the followers, not at the end.
    await expect(followers(page).first()).toHaveAttribute('src', `/files/${headPicture}`);

    await topPage(page).getByRole('button', { name: '取消收藏' }).click();
    await expect(topPage(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    await expect(followers(page)).toHaveCount(before);
    await page.goBack();
    await waitForTop(page, listPath);
    // Polled, since the event may be raised a moment after the list is back on top. It is expected
    // although the job ended as uncollected as it began.
    await expect
      .poll(() => page.evaluate(() => (window as { __appEvents?: { name: string; args: unknown[] }[] }).__appEvents))
      .toContainEqual({ name: 'updatePos', args: [job.id] });
    await context.close();
  });

  it('shows the whole job and asks a signed-out collector to log in', async () => {
    const { page, context } = await phoneOf(null);
    await openJob(page, '种植技术员');
    const body = scroller(page);
    for (const title of ['详细描述', '公司规模', '公司介绍', '公司图片', '关注该职位的用户'])
      await expect(body.getByRole('heading', { name: title })).toBeVisible();
    await expect(body.getByText('甘肃省定西市岷县梅川镇当归产业园')).toBeVisible();
    await expect(body.getByRole('img', { name: '公司图片' })).toHaveCount(2);
    // A follower may have an uploaded picture or the default one; either source is accepted.
    await expect(followers(page).first()).toHaveAttribute('src', /default_header|\/files\//);
    // The pictures must have finished loading before the screenshot, so the wait covers the
    // element that contains the job's region.
    await expect.poll(() => picturesLoaded(body.getByRole('region', { name: '职位' }).locator('..'))).toBe(true);
    await untilStill(page);
    await saveScreenshot(page, 'job-detail');
    await topPage(page).getByRole('button', { name: '收藏', exact: true }).click();
    await expect(loginPrompt(page)).toBeVisible();
    await context.close();
  });

  it('consults the publisher by QQ, or says there is no number', async () => {
    const { page, context } = await phoneOf(seeker);
    await openJob(page, '种植技术员');
    await topPage(page).getByRole('button', { name: '咨询' }).click();
    // Only the form is fixed, at least five digits after the label, so the publisher's number can
    // change without breaking the test.
    await expect(dialog(page, '联系QQ')).toContainText(/QQ号：\d{5,}/);
    await context.close();

    // A second phone for the same account gives this half a fresh start, with no dialog left open
    // from the first.
    const other = await phoneOf(seeker);
    await openJob(other.page, '实训基地技术员');
    await topPage(other.page).getByRole('button', { name: '咨询' }).click();
    await expect(toast(other.page, '当前用户没有设置联系方式')).toBeVisible();
    await other.context.close();
  });

  it('leaves the screen empty but working for a job that is not there', async () => {
    const { page, context } = await phoneOf(null);
    await page.goto(`/${detailPath}?id=99999`);
    await waitForTop(page, detailPath);
    await expect(titleBar(page).or(topPage(page).getByText('职位详情'))).toBeVisible();
    // With no job there is no publisher to consult, so the button must be absent while the page
    // itself still stands.
    await expect(topPage(page).getByRole('button', { name: '咨询' })).toHaveCount(0);
    await context.close();
  });
});
