// axe in the journeys: a phone whose pages take axe's script tag (the app's policy lets scripts
// come only from itself), and the serious and critical violations axe finds on a screen. Colour
// contrast is left out: the colours are the design's own, low contrast included.
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, phoneScreen, settle } from './phone';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** The phone of every journey, taking axe; signed in with `token`, and known as `userId` when given. */
export async function axePhone(
  browser: Browser,
  who: { token?: string; userId?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: baseUrl(), ...phoneScreen, bypassCSP: true });
  if (who.token) await context.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), who.token);
  if (who.userId !== undefined) {
    await context.addInitScript((id) => localStorage.setItem('userInfo', JSON.stringify({ id })), who.userId);
  }
  return { context, page: await context.newPage() };
}

/** The serious and critical violations axe finds on the page as it is now, colour contrast aside. */
export async function seriousViolations(page: Page, screen: string): Promise<string[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: Violation[] }> } }).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  const found = violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast')
    .flatMap((v) => v.nodes.map((node) => `${v.impact} ${v.id} (${v.help}): ${node.target.join(' ')}`));
  const contrast = violations.find((v) => v.id === 'color-contrast')?.nodes.length ?? 0;
  // The tally goes into the run's log, to compare with an earlier run.
  console.log(`axe on ${screen}: ${found.length} serious or critical, ${contrast} colour contrast`);
  return found;
}
