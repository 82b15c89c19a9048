// Publishing a technology on the real server: the two screens' checks in order, pictures put
// in at the cursor, the keywords screen, one publish for a double tap or a retry after a lost
// answer, a server error that keeps everything, the draft through a reload, and a video that
// uploads with its progress and goes out with the technology.
import { truncateSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { picture, withDatabase } from './content';
import { dialog, expect, launchBrowser, pageOf, settle, tabBar, titleBar, toast, topPage, waitForTop } from './phone';
import { authorPhone, doubleTapPublish, pickFromPanel, publishButton, serverBusy, uploadPictures } from './publishForms';
import { saveScreenshot } from './screenshots';
import { clipOf, gate, routeChunks, videoFile } from './videoFiles';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const formPath = 'pages/publish/publishTech';
const nextPath = 'pages/publish/publishNext';
const nextButton = (page: Page) => titleBar(page).getByRole('button', { name: '下一步' });
/**
 * The editor is rich text, so the tests click it and type through the keyboard, and read it back
 * as HTML or text and not as an input's value.
 */
const editor = (page: Page) => topPage(page).getByRole('textbox', { name: '技术内容' });

const author = (nickname: string) => authorPhone(browser, nickname);

async function openForm(page: Page): Promise<void> {
  await page.goto(`/${formPath}`);
  await waitForTop(page, formPath);
  await expect(editor(page)).toBeVisible();
}

const insertPictures = (page: Page, count: number) => uploadPictures(page, topPage(page).getByRole('button', { name: '插入图片' }), count);

/** The first screen filled and left for the second. */
async function firstScreen(page: Page, title: string): Promise<void> {
  await openForm(page);
  await topPage(page).getByPlaceholder('技术题目').fill(title);
  // The click gives the editor the focus; `keyboard.type` writes to whatever element has it, which
  // until now was the title field.
  await editor(page).click();
  await page.keyboard.type('选地整地，施足底肥。');
  await nextButton(page).click();
  await waitForTop(page, nextPath);
}

/** Chooses the category the wheels stand on at first and answers its text. */
async function chooseCategory(page: Page): Promise<string> {
  await topPage(page)
    .getByRole('button', { name: /技术分类/ })
    .click();
  // Without an option no wheel is turned, and the panel is confirmed as it stands.
  await pickFromPanel(page, '技术分类');
  const row = topPage(page).getByRole('button', { name: /技术分类/ });
  // The slash between the levels shows that the choice has reached the row. `textContent` below
  // reads once without retrying, so this wait has to come first.
  await expect(row).toContainText('/');
  // Takes the label off the row's text: `技术分类*生产技术/选地整地` leaves `生产技术/选地整地`.
  return ((await row.textContent()) ?? '').replace('技术分类*', '').trim();
}

/**
 * Searches by title over all authors, so a count is meaningful only for a title that nobody else
 * uses. Where a title is not unique, the caller filters by user.
 */
const technologiesTitled = (title: string) =>
  withDatabase((db) => db.selectFrom('technologies').selectAll().where('title', '=', title).execute());

/**
 * Reads the stored draft once: the name `technology` gives the key `draft:technology`. The answer
 * is the raw JSON text, or null when there is no draft.
 */
const draftOf = (page: Page, name: string) => page.evaluate((key) => localStorage.getItem(key), `draft:${name}`);

describe('publishing a technology', () => {
  it('checks in order, puts pictures at the cursor, publishes once for a double tap and shows it where people look', async () => {
    const { page, context, userId } = await author('旅程技术作者甲');
    const title = `旅程发布的当归育苗技术${process.pid}`;
    await openForm(page);
    await expect(topPage(page).getByRole('button', { name: /为了保护网络信息安全/ })).toBeVisible();
    await expect(editor(page)).toHaveAttribute('data-placeholder', '技术内容（发布长篇图文请优先回车空行）, 视频小于100M。');

    // With both fields empty the title is reported first. The content is reported once the title
    // has been filled in.
    await nextButton(page).click();
    await expect(toast(page, '请填写技术标题')).toBeVisible();
    await topPage(page).getByPlaceholder('技术题目').fill(title);
    await nextButton(page).click();
    await expect(toast(page, '发布内容不可为空')).toBeVisible();

    // Two paragraphs, then the cursor back at the end of the first: the pictures go in there.
    await editor(page).click();
    await page.keyboard.type('第一段：选地整地。');
    await page.keyboard.press('Enter');
    await page.keyboard.type('第二段：施足底肥。');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('End');
    // Opening the chooser takes the focus away from the editor, so the place of the cursor has to
    // survive the click and the upload.
    await insertPictures(page, 2);
    await expect(editor(page).locator('img')).toHaveCount(2);
    // The order in the HTML proves the place: the first picture comes after 第一段 and the last one
    // before 第二段, so both lie between the paragraphs.
    const html = await editor(page).innerHTML();
    expect(html.indexOf('第一段')).toBeLessThan(html.indexOf('<img'));
    expect(html.lastIndexOf('<img')).toBeLessThan(html.indexOf('第二段'));

    await nextButton(page).click();
    await waitForTop(page, nextPath);
    await expect(topPage(page).getByRole('button', { name: '上传或替换技术题目图片' })).toBeVisible();
    // The second screen already has a title picture although none was chosen there.
    await expect(topPage(page).getByRole('img', { name: '技术题目图片' })).toBeVisible();
    await publishButton(page).click();
    await expect(toast(page, '请填写技术分类')).toBeVisible();
    // Kept for later: the category has to be unchanged after the trip to the keywords screen and
    // back.
    const category = await chooseCategory(page);

    await topPage(page)
      .getByRole('button', { name: /输入关键字/ })
      .click();
    await waitForTop(page, 'pages/publish/addLabels');
    await expect(page.getByText('通过您输入的一个或几个关键字，别人很容易的找到您发的这项技术。')).toBeVisible();
    await topPage(page)
      .getByPlaceholder(/不同标签用“，”隔开/)
      .fill('当归，育苗');
    await titleBar(page).getByRole('button', { name: '确定' }).click();
    await waitForTop(page, nextPath);
    // The row shows the keywords as typed, with the full-width comma. The stored form, checked
    // after publishing, has the plain one: `当归，育苗` becomes `当归,育苗`.
    await expect(topPage(page).getByRole('button', { name: /输入关键字/ })).toContainText('当归，育苗');
    await expect(topPage(page).getByRole('button', { name: /技术分类/ })).toContainText(category);

    // Two taps while the answer is on its way: one request, one technology.
    expect(await doubleTapPublish(page, '**/api/technology/technologyAdd')).toBe(1);
    const stored = await technologiesTitled(title);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ createUserId: userId, keywords: '当归,育苗' });
    expect(stored[0].content.match(/<img /g)).toHaveLength(2);
    // Each of the two screens keeps a draft of its own, and a successful publish has to clear
    // both, or the next form would open with this technology in it.
    expect(await draftOf(page, 'technology')).toBeNull();
    expect(await draftOf(page, 'technologyNext')).toBeNull();

    // The feed, the detail and the author's home page show it.
    await expect(topPage(page).getByText(title)).toBeVisible();
    await page.goto(`/pages/technology/detail?id=${stored[0].id}`);
    await waitForTop(page, 'pages/technology/detail');
    await expect(topPage(page).getByText(title).first()).toBeVisible();
    await expect(topPage(page).locator('.zr-rich-text img')).toHaveCount(2);
    await page.goto(`/pages/technical/index?userId=${userId}`);
    await waitForTop(page, 'pages/technical/index');
    await expect(topPage(page).getByText(title).first()).toBeVisible();
    await context.close();
  });

  it('puts the technology at the top of the home feed that was already open', async () => {
    const { page, context } = await author('旅程技术作者戊');
    const title = `旅程首页即见的技术${process.pid}`;
    await page.goto('/pages/index');
    await waitForTop(page, 'pages/index');
    // The locator is evaluated anew at each use, so `cards.first()` means the card leading the
    // feed at that moment, before and after publishing.
    const cards = pageOf(page, 'pages/index').getByRole('region', { name: '技术列表' }).getByRole('article');
    // The feed has to be loaded before the form opens; otherwise the new technology could simply
    // arrive with the first load.
    await expect(cards.first()).toBeVisible();
    await tabBar(page).getByRole('button', { name: '发布', exact: true }).click();
    await settle(page);
    await dialog(page, '发布行业动态').getByRole('button', { name: '发布技术' }).click();
    await waitForTop(page, formPath);
    await topPage(page).getByPlaceholder('技术题目').fill(title);
    await editor(page).click();
    await page.keyboard.type('选地整地，施足底肥。');
    await nextButton(page).click();
    await waitForTop(page, nextPath);
    await chooseCategory(page);
    await publishButton(page).click();
    await expect(toast(page, '发布成功')).toBeVisible();
    await waitForTop(page, 'pages/index');
    // No navigation by address has happened since the feed loaded, so the list that was already
    // open must have taken in the new card.
    await expect(cards.first()).toContainText(title);
    await context.close();
  });

  it('keeps the form when the server fails, and a retry after a lost answer still publishes one technology', async () => {
    const { page, context } = await author('旅程技术作者乙');
    const title = `旅程重试的技术${process.pid}`;
    await firstScreen(page, title);
    await chooseCategory(page);

    await serverBusy(page, '**/api/technology/technologyAdd');
    await publishButton(page).click();
    await expect(toast(page, '服务器繁忙，请稍后再试')).toBeVisible();
    // The failure must not be followed by a success message; the check on the database confirms
    // that nothing was stored.
    await expect(page.getByText('发布成功')).toHaveCount(0);
    expect(await technologiesTitled(title)).toHaveLength(0);

    // The server publishes, but its answer never arrives.
    await page.unroute('**/api/technology/technologyAdd');
    // `fetch` sends the real request and waits for the server's answer, and `abort` then shows the
    // page a network failure. The server has the technology while the page believes that it does
    // not.
    await page.route('**/api/technology/technologyAdd', async (route) => {
      await route.fetch();
      await route.abort('timedout');
    });
    await publishButton(page).click();
    await expect(toast(page, '发布失败，请检查网络后重试')).toBeVisible();
    // One row exists already although the user was told that publishing failed. This is the state
    // the retry starts from.
    expect(await technologiesTitled(title)).toHaveLength(1);
    // The user must still be on the second screen, with everything in place to try again.
    await waitForTop(page, nextPath);

    // Without this the retry would lose its answer too.
    await page.unroute('**/api/technology/technologyAdd');
    await settle(page);
    await publishButton(page).click();
    await expect(toast(page, '发布成功')).toBeVisible();
    await waitForTop(page, 'pages/index');
    // The retry went to the server as a second request for the same form. The count stays at one,
    // so the repeat was answered as a success without storing another technology.
    expect(await technologiesTitled(title)).toHaveLength(1);
    await context.close();
  });

  it('keeps the draft through a reload and asks before a non-empty form is left', async () => {
    const { page, context } = await author('旅程技术作者丙');
    await openForm(page);
    await topPage(page).getByPlaceholder('技术题目').fill('还没写完的技术');
    await editor(page).click();
    await page.keyboard.type('写到一半');
    // The reload follows directly on the typing, so the draft has to be in storage by then,
    // without any step that saves it.
    await page.reload();
    await waitForTop(page, formPath);
    await expect(topPage(page).getByPlaceholder('技术题目')).toHaveValue('还没写完的技术');
    await expect(editor(page)).toContainText('写到一半');

    // 保留 keeps it for the next opening; 不保留 forgets it.
    await titleBar(page).getByRole('button', { name: '返回' }).click();
    // `exact` is needed because names match by substring: 保留 would also find 不保留, and a locator
    // that matches two buttons makes the click fail.
    await dialog(page, '是否保留本次编辑的内容？').getByRole('button', { name: '保留', exact: true }).click();
    await openForm(page);
    await expect(topPage(page).getByPlaceholder('技术题目')).toHaveValue('还没写完的技术');
    await titleBar(page).getByRole('button', { name: '返回' }).click();
    await dialog(page, '是否保留本次编辑的内容？').getByRole('button', { name: '不保留' }).click();
    // `draftOf` reads once, and the draft may be removed a moment after the click, so the check is
    // polled.
    await expect.poll(() => draftOf(page, 'technology')).toBeNull();
    await openForm(page);
    await expect(topPage(page).getByPlaceholder('技术题目')).toHaveValue('');

    // The phone's own back asks the same, with the form still showing.
    await page.goto('/pages/index');
    await waitForTop(page, 'pages/index');
    // Opening the form from the home page puts an entry beneath it in the history, which gives
    // `goBack` something to return to inside the app.
    await tabBar(page).getByRole('button', { name: '发布', exact: true }).click();
    await settle(page);
    await dialog(page, '发布行业动态').getByRole('button', { name: '发布技术' }).click();
    await waitForTop(page, formPath);
    await topPage(page).getByPlaceholder('技术题目').fill('返回键前写的题目');
    await page.goBack();
    const question = dialog(page, '是否保留本次编辑的内容？');
    await expect(question).toBeVisible();
    // The back step must not have taken the form away: until the question is answered it stays on
    // top.
    await expect(topPage(page)).toHaveAttribute('data-page', formPath);
    await settle(page);
    await question.getByRole('button', { name: '保留', exact: true }).click();
    await waitForTop(page, 'pages/index');
    // The title lies under `form` in the draft. While there is no draft, `{}` stands in for it, so
    // the value is undefined and the poll goes on instead of failing to parse.
    await expect.poll(async () => JSON.parse((await draftOf(page, 'technology')) ?? '{}').form?.title).toBe('返回键前写的题目');
    await context.close();
  });
});

describe('the video of a technology', () => {
  it('uploads with its progress, holds "下一步" until it is up, shows its cover and goes out with the technology', async () => {
    const { page, context, userId } = await author('旅程技术作者丁');
    // One technology of this author: the title may read as a real one's in the screenshot.
    const title = '当归育苗地的选择与整地';
    // The clip has to be large enough to go up in more than one chunk, because the gate below
    // holds the second.
    const video = videoFile('当归育苗.mp4', clipOf(5_000_000));
    // The second chunk waits until the form has been looked at mid-upload.
    const held = gate();
    // The first chunk passes at once, so the progress is above zero, and then stands still until
    // the gate opens. That gives the checks and the screenshot a steady mid-upload state.
    await routeChunks(page, async (route, count) => {
      if (count === 2) await held.opened;
      return route.continue();
    });

    await openForm(page);
    await topPage(page).getByPlaceholder('技术题目').fill(title);
    await editor(page).click();
    await page.keyboard.type('育苗地选在背风向阳处。');
    await insertPictures(page, 1);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      topPage(page).getByRole('button', { name: '上传视频' }).click(),
    ]);
    await chooser.setFiles(video.path);
    const box = topPage(page).getByRole('region', { name: '视频' });
    // The pattern accepts 1% to 99%: 37% passes, 0% and 100% do not. It thus proves that a part
    // has arrived and a part is still missing.
    await expect(box.getByRole('status')).toHaveText(/^上传进度约[1-9]\d?%$/, { timeout: 20000 });
    await saveScreenshot(page, 'publish-technology');
    // The upload is certain to be unfinished here, as the second chunk is still held; the form has
    // to refuse to go on.
    await nextButton(page).click();
    await expect(toast(page, '视频上传中')).toBeVisible();

    held.open();
    // The rest of the file goes up only now, so this gets longer than the usual five seconds.
    await expect(box.getByRole('status')).toHaveText('上传进度约100%', { timeout: 30000 });
    await expect(box.getByRole('img', { name: '视频封面' })).toBeVisible();
    await nextButton(page).click();
    await waitForTop(page, nextPath);
    await chooseCategory(page);
    await publishButton(page).click();
    await expect(toast(page, '发布成功')).toBeVisible();
    // This title carries no process id, so rows of other runs may share it; the user id picks the
    // one from this test.
    const [stored] = (await technologiesTitled(title)).filter((t) => t.createUserId === userId);
    expect(stored).toMatchObject({ isVideo: 1 });
    expect(stored.poster).toMatch(/\.jpg$/);
    const videos = await withDatabase((db) =>
      db.selectFrom('technologyVideos').selectAll().where('technologyId', '=', stored.id).execute(),
    );
    // The file has a row of its own besides the technology, and a single upload must leave exactly
    // one.
    expect(videos).toHaveLength(1);
    expect(videos[0]).toMatchObject({ width: 640, height: 360, duration: 5 });
    // The detail plays the stored file under its cover frame (the server's copy at the page's width).
    await page.goto(`/pages/technology/detail?id=${stored.id}`);
    await waitForTop(page, 'pages/technology/detail');
    const player = topPage(page).locator('.zr-tech-detail__video video');
    // The pattern is tied to the end only, so the page may put an origin or a path in front of the
    // stored address.
    await expect(player).toHaveAttribute('src', new RegExp(`${videos[0].fileUrl}$`));
    await expect(player).toHaveAttribute('poster', new RegExp(`${stored.poster}\\?w=\\d+$`));
    // A `readyState` above 0 means that the browser has read the video's metadata: the address
    // leads to a file it can open, not merely to the right text.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    video.remove();
    await context.close();
  });

  it('refuses a video one byte over 100 MiB before any upload starts', async () => {
    const { page, context } = await author('旅程技术作者戊');
    const video = videoFile('太大的视频.mp4', clipOf(300_000));
    // Truncating to a greater length extends the file: 100 × 1024 × 1024 + 1 = 104,857,601 bytes,
    // one more than the limit. The clip's own beginning stays in front of the filler.
    truncateSync(video.path, 100 * 1024 * 1024 + 1);
    await openForm(page);
    // The wait starts before the file is chosen and is looked at later. Its `catch` is attached at
    // once, so the timeout after a second becomes null and not an unhandled rejection; null is the
    // expected outcome.
    const asked = page.waitForRequest('**/api/videoUpload/createUploadVideo', { timeout: 1000 }).catch(() => null);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      topPage(page).getByRole('button', { name: '上传视频' }).click(),
    ]);
    await chooser.setFiles(video.path);
    await expect(toast(page, '视频上传不可大于100M')).toBeVisible();
    // The refused video must leave no box behind, as if nothing had been chosen.
    await expect(topPage(page).getByRole('region', { name: '视频' })).toHaveCount(0);
    expect(await asked).toBeNull();
    video.remove();
    await context.close();
  });
});

describe('the cropping page', () => {
  it('crops a picked picture at a free ratio, at most 500 wide, and a cancelled crop leaves nothing', async () => {
    const { page, context } = await author('旅程裁剪用户');
    await page.goto('/pages/publish/cropper');
    await waitForTop(page, 'pages/publish/cropper');
    // Goes from the button to an open cropper and answers its dialog. 确定 becomes enabled once the
    // picture is ready, so callers can confirm or cancel straight away.
    const pick = async () => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        topPage(page).getByRole('button', { name: '选择图片' }).click(),
      ]);
      await chooser.setFiles({ name: 'a.png', mimeType: 'image/png', buffer: picture() });
      const cropper = page.getByRole('dialog', { name: '裁剪图片' });
      await expect(cropper.getByRole('button', { name: '确定' })).toBeEnabled();
      return cropper;
    };
    await (await pick()).getByRole('button', { name: '确定' }).click();
    const result = topPage(page).getByRole('img', { name: '裁剪结果' });
    await expect(result).toBeVisible();
    // The natural width is that of the picture's own pixels; the width on the screen would say
    // nothing about the limit of 500.
    const width = await result.evaluate((img: HTMLImageElement) => img.naturalWidth);
    expect(width).toBeGreaterThan(0);
    expect(width).toBeLessThanOrEqual(500);

    await (await pick()).getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog', { name: '裁剪图片' })).toHaveCount(0);
    // The second crop was cancelled while the first result was on the page, and that result has to
    // go as well.
    await expect(result).toHaveCount(0);
    await context.close();
  });
});
