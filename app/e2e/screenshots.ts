// With SCREENSHOTS=1 the journeys also refresh the pictures shown in the README.
import type { Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';

const folder = fileURLToPath(new URL('../../docs/screenshots/', import.meta.url));

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return;
  await page.screenshot({ path: `${folder}${name}.png` });
}
