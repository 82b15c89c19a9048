// The "我的" tab as the accounts journeys read it.
import type { Page } from 'playwright-core';
import { expect, tabBar, topPage, waitForTop } from './phone';

/** The three counts of the tab, 收藏, 关注 and 粉丝, each a button reading its number and label. */
export const mineCounts = (page: Page) => topPage(page).getByRole('button', { name: /(收藏|关注|粉丝)$/ });

/** What the counts read, e.g. `counts('0', '0', '45')` for 45 fans. */
export const counts = (...values: string[]) => ['收藏', '关注', '粉丝'].map((label, i) => `${values[i]}${label}`);

export const tabButton = (page: Page, name: string) => tabBar(page).getByRole('button', { name, exact: true });

/** Opens "我的" for the signed-in user of the page and waits until it shows them. */
export async function openMine(page: Page): Promise<void> {
  await page.goto('/pages/user/index');
  await waitForTop(page, 'pages/user/index');
  // Signed out the counts read "-"; a user's are numbers.
  await expect(mineCounts(page).first()).toHaveText(/^\d+收藏$/);
  await expect(topPage(page).getByText('未登录')).toHaveCount(0);
}
