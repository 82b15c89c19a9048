// An editor runs the platform's content from the console (1280x800) and phones (390x844) see it
// on their next read: a banner to a technology put first in the carousel, a dynamic category
// renamed and then hidden, two topics merged, a new-version prompt, an announcement to all; the
// dashboard counts what the journey did.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { expect } from '@playwright/test';
import type { Browser, Page } from 'playwright-core';
import { addDynamic, addTechnology, withDatabase } from '../../app/e2e/content';
import { pageOf, topPage, waitForTop } from '../../app/e2e/phone';
import { addTopicDynamics } from '../../app/e2e/discoverContent';
import { pickFromPanel } from '../../app/e2e/publishForms';
import { createSession } from '../../app/e2e/session';
import { phoneAs } from '../../app/e2e/signedIn';
import { launchBrowser, openDesk, saveScreenshot } from './desk';
import { addOperator, signIn } from './operators';

/**
 * One editor's desk is signed in once and shared by tests that run in the order written. Each test
 * prepares accounts or content through the app's helpers, makes its change on the desk, then opens
 * phones to see the result and closes their contexts. The first test notes the dashboard's figures
 * before anything is made, and the last compares them with what all the tests together added.
 */
const bannerPicture = fileURLToPath(new URL('../../server/seed-assets/banners/banner-technology.jpg', import.meta.url));
/**
 * Kept without a leading slash because waitForTop and pageOf take it in this form; openDiscover
 * adds the slash for the address.
 */
const find = 'pages/find/index';
/**
 * Goes into the names the tests make up, so that a search by text finds this run's rows and not
 * another's.
 */
const run = process.pid;

let browser: Browser;
let desk: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  desk = await openDesk(browser);
  // An editor gets no second factor from addOperator by default, so signIn goes in on the password
  // alone.
  await signIn(desk, await addOperator('editor'));
});
// Closing the browser also ends the contexts a failed test did not get to close.
afterAll(() => browser.close());

/** A figure of today's dashboard as the page shows it. */
async function todayFigure(key: string): Promise<number> {
  // The page opens on a range that draws line charts. Seeing a chart first, then none, shows that
  // the switch to today has taken effect; without the first wait, a page still loading would pass
  // the check for no charts, and the figure could be read too early.
  await desk.goto('/console/dashboard');
  await expect(desk.locator('.line-chart').first()).toBeVisible();
  await desk.locator('.el-radio-button', { hasText: '今日' }).click();
  // A single day draws no lines.
  await expect(desk.locator('.line-chart')).toHaveCount(0);
  // The text must be a bare number: "12" gives 12, while "1,200" would give NaN, which fails every
  // comparison made with it.
  return Number(await desk.locator(`[data-figure="${key}"]`).textContent());
}

/**
 * Loads the address anew each time, so the tabs come from a fresh read; the category test relies
 * on this to see the hiding on a phone that was already open.
 */
async function openDiscover(page: Page): Promise<void> {
  await page.goto(`/${find}`);
  await waitForTop(page, find);
}
/**
 * Returns a locator, not a list: each use looks at the tabs as they are then, so expectations on
 * it can retry while the page loads.
 */
const dynamicTabs = (page: Page) => pageOf(page, find).getByRole('tablist', { name: '动态分类' }).first().getByRole('tab');

describe.sequential('platform content from the console', () => {
  // Both figures are set by the first test and compared in the last, so the last one means little
  // unless the first has run.
  let viewsBefore = 0;
  let usersBefore = 0;

  it('adds a banner to a technology found by search, drags it first, and a phone opens it from the carousel', async () => {
    // Taken before createSession below, because this author is the first of the new users the last
    // test counts.
    viewsBefore = await todayFigure('views');
    usersBefore = await todayFigure('newUsers');
    const author = await createSession({ nickname: `旅程轮播作者${run}` });
    const title = `旅程轮播技术${run}`;
    const technologyId = await addTechnology({ authorId: author.userId, title });

    await desk.goto('/console/promotions');
    await expect(desk.getByRole('tab', { name: '发现页轮播' })).toHaveAttribute('aria-selected', 'true');
    const rows = desk.locator('.drag-list__row');
    await expect(rows.first()).toBeVisible();
    // count() answers at once without retrying, so the visible first row above is needed: on a
    // list still loading it would give 0 and the check for one more row would be wrong.
    const rowsBefore = await rows.count();
    await desk.getByRole('button', { name: '新增轮播图' }).click();
    const dialog = desk.getByRole('dialog', { name: '新增轮播图' });
    await dialog.getByLabel('选择图片').setInputFiles(bannerPicture);
    await expect(dialog.getByRole('img', { name: '已选图片' })).toBeVisible();
    await dialog.getByLabel('跳转内容').fill(title);
    // Looked up on the whole desk, not inside the dialog as the fields are. The id in the option's
    // name ties the choice to the technology just added.
    await desk.getByRole('option', { name: `${title}（ID ${technologyId}）` }).click();
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toBeHidden();
    await expect(rows).toHaveCount(rowsBefore + 1);
    // A new banner joins at the end. The grown count is awaited first, as until then the last row
    // is an older banner.
    const added = rows.last();
    await expect(added).toContainText(`技术：${title}`);
    // The id has to be kept before the drag: `added` means "whichever row is last", so once this
    // banner moves to the front it points at another one.
    const bannerId = Number(await added.getAttribute('data-id'));

    await added.dragTo(rows.first());
    await expect(rows.first()).toHaveAttribute('data-id', String(bannerId));
    await expect(desk.getByText('顺序已更新')).toBeVisible();
    // Waits for the message to fade, so that the screenshot does not catch it.
    await expect(desk.locator('.el-message')).toHaveCount(0);
    await saveScreenshot(desk, 'console-promotions');

    const { page, context } = await phoneAs(browser, null);
    await openDiscover(page);
    const carousel = pageOf(page, find).getByRole('region', { name: '推荐' });
    // The carousel's buttons are named with the word and the banner's id, such as 推荐12 for id 12.
    // The pattern is anchored at both ends, so other buttons in the region do not count as the
    // first banner.
    const first = carousel.getByRole('button', { name: /^推荐\d+$/ }).first();
    await expect(first).toHaveAccessibleName(`推荐${bannerId}`);
    await first.click();
    // Opening the technology here is the view that the last test expects on the dashboard.
    await waitForTop(page, 'pages/technology/detail');
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(technologyId));
    await expect(topPage(page).getByText(title).first()).toBeVisible();
    await context.close();
  });

  it('renames a dynamic category: the discover tabs and the dynamic form show the new name; hidden, it is gone from both but its dynamics open', async () => {
    const name = `旅程类别${run}`;
    const renamed = `旅程改名${run}`;
    await desk.goto('/console/categories');
    await desk.getByRole('tab', { name: '动态分类' }).click();
    await desk.getByLabel('新增动态分类').fill(name);
    await desk.getByRole('button', { name: '添加' }).click();
    const row = desk.locator('.drag-list__row', { hasText: name });
    await expect(row).toBeVisible();
    await row.getByRole('button', { name: '重命名' }).click();
    await desk.getByRole('dialog', { name: '重命名分类' }).getByRole('textbox').fill(renamed);
    await desk.getByRole('dialog', { name: '重命名分类' }).getByRole('button', { name: '保存' }).click();
    // A second locator is needed because `row` searches for the old name, which the new name does
    // not contain; after the rename it matches nothing.
    const renamedRow = desk.locator('.drag-list__row', { hasText: renamed });
    await expect(renamedRow).toBeVisible();

    const writer = await createSession({ nickname: `旅程类别作者${run}` });
    // Found by the new name, so this also needs the rename to be stored: executeTakeFirstOrThrow
    // fails the test when no category has it.
    const sortId = await withDatabase(
      async (db) => (await db.selectFrom('dynamicSorts').select('id').where('dynamicName', '=', renamed).executeTakeFirstOrThrow()).id,
    );
    const dynamicId = await addDynamic({ authorId: writer.userId, content: `旅程类别里的动态${run}` });
    // The dynamic is put in the category straight in the database, while the category is still
    // shown, so that the hiding later meets a category in use.
    await withDatabase((db) => db.updateTable('dynamics').set({ sortId }).where('id', '=', dynamicId).execute());

    const { page, context } = await phoneAs(browser, writer);
    await openDiscover(page);
    await expect(dynamicTabs(page).filter({ hasText: renamed })).toHaveCount(1);
    await page.goto('/pages/publish/publishDynamic');
    await waitForTop(page, 'pages/publish/publishDynamic');
    await topPage(page).getByRole('button', { name: '行业动态类别' }).click();
    await pickFromPanel(page, '选择行业动态类别', renamed);
    await expect(topPage(page).getByRole('button', { name: '行业动态类别' })).toContainText(renamed);

    // The phone stays open from here on. Its next page loads, with no new session, must already
    // leave the category out.
    await renamedRow.getByRole('button', { name: '隐藏' }).click();
    await expect(renamedRow.getByText('已隐藏')).toBeVisible();
    await openDiscover(page);
    // The first tab is awaited before looking for the missing one: an absence check passes at once
    // on a page that has not drawn its tabs yet.
    await expect(dynamicTabs(page).first()).toHaveText('全部动态');
    await expect(dynamicTabs(page).filter({ hasText: renamed })).toHaveCount(0);
    await page.goto('/pages/publish/publishDynamic');
    await waitForTop(page, 'pages/publish/publishDynamic');
    await topPage(page).getByRole('button', { name: '行业动态类别' }).click();
    const panel = page.getByRole('dialog', { name: '选择行业动态类别', exact: true });
    // The same care as with the tabs: the picker must have items before the lack of one means
    // anything.
    await expect(panel.locator('.van-picker-column__item').first()).toBeVisible();
    await expect(panel.locator('.van-picker-column__item', { hasText: renamed })).toHaveCount(0);
    // Opened by its id rather than through a tab, since the tab that listed it is gone.
    await page.goto(`/pages/find/dynamicDetails?id=${dynamicId}`);
    await waitForTop(page, 'pages/find/dynamicDetails');
    await expect(topPage(page).getByText(`旅程类别里的动态${run}`).first()).toBeVisible();
    await context.close();
  });

  it('merges a topic into another: its dynamics move to the topic page it was merged into', async () => {
    const from = `旅程旧话题${run}`;
    const into = `旅程新话题${run}`;
    const writer = await createSession({ nickname: `旅程话题作者${run}` });
    // Different counts on each side, two here and one in the target, let the numbers tell which
    // way the merge went: the option shows the target's 1 and the message the 2 that moved.
    await addTopicDynamics(writer.userId, from, 2);
    const intoId = await addTopicDynamics(writer.userId, into, 1);

    await desk.goto('/console/topics');
    await desk.getByLabel('查找话题').fill(from);
    await desk.getByRole('button', { name: '查询' }).click();
    const row = desk.getByRole('row', { name: new RegExp(from) });
    await row.getByRole('button', { name: '合并到…' }).click();
    const dialog = desk.getByRole('dialog', { name: '合并话题' });
    await dialog.getByLabel('目标话题').fill(into);
    await desk.getByRole('option', { name: `${into}（1条动态）` }).click();
    await dialog.getByRole('button', { name: '合并' }).click();
    await expect(desk.getByText('已合并，迁移动态2条')).toBeVisible();

    const { page, context } = await phoneAs(browser, null);
    await page.goto(`/pages/supply/topicList?topicId=${intoId}`);
    await waitForTop(page, 'pages/supply/topicList');
    // The moved dynamics name the topic they moved to, in their text too.
    const feed = topPage(page).getByRole('article');
    // Two moved and one already there make three. With all three loaded, the next two checks cover
    // the whole feed: none names the old topic and each names the new one.
    await expect(feed).toHaveCount(3);
    await expect(feed.filter({ hasText: from })).toHaveCount(0);
    await expect(feed.filter({ hasText: into })).toHaveCount(3);
    await context.close();
  });

  it("offers a new version on the phone's next start, then takes the offer back", async () => {
    const { page, context } = await phoneAs(browser, null);
    await desk.goto('/console/settings');
    // One above the version 100 that the finally block puts back, so the offer stands only while
    // this test looks at it.
    await desk.getByLabel('版本号').fill('101');
    await desk.getByLabel('版本名称').fill('1.0.1');
    await desk.getByLabel('更新说明').fill('旅程：新增运营后台管理的内容');
    await desk.getByRole('button', { name: '保存版本提示' }).click();
    await expect(desk.getByText('版本提示已保存，App下次启动时检查')).toBeVisible();
    // The offer must be withdrawn even when a check here fails, or phones started by later tests
    // would meet the dialog too.
    try {
      await page.goto('/pages/index');
      const offer = page.getByRole('dialog', { name: '升级' });
      await expect(offer).toBeVisible();
      await expect(offer).toContainText('旅程：新增运营后台管理的内容');
    } finally {
      // Other journeys of this run start phones on the home tab: the offer goes at once.
      const back = await desk.evaluate(async () =>
        (
          await fetch('/console/api/settings/saveVersion', {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-console-request': '1' },
            body: JSON.stringify({ version: 100, versionName: '1.0.0', content: '', downloadUrl: '', force: true }),
          })
        ).json(),
      );
      // The call is made by fetch inside the desk's page, with a relative address, so the browser
      // sends it as the signed-in editor; the header the console's calls carry is set by hand. '0'
      // is the code for success.
      expect(back.code).toBe('0');
      await context.close();
    }
  });

  it('announces to all users: two phones find it under "系统消息"', async () => {
    // Both accounts are made before the sending, so the announcement has them among its receivers.
    const one = await createSession({ nickname: `旅程公告甲${run}` });
    const two = await createSession({ nickname: `旅程公告乙${run}` });
    const text = `旅程公告：平台今晚维护${run}`;
    await desk.goto('/console/announcements');
    await desk.getByLabel('消息内容').fill(text);
    await expect(desk.locator('.phone-message')).toContainText(text);
    await desk.getByRole('button', { name: '发送', exact: true }).click();
    // The first button only opens a dialog of confirmation; the message goes out with the button
    // inside it.
    await desk.getByRole('dialog', { name: '发送系统消息' }).getByRole('button', { name: '发送' }).click();
    const sent = desk.getByRole('row', { name: new RegExp(text) });
    // The phones are opened only after the row reads as finished, so neither looks while the
    // sending is still under way.
    await expect(sent).toContainText('已完成');
    await expect(desk.getByRole('dialog', { name: '发送系统消息' })).toBeHidden();
    await expect(desk.locator('.el-message')).toHaveCount(0);
    await saveScreenshot(desk, 'console-announcements');

    // Each account gets its own phone context, one closed before the next opens, so the two
    // sessions do not mix.
    for (const who of [one, two]) {
      const { page, context } = await phoneAs(browser, who);
      await page.goto('/pages/common/news/news');
      await waitForTop(page, 'pages/common/news/news');
      await topPage(page).getByRole('tab', { name: '系统消息' }).click();
      await expect(topPage(page).getByRole('region', { name: '系统消息' }).getByRole('article').filter({ hasText: text })).toBeVisible();
      await context.close();
    }
  });

  // The five users are the banner's author, the writers of the category and topic tests, and the
  // two who got the announcement; phones opened with null add none. If the first test read 20 new
  // users, at least 25 are expected now. The one view is the technology opened from the carousel.
  it('counts on the dashboard what the journey did: its users and the technology viewed', async () => {
    // Other journeys of the run add to the same figures meanwhile: at least this journey's own.
    expect(await todayFigure('newUsers')).toBeGreaterThanOrEqual(usersBefore + 5);
    expect(await todayFigure('views')).toBeGreaterThanOrEqual(viewsBefore + 1);
    // todayFigure leaves the page on a single day, which has no charts; the seven-day range brings
    // them back for the screenshot.
    await desk.locator('.el-radio-button', { hasText: '近7天' }).click();
    await expect(desk.locator('.line-chart').first()).toBeVisible();
    await saveScreenshot(desk, 'console-dashboard');
  });
});
