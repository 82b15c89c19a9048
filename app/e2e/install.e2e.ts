// Installing the app: the manifest and its icons are served and say what a phone needs to put
// the app on its home screen (name, full screen, portrait, the accent, the home tab), and
// Chromium's own installability check finds nothing missing.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/serve';
import { baseUrl, expect, phoneScreen, waitForTop } from './phone';

interface Manifest {
  name: string;
  short_name: string;
  description: string;
  start_url: string;
  scope: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

// Chromium refuses to install from a private window, which every new context of a launched
// browser is: this journey runs in a profile of its own.
let profile: string;
let context: BrowserContext;
beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'brevanta-install-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
    baseURL: baseUrl(),
    ...phoneScreen,
  });
});
afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('installing the app', () => {
  it('serves a manifest that opens the home tab full screen in portrait, with icons at the sizes phones ask for', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/pages/index');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await page.request.get(href!);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await answer.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Brevanta',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FF2441',
      start_url: '/pages/index',
      scope: '/',
    });
    expect(manifest.short_name).toMatch(/^[\u4e00-\u9fff]{2,6}$/);
    expect(manifest.description).toMatch(/[\u4e00-\u9fff]/);

    // Each icon is a PNG of the size it claims; "any" at 192 and 512 and a maskable one.
    for (const icon of manifest.icons) {
      const file = await page.request.get(icon.src);
      expect(file.status(), icon.src).toBe(200);
      expect(file.headers()['content-type']).toBe('image/png');
      expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
    }
    const sized = (purpose: string) => manifest.icons.filter((icon) => (icon.purpose ?? 'any') === purpose).map((icon) => icon.sizes);
    expect(sized('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sized('maskable')).toEqual(['512x512']);
    // iOS takes its own icon from the page.
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(pngSize(await (await page.request.get(touchIcon!)).body())).toBe('180x180');

    // The address a home-screen icon opens is the home tab.
    await page.goto(manifest.start_url);
    await waitForTop(page, 'pages/index');
  });

  it("passes Chromium's installability check once the service worker runs", async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/pages/index');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
    const cdp = await context.newCDPSession(page);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    await cdp.detach();
  });
});
