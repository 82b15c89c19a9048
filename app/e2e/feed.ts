// Helpers of the feed journeys: calls to the run's server, sessions of existing (seeded)
// users, and the scrolling and pulling a thumb does on a page.
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { inject } from 'vitest';
import { operations } from '@brevanta/contract';
import { openDatabase } from '../../server/src/db/connect';
import { issueToken } from '../../server/src/plugins/auth';
import { baseUrl } from './phone';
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
export async function call<T = any>(name: string, body: unknown = {}, token = ''): Promise<{ code: string; msg: string; data: T }> {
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

export const pageOf = (page: Page, path: string) => page.locator(`.zr-page[data-page="${path}"]`);
const scrollerOf = (page: Page, path: string) => pageOf(page, path).locator('.zr-page__scroller');

export async function scrollTo(page: Page, path: string, top: number): Promise<void> {
  await scrollerOf(page, path).evaluate((el, y) => el.scrollTo(0, y), top);
}

/**
 * Scrolls to the bottom as a thumb does: from a little above it, so that the page sees the
 * bottom arrive again even when it was already there before the list grew.
 */
export async function reachBottom(page: Page, path: string): Promise<void> {
  const scroller = scrollerOf(page, path);
  await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)));
  await page.waitForTimeout(60);
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Scrolls up to the top and draws a finger down (touch events: Vant's pull-down needs them). */
export async function pullDown(page: Page, path: string): Promise<void> {
  await scrollTo(page, path, 0);
  await touchPull(page);
}

export const isList = (request: Request) => request.url().endsWith('/api/technology/technologyList');
export interface ListBody {
  formData: Record<string, unknown>;
  pageData: { currentPage: number; pageSize: number; sortName: string; sortOrder: string };
}
export const listBody = (request: Request) => request.postDataJSON() as ListBody;

/** Reaches the bottom until a card of the feed with this id shows, or gives up. */
export async function scrollUntil(page: Page, path: string, selector: string, tries = 25): Promise<void> {
  const target = pageOf(page, path).locator(selector).first();
  for (let i = 0; i < tries; i += 1) {
    if (await target.count()) {
      await target.scrollIntoViewIfNeeded();
      return;
    }
    await reachBottom(page, path);
    await page.waitForTimeout(450);
  }
  throw new Error(`no ${selector} after ${tries} pages`);
}

export const landscape = (item: Item) => item.videoListResultList[0].width > item.videoListResultList[0].height;

/**
 * The first technology card on the feed as it is now, with its record. Other journeys publish
 * while these run, so what was first when a file started may have moved down.
 */
export async function firstTechnologyCard(page: Page, path: string, token = '') {
  const card = pageOf(page, path).locator('.zr-item').first();
  await card.waitFor();
  const id = Number(await card.getAttribute('data-id'));
  const item = (await allItems({}, token)).find((i) => i.id === id && i.type === 1)!;
  return { card: pageOf(page, path).locator(`.zr-item[data-id="${id}"]`), item };
}
