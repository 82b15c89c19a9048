// Phone binding and the follow and fan lists.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expect, launchBrowser, openPhone, reachBottom, scroller, toast, topPage, waitForTop } from './phone';
import { addFollowers, createSession, freshMobile, latestSmsCode } from './session';
import { call } from './accountsApi';
import { counts, mineCounts } from './mine';

/**
 * One browser serves both suites. Each test makes its own account and its own phone context, so
 * neither sees the other's bindings or follows.
 */
let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
afterAll(() => browser?.close());

/** A row of a follow or fan list is known by its head picture's button, "<name>的主页". */
const heads = (page: Page) => topPage(page).getByRole('button', { name: /的主页$/ });
/**
 * Matches either label, so a locator made from it still finds the same button after a toggle. The
 * anchors keep out longer names that only contain "关注".
 */
const followButtons = (page: Page) => topPage(page).getByRole('button', { name: /^(关注|已关注)$/ });
const rowCounts = (page: Page) => topPage(page).getByText(/^粉丝：\d+\s*技术资料：\d+$/);

describe('phone binding', () => {
  it('binds a number to an account that has none, verified by its code', async () => {
    // No mobile is passed, which gives the account without a number that this test starts from.
    const session = await createSession();
    const { page, context } = await openPhone(browser, { token: session.token });
    await page.goto('/pages/user/bindAccount');
    await waitForTop(page, 'pages/user/bindAccount');
    const binding = topPage(page);
    // Covers the label before and after binding. The same locator is used again at the end, when
    // "绑定" has become "更换".
    const button = binding.getByRole('button', { name: /^(绑定|更换)$/ });
    await expect(button).toHaveText('绑定');
    // Matches the whole text from start to end: only white space may stand between the label and
    // the button, so a number shown there would fail.
    await expect(scroller(page)).toHaveText(/^手机号：\s*绑定$/);
    await button.click();
    await waitForTop(page, 'pages/user/bindTel');
    const form = topPage(page);
    await expect(form.getByText('手机号验证')).toBeVisible();
    const bind = form.getByRole('button', { name: '绑定', exact: true });
    // The faded look marks an incomplete form, yet the button still takes clicks: the next steps
    // press it to get a message for each thing that is missing.
    await expect(bind).toHaveCSS('opacity', '0.4');

    // The field takes eleven characters, no more.
    const phone = form.getByPlaceholder('请输入手机号');
    // Typed key by key, as a user would, so that the field's limit applies to each key. Twelve
    // digits go in and the last one, 9, is dropped: 139123456789 leaves 13912345678.
    await phone.pressSequentially('139123456789');
    await expect(phone).toHaveValue('13912345678');
    await phone.fill('1391234');
    await bind.click();
    await expect(toast(page, '手机号格式错误')).toBeVisible();

    const mobile = freshMobile();
    await phone.fill(mobile);
    // Records update requests from here on. The click below has a valid number but no code, so it
    // must end in the toast with this list still empty.
    const sent: string[] = [];
    page.on('request', (request) => request.url().endsWith('/api/userOpenid/userUpdateMobile') && sent.push(request.url()));
    await bind.click();
    await expect(toast(page, '验证码不能为空')).toBeVisible();
    expect(sent).toEqual([]);

    // The wait is started before the click. Awaiting the click first could let the request go out
    // before anyone listens for it.
    const [codeRequest] = await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/api/sms/sendLoginSms')),
      form.getByRole('button', { name: '发送验证码' }).click(),
    ]);
    expect(codeRequest.postDataJSON()).toEqual({ phone: mobile, smsTypeName: 'ModifyMobile' });
    // The name pattern accepts both labels so that the button is found either way; the text check
    // then demands the countdown, such as "59s".
    await expect(form.getByRole('button', { name: /^(发送验证码|\d+s)$/ })).toHaveText(/^\d+s$/);
    // The request having left does not mean the code is there yet, so latestSmsCode is polled
    // until it gives six digits.
    await expect.poll(() => latestSmsCode(mobile)).toMatch(/^\d{6}$/);

    // A wrong code: the server's message, the fields kept.
    const code = await latestSmsCode(mobile);
    // The wrong code must differ from the real one whatever that is: 000000 is used unless the
    // real code happens to be 000000, in which case 111111 is.
    await form.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000');
    const [refused] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/userOpenid/userUpdateMobile')),
      bind.click(),
    ]);
    // The expected toast is read from the refusal itself, so this test does not depend on the
    // server's wording.
    await expect(toast(page, (await refused.json()).msg)).toBeVisible();
    await expect(phone).toHaveValue(mobile);

    // The code sent earlier is used again: one wrong attempt must not have used it up.
    await form.getByPlaceholder('请输入验证码').fill(code);
    await bind.click();
    await expect(toast(page, '绑定成功')).toBeVisible();
    await waitForTop(page, 'pages/user/bindAccount');
    // The backslashes are doubled because this is a template string: "\\s" reaches the RegExp as
    // \s. The anchors again rule out other text in the row.
    await expect(scroller(page)).toHaveText(new RegExp(`^手机号：\\s*${mobile}\\s*更换$`));
    await expect(button).toHaveText('更换');
    // Asks the server directly, so a page that only displayed the new number without saving it
    // would fail.
    expect((await call(session.token, 'api/userOpenid/userBindingInfo')).data.mobile).toBe(mobile);
    await context.close();
  });
});

describe('follow and fan lists', () => {
  it('pages 20 fans at a time to the end; "关注" and "已关注" toggle without touching the counts', async () => {
    // The number keeps the binding notice away, which the "我的" tab shows to an account without one
    // and which would lie over the buttons clicked here.
    const session = await createSession({ mobile: freshMobile() });
    // 45 fans make two full pages and a short one: 20, then 40, then 45.
    const fans = await addFollowers(session.userId, 45);
    const { page, context } = await openPhone(browser, { token: session.token });
    await page.goto('/pages/user/index');
    await waitForTop(page, 'pages/user/index');
    await expect(mineCounts(page)).toHaveText(counts('0', '0', '45'));
    await topPage(page).getByRole('button', { name: /粉丝$/ }).click();
    await waitForTop(page, 'pages/user/fans');
    await expect(heads(page)).toHaveCount(20);
    // Each total is awaited before the next scroll, so a scroll is not spent while the previous
    // page is still loading.
    for (const total of [40, 45]) {
      await reachBottom(page);
      await expect(heads(page)).toHaveCount(total);
    }
    // With all 45 rows shown, one more scroll still asks the server. The answer is an empty list,
    // and the checks after it make sure that no row is repeated or lost.
    const [extra] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/user/userFansList')),
      reachBottom(page),
    ]);
    expect((await extra.json()).data.list).toEqual([]);
    // The list's spinner goes once the empty page has been dealt with.
    await expect(topPage(page).locator('[aria-busy="true"]')).toHaveCount(0);
    await expect(heads(page)).toHaveCount(45);
    await expect(followButtons(page)).toHaveCount(45);

    // The first row's counts are kept as text before following back, then compared after the label
    // has changed, so the comparison cannot run ahead of the toggle.
    const before = await rowCounts(page).first().innerText();
    expect(before).toMatch(/^粉丝：\d+\s*技术资料：\d+$/);
    await followButtons(page).first().click();
    await expect(followButtons(page).first()).toHaveText('已关注');
    await expect(rowCounts(page).first()).toHaveText(before);
    await page.goBack();
    await waitForTop(page, 'pages/user/index');

    // The one followed back shows on the follow list, already followed.
    await page.reload();
    await waitForTop(page, 'pages/user/index');
    // The three counts are collections, follows and fans: following one fan back moves the middle
    // one from 0 to 1 and leaves the 45 as they were.
    await expect(mineCounts(page)).toHaveText(counts('0', '1', '45'));
    await topPage(page).getByRole('button', { name: /关注$/ }).click();
    await waitForTop(page, 'pages/user/attention');
    await expect(heads(page)).toHaveCount(1);
    const button = followButtons(page);
    await expect(button).toHaveText('已关注');
    // Off and on again. The row stays on the list after the unfollow; otherwise there would be no
    // button left to follow with.
    await button.click();
    await expect(button).toHaveText('关注');
    await button.click();
    await expect(button).toHaveText('已关注');

    // The picture leads to that user's home page.
    await heads(page).click();
    await waitForTop(page, 'pages/technical/index');
    // The list does not say which fan comes first, so any of the 45 ids will do. The query value
    // is a string and is made a number to compare with them.
    expect(fans).toContain(Number(new URL(page.url()).searchParams.get('userId')));
    await context.close();
  });
});
