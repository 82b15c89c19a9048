// The owner arranges their technologies into columns: new, rename and delete a column; move,
// take out and delete technologies one at a time on the home page and on the column's page,
// and in batch, each with its toast.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { dialog, expect, launchBrowser, pageOf, reachBottom, settle, titleBar, toast, topPage, untilStill, waitForTop } from './phone';
import { addTechnology, call } from './content';
import { createSession } from './session';
import { saveScreenshot } from './screenshots';
import { columnSection, home, openHome, phoneAs, type Who } from './homePageHelpers';

/**
 * One browser is shared by the tests below. Each test opens its own phone context from it and
 * closes that context as its last step, and each creates its own accounts, so the exact column
 * counts can't be disturbed by another test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined here; the optional call keeps the teardown from
// adding a second error to the first.
afterAll(() => browser?.close());

// Drawn covers of the demo content, so the rows look as they do in use.
const covers = ['huangqi-1.jpg', 'danggui-2.jpg', 'dangshen-1.jpg'].map((name) =>
  readFileSync(fileURLToPath(new URL(`../../server/seed-assets/covers/${name}`, import.meta.url))),
);

/** An author with technologies of the given titles, all in the default column. */
async function author(titles: string[]): Promise<Who> {
  const who = await createSession({ nickname: '旅程专栏作者' });
  // Awaited one by one, so the technologies are created in the order of the titles. The covers
  // repeat by index: title 0 takes cover 0, and a fourth title would take cover 0 again.
  for (const [i, title] of titles.entries()) await addTechnology({ authorId: who.userId, title, cover: covers[i % covers.length] });
  return who;
}

/**
 * An author with technologies of the given titles in the default column and an empty column
 * named `column`, on their home page on a phone of theirs.
 */
async function authorWithColumn(titles: string[], column: string) {
  const owner = await author(titles);
  // The column is made by a direct server call with the owner's token, before the home page opens,
  // so the page's first load already includes it.
  await call('technical.addTechnologyWarehouse', { technologyWarehouseName: column }, owner.token);
  const { page, context } = await phoneAs(browser, owner);
  await openHome(page, owner.userId);
  return { owner, page, context };
}

/** From the home page, the column's own page through its "查看更多>". */
async function openColumn(page: Page, name: string): Promise<Locator> {
  // Each column section has a button with this same text, so the search has to stay inside the
  // section of the given name.
  await columnSection(page, name).getByRole('button', { name: '查看更多>' }).click();
  await waitForTop(page, 'pages/technical/all');
  // The locator is tied to the page's path, not to the column, and is resolved again at each use.
  // A test can keep it, go back, open another column and go on with the same variable.
  return pageOf(page, 'pages/technical/all');
}

/**
 * hasText matches part of the text, so within one test no title may contain another. The scope
 * tells which column the row is expected in.
 */
const row = (scope: Locator, title: string) => scope.locator('.zr-techlist-item').filter({ hasText: title });
const more = (scope: Locator, title: string) => row(scope, title).getByRole('button', { name: '更多', exact: true });
/**
 * The name matches as a substring: '操作', the sheet of the home page, would also match '专栏操作' and
 * '技术操作', the sheets of the column's page. Use the short name only where neither of those is open.
 */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const picker = (page: Page) => page.getByRole('dialog', { name: '移动到' });

async function newColumn(page: Page, name: string): Promise<void> {
  await home(page)
    .getByRole('button', { name: /新建专栏/ })
    .click();
  await waitForTop(page, 'pages/technical/addColumn');
  const save = titleBar(page).getByRole('button', { name: '保存' });
  // Saved first with the box still empty, so each use of this helper also checks that a blank name
  // is refused and the page stays open for the real one.
  await save.click();
  await expect(toast(page, '名称不能为空')).toBeVisible();
  await topPage(page).getByPlaceholder('请输入专栏名称').fill(name);
  // Two taps before the answer comes make one column.
  await save.evaluate((button: HTMLElement) => {
    // Both clicks run in one script in the page, so no server answer can be handled between them.
    // Two Playwright clicks would be separate steps, and the page could be gone before the second.
    button.click();
    button.click();
  });
  await waitForTop(page, 'pages/technical/index');
  // A locator assertion fails when two elements match, so a second column of the same name on the
  // home page would break here too.
  await expect(columnSection(page, name)).toBeVisible();
}

/** Picks the column of that name on the open move picker and confirms. */
async function pickColumn(page: Page, name: string): Promise<void> {
  const wheel = picker(page);
  await expect(wheel).toBeVisible();
  const option = wheel.getByRole('list').first().getByRole('button').filter({ hasText: name });
  // dispatchEvent sends the click straight to the option. An ordinary click would first require it
  // to be in view with nothing lying over it, which an option of a wheel need not be.
  await option.dispatchEvent('click');
  // Confirming takes whatever the wheel has selected, so wait for the selection to arrive;
  // otherwise the column selected before could be the target.
  await expect(option).toHaveClass(/van-picker-column__item--selected/);
  await wheel.getByRole('button', { name: '确认' }).click();
}

/**
 * Gives the server's own view as name and count pairs in its order, such as ['育苗专栏', 0]. Comparing
 * the whole array therefore also catches an extra, missing or reordered column, which the screen
 * checks alone might not.
 */
const columnsOf = async (who: Who) =>
  (
    await call<{ technologyWarehouseName: string; wareNum: number }[]>('technical.htechnologyWarehouseList', {
      userId: who.userId,
      count: 3,
    })
  ).data.map((c) => [c.technologyWarehouseName, c.wareNum]);

describe('columns on the home page', () => {
  it('makes a column, moves a technology into it, takes it out and deletes another, with the toasts', async () => {
    const owner = await author(['专栏当归育苗', '专栏当归移栽', '专栏当归采收']);
    const { page, context } = await phoneAs(browser, owner);
    await openHome(page, owner.userId);
    const defaults = columnSection(page, '默认专栏');
    await expect(defaults).toContainText('3');

    // Nowhere to move to yet.
    await more(defaults, '专栏当归育苗').click();
    await sheet(page, '操作').getByRole('button', { name: '移动技术' }).click();
    // The refusal leaves the sheet open, so it has to be cancelled before the next step can reach
    // the page.
    await expect(toast(page, '没有可移动的分组')).toBeVisible();
    await sheet(page, '操作').getByRole('button', { name: '取消' }).click();

    await newColumn(page, '育苗专栏');
    // This comparison isn't retried. It can run at once because newColumn returns only when the
    // new section is visible, so the server has already stored the column. A column made by the
    // second tap would appear as a third pair.
    expect(await columnsOf(owner)).toEqual([
      ['默认专栏', 3],
      ['育苗专栏', 0],
    ]);

    await more(defaults, '专栏当归育苗').click();
    await sheet(page, '操作').getByRole('button', { name: '移动技术' }).click();
    await pickColumn(page, '育苗专栏');
    await expect(toast(page, '操作成功')).toBeVisible();
    const named = columnSection(page, '育苗专栏');
    await expect(row(named, '专栏当归育苗')).toBeVisible();

    // In a named column the sheet only takes out.
    await settle(page);
    await more(named, '专栏当归育苗').click();
    // An array makes the check cover the whole list: exactly these two buttons in this order, so
    // neither moving nor deleting is offered here.
    await expect(sheet(page, '操作').getByRole('button')).toHaveText(['移出技术', '取消']);
    await sheet(page, '操作').getByRole('button', { name: '移出技术' }).click();
    // Taking out answers with the same words as deleting does further down. The toast can't tell
    // the two apart; the row coming back in the default column does.
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(row(defaults, '专栏当归育苗')).toBeVisible();
    await expect(row(named, '专栏当归育苗')).toHaveCount(0);

    // Deleting asks first.
    await settle(page);
    await more(defaults, '专栏当归采收').click();
    await sheet(page, '操作').getByRole('button', { name: '删除技术' }).click();
    const confirm = dialog(page, '确定删除数据？');
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(row(defaults, '专栏当归采收')).toHaveCount(0);
    // The default column went from 3 to 2 by the move, back to 3 by the taking out and to 2 by the
    // deletion; the named one went from 0 to 1 and back to 0.
    expect(await columnsOf(owner)).toEqual([
      ['默认专栏', 2],
      ['育苗专栏', 0],
    ]);
    await context.close();
  });
});

describe("a column's own page", () => {
  it('renames the column, restores the name when the box is left, and deletes the column', async () => {
    const { page, context } = await authorWithColumn(['改名当归育苗', '改名当归移栽'], '旧专栏');
    const column = await openColumn(page, '旧专栏');
    await expect(column.locator('.van-nav-bar__title')).toContainText('旧专栏');
    const name = column.getByRole('textbox', { name: '专栏名称' });
    // The box is disabled at rest and opens for typing only through the sheet, so its state also
    // tells whether renaming is under way.
    await expect(name).toBeDisabled();

    // The exact match matters once the sheet is involved, as its button '编辑专栏名称' contains the same
    // word.
    await column.getByText('编辑', { exact: true }).click();
    await sheet(page, '专栏操作').getByRole('button', { name: '编辑专栏名称' }).click();
    await expect(name).toBeFocused();
    await name.fill('');
    await name.press('Enter');
    // An empty name is refused without ending the edit: the next fill needs a box that is still
    // enabled.
    await expect(toast(page, '输入不能为空')).toBeVisible();
    await name.fill('没提交的名字');
    // Leaving the box is not a way to save. Only Enter submits, so the typed text is dropped, the
    // old name returns and the box is disabled again.
    await name.blur();
    await expect(name).toHaveValue('旧专栏');
    await expect(name).toBeDisabled();

    await column.getByText('编辑', { exact: true }).click();
    await sheet(page, '专栏操作').getByRole('button', { name: '编辑专栏名称' }).click();
    await name.fill('新专栏');
    await name.press('Enter');
    // The new name in the title bar shows that the rename went through; the deletion below must
    // not start before that.
    await expect(column.locator('.van-nav-bar__title')).toContainText('新专栏');

    await settle(page);
    await column.getByText('编辑', { exact: true }).click();
    await sheet(page, '专栏操作').getByRole('button', { name: '删除专栏名称' }).click();
    await dialog(page, '确定删除专栏？').getByRole('button', { name: '确认' }).click();
    // Nothing is tapped to go back: confirming the deletion closes the column's page by itself.
    await waitForTop(page, 'pages/technical/index');
    await expect(columnSection(page, '新专栏')).toHaveCount(0);
    await context.close();
  });

  it('moves and deletes in batch in the default column, and takes out in batch in a named one', async () => {
    const { owner, page, context } = await authorWithColumn(
      ['黄芪种子的选择与处理', '当归育苗地的整地施肥', '党参移栽后的田间管理'],
      '批量专栏',
    );
    const column = await openColumn(page, '默认专栏');
    // The default column has no name box and only batch management.
    await expect(column.getByRole('textbox', { name: '专栏名称' })).toHaveCount(0);
    await column.getByText('编辑', { exact: true }).click();
    await expect(sheet(page, '专栏操作').getByRole('button')).toHaveText(['批量管理', '取消']);
    await sheet(page, '专栏操作').getByRole('button', { name: '批量管理' }).click();
    // The edit entry is hidden during batch mode, and its return later in the test is what lets
    // batch mode be entered a second time.
    await expect(column.getByText('编辑', { exact: true })).toHaveCount(0);

    const bar = column.locator('.zr-batch-bar');
    // With nothing ticked both actions are refused, each with its own toast, and batch mode stays
    // on, so the ticking below can follow directly.
    await bar.getByRole('button', { name: '删除' }).click();
    await expect(toast(page, '请选择需要删除的数据')).toBeVisible();
    await bar.getByRole('button', { name: '移动' }).click();
    await expect(toast(page, '请选择需要移动的数据')).toBeVisible();

    // A row's checkbox is named by the word 选择, a space and the technology's title.
    await column.getByRole('checkbox', { name: '选择 黄芪种子的选择与处理' }).click();
    await column.getByRole('checkbox', { name: '选择 当归育苗地的整地施肥' }).click();
    await bar.getByRole('button', { name: '移动' }).click();
    await pickColumn(page, '批量专栏');
    await expect(toast(page, '操作成功')).toBeVisible();
    // Batch mode ends and the column shows what is left.
    await expect(bar).toHaveCount(0);
    // Three technologies less the two moved leave one, without the page being opened again.
    await expect(column.locator('.zr-techlist-item')).toHaveCount(1);

    await settle(page);
    await column.getByText('编辑', { exact: true }).click();
    await sheet(page, '专栏操作').getByRole('button', { name: '批量管理' }).click();
    await bar.getByRole('checkbox', { name: '全选' }).click();
    // Select-all has to reach the rows themselves, so the check is made on the remaining row's own
    // checkbox and not on the one in the bar.
    await expect(column.getByRole('checkbox', { name: '选择 党参移栽后的田间管理' })).toBeChecked();
    await bar.getByRole('button', { name: '删除' }).click();
    await dialog(page, '确定删除技术？').getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(column.locator('.zr-techlist-item')).toHaveCount(0);

    // The named column: the batch bar takes out.
    await column.getByRole('button', { name: '返回' }).or(column.locator('.van-nav-bar__left')).first().click();
    await waitForTop(page, 'pages/technical/index');
    // The returned locator isn't needed: column and bar are found by the path, so they now point
    // into the page of the named column.
    await openColumn(page, '批量专栏');
    await expect(column.locator('.zr-techlist-item')).toHaveCount(2);
    await column.getByText('编辑', { exact: true }).click();
    await sheet(page, '专栏操作').getByRole('button', { name: '批量管理' }).click();
    // The named column's bar has no deleting or moving, just as the sheet of a single row in such
    // a column offers only taking out.
    await expect(bar.getByRole('button')).toHaveText(['取消', '移出']);
    await bar.getByRole('button', { name: '移出' }).click();
    await expect(toast(page, '请选择需要移出的数据')).toBeVisible();
    await column.getByRole('checkbox', { name: '选择 黄芪种子的选择与处理' }).click();
    // The last refusal must have faded before the screenshot, or it would lie over the picture.
    await expect(toast(page, '请选择需要移出的数据')).toHaveCount(0);
    await untilStill(page);
    await saveScreenshot(page, 'home-column-batch');
    await bar.getByRole('button', { name: '移出' }).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(column.locator('.zr-techlist-item')).toHaveCount(1);
    // The default column lost two by the move and one by the deletion, then got one back: 3 - 2 -
    // 1 + 1 = 1. The named one had 2 and gave 1 back.
    expect(await columnsOf(owner)).toEqual([
      ['默认专栏', 1],
      ['批量专栏', 1],
    ]);
    await context.close();
  });

  it('opens one page for two taps at the same instant on 查看更多> or 新建专栏', async () => {
    const { page, context } = await authorWithColumn(['双击技术'], '双击专栏');
    for (const [button, path] of [
      [columnSection(page, '默认专栏').getByRole('button', { name: '查看更多>' }), 'pages/technical/all'],
      [home(page).getByRole('button', { name: /新建专栏/ }), 'pages/technical/addColumn'],
    ] as const) {
      // Both clicks happen within one script, before the page change started by the first can
      // finish.
      await button.evaluate((element: HTMLElement) => {
        element.click();
        element.click();
      });
      await waitForTop(page, path);
      // The home page stays in the document beneath the opened one, so two is right and three
      // would mean that both taps opened a page.
      await expect(page.locator('.zr-page')).toHaveCount(2);
      // A single step back must reach the home page, which also shows that only one history entry
      // was added. It also readies the next round of the loop.
      await page.goBack();
      await waitForTop(page, 'pages/technical/index');
    }
    await context.close();
  });

  it('moves, takes out and deletes a single row from its sheet', async () => {
    const { owner, page, context } = await authorWithColumn(['单行一号技术', '单行二号技术'], '单行专栏');
    const column = await openColumn(page, '默认专栏');
    const rowSheet = sheet(page, '技术操作');

    await more(column, '单行一号技术').click();
    // On the default column's page the row sheet has moving and deleting. The button texts, the
    // question and the success toast differ from those on the home page, so the two sets of
    // strings aren't interchangeable.
    await expect(rowSheet.getByRole('button')).toHaveText(['移动', '删除', '取消']);
    await rowSheet.getByRole('button', { name: '移动' }).click();
    await pickColumn(page, '单行专栏');
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(row(column, '单行一号技术')).toHaveCount(0);

    await settle(page);
    await more(column, '单行二号技术').click();
    await rowSheet.getByRole('button', { name: '删除' }).click();
    await dialog(page, '确定删除技术？').getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(row(column, '单行二号技术')).toHaveCount(0);
    // One technology was moved and the other deleted. The emptied default column is no longer
    // listed at all, whereas a named column stays listed with 0, as the first test shows.
    expect(await columnsOf(owner)).toEqual([['单行专栏', 1]]);
    await context.close();
  });
});

describe('columns of collected technologies', () => {
  it('pages a column twenty technologies at a time to its end', async () => {
    // Technologies already there, collected: the feeds other journeys read stay as they are.
    const collector = await createSession({ nickname: '旅程收藏大户' });
    const listed = await call<{ list: { id: number; type: number }[] }>('home.technologyList', {
      formData: { firstSort: 0, secondSort: '', isEnclosure: 0, isImageText: 0, isVideo: 0, keyword: '', title: '', sortWay: 4 },
      pageData: { currentPage: 0, pageSize: 60, sortName: '', sortOrder: '' },
    });
    const ids = listed.data.list.filter((item) => item.type === 1).map((item) => item.id);
    // More than 40 means at least three pages of twenty, so the loop below runs at least twice.
    // The request above caps the number at 60.
    expect(ids.length).toBeGreaterThan(40);
    for (const technologyId of ids) await call('technology.technologyCollectAdd', { technologyId }, collector.token);
    const { page, context } = await phoneAs(browser, collector);
    await openHome(page, collector.userId, '&activeTab=2');
    const column = await openColumn(page, '默认专栏');
    const rows = column.locator('.zr-techlist-item');
    await expect(rows).toHaveCount(20);
    // Each round waits for its rows before scrolling again. With 47 technologies the counts would
    // be 20, then 40, then min(60, 47) = 47, and the loop ends.
    for (let shown = 20; shown < ids.length; shown += 20) {
      await reachBottom(page, 'pages/technical/all');
      await expect(rows).toHaveCount(Math.min(shown + 20, ids.length));
    }
    await expect(column.getByText('没有更多了')).toBeVisible();
    await context.close();
  });

  it('opens on 收藏 from the route, and the collected columns reload after a change made above them', async () => {
    const writer = await createSession({ nickname: '被收藏的作者' });
    const collector = await createSession({ nickname: '旅程收藏者' });
    for (const title of ['收藏当归育苗', '收藏当归采收']) {
      const id = await addTechnology({ authorId: writer.userId, title });
      // The answer's code is checked at once, so a failed collecting shows up here and not later
      // as a missing row.
      expect((await call('technology.technologyCollectAdd', { technologyId: id }, collector.token)).code).toBe('0');
    }
    const { page, context } = await phoneAs(browser, collector);
    await openHome(page, collector.userId, '&activeTab=2');
    await expect(home(page).getByRole('tab', { name: '收藏' })).toHaveAttribute('aria-selected', 'true');
    await expect(home(page).getByRole('tablist', { name: '收藏分类' })).toBeVisible();
    const defaults = columnSection(page, '默认专栏');
    await expect(row(defaults, '收藏当归育苗')).toBeVisible();

    // A column made on the page above shows when the home page is back.
    await newColumn(page, '收藏专栏');
    await more(defaults, '收藏当归育苗').click();
    await sheet(page, '操作').getByRole('button', { name: '移动技术' }).click();
    await pickColumn(page, '收藏专栏');
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(row(columnSection(page, '收藏专栏'), '收藏当归育苗')).toBeVisible();

    // Taken out on the column's page: back on the home page the collected columns show it.
    const column = await openColumn(page, '收藏专栏');
    await more(column, '收藏当归育苗').click();
    await sheet(page, '技术操作').getByRole('button', { name: '移出' }).click();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(row(column, '收藏当归育苗')).toHaveCount(0);
    // Going back inside the app keeps the home page that was already open; no address is loaded
    // again, so the checks below see whether it refreshed its columns itself.
    await column.locator('.van-nav-bar__left').click();
    await waitForTop(page, 'pages/technical/index');
    await expect(row(columnSection(page, '收藏专栏'), '收藏当归育苗')).toHaveCount(0);
    await expect(row(defaults, '收藏当归育苗')).toBeVisible();

    // Dropping from the default column removes the collection, not the technology.
    await settle(page);
    await more(defaults, '收藏当归采收').click();
    await sheet(page, '操作').getByRole('button', { name: '删除技术' }).click();
    await dialog(page, '确定删除数据？').getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(row(defaults, '收藏当归采收')).toHaveCount(0);
    // Asked for the writer, not the collector: both technologies still stand in the writer's
    // single column after the collector dropped one.
    const writerColumns = await call<{ wareNum: number }[]>('technical.htechnologyWarehouseList', { userId: writer.userId, count: 3 });
    expect(writerColumns.data.map((c) => c.wareNum)).toEqual([2]);
    await context.close();
  });
});
