// Sharing from a card's inline panel and from the detail page's bottom panel: the payload the
// phone's share operation gets, the browser's own fallback, and the report that counts it.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, dialog, expect, launchBrowser, openPhone, pageOf, settle, toast, waitForTop } from './phone';
import { allItems, call, dynamicCard, feedOf, firstTechnologyCard, scrollUntil, type Item } from './feed';

/**
 * Follows a share from the tap to its two results: the payload handed to the share operation and
 * the report posted to the server. Most tests put a fake shell into the page that records payloads
 * and then resolves or rejects, so both outcomes can be played without a real app. One test leaves
 * the shell out and checks the copied link instead. The feed is read once during setup to pick
 * entries to share; share counts are read afresh, because the tests themselves raise them.
 */
let browser: Browser;
let feed: Item[];
beforeAll(async () => {
  browser = await launchBrowser();
  feed = await allItems();
});
afterAll(() => browser?.close());

const home = 'pages/index';
const isReport = (url: string) => url.endsWith('/api/technologyShare/technologyShareAdd');

/** A shell whose share operation keeps each payload and succeeds (or refuses). */
const fakeShare = (outcome: 'resolve' | 'reject') => `
  window.shared = [];
  window.brevantaShell = {
    share: {
      share: (payload) => { window.shared.push(payload); return Promise.${outcome}(); },
    },
  };
`;

/**
 * Window has no declared shared field, hence the cast through unknown. The array exists only on
 * pages opened with the fake shell.
 */
const sharedPayloads = (page: Page) => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);

/**
 * Gives the detail's own title, content and cover, from which the bottom panel's payload is
 * expected to be built.
 */
async function technologyDetail(id: number): Promise<{ title: string; content: string; coverImage: string; shareCount: number }> {
  return (await call<{ title: string; content: string; coverImage: string; shareCount: number }>('technology.technologyDetail', { id }))
    .data;
}

describe('inline share panel', () => {
  it('hands a technology to the share operation exactly, reports it by technologyId and counts it', async () => {
    const { page, context } = await openPhone(browser, { initScript: fakeShare('resolve') });
    await page.goto('/pages/index');
    await waitForTop(page, home);
    const { card, item } = await firstTechnologyCard(page, home);
    const count = () => card.getByRole('button', { name: '分享' }).innerText();
    // Read before the tap, since the checks below expect exactly one more than this.
    const before = Number(await count());
    await card.getByRole('button', { name: '分享' }).click();
    // The wait and the tap start together, so a report sent right after the tap is not missed.
    const [report] = await Promise.all([
      page.waitForRequest((r) => isReport(r.url())),
      card.getByRole('menuitem', { name: '朋友圈' }).click(),
    ]);
    expect(report.postDataJSON()).toEqual({ shareWay: 2, technologyId: item.id });
    // The report goes out only after the share has succeeded, so the payload is already recorded
    // here. Comparing the whole array also proves that one tap shares once.
    expect(await sharedPayloads(page)).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSenceTimeline',
        kind: 0,
        link: `/?type=1&id=${item.id}`,
        title: item.title || '发现',
        summary: (item as unknown as { content?: string }).content ?? '',
        picture: `/files/${item.coverImage}?x-oss-process=style/thum`,
      },
    ]);
    await expect.poll(async () => Number(await count())).toBe(before + 1);
    // The card could have raised its number by itself; this asks the server as well. The type is
    // compared along with the id, so that a dynamic with the same id cannot be taken for the
    // technology.
    await expect.poll(async () => (await allItems()).find((i) => i.id === item.id && i.type === 1)!.shareCount).toBe(before + 1);
    // The panel stays open after a share.
    await expect(card.getByRole('menu', { name: '分享到' })).toBeVisible();
    await context.close();
  });

  it('hands a dynamic over with its content as it is and reports it by dynamicId', async () => {
    const dynamic = feed.find((i) => i.type === 2)!;
    const { page, context } = await openPhone(browser, { initScript: fakeShare('resolve') });
    await page.goto('/pages/index');
    await waitForTop(page, home);
    const card = dynamicCard(feedOf(page, home), dynamic.id);
    // The dynamic may sit below the cards loaded first, so the feed is scrolled until its card is
    // there.
    await scrollUntil(page, home, card);
    await card.getByRole('button', { name: '分享' }).click();
    const [report] = await Promise.all([page.waitForRequest((r) => isReport(r.url())), card.getByRole('menuitem', { name: 'QQ' }).click()]);
    expect(report.postDataJSON()).toEqual({ shareWay: 1, dynamicId: dynamic.id });
    const [payload] = (await sharedPayloads(page)) as Record<string, unknown>[];
    expect(payload).toMatchObject({
      provider: 'qq',
      scene: '',
      kind: 1,
      link: `/?type=2&id=${dynamic.id}`,
      title: dynamic.title || '发现',
    });
    // The content must arrive unchanged, unlike the bottom panel's summary, which loses its tags.
    expect(payload.summary).toBe((dynamic as unknown as { content: string }).content);
    await context.close();
  });

  it('reports nothing when the share is refused or abandoned', async () => {
    const { page, context } = await openPhone(browser, { initScript: fakeShare('reject') });
    await page.goto('/pages/index');
    await waitForTop(page, home);
    const { card } = await firstTechnologyCard(page, home);
    let reported = false;
    // Listening starts before the tap, so even an early report would be noticed.
    page.on('request', (r) => isReport(r.url()) && (reported = true));
    await card.getByRole('button', { name: '分享' }).click();
    await card.getByRole('menuitem', { name: '微博' }).click();
    // Shows that the share was really tried; without this, a tap that did nothing would pass as
    // well.
    await expect.poll(async () => (await sharedPayloads(page)).length).toBe(1);
    // A report that must not be sent has nothing to wait for: give a wrong one the time.
    await page.waitForTimeout(400);
    expect(reported).toBe(false);
    await context.close();
  });

  it('in a browser without a share sheet, copies the link with a toast and still counts the share', async () => {
    const { page, context } = await openPhone(browser);
    // Reading the clipboard back at the end of the test needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/pages/index');
    await waitForTop(page, home);
    // The copy fallback is reached only where navigator.share is missing, so this precondition is
    // checked first.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    const { card, item } = await firstTechnologyCard(page, home);
    await card.getByRole('button', { name: '分享' }).click();
    const [report] = await Promise.all([
      page.waitForRequest((r) => isReport(r.url())),
      card.getByRole('menuitem', { name: '微信' }).click(),
    ]);
    expect(report.postDataJSON()).toEqual({ shareWay: 2, technologyId: item.id });
    await expect(toast(page, '链接已复制，快去分享吧')).toBeVisible();
    // The shell gets a link relative to the site, but a copied link has to work anywhere, so the
    // base address stands before it: for id 12 the text ends in /?type=1&id=12.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseUrl()}/?type=1&id=${item.id}`);
    await context.close();
  });
});

describe('bottom share panel', () => {
  it('strips markup from the summary, closes half a second after a tap and reports the technology', async () => {
    const item = feed.find((i) => i.type === 1)!;
    const detail = await technologyDetail(item.id);
    const { page, context } = await openPhone(browser, { initScript: fakeShare('resolve') });
    await page.goto(`/pages/technology/detail?id=${item.id}`);
    await waitForTop(page, 'pages/technology/detail');
    await pageOf(page, 'pages/technology/detail').getByRole('button', { name: '分享' }).click();
    const panel = dialog(page, '分享到');
    await expect(panel.getByRole('button', { name: '微信' })).toBeVisible();
    // This wait comes before the clock starts, so its time does not count towards the half second.
    await settle(page);
    const tapped = Date.now();
    const [report] = await Promise.all([
      page.waitForRequest((r) => isReport(r.url())),
      panel.getByRole('button', { name: '微信' }).click(),
    ]);
    expect(report.postDataJSON()).toEqual({ shareWay: 2, technologyId: item.id });
    const [payload] = (await sharedPayloads(page)) as Record<string, unknown>[];
    // The expected summary drops whatever stands between angle brackets and keeps the text:
    // '<p>浇水</p>' becomes '浇水'. '微信' shares the provider with '朋友圈' and differs from it in the
    // scene.
    expect(payload).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      kind: 0,
      link: `/?type=1&id=${item.id}`,
      title: detail.title,
      summary: detail.content.replace(/<[^>]*>/g, ''),
      picture: `/files/${detail.coverImage}?x-oss-process=style/thum`,
    });
    await expect(panel).toBeHidden();
    // The clock started just before the tap. The limit of 450 leaves 50 ms of slack below the half
    // second, and only closing too early fails here.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(450);
    await context.close();
  });
});
