// Finger gestures for journeys. Vant's pull-down listens to touch events, which a mouse drag
// does not send (it selects text), so the touches go through the DevTools protocol.
import type { Page } from 'playwright-core';
import { scroller } from './phone';

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** Draws a finger down from the top of the page on top, far enough to refresh it. */
export async function pullDown(page: Page): Promise<void> {
  const box = (await scroller(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: TouchType, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 20);
  for (let step = 1; step <= 12; step += 1) await touch('touchMove', box.y + 20 + step * 20);
  await touch('touchEnd');
  await cdp.detach();
}
