// Long lists draw only the cards near the screen: what a list holds is told by the list itself.
import type { Locator } from 'playwright-core';

/** How many entries the (first) long list inside `scope` holds, drawn or not. */
export const entriesIn = (scope: Locator): Promise<number> =>
  scope.locator('.zr-window-list').first().getAttribute('data-items').then(Number);
