// What the app does with the phone around it: network changes, push, outside pages.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { expect, launchBrowser, openPhone, pageOf, scroller, titleBar, toast, waitForTop } from './phone';
import type { OperationName } from '@brevanta/contract';
import { call } from './feed';

/**
 * One browser serves the whole file, while each test opens and closes its own context, so stored
 * tokens, fake shells and offline state do not carry over.
 */
let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
// The `?.` covers a launch that failed: `browser` is still undefined then, and closing it would
// add a second error to the real one.
afterAll(() => browser?.close());

/**
 * Goes in as text through `initScript`, so it is in place before the app looks for a shell. The
 * listener the app hands over is kept on `window`, where a test can call it as a tap would.
 */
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
    const offline = toast(page, '网络连接不可用');
    await expect(offline).toBeVisible();
    // The toast has to be gone before the connection returns, or the count of dialogs at the end
    // would still find it.
    await expect(offline).toBeHidden();
    await context.setOffline(false);
    // A toast that must not come has nothing to wait for: give a wrong one the time to show.
    await page.waitForTimeout(600);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await context.close();
  });
});

describe('push', () => {
  it('registers the client record with the server half a second after launch', async () => {
    const { page, context } = await openPhone(browser, { initScript: fakeShell });
    // The clock starts before the navigation, so loading time counts too and the check below can
    // be a lower bound only.
    const started = Date.now();
    // The wait for the request is set up together with the navigation; set up after it, it could
    // miss a request already sent.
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

  // Each row is a payload, the page expected on top and its query. A topic record carries its id
  // into the query; a system record and a plain string both end on the news page without one.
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
    // Going back must show the home page again: the tap puts its page on top of the stack and does
    // not replace what was there.
    await page.goBack();
    await waitForTop(page, 'pages/index');
    await context.close();
  });
});

describe('agreement and link pages', () => {
  it.each<[string, string, OperationName]>([
    ['1', '用户协议', 'common.getUserSettingProtocolAgreement'],
    ['2', '隐私协议', 'common.getUserSettingProtocol'],
  ])('shows the agreement the server holds (flag %s)', async (flag, title, operation) => {
    const held = (await call<{ content: string }>(operation)).data.content;
    // Tags go first, then outer blanks, then all but eight characters: `<p>欢迎使用本应用软件</p>` becomes
    // `欢迎使用本应用软`. A short piece is unlikely to span two blocks of the rendered text.
    const firstWords = held
      .replace(/<[^>]+>/g, '')
      .trim()
      .slice(0, 8);
    const { page, context } = await openPhone(browser);
    await page.goto(`/pages/common/apartment?flag=${flag}`);
    await expect(titleBar(page, 'pages/common/apartment').getByRole('heading', { level: 1 })).toHaveText(title);
    const text = scroller(page, 'pages/common/apartment');
    await expect(text).toContainText(firstWords);
    expect((await text.innerText()).length).toBeGreaterThan(200);
    await context.close();
  });

  it('leaves the agreement page empty for an unknown flag', async () => {
    const { page, context } = await openPhone(browser);
    const asked: string[] = [];
    // Listens from before the navigation, so a request made during loading is recorded as well.
    // Keeping the addresses lets a failure show what was asked for.
    page.on('request', (request) => request.url().includes('/api/userSetting/') && asked.push(request.url()));
    await page.goto('/pages/common/apartment?flag=5');
    // The empty document has no text to find: its box shows the page has loaded.
    const frame = pageOf(page, 'pages/common/apartment');
    await frame.locator('.zr-rich-text').waitFor({ state: 'attached' });
    await expect(titleBar(page, 'pages/common/apartment').getByRole('heading', { level: 1 })).toHaveText('');
    await expect(frame.locator('.zr-rich-text')).toHaveText('');
    expect(asked).toEqual([]);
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
    // Once a listener is registered, Playwright leaves native dialogs to it: without the dismissal
    // an alert would block the page and the test would hang instead of failing.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      dialog.dismiss();
    });
    // Encoding keeps the whole address in one parameter, whatever `:`, `<` or `/` it contains.
    await page.goto(`/pages/common/adLink?url=${encodeURIComponent(url)}`);
    await waitForTop(page, 'pages/common/adLink');
    // The page's own box shows it has loaded (and decided) even when it shows no web view.
    await pageOf(page, 'pages/common/adLink').locator('.zr-ad-link').waitFor({ state: 'attached' });
    const frames = page.getByTitle('网页');
    await expect(frames).toHaveCount(shown ? 1 : 0);
    if (shown) await expect(frames).toHaveAttribute('src', url);
    expect(dialogs).toEqual([]);
    await context.close();
  });
});
