// A phone-sized, touch-enabled Chromium page against the real server of this run.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { expect as playwrightExpect } from '@playwright/test';
import { inject } from 'vitest';
import { chromiumArgs, findChromium } from '../../scripts/serve';

export const baseUrl = (): string => inject('baseUrl');

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

const androidPhone = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

export interface PhoneOptions {
  /** A login token put in storage before the app starts. */
  token?: string;
  /** Script run before the app starts, e.g. to install a fake native shell. */
  initScript?: string;
}

/** The phone every journey drives: its screen, touch and language. */
export const phoneScreen = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: baseUrl(), ...phoneScreen, userAgent: androidPhone });
  if (options.token) {
    await context.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), options.token);
  }
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Playwright's assertions: the web-first ones (`toBeVisible`, `toHaveText`, ...) retry until the
 * page agrees, the usual matchers check values. A loaded CI machine answers slower than a second
 * now and then; five seconds still fail fast enough.
 */
export const expect = playwrightExpect.configure({ timeout: 5000 });

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('.zr-page:visible').last();

/** A page of the stack by its path, shown or not. */
export const pageOf = (page: Page, path: string) => page.locator(`.zr-page[data-page="${path}"]`);

export async function waitForTop(page: Page, path: string): Promise<void> {
  await pageOf(page, path).waitFor({ state: 'visible' });
}

/** The title bar of a page (the one on top by default): its title is the level-one heading. */
export const titleBar = (page: Page, path?: string) => (path ? pageOf(page, path) : topPage(page)).locator('.zr-title-bar');

/** A section of a page by its heading, e.g. the comments under "评论". */
export const sectionOf = (scope: Locator, heading: string | RegExp) =>
  scope.locator('section').filter({ has: scope.page().getByRole('heading', { name: heading, exact: true }) });

/** Comment rows (and replies) carry their id. */
export const commentRows = (scope: Locator) => scope.locator('[data-comment-id]');

/** The tab bar under the tab pages. */
export const tabBar = (page: Page) => page.locator('.zr-tab-bar');

/**
 * Vant's toasts, dialogs, sheets and popups all carry role="dialog" (with no usable name), so one
 * is known by what it says.
 */
export const dialog = (page: Page, text: string | RegExp) => page.getByRole('dialog').filter({ hasText: text });

/** The prompt a signed-out user gets for what needs a user. */
export const loginPrompt = (page: Page) => dialog(page, '您还未登录，去登录？');

/** The latest toast saying `text`. */
export const toast = (page: Page, text: string) => dialog(page, text).last();

/**
 * Vant's overlays and popups fade and slide in and out, and a touch during the fade lands on the
 * overlay: waits until no Vue transition of theirs is running.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('[class*="van-"][class*="-enter-active"], [class*="van-"][class*="-leave-active"]'),
  );
}

/** Waits until the page on top has finished sliding in and its pictures fading in. */
export async function untilStill(page: Page): Promise<void> {
  await settle(page);
  await topPage(page).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/** Whether the pictures under `scope` (`count` of them, when given) have all loaded. */
export const picturesLoaded = (scope: Locator, count?: number) =>
  scope
    .locator('img')
    .evaluateAll(
      (imgs, count) =>
        (count === undefined || imgs.length === count) &&
        imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
      count,
    );

/** The scrolling area of a page (the page on top by default). */
export const scroller = (page: Page, path?: string): Locator => (path ? pageOf(page, path) : topPage(page)).locator('.zr-page__scroller');

type ScrollTarget = { top: number } | { aboveEnd: number };

/** Scrolls a page's area and resolves once its scroll event has reached the page's listeners. */
async function scrollAndSee(area: Locator, target: ScrollTarget): Promise<void> {
  await area.evaluate(async (el, target) => {
    const end = el.scrollHeight - el.clientHeight;
    const y = Math.max(0, Math.min(end, 'top' in target ? target.top : end - target.aboveEnd));
    if (Math.abs(el.scrollTop - y) < 1) return;
    const seen = new Promise((done) => el.addEventListener('scroll', done, { once: true }));
    el.scrollTo(0, y);
    await seen;
  }, target);
}

/** Scrolls a page (the page on top by default) to `top` and resolves once the page has seen it. */
export async function scrollTo(page: Page, top: number, path?: string): Promise<void> {
  await scrollAndSee(scroller(page, path), { top });
}

/**
 * Scrolls to the bottom as a thumb does: from a little above it, so that the page sees the
 * bottom arrive again even when it was already there before the list grew.
 */
export async function reachBottom(page: Page, path?: string): Promise<void> {
  const area = scroller(page, path);
  await scrollAndSee(area, { aboveEnd: 400 });
  await scrollAndSee(area, { aboveEnd: 0 });
}
