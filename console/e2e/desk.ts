// A desktop Chromium page at 1280x800 against the real server of this run.
import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, findChromium } from '../../scripts/serve';

export const baseUrl = (): string => inject('baseUrl');

export const launchBrowser = (): Promise<Browser> =>
  chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });

/** A new browser context (its own cookies) on the console. */
export async function openDesk(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: baseUrl(), viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  return context.newPage();
}

const screenshots = fileURLToPath(new URL('../../docs/screenshots/', import.meta.url));

/** With SCREENSHOTS=1 the journeys also refresh the pictures shown in the README. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS) await page.screenshot({ path: `${screenshots}${name}.png` });
}
