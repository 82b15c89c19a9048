// What the app does with the phone around it: network changes, push, outside pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, settle, waitForTop } from './phone';

let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
afterAll(() => browser?.close());

const fakeShell = `
  window.brevantaShell = {
    push: {
      getClientInfo: () => Promise.resolve({ clientid: 'e2e-client', appid: 'brevanta-e2e' }),
      onNotificationTap: (listener) => { window.tapNotification = listener; },
    },
  };
`;

describe('network status', () => {
  it('says "网络连接不可用" when the connection drops, and nothing when it returns', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto('/pages/index');
    await waitForTop(page, 'pages/index');
    await context.setOffline(true);
    const toast = page.locator('.van-toast').getByText('网络连接不可用');
    await toast.waitFor();
    await toast.waitFor({ state: 'hidden' });
    await context.setOffline(false);
    await page.waitForTimeout(600);
    expect(await page.locator('.van-toast:visible').count()).toBe(0);
    await context.close();
  });
});

describe('push', () => {
  it('registers the client record with the server half a second after launch', async () => {
    const { page, context } = await openPhone(browser, { initScript: fakeShell });
    const started = Date.now();
    const [registration] = await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/server/api/push/register')),
      page.goto('/pages/index'),
    ]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
    expect(registration.postDataJSON()).toEqual({ clientid: 'e2e-client', appid: 'brevanta-e2e' });
    const answer = await (await registration.response())!.json();
    expect(answer.code).toBe('0');
    await context.close();
  });

  it.each([
    [{ type: 'topic', id: 12 }, 'pages/supply/topicList', '?topicId=12'],
    [{ type: 'system', id: 3 }, 'pages/common/news/news', ''],
    ['not a record', 'pages/common/news/news', ''],
  ])('opens the page a tapped notification names (%j)', async (payload, path, search) => {
    const { page, context } = await openPhone(browser, { initScript: fakeShell });
    await page.goto('/pages/index');
    await waitForTop(page, 'pages/index');
    await page.evaluate((data) => (window as unknown as { tapNotification: (p: unknown) => void }).tapNotification(data), payload);
    await waitForTop(page, path);
    expect(new URL(page.url()).search).toBe(search);
    await page.goBack();
    await waitForTop(page, 'pages/index');
    await context.close();
  });
});

describe('agreement and link pages', () => {
  it.each([
    ['1', '用户协议'],
    ['2', '隐私协议'],
  ])('shows the agreement the server holds (flag %s)', async (flag, title) => {
    const { page, context } = await openPhone(browser);
    await page.goto(`/pages/common/apartment?flag=${flag}`);
    const frame = page.locator('.zr-page[data-page="pages/common/apartment"]');
    await expect.poll(() => frame.locator('.zr-title-bar h1').innerText()).toBe(title);
    await expect.poll(async () => (await frame.locator('.zr-rich-text').innerText()).length).toBeGreaterThan(200);
    await context.close();
  });

  it('leaves the agreement page empty for an unknown flag', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto('/pages/common/apartment?flag=5');
    const frame = page.locator('.zr-page[data-page="pages/common/apartment"]');
    await frame.waitFor();
    await settle(page);
    expect(await frame.locator('.zr-title-bar h1').innerText()).toBe('');
    expect(await frame.locator('.zr-rich-text').innerText()).toBe('');
    await context.close();
  });

  it.each([
    ['https://example.org/page', true],
    ['http://example.org/', true],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['', false],
  ])('shows only web addresses in the link page (%s)', async (url, shown) => {
    const { page, context } = await openPhone(browser);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      dialog.dismiss();
    });
    await page.goto(`/pages/common/adLink?url=${encodeURIComponent(url)}`);
    await waitForTop(page, 'pages/common/adLink');
    await settle(page);
    const frames = page.locator('.zr-ad-link__view');
    expect(await frames.count()).toBe(shown ? 1 : 0);
    if (shown) expect(await frames.getAttribute('src')).toBe(url);
    expect(dialogs).toEqual([]);
    await context.close();
  });
});
