// The update check of the home tab against a server that has a newer version out. That
// server is a second real one of its own (version 101), so the journeys sharing the run's
// server never see the dialog; the app's version question is answered by it.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../scripts/serve';
import { openDatabase } from '../../server/src/db/connect';
import { saveSetting } from '../../server/src/services/settings';
import { dialog, expect, launchBrowser, openPhone, pageOf, waitForTop } from './phone';

let browser: Browser;
let newer: RunningServer;

beforeAll(async () => {
  [browser, newer] = await Promise.all([launchBrowser(), startServer()]);
  const { db } = openDatabase({ databaseUrl: null, dataDir: newer.dataDir, sqlitePath: join(newer.dataDir, 'brevanta.db') });
  try {
    await saveSetting(db, 'appVersion.version', '101');
  } finally {
    await db.destroy();
  }
});
afterAll(async () => {
  await browser?.close();
  await newer?.stop();
});

/** The phone's version question goes to the newer server; answers how often it was asked. */
async function askNewer(page: Page): Promise<() => number> {
  let asked = 0;
  await page.route('**/server/api/systemSettings/appVersion', async (route) => {
    asked += 1;
    const answer = await fetch(`${newer.url}/server/api/systemSettings/appVersion`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    await route.fulfill({ status: 200, contentType: 'application/json', body: await answer.text() });
  });
  return () => asked;
}

describe('update check', () => {
  it("opens the update dialog once the server's version is above 100, its button leading to the download page", async () => {
    const { page, context } = await openPhone(browser);
    await askNewer(page);
    await page.goto('/pages/index');
    await waitForTop(page, 'pages/index');
    const update = dialog(page, '有数据需要更新');
    await expect(update.getByText('升级', { exact: true })).toBeVisible();
    expect(await update.innerText()).toContain('有数据需要更新，请点击升级\n1、优化了某些方案；\n2、优化了某些流程;\n3、完善了支付功能');
    // The cancel button is hidden: the one way on is the update.
    await expect(update.getByRole('button')).toHaveText(['立即升级']);
    await update.getByRole('button', { name: '立即升级' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await context.close();
  });

  it('waits behind the launch screen: the home tab loads under it, and asks for the update only once shown', async () => {
    const { page, context } = await openPhone(browser);
    const asked = await askNewer(page);
    await page.goto('/');
    await waitForTop(page, 'pages/common/guide');
    // The feed's first cards are in place under the launch screen, out of sight.
    const home = pageOf(page, 'pages/index');
    await expect(home.locator('.zr-item').first()).toBeAttached();
    await expect(home).toBeHidden();
    expect(asked()).toBe(0);
    await expect(dialog(page, '有数据需要更新')).toHaveCount(0);

    await page.getByRole('button', { name: '跳过' }).click();
    await waitForTop(page, 'pages/index');
    // Shown as it was drawn behind: the cards are there the moment the tab is.
    expect(await home.locator('.zr-item').first().isVisible()).toBe(true);
    await expect(dialog(page, '有数据需要更新').getByText('升级', { exact: true })).toBeVisible();
    expect(asked()).toBe(1);
    await context.close();
  });
});
