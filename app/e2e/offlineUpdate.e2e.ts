// A new version deployed while the phone keeps the old one: the next start offers "发现新版本"
// and "重新加载" reloads the page into the new version, which then offers nothing. "以后再说"
// keeps the page as it is; once every page of the app has closed, the next start runs the new
// version (the browser lets the waiting one take over when nothing runs the old).
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, dialog, expect, launchBrowser, openPhone, settle, waitForTop } from './phone';
import { startDeployProxy, type DeployProxy } from './deployProxy';

let browser: Browser;
let proxy: DeployProxy;
beforeAll(async () => {
  browser = await launchBrowser();
  proxy = await startDeployProxy(baseUrl());
});
afterAll(async () => {
  await proxy?.close();
  await browser?.close();
});

const home = 'pages/index';
const offer = (page: Page) => dialog(page, '发现新版本');

/** Closes the app and opens it again on the home tab. */
async function start(context: BrowserContext): Promise<Page> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  await page.goto(`${proxy.url}/${home}`);
  await waitForTop(page, home);
  return page;
}

/** The registration's workers: which one runs the page and whether another waits. */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { active: registration?.active?.state, waiting: Boolean(registration?.waiting) };
  });

/** The page runs the newest version the phone has, and nothing is offered. */
async function upToDate(page: Page): Promise<void> {
  await expect.poll(() => workers(page)).toEqual({ active: 'activated', waiting: false });
  await expect(offer(page)).toHaveCount(0);
}

/** Deploys a new version and starts the app again: the start offers it. */
async function deployAndStart(context: BrowserContext): Promise<Page> {
  proxy.deploy();
  const page = await start(context);
  await expect(offer(page)).toBeVisible({ timeout: 15000 });
  return page;
}

describe('a new version of the app', () => {
  it('is offered on the next start after a deploy, and taken with a reload or at the start after', async () => {
    const { context } = await openPhone(browser);
    let page = await start(context);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
    // Nothing new: a second start offers nothing.
    page = await start(context);
    await upToDate(page);

    page = await deployAndStart(context);
    await expect(offer(page)).toContainText('新版本已准备好，重新加载后即可使用');
    await offer(page).getByRole('button', { name: '以后再说' }).click();
    await settle(page);
    await expect(offer(page)).toHaveCount(0);
    expect(await workers(page)).toEqual({ active: 'activated', waiting: true });
    page = await start(context);
    await upToDate(page);

    page = await deployAndStart(context);
    await page.evaluate(() => ((window as unknown as { oldPage: boolean }).oldPage = true));
    const reloaded = page.waitForEvent('load');
    await offer(page).getByRole('button', { name: '重新加载' }).click();
    await reloaded;
    await waitForTop(page, home);
    expect(await page.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage)).toBeUndefined();
    await upToDate(page);
    await context.close();
  });
});
