// The owner's statistics: six seeded months of new fans and visits as grouped bars, and a
// visit to the home page raises this month's bar.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expect, launchBrowser, pageOf, titleBar, untilStill, waitForTop } from './phone';
import { createSession } from './session';
import { saveScreenshot } from './screenshots';
import { home, openHome, phoneAs, seededAuthor, sessionOfUser } from './homePageHelpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const statisticsPath = 'pages/technical/statistics';
const groups = (page: Page) => pageOf(page, statisticsPath).getByRole('img').getByRole('listitem');

/** This month's visits as the chart's last group names them. */
async function visitsThisMonth(page: Page): Promise<number> {
  const label = (await groups(page).last().getAttribute('aria-label')) ?? '';
  return Number(/访问量 (\d+)/.exec(label)?.[1]);
}

async function openStatistics(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: '数据统计 >' }).click();
  await waitForTop(page, statisticsPath);
  await expect(groups(page)).toHaveCount(6);
}

describe('statistics', () => {
  it('shows six months ending with this one, and a visit raises this month', async () => {
    // Another seeded author than the home page journey's, whose visitors would count here too.
    const author = await seededAuthor(1);
    const owner = await sessionOfUser(author.userId);
    const { page, context } = await phoneAs(browser, owner);
    await openHome(page, author.userId);
    await openStatistics(page);
    const chart = pageOf(page, statisticsPath);
    await expect(chart.getByText('粉丝增长量')).toBeVisible();
    await expect(chart.getByText('访问量')).toBeVisible();
    const month = (back: number) => `${((new Date(Date.now() + 8 * 3600_000).getUTCMonth() - back + 12) % 12) + 1}月`;
    const labels = await groups(page).evaluateAll((gs) => gs.map((g) => g.getAttribute('aria-label') ?? ''));
    expect(labels.map((l) => l.split(' ')[0])).toEqual([5, 4, 3, 2, 1, 0].map(month));
    // The seeded months are not empty, and every group shows its month under its bars.
    expect(labels.every((l) => /访问量 [1-9]\d*/.test(l))).toBe(true);
    for (const [i, back] of [5, 4, 3, 2, 1, 0].entries()) await expect(groups(page).nth(i)).toContainText(month(back));
    await untilStill(page);
    await saveScreenshot(page, 'home-statistics');
    const before = await visitsThisMonth(page);

    const visitor = await createSession({ nickname: '来看统计的访客' });
    const other = await phoneAs(browser, visitor);
    await openHome(other.page, author.userId);
    await other.context.close();

    await titleBar(page, statisticsPath).getByRole('button', { name: '返回' }).click();
    await waitForTop(page, 'pages/technical/index');
    await openStatistics(page);
    expect(await visitsThisMonth(page)).toBe(before + 1);
    await context.close();
  });
});
