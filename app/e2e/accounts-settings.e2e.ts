// Personal settings: head picture, area, gender, working-since date and every text editor;
// each change is on the server when the user comes back and survives a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { launchBrowser, openPhone, settle, topPage, waitForTop } from './phone';
import { createSession, freshMobile } from './session';
import { saveScreenshot } from './screenshots';
import { call, portrait, setHeadPicture } from './accountsApi';

let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
afterAll(() => browser?.close());

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last();
const row = (page: Page, label: string) => topPage(page).locator('.zr-settings__row').filter({ hasText: label });
const rowValue = (page: Page, label: string) => row(page, label).locator('.zr-settings__value').innerText();
const saveButton = (page: Page) => topPage(page).locator('.zr-title-bar').getByRole('button', { name: '保存' });
const answered = (page: Page, path: string) => page.waitForRequest((request) => request.url().endsWith(path));

async function serverRecord(token: string, id: number): Promise<Record<string, unknown>> {
  return (await call(token, 'api/user/userDetail', { id })).data;
}

/** Fills the rest of a profile straight through the server, for the picture of a full screen. */
async function fillProfile(token: string): Promise<void> {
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
  await topPage(page).locator('.zr-mine__card').click();
  await waitForTop(page, 'pages/user/settings');
  await expect.poll(() => rowValue(page, '昵称')).not.toBe('');
}

/** Turns a wheel of an open picker to the entry with the given text. */
async function turnWheel(page: Page, column: number, text: string): Promise<void> {
  const option = page.locator('.van-popup:visible .van-picker-column').nth(column).locator('.van-picker-column__item').filter({ hasText: text }).first();
  await option.dispatchEvent('click');
  await page.waitForTimeout(400);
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
    expect(await nickname.inputValue()).toBe('旧名字');
    expect(await topPage(page).getByTestId('remaining').innerText()).toBe('11');
    await nickname.fill('');
    await nickname.pressSequentially('甘肃岷县当归种植合作社理事长老张');
    expect(await nickname.inputValue()).toBe('甘肃岷县当归种植合作社理事长');
    expect(await topPage(page).getByTestId('remaining').innerText()).toBe('0');
    await nickname.fill('');
    await saveButton(page).click();
    await toast(page, '输入不能为空').waitFor();
    // The server's refusal of a nickname shows its message, and the editor stays.
    await nickname.fill('   ');
    const [refused] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/user/userUpdateNickName')),
      saveButton(page).click(),
    ]);
    const refusal = await refused.json();
    expect(refusal.code).toBe('1');
    await toast(page, refusal.msg).waitFor();
    await waitForTop(page, 'pages/user/nickname');
    await nickname.fill('岷山药农');
    await saveButton(page).click();
    await waitForTop(page, 'pages/user/settings');
    await expect.poll(() => rowValue(page, '昵称')).toBe('岷山药农');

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
      expect(await field.inputValue()).toBe('');
      if (limit) expect(await topPage(page).getByTestId('remaining').innerText()).toBe(String(limit));
      else expect(await topPage(page).getByTestId('remaining').count()).toBe(0);
      // The empty text is refused and nothing is sent.
      const sent: Request[] = [];
      const listen = (request: Request) => request.url().includes('/api/user/userUpdate') && sent.push(request);
      page.on('request', listen);
      await saveButton(page).click();
      await toast(page, '输入不能为空').waitFor();
      page.off('request', listen);
      expect(sent).toHaveLength(0);
      await field.fill(value);
      await saveButton(page).click();
      await waitForTop(page, 'pages/user/settings');
      await expect.poll(() => rowValue(page, label)).toBe(value);
    }

    // A value with "&", "?" and "#" reaches its editor intact.
    await row(page, '个人签名').click();
    await waitForTop(page, 'pages/user/signature');
    expect(await topPage(page).getByPlaceholder('请输入签名').inputValue()).toBe(texts[0][4]);
    await page.goBack();
    await waitForTop(page, 'pages/user/settings');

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
    await expect.poll(() => rowValue(page, '个人简介')).toBe(texts[5][4]);
    await context.close();
  });

  it('changes the head picture through a square crop, shown at once and kept', async () => {
    const session = await createSession({ mobile: freshMobile() });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openSettings(page);
    const head = row(page, '头像').locator('img');
    expect(await head.getAttribute('src')).toBe('/static/default/default_header.png');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row(page, '头像').click()]);
    await chooser.setFiles(portrait);
    const cropper = page.getByRole('dialog', { name: '裁剪图片' });
    await cropper.waitFor();
    await cropper.locator('.cropper-crop-box').waitFor();
    const frame = (await cropper.locator('.cropper-crop-box').boundingBox())!;
    // 300 of 750 design units, square.
    expect(Math.round(frame.width)).toBe(Math.round((390 * 300) / 750));
    expect(Math.round(frame.height)).toBe(Math.round(frame.width));
    const [upload] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/modules/authFile/uploadFile')),
      cropper.getByRole('button', { name: '确定' }).click(),
    ]);
    const stored = (await upload.json()).data.fileUrl as string;
    await expect.poll(() => head.getAttribute('src')).toBe(`/files/${stored}`);
    const size = await head.evaluate(async (img: HTMLImageElement) => {
      const copy = new Image();
      copy.src = img.src;
      await copy.decode();
      return [copy.naturalWidth, copy.naturalHeight];
    });
    expect(size).toEqual([260, 260]);
    expect((await serverRecord(session.token, session.userId)).headImg).toBe(stored);
    await page.reload();
    await waitForTop(page, 'pages/user/settings');
    await expect.poll(() => row(page, '头像').locator('img').getAttribute('src')).toBe(`/files/${stored}`);
    await context.close();
  });

  it('sets the area from three wheels, the gender from its sheet and the working-since date', async () => {
    const session = await createSession({ mobile: freshMobile(), nickname: '陇西黄芪李' });
    const { page, context } = await openPhone(browser, { token: session.token });
    await openSettings(page);

    // Area: the wheels come from the server's tree; a new province resets city and district.
    await row(page, '地区').click();
    const wheels = page.locator('.van-popup:visible .van-picker-column');
    await expect.poll(() => wheels.nth(2).locator('.van-picker-column__item').count()).toBeGreaterThan(0);
    const [firstProvince] = await wheels.nth(0).locator('.van-picker-column__item').allInnerTexts();
    expect(firstProvince).toBe('北京市');
    const [cities] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/settingArea/settingAreaList')),
      turnWheel(page, 0, '甘肃省'),
    ]);
    expect((await cities.json()).data.map((area: { name: string }) => area.name)).toContain('定西市');
    await expect.poll(async () => (await wheels.nth(1).locator('.van-picker-column__item').allInnerTexts())[0]).toBe('兰州市');
    await turnWheel(page, 1, '定西市');
    await expect.poll(async () => (await wheels.nth(2).locator('.van-picker-column__item').allInnerTexts()).includes('岷县')).toBe(true);
    await turnWheel(page, 2, '岷县');
    const [city] = await Promise.all([
      answered(page, '/api/user/userUpdateCity'),
      page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click(),
    ]);
    expect(city.postDataJSON().cityCode).toMatch(/^\d{6}$/);
    await expect.poll(() => rowValue(page, '地区')).toBe('甘肃省定西市岷县');
    await settle(page);

    // Gender: "男" then "女" and "取消"; the key goes as text.
    await row(page, '性别').click();
    const sheet = page.locator('.zr-settings__sheet:visible');
    expect(await sheet.locator('button').allInnerTexts()).toEqual(['男', '女', '取消']);
    const [gender] = await Promise.all([answered(page, '/api/user/userUpdateGender'), sheet.getByRole('button', { name: '女' }).click()]);
    expect(gender.postDataJSON()).toEqual({ gender: '2' });
    await sheet.waitFor({ state: 'hidden' });
    expect(await rowValue(page, '性别')).toBe('女');

    // Working since 4 March 2021.
    await row(page, '从业时间').click();
    await turnWheel(page, 0, '2021');
    await turnWheel(page, 1, '03');
    await turnWheel(page, 2, '04');
    const [date] = await Promise.all([
      answered(page, '/api/user/userUpdateServerTime'),
      page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click(),
    ]);
    expect(date.postDataJSON()).toEqual({ serverTime: '2021-03-04 00:00:00' });
    await expect.poll(() => rowValue(page, '从业时间')).toBe('2021-03-04');
    await settle(page);

    expect(await serverRecord(session.token, session.userId)).toMatchObject({ cityName: '甘肃省定西市岷县', gender: 2 });
    await fillProfile(session.token);
    await page.reload();
    await waitForTop(page, 'pages/user/settings');
    await expect.poll(() => rowValue(page, '从业时间')).toBe('2021-03-04');
    expect(await rowValue(page, '地区')).toBe('甘肃省定西市岷县');
    expect(await rowValue(page, '性别')).toBe('女');
    await expect.poll(() => row(page, '头像').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await saveScreenshot(page, 'personal-settings');

    // The wide "保存" only goes back: everything is on the server already.
    const sent: string[] = [];
    page.on('request', (request) => request.url().includes('/server/api/user/userUpdate') && sent.push(request.url()));
    await topPage(page).locator('.zr-settings__save').click();
    await waitForTop(page, 'pages/index');
    expect(sent).toEqual([]);
    await context.close();
  });
});
