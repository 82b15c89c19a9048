// The bytes a second cold start takes from the network: the app is opened once (its service
// worker installs and keeps the app), every page is closed, and the app is opened again in the
// same browser profile. What the worker answers costs nothing; the rest is counted by kind.
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../serve';
import type { BenchRow } from './coldStart';

const home = '.zr-page[data-page="pages/index"]';
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

type Kind = 'app' | 'answers' | 'pictures';

function kindOf(url: URL): Kind {
  if (url.pathname.startsWith('/server/') || url.pathname.startsWith('/disease-server/')) return 'answers';
  if (url.pathname.startsWith('/files/')) return 'pictures';
  return 'app';
}

interface Tally {
  bytes: Record<Kind, number>;
  fromWorker: number;
}

/** Opens the home tab and counts, until its first card shows and the network is quiet, what came over the wire. */
async function open(page: Page, baseUrl: string): Promise<Tally> {
  const tally: Tally = { bytes: { app: 0, answers: 0, pictures: 0 }, fromWorker: 0 };
  const origin = new URL(baseUrl).origin;
  const counted: Promise<void>[] = [];
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin) return;
    counted.push(
      (async () => {
        const response = await request.response();
        if (response?.fromServiceWorker()) {
          tally.fromWorker += 1;
          return;
        }
        const sizes = await request.sizes();
        tally.bytes[kindOf(url)] += sizes.responseBodySize + sizes.responseHeadersSize;
      })(),
    );
  });
  await page.goto(`${baseUrl}/pages/index`);
  await page.locator(`${home} .zr-item`).first().waitFor({ timeout: 60000 });
  await page.waitForLoadState('networkidle');
  await Promise.all(counted);
  return tally;
}

export async function secondStart(baseUrl: string): Promise<BenchRow[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const first = await context.newPage();
    const before = await open(first, baseUrl);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000 });
    await first.close();
    const second = await open(await context.newPage(), baseUrl);
    return [
      {
        figure: 'Second cold start: app code over the network',
        value: kb(second.bytes.app),
        note: `${second.fromWorker} files from the service worker (first start ${kb(before.bytes.app)}), goal 0`,
      },
      {
        figure: 'Second cold start: answers and pictures',
        value: kb(second.bytes.answers + second.bytes.pictures),
        note: `answers ${kb(second.bytes.answers)} (fresh, network first), pictures ${kb(second.bytes.pictures)}`,
      },
    ];
  } finally {
    await browser.close();
  }
}
