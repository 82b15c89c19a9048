// The app as a phone sees it: the bytes before the first feed card, Lighthouse's mobile scores,
// and the page after scrolling 500 feed cards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium, startServer } from '../serve';
import { seededDatabase, type Row } from './serverFeed';

/**
 * Divides by 1024, so 1536 bytes print as 1.5 KB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Only words the outcome in a note; a missed goal does not throw.
 */
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

const firstCard = '.zr-page[data-page="pages/index"] .zr-item';

/** JS and CSS as sent (compressed bytes on the wire) until the first feed card is on screen; and whether any font came. */
export async function criticalPath(baseUrl: string): Promise<Row[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Chromium sends the Network events below only after this call, so it must come before the
    // navigation.
    await cdp.send('Network.enable');
    const kinds = new Map<string, string>();
    const headers = new Map<string, number>();
    const sent = new Map<string, number>();
    // Once true, files that finish later are no longer counted.
    let shown = false;
    // What came over the wire, less the headers: the compressed bodies.
    cdp.on('Network.responseReceived', (event) => {
      kinds.set(event.requestId, event.type);
      headers.set(event.requestId, event.response.encodedDataLength);
    });
    cdp.on('Network.loadingFinished', (event) => {
      // The length at the end covers headers and body. With 300 bytes noted when the response
      // began and 10300 at the end, 10000 are counted. A request that fails never reaches this
      // event and adds nothing.
      if (!shown) sent.set(event.requestId, event.encodedDataLength - (headers.get(event.requestId) ?? 0));
    });
    await page.goto(`${baseUrl}/pages/index`);
    await page.locator(firstCard).first().waitFor();
    shown = true;
    let code = 0;
    let fonts = 0;
    for (const [id, bytes] of sent) {
      const kind = kinds.get(id);
      if (kind === 'Script' || kind === 'Stylesheet') code += bytes;
      if (kind === 'Font') fonts += 1;
    }
    // Looks at the font faces declared in the page, loaded or not, which is why it is reported
    // apart from the number of fonts fetched. The family name may come with quotes, so they are
    // stripped before comparing.
    const iconCss = await page.evaluate(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'vant-icon'));
    return [
      {
        figure: 'JS + CSS before the first feed card, as served',
        value: kb(code),
        note: `goal <= 90 KB: ${verdict(code <= 90 * 1024)}; compressed bodies; ${fonts} fonts, icon font ${iconCss ? 'in' : 'not in'} the page at the first card`,
      },
    ];
  } finally {
    await browser.close();
  }
}

/** The address of the detail of the newest technology the feed shows. */
export async function firstDetailPath(baseUrl: string): Promise<string> {
  const answer = await fetch(`${baseUrl}/server/api/technology/technologyList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', platform: 'mobile' },
    body: JSON.stringify({ formData: { sortWay: 0 }, pageData: { currentPage: 0, pageSize: 1 } }),
  });
  const { data } = (await answer.json()) as { data: { list: { id: number }[] } };
  // Needs at least one technology in the database; an empty list throws here.
  return `/pages/technology/detail?id=${data.list[0].id}`;
}

/** Lighthouse's mobile run (simulated slow phone) of the home tab and a technology detail. */
export async function lighthouseRows(baseUrl: string, detailPath: string): Promise<Row[]> {
  // Lighthouse drives a Chrome it reaches by its debugging port, so one is launched here and
  // shared by the two runs, which follow each other.
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  try {
    const rows: Row[] = [];
    for (const [name, path] of [
      ['home', '/pages/index'],
      ['technology detail', detailPath],
    ] as const) {
      const result = await lighthouse(`${baseUrl}${path}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      const lhr = result?.lhr;
      // Stops with the path named, rather than reporting a row of zeros for a page that was not
      // measured.
      if (!lhr) throw new Error(`Lighthouse gave no result for ${path}`);
      // Lighthouse scores run from 0 to 1. Rounding matters, as 0.29 times 100 is slightly under
      // 29 in floating point. A category without a score counts as 0.
      const score = (category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
      // A missing audit gives NaN, and since NaN <= 0.02 is false the goal then counts as not met.
      const cls = lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN;
      const lcp = lhr.audits['largest-contentful-paint']?.numericValue ?? NaN;
      const met = score('performance') >= 98 && score('accessibility') >= 98 && score('best-practices') === 100 && cls <= 0.02;
      // What cost best practices, by audit: the figure alone does not say what to mend.
      const failed = Object.values(lhr.categories['best-practices']?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id);
      rows.push({
        figure: `Lighthouse 12 mobile, ${name}`,
        value: `${score('performance')} / ${score('accessibility')} / ${score('best-practices')}`,
        note:
          `performance / accessibility / best practices; CLS ${cls.toFixed(3)}, LCP ${(lcp / 1000).toFixed(2)} s ` +
          `(goal >= 98, >= 98, 100, CLS <= 0.02: ${verdict(met)})${failed.length ? `; best practices lost on ${failed.join(', ')}` : ''}`,
      });
    }
    return rows;
  } finally {
    chrome.kill();
  }
}

/** Scrolls the home feed until it holds `cards` entries; frame times are taken all the way. */
async function scrollFeed(page: Page, cards: number): Promise<number[]> {
  // A string, not a function: the bench's compiler names inner functions with a helper the page lacks.
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  // The list states in `data-items` how many entries it holds. Counting card elements would not do
  // if only part of the list were in the DOM. A missing list or attribute counts as 0.
  const held = () =>
    page.evaluate(
      (selector) => Number(document.querySelector(selector)?.getAttribute('data-items') ?? 0),
      '.zr-page[data-page="pages/index"] .zr-window-list',
    );
  const area = page.locator('.zr-page[data-page="pages/index"] .zr-page__scroller');
  // Counts rounds in a row that brought no new entries. After 40 the scrolling gives up, so a feed
  // shorter than `cards` still ends; with the 5 second wait below that takes a little over 200
  // seconds.
  let stuck = 0;
  while ((await held()) < cards && stuck < 40) {
    const before = await held();
    // As a thumb does: a flick down to the end, in steps the page sees.
    await area.evaluate(async (el) => {
      for (let i = 0; i < 6; i += 1) {
        // Each step covers a third of what is left: with 900 pixels to go it moves 300, then 200,
        // then about 133. At least one pixel is asked for, so a scroll is still attempted near the
        // end.
        el.scrollBy(0, Math.max(1, (el.scrollHeight - el.clientHeight - el.scrollTop) / 3));
        // Waiting for a frame lets the page react between steps; without it the six steps would
        // merge into one jump.
        await new Promise((done) => requestAnimationFrame(done));
      }
      el.scrollTo(0, el.scrollHeight);
    });
    await page
      .waitForFunction(
        (n) => Number(document.querySelector('.zr-page[data-page="pages/index"] .zr-window-list')?.getAttribute('data-items')) > n,
        before,
        { timeout: 5000 },
      )
      .catch(() => undefined);
    // A timeout above is swallowed, so this second reading decides whether the round made
    // progress.
    stuck = (await held()) > before ? 0 : stuck + 1;
  }
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
}

/**
 * Sorts a copy, because the caller's frames are in time order. For 200 values it takes index 190.
 * An empty list gives NaN, which fails the comparison with the goal.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? NaN;

/** The DOM after scrolling 500 cards of the home feed, on a database of 100 000 technologies. */
export async function domAfterScroll(cards = 500): Promise<Row[]> {
  try {
    return await measureDom(cards);
  } catch (error) {
    // Turns a failure into a row with a dash, so the figures gathered before it still get printed.
    // Only the first line of the error is kept, as the table has one line to a row.
    return [{ figure: `DOM elements after scrolling ${cards} feed cards`, value: '-', note: `failed: ${String(error).split('\n')[0]}` }];
  }
}

async function measureDom(cards: number): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-bench-dom-'));
  try {
    // The data must be in place before the server starts on the same directory.
    await seededDatabase(dataDir);
    const server = await startServer({ DATA_DIR: dataDir, LOG_LEVEL: 'warn' });
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      await page.goto(`${server.url}/pages/index`);
      await page.locator(firstCard).first().waitFor();
      const frames = await scrollFeed(page, cards);
      const counts = await page.evaluate(() => ({
        elements: document.getElementsByTagName('*').length,
        images: document.getElementsByTagName('img').length,
        held: Number(document.querySelector('.zr-page[data-page="pages/index"] .zr-window-list')?.getAttribute('data-items') ?? 0),
      }));
      // The frames are split by count, not by time, into the earlier and later half. If the page
      // slows as the feed grows, the second half shows it: with 16 ms early, up to 20 ms late
      // still passes as steady.
      const half = Math.floor(frames.length / 2);
      const [early, late] = [p95(frames.slice(0, half)), p95(frames.slice(half))];
      // The caption uses the number of entries really held, so a run that gave up early does not
      // claim the full `cards`.
      return [
        {
          figure: `DOM elements after scrolling ${counts.held} feed cards`,
          value: String(counts.elements),
          note: `${counts.images} <img>; frame p95 ${early.toFixed(1)} ms in the first half, ${late.toFixed(1)} ms in the second (goal < 1500, frames steady: ${verdict(counts.elements < 1500 && late <= early * 1.25)})`,
        },
      ];
    } finally {
      // The browser goes first, then the server, and the directory is removed last, once the
      // server no longer uses it.
      await browser.close();
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
