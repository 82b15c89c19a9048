// Helpers of the feed journeys: calls to the run's server, sessions of existing (seeded)
// users, and the scrolling and pulling a thumb does on a page.
import { join } from 'node:path';
import type { Locator, Page, Request, Response } from 'playwright-core';
import { inject } from 'vitest';
import { operations, type OperationName } from '@brevanta/contract';
import { openDatabase } from '../../server/src/db/connect';
import { issueToken } from '../../server/src/plugins/auth';
import { baseUrl, expect, pageOf, reachBottom, scroller, scrollTo } from './phone';
import { pullDown as touchPull } from './touch';

export interface Item {
  id: number;
  type: number;
  title?: string;
  isVideo: number;
  isEnclosure?: number;
  createUserId: number;
  viewCount: number;
  likeCount: number;
  shareCount: number;
  commentCount: number;
  isLike: number;
  isUserFollow: number;
  coverImage: string;
  files?: { imageUrl: string }[];
  videoListResultList: { fileUrl: string; width: number; height: number; durationFormat: string }[];
  contentList?: { type: number; text: string; topicId?: number }[];
  commentList?: { nickname: string; content: string; imgUrl: string }[];
}

export interface Category {
  id: number;
  name: string;
  parentId: number;
}

/** Posts one operation of the catalogue to the run's server. */
export async function call<T = unknown>(
  name: OperationName,
  body: unknown = {},
  token = '',
): Promise<{ code: string; msg: string; data: T }> {
  const op = operations[name];
  const base = op.base === 'pest' ? '/disease-server/' : '/server/';
  const response = await fetch(`${baseUrl()}${base}${op.path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-access-token': token },
    body: JSON.stringify(body),
  });
  return response.json();
}

export const feedQuery = (formData: Record<string, unknown>, currentPage = 0, pageSize = 4) => ({
  formData: { firstSort: 0, isEnclosure: 0, isImageText: 0, isVideo: 0, keyword: '', title: '', sortWay: 4, ...formData },
  pageData: { currentPage, pageSize, sortName: '', sortOrder: '' },
});

/** Every entry of a technology list, read from the server page by page. */
export async function allItems(formData: Record<string, unknown> = {}, token = ''): Promise<Item[]> {
  const items: Item[] = [];
  for (let page = 0; ; page += 1) {
    const { data } = await call<{ list: Item[]; total: number }>('home.technologyList', feedQuery(formData, page, 100), token);
    items.push(...data.list);
    if (data.list.length === 0 || items.length >= data.total) return items;
  }
}

export async function categories(): Promise<Category[]> {
  return (await call<Category[]>('home.settingSortTechnologyList')).data;
}

/** A token for a user already in the run's database (a seeded author, say). */
export async function sessionOf(userId: number): Promise<string> {
  const dataDir = inject('dataDir');
  const { db } = openDatabase({ databaseUrl: null, dataDir, sqlitePath: join(dataDir, 'brevanta.db') });
  try {
    return await issueToken(db, userId);
  } finally {
    await db.destroy();
  }
}

/** Scrolls up to the top and draws a finger down (touch events: Vant's pull-down needs them). */
export async function pullDown(page: Page, path: string): Promise<void> {
  await scrollTo(page, 0, path);
  await touchPull(page);
}

export const isList = (request: Request) => request.url().endsWith('/api/technology/technologyList');
export interface ListBody {
  formData: Record<string, unknown>;
  pageData: { currentPage: number; pageSize: number; sortName: string; sortOrder: string };
}
export const listBody = (request: Request) => request.postDataJSON() as ListBody;

/** The feed of technologies (and dynamics) on a page, which says whether more may come. */
export const feedOf = (page: Page, path: string) => pageOf(page, path).getByRole('region', { name: '技术列表' });

/**
 * Feed cards are articles: a technology's carries its title as a heading, a dynamic's has none.
 * Their ids may be the same number, so a card is found by its kind and its data-id.
 */
export const technologyCards = (scope: Locator) => scope.getByRole('article').filter({ has: scope.page().getByRole('heading') });
export const dynamicCards = (scope: Locator) => scope.getByRole('article').filter({ hasNot: scope.page().getByRole('heading') });
export const technologyCard = (scope: Locator, id: number) => technologyCards(scope).and(scope.locator(`[data-id="${id}"]`));
export const dynamicCard = (scope: Locator, id: number) => dynamicCards(scope).and(scope.locator(`[data-id="${id}"]`));

/** The category menu pinned under the bar (the list screens show it from the start). */
export const pinnedMenu = (scope: Page | Locator) => scope.getByTestId('menu-fixed');
/** A menu strip is the box its first entry ("全部", "全部视频") scrolls in. */
export const stripOf = (menu: Locator, first = '全部') => menu.getByRole('button', { name: first, exact: true }).locator('..');

/**
 * Walks a page down a screen at a time to its bottom, true as soon as `card` is drawn. A long
 * list draws only the rows near the screen, so a jump to the bottom would pass over the middle
 * of a page just come in without ever drawing it.
 */
async function sweepFor(page: Page, path: string, card: Locator): Promise<boolean> {
  const area = scroller(page, path);
  for (;;) {
    if (await card.count()) return true;
    const moved = await area.evaluate(async (el) => {
      const y = Math.min(el.scrollHeight - el.clientHeight, el.scrollTop + el.clientHeight);
      if (y - el.scrollTop < 1) return false;
      const seen = new Promise((done) => el.addEventListener('scroll', done, { once: true }));
      el.scrollTo(0, y);
      await seen;
      // The list takes its new rows in at the next frame; by the one after, they are drawn.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return true;
    });
    if (!moved) return (await card.count()) > 0;
  }
}

/** Reaches the bottom of a feed until `card` shows, one page at a time, or gives up at its end. */
export async function scrollUntil(page: Page, path: string, card: Locator, tries = 25): Promise<void> {
  const feed = feedOf(page, path);
  // The first page is in (past its skeletons) before the bottom can ask for the next.
  await expect(feed.getByRole('article').first()).toBeVisible();
  // From the top: a card above the screen is not drawn either.
  await scrollTo(page, 0, path);
  for (let i = 0; i < tries; i += 1) {
    if (await sweepFor(page, path, card)) {
      await card.first().scrollIntoViewIfNeeded();
      return;
    }
    // The next page has come when its answer has and the feed no longer says "loading".
    let answered = false;
    const listen = (response: Response) => void (isList(response.request()) && (answered = true));
    page.on('response', listen);
    await reachBottom(page, path);
    await expect.poll(async () => answered || (await feed.getAttribute('data-status')) === 'noMore').toBe(true);
    page.off('response', listen);
    await expect(feed).not.toHaveAttribute('data-status', 'loading');
    if (!answered) break;
  }
  // The last page came in below the screen, where a long list does not draw all of it yet; at
  // the end now, it does.
  if (await card.count()) {
    await card.first().scrollIntoViewIfNeeded();
    return;
  }
  throw new Error(`no ${card} after ${tries} pages`);
}

export const landscape = (item: Item) => item.videoListResultList[0].width > item.videoListResultList[0].height;

/**
 * The first technology card on the feed as it is now, with its record. Other journeys publish
 * while these run, so what was first when a file started may have moved down.
 */
export async function firstTechnologyCard(page: Page, path: string, token = '') {
  const first = technologyCards(feedOf(page, path)).first();
  await first.waitFor();
  const id = Number(await first.getAttribute('data-id'));
  const item = (await allItems({}, token)).find((i) => i.id === id && i.type === 1)!;
  return { card: technologyCard(feedOf(page, path), id), item };
}
