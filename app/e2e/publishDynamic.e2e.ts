// Publishing an industry dynamic on the real server: the checks in order, pictures (nine at
// most), topics from the chooser (a search that finds none offers the typed words), the copy to
// the technology board with its category, one publish for a double tap, a server error that
// keeps the form, the draft through a reload, the pest database's mode and the topic screen's.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { withDatabase } from './content';
import {
  dialog,
  expect,
  launchBrowser,
  pageOf,
  picturesLoaded,
  scrollTo,
  settle,
  tabBar,
  titleBar,
  toast,
  topPage,
  untilStill,
  waitForTop,
} from './phone';
import { authorPhone, doubleTapPublish, pickFromPanel, publishButton, serverBusy, uploadPictures } from './publishForms';
import { saveScreenshot } from './screenshots';
import { fieldClip, gate, videoFile } from './videoFiles';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const formPath = 'pages/publish/publishDynamic';
const topicsPath = 'pages/publish/getTopics';
/**
 * A function and not a fixed locator, as the top page changes: after the topic chooser closes, the
 * same call finds the form again.
 */
const text = (page: Page) => topPage(page).getByRole('textbox', { name: '动态内容' });
const tool = (page: Page, name: '图片' | '视频' | '话题') =>
  topPage(page).getByRole('toolbar', { name: '添加' }).getByRole('button', { name });

const author = (nickname: string) => authorPhone(browser, nickname);

/**
 * Waits for the text box as well as the page, so that callers can type at once. The `query`
 * selects the form's mode, such as `?returnType=pest`.
 */
async function openForm(page: Page, query = ''): Promise<void> {
  await page.goto(`/${formPath}${query}`);
  await waitForTop(page, formPath);
  await expect(text(page)).toBeVisible();
}

const addPictures = (page: Page, count: number) => uploadPictures(page, tool(page, '图片'), count);

/**
 * Matches the complete text and looks at every author's dynamics. The counts the tests expect
 * therefore hold only while no other row has the same content; that is why most contents end in
 * the process id.
 */
const dynamicsSaying = (content: string) =>
  withDatabase((db) => db.selectFrom('dynamics').selectAll().where('content', '=', content).execute());

describe('publishing a dynamic', () => {
  it('checks in order, takes topics and pictures, publishes once for a double tap and shows it where people look', async () => {
    const { page, context, userId } = await author('旅程动态作者甲');
    // The process id sets this name apart from topics of other runs, since the search below must
    // find none.
    const newTopic = `旅程新话题${process.pid}`;
    await openForm(page);
    await expect(topPage(page).getByRole('button', { name: /为了保护网络信息安全/ })).toBeVisible();
    await expect(topPage(page).getByText('选择行业动态类别')).toBeVisible();

    // The form is still empty here, so the missing text is what gets reported. The missing
    // technology category comes up further down, once there is text and the copy option is ticked.
    await publishButton(page).click();
    await expect(toast(page, '您还没有输入内容！')).toBeVisible();
    await text(page).fill('岷县当归移栽完成，长势不错');

    // A search that finds nothing offers the typed words; the choice lands at the end of the text.
    const recommended = page.waitForResponse((r) => r.url().endsWith('/api/topicRecommend/topicRecommendList'));
    // The wait for the recommendations was registered before this tap, so even a very quick answer
    // is caught.
    await tool(page, '话题').click();
    await waitForTop(page, topicsPath);
    const answer = await recommended;
    expect(answer.request().postDataJSON()).toMatchObject({ pageData: { currentPage: 0, pageSize: 20 } });
    // The expected number of buttons comes from the answer itself, so the test does not depend on
    // how many topics the database holds, as long as there are more than ten.
    const shown = (await answer.json()).data.list.length;
    expect(shown).toBeGreaterThan(10);
    await expect(topPage(page).getByRole('button', { name: /^#.+#$/ })).toHaveCount(shown);
    await titleBar(page).getByRole('searchbox').fill(newTopic);
    await titleBar(page).getByRole('searchbox').press('Enter');
    // A list given to `toHaveText` also fixes the count: exactly one topic button may remain, and
    // it must carry the typed words.
    await expect(topPage(page).getByRole('button', { name: /^#.+#$/ })).toHaveText([`#${newTopic}#`]);
    await topPage(page)
      .getByRole('button', { name: `#${newTopic}#` })
      .click();
    await waitForTop(page, formPath);
    await expect(text(page)).toHaveValue(`岷县当归移栽完成，长势不错#${newTopic}#`);

    // A second topic replaces the first, after asking.
    await tool(page, '话题').click();
    await dialog(page, '已有话题，更换话题？').getByRole('button', { name: '更换' }).click();
    await waitForTop(page, topicsPath);
    await titleBar(page).getByRole('searchbox').fill('当归');
    await titleBar(page).getByRole('searchbox').press('Enter');
    await topPage(page).getByRole('button', { name: '#当归种植#' }).click();
    await waitForTop(page, formPath);
    // The first topic has gone from the text and the second stands in its place. This exact string
    // is also the key for finding the stored dynamic later.
    const content = '岷县当归移栽完成，长势不错#当归种植#';
    await expect(text(page)).toHaveValue(content);

    // Ticking the copy option makes a technology category necessary, so the next publish stops at
    // that check.
    await topPage(page).getByRole('checkbox', { name: '您发布的行业动态里的技术同时发布到找技术板块' }).click();
    await publishButton(page).click();
    await expect(toast(page, '请选择技术分类！')).toBeVisible();
    await topPage(page)
      .getByRole('button', { name: /技术分类/ })
      .click();
    // Not the first category, which the journeys publishing meanwhile fill.
    await pickFromPanel(page, '技术分类', '生产技术');
    // `pickFromPanel` turns a single wheel, to 生产技术; 选地整地 is what the panel then stands on. The
    // home feed is opened under that same name below.
    await expect(topPage(page).getByRole('button', { name: /技术分类/ })).toContainText('选地整地');
    await topPage(page).getByRole('button', { name: '行业动态类别' }).click();
    await pickFromPanel(page, '选择行业动态类别', '病虫害防治');
    await expect(topPage(page).getByRole('button', { name: '行业动态类别' })).toContainText('病虫害防治');
    await addPictures(page, 2);
    await expect(topPage(page).getByRole('button', { name: /^删除图片/ })).toHaveCount(2);
    // `picturesLoaded` looks once and answers true or false, so it has to be polled. The list is
    // found by the delete button in it, which keeps other pictures on the page out of the count of
    // two.
    await expect
      .poll(() =>
        picturesLoaded(
          topPage(page)
            .getByRole('list')
            .filter({ has: page.getByRole('button', { name: '删除图片1' }) }),
          2,
        ),
      )
      .toBe(true);
    // The screenshot needs a still page: pictures that are halfway through fading in would make it
    // differ from run to run.
    await untilStill(page);
    await saveScreenshot(page, 'publish-dynamic');

    // The helper holds the request for 400 ms and taps again meanwhile. It counts requests, not
    // rows, so 1 means that the form itself ignored the second tap. It returns with the home page
    // on top.
    expect(await doubleTapPublish(page, '**/api/dynamic/dynamicAdd')).toBe(1);
    const stored = await dynamicsSaying(content);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ createUserId: userId, isSyncTechnology: 1 });
    const id = stored[0].id;
    const pictures = await withDatabase((db) => db.selectFrom('dynamicPictures').select('imageUrl').where('dynamicId', '=', id).execute());
    expect(pictures).toHaveLength(2);
    // The id is looked up by name because the topic page needs it in its address. A missing topic
    // throws here, where the cause is plain, and not later as an empty page.
    const topicId = (
      await withDatabase((db) => db.selectFrom('topics').select('id').where('name', '=', '当归种植').executeTakeFirstOrThrow())
    ).id;

    // On the technology board (ticked), the discover feed, the detail, the topic and the home page;
    // the feeds under the categories chosen, whose first pages other journeys leave alone.
    await pageOf(page, 'pages/index').getByRole('button', { name: '选地整地', exact: true }).first().click();
    await expect(pageOf(page, 'pages/index').getByText('岷县当归移栽完成，长势不错').first()).toBeVisible();
    // From here on each page is opened by address, which loads the app afresh: what it shows has
    // to come from the server and not from state kept since publishing.
    await page.goto('/pages/find/index');
    await waitForTop(page, 'pages/find/index');
    await topPage(page).getByRole('tablist', { name: '动态分类' }).getByRole('tab', { name: '病虫害防治' }).first().click();
    await expect(topPage(page).getByText('岷县当归移栽完成，长势不错').first()).toBeVisible();
    await page.goto(`/pages/find/dynamicDetails?id=${id}`);
    await waitForTop(page, 'pages/find/dynamicDetails');
    await expect(topPage(page).getByText('岷县当归移栽完成，长势不错').first()).toBeVisible();
    await page.goto(`/pages/supply/topicList?topicId=${topicId}`);
    await waitForTop(page, 'pages/supply/topicList');
    await expect(topPage(page).getByText('岷县当归移栽完成，长势不错').first()).toBeVisible();
    await page.goto(`/pages/technical/index?userId=${userId}`);
    await waitForTop(page, 'pages/technical/index');
    await topPage(page).getByRole('tablist', { name: '主页分类' }).getByRole('tab', { name: '行业动态', exact: true }).click();
    await expect(topPage(page).getByText('岷县当归移栽完成，长势不错').first()).toBeVisible();
    await context.close();
  });

  it('says "最多可上传9张" on every button at nine pictures, keeps the draft through a reload and the form through a server error', async () => {
    const { page, context } = await author('旅程动态作者乙');
    const content = `九张图的动态${process.pid}`;
    await openForm(page);
    await text(page).fill(content);
    // Nine is the limit itself: all nine must upload, and after that no button may open its
    // chooser.
    await addPictures(page, 9);
    for (const name of ['图片', '视频', '话题'] as const) {
      await tool(page, name).click();
      await expect(toast(page, '最多可上传9张')).toBeVisible();
      // The three buttons give the same toast, so each has to disappear before the next tap;
      // otherwise the next round could pass on the toast of the one before.
      await expect(toast(page, '最多可上传9张')).toBeHidden();
    }

    // Nothing has been published yet, so the text and the nine pictures can only come back from
    // the draft.
    await page.reload();
    await waitForTop(page, formPath);
    await expect(text(page)).toHaveValue(content);
    await expect(topPage(page).getByRole('button', { name: /^删除图片/ })).toHaveCount(9);

    // The busy answer is given in the browser and the request never reaches the server, which is
    // why no row may exist after the first attempt.
    await serverBusy(page, '**/api/dynamic/dynamicAdd');
    await publishButton(page).click();
    await expect(toast(page, '服务器繁忙，请稍后再试')).toBeVisible();
    await expect(text(page)).toHaveValue(content);
    expect(await dynamicsSaying(content)).toHaveLength(0);
    // The pattern must be the one used for the route. With the route still in place the second
    // publish would get the busy answer again.
    await page.unroute('**/api/dynamic/dynamicAdd');
    // A toast or overlay that is still fading could take the tap meant for the button.
    await settle(page);
    await publishButton(page).click();
    await expect(toast(page, '发布成功')).toBeVisible();
    await waitForTop(page, 'pages/index');
    expect(await dynamicsSaying(content)).toHaveLength(1);
    await context.close();
  });

  it('puts the dynamic at the top of the discover feed left open, keeping the place it was read at', async () => {
    const { page, context } = await author('旅程动态作者己');
    const content = `发现页回来即见${process.pid}`;
    await page.goto('/pages/find/index');
    await waitForTop(page, 'pages/find/index');
    // Found by its path and not as the top page, because the same feed is looked at again after
    // the form has covered it and the user has come back.
    const feed = pageOf(page, 'pages/find/index').getByRole('region', { name: '动态列表' });
    // A category the journeys publishing meanwhile leave alone: under 全部动态 a dynamic of theirs
    // may come in above this one.
    const category = '市场行情';
    // The predicate picks the list request that carries a category: with `sortId` 0 or absent the
    // comparison is false. Without it, the answer for the unfiltered list could end the wait too
    // early.
    const listed = page.waitForResponse(
      (r) => r.url().endsWith('/api/dynamic/dynamicAndCommentList') && r.request().postDataJSON().formData.sortId > 0,
    );
    await topPage(page).getByRole('tablist', { name: '动态分类' }).getByRole('tab', { name: category }).first().click();
    await listed;
    // The third card is the one measured below, so it has to exist before the scroll.
    await expect(feed.getByRole('article').nth(2)).toBeVisible();
    await scrollTo(page, 900, 'pages/find/index');
    const read = feed.getByRole('article').nth(2);
    // The card is remembered by its text because its position will change: the new dynamic comes
    // in first, and the card at index 2 moves to index 3.
    const readText = await read.locator('.zr-log-dynamic__text').innerText();
    // Measured from the top of the screen after the scroll, so it stands for what the reader saw.
    // `boundingBox` answers null for an element that is not rendered.
    const readAt = (await read.boundingBox())!.y;

    // The form is reached through the tab bar, as opening it by address would reload the app and
    // throw away the open feed with its scroll position.
    await tabBar(page).getByRole('button', { name: '发布', exact: true }).click();
    await settle(page);
    await dialog(page, '发布行业动态').getByRole('button', { name: '发布行业动态' }).click();
    await waitForTop(page, formPath);
    await text(page).fill(content);
    await topPage(page).getByRole('button', { name: '行业动态类别' }).click();
    // Has to be the category the feed is showing, or the new dynamic would not belong in that
    // list.
    await pickFromPanel(page, '选择行业动态类别', category);
    await publishButton(page).click();
    await expect(toast(page, '发布成功')).toBeVisible();
    await waitForTop(page, 'pages/index');
    // Back through the tab bar for the same reason: this must be the feed left open, not a newly
    // loaded one.
    await tabBar(page).getByRole('button', { name: '发现' }).click();
    await waitForTop(page, 'pages/find/index');
    await expect(feed.getByRole('article').first()).toContainText(content);
    // Where the reader left it, to the pixel.
    await expect.poll(async () => (await feed.getByRole('article').filter({ hasText: readText }).boundingBox())?.y).toBeCloseTo(readAt, 0);
    await context.close();
  });

  it('opened from the pest database files the dynamic under pests, with neither the copy option nor the category chooser', async () => {
    const { page, context } = await author('旅程动态作者丙');
    const content = `根腐病防治记录${process.pid}`;
    await openForm(page, '?returnType=pest');
    // The exact match keeps longer texts that merely contain 病虫害 from passing for the fixed
    // category.
    await expect(topPage(page).getByText('病虫害', { exact: true })).toBeVisible();
    await expect(topPage(page).getByRole('checkbox')).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: '行业动态类别' })).toHaveCount(0);
    await text(page).fill(content);
    await publishButton(page).click();
    await expect(toast(page, '发布成功')).toBeVisible();
    const [stored] = await dynamicsSaying(content);
    // A dynamic stored without a category is looked up as id 0. When no row matches,
    // `executeTakeFirst` answers undefined, and the expectation below fails instead of the query.
    const sort = await withDatabase((db) =>
      db
        .selectFrom('dynamicSorts')
        .select('dynamicName')
        .where('id', '=', stored.sortId ?? 0)
        .executeTakeFirst(),
    );
    expect(sort?.dynamicName).toContain('病虫害');
    await context.close();
  });

  it('opened from a topic starts with that topic and goes back to it once published', async () => {
    const { page, context } = await author('旅程动态作者丁');
    const topicId = (
      await withDatabase((db) => db.selectFrom('topics').select('id').where('name', '=', '当归种植').executeTakeFirstOrThrow())
    ).id;
    await page.goto(`/pages/supply/topicList?topicId=${topicId}`);
    await waitForTop(page, 'pages/supply/topicList');
    await topPage(page).getByText('参与讨论').click();
    await waitForTop(page, formPath);
    await expect(text(page)).toHaveValue('#当归种植#');
    await expect(topPage(page).getByRole('checkbox')).toHaveCount(0);
    // `fill` replaces the whole value, the topic the form started with included, so the topic has
    // to be written again in front.
    const content = `#当归种植#旅程话题页发的动态${process.pid}`;
    await text(page).fill(content);
    await publishButton(page).click();
    await expect(toast(page, '发布成功')).toBeVisible();
    // The form was opened from the topic, so that page must come up after publishing, where the
    // other journeys land on the home tab.
    await waitForTop(page, 'pages/supply/topicList');
    expect(await dynamicsSaying(content)).toHaveLength(1);
    await context.close();
  });

  it('offers "重试" when the upload cannot be asked for, and pictures added while a video uploads stay when it would have landed', async () => {
    const { page, context } = await author('旅程动态作者戊');
    const video = videoFile('田间.mp4', fieldClip());
    // The video cannot even be registered, so the upload fails before its first chunk and the box
    // shows the server's message.
    await serverBusy(page, '**/api/videoUpload/createUploadVideo');
    // The upload's only chunk waits: the video is in flight when the pictures come.
    const held = gate();
    // Only PATCH, which carries the bytes in the tus protocol, waits at the gate; the other
    // requests pass at once. The page may have dropped the upload by the time the gate opens, and
    // `continue` then rejects, so the rejection is swallowed to keep it from failing the run.
    await page.route('**/server/api/videoUpload/tus/*', async (route) => {
      if (route.request().method() === 'PATCH') await held.opened;
      return route.continue().catch(() => undefined);
    });

    await openForm(page);
    await text(page).fill('先传视频，再换成图片');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tool(page, '视频').click()]);
    await chooser.setFiles(video.path);
    const box = topPage(page).getByRole('region', { name: '视频' });
    await expect(box.getByText('服务器繁忙，请稍后再试')).toBeVisible();
    // A failed upload blocks publishing just as a running one does: the video is still in the form
    // without being on the server.
    await publishButton(page).click();
    await expect(toast(page, '视频上传中')).toBeVisible();

    // Lifts the busy answer alone. The route that holds the chunk stays, so the retry gets as far
    // as its first bytes and stops there.
    await page.unroute('**/api/videoUpload/createUploadVideo');
    const started = page.waitForRequest((r) => r.url().includes('/api/videoUpload/tus/') && r.method() === 'PATCH');
    await box.getByRole('button', { name: '重试' }).click();
    // The pictures may come only after this point; earlier, the video would not be in flight yet
    // and the case would not be tested.
    await started;
    await expect(box.getByRole('button', { name: '重试' })).toBeHidden();

    await addPictures(page, 2);
    await expect(box).toBeHidden();
    // The chunk is released after the video box has gone, so a late finish gets its chance to
    // bring the video back. The checks that follow expect the two pictures and no video.
    held.open();
    await expect(topPage(page).getByRole('button', { name: /^删除图片/ })).toHaveCount(2);
    await expect(topPage(page).getByRole('region', { name: '视频' })).toHaveCount(0);
    await publishButton(page).click();
    await expect(toast(page, '发布成功')).toBeVisible();
    const [stored] = await dynamicsSaying('先传视频，再换成图片');
    // The stored row must agree with the form: the picture rows are there and the dynamic is not
    // marked as a video.
    expect(stored).toMatchObject({ isVideo: 0 });
    const pictures = await withDatabase((db) =>
      db.selectFrom('dynamicPictures').select('imageUrl').where('dynamicId', '=', stored.id).execute(),
    );
    expect(pictures).toHaveLength(2);
    video.remove();
    await context.close();
  });
});
