// Small steps the publish-form journeys share.
import type { Browser, Locator, Page } from 'playwright-core';
import { picture } from './content';
import { expect, settle, titleBar, toast, topPage, waitForTop } from './phone';
import { createSession } from './session';
import { phoneAs } from './signedIn';

export const publishButton = (page: Page) => titleBar(page).getByRole('button', { name: '发布' });

/** A new user named `nickname` and a phone signed in as them. */
export async function authorPhone(browser: Browser, nickname: string) {
  const who = await createSession({ nickname });
  return { ...who, ...(await phoneAs(browser, who)) };
}

/** The operation at `url` (a route pattern) fails with the server's busy answer until it is unrouted. */
export const serverBusy = (page: Page, url: string) =>
  page.route(url, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: '500', msg: '服务器繁忙，请稍后再试', data: null }),
    }),
  );

/**
 * Two taps on 发布 while the answer is on its way (the operation at `url` is held a moment), then
 * 发布成功 and the home tab: answers how many publishes went to the server.
 */
export async function doubleTapPublish(page: Page, url: string): Promise<number> {
  let sends = 0;
  await page.route(url, async (route) => {
    sends += 1;
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await publishButton(page).click();
  await publishButton(page).click();
  await expect(toast(page, '发布成功')).toBeVisible();
  await waitForTop(page, 'pages/index');
  return sends;
}

/** Picks `count` pictures through the chooser `button` opens and waits until each has uploaded. */
export async function uploadPictures(page: Page, button: Locator, count: number): Promise<void> {
  const uploads = Array.from({ length: count }, () => page.waitForResponse((r) => r.url().includes('/modules/authFile/uploadFile')));
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles(Array.from({ length: count }, (_, i) => ({ name: `picture${i}.png`, mimeType: 'image/png', buffer: picture() })));
  await Promise.all(uploads);
  await expect(topPage(page).getByRole('list', { name: '图片上传' })).toBeHidden();
}

/** Confirms the wheel panel named `name`, first turned to `option` when one is given. */
export async function pickFromPanel(page: Page, name: string, option?: string): Promise<void> {
  const panel = page.getByRole('dialog', { name, exact: true });
  await expect(panel).toBeVisible();
  await settle(page);
  if (option) await turnTo(panel, option);
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(panel).toBeHidden();
}

/** Turns a wheel (or the first wheel of a panel holding the text) to the entry with the given text. */
export async function turnTo(wheelOrPanel: Locator, text: string): Promise<void> {
  const option = wheelOrPanel.locator('.van-picker-column__item').filter({ hasText: text }).first();
  // Entries off the wheel's window are clipped, so the tap goes to the entry itself.
  await option.dispatchEvent('click');
  await expect(option).toHaveClass(/van-picker-column__item--selected/);
}

/** Picks pictures through the add tile's chooser and waits until the upload has answered. */
export async function choosePictures(page: Page, pictures: Buffer[]): Promise<void> {
  const add = topPage(page).getByRole('button', { name: '添加图片' });
  const uploaded = page.waitForResponse((r) => r.url().includes('/modules/authFile/uploadMultiFile'));
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), add.click()]);
  await chooser.setFiles(pictures.map((buffer, i) => ({ name: `picture${i}.png`, mimeType: 'image/png', buffer })));
  await uploaded;
  await expect(add).toBeEnabled();
}

/** The `index`th wheel of a picker panel. */
export const wheel = (panel: Locator, index: number) => panel.locator('.van-picker-column').nth(index);
