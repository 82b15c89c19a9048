// Performance figures, measured in one run and printed as a table. None of them fails CI.
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
import { chromium } from 'playwright-core';
import { serverFeed } from './bench/serverFeed';
import { chromiumArgs, findChromium, startServer } from './serve';
import { coldStart } from './bench/coldStart';
import { searchBench } from './bench/search';
import { mixedLoad, mixedLoadRow } from './bench/mixedLoad';
import { secondStart } from './bench/secondStart';
import { criticalPath, domAfterScroll, firstDetailPath, lighthouseRows } from './bench/browserRows';

/**
 * One line of the printed table. The bench modules return rows of the same three strings, already
 * formatted, so the table never has to know units.
 */
interface Row {
  figure: string;
  value: string;
  note: string;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** JS and CSS the browser loads from a cold start at the root until the home tab shows. */
async function startupBundle(baseUrl: string): Promise<Row[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const bodies: Promise<Buffer>[] = [];
    // Registered before the navigation, otherwise the first files would be missed. Only the
    // promises are kept here; they are awaited once the page is quiet.
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') bodies.push(response.body());
    });
    await page.goto(`${baseUrl}/`);
    await page.getByRole('button', { name: '跳过' }).click();
    await page.locator('.zr-page[data-page="pages/index"] #zrNavBar').waitFor();
    // The nav bar can show while scripts are still arriving, so the count waits for the network to
    // settle.
    await page.waitForLoadState('networkidle');
    const files = await Promise.all(bodies);
    const raw = files.reduce((sum, file) => sum + file.length, 0);
    // Each file is compressed on its own, as it travels in its own response; compressing them
    // joined would give a smaller sum.
    const gzip = files.reduce((sum, file) => sum + gzipSync(file, { level: 9 }).length, 0);
    const brotli = files.reduce(
      (sum, file) => sum + brotliCompressSync(file, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      0,
    );
    return [
      { figure: 'JS + CSS before the home tab (brotli)', value: kb(brotli), note: `${files.length} files, budget 150 KB` },
      { figure: 'JS + CSS before the home tab (gzip)', value: kb(gzip), note: `${kb(raw)} uncompressed` },
    ];
  } finally {
    // Comes after the bodies have been read, since they are fetched through the open browser.
    await browser.close();
  }
}

function print(rows: Row[]): void {
  // The first column is as wide as the longest figure, so all rows must be known before printing.
  const width = Math.max(...rows.map((row) => row.figure.length));
  console.log(`\n${'figure'.padEnd(width)}  value       note`);
  for (const row of rows) console.log(`${row.figure.padEnd(width)}  ${row.value.padEnd(10)}  ${row.note}`);
}

const server = await startServer();
let rows: Row[];
try {
  // The measurements are awaited one after another, so they do not compete for the processor and
  // distort each other.
  rows = [...(await startupBundle(server.url)), ...(await coldStart(server.url))];
  rows.push(...(await secondStart(server.url)));
  rows.push(...(await criticalPath(server.url)), ...(await lighthouseRows(server.url, await firstDetailPath(server.url))));
} finally {
  await server.stop();
}
// Its own servers on a database of 100 000 technologies, after the browser figures.
rows.push(...(await serverFeed()));
// The run and its row are given the same number; change both together.
rows.push(mixedLoadRow(await mixedLoad(60), 60));
rows.push(...(await searchBench()));
rows.push(...(await domAfterScroll()));
// Nothing is printed earlier, so an error that escapes a step above leaves no table.
print(rows);
