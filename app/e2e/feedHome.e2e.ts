// The home tab: shortcut entries, the category menu, the feed with its skeletons, paging and
// pull-down, the technology and dynamic cards, and the update check.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { expect, launchBrowser, loginPrompt, openPhone, pageOf, reachBottom, scrollTo, settle, topPage, waitForTop } from './phone';
import { addUnreadMessages, createSession } from './session';
import { saveScreenshot } from './screenshots';
import { entriesIn } from './windowList';
import {
  allItems,
  categories,
  dynamicCard,
  feedOf,
  isList,
  landscape,
  listBody,
  pinnedMenu,
  pullDown,
  scrollUntil,
  sessionOf,
  stripOf,
  technologyCard,
  technologyCards,
  type Category,
  type Item,
} from './feed';

/** A feed entry with the category it is listed under. */
type Placed = Item & { category: Category };

let browser: Browser;
let menu: Category[];
/** The categories but the first, which the journeys that publish meanwhile fill. */
let others: Category[];
/** Every entry of the categories other than the first, as they were when the file started. */
let steady: Placed[];
beforeAll(async () => {
  browser = await launchBrowser();
  menu = (await categories()).filter((c) => c.parentId !== 0);
  // Journeys that publish meanwhile (one adds over two hundred technologies) put their entries in
  // the first category: under "全部" they push a seeded entry further down than a walk reaches,
  // while the order of the other categories stays as it was read here.
  const firstId = Math.min(...menu.map((c) => c.id));
  others = menu.filter((c) => c.id !== firstId);
  steady = (await Promise.all(others.map(async (c) => (await allItems({ secondSort: c.id })).map((i) => ({ ...i, category: c }))))).flat();
});
afterAll(() => browser?.close());

/** What the home feed showed, and when by the page's clock. */
interface FeedMoment {
  at: number;
  skeletons: number;
  cards: number;
}

const home = 'pages/index';
const homePage = (page: Page) => pageOf(page, home);
const feedList = (page: Page) => feedOf(page, home);
const cards = (page: Page) => feedList(page).getByRole('article');
const skeletons = (page: Page) => homePage(page).getByTestId('skeleton');
/** A card's follow button reads "关注" or "已关注". */
const followOf = (card: Locator) => card.getByRole('button', { name: /^(关注|已关注)$/ });

async function openHome(page: Page): Promise<void> {
  await page.goto('/pages/index');
  await waitForTop(page, home);
}

/** Switches the feed to a category from the menu in the flow, and waits for its first page. */
async function openCategory(page: Page, category: Category): Promise<void> {
  await scrollTo(page, 0, home);
  const answered = page.waitForResponse((r) => isList(r.request()) && listBody(r.request()).formData.secondSort === category.id);
  await stripOf(homePage(page)).getByRole('button', { name: category.name, exact: true }).click();
  await answered;
  // The category's first page goes in once its skeletons have had their 300 ms.
  await expect(skeletons(page)).toHaveCount(0);
}

/**
 * The card of the first technology of a category other journeys leave alone, the feed switched
 * to it: the first card under 全部 may be another journey's, which it changes or removes.
 */
async function steadyCard(page: Page) {
  const item = steady.find((i) => i.type === 1)!;
  await openCategory(page, item.category);
  return { card: technologyCard(feedList(page), item.id), item };
}

/** Walks the entry's category down until its card shows. */
async function seek(page: Page, entry: Placed, card: Locator): Promise<void> {
  await openCategory(page, entry.category);
  await scrollUntil(page, home, card);
}

describe('shortcut entries', () => {
  it.each([
    ['找生产技术', 'pages/technology/findTechnology', '?firstSort=2'],
    ['找投入品', 'pages/technology/findTechnology', '?firstSort=3'],
    ['找专家', 'pages/index/expert', ''],
    ['找公司找', 'pages/index/company', ''],
  ])('"%s" opens %s%s', async (label, path, search) => {
    const { page, context } = await openPhone(browser);
    await openHome(page);
    await homePage(page).getByRole('navigation', { name: '快捷入口' }).getByRole('button', { name: label }).click();
    await waitForTop(page, path);
    expect(new URL(page.url()).search).toBe(search);
    await context.close();
  });
});

describe('the feed', () => {
  it('shows two skeleton cards for 300 ms, then four cards, asking without a category first', async () => {
    const { page, context } = await openPhone(browser);
    // The page notes each change of the feed by its own clock: the journey hears of the answer
    // and the cards later than the phone sees them, and by a different amount each time.
    await page.addInitScript(() => {
      const seen: FeedMoment[] = [];
      (window as unknown as { feedSeen: FeedMoment[] }).feedSeen = seen;
      new MutationObserver(() => {
        const feed = document.querySelector('[data-page="pages/index"] section[aria-label="技术列表"]');
        if (!feed) return;
        const now = {
          at: performance.now(),
          skeletons: feed.querySelectorAll('[data-testid="skeleton"]').length,
          cards: feed.querySelectorAll('article').length,
        };
        const last = seen[seen.length - 1];
        if (!last || last.skeletons !== now.skeletons || last.cards !== now.cards) seen.push(now);
      }).observe(document, { childList: true, subtree: true });
    });
    const first = page.waitForRequest(isList);
    await page.goto('/pages/index');
    const { formData, pageData } = listBody(await first);
    expect(formData).toEqual({ firstSort: 0, isEnclosure: 0, isImageText: 0, isVideo: 0, keyword: '', title: '', sortWay: 4 });
    expect(pageData).toEqual({ currentPage: 0, pageSize: 4, sortName: '', sortOrder: '' });
    await expect(cards(page).first()).toBeVisible();
    const answeredAt = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.endsWith('/api/technology/technologyList')) as PerformanceResourceTiming,
    );
    const seen = await page.evaluate(() => (window as unknown as { feedSeen: FeedMoment[] }).feedSeen);
    // Two skeletons, and nothing else, until the cards take their place: four at once, at least
    // 250 ms after both the answer and the skeletons were there.
    const cardsCame = seen.findIndex((moment) => moment.cards > 0);
    const skeletonsFrom = seen.find((moment) => moment.skeletons === 2)!.at;
    expect(seen.slice(0, cardsCame).map((moment) => [moment.skeletons, moment.cards])).toEqual(seen.slice(0, cardsCame).map(() => [2, 0]));
    expect(seen[cardsCame]).toMatchObject({ skeletons: 0, cards: 4 });
    expect(seen[cardsCame].at - Math.max(answeredAt.responseEnd, skeletonsFrom)).toBeGreaterThanOrEqual(250);
    expect(await skeletons(page).count()).toBe(0);
    expect(await cards(page).count()).toBe(4);
    await settle(page);
    await saveScreenshot(page, 'home');
    await context.close();
  });

  it('loads four more at each reach of the bottom until "noMore", then asks no more', async () => {
    // The smallest category with more than one page keeps the walk short.
    const totals = await Promise.all(others.map(async (c) => [c, (await allItems({ secondSort: c.id })).length] as const));
    const [category, total] = totals.filter(([, n]) => n > 4).sort((a, b) => a[1] - b[1])[0];
    const { page, context } = await openPhone(browser);
    await openHome(page);
    await expect(cards(page).first()).toBeVisible();
    const asked: Request[] = [];
    page.on('request', (request) => isList(request) && asked.push(request));
    const answered = page.waitForResponse((r) => isList(r.request()) && listBody(r.request()).formData.secondSort === category.id);
    await stripOf(homePage(page)).getByRole('button', { name: category.name, exact: true }).click();
    await answered;
    // The category's first page goes in once its skeletons have had their 300 ms.
    await expect(skeletons(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(Math.min(4, total));
    const pages = Math.ceil(total / 4);
    for (let i = 1; i < pages; i += 1) {
      await reachBottom(page, home);
      // A long list draws only the cards near the screen: count what it holds.
      await expect.poll(() => entriesIn(feedList(page))).toBe(Math.min(4 * (i + 1), total));
    }
    await reachBottom(page, home);
    await expect(feedList(page)).toHaveAttribute('data-status', 'noMore');
    // The footer shows only while the list holds fewer than four entries (feedLook.e2e.ts).
    await expect(feedList(page).getByRole('status')).toHaveCount(0);
    // A request that must not be made has nothing to wait for: give a wrong one the time.
    await page.waitForTimeout(400);
    expect(asked.map((r) => listBody(r).pageData.currentPage)).toEqual([...Array(pages).keys()]);
    expect(asked.every((r) => listBody(r).formData.secondSort === category.id)).toBe(true);
    await context.close();
  });

  it('reloads page 0 and the unread count on a pull-down', async () => {
    const session = await createSession();
    const { page, context } = await openPhone(browser, { token: session.token });
    await openHome(page);
    await expect(cards(page).first()).toBeVisible();
    await reachBottom(page, home);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(4);
    await addUnreadMessages(session.userId, 3);
    const unread = page.waitForRequest((r) => r.url().endsWith('/api/userMessage/userIsNotReadMessageNum'));
    const reload = page.waitForRequest((r) => isList(r) && listBody(r).pageData.currentPage === 0);
    await pullDown(page, home);
    await Promise.all([unread, reload]);
    await expect(homePage(page).getByTestId('unread-dot')).toBeVisible();
    await expect(cards(page)).toHaveCount(4);
    await context.close();
  });
});

describe('category menu', () => {
  it('offers "全部" and the second-level categories, scrolls, opens its grid and pins once scrolled past', async () => {
    const { page, context } = await openPhone(browser);
    await openHome(page);
    const strip = stripOf(homePage(page));
    await expect(strip.getByRole('button')).toHaveText(['全部', ...menu.map((c) => c.name)]);
    expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await strip.evaluate((el) => el.scrollTo(120, 0));
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);

    const pinned = pinnedMenu(page);
    await expect(pinned).toHaveCount(0);
    await scrollTo(page, 600, home);
    await expect(pinned).toBeVisible();
    // The pinned strip starts where the other one was scrolled to.
    expect(await stripOf(pinned).evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await scrollTo(page, 0, home);
    await expect(pinned).toHaveCount(0);

    // From the flow the grid button scrolls until the menu pins, then opens the grid there.
    await homePage(page).getByRole('button', { name: '全部分类' }).click();
    const grid = pinned.getByRole('menu', { name: '全部分类' });
    await expect(grid.getByRole('menuitem')).toHaveText(['全部', ...menu.map((c) => c.name)]);
    await settle(page);
    const chosen = menu[menu.length - 1];
    const asked = page.waitForRequest(isList);
    await grid.getByRole('menuitem', { name: chosen.name, exact: true }).click();
    expect(listBody(await asked).formData.secondSort).toBe(chosen.id);
    await expect(grid).toHaveCount(0);
    // The chosen entry is marked by its look alone.
    await expect(stripOf(pinned).getByRole('button', { name: chosen.name, exact: true })).toHaveClass(/is-active/);

    // The shade closes an open grid.
    await pinned.getByRole('button', { name: '全部分类' }).click();
    await expect(grid).toBeVisible();
    await page.getByTestId('menu-shade').click({ position: { x: 200, y: 600 } });
    await expect(grid).toHaveCount(0);
    await context.close();
  });

  it('a category far down restarts at page 0 behind two skeletons; "全部" asks with an empty secondSort', async () => {
    const { page, context } = await openPhone(browser);
    await openHome(page);
    await expect(cards(page).first()).toBeVisible();
    await reachBottom(page, home);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(4);
    await scrollTo(page, 900, home);
    const pinned = pinnedMenu(page);
    const asked = page.waitForRequest(isList);
    const answered = page.waitForResponse((response) => isList(response.request()));
    await stripOf(pinned).getByRole('button', { name: menu[0].name, exact: true }).click();
    expect(listBody(await asked).pageData.currentPage).toBe(0);
    await answered;
    await expect(skeletons(page)).toHaveCount(2);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    expect(await skeletons(page).count()).toBe(0);

    // The category's own next page may still be asked for; "全部" starts again at page 0.
    const all = page.waitForRequest((request) => isList(request) && listBody(request).pageData.currentPage === 0);
    await stripOf(pinnedMenu(page)).getByRole('button', { name: '全部', exact: true }).click();
    expect(listBody(await all).formData.secondSort).toBe('');
    await context.close();
  });
});

describe('technology cards', () => {
  it('show the author header, views, follow, the attachment tag, picture or video cover with its duration', async () => {
    // A category with more than a page, holding technologies with attachments and with video.
    const category = others.find((c) => {
      const listed = steady.filter((i) => i.category.id === c.id && i.type === 1);
      return listed.length > 4 && listed.some((i) => Number(i.isEnclosure) > 0) && listed.some((i) => i.isVideo === 1);
    })!;
    // Views only grow: the card shows at least what the server said before the feed opened.
    const before = await allItems({ secondSort: category.id });
    const viewer = await createSession();
    const { page, context } = await openPhone(browser, { token: viewer.token });
    await openHome(page);
    await expect(cards(page).first()).toBeVisible();
    await openCategory(page, category);
    await reachBottom(page, home);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(4);
    const now = await allItems({ secondSort: category.id });
    const check = async (id: number) => {
      const item = now.find((i) => i.id === id && i.type === 1)!;
      const card = technologyCard(feedList(page), id);
      // Other journeys open details meanwhile, and each opening counts a view.
      const views = await card.getByText(/^\d+次浏览$/).innerText();
      expect(parseInt(views, 10)).toBeGreaterThanOrEqual(before.find((i) => i.id === id && i.type === 1)?.viewCount ?? 0);
      await expect(followOf(card)).toHaveText('关注');
      await expect(card.getByRole('img', { name: '附件' })).toHaveCount(Number(item.isEnclosure) > 0 ? 1 : 0);
      if (item.isVideo) {
        // A landscape cover opens the detail, a portrait one plays in place; both show the duration.
        const cover = card.getByRole('button', { name: landscape(item) ? '打开视频' : '播放视频' });
        await expect(cover.getByText(/^[\d:]+$/)).toHaveText(item.videoListResultList[0].durationFormat || '00:00');
        await expect(cover).toHaveClass(landscape(item) ? /is-wide/ : /is-tall/);
      } else {
        // The cover picture, which has no alt text of its own.
        await expect(card.locator('.zr-lazy-image')).toHaveCount(1);
      }
    };
    for (const id of await technologyCards(feedList(page)).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))))) {
      await check(id);
    }
    // Further down, the first with attachments and the first video, whatever came before them.
    for (const wanted of [
      before.find((i) => i.type === 1 && Number(i.isEnclosure) > 0)!,
      before.find((i) => i.type === 1 && i.isVideo === 1)!,
    ]) {
      await seek(page, { ...wanted, category }, technologyCard(feedList(page), wanted.id));
      await check(wanted.id);
    }
    await context.close();
  });

  it('follow flips on one card; the author sees no follow button on their own items', async () => {
    const viewer = await createSession();
    const { page, context } = await openPhone(browser, { token: viewer.token });
    await openHome(page);
    // The author opens the feed later: the card is still on its category's first page then.
    const { card, item } = await steadyCard(page);
    const follow = followOf(card);
    await expect(follow).toHaveText('关注');
    await follow.click();
    await expect(follow).toHaveText('已关注');
    await follow.click();
    await expect(follow).toHaveText('关注');

    const author = await openPhone(browser, { token: await sessionOf(item.createUserId) });
    await author.page.addInitScript((id) => localStorage.setItem('userInfo', JSON.stringify({ id })), item.createUserId);
    await openHome(author.page);
    const own = (await steadyCard(author.page)).card;
    await expect(own).toBeVisible();
    await expect(followOf(own)).toHaveCount(0);
    await author.context.close();
    await context.close();
  });

  it('like toggles with its count; a signed-out like gets the login prompt from the server', async () => {
    const viewer = await createSession();
    const { page, context } = await openPhone(browser, { token: viewer.token });
    await openHome(page);
    const { card } = await steadyCard(page);
    // The like button reads its count, and its name holds it too.
    const like = card.getByRole('button', { name: /^(点赞|取消点赞) \d+$/ });
    const before = Number(await like.innerText());
    await card.getByRole('button', { name: /^点赞 \d+$/ }).click();
    await expect(card.getByRole('button', { name: '取消点赞' })).toHaveText(String(before + 1));
    await card.getByRole('button', { name: '取消点赞' }).click();
    await expect(card.getByRole('button', { name: /^点赞 \d+$/ })).toHaveText(String(before));
    await context.close();

    const guest = await openPhone(browser);
    await openHome(guest.page);
    const guestCard = (await steadyCard(guest.page)).card;
    const [answer] = await Promise.all([
      guest.page.waitForResponse((r) => r.url().endsWith('/api/technologyLike/technologyLikeAdd')),
      guestCard.getByRole('button', { name: /^点赞 \d+$/ }).click(),
    ]);
    expect((await answer.json()).code).toBe('2000');
    await loginPrompt(guest.page).getByRole('button', { name: '去登录' }).click();
    await waitForTop(guest.page, 'pages/common/login');
    await guest.context.close();
  });

  it('a landscape video opens the detail; a portrait or square one plays full screen in place and stops after', async () => {
    const videos = steady.filter((i) => i.type === 1 && i.isVideo === 1 && i.videoListResultList.length);
    const wide = videos.find(landscape)!;
    const tall = videos.find((i) => !landscape(i))!;
    const { page, context } = await openPhone(browser);
    await openHome(page);
    await expect(cards(page).first()).toBeVisible();

    await seek(page, tall, technologyCard(feedList(page), tall.id));
    await technologyCard(feedList(page), tall.id).getByRole('button', { name: '播放视频' }).click();
    const player = homePage(page).getByTestId('in-place-player');
    await expect
      .poll(() => page.evaluate(() => (document.fullscreenElement as HTMLVideoElement | null)?.getAttribute('src') ?? ''))
      .toBe(tall.videoListResultList[0].fileUrl);
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect(topPage(page)).toHaveAttribute('data-page', home);

    await seek(page, wide, technologyCard(feedList(page), wide.id));
    await technologyCard(feedList(page), wide.id).getByRole('button', { name: '打开视频' }).click();
    await waitForTop(page, 'pages/technology/detail');
    expect(new URL(page.url()).search).toBe(`?id=${wide.id}`);
    await context.close();
  });

  it('the inline share panel opens and closes from the share button and its shade', async () => {
    const { page, context } = await openPhone(browser);
    await openHome(page);
    const { card } = await steadyCard(page);
    await card.getByRole('button', { name: '分享' }).click();
    const panel = card.getByRole('menu', { name: '分享到' });
    await expect(panel.getByRole('menuitem')).toHaveText(['微信', '朋友圈', 'QQ', '微博']);
    await card.getByRole('button', { name: '分享' }).click({ force: true });
    await expect(panel).toHaveCount(0);
    await card.getByRole('button', { name: '分享' }).click();
    await card.getByTestId('share-shade').click({ position: { x: 10, y: 10 } });
    await expect(panel).toHaveCount(0);
    await context.close();
  });
});

describe('dynamic cards in the feed', () => {
  it('show topic links, pictures or video, the latest comments and "查看图片"', async () => {
    const dynamics = steady.filter((i) => i.type === 2);
    const withTopic = dynamics.find((d) => d.contentList?.some((s) => s.type === 1))!;
    const withPicture = dynamics.find((d) => d.commentList?.some((c) => c.imgUrl))!;
    const { page, context } = await openPhone(browser);
    await openHome(page);
    await expect(cards(page).first()).toBeVisible();

    const card = dynamicCard(feedList(page), withPicture.id);
    await seek(page, withPicture, card);
    // The latest comments, one list item each.
    const rows = card.getByRole('listitem');
    await expect(rows).toHaveCount(withPicture.commentList!.length);
    const commented = withPicture.commentList!.find((c) => c.imgUrl)!;
    await expect(rows.first()).toContainText(`${withPicture.commentList![0].nickname}：${withPicture.commentList![0].content}`);
    await card.getByRole('button', { name: '查看图片' }).first().click();
    // The preview of one comment picture shows no position, only the picture and its close icon.
    const preview = page.getByRole('dialog').filter({ has: page.locator(`img[src*="${commented.imgUrl}"]`) });
    await expect(preview).toBeVisible();
    await settle(page);
    await preview.getByRole('button').click();
    await expect(preview).toBeHidden();
    await expect(topPage(page)).toHaveAttribute('data-page', home);
    if (withPicture.isVideo === 0 && withPicture.files?.length) {
      // The pictures have no alt text of their own.
      await expect(card.locator('.zr-lazy-image')).toHaveCount(withPicture.files.length === 1 ? 1 : withPicture.files.length);
    }

    await seek(page, withTopic, dynamicCard(feedList(page), withTopic.id));
    const topic = withTopic.contentList!.find((s) => s.type === 1)!;
    await dynamicCard(feedList(page), withTopic.id)
      .getByRole('link', { name: `#${topic.text}#` })
      .first()
      .click();
    await waitForTop(page, 'pages/supply/topicList');
    expect(new URL(page.url()).search).toBe(`?topicId=${topic.topicId}`);
    await context.close();
  });

  it('a tap on the text opens the dynamic detail', async () => {
    const dynamic = steady.find((i) => i.type === 2)!;
    const { page, context } = await openPhone(browser);
    await openHome(page);
    await expect(cards(page).first()).toBeVisible();
    const card = dynamicCard(feedList(page), dynamic.id);
    await seek(page, dynamic, card);
    // The text's start, clear of any topic link in it.
    const plain = dynamic.contentList!.find((segment) => segment.type === 0 && segment.text.trim())!;
    await card
      .getByText(plain.text.trim())
      .first()
      .click({ position: { x: 4, y: 4 } });
    await waitForTop(page, 'pages/find/dynamicDetails');
    expect(new URL(page.url()).search).toBe(`?id=${dynamic.id}`);
    await context.close();
  });
});

describe('update check', () => {
  it("shows nothing while the server is at this build's version 100", async () => {
    const { page, context } = await openPhone(browser);
    const [answer] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('/api/systemSettings/appVersion')), openHome(page)]);
    expect((await answer.json()).data.version).toBe(100);
    // A dialog that must not come has nothing to wait for: give a wrong one the time to show.
    await page.waitForTimeout(500);
    await expect(page.getByText('升级', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await context.close();
  });
});
