// Publishing a supply notice on the real server: the checks in the form's order, up to nine
// pictures, the kind and the category, and the notice where people look for it afterwards.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expect, launchBrowser, titleBar, toast, topPage, waitForTop } from './phone';
import { createSession } from './session';
import { picture } from './content';
import { saveScreenshot } from './screenshots';
import { addSupplyCategory } from './supplyContent';
import { choosePictures, pickFromPanel, publishButton, serverBusy } from './publishForms';
import { phoneAs } from './signedIn';

/**
 * One browser is launched for the file and closed at its end. Each call of phone() passes it on
 * together with the seller, and the journey closes the context it gets back.
 */
let browser: Browser;
let seller: { userId: number; token: string };
/**
 * One text serves as the category's name in the database, the choice in the panel, the label on
 * the form, the sortName of the request and a line of the detail, so all of these have to agree.
 */
const category = '旅程发布分类';

beforeAll(async () => {
  browser = await launchBrowser();
  // The seller and the category have to exist before the form is opened: phone() reads the seller,
  // and chooseCategory looks the category up in the panel by name.
  seller = await createSession({ nickname: '岷县药农老周' });
  await addSupplyCategory(category);
});
// The question mark covers a launch that failed: browser is then still undefined, and a plain call
// would add a second error to the first.
afterAll(() => browser?.close());

async function openForm(page: Page): Promise<void> {
  await page.goto('/pages/publish/publishSupply');
  await waitForTop(page, 'pages/publish/publishSupply');
}

/**
 * A function and not a value, because browser and seller are still unset while the file loads.
 * They are read when a journey calls it, after beforeAll.
 */
const phone = () => phoneAs(browser, seller);

async function chooseCategory(page: Page, name: string): Promise<void> {
  await topPage(page)
    .getByRole('button', { name: /供需分类/ })
    .click();
  await pickFromPanel(page, '供需分类', name);
}

describe('publishing a supply notice', () => {
  it('checks in order, takes up to nine pictures and shows the notice in the list and its detail', async () => {
    const { page, context } = await phone();
    await openForm(page);
    // A locator looks its element up again at each use, so this one constant still works on the
    // form that comes up after the reload.
    const form = topPage(page);
    await expect(titleBar(page)).toContainText('发布供需');
    await expect(form.getByRole('button', { name: /为了保护网络信息安全/ })).toBeVisible();

    await publishButton(page).click();
    await expect(toast(page, '请完善信息后发布')).toBeVisible();

    await form.getByPlaceholder('投入品具体名称及简述').fill('求购甘肃岷县当归头');
    await form.getByPlaceholder(/在此处输入产品的名称/).fill('长期求购当归头，要求无硫熏。\n量大可上门收货。');
    // Everything but the category: the category is asked for before the pictures.
    await publishButton(page).click();
    await expect(toast(page, '请完善信息后发布')).toBeVisible();

    await chooseCategory(page, category);
    await expect(form.getByRole('button', { name: /供需分类/ })).toContainText(category);
    // With title, text and category filled in, the same tap gets past the first message and
    // reaches the check for pictures.
    await publishButton(page).click();
    await expect(toast(page, '请上传供需图片')).toBeVisible();

    // Four pictures, then six more picked of which only five fit.
    await choosePictures(
      page,
      Array.from({ length: 4 }, () => picture()),
    );
    await expect(form.getByRole('button', { name: /^删除图片/ })).toHaveCount(4);
    await choosePictures(
      page,
      Array.from({ length: 6 }, () => picture()),
    );
    // 4 + 6 would make 10, one more than fits. Nine delete buttons show that the pick is cut down
    // to the free places and not refused as a whole.
    await expect(form.getByRole('button', { name: /^删除图片/ })).toHaveCount(9);
    await form.getByRole('button', { name: '添加图片' }).click();
    await expect(toast(page, '最多可上传9张')).toBeVisible();
    // The delete buttons carry the picture's number, so this takes away the last of the nine. The
    // eight that stay are counted again after the reload and in the detail.
    await form.getByRole('button', { name: '删除图片9' }).click();
    await expect(form.getByRole('button', { name: /^删除图片/ })).toHaveCount(8);

    await form.getByRole('radio', { name: '求购' }).click();
    await expect(form.getByRole('radio', { name: '求购' })).toHaveAttribute('aria-checked', 'true');
    await saveScreenshot(page, 'publish-supply');

    // The draft is kept as it is typed: a reload brings everything back.
    await page.reload();
    await waitForTop(page, 'pages/publish/publishSupply');
    await expect(form.getByPlaceholder('投入品具体名称及简述')).toHaveValue('求购甘肃岷县当归头');
    await expect(form.getByPlaceholder(/在此处输入产品的名称/)).toHaveValue('长期求购当归头，要求无硫熏。\n量大可上门收货。');
    await expect(form.getByRole('button', { name: /^删除图片/ })).toHaveCount(8);
    await expect(form.getByRole('radio', { name: '求购' })).toHaveAttribute('aria-checked', 'true');
    await expect(form.getByRole('button', { name: /供需分类/ })).toContainText(category);

    // A server error is no publish: the form stays as it is, and says so.
    await serverBusy(page, '**/api/supplyDemand/supplyDemandAdd');
    await publishButton(page).click();
    await expect(toast(page, '服务器繁忙，请稍后再试')).toBeVisible();
    await expect(form.getByPlaceholder('投入品具体名称及简述')).toHaveValue('求购甘肃岷县当归头');
    // The same pattern that set up the failing answer takes it away again. Left in place, the next
    // tap would fail as well and nothing would be published.
    await page.unroute('**/api/supplyDemand/supplyDemandAdd');

    // Listening starts before the tap and is awaited after it. Started later, it could miss a
    // request that goes out at once and then wait until it times out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/supplyDemand/supplyDemandAdd'));
    await publishButton(page).click();
    // The fields named here must match and others in the body are ignored. Type 2 is what goes out
    // with the radio 求购 chosen above.
    expect((await sent).postDataJSON()).toMatchObject({ type: 2, title: '求购甘肃岷县当归头', sortName: category });
    await expect(toast(page, '发布成功')).toBeVisible();
    await waitForTop(page, 'pages/index');
    // Published, the draft is gone: the form opens empty again.
    await openForm(page);
    await expect(topPage(page).getByPlaceholder('投入品具体名称及简述')).toHaveValue('');
    await expect(topPage(page).getByRole('button', { name: /^删除图片/ })).toHaveCount(0);

    await page.goto('/pages/supply/index');
    await waitForTop(page, 'pages/supply/index');
    const card = topPage(page).getByRole('article').filter({ hasText: '求购甘肃岷县当归头' });
    await expect(card).toBeVisible();
    await card.click();
    await waitForTop(page, 'pages/supply/detail');
    const detail = topPage(page);
    await expect(detail.getByRole('heading', { name: '求购甘肃岷县当归头' })).toBeVisible();
    await expect(detail).toContainText('供需类型：求购');
    await expect(detail).toContainText(`供需分类：${category}`);
    // The text was typed with a line break in it. Looking for its second line shows that what
    // follows the break reaches the detail too.
    await expect(detail.getByText('量大可上门收货。')).toBeVisible();
    // Nine pictures less the one deleted: eight are published.
    await expect(detail.getByRole('img', { name: '供需图片' })).toHaveCount(8);

    // And on the author's home page, under its notices.
    await page.goto(`/pages/technical/index?userId=${seller.userId}&activeTab=1`);
    await waitForTop(page, 'pages/technical/index');
    // The tab is tapped even though the address already carries activeTab=1, so the region below
    // is checked after an explicit choice. The exact name keeps longer labels containing the same
    // words from matching.
    await topPage(page).getByRole('tablist', { name: '主页分类' }).getByRole('tab', { name: '供需对接', exact: true }).click();
    await expect(topPage(page).getByRole('region', { name: '供需对接', exact: true }).getByText('求购甘肃岷县当归头')).toBeVisible();
    await context.close();
  });
});
