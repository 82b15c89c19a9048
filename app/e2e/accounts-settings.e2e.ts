// Personal settings: head picture, area, gender, working-since date and every text editor;
// each change is on the server when the user comes back and survives a reload.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { dialog, expect, launchBrowser, openPhone, scroller, settle, titleBar, toast, topPage, waitForTop } from './phone';
import { createSession, freshMobile } from './session';
import { saveScreenshot } from './screenshots';
import { call, portrait, setHeadPicture } from './accountsApi';

/**
 * The three tests share this browser. Each opens its own phone with a new user and closes that
 * context as its last step, so settings made in one test don't reach the next.
 */
let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
// The variable is still unset when the launch fails; "?." then skips the close, so the launch
// error isn't joined by a second one.
afterAll(() => browser?.close());

/** A row of the settings is a button reading its label, then its value. */
const row = (page: Page, label: string) => topPage(page).getByRole('button', { name: new RegExp(`^${label}`) });
/**
 * A string given to toHaveText must match the row's whole text, so label and value are joined:
 * "昵称" with "岷山药农" is expected as "昵称岷山药农". The check retries until the row has caught up.
 */
const expectRow = (page: Page, label: string, value: string) => expect(row(page, label)).toHaveText(label + value);
/**
 * Scoped to the title bar because the settings screen has another "保存" in its scrolling part,
 * which the last test taps.
 */
const saveButton = (page: Page) => titleBar(page).getByRole('button', { name: '保存' });
/**
 * Resolves when the request goes out, not when its answer is back. The wait has to start before
 * the tap that sends the request, so callers put both into one Promise.all.
 */
const answered = (page: Page, path: string) => page.waitForRequest((request) => request.url().endsWith(path));

async function serverRecord(token: string, id: number): Promise<Record<string, unknown>> {
  return (await call(token, 'api/user/userDetail', { id })).data;
}

/** Fills the rest of a profile straight through the server, for the picture of a full screen. */
async function fillProfile(token: string): Promise<void> {
  // These calls go past the open page, which learns nothing of them; the caller reloads before it
  // looks at the filled rows.
  await setHeadPicture(token);
  await call(token, 'api/user/userUpdatePersonalSignature', { personalSignature: '道地药材，用心种植' });
  await call(token, 'api/user/userUpdateContactMethod', { contactMethod: '0932-6621888' });
  await call(token, 'api/user/userUpdateGoodAt', { goodAt: '黄芪、党参、甘草' });
  await call(token, 'api/user/userUpdateResearchDirection', { researchDirection: '黄芪仿野生栽培' });
  await call(token, 'api/user/userUpdateServiceContent', { serviceContent: '种苗供应、技术托管' });
  await call(token, 'api/user/userUpdateIntroduce', { introduce: '陇西黄芪种植十五年。' });
}

async function openSettings(page: Page): Promise<void> {
  await page.goto('/pages/user/index');
  await waitForTop(page, 'pages/user/index');
  // The card reads the user's name and role.
  await topPage(page)
    .getByRole('button', { name: /普通用户/ })
    .click();
  await waitForTop(page, 'pages/user/settings');
  // A row without its value reads just its label, so this waits until the user's record has
  // arrived. It needs a user whose nickname isn't empty, or the wait runs out.
  await expect(row(page, '昵称')).not.toHaveText('昵称');
}

/** A wheel of an open picker is a list whose entries are buttons. */
const wheel = (picker: Locator, column: number) => picker.getByRole('list').nth(column).getByRole('button');

/** Turns a wheel of an open picker to the entry with the given text. */
async function turnWheel(picker: Locator, column: number, text: string): Promise<void> {
  // hasText matches a part of the text and first() takes the earliest match, so the text given
  // must not also occur in an earlier entry of the same wheel.
  const option = wheel(picker, column).filter({ hasText: text }).first();
  // Entries off the wheel's window are clipped, so the tap goes to the entry itself.
  await option.dispatchEvent('click');
  // The wheel marks the chosen entry with this class. Returning only then lets the caller turn the
  // next wheel, whose entries may depend on this one.
  await expect(option).toHaveClass(/van-picker-column__item--selected/);
}

describe('personal settings', () => {
  it('edits every text field in its own editor, with its limit, and keeps the text whole', async () => {
    const session = await createSession({ mobile: freshMobile(), nickname: '旧名字' });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openSettings(page);

    // Nickname: at most 14 with a counter, the empty text refused.
    await row(page, '昵称').click();
    await waitForTop(page, 'pages/user/nickname');
    const nickname = topPage(page).getByPlaceholder('请输入昵称');
    await expect(nickname).toHaveValue('旧名字');
    // The limit of 14 less the three characters of "旧名字" leaves 11.
    await expect(topPage(page).getByTestId('remaining')).toHaveText('11');
    await nickname.fill('');
    // Typed key by key, so the limit is met in the middle of the typing. The text has 16
    // characters; the first 14 stay, "老张" is dropped and the counter ends at 0.
    await nickname.pressSequentially('甘肃岷县当归种植合作社理事长老张');
    await expect(nickname).toHaveValue('甘肃岷县当归种植合作社理事长');
    await expect(topPage(page).getByTestId('remaining')).toHaveText('0');
    await nickname.fill('');
    await saveButton(page).click();
    await expect(toast(page, '输入不能为空')).toBeVisible();
    // The server's refusal of a nickname shows its message, and the editor stays.
    await nickname.fill('   ');
    // Three spaces aren't the empty text, so they pass the editor's own check and the server has
    // to refuse them. The wait for the response starts together with the tap, or a quick answer
    // could be missed.
    const [refused] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/user/userUpdateNickName')),
      saveButton(page).click(),
    ]);
    const refusal = await refused.json();
    expect(refusal.code).toBe('1');
    await expect(toast(page, refusal.msg)).toBeVisible();
    await waitForTop(page, 'pages/user/nickname');
    await nickname.fill('岷山药农');
    await saveButton(page).click();
    await waitForTop(page, 'pages/user/settings');
    await expectRow(page, '昵称', '岷山药农');

    // Each entry holds the row's label, the editor's path, its placeholder, its limit (null for an
    // editor without a counter) and the text to save. Later checks pick the texts by position, so
    // a new entry in the middle would shift them.
    const texts: [string, string, string, number | null, string][] = [
      ['个人签名', 'pages/user/signature', '请输入签名', 50, '种好药，卖好价 & 问答? #当归#'],
      ['联系方式', 'pages/user/concatMethod', '请输入联系方式', null, '电话 0932-1234567，微信 minshan'],
      ['擅长药材', 'pages/user/goodat', '请输入擅长药材', 50, '当归、党参、黄芪'],
      ['研究方向', 'pages/user/direction', '请输入研究方向', 50, '当归早期抽薹的防治'],
      ['服务内容', 'pages/user/service', '请输入服务内容', 250, '育苗指导、病虫害诊断、产地初加工'],
      ['个人简介', 'pages/user/introduction', '请输入个人简介', 800, '在岷县种当归二十年，带动周边三百户种植。'],
    ];
    for (const [label, path, placeholder, limit, value] of texts) {
      await row(page, label).click();
      await waitForTop(page, path);
      const field = topPage(page).getByPlaceholder(placeholder);
      // The user is new, so the field starts empty and the counter must show the full limit.
      await expect(field).toHaveValue('');
      if (limit) await expect(topPage(page).getByTestId('remaining')).toHaveText(String(limit));
      else await expect(topPage(page).getByTestId('remaining')).toHaveCount(0);
      // The empty text is refused and nothing is sent.
      const sent: Request[] = [];
      // Matches the common start of the update paths, so a request to the wrong update operation
      // would be caught too.
      const listen = (request: Request) => request.url().includes('/api/user/userUpdate') && sent.push(request);
      page.on('request', listen);
      await saveButton(page).click();
      await expect(toast(page, '输入不能为空')).toBeVisible();
      // The listener has to go before the real save below, whose request would otherwise be
      // counted as well.
      page.off('request', listen);
      expect(sent).toHaveLength(0);
      await field.fill(value);
      await saveButton(page).click();
      await waitForTop(page, 'pages/user/settings');
      await expectRow(page, label, value);
    }

    // A value with "&", "?" and "#" reaches its editor intact.
    await row(page, '个人签名').click();
    await waitForTop(page, 'pages/user/signature');
    await expect(topPage(page).getByPlaceholder('请输入签名')).toHaveValue(texts[0][4]);
    // Leaves the editor without saving, so the record read next still holds what the loop stored.
    await page.goBack();
    await waitForTop(page, 'pages/user/settings');

    // The rows could be showing what the page remembers; asking the server directly proves that
    // the texts were stored.
    const record = await serverRecord(session.token, session.userId);
    expect(record).toMatchObject({
      nickname: '岷山药农',
      personalSignature: texts[0][4],
      contactMethod: texts[1][4],
      goodAt: texts[2][4],
      researchDirection: texts[3][4],
      serviceContent: texts[4][4],
      introduce: texts[5][4],
    });

    // Survives a reload of the screen.
    await page.reload();
    await waitForTop(page, 'pages/user/settings');
    await expectRow(page, '个人简介', texts[5][4]);
    await context.close();
  });

  it('changes the head picture through a square crop, shown at once and kept', async () => {
    const session = await createSession({ mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openSettings(page);
    const head = row(page, '头像').getByRole('img', { name: '头像' });
    await expect(head).toHaveAttribute('src', '/static/default/default_header.png');
    // The file chooser opens on the tap, so the wait for it must already be running. The row and
    // the picture inside it share the name "头像"; the tap goes to the row.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row(page, '头像').click()]);
    await chooser.setFiles(portrait);
    const cropper = page.getByRole('dialog', { name: '裁剪图片' });
    // The crop frame is drawn by the cropper over the picture, with no text or role of its own.
    const cropFrame = cropper.locator('.cropper-crop-box');
    await expect(cropFrame).toBeVisible();
    // boundingBox gives null for an element that isn't visible; the check above is what makes the
    // "!" hold.
    const frame = (await cropFrame.boundingBox())!;
    // 300 of 750 design units, square.
    expect(Math.round(frame.width)).toBe(Math.round((390 * 300) / 750));
    // The width checked above is 390 * 300 / 750 = 156 pixels; comparing the height with it makes
    // the frame a square.
    expect(Math.round(frame.height)).toBe(Math.round(frame.width));
    const [upload] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/modules/authFile/uploadFile')),
      cropper.getByRole('button', { name: '确定' }).click(),
    ]);
    const stored = (await upload.json()).data.fileUrl as string;
    await expect.poll(() => head.getAttribute('src')).toBe(`/files/${stored}`);
    // A fresh image of the same address tells the file's own pixel size, whatever size the row
    // draws it at. decode() waits for the load and rejects if the picture is broken.
    const size = await head.evaluate(async (img: HTMLImageElement) => {
      const copy = new Image();
      copy.src = img.src;
      await copy.decode();
      return [copy.naturalWidth, copy.naturalHeight];
    });
    expect(size).toEqual([260, 260]);
    // The record keeps the bare stored path; the page puts "/files/" in front of it for the
    // picture's address.
    expect((await serverRecord(session.token, session.userId)).headImg).toBe(stored);
    await page.reload();
    await waitForTop(page, 'pages/user/settings');
    await expect(row(page, '头像').getByRole('img', { name: '头像' })).toHaveAttribute('src', `/files/${stored}`);
    await context.close();
  });

  it('sets the area from three wheels, the gender from its sheet and the working-since date', async () => {
    const session = await createSession({ mobile: freshMobile(), nickname: '陇西黄芪李' });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openSettings(page);

    // Area: the wheels come from the server's tree; a new province resets city and district.
    await row(page, '地区').click();
    const area = dialog(page, '地区');
    // The district wheel has entries only once there is a province and a city to list them for, so
    // waiting for it covers all three wheels.
    await expect.poll(() => wheel(area, 2).count()).toBeGreaterThan(0);
    await expect(wheel(area, 0).first()).toHaveText('北京市');
    // Turning the province makes the page ask for that province's cities, so the wait is set up
    // before the turn.
    const [cities] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/settingArea/settingAreaList')),
      turnWheel(area, 0, '甘肃省'),
    ]);
    expect((await cities.json()).data.map((area: { name: string }) => area.name)).toContain('定西市');
    // "兰州市" on top shows that the city wheel now belongs to the new province; turning it earlier
    // could act on the old list.
    await expect(wheel(area, 1).first()).toHaveText('兰州市');
    await turnWheel(area, 1, '定西市');
    await expect(wheel(area, 2).filter({ hasText: '岷县' })).toHaveCount(1);
    await turnWheel(area, 2, '岷县');
    const [city] = await Promise.all([answered(page, '/api/user/userUpdateCity'), area.getByRole('button', { name: '确认' }).click()]);
    expect(city.postDataJSON().cityCode).toMatch(/^\d{6}$/);
    await expectRow(page, '地区', '甘肃省定西市岷县');
    await expect(area).toBeHidden();
    await settle(page);

    // Gender: "男" then "女" and "取消"; the key goes as text.
    await row(page, '性别').click();
    const sheet = dialog(page, '男');
    await expect(sheet.getByRole('button')).toHaveText(['男', '女', '取消']);
    const [gender] = await Promise.all([answered(page, '/api/user/userUpdateGender'), sheet.getByRole('button', { name: '女' }).click()]);
    // The choice is sent as the text "2", while the record read back below holds the number 2.
    expect(gender.postDataJSON()).toEqual({ gender: '2' });
    await expect(sheet).toBeHidden();
    await expectRow(page, '性别', '女');

    // Working since 4 March 2021.
    await row(page, '从业时间').click();
    const since = dialog(page, '从业时间');
    await turnWheel(since, 0, '2021');
    await turnWheel(since, 1, '03');
    await turnWheel(since, 2, '04');
    const [date] = await Promise.all([
      answered(page, '/api/user/userUpdateServerTime'),
      since.getByRole('button', { name: '确认' }).click(),
    ]);
    // The picker gives a day; the request adds midnight to it, and the row shows the date part
    // alone.
    expect(date.postDataJSON()).toEqual({ serverTime: '2021-03-04 00:00:00' });
    await expectRow(page, '从业时间', '2021-03-04');
    await expect(since).toBeHidden();
    await settle(page);

    expect(await serverRecord(session.token, session.userId)).toMatchObject({ cityName: '甘肃省定西市岷县', gender: 2 });
    await fillProfile(session.token);
    await page.reload();
    await waitForTop(page, 'pages/user/settings');
    await expectRow(page, '从业时间', '2021-03-04');
    await expectRow(page, '地区', '甘肃省定西市岷县');
    await expectRow(page, '性别', '女');
    const head = row(page, '头像').getByRole('img', { name: '头像' });
    await expect(head).not.toHaveAttribute('src', '/static/default/default_header.png');
    // "complete" is also true for a picture that failed to load, so the width is checked too. The
    // screenshot below needs the picture drawn.
    await expect.poll(() => head.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await saveScreenshot(page, 'personal-settings');

    // The wide "保存" only goes back: everything is on the server already.
    const sent: string[] = [];
    // Attached after the edits above, so it hears just what the wide button causes.
    page.on('request', (request) => request.url().includes('/server/api/user/userUpdate') && sent.push(request.url()));
    await scroller(page).getByRole('button', { name: '保存', exact: true }).click();
    await waitForTop(page, 'pages/index');
    expect(sent).toEqual([]);
    await context.close();
  });
});
