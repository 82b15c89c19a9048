// The app under the server's Content-Security-Policy: every page opens with nothing refused,
// the link page still shows an outside page in its sandboxed frame, and an injected script
// does not run.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { pages } from '../src/pages';
import { baseUrl, expect, launchBrowser, openPhone, waitForTop } from './phone';
import { createSession } from './session';

let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
afterAll(() => browser?.close());

/** Collects what the policy refused, as the browser reports it. */
async function watchRefusals(page: Page): Promise<string[]> {
  const refused: string[] = [];
  const note = (text: string) => void refused.push(text);
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) note(message.text());
  });
  await page.exposeFunction('reportRefusal', note);
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportRefusal(t: string): void }).reportRefusal(`${e.violatedDirective} ${e.blockedURI}`),
    ),
  );
  return refused;
}

describe('the security policy', () => {
  it('is sent with the app, and refuses nothing the pages load', async () => {
    const { token } = await createSession();
    const { context, page } = await openPhone(browser, { token });
    const refused = await watchRefusals(page);
    const answer = await page.goto('/');
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
    await waitForTop(page, 'pages/common/guide');
    for (const { path } of pages) {
      await page.goto(`/${path}`);
      await waitForTop(page, path);
    }
    expect(refused).toEqual([]);
    await context.close();
  });

  it('lets the link page frame an outside page, and stops an inline script', async () => {
    const { context, page } = await openPhone(browser);
    const refused = await watchRefusals(page);
    // The server's own address stands in for an outside page: the frame is what is tested.
    const outside = `${baseUrl()}/static/images/index/entry-experts.png`;
    await page.goto(`/pages/common/adLink?url=${encodeURIComponent(outside)}`);
    const frame = page.getByTitle('网页');
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
    await expect(page.frameLocator('iframe[title="网页"]').locator('img')).toBeVisible();
    expect(refused).toEqual([]);

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.appendChild(script);
    });
    await expect.poll(() => refused.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
    await context.close();
  });
});
