// Publishing a job on the real server: the QQ reminder, the nine checks in the form's order,
// the option and work-place wheels (an answer for a province no longer chosen is dropped) and
// the job in the job list and its detail afterwards.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { dialog, expect, launchBrowser, settle, titleBar, toast, topPage, untilStill, waitForTop } from './phone';
import { createSession } from './session';
import { call, picture } from './content';
import { choosePictures, pickFromPanel, publishButton, wheel, turnTo } from './publishForms';
import { phoneAs } from './signedIn';
import { saveScreenshot } from './screenshots';

/**
 * Follows one job from an empty form to the places where it is listed, using two users created up
 * front: boss, who has no contact QQ, and bound, who has one. Expected place names and codes are
 * read from the server's area list, so the wheels are compared with live data. The long test
 * depends on its order: each check's message appears only after the fields before it are filled
 * in. A held area request stages the late answer, and the job published at the end is found again
 * by its name.
 */
type Person = { userId: number; token: string };
/**
 * One entry of a province, city or district list. Its code is what the next level down is asked
 * with.
 */
type Area = { code: string; name: string };

let browser: Browser;
let boss: Person;
let bound: Person;
const jobName = '旅程发布当归采挖工';

beforeAll(async () => {
  browser = await launchBrowser();
  [boss, bound] = await Promise.all([
    createSession({ nickname: '旅程招聘合作社' }),
    createSession({ nickname: '旅程已绑QQ', consultQq: '30567812' }),
  ]);
});
afterAll(() => browser?.close());

/**
 * Opens a separate phone for the user each time, so the shared users don't share a browser
 * context.
 */
const phoneOf = (who: Person) => phoneAs(browser, who);

/**
 * Leaves the QQ reminder alone: for boss it lies over the form after each opening and must be
 * answered before fields are used.
 */
async function openForm(page: Page): Promise<void> {
  await page.goto('/pages/publish/publishPosition');
  await waitForTop(page, 'pages/publish/publishPosition');
}

const qqReminder = (page: Page) => dialog(page, '请绑定联系QQ，以便求职者与您沟通！');
/**
 * Anchored at the start because the button's name goes on with the chosen value: 工作经验 is still
 * found once 1-3年 stands behind it.
 */
const row = (page: Page, title: string) => topPage(page).getByRole('button', { name: new RegExp(`^${title}`) });
const field = (page: Page, title: string) => topPage(page).getByLabel(new RegExp(`^${title}`));

/**
 * Publishing shows the first check that fails, so the message depends on what is already filled
 * in. Moving a call to another place in the test changes the message it must expect.
 */
async function expectCheck(page: Page, message: string): Promise<void> {
  await publishButton(page).click();
  await expect(toast(page, message)).toBeVisible();
}

/**
 * The title serves twice, as the start of the row's label and as the exact name of the panel it
 * opens.
 */
async function chooseOption(page: Page, title: string, option: string): Promise<void> {
  await row(page, title).click();
  await pickFromPanel(page, title, option);
  await expect(row(page, title)).toContainText(option);
}

/**
 * Goes one level down: a province's code gives its cities, a city's code its districts.
 */
const children = async (parentArea: string) => (await call<Area[]>('common.settingAreaList', { parentArea })).data;

describe('publishing a job', () => {
  it('reminds a publisher without a contact QQ each time, and "去绑定" opens the QQ screen; leaving asks about the draft', async () => {
    const { page, context } = await phoneOf(boss);
    await openForm(page);
    await expect(qqReminder(page)).toBeVisible();
    await qqReminder(page).getByRole('button', { name: '稍后绑定' }).click();
    await expect(qqReminder(page)).toBeHidden();
    // Leaving a form with something typed asks first; 不保留 forgets it.
    await field(page, '职位名称').fill('还没写完的职位');
    await titleBar(page).getByRole('button', { name: '返回' }).click();
    await dialog(page, '是否保留本次编辑的内容？').getByRole('button', { name: '不保留' }).click();
    await openForm(page);
    await expect(field(page, '职位名称')).toHaveValue('');
    // The reminder is back on the second opening although 稍后绑定 was tapped on the first.
    await qqReminder(page).getByRole('button', { name: '去绑定' }).click();
    await waitForTop(page, 'pages/user/qq');
    await context.close();

    const other = await phoneOf(bound);
    // The reminder's absence means something only after the user's details have arrived; checked
    // earlier, it would pass simply because nothing had been decided yet.
    const checked = other.page.waitForResponse((r) => r.url().endsWith('/api/user/userLoginedDetail'));
    await openForm(other.page);
    await checked;
    await expect(field(other.page, '职位名称')).toBeVisible();
    await expect(qqReminder(other.page)).toBeHidden();
    await other.context.close();
  });

  it('checks in order, drops a late area answer, publishes and lists the job with its filters', async () => {
    const provinces = (await call<Area[]>('common.settingMasterAreaList', {})).data;
    // Three provinces with separate parts: the one the wheels rest on, the one whose cities come
    // late, and the one finally chosen. The area list must hold at least three.
    const [first, late, chosen] = provinces;
    const firstCity = (await children(first.code))[0];
    const firstDistrict = (await children(firstCity.code))[0];
    const city = (await children(chosen.code))[0];
    const district = (await children(city.code))[0];

    const { page, context } = await phoneOf(boss);
    await openForm(page);
    await qqReminder(page).getByRole('button', { name: '稍后绑定' }).click();
    await expect(topPage(page).getByText('元/月')).toBeVisible();

    await expectCheck(page, '请填写职位名称');
    await field(page, '职位名称').fill(jobName);
    await expectCheck(page, '请填写工作地');

    // Confirmed without turning a wheel: the first province, its first city and that city's first district.
    await row(page, '工作地址').click();
    const panel = page.getByRole('dialog', { name: '工作地址', exact: true });
    // The district wheel fills last, after the cities are known. Confirming before that would
    // leave the work place incomplete.
    await expect(wheel(panel, 2)).toContainText(firstDistrict.name);
    await settle(page);
    await panel.getByRole('button', { name: '确定' }).click();
    await expect(row(page, '工作地址')).toContainText(`${first.name}/${firstCity.name}/${firstDistrict.name}`);

    // The cities of a province turned past arrive after those of the province chosen next.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the requests for the late province's cities and lets the others through, which turns
    // the order of the two answers around.
    await page.route('**/api/settingArea/settingAreaList', async (route: Route) => {
      if (route.request().postDataJSON().parentArea === late.code) await held;
      await route.continue();
    });
    await row(page, '工作地址').click();
    await settle(page);
    // Turning on before this request has left might mean it is never sent, and then there would be
    // no late answer to drop.
    const lateAsked = page.waitForRequest((r) => r.url().endsWith('/settingAreaList') && r.postDataJSON().parentArea === late.code);
    await turnTo(wheel(panel, 0), late.name);
    await lateAsked;
    // Waits for the districts of the chosen province's first city. They can be asked for only once
    // that province's cities have come, so this one answer covers both levels.
    const districtsCame = page.waitForResponse(
      (r) => r.url().endsWith('/settingAreaList') && r.request().postDataJSON().parentArea === city.code,
    );
    await turnTo(wheel(panel, 0), chosen.name);
    await districtsCame;
    // Armed before the release, so the late answer can't slip past. The wheels are read after it
    // has arrived and must still show the chosen province's city and district.
    const lateCame = page.waitForResponse(
      (r) => r.url().endsWith('/settingAreaList') && r.request().postDataJSON().parentArea === late.code,
    );
    release();
    await lateCame;
    await expect(wheel(panel, 1)).toContainText(city.name);
    await expect(wheel(panel, 2)).toContainText(district.name);
    await untilStill(page);
    await saveScreenshot(page, 'publish-position-area');
    await panel.getByRole('button', { name: '确定' }).click();
    await expect(row(page, '工作地址')).toContainText(`${chosen.name}/${city.name}/${district.name}`);

    await expectCheck(page, '请填写薪资待遇');
    await field(page, '薪资待遇').fill('4000-6000');
    // A reload keeps what is typed and chosen, the work place's names included.
    await page.unroute('**/api/settingArea/settingAreaList');
    await page.reload();
    await waitForTop(page, 'pages/publish/publishPosition');
    // The reload brings the reminder up again, over the restored draft.
    await qqReminder(page).getByRole('button', { name: '稍后绑定' }).click();
    await expect(field(page, '职位名称')).toHaveValue(jobName);
    await expect(field(page, '薪资待遇')).toHaveValue('4000-6000');
    await expect(row(page, '工作地址')).toContainText(`${chosen.name}/${city.name}/${district.name}`);
    // The next message is about work experience, which shows that the restored name, work place
    // and salary pass their checks without being entered again.
    await expectCheck(page, '请填写工作经验');
    await chooseOption(page, '工作经验', '1-3年');
    await expectCheck(page, '请填写要求学历');
    await chooseOption(page, '要求学历', '高中/中专');
    await expectCheck(page, '请填写公司规模');
    await chooseOption(page, '公司规模', '20-99人');
    await expectCheck(page, '请填写职位类型');
    await chooseOption(page, '职位类型', '季节工');
    await expectCheck(page, '请填写公司描述');
    // Seven characters, one below the minimum of eight, so the length check answers in place of
    // the missing-field one.
    await field(page, '公司描述').fill('七个字的描述啊');
    await expectCheck(page, '公司描述最少8个字，最多500个字');
    await field(page, '公司描述').fill('旅程合作社当归基地八百亩，统一供种、统一收购。');
    await field(page, '职位描述').fill('秋季采挖当归，包吃住。');
    await choosePictures(page, [picture()]);

    await saveScreenshot(page, 'publish-position');
    // Armed before the tap. Of the work place, the district's code alone is expected in workArea,
    // although the row shows three names.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/job/jobAdd'));
    await publishButton(page).click();
    expect((await sent).postDataJSON()).toMatchObject({ name: jobName, workArea: district.code, salary: '4000-6000', companyFiles: [] });
    await expect(toast(page, '发布成功')).toBeVisible();
    await waitForTop(page, 'pages/index');

    // The list, filtered by the salary range the text names, and the detail.
    await page.goto('/pages/position/index');
    await waitForTop(page, 'pages/position/index');
    const list = topPage(page).getByRole('region', { name: '职位列表' });
    // The card joins city and district with nothing between them, unlike the form's row, which
    // uses slashes.
    await expect(list.getByRole('article').filter({ hasText: jobName })).toContainText(`${city.name}${district.name}`);
    await topPage(page).getByRole('button', { name: '筛选', exact: true }).click();
    // The job's 4000-6000 lies partly outside this range, sharing 4000 to 5000 with it, and must
    // still be listed.
    await topPage(page).getByRole('region', { name: '薪资待遇' }).getByRole('button', { name: '3000-5000' }).click();
    // More than one button can carry this exact name, and a click on several matches throws, so
    // the last is taken.
    await topPage(page).getByRole('button', { name: '确定', exact: true }).last().click();
    const card = list.getByRole('article').filter({ hasText: jobName });
    await expect(card).toContainText('4000-6000/月');
    await card.getByRole('heading').click();
    await waitForTop(page, 'pages/position/detail');
    await expect(topPage(page).getByRole('heading', { name: jobName, level: 1 })).toBeVisible();
    await expect(topPage(page)).toContainText('秋季采挖当归，包吃住。');

    // And on the publisher's home page, under its jobs.
    await page.goto(`/pages/technical/index?userId=${boss.userId}&activeTab=1`);
    await waitForTop(page, 'pages/technical/index');
    await topPage(page).getByRole('tablist', { name: '主页分类' }).getByRole('tab', { name: '招聘', exact: true }).click();
    await expect(topPage(page).getByRole('region', { name: '招聘', exact: true }).getByRole('article', { name: jobName })).toContainText(
      '4000-6000/月',
    );
    await context.close();
  });
});
