// Helpers of the offline journeys: waiting until the phone keeps what was read, starting the app
// again in the same browser (its storage, service worker and caches stay, as on a phone), and
// seeing what a start took from the network.
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, expect } from './phone';

/** Until the service worker runs this page (it has the app) and the pictures shown so far are kept. */
export async function untilKept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const shown = [...document.querySelectorAll('img')]
            .filter((img) => img.complete && img.naturalWidth > 0 && new URL(img.src).pathname.startsWith('/files/'))
            .map((img) => img.src);
          const kept = new Set((await (await caches.open('zr-pictures')).keys()).map((request) => request.url));
          return shown.filter((src) => !kept.has(src));
        }),
      { timeout: 15000 },
    )
    .toEqual([]);
}

/** The kept answers of this origin, as the number of their entries. */
export const keptAnswers = (page: Page) => page.evaluate(async () => (await (await caches.open('zr-answers')).keys()).length);

export interface ColdStart {
  page: Page;
  /** Addresses of this origin the start asked the network for (the service worker answered none of them). */
  fromNetwork: string[];
  /** Turns the network off or on for the browser and this page alike. */
  setOffline(offline: boolean): Promise<void>;
}

/**
 * Closes every page of the app and opens it again at `path`, as a phone starts an app anew, with
 * the network on or off for the whole browser.
 */
export async function coldStart(context: BrowserContext, path: string, { offline }: { offline: boolean }): Promise<ColdStart> {
  await context.setOffline(offline);
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  const fromNetwork: string[] = [];
  const appOrigin = new URL(baseUrl()).origin;
  page.on('request', (request) => {
    const url = new URL(request.url());
    // What the page sends to the server's operations is the app's business, not a start's.
    if (url.origin !== appOrigin || url.pathname.startsWith('/server/') || url.pathname.startsWith('/disease-server/')) return;
    void request.response().then((response) => {
      if (!response?.fromServiceWorker()) fromNetwork.push(url.href);
    });
  });
  await page.goto(path);
  // The emulated network is off for the page's requests, but a page that came up while it was
  // off still says navigator.onLine: telling its renderer too makes it agree (and fires the
  // "offline" event a phone losing its signal fires). The session stays, or its word goes with it.
  const cdp = await context.newCDPSession(page);
  const setOffline = async (off: boolean) => {
    await context.setOffline(off);
    await cdp.send('Network.emulateNetworkConditions', { offline: off, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await page.waitForFunction((off) => navigator.onLine === !off, off);
  };
  await setOffline(offline);
  return { page, fromNetwork, setOffline };
}

/** The one line a page answered from what the phone kept shows under its title bar. */
export const offlineLine = (page: Page) =>
  page.locator('.zr-page:visible').last().getByRole('status').filter({ hasText: '当前为离线内容' });
