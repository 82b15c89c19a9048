// The home tab: shortcut entries, the category menu, the feed with its skeletons, paging and
// pull-down, the technology and dynamic cards, and the update check.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { launchBrowser, openPhone, settle, topPage, waitForTop } from './phone';
import { addUnreadMessages, createSession } from './session';
import { saveScreenshot } from './screenshots';
import {
  allItems,
  categories,
  firstTechnologyCard,
  isList,
  landscape,
  listBody,
  pageOf,
  pullDown,
  reachBottom,
  scrollTo,
  scrollUntil,
  sessionOf,
  type Category,
  type Item,
} from './feed';

let browser: Browser;
let feed: Item[];
let menu: Category[];
beforeAll(async () => {
  browser = await launchBrowser();
  feed = await allItems();
  menu = (await categories()).filter((c) => c.parentId !== 0);
});
afterAll(() => browser?.close());

const home = 'pages/index';
const homePage = (page: Page) => pageOf(page, home);
const cards = (page: Page) => homePage(page).locator('.zr-home__feed').locator('.zr-item, .zr-log-dynamic');

async function openHome(page: Page): Promise<void> {
  await page.goto('/pages/index');
  await waitForTop(page, home);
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
    await homePage(page).locator('.zr-home__entry', { hasText: label }).click();
    await waitForTop(page, path);
    expect(new URL(page.url()).search).toBe(search);
    await context.close();
  });
});

describe('the feed', () => {
  it('shows two skeleton cards for 300 ms, then four cards, asking without a category first', async () => {
    const { page, context } = await openPhone(browser);
    const first = page.waitForRequest(isList);
    const answered = page.waitForResponse((response) => isList(response.request()));
    await page.goto('/pages/index');
    const { formData, pageData } = listBody(await first);
    expect(formData).toEqual({ firstSort: 0, isEnclosure: 0, isImageText: 0, isVideo: 0, keyword: '', title: '', sortWay: 4 });
    expect(pageData).toEqual({ currentPage: 0, pageSize: 4, sortName: '', sortOrder: '' });
    await answered;
    const at = Date.now();
    expect(await homePage(page).locator('[data-testid="skeleton"]').count()).toBe(2);
    await cards(page).first().waitFor();
    expect(Date.now() - at).toBeGreaterThanOrEqual(250);
    expect(await homePage(page).locator('[data-testid="skeleton"]').count()).toBe(0);
    expect(await cards(page).count()).toBe(4);
    await settle(page);
    await saveScreenshot(page, 'home');
    await context.close();
  });

  it('loads four more at each reach of the bottom until "noMore", then asks no more', async () => {
    // The smallest category with more than one page keeps the walk short. Journeys that publish
    // meanwhile put their technologies in the first category, so that one is left out.
    const firstId = Math.min(...menu.map((c) => c.id));
    const others = menu.filter((c) => c.id !== firstId);
    const totals = await Promise.all(others.map(async (c) => [c, (await allItems({ secondSort: c.id })).length] as const));
    const [category, total] = totals.filter(([, n]) => n > 4).sort((a, b) => a[1] - b[1])[0];
    const { page, context } = await openPhone(browser);
    await openHome(page);
    await cards(page).first().waitFor();
    const asked: Request[] = [];
    page.on('request', (request) => isList(request) && asked.push(request));
    const answered = page.waitForResponse((r) => isList(r.request()) && listBody(r.request()).formData.secondSort === category.id);
    await homePage(page).locator('.zr-home__menu .zr-scroll-menu__item', { hasText: category.name }).click();
    await answered;
    // The category's first page goes in once its skeletons have had their 300 ms.
    await expect.poll(() => homePage(page).locator('[data-testid="skeleton"]').count()).toBe(0);
    await expect.poll(() => cards(page).count()).toBe(Math.min(4, total));
    const pages = Math.ceil(total / 4);
    for (let i = 1; i < pages; i += 1) {
      await reachBottom(page, home);
      await expect.poll(() => cards(page).count()).toBe(Math.min(4 * (i + 1), total));
    }
    await reachBottom(page, home);
    await homePage(page).locator('.zr-home__feed[data-status="noMore"]').waitFor();
    await homePage(page).getByText('没有更多了').waitFor();
    await page.waitForTimeout(400);
    expect(asked.map((r) => listBody(r).pageData.currentPage)).toEqual([...Array(pages).keys()]);
    expect(asked.every((r) => listBody(r).formData.secondSort === category.id)).toBe(true);
    await context.close();
  });

  it('reloads page 0 and the unread count on a pull-down', async () => {
    const session = await createSession();
    const { page, context } = await openPhone(browser, { token: session.token });
    await openHome(page);
    await cards(page).first().waitFor();
    await reachBottom(page, home);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(4);
    await addUnreadMessages(session.userId, 3);
    const unread = page.waitForRequest((r) => r.url().endsWith('/api/userMessage/userIsNotReadMessageNum'));
    const reload = page.waitForRequest((r) => isList(r) && listBody(r).pageData.currentPage === 0);
    await pullDown(page, home);
    await Promise.all([unread, reload]);
    await homePage(page).locator('[data-testid="unread-dot"]').waitFor();
    await expect.poll(() => cards(page).count()).toBe(4);
    await context.close();
  });
});

describe('category menu', () => {
  it('offers "全部" and the second-level categories, scrolls, opens its grid and pins once scrolled past', async () => {
    const { page, context } = await openPhone(browser);
    await openHome(page);
    const strip = homePage(page).locator('.zr-home__menu .zr-scroll-menu__strip');
    await expect.poll(() => strip.locator('.zr-scroll-menu__item').allInnerTexts()).toEqual(['全部', ...menu.map((c) => c.name)]);
    expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await strip.evaluate((el) => el.scrollTo(120, 0));
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);

    const pinned = page.locator('[data-testid="menu-fixed"]');
    expect(await pinned.count()).toBe(0);
    await scrollTo(page, home, 600);
    await pinned.waitFor();
    // The pinned strip starts where the other one was scrolled to.
    expect(await pinned.locator('.zr-scroll-menu__strip').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await scrollTo(page, home, 0);
    await pinned.waitFor({ state: 'detached' });

    // From the flow the grid button scrolls until the menu pins, then opens the grid there.
    await homePage(page).locator('.zr-home__menu .zr-scroll-menu__grid-button').click();
    const grid = pinned.getByRole('menu', { name: '全部分类' });
    await grid.waitFor();
    expect(await grid.getByRole('menuitem').allInnerTexts()).toEqual(['全部', ...menu.map((c) => c.name)]);
    await settle(page);
    const chosen = menu[menu.length - 1];
    const asked = page.waitForRequest(isList);
    await grid.getByRole('menuitem', { name: chosen.name, exact: true }).click();
    expect(listBody(await asked).formData.secondSort).toBe(chosen.id);
    await grid.waitFor({ state: 'detached' });
    expect(await pinned.locator('.zr-scroll-menu__item.is-active').innerText()).toBe(chosen.name);

    // The shade closes an open grid.
    await pinned.locator('.zr-scroll-menu__grid-button').click();
    await grid.waitFor();
    await page.locator('[data-testid="menu-shade"]').click({ position: { x: 200, y: 600 } });
    await grid.waitFor({ state: 'detached' });
    await context.close();
  });

  it('a category far down restarts at page 0 behind two skeletons; "全部" asks with an empty secondSort', async () => {
    const { page, context } = await openPhone(browser);
    await openHome(page);
    await cards(page).first().waitFor();
    await reachBottom(page, home);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(4);
    await scrollTo(page, home, 900);
    const pinned = page.locator('[data-testid="menu-fixed"]');
    const asked = page.waitForRequest(isList);
    const answered = page.waitForResponse((response) => isList(response.request()));
    await pinned.locator('.zr-scroll-menu__item', { hasText: menu[0].name }).click();
    expect(listBody(await asked).pageData.currentPage).toBe(0);
    await answered;
    await expect.poll(() => homePage(page).locator('[data-testid="skeleton"]').count()).toBe(2);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    expect(await homePage(page).locator('[data-testid="skeleton"]').count()).toBe(0);

    // The category's own next page may still be asked for; "全部" starts again at page 0.
    const all = page.waitForRequest((request) => isList(request) && listBody(request).pageData.currentPage === 0);
    await page.locator('[data-testid="menu-fixed"] .zr-scroll-menu__item', { hasText: '全部' }).click();
    expect(listBody(await all).formData.secondSort).toBe('');
    await context.close();
  });
});

describe('technology cards', () => {
  it('show the author header, views, follow, the attachment tag, picture or video cover with its duration', async () => {
    // Views only grow: the card shows at least what the server said before the feed opened.
    const before = await allItems();
    const viewer = await createSession();
    const { page, context } = await openPhone(browser, { token: viewer.token });
    await openHome(page);
    await cards(page).first().waitFor();
    await reachBottom(page, home);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(4);
    const now = await allItems();
    const check = async (id: number) => {
      const item = now.find((i) => i.id === id && i.type === 1)!;
      const card = homePage(page).locator(`.zr-item[data-id="${id}"]`);
      // Other journeys open details meanwhile, and each opening counts a view.
      const views = await card.locator('.zr-log-user__views').innerText();
      expect(views).toMatch(/^\d+次浏览$/);
      expect(parseInt(views, 10)).toBeGreaterThanOrEqual(before.find((i) => i.id === id && i.type === 1)?.viewCount ?? 0);
      expect(await card.locator('.zr-log-user__follow').innerText()).toBe('关注');
      expect(await card.getByAltText('附件').count()).toBe(Number(item.isEnclosure) > 0 ? 1 : 0);
      if (item.isVideo) {
        expect(await card.locator('.zr-item__duration').innerText()).toBe(item.videoListResultList[0].durationFormat || '00:00');
        expect(await card.locator('.zr-item__video').getAttribute('class')).toContain(landscape(item) ? 'is-wide' : 'is-tall');
      } else {
        expect(await card.locator('.zr-item__media .zr-lazy-image').count()).toBe(1);
      }
    };
    for (const id of await homePage(page).locator('.zr-item').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))))) {
      await check(id);
    }
    // Further down, the first with attachments and the first video, whatever came before them.
    for (const wanted of [now.find((i) => i.type === 1 && Number(i.isEnclosure) > 0)!, now.find((i) => i.type === 1 && i.isVideo === 1)!]) {
      await scrollUntil(page, home, `.zr-item[data-id="${wanted.id}"]`);
      await check(wanted.id);
    }
    await context.close();
  });

  it('follow flips on one card; the author sees no follow button on their own items', async () => {
    const viewer = await createSession();
    const { page, context } = await openPhone(browser, { token: viewer.token });
    await openHome(page);
    const { card, item } = await firstTechnologyCard(page, home);
    const follow = card.locator('.zr-log-user__follow');
    await expect.poll(() => follow.innerText()).toBe('关注');
    await follow.click();
    await expect.poll(() => follow.innerText()).toBe('已关注');
    await follow.click();
    await expect.poll(() => follow.innerText()).toBe('关注');

    const author = await openPhone(browser, { token: await sessionOf(item.createUserId) });
    await author.page.addInitScript((id) => localStorage.setItem('userInfo', JSON.stringify({ id })), item.createUserId);
    await openHome(author.page);
    const own = homePage(author.page).locator(`.zr-item[data-id="${item.id}"]`);
    await own.waitFor();
    expect(await own.locator('.zr-log-user__follow').count()).toBe(0);
    await author.context.close();
    await context.close();
  });

  it('like toggles with its count; a signed-out like gets the login prompt from the server', async () => {
    const viewer = await createSession();
    const { page, context } = await openPhone(browser, { token: viewer.token });
    await openHome(page);
    const { card } = await firstTechnologyCard(page, home);
    const count = async () => Number(await card.locator('.zr-item-actions__action').nth(2).innerText());
    const before = await count();
    await card.getByRole('button', { name: '点赞', exact: true }).click();
    await card.getByRole('button', { name: '取消点赞' }).waitFor();
    expect(await count()).toBe(before + 1);
    await card.getByRole('button', { name: '取消点赞' }).click();
    await card.getByRole('button', { name: '点赞', exact: true }).waitFor();
    expect(await count()).toBe(before);
    await context.close();

    const guest = await openPhone(browser);
    await openHome(guest.page);
    const guestCard = (await firstTechnologyCard(guest.page, home)).card;
    const [answer] = await Promise.all([
      guest.page.waitForResponse((r) => r.url().endsWith('/api/technologyLike/technologyLikeAdd')),
      guestCard.getByRole('button', { name: '点赞', exact: true }).click(),
    ]);
    expect((await answer.json()).code).toBe('2000');
    await guest.page.locator('.van-dialog').getByText('您还未登录，去登录？').waitFor();
    await guest.page.locator('.van-dialog').getByRole('button', { name: '去登录' }).click();
    await waitForTop(guest.page, 'pages/common/login');
    await guest.context.close();
  });

  it('a landscape video opens the detail; a portrait or square one plays full screen in place and stops after', async () => {
    const videos = feed.filter((i) => i.type === 1 && i.isVideo === 1 && i.videoListResultList.length);
    const wide = videos.find(landscape)!;
    const tall = videos.find((i) => !landscape(i))!;
    const { page, context } = await openPhone(browser);
    await openHome(page);
    await cards(page).first().waitFor();

    await scrollUntil(page, home, `.zr-item[data-id="${tall.id}"]`);
    await homePage(page).locator(`.zr-item[data-id="${tall.id}"] .zr-item__video`).click();
    const player = homePage(page).locator('[data-testid="in-place-player"]');
    await expect
      .poll(() => page.evaluate(() => (document.fullscreenElement as HTMLVideoElement | null)?.getAttribute('src') ?? ''))
      .toBe(tall.videoListResultList[0].fileUrl);
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    expect(await topPage(page).getAttribute('data-page')).toBe(home);

    await scrollUntil(page, home, `.zr-item[data-id="${wide.id}"]`);
    await homePage(page).locator(`.zr-item[data-id="${wide.id}"] .zr-item__video`).click();
    await waitForTop(page, 'pages/technology/detail');
    expect(new URL(page.url()).search).toBe(`?id=${wide.id}`);
    await context.close();
  });

  it('the inline share panel opens and closes from the share button and its shade', async () => {
    const { page, context } = await openPhone(browser);
    await openHome(page);
    const card = homePage(page).locator('.zr-item').first();
    await card.getByRole('button', { name: '分享' }).click();
    const panel = card.getByRole('menu', { name: '分享到' });
    expect(await panel.getByRole('menuitem').allInnerTexts()).toEqual(['微信', '朋友圈', 'QQ', '微博']);
    await card.getByRole('button', { name: '分享' }).click({ force: true });
    await panel.waitFor({ state: 'detached' });
    await card.getByRole('button', { name: '分享' }).click();
    await card.locator('[data-testid="share-shade"]').click({ position: { x: 10, y: 10 } });
    await panel.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('dynamic cards in the feed', () => {
  it('show topic links, pictures or video, the latest comments and "查看图片"', async () => {
    const dynamics = feed.filter((i) => i.type === 2);
    const withTopic = dynamics.find((d) => d.contentList?.some((s) => s.type === 1))!;
    const withPicture = dynamics.find((d) => d.commentList?.some((c) => c.imgUrl))!;
    const { page, context } = await openPhone(browser);
    await openHome(page);
    await cards(page).first().waitFor();

    await scrollUntil(page, home, `.zr-log-dynamic[data-id="${withPicture.id}"]`);
    const card = homePage(page).locator(`.zr-log-dynamic[data-id="${withPicture.id}"]`);
    const rows = card.locator('.zr-log-dynamic__comment');
    expect(await rows.count()).toBe(withPicture.commentList!.length);
    const commented = withPicture.commentList!.find((c) => c.imgUrl)!;
    expect(await rows.first().innerText()).toContain(`${withPicture.commentList![0].nickname}：${withPicture.commentList![0].content}`);
    await card.getByRole('button', { name: '查看图片' }).first().click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    expect(await preview.locator('img').first().getAttribute('src')).toContain(commented.imgUrl);
    await settle(page);
    await preview.locator('.van-image-preview__close-icon').click();
    await preview.waitFor({ state: 'hidden' });
    expect(await topPage(page).getAttribute('data-page')).toBe(home);
    if (withPicture.isVideo === 0 && withPicture.files?.length) {
      expect(await card.locator('.zr-lazy-image').count()).toBe(withPicture.files.length === 1 ? 1 : withPicture.files.length);
    }

    await scrollUntil(page, home, `.zr-log-dynamic[data-id="${withTopic.id}"]`);
    const topic = withTopic.contentList!.find((s) => s.type === 1)!;
    await homePage(page).locator(`.zr-log-dynamic[data-id="${withTopic.id}"]`).getByText(`#${topic.text}#`).first().click();
    await waitForTop(page, 'pages/supply/topicList');
    expect(new URL(page.url()).search).toBe(`?topicId=${topic.topicId}`);
    await context.close();
  });

  it('a tap on the text opens the dynamic detail', async () => {
    const dynamic = feed.find((i) => i.type === 2)!;
    const { page, context } = await openPhone(browser);
    await openHome(page);
    await cards(page).first().waitFor();
    await scrollUntil(page, home, `.zr-log-dynamic[data-id="${dynamic.id}"]`);
    await homePage(page).locator(`.zr-log-dynamic[data-id="${dynamic.id}"] .zr-log-dynamic__text`).click({ position: { x: 4, y: 4 } });
    await waitForTop(page, 'pages/find/dynamicDetails');
    expect(new URL(page.url()).search).toBe(`?id=${dynamic.id}`);
    await context.close();
  });
});

describe('update check', () => {
  it('shows nothing while the server is at this build\'s version 100', async () => {
    const { page, context } = await openPhone(browser);
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/systemSettings/appVersion')),
      openHome(page),
    ]);
    expect((await answer.json()).data.version).toBe(100);
    await page.waitForTimeout(500);
    expect(await page.getByText('升级', { exact: true }).count()).toBe(0);
    await context.close();
  });
});
