/*
 * Drives certification from both ends: users apply and ask for their state through the API, while
 * the operator lists, approves and refuses through admin commands on the same database. An
 * application needs a picture uploaded by the applicant and a code sent to the given mobile for
 * this purpose, both obtained before the form is posted. The tests share one server and keep apart
 * by using new users and fresh phone numbers. The last group covers the commands' output and exit
 * status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../src/plugins/auth';
import { adminCommand } from './adminCommand';
import { forgetLastSend, freshPhone, sendCode, uploadPicture } from './accountHelpers';
import { createUser, post, signedIn, startTestServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const api = (path: string, body?: unknown, token?: string) => post(s.app, `/server/api/${path}`, body, token).then((r) => r.json());
/**
 * The answers met here are -1 for no application, 0 for under review, 1 for certified and 2 for
 * refused.
 */
const state = (token: string) => api('userAuthentication/checkAuthenticationStatus', {}, token).then((a) => a.data);

const admin = (...args: string[]) => adminCommand(s.db, ...args);

/**
 * Returns the server's answer, refusals included, because several tests expect one. The upload and
 * the code are made anew on every call, and the fresh number keeps the one-minute wait between
 * sends from blocking a repeat. If the code can't be sent, sendCode throws before the form is
 * posted.
 */
async function apply(me: { token: string }, userType: number | string = '2') {
  const mobile = freshPhone();
  const authenticationFile = await uploadPicture(s, me.token);
  const verificationCode = await sendCode(s, mobile, 'UploadAuthentication', me.token);
  return api('userAuthentication/uploadAuthenticationInfo', { authenticationFile, mobile, userType, verificationCode }, me.token);
}

const latestId = async (userId: number) =>
  (
    await s.db
      .selectFrom('certificationApplications')
      .select('id')
      .where('userId', '=', userId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
  ).id;

describe('certification', () => {
  it('goes from none to under review, refused, under review again and certified with the role', async () => {
    const me = await signedIn(s.db);
    expect(await state(me.token)).toBe(-1);
    expect(await apply(me, '3')).toEqual({ code: '0', msg: '', data: null });
    expect(await state(me.token)).toBe(0);
    expect(await apply(me)).toMatchObject({ code: '1', msg: '您的认证信息平台正在审核，请您耐心等待' });

    const listed = await admin('certifications');
    expect(listed.out).toContain(`#${await latestId(me.userId)}  user ${me.userId}`);
    expect(listed.out).toContain('生产能手');

    expect(await admin('refuse', String(await latestId(me.userId)), '照片不清晰')).toMatchObject({ status: 0 });
    expect(await state(me.token)).toBe(2);
    expect(
      await s.db.selectFrom('certificationApplications').select('reason').where('userId', '=', me.userId).executeTakeFirstOrThrow(),
    ).toEqual({ reason: '照片不清晰' });

    // The role is a number here and was the text '3' before; both forms are accepted, and the
    // approved one reaches the user as the number 4.
    expect((await apply(me, 4)).code).toBe('0');
    const id = await latestId(me.userId);
    expect(await admin('approve', String(id))).toEqual({ status: 0, out: `Application #${id} approved.`, err: '' });
    expect(await state(me.token)).toBe(1);
    expect((await api('user/userLoginedDetail', {}, me.token)).data.userType).toBe(4);
    expect(await apply(me)).toMatchObject({ code: '1', msg: '您已通过认证' });
    expect(await admin('approve', String(id))).toMatchObject({ status: 1, err: `application ${id} was decided already` });
  });

  it('counts a user given a role without an application as certified', async () => {
    const expert = await createUser(s.db, { userType: 2 });
    expect(await state(await issueToken(s.db, expert))).toBe(1);
  });

  it('refuses in the order of the form', async () => {
    const me = await signedIn(s.db);
    const file = await uploadPicture(s, me.token);
    const body = { authenticationFile: file, mobile: freshPhone(), userType: '2', verificationCode: '123456' };
    // Each case is laid over a body whose code, 123456, was never sent to this number. The first
    // four therefore have two faults, and getting the field's message shows that its check comes
    // before the lookup of the code; the unchanged body gets as far as the code.
    const cases: [object, string][] = [
      [{ mobile: '1380000' }, '手机号格式错误'],
      [{ verificationCode: '' }, '验证码不能为空'],
      [{ authenticationFile: '' }, '认证资料不能为空'],
      [{ userType: '1' }, '请选择认证类型'],
      [{}, '验证码已失效，请重新获取'],
    ];
    for (const [change, msg] of cases) {
      expect(await api('userAuthentication/uploadAuthenticationInfo', { ...body, ...change }, me.token)).toMatchObject({ code: '1', msg });
    }
    expect(await state(me.token)).toBe(-1);
  });

  it("takes neither another user's upload nor a code sent for another purpose", async () => {
    const me = await signedIn(s.db);
    const other = await signedIn(s.db);
    const mobile = freshPhone();
    const theirs = await uploadPicture(s, other.token);
    const code = await sendCode(s, mobile, 'UploadAuthentication', me.token);
    const body = { authenticationFile: theirs, mobile, userType: 2, verificationCode: code };
    expect(await api('userAuthentication/uploadAuthenticationInfo', body, me.token)).toMatchObject({
      code: '1',
      msg: '认证资料无效，请重新上传',
    });

    // The same number got a code a moment ago; without moving that send 61 seconds back, sendCode
    // would throw on the second one.
    await forgetLastSend(s.db, mobile);
    const loginCode = await sendCode(s, mobile, 'LoginCheck');
    // The upload is the applicant's own this time, which leaves the purpose of the code as the
    // thing to refuse.
    const mine = await uploadPicture(s, me.token);
    expect(
      await api(
        'userAuthentication/uploadAuthenticationInfo',
        { ...body, authenticationFile: mine, verificationCode: loginCode },
        me.token,
      ),
    ).toMatchObject({
      code: '1',
    });
    expect((await api('userAuthentication/checkAuthenticationStatus')).code).toBe('2000');
  });
});

describe('npm run admin', () => {
  it('prints the latest code the development sender wrote for a number', async () => {
    const phone = freshPhone();
    const code = await sendCode(s, phone, 'LoginCheck');
    expect(await admin('sms-code', phone)).toMatchObject({
      status: 0,
      out: expect.stringMatching(new RegExp(`^${code}  \\(LoginCheck, `)),
    });
    expect(await admin('sms-code', freshPhone())).toMatchObject({ status: 1, err: expect.stringContaining('No code') });
  });

  // Status 2 goes with a command that is unknown or lacks a proper argument, status 1 with a
  // well-formed one that finds nothing to act on.
  it.each([
    [['approve'], 2, /application id/],
    [['refuse', '999999'], 1, /no application 999999/],
    [['sms-code', '12'], 2, /11-digit/],
    [['frobnicate'], 2, /Unknown command/],
  ])('refuses %j', async (args, status, message) => {
    const result = await admin(...args);
    expect(result.status).toBe(status);
    expect(result.err).toMatch(message);
  });

  it('prints its usage without a command', async () => {
    expect(await admin()).toMatchObject({ status: 0, out: expect.stringContaining('certifications') });
  });
});
