// Cold start to the first feed card on a slow phone: Lighthouse's mobile profile emulated
// through Chromium's DevTools protocol (CPU slowed 4x, 150 ms round trip, 1.6 Mbps down and
// 750 Kbps up, no cache), until the first card is on screen: from / (what a phone opens: the
// launch screen, skipped as soon as its "跳过" can be tapped) and straight from /pages/index.
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../serve';

export interface BenchRow {
  figure: string;
  value: string;
  note: string;
}

const runs = 5;
const kbit = 1024 / 8;

// Records the moment (since navigation start) the first technology card is laid out and visible.
const watchFirstCard = `
  (() => {
    const seen = () => {
      const card = document.querySelector('.zr-page[data-page="pages/index"] .zr-item');
      if (!card) return false;
      const box = card.getBoundingClientRect();
      return box.height > 0 && box.top < innerHeight;
    };
    const check = () => {
      if (window.__firstCard === undefined && seen()) window.__firstCard = performance.now();
    };
    new MutationObserver(() => requestAnimationFrame(check)).observe(document, { childList: true, subtree: true });
  })();
`;

async function once(browser: Browser, baseUrl: string, path: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(watchFirstCard);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1600 * kbit,
      uploadThroughput: 750 * kbit,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${baseUrl}${path}`);
    if (path === '/') await page.getByRole('button', { name: '跳过' }).click({ timeout: 60000 });
    await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, null, {
      timeout: 60000,
      polling: 50,
    });
    return page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);
  } finally {
    await context.close();
  }
}

async function row(browser: Browser, baseUrl: string, path: string): Promise<BenchRow> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await once(browser, baseUrl, path));
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  return {
    figure: `Cold start to the first feed card from ${path} (slow phone)`,
    value: `${(median / 1000).toFixed(2)} s`,
    note: `median of ${runs} (${times.map((t) => (t / 1000).toFixed(2)).join(', ')}), goal <= 1.4 s: ${median <= 1400 ? 'met' : 'NOT met'}`,
  };
}

export async function coldStart(baseUrl: string): Promise<BenchRow[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  try {
    return [await row(browser, baseUrl, '/'), await row(browser, baseUrl, '/pages/index')];
  } finally {
    await browser.close();
  }
}
