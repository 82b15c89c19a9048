// Small steps the two publish-form journeys share.
import type { Locator, Page } from 'playwright-core';
import { expect, titleBar, topPage } from './phone';

export const publishButton = (page: Page) => titleBar(page).getByRole('button', { name: '发布' });

/** An entry of a wheel; a tap turns the wheel to it. */
export const wheelOption = (panel: Locator, text: string) => panel.locator('.van-picker-column__item').filter({ hasText: text }).first();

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
