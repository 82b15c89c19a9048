// A user's home page as its owner and as a visitor sees it: the header and its actions, the
// tabs the privacy switches allow, the fixed bar, the cover change, and what the server refuses.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { dialog, expect, launchBrowser, loginPrompt, pageOf, scrollTo, settle, toast, untilStill, waitForTop } from './phone';
import { call } from './content';
import type { OperationName } from '@brevanta/contract';
import { createSession } from './session';
import { portrait } from './accountsApi';
import { pullDown } from './touch';
import { saveScreenshot } from './screenshots';
import { columnSection, home, homePath, openHome, phoneAs, seededAuthor, sessionOfUser, type Who } from './homePageHelpers';

/**
 * Shared by all the tests: the browser, a seeded user whose home page is visited, and a session of
 * that same user for the owner's view. Tests that change settings, names or covers create users of
 * their own instead.
 */
let browser: Browser;
let author: { userId: number; nickname: string };
let owner: Who;
beforeAll(async () => {
  browser = await launchBrowser();
  // The order counts: the session is opened for the userId that the seeded author brings.
  author = await seededAuthor();
  owner = await sessionOfUser(author.userId);
});
afterAll(() => browser?.close());

/**
 * The parameter type is taken from home, so the two stay in step. The result covers the tabs in
 * page order, which lets a test compare the whole row of them at once.
 */
const tabs = (page: Parameters<typeof home>[0]) => home(page).getByRole('tablist', { name: '主页栏目' }).getByRole('tab');

describe('the home page', () => {
  it('gives the owner the editing controls and every tab, and a fixed bar past 44 px', async () => {
    const { page, context } = await phoneAs(browser, owner);
    await openHome(page, author.userId);
    const head = home(page).locator('header');
    await expect(head).toContainText(author.nickname);
    await expect(head.getByRole('button', { name: '数据统计 >' })).toBeVisible();
    // Checked as attached and not as visible: the button has to be in the header, whether or not
    // it is drawn at that moment.
    await expect(head.getByRole('button', { name: '更换封面' })).toBeAttached();
    // The name matches in part, so a count of zero rules out 已关注 as well as 关注.
    await expect(head.getByRole('button', { name: '关注' })).toHaveCount(0);
    await expect(head.getByRole('button', { name: '咨询' })).toHaveCount(0);
    // Given an array, toHaveText compares the number and the order too, so an additional tab fails
    // as surely as a missing one.
    await expect(tabs(page)).toHaveText(['主页', '收藏', '简介', '留言']);
    await expect(home(page).getByRole('button', { name: /新建专栏/ })).toBeVisible();
    await expect(columnSection(page, '默认专栏')).toBeVisible();
    await expect(home(page).getByRole('button', { name: '更多', exact: true }).first()).toBeVisible();
    await untilStill(page);
    await saveScreenshot(page, 'home-owner');

    const bar = home(page).locator('.zr-home__bar');
    // Both sides of the limit are tried: at 43 px the bar is still hidden, at 44 px it is there.
    await scrollTo(page, 43, homePath);
    await expect(bar).toBeHidden();
    await scrollTo(page, 44, homePath);
    await expect(bar).toBeVisible();
    await expect(bar).toContainText('技术仓');
    await context.close();
  });

  it('pulled down, reloads the header and the columns shown', async () => {
    const puller = await createSession({ nickname: '下拉刷新的人' });
    const { page, context } = await phoneAs(browser, puller);
    await openHome(page, puller.userId);
    // The empty state is awaited first. The column and the signature are then written past the
    // page, so that only a reload can bring them onto it.
    await expect(home(page).getByText('暂无数据')).toBeVisible();
    await call('technical.addTechnologyWarehouse', { technologyWarehouseName: '刷新出的专栏' }, puller.token);
    await call('user.userUpdatePersonalSignature', { personalSignature: '刷新后的签名' }, puller.token);
    await settle(page);
    await pullDown(page);
    // The column and the header are checked separately because the pull has to refresh both parts.
    await expect(columnSection(page, '刷新出的专栏')).toBeVisible();
    await expect(home(page).locator('header')).toContainText('刷新后的签名');
    await context.close();
  });

  it('lets a visitor follow once per answer, read-only, and shows the collections the owner allows', async () => {
    const visitor = await createSession({ nickname: '旅程访客' });
    const { page, context } = await phoneAs(browser, visitor);
    await openHome(page, author.userId);
    const head = home(page).locator('header');
    await expect(tabs(page)).toHaveText(['主页', '收藏', '简介', '留言']);
    await expect(home(page).getByRole('button', { name: /新建专栏/ })).toHaveCount(0);
    await expect(home(page).getByRole('button', { name: '更多', exact: true })).toHaveCount(0);
    await expect(head.getByRole('button', { name: '数据统计 >' })).toHaveCount(0);

    // Reads the number in front of 粉丝 out of the header's text, so "12 粉丝" gives 12. The test
    // compares it with its own earlier value because the seeded author may already have followers.
    const fans = async () => Number(/(\d+)\s*粉丝/.exec((await head.textContent()) ?? '')?.[1]);
    const before = await fans();
    const follow = head.getByRole('button', { name: '关注' });
    await expect(follow).toHaveAttribute('aria-pressed', 'false');
    // Two taps while the call runs: the second is ignored, so the follow stands.
    await follow.evaluate((button: HTMLElement) => {
      // Both clicks run in one go inside the page, so no answer can arrive between them. If each
      // were carried out, the second would take the follow back.
      button.click();
      button.click();
    });
    await expect(head.getByRole('button', { name: '已关注' })).toHaveAttribute('aria-pressed', 'true');
    // Polled because the header changes after the answer; one more follower, not two, shows that
    // the second tap did not count.
    await expect.poll(fans).toBe(before + 1);
    // The server is asked as well, since the button alone could show a follow that was never
    // stored.
    const profile = await call<{ isFollow: number }>('technical.technologyWarehouseUserInfo', { userId: author.userId }, visitor.token);
    expect(profile.data.isFollow).toBe(1);
    await untilStill(page);
    await saveScreenshot(page, 'home-visitor');
    // Following is undone here, which also puts the seeded author's follower count back.
    await head.getByRole('button', { name: '已关注' }).click();
    // 关注 is also a part of 已关注, so it is aria-pressed that proves the follow was taken back.
    await expect(head.getByRole('button', { name: '关注' })).toHaveAttribute('aria-pressed', 'false');

    // A column's page reads the same way: no 编辑, no name box, no "more"; rows still open.
    await columnSection(page, '默认专栏').getByRole('button', { name: '查看更多>' }).click();
    await waitForTop(page, 'pages/technical/all');
    const column = pageOf(page, 'pages/technical/all');
    // A row must be there before the controls are counted, otherwise the zeros below would also
    // hold for a page that has not loaded.
    await expect(column.locator('.zr-techlist-item').first()).toBeVisible();
    await expect(column.getByText('编辑', { exact: true })).toHaveCount(0);
    await expect(column.getByRole('textbox', { name: '专栏名称' })).toHaveCount(0);
    await expect(column.getByRole('button', { name: '更多', exact: true })).toHaveCount(0);
    await column.locator('.zr-techlist-item__text').first().click();
    await waitForTop(page, 'pages/technology/detail');
    await context.close();
  });

  it('consults through the QQ chat, says so without a number, and asks a signed-out visitor to log in', async () => {
    const withQq = await createSession({ nickname: '有QQ的主人', consultQq: '27364502' });
    const withoutQq = await createSession({ nickname: '没QQ的主人' });
    const visitor = await createSession({ nickname: '来咨询的人' });
    // This script gives the page an outside-app opener that notes the link on window and reports
    // success, so the test can read which link was asked for without a chat app.
    const shell = `window.brevantaShell = { outsideApps: { openLink: async (link) => { window.__openedLink = link; return true; } } };`;
    const { page, context } = await phoneAs(browser, visitor, shell);
    await openHome(page, withQq.userId);
    await home(page).getByRole('button', { name: '咨询' }).click();
    // The link is noted after the tap at an unknown moment, hence the poll. Its uin is the
    // consultQq number of the page's owner.
    await expect
      .poll(() => page.evaluate(() => (window as { __openedLink?: string }).__openedLink))
      .toBe('mqqwpa://im/chat?chat_type=wpa&uin=27364502&version=1&src_type=web');
    // The same visitor goes on to an owner without a number, who gets a toast in place of a link.
    await openHome(page, withoutQq.userId);
    await home(page).getByRole('button', { name: '咨询' }).click();
    await expect(toast(page, '用户未设置联系方式')).toBeVisible();
    await context.close();

    // A null session gives a phone on which nobody is signed in. The home page still opens, and
    // the login is asked for at the tap.
    const signedOut = await phoneAs(browser, null);
    await openHome(signedOut.page, withQq.userId);
    await home(signedOut.page).getByRole('button', { name: '关注' }).click();
    await expect(loginPrompt(signedOut.page)).toBeVisible();
    await signedOut.context.close();
  });

  it('hides the collections from visitors while the switch is off, and the server refuses them too', async () => {
    const keeper = await createSession({ nickname: '不公开收藏的人' });
    // All three switches are sent and just isCollect is off, so 收藏 is the one tab that may be
    // missing below.
    expect((await call('user.setUserSettingInfo', { isCollect: 0, isPersonalData: 1, isLeave: 1 }, keeper.token)).code).toBe('0');
    const visitor = await createSession({ nickname: '好奇的访客' });
    const { page, context } = await phoneAs(browser, visitor);
    await openHome(page, keeper.userId);
    await expect(tabs(page)).toHaveText(['主页', '简介', '留言']);
    const body = {
      formData: { userId: keeper.userId, searchTitle: '', technologyCollectWarehouseId: '', id: '' },
      pageData: { pageSize: 3 },
    };
    // The same body is sent by three callers: the visitor and a caller without a token get code
    // '1', the owner gets '0'. The switch therefore binds everyone but the owner.
    const refused = await call('technical.dctechnologyWarehouseList', body, visitor.token);
    expect([refused.code, refused.msg]).toEqual(['1', '该用户未公开收藏']);
    expect((await call('technical.dctechnologyWarehouseList', body)).code).toBe('1');
    expect((await call('technical.dctechnologyWarehouseList', body, keeper.token)).code).toBe('0');
    await context.close();

    // The owner still has all four.
    const own = await phoneAs(browser, keeper);
    await openHome(own.page, keeper.userId);
    await expect(tabs(own.page)).toHaveText(['主页', '收藏', '简介', '留言']);
    await own.context.close();
  });

  it("refuses another user's column writes and every write on the default column", async () => {
    const other = await createSession({ nickname: '别人的专栏' });
    await call('technical.addTechnologyWarehouse', { technologyWarehouseName: '他的专栏' }, other.token);
    const list = await call<{ technologyWarehouseId: number }[]>('technical.htechnologyWarehouseSimpleList', { userId: other.userId });
    // The other user has added a single column, so the first entry of the list is the one to be
    // attacked with the owner's token.
    const theirs = list.data[0].technologyWarehouseId;
    // The first two writes aim at a column of another user, the last three at the id -1 of the
    // default column, which can be neither renamed nor deleted even with a valid token.
    const writes: [OperationName, unknown][] = [
      ['technical.heditTechnologyWarehouseName', { technologyWarehouseId: theirs, technologyWarehouseName: '抢来的' }],
      ['technical.hdeleteTechnologyWarehouse', { technologyWarehouseId: theirs }],
      ['technical.heditTechnologyWarehouseName', { technologyWarehouseId: -1, technologyWarehouseName: '默认改名' }],
      ['technical.hdeleteTechnologyWarehouse', { technologyWarehouseId: -1 }],
      ['technical.dcdeleteTechnologyWarehouse', { technologyWarehouseId: -1 }],
    ];
    // The name is compared along with the code so that a failure tells which of the writes was let
    // through.
    for (const [name, body] of writes) expect([name, (await call(name, body, owner.token)).code]).toEqual([name, '1']);
    // A refusal code alone does not prove that nothing changed, so the list is read again: still
    // one column, under its old name.
    const after = await call<{ technologyWarehouseName: string }[]>('technical.htechnologyWarehouseSimpleList', { userId: other.userId });
    expect(after.data.map((c) => c.technologyWarehouseName)).toEqual(['他的专栏']);
  });

  it('takes a 3:1 crop as the new cover, which stays after a reload', async () => {
    const changer = await createSession({ nickname: '换封面的人' });
    const { page, context } = await phoneAs(browser, changer);
    await openHome(page, changer.userId);
    const cover = home(page).locator('.zr-home-head__cover');
    // Playwright has to be listening for the file chooser before the click opens it, so both are
    // started together.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), home(page).getByRole('button', { name: '更换封面' }).click()]);
    await chooser.setFiles(portrait);
    const cropper = page.getByRole('dialog', { name: '裁剪图片' });
    const frame = cropper.locator('.cropper-crop-box');
    await expect(frame).toBeVisible();
    const box = (await frame.boundingBox())!;
    // On a screen 390 px wide this is 390 * 600 / 750 = 312 px. With the ratio of 3 checked next,
    // the frame is about 104 px high. The rounding allows for fractions of a pixel.
    expect(Math.round(box.width)).toBe(Math.round((390 * 600) / 750));
    expect(Math.round(box.width / box.height)).toBe(3);
    const [upload] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/modules/authFile/uploadFile')),
      cropper.getByRole('button', { name: '确定' }).click(),
    ]);
    // The upload went with the token: the server takes no anonymous upload.
    expect(upload.request().headers()['x-access-token']).toBe(changer.token);
    // The address the server gave the file is what the cover must show, both now and after the
    // reload.
    const stored = (await upload.json()).data.fileUrl as string;
    // The browser returns the style as url("..."), so the address is looked for inside it. It is
    // polled because the cover changes some time after the upload.
    await expect.poll(() => cover.evaluate((el) => (el as HTMLElement).style.backgroundImage)).toContain(stored);
    await page.reload();
    await waitForTop(page, homePath);
    // The reload drops what the page held in memory, so a cover that is still there was saved with
    // the user's profile.
    await expect.poll(() => cover.evaluate((el) => (el as HTMLElement).style.backgroundImage)).toContain(stored);
    await expect(dialog(page, '裁剪图片')).toHaveCount(0);
    await context.close();
  });
});
