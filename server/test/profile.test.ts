/*
 * Exercises a user's own record through the API: reading it, changing profile fields, sending
 * feedback, binding a mobile number, setting privacy switches and reading the stored company
 * texts. Requests go through one helper that returns the parsed body, and a second helper reads
 * the users row directly, so a test can compare what was answered with what was kept. All tests
 * share one server, and most create fresh users for themselves so that they don't disturb each
 * other. An answer with code '0' is a success, '1' a refusal with a message, and '2000' a request
 * that lacks a login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayOf } from '../src/routes/user';
import { saveSetting } from '../src/services/settings';
import { forgetLastSend, freshPhone, lastCode, sendCode, uploadPicture } from './accountHelpers';
import { createUser, post, signedIn, startTestServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * Without a token the request goes out as a visitor's, which is how the login checks below are
 * made.
 */
const api = (path: string, body?: unknown, token?: string) => post(s.app, `/server/api/${path}`, body, token).then((r) => r.json());
/**
 * Reads the row past the API and throws if the user doesn't exist, so a wrong id fails the test at
 * once.
 */
const stored = (id: number) => s.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('user.userLoginedDetail and user.userDetail', () => {
  it("answers the token's own record, and another user's without the mobile number", async () => {
    const me = await signedIn(s.db);
    const other = await createUser(s.db, { nickname: '邻居', consultQq: '12345678', gender: 2 });
    expect((await api('user/userLoginedDetail', {}, me.token)).data).toMatchObject({
      id: me.userId,
      mobile: expect.stringMatching(/^1\d{10}$/),
      collectCount: 0,
      followCount: 0,
      fansCount: 0,
    });
    // The id is sent as a string here and comes back as a number, so both forms have to be
    // accepted.
    const theirs = (await api('user/userDetail', { id: String(other) }, me.token)).data;
    expect(theirs).toMatchObject({ id: other, nickname: '邻居', consultQq: '12345678', gender: 2 });
    expect(theirs).not.toHaveProperty('mobile');
    // The same operation does give the mobile number when the id is the caller's own.
    expect((await api('user/userDetail', { id: me.userId }, me.token)).data.mobile).toMatch(/^1\d{10}$/);
    expect(await api('user/userDetail', { id: 999999 })).toMatchObject({ code: '1', msg: '用户不存在' });
    expect((await api('user/userLoginedDetail')).code).toBe('2000');
  });
});

describe('the profile updates', () => {
  // Builds a text one character past the limit: over(14) has 15 characters.
  const over = (n: number) => '药'.repeat(n + 1);
  // The accepted texts sit right at their limits, for example 14 characters for a nickname and 50
  // for a research direction. Some values are stored in another form than sent: the nickname loses
  // its outer spaces, the gender '2' becomes the number 2, and the date drops its time. The QQ
  // number may be emptied again.
  it.each([
    ['userUpdateNickName', 'nickname', '  老王  ', { nickname: '老王' }],
    ['userUpdateNickName', 'nickname', '十四个字的昵称也是可以用的哦', { nickname: '十四个字的昵称也是可以用的哦' }],
    ['userUpdatePersonalSignature', 'personalSignature', 'A&B?#C', { personalSignature: 'A&B?#C' }],
    ['userUpdateGoodAt', 'goodAt', '当归、黄芪', { goodAt: '当归、黄芪' }],
    ['userUpdateResearchDirection', 'researchDirection', '药'.repeat(50), { researchDirection: '药'.repeat(50) }],
    ['userUpdateServiceContent', 'serviceContent', '药'.repeat(250), { serviceContent: '药'.repeat(250) }],
    ['userUpdateIntroduce', 'introduce', '药'.repeat(800), { introduce: '药'.repeat(800) }],
    ['userUpdateContactMethod', 'contactMethod', '微信 herb_2024', { contactMethod: '微信 herb_2024' }],
    ['userUpdateQq', 'consultQq', '123456789', { consultQq: '123456789' }],
    ['userUpdateQq', 'consultQq', '', { consultQq: '' }],
    ['userUpdateGender', 'gender', '2', { gender: 2 }],
    ['userUpdateServerTime', 'serverTime', '2021-03-04 00:00:00', { serverTime: '2021-03-04' }],
  ])('%s stores %s', async (operation, field, value, expected) => {
    const { userId, token } = await signedIn(s.db);
    const answer = await api(`user/${operation}`, { [field]: value }, token);
    expect(answer).toMatchObject({ code: '0', data: expected });
    // The same expectation is checked against the row, since an answer alone could echo a value
    // that was never saved.
    expect(await stored(userId)).toMatchObject(expected);
  });

  // Refusals just past the limits and for malformed values. 2021-02-30 has the right shape but is
  // no real day, while 2021-3-4 lacks the leading zeros. An empty contact method is refused,
  // although an empty QQ number is accepted above.
  it.each([
    ['userUpdateNickName', 'nickname', '   ', '昵称不能为空'],
    ['userUpdateNickName', 'nickname', over(14), '昵称不能超过14个字'],
    ['userUpdatePersonalSignature', 'personalSignature', over(50), '个人签名不能超过50个字'],
    ['userUpdateGoodAt', 'goodAt', over(50), '擅长药材不能超过50个字'],
    ['userUpdateResearchDirection', 'researchDirection', over(50), '研究方向不能超过50个字'],
    ['userUpdateServiceContent', 'serviceContent', over(250), '服务内容不能超过250个字'],
    ['userUpdateIntroduce', 'introduce', over(800), '个人简介不能超过800个字'],
    ['userUpdateContactMethod', 'contactMethod', '', '输入不能为空'],
    ['userUpdateQq', 'consultQq', '12345"><script>', '请输入正确的QQ号'],
    ['userUpdateGender', 'gender', '3', '请选择性别'],
    ['userUpdateServerTime', 'serverTime', '2021-02-30 00:00:00', '请选择正确的从业时间'],
    ['userUpdateServerTime', 'serverTime', '2021-3-4', '请选择正确的从业时间'],
    ['userUpdateCity', 'cityCode', '620000', '请选择所在区县'],
    ['userUpdateCity', 'cityCode', '999999', '请选择所在区县'],
  ])('%s refuses %s %j', async (operation, field, value, msg) => {
    const { userId, token } = await signedIn(s.db);
    // The whole row is compared before and after, so a refused update may not touch any column,
    // not just the one named in the request.
    const before = await stored(userId);
    expect(await api(`user/${operation}`, { [field]: value }, token)).toMatchObject({ code: '1', msg });
    expect(await stored(userId)).toEqual(before);
  });

  it('counts characters, not UTF-16 units, against a limit', async () => {
    const { token } = await signedIn(s.db);
    // The herb sign takes two UTF-16 units, so fourteen of them have a string length of 28 and
    // would fail a limit of 14 based on length.
    expect((await api('user/userUpdateNickName', { nickname: '🌿'.repeat(14) }, token)).code).toBe('0');
  });

  it('takes working-since dates from 1900 to a little ahead of today', () => {
    // The current day is passed in, which keeps the bounds fixed whenever the test runs. Seen from
    // June 2025, a date two years ahead is taken and one in 2031 is not; at the other end
    // 1899-12-31 falls just outside.
    const now = new Date('2025-06-01T00:00:00Z');
    expect(dayOf('1965-06-01', now)).toBe('1965-06-01');
    expect(dayOf('2027-06-01 00:00:00', now)).toBe('2027-06-01');
    expect(dayOf('1899-12-31', now)).toBeNull();
    expect(dayOf('2031-01-01', now)).toBeNull();
    // 2024 is a leap year, so February 29 is a real day and must not be refused like the 30th
    // above.
    expect(dayOf('2024-02-29', now)).toBe('2024-02-29');
  });

  it('names the area from the tree by the district code', async () => {
    const { userId, token } = await signedIn(s.db);
    // The client sends just the code; the full name, from province to district, is filled in by
    // the server and stored beside it.
    expect((await api('user/userUpdateCity', { cityCode: '621126' }, token)).data).toMatchObject({
      cityCode: '621126',
      cityName: '甘肃省定西市岷县',
    });
    expect(await stored(userId)).toMatchObject({ cityCode: '621126', cityName: '甘肃省定西市岷县' });
  });

  it("takes as head picture only a picture the user uploaded, never another's file or a made-up path", async () => {
    const me = await signedIn(s.db);
    const other = await signedIn(s.db);
    const mine = await uploadPicture(s, me.token);
    const theirs = await uploadPicture(s, other.token);
    // The first of these is a real uploaded file, so its existence isn't enough: it also has to
    // belong to the caller.
    for (const headImg of [theirs, '../../etc/passwd', 'https://example.com/x.png']) {
      expect(await api('user/userUpdateHeadImg', { headImg }, me.token)).toMatchObject({ code: '1', msg: '头像图片无效，请重新上传' });
    }
    expect((await api('user/userUpdateHeadImg', { headImg: mine }, me.token)).data.headImg).toBe(mine);
  });

  it('changes only the signed-in user, whatever id the body carries', async () => {
    const me = await signedIn(s.db);
    const other = await createUser(s.db, { nickname: '别人' });
    // Both spellings of a foreign id are sent along, and the update must still follow the token.
    await api('user/userUpdateNickName', { nickname: '我自己', id: other, userId: other }, me.token);
    expect((await stored(other)).nickname).toBe('别人');
    expect((await stored(me.userId)).nickname).toBe('我自己');
  });

  it('asks for a login', async () => {
    expect((await api('user/userUpdateNickName', { nickname: '匿名' })).code).toBe('2000');
    expect((await api('user/userFeedback', { content: '建议' })).code).toBe('2000');
  });
});

describe('user.userFeedback', () => {
  it('keeps the text with its writer and refuses an empty one', async () => {
    const { userId, token } = await signedIn(s.db);
    expect(await api('user/userFeedback', { content: '希望增加药材价格行情' }, token)).toEqual({ code: '0', msg: '', data: null });
    expect(await s.db.selectFrom('feedback').select(['userId', 'content']).where('userId', '=', userId).execute()).toEqual([
      { userId, content: '希望增加药材价格行情' },
    ]);
    expect(await api('user/userFeedback', { content: '  ' }, token)).toMatchObject({ code: '1', msg: '请输入反馈内容' });
  });
});

describe('user.userBindingInfo and user.userUpdateMobile', () => {
  it('binds a verified number to an account without one', async () => {
    const me = await signedIn(s.db);
    // A user made by signedIn already has a mobile number, so it is cleared in the table to get an
    // account without one. The binding answer then shows the null as an empty string.
    await s.db.updateTable('users').set({ mobile: null }).where('id', '=', me.userId).execute();
    expect((await api('userOpenid/userBindingInfo', {}, me.token)).data).toEqual({
      mobile: '',
      wechatOpenId: '',
      wechatNickname: '',
      qqOpenId: '',
      qqNickname: '',
    });

    const phone = freshPhone();
    // The code is requested with the user's own token, because a binding code counts for the user
    // who asked for it.
    const code = await sendCode(s, phone, 'ModifyMobile', me.token);
    expect(await api('userOpenid/userUpdateMobile', { mobile: phone, verificationCode: code }, me.token)).toEqual({
      code: '0',
      msg: '',
      data: null,
    });
    expect((await api('userOpenid/userBindingInfo', {}, me.token)).data.mobile).toBe(phone);
  });

  // The checks run in a fixed order: number format, empty code, validity of the code, and last
  // whether the number is in use. Each request below passes the earlier checks and fails at the
  // next one.
  it('refuses in the order of the phone screen, and a number someone else has', async () => {
    const me = await signedIn(s.db);
    const other = await createUser(s.db);
    const taken = (await stored(other)).mobile as string;
    // The code is empty here too, yet the message is about the number, which shows that the format
    // is checked first.
    expect(await api('userOpenid/userUpdateMobile', { mobile: '123', verificationCode: '' }, me.token)).toMatchObject({
      msg: '手机号格式错误',
    });
    expect(await api('userOpenid/userUpdateMobile', { mobile: freshPhone(), verificationCode: '' }, me.token)).toMatchObject({
      msg: '验证码不能为空',
    });
    // Whether a number has an account is told only to whoever holds its code.
    expect(await api('userOpenid/userUpdateMobile', { mobile: taken, verificationCode: '123456' }, me.token)).toMatchObject({
      msg: '验证码已失效，请重新获取',
    });
    const own = (await stored(me.userId)).mobile as string;
    const free = freshPhone();
    // A code can be requested for a taken number, the user's own and a free one, and the three
    // answers must be identical. Otherwise the sending step would already tell whether a number
    // has an account.
    const sends = await Promise.all(
      [taken, own, free].map(async (phone) => await api('sms/sendLoginSms', { phone, smsTypeName: 'ModifyMobile' }, me.token)),
    );
    expect(sends).toEqual(Array(3).fill({ code: '0', msg: '', data: null }));
    // With the right code for the taken number, the request gets past the code check and learns
    // that the number belongs to another account.
    expect(
      await api('userOpenid/userUpdateMobile', { mobile: taken, verificationCode: await lastCode(s.db, taken) }, me.token),
    ).toMatchObject({ msg: '该手机号已被其他账号绑定' });
    expect(await api('userOpenid/userUpdateMobile', { mobile: own, verificationCode: await lastCode(s.db, own) }, me.token)).toMatchObject({
      msg: '该手机号已绑定当前账号',
    });
    expect((await stored(other)).mobile).toBe(taken);
  });

  it('takes only a binding code that this user asked for', async () => {
    const me = await signedIn(s.db);
    const intruder = await signedIn(s.db);
    const phone = freshPhone();
    const code = await sendCode(s, phone, 'ModifyMobile', me.token);
    // The number and the code are both right, but the second user didn't ask for the code. The
    // message is the same as for an expired one.
    expect(await api('userOpenid/userUpdateMobile', { mobile: phone, verificationCode: code }, intruder.token)).toMatchObject({
      code: '1',
      msg: '验证码已失效，请重新获取',
    });
    // A second code for the same number follows at once, so the record of the last send is cleared
    // first.
    await forgetLastSend(s.db, phone);
    const loginCode = await sendCode(s, phone, 'LoginCheck');
    // This code is the latest one sent to the number, but it was requested for logging in, so it
    // can't be used for binding.
    expect(await api('userOpenid/userUpdateMobile', { mobile: phone, verificationCode: loginCode }, me.token)).toMatchObject({ code: '1' });
    expect((await stored(intruder.userId)).mobile).not.toBe(phone);
  });
});

describe('privacy switches', () => {
  it("reads anyone's switches, all on until set", async () => {
    const owner = await createUser(s.db);
    // Read without a token and before any switch was set, so the three ones are defaults.
    expect(await api('userSetting/getUserSettingInfo', { id: String(owner) })).toEqual({
      code: '0',
      msg: '',
      data: { userId: owner, isPersonalData: 1, isCollect: 1, isLeave: 1 },
    });
    expect(await api('userSetting/getUserSettingInfo', { id: 999999 })).toMatchObject({ code: '1', msg: '用户不存在' });
  });

  it('sets only the three switches of the signed-in user, from the record read back', async () => {
    const me = await signedIn(s.db);
    const read = (await api('userSetting/getUserSettingInfo', { id: me.userId })).data;
    // The record just read is sent back whole with one switch changed, plus two fields that are
    // not switches. Its userId is the caller's own, which is allowed; a foreign one is refused in
    // the next test.
    const answer = await api('userSetting/setUserSettingInfo', { ...read, isCollect: 0, isVIP: 1, userType: 6 }, me.token);
    expect(answer.data).toEqual({ userId: me.userId, isPersonalData: 1, isCollect: 0, isLeave: 1 });
    // A request may name a single switch. isCollect stays 0 from the call before, so the switches
    // left out keep their stored values and don't fall back to 1.
    expect((await api('userSetting/setUserSettingInfo', { isLeave: 0 }, me.token)).data).toMatchObject({ isCollect: 0, isLeave: 0 });
    // The userType 6 sent above must not reach the users row.
    expect((await stored(me.userId)).userType).toBe(1);
  });

  it("refuses another user's switches and values other than 0 and 1", async () => {
    const me = await signedIn(s.db);
    const other = await createUser(s.db);
    expect(await api('userSetting/setUserSettingInfo', { userId: other, isCollect: 0 }, me.token)).toMatchObject({
      code: '1',
      msg: '只能修改自己的隐私设置',
    });
    // Read back after the refusal: the other user's switch still has its default of 1.
    expect((await api('userSetting/getUserSettingInfo', { id: other })).data.isCollect).toBe(1);
    expect((await api('userSetting/setUserSettingInfo', { isCollect: 2 }, me.token)).code).toBe('1');
    expect((await api('userSetting/setUserSettingInfo', { isCollect: 0 })).code).toBe('2000');
  });
});

describe('user.getUserSettingAboutWe and the privacy policy', () => {
  it('answers the stored company texts, the privacy policy also under the user group', async () => {
    await saveSetting(s.db, 'aboutUs.companyName', 'Brevanta');
    await saveSetting(s.db, 'aboutUs.companyLogo', 'about/logo.png');
    // Stored with an event handler in the markup; the answer below must keep the image but drop
    // the onerror attribute, and comes back with the src quoted and the tag closed.
    await saveSetting(s.db, 'aboutUs.companyIntroduction', '<p>介绍</p><img src=x onerror=alert(1)>');
    await saveSetting(s.db, 'privacyAgreement', '<p>隐私</p>');
    expect((await api('userSetting/getUserSettingAboutWe')).data).toEqual({
      companyName: 'Brevanta',
      companyLogo: 'about/logo.png',
      companyIntroduction: '<p>介绍</p><img src="x" />',
    });
    // The text saved under privacyAgreement is answered as content, and like the company texts it
    // is read without a token.
    expect((await api('userSetting/getUserSettingProtocol')).data).toEqual({ content: '<p>隐私</p>' });
  });
});
