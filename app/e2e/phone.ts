// A phone-sized, touch-enabled Chromium page against the real server of this run.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumArgs, findChromium } from '../../scripts/serve';

export const baseUrl = (): string => inject('baseUrl');

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

const androidPhone =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

export interface PhoneOptions {
  /** A login token put in storage before the app starts. */
  token?: string;
  /** Script run before the app starts, e.g. to install a fake native shell. */
  initScript?: string;
}

export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: baseUrl(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: androidPhone,
    locale: 'zh-CN',
  });
  if (options.token) {
    await context.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), options.token);
  }
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  return { context, page };
}

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('.zr-page:visible').last();

export async function waitForTop(page: Page, path: string): Promise<void> {
  await page.locator(`.zr-page[data-page="${path}"]`).waitFor({ state: 'visible' });
}

/** Vant overlays fade in and out; a touch during the fade lands on the overlay. */
export const settle = (page: Page) => page.waitForTimeout(350);
