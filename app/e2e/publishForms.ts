// Small steps the two publish-form journeys share.
import type { Locator, Page } from 'playwright-core';
import { expect, titleBar, topPage } from './phone';

export const publishButton = (page: Page) => titleBar(page).getByRole('button', { name: '发布' });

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
