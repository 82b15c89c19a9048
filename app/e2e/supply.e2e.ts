// The supply and demand market, a notice's detail with consulting its author, and the
// knowledge base, on the real server.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import {
  commentRows,
  dialog,
  expect,
  launchBrowser,
  loginPrompt,
  pageOf,
  picturesLoaded,
  reachBottom,
  scroller,
  sectionOf,
  settle,
  titleBar,
  toast,
  topPage,
  untilStill,
  waitForTop,
} from './phone';
import { createSession } from './session';
import { call } from './content';
import { saveScreenshot } from './screenshots';
import { addNotices, addSupplyCategory } from './supplyContent';
import { phoneAs } from './signedIn';

/**
 * What createSession returns. It has the shape phoneAs expects, so a Person can be passed on as it
 * is.
 */
type Person = { userId: number; token: string };

let browser: Browser;
let grower: Person;
/**
 * Created without a consultQq, which makes this the author for the case where no number is set.
 */
let quietGrower: Person;
let reader: Person;
/**
 * Starts as an empty object and is filled by the beforeAll below. Describe bodies run before that
 * hook, so ids may only be read inside tests and hooks, as the nested beforeAll blocks do.
 */
const categories: Record<'paged' | 'filters' | 'other' | 'detail', { id: number; name: string }> = {} as never;

beforeAll(async () => {
  browser = await launchBrowser();
  [grower, quietGrower, reader] = await Promise.all([
    createSession({ nickname: '岷县药农老刘', consultQq: '27364501' }),
    createSession({ nickname: '渭源药农小张' }),
    createSession({ nickname: '亳州药商老陈' }),
  ]);
  // A category for each purpose keeps the tests' notices apart, so one test can count cards
  // exactly whatever another adds. The const assertion keeps the keys as literals, which lets them
  // index categories.
  for (const [key, name] of [
    ['paged', '旅程分页'],
    ['filters', '旅程筛选'],
    ['other', '旅程其他'],
    ['detail', '旅程详情'],
  ] as const) {
    categories[key] = { id: await addSupplyCategory(name), name };
  }
});
afterAll(() => browser?.close());

/** Signed in as `who`, with the stored user record the screens read the viewer from. */
const phoneOf = (who: Person | null, extra = '') => phoneAs(browser, who, extra);

/**
 * Loads the app afresh by address. Listeners such as listQueries must be attached before this
 * call, or the first requests go unseen.
 */
async function openMarket(page: Page): Promise<void> {
  await page.goto('/pages/supply/index');
  await waitForTop(page, 'pages/supply/index');
}

async function openNotice(page: Page, id: number): Promise<void> {
  await page.goto(`/pages/supply/detail?id=${id}`);
  await waitForTop(page, 'pages/supply/detail');
}

const cards = (scope: Locator) => scope.getByRole('article');
/**
 * Reads one side of the two-column list on the top page. Cards are dealt left, right, left and so
 * on, so the first notice heads the left column and the second heads the right.
 */
const column = (page: Page, side: 'left' | 'right') => cards(topPage(page).locator(`[data-column="${side}"]`));
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name, exact: true });
/**
 * The button's name is the label, a full-width colon and the current choice, as in 排序：综合排序.
 * Matching only the start finds the picker whatever is chosen at the moment.
 */
const picker = (page: Page, label: string) => topPage(page).getByRole('button', { name: new RegExp(`^${label}：`) });

/** Every list query the market sends, as sent. */
function listQueries(page: Page) {
  // The array is returned at once and keeps growing as requests go out, so callers see later
  // queries through the same reference. An empty sortId is what the 全部 tab sends.
  const sent: { formData: { sortId: number | ''; title: string; type: number }; pageData: { currentPage: number; sortName: string } }[] =
    [];
  page.on('request', (request: Request) => {
    // The body is recorded when the request leaves, before any answer, so a query that failed
    // would be counted too.
    if (request.url().endsWith('/api/supplyDemand/supplyDemandList')) sent.push(request.postDataJSON());
  });
  return sent;
}

/** Opens a picker, turns its one wheel to `text` and confirms. */
async function choose(page: Page, label: string, popupTitle: string, text: string): Promise<void> {
  await picker(page, label).click();
  const popup = dialog(page, popupTitle);
  // Matches by part of the text and takes the first hit, so the text given must not also occur in
  // an earlier entry.
  const option = popup.getByRole('list').getByRole('button').filter({ hasText: text }).first();
  // Entries off the wheel's window are clipped, so the tap goes to the entry itself.
  await option.dispatchEvent('click');
  // Confirming waits until the wheel marks the entry as selected; otherwise the popup could close
  // on the entry chosen before.
  await expect(option).toHaveClass(/van-picker-column__item--selected/);
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(popup).toBeHidden();
  await settle(page);
}

describe('supply market', () => {
  it('pages 45 notices as 20, 20 and 5 in two columns, then asks nothing more; counts read by kind', async () => {
    // n doubles as the age in minutes, so 第1条 is the newest and comes first in the list. Only the
    // second notice is of type 2, and only the first two carry a collect count.
    await addNotices(
      Array.from({ length: 45 }, (_, n) => ({
        authorId: grower.userId,
        title: `旅程分页第${n + 1}条`,
        type: n === 1 ? 2 : 1,
        sortId: categories.paged.id,
        collectCount: n < 2 ? 3 : 0,
        minutesAgo: n,
      })),
    );
    const { page, context } = await phoneOf(reader);
    // Attached before the market opens, so it also records the query for 全部 made on arrival; the
    // filter on sortId further down takes that one out again.
    const sent = listQueries(page);
    await openMarket(page);
    await tab(page, categories.paged.name).click();
    await expect(tab(page, categories.paged.name)).toHaveAttribute('aria-selected', 'true');
    await expect(column(page, 'left')).toHaveCount(10);
    await expect(column(page, 'right')).toHaveCount(10);
    await expect(column(page, 'left').first()).toContainText('旅程分页第1条');
    // The same count of 3 reads differently by kind: a notice of type 1 counts people who want to
    // buy, one of type 2 people who want to sell.
    await expect(column(page, 'left').first()).toContainText('3人想买');
    await expect(column(page, 'right').first()).toContainText('旅程分页第2条');
    await expect(column(page, 'right').first()).toContainText('3人想卖');

    await reachBottom(page);
    // The second page brings 20 more cards, 10 a side. Waiting for them keeps the next scroll from
    // coming before the list has grown.
    await expect(column(page, 'left')).toHaveCount(20);
    await reachBottom(page);
    // The last 5 notices split 3 and 2, which makes 23 on the left and 22 on the right, 45 in all.
    await expect(column(page, 'left')).toHaveCount(23);
    await expect(column(page, 'right')).toHaveCount(22);
    await expect(topPage(page).getByText('没有更多了')).toBeVisible();
    await reachBottom(page);
    // A request that must not be made has nothing to wait for: give a wrong one the time.
    await page.waitForTimeout(500);
    const paged = sent.filter((q) => q.formData.sortId === categories.paged.id);
    // Pages are counted from 0. Exactly three queries also show that the extra scroll at the end
    // asked for nothing.
    expect(paged.map((q) => q.pageData.currentPage)).toEqual([0, 1, 2]);
    expect(paged[0]).toMatchObject({ formData: { title: '', type: 0 }, pageData: { sortName: '' } });
    await context.close();
  });

  it('resets kind and order on a tab, keeps typed text for every request, and a confirmed search starts from 全部', async () => {
    await addNotices([
      { authorId: grower.userId, title: '旅程筛选供应当归', type: 1, sortId: categories.filters.id },
      { authorId: grower.userId, title: '旅程筛选求购黄芪', type: 2, sortId: categories.filters.id, commentCount: 4 },
    ]);
    const { page, context } = await phoneOf(reader);
    const sent = listQueries(page);
    // A function, not a value, because the list grows: each call reads the newest query at that
    // moment.
    const last = () => sent.at(-1)!;
    await openMarket(page);
    await tab(page, categories.filters.name).click();
    await expect(cards(topPage(page))).toHaveCount(2);

    await choose(page, '供需类型', '供需类型', '求购');
    await expect(picker(page, '供需类型')).toHaveAccessibleName('供需类型：求购');
    // An array of one pattern demands exactly one card, so the notice of the other kind must be
    // gone.
    await expect(cards(topPage(page))).toHaveText([/旅程筛选求购黄芪/]);
    expect(last()).toMatchObject({ formData: { sortId: categories.filters.id, type: 2 } });
    await choose(page, '排序', '排序', '评论量');
    // The second picker keeps what the first one set: type 2 is still sent, along with the new
    // order, and paging starts again at 0.
    expect(last()).toMatchObject({
      formData: { sortId: categories.filters.id, type: 2 },
      pageData: { sortName: 'commentCount', currentPage: 0 },
    });

    // Typed but not confirmed: nothing is asked, and the next request carries it.
    const asked = sent.length;
    await titleBar(page).getByRole('searchbox').fill('旅程筛选');
    await page.waitForTimeout(300);
    expect(sent.length).toBe(asked);
    await tab(page, categories.other.name).click();
    // With nothing chosen, this picker shows its own label as its value, hence the doubled name;
    // the order picker shows 综合排序 instead.
    await expect(picker(page, '供需类型')).toHaveAccessibleName('供需类型：供需类型');
    await expect(picker(page, '排序')).toHaveAccessibleName('排序：综合排序');
    expect(last()).toMatchObject({ formData: { sortId: categories.other.id, type: 0, title: '旅程筛选' }, pageData: { sortName: '' } });
    // No notice is ever put in this category, so the list is empty whatever the typed text.
    await expect(topPage(page).getByText('暂无数据')).toBeVisible();

    // The tab change already reset the kind. Choosing one again gives the confirmed search
    // something to reset; without this step the check for type 0 would prove nothing.
    await choose(page, '供需类型', '供需类型', '求购');
    await titleBar(page).getByRole('searchbox').press('Enter');
    await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true');
    await expect(picker(page, '供需类型')).toHaveAccessibleName('供需类型：供需类型');
    expect(last()).toMatchObject({ formData: { sortId: '', type: 0, title: '旅程筛选' }, pageData: { sortName: '', currentPage: 0 } });
    // The search now runs over all categories, and the typed text still finds just the two notices
    // added at the start of this test.
    await expect(cards(topPage(page))).toHaveCount(2);
    await context.close();
  });

  it('shows the seeded market and opens a card', async () => {
    const { page, context } = await phoneOf(null);
    await openMarket(page);
    await tab(page, '根及根茎').click();
    await expect(column(page, 'left').first()).toBeVisible();
    // Waits for the pictures of the fourth card, so the screenshot is not taken of empty frames.
    await expect.poll(() => picturesLoaded(cards(topPage(page)).nth(3))).toBe(true);
    await untilStill(page);
    await saveScreenshot(page, 'supply-list');
    // Read before the tap, since the detail page has to be checked against the card that was
    // actually opened.
    const title = (await column(page, 'left').first().getByRole('heading').innerText()).trim();
    await column(page, 'left').first().click();
    await waitForTop(page, 'pages/supply/detail');
    await expect(topPage(page).getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await context.close();
  });
});

describe('supply detail', () => {
  let wanted: number;
  let supplies: number[];

  beforeAll(async () => {
    // The ids are taken in the order of the input: wanted is the first notice, supplies[0] is 渭源党参
    // by quietGrower and supplies[1] is 陇西黄芪 by grower. Reordering the entries would point the
    // tests below at other notices.
    [wanted, ...supplies] = await addNotices([
      {
        authorId: grower.userId,
        title: '旅程求购岷县当归',
        type: 2,
        sortId: categories.detail.id,
        pictures: 2,
        // Written around the editor: the handler must never run in the app.
        content: '<p>长期收购，现款结算。</p><img src="/no-such-picture.png" onerror="window.__supplyHandlerRan = true">',
      },
      { authorId: quietGrower.userId, title: '旅程供应渭源党参', type: 1, sortId: categories.detail.id, minutesAgo: 1 },
      { authorId: grower.userId, title: '旅程供应陇西黄芪', type: 1, sortId: categories.detail.id, minutesAgo: 2 },
    ]);
  });

  it('shows the sections, recommendations without the notice itself, each opening a detail of its own', async () => {
    const { page, context } = await phoneOf(reader);
    await openNotice(page, wanted);
    const detail = scroller(page);
    await expect(detail.getByRole('heading', { name: '旅程求购岷县当归', level: 1 })).toBeVisible();
    await expect(detail).toContainText('供需类型：求购');
    await expect(detail).toContainText(`供需分类：${categories.detail.name}`);
    const body = sectionOf(detail, '供需详情');
    await expect(body.getByText('长期收购，现款结算。')).toBeVisible();
    await expect(body.getByRole('img', { name: '供需图片' })).toHaveCount(2);
    // The stored handler is gone before the markup reaches the page.
    await expect(body.locator('img[onerror]')).toHaveCount(0);
    // The picture's address leads nowhere, so a handler left in place would have fired on the load
    // error and set the flag. Undefined shows that it never ran.
    expect(await page.evaluate(() => (window as { __supplyHandlerRan?: boolean }).__supplyHandlerRan)).toBeUndefined();

    const recommended = cards(sectionOf(detail, '供需推荐'));
    // Three notices are in this category at this point; without the one being read, two are left.
    await expect(recommended).toHaveCount(2);
    await expect(recommended.filter({ hasText: '旅程求购岷县当归' })).toHaveCount(0);
    await expect(sectionOf(detail, '评论').getByText('快来发表评论吧')).toBeVisible();

    await recommended.filter({ hasText: '旅程供应渭源党参' }).click();
    // The chosen notice opens as a second detail page over the first, which stays in the document.
    // That is why the count goes to 2 here and back to 1 after 返回.
    await expect(pageOf(page, 'pages/supply/detail')).toHaveCount(2);
    await expect(scroller(page).getByRole('heading', { name: '旅程供应渭源党参', level: 1 })).toBeVisible();
    await expect(scroller(page)).toContainText('供需类型：供应');
    await titleBar(page).getByRole('button', { name: '返回' }).click();
    await expect(pageOf(page, 'pages/supply/detail')).toHaveCount(1);
    await expect(scroller(page).getByRole('heading', { name: '旅程求购岷县当归', level: 1 })).toBeVisible();
    await context.close();
  });

  it('shows a new comment on return from the composer, and collects', async () => {
    const { page, context } = await phoneOf(reader);
    // Uses the notice no other test comments on, so the count shown after posting is exactly 1.
    await openNotice(page, supplies[1]);
    await topPage(page).getByRole('button', { name: '发表您的看法' }).click();
    await waitForTop(page, 'pages/common/judge');
    await topPage(page).getByPlaceholder('请输入评论').fill('货还有吗？想要两吨。');
    await titleBar(page).getByRole('button', { name: '发表' }).click();
    await waitForTop(page, 'pages/supply/detail');
    // The detail page was open before the comment was written, so the new row shows that it is
    // fetched again on return.
    await expect(commentRows(sectionOf(scroller(page), '评论')).filter({ hasText: '货还有吗？想要两吨。' })).toBeVisible();
    await expect(topPage(page).getByTestId('comment-count')).toHaveText('1');

    await topPage(page).getByRole('button', { name: '收藏', exact: true }).click();
    await expect(topPage(page).getByRole('button', { name: '取消收藏' })).toBeVisible();
    // A reload drops what the page held in memory, so the button can only read 取消收藏 if the
    // collection was stored.
    await page.reload();
    await expect(topPage(page).getByRole('button', { name: '取消收藏' })).toBeVisible();
    await context.close();
  });

  it('raises updateSupply with the id when a notice is left uncollected, and not when it is left collected', async () => {
    // A user of its own, who has collected nothing yet. The first visit must start from 收藏,
    // whatever the reader has collected in other tests.
    const collector = await createSession({ nickname: '安国药商小孙' });
    // Runs before the app's own scripts at each full load, so no event is missed. A full load also
    // empties the list, so after openNotice the test moves only by taps.
    const events = `window.__appEvents = []; window.addEventListener('brevanta:event', (e) => window.__appEvents.push(e.detail));`;
    const { page, context } = await phoneOf(collector, events);
    // Keeps only updateSupply, so other events the app raises do not disturb the comparison.
    const raised = () =>
      page.evaluate(() =>
        (window as { __appEvents?: { name: string; args: unknown[] }[] }).__appEvents!.filter((e) => e.name === 'updateSupply'),
      );
    const bar = () => topPage(page);
    const openRecommended = async () => {
      await cards(sectionOf(scroller(page), '供需推荐'))
        .filter({ hasText: '旅程供应渭源党参' })
        .click();
      await expect(pageOf(page, 'pages/supply/detail')).toHaveCount(2);
      await expect(scroller(page).getByRole('heading', { name: '旅程供应渭源党参', level: 1 })).toBeVisible();
    };
    // Waits until one detail page is left, so the events are read only after the upper page has
    // closed.
    const back = async () => {
      await titleBar(page).getByRole('button', { name: '返回' }).click();
      await expect(pageOf(page, 'pages/supply/detail')).toHaveCount(1);
    };
    await openNotice(page, wanted);

    await openRecommended();
    await bar().getByRole('button', { name: '收藏', exact: true }).click();
    await expect(bar().getByRole('button', { name: '取消收藏' })).toBeVisible();
    await back();
    // The notice was left collected, so nothing may have been raised; the event found after the
    // second visit is then known to come from that visit.
    expect(await raised()).toEqual([]);

    await openRecommended();
    await bar().getByRole('button', { name: '取消收藏' }).click();
    await expect(bar().getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    await back();
    // The list is kept across both visits, so a single entry means one event in all, carrying the
    // id of the notice that was left and not of the one underneath.
    expect(await raised()).toEqual([{ name: 'updateSupply', args: [supplies[0]] }]);
    await context.close();
  });

  it('says a notice that is gone is gone', async () => {
    const { page, context } = await phoneOf(null);
    // An id far above any that the tests use, standing for a notice that no longer exists.
    await openNotice(page, 987654);
    await expect(topPage(page).getByRole('alert')).toHaveText('该供需内容已下架或被作者移除');
    await context.close();
  });
});

describe('consulting the author', () => {
  let withNumber: number;
  let withoutNumber: number;
  beforeAll(async () => {
    // These go into the same category as the detail tests' notices. Being added in this hook,
    // after those tests have run, they do not upset the two recommendations counted there.
    [withNumber, withoutNumber] = await addNotices([
      { authorId: grower.userId, title: '旅程咨询有QQ', type: 1, sortId: categories.detail.id },
      { authorId: quietGrower.userId, title: '旅程咨询无QQ', type: 1, sortId: categories.detail.id },
    ]);
  });
  const consult = (page: Page) => topPage(page).getByRole('button', { name: '咨询' });

  it('shows the number with a copy button where no QQ app opens, and copies it', async () => {
    const { page, context } = await phoneOf(reader);
    await openNotice(page, withNumber);
    await consult(page).click();
    const offer = dialog(page, '联系QQ');
    await expect(offer).toContainText('QQ号：27364501');
    await offer.getByRole('button', { name: '复制QQ号' }).click();
    await expect(toast(page, 'QQ号已复制')).toBeVisible();
    await context.close();
  });

  it("hands a shell the QQ chat link, which opens QQ's chat", async () => {
    const shell = `window.brevantaShell = { outsideApps: { openLink: async (link) => { window.__openedLink = link; return true; } } };`;
    const { page, context } = await phoneOf(reader, shell);
    await openNotice(page, withNumber);
    await consult(page).click();
    // Polled because the link reaches the shell some time after the tap. The uin in it is the
    // number the author was created with.
    await expect
      .poll(() => page.evaluate(() => (window as { __openedLink?: string }).__openedLink))
      .toBe('mqqwpa://im/chat?chat_type=wpa&uin=27364501&version=1&src_type=web');
    await expect(dialog(page, '联系QQ')).toHaveCount(0);
    await context.close();
  });

  it('says so when the author set no number, and asks a signed-out viewer to log in', async () => {
    const { page, context } = await phoneOf(reader);
    await openNotice(page, withoutNumber);
    await consult(page).click();
    await expect(toast(page, '当前用户没有设置联系方式')).toBeVisible();
    await context.close();

    // The same notice without a number, now signed out: the login prompt comes up here, so being
    // signed in is asked for before the missing number is reported.
    const guest = await phoneOf(null);
    await openNotice(guest.page, withoutNumber);
    await consult(guest.page).click();
    await expect(loginPrompt(guest.page)).toBeVisible();
    await guest.context.close();
  });

  it("offers no consult button on one's own notice", async () => {
    const { page, context } = await phoneOf(grower);
    await openNotice(page, withNumber);
    // The heading is awaited first; before the notice has loaded, the button would be missing for
    // any viewer.
    await expect(scroller(page).getByRole('heading', { name: '旅程咨询有QQ', level: 1 })).toBeVisible();
    await expect(consult(page)).toHaveCount(0);
    await context.close();
  });

  it('shows a seeded notice in full', async () => {
    // Asks the server for the notice by title, because the ids of seeded rows are not known here.
    // If the title matches nothing, the test stops at the first list entry.
    const found = await call<{ list: { id: number }[] }>('supply.supplyDemandList', {
      formData: { title: '供应岷县当归' },
      pageData: { pageSize: 1 },
    });
    const { page, context } = await phoneOf(reader);
    await openNotice(page, found.data.list[0].id);
    await expect(sectionOf(scroller(page), '供需详情').getByRole('img', { name: '供需图片' }).first()).toBeVisible();
    await expect.poll(() => picturesLoaded(scroller(page).locator('section').first())).toBe(true);
    await untilStill(page);
    await saveScreenshot(page, 'supply-detail');
    await context.close();
  });
});

describe('knowledge base', () => {
  /** How far the card of an entry is below the title bar, in pixels. */
  const belowBar = async (page: Page, entry: string) => {
    const card = scroller(page)
      .locator('section')
      .filter({ has: page.getByRole('heading', { name: entry, exact: true }) });
    const [cardBox, barBox] = await Promise.all([card.boundingBox(), titleBar(page).boundingBox()]);
    // The card's top minus the bar's bottom edge. With the bar at 44 and 46 high, a card at 100 is
    // 10 below; a card whose top has slid under the bar gives a negative number. A box that is not
    // there counts as 0.
    return Math.round((cardBox?.y ?? 0) - ((barBox?.y ?? 0) + (barBox?.height ?? 0)));
  };

  it('searches an herb, opens one book at a time, and reads a book at the chosen entry with its contents', async () => {
    const { page, context } = await phoneOf(null);
    await page.goto('/pages/supply/knowledgeBase');
    await waitForTop(page, 'pages/supply/knowledgeBase');
    const box = topPage(page).getByPlaceholder('搜索药材名称，如人参');
    // Confirming an empty box must lead nowhere, so the test waits a moment and then looks for a
    // search page that should not have opened.
    await box.press('Enter');
    await page.waitForTimeout(300);
    await expect(pageOf(page, 'pages/supply/knowledgeSearch')).toHaveCount(0);
    await box.fill('人参');
    await box.press('Enter');
    await waitForTop(page, 'pages/supply/knowledgeSearch');
    await expect(titleBar(page).getByRole('searchbox')).toHaveValue('人参');
    const results = scroller(page);
    await expect(results.getByRole('heading', { level: 2 })).toHaveText(['栽培技术', '采收加工', '药材性状']);

    const growing = results.getByRole('button', { name: '人参栽培技术' });
    const protection = results.getByRole('button', { name: '人参病虫害防治' });
    await growing.click();
    await expect(results.getByRole('button', { name: '选地整地' })).toBeVisible();
    // Opening the second book folds the first, which is why 选地整地 is expected to be hidden
    // afterwards.
    await protection.click();
    await expect(results.getByRole('button', { name: '防治原则' })).toBeVisible();
    await expect(results.getByRole('button', { name: '选地整地' })).toBeHidden();
    // The first book was folded by the step before, so it is opened again to bring its entry 繁殖方法
    // back within reach.
    await growing.click();
    await results.getByRole('button', { name: '繁殖方法' }).click();

    await waitForTop(page, 'pages/supply/knowledgeDetail');
    await expect(scroller(page).getByRole('heading', { name: '人参栽培技术', level: 1 })).toBeVisible();
    // Polled because the page is still scrolling to the entry. Together with the next check it
    // accepts 0 to 19 pixels: close under the bar, but not covered by it.
    await expect.poll(() => belowBar(page, '繁殖方法')).toBeLessThan(20);
    await expect.poll(() => belowBar(page, '繁殖方法')).toBeGreaterThanOrEqual(0);

    await topPage(page).getByRole('button', { name: '目录', exact: true }).click();
    const contents = page.getByRole('menu', { name: '目录' });
    await expect(contents.getByRole('menuitemradio', { name: '繁殖方法' })).toHaveAttribute('aria-checked', 'true');
    // Only one entry may be marked, so the mark moves with the reading position and does not pile
    // up.
    await expect(contents.getByRole('menuitemradio', { checked: true })).toHaveCount(1);
    await contents.getByRole('menuitemradio', { name: '移栽定植' }).click();
    await expect(contents).toBeHidden();
    await expect.poll(() => belowBar(page, '移栽定植')).toBeLessThan(20);
    // Lets the scroll and the closing menu come to rest before the contents are opened again; the
    // mark is read from where the page has stopped.
    await settle(page);
    await topPage(page).getByRole('button', { name: '目录', exact: true }).click();
    await expect(contents.getByRole('menuitemradio', { name: '移栽定植' })).toHaveAttribute('aria-checked', 'true');
    await context.close();
  });

  it('opens a book without a chosen entry at its first one', async () => {
    // Takes the first book of the first group found for the herb, since the ids of seeded books
    // are not known here.
    const [found] = await call<{ bookList: { id: number; bookName: string }[] }[]>('supply.knowledgeList', { title: '当归' }).then(
      (r) => r.data,
    );
    const { page, context } = await phoneOf(null);
    await page.goto(`/pages/supply/knowledgeDetail?id=${found.bookList[0].id}`);
    await waitForTop(page, 'pages/supply/knowledgeDetail');
    await expect(scroller(page).getByRole('heading', { name: found.bookList[0].bookName, level: 1 })).toBeVisible();
    // With no entry in the address, the first heading of level 2 must be in view, and the contents
    // mark the first entry to match.
    await expect(scroller(page).getByRole('heading', { level: 2 }).first()).toBeInViewport();
    await untilStill(page);
    await saveScreenshot(page, 'knowledge-detail');
    await topPage(page).getByRole('button', { name: '目录', exact: true }).click();
    await expect(page.getByRole('menu', { name: '目录' }).getByRole('menuitemradio').first()).toHaveAttribute('aria-checked', 'true');
    await context.close();
  });

  it('says why a book that is not there does not show', async () => {
    const { page, context } = await phoneOf(null);
    await page.goto('/pages/supply/knowledgeDetail?id=999999');
    await waitForTop(page, 'pages/supply/knowledgeDetail');
    await expect(topPage(page).getByRole('alert')).toHaveText('该书籍不存在或已下架');
    // Checked after the alert, so loading is over: without a book there are no contents to offer.
    await expect(topPage(page).getByRole('button', { name: '目录', exact: true })).toHaveCount(0);
    await context.close();
  });

  it('says 无搜索结果 when nothing matches', async () => {
    const { page, context } = await phoneOf(null);
    // The search word goes in through the address, encoded because it is not plain ASCII. This is
    // the way into the results without the knowledge base page.
    await page.goto(`/pages/supply/knowledgeSearch?kw=${encodeURIComponent('没有这种药材')}`);
    await waitForTop(page, 'pages/supply/knowledgeSearch');
    await expect(topPage(page).getByText('无搜索结果')).toBeVisible();
    // Two spaces are a blank search; confirming them leaves 无搜索结果 on the page.
    await titleBar(page).getByRole('searchbox').fill('  ');
    await titleBar(page).getByRole('searchbox').press('Enter');
    await expect(topPage(page).getByText('无搜索结果')).toBeVisible();
    await context.close();
  });
});
