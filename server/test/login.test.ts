/*
 * Exercises the life of an SMS login code: it is requested, read back from the database, and spent
 * on a login, with the limits and refusals along the way. One server and database serve the whole
 * run, so tests that send a code take a fresh phone number instead of cleaning up. Most sends go
 * over HTTP. The service function, imported here as issue, is called directly where a test must
 * set the clock, the daily cap or the sender. Two sends to one number over HTTP need
 * forgetLastSend between them, or the one-a-minute hold refuses the second.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpSender, logSender, type SmsSender } from '../src/services/sms';
import { chinaDayStart, maxWrongTries, sendCode as issue } from '../src/services/smsCodes';
import { forgetLastSend, freshPhone, lastCode, sendCode } from './accountHelpers';
import { post, signedIn, startTestServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
// Wrapped in an arrow because s is still unassigned when this line registers the hook.
afterAll(() => s.close());

const sendSms = (phone: string, smsTypeName = 'LoginCheck', token?: string) =>
  post(s.app, '/server/api/sms/sendSms', { phone, smsTypeName }, token);
const login = (phoneNum: string, smsCode: string) => post(s.app, '/server/api/login/userLogin', { phoneNum, smsCode });
/**
 * The never type is assignable to any logger type, so the stub passes without a full logger. It
 * has these three methods only; code that logs at another level would throw here.
 */
const silentLog = { info: () => undefined, error: () => undefined, warn: () => undefined } as never;

describe('user.sendSms and user.sendLoginSms', () => {
  it('sends a 6-digit code through the outbox, answering nothing of it, and keeps only its salted hash', async () => {
    const phone = freshPhone();
    const res = await sendSms(phone);
    expect(res.json()).toEqual({ code: '0', msg: '', data: null });
    const code = await lastCode(s.db, phone);
    expect(code).toMatch(/^\d{6}$/);
    // Searches the raw body text, so a code leaked in any field or message would be found.
    expect(res.body).not.toContain(code);
    const [row] = await s.db.selectFrom('smsCodes').selectAll().where('phone', '=', phone).execute();
    expect(JSON.stringify(row)).not.toContain(code);
    expect(row).toMatchObject({ purpose: 'LoginCheck', attempts: 0, usedAt: null, userId: null });
    // Exact equality at 300,000 ms: the expiry must be reckoned from the same instant as
    // createdAt, because a second clock reading a millisecond later would fail.
    expect(Date.parse(row.expiresAt) - Date.parse(row.createdAt)).toBe(5 * 60_000);
  });

  // The first two rows fail on the number and the third on the purpose alone. 1380000000 has ten
  // digits, one short of a mobile number.
  it.each([
    ['a short number', '1380000000', 'LoginCheck', '手机号格式错误'],
    ['a number beginning 12', '12800000000', 'LoginCheck', '手机号格式错误'],
    ['an unknown purpose', '13800009999', 'Anything', '验证码类型不正确'],
  ])('refuses %s', async (_case, phone, type, msg) => {
    expect((await sendSms(phone, type)).json()).toMatchObject({ code: '1', msg });
  });

  it('asks for a login before sending a binding or certification code', async () => {
    for (const type of ['ModifyMobile', 'UploadAuthentication']) {
      expect((await post(s.app, '/server/api/sms/sendLoginSms', { phone: freshPhone(), smsTypeName: type })).json().code).toBe('2000');
    }
  });

  it('sends one code a minute to a number', async () => {
    const phone = freshPhone();
    expect((await sendSms(phone)).json().code).toBe('0');
    // The second send has another purpose and a signed-in caller and is still held back, so the
    // hold belongs to the number and not to who asks or why.
    const again = (await sendSms(phone, 'ModifyMobile', (await signedIn(s.db)).token)).json();
    // A second may tick over between the two sends, so 59 is accepted beside 60.
    expect(again).toMatchObject({ code: '1', msg: expect.stringMatching(/^请(60|59)秒后再获取验证码$/) });
    await forgetLastSend(s.db, phone);
    expect((await sendSms(phone)).json().code).toBe('0');
  });

  it('stops at the daily cap, counted from midnight China time', async () => {
    const phone = freshPhone();
    const options = (now: Date) => ({ sender: logSender, dailyLimit: 3, log: silentLog, now });
    const morning = new Date('2025-03-04T00:30:00Z'); // 08:30 in China
    // Sends fall at 00:30, 00:32 and 00:34 UTC, clear of the one-a-minute hold, so only the daily
    // cap can refuse. A null result means the code was sent.
    for (let i = 0; i < 3; i++) {
      expect(
        await issue(s.db, { phone, purpose: 'LoginCheck', userId: null }, options(new Date(morning.getTime() + i * 120_000))),
      ).toBeNull();
    }
    // 15:59 UTC is 23:59 in China, still the day of the three morning sends, so a fourth exceeds
    // the limit of 3.
    expect(await issue(s.db, { phone, purpose: 'LoginCheck', userId: null }, options(new Date('2025-03-04T15:59:00Z')))).toBe(
      '该手机号今日获取验证码次数已达上限，请明天再试',
    );
    // 00:00 on 5 March in China is 16:00 UTC on the 4th.
    expect(chinaDayStart(new Date('2025-03-04T16:00:00Z')).toISOString()).toBe('2025-03-04T16:00:00.000Z');
    // One minute later the count starts again. In UTC it is still 4 March, so a day counted in UTC
    // would refuse here.
    expect(await issue(s.db, { phone, purpose: 'LoginCheck', userId: null }, options(new Date('2025-03-04T16:00:00Z')))).toBeNull();
  });

  it('keeps no code that could not be sent, and says so', async () => {
    const phone = freshPhone();
    const failing: SmsSender = { send: async () => Promise.reject(new Error('gateway down')) };
    expect(await issue(s.db, { phone, purpose: 'LoginCheck', userId: null }, { sender: failing, dailyLimit: 10, log: silentLog })).toBe(
      '短信发送失败，请稍后再试',
    );
    expect(await s.db.selectFrom('smsCodes').select('id').where('phone', '=', phone).execute()).toEqual([]);
    // An immediate second request succeeds, which shows that the failed send does not start the
    // minute's hold either.
    expect((await sendSms(phone)).json().code).toBe('0');
  });

  it('posts each message to the configured gateway with its token', async () => {
    const received: { auth?: string; body: unknown }[] = [];
    // Read by the handler at each request, so changing it later changes the next answer of the
    // running gateway.
    let status = 200;
    const gateway = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: JSON.parse(body) });
        res.writeHead(status).end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which address() can tell only once listening has
    // begun.
    await new Promise<void>((done) => gateway.listen(0, '127.0.0.1', done));
    const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
    try {
      const sender = httpSender(url, 'secret-token');
      const message = { phone: '13800001111', purpose: 'LoginCheck' as const, code: '123456', text: '验证码123456' };
      await sender.send(message, { db: s.db, log: silentLog });
      expect(received).toEqual([{ auth: 'Bearer secret-token', body: message }]);
      // A gateway error has to surface as a rejection: that is what makes the issuing code drop
      // the row, as the failing sender above shows.
      status = 500;
      await expect(sender.send(message, { db: s.db, log: silentLog })).rejects.toThrow(/500/);
    } finally {
      gateway.close();
    }
  });
});

describe('user.userLogin', () => {
  it('registers a new number on the spot, answers a working token and the own record', async () => {
    const phone = freshPhone();
    const code = await sendCode(s, phone, 'LoginCheck');
    const answer = (await login(phone, code)).json();
    // The default nickname ends in the last four digits, so a number ending 5678 gives 用户5678.
    expect(answer).toMatchObject({
      code: '0',
      data: {
        token: expect.any(String),
        userInfo: { id: expect.any(Number), mobile: phone, nickname: `用户${phone.slice(-4)}`, userType: 1 },
      },
    });
    const detail = (await post(s.app, '/server/api/user/userLoginedDetail', undefined, answer.data.token)).json();
    expect(detail.data).toMatchObject({ id: answer.data.userInfo.id, mobile: phone });

    // The second login needs a second code within the same minute. It must find the user by
    // number: same id, a new token, still one row.
    await forgetLastSend(s.db, phone);
    const again = (await login(phone, await sendCode(s, phone, 'LoginCheck'))).json();
    expect(again.data.userInfo.id).toBe(answer.data.userInfo.id);
    expect(again.data.token).not.toBe(answer.data.token);
    expect(await s.db.selectFrom('users').select('id').where('mobile', '=', phone).execute()).toHaveLength(1);
  });

  it('takes a code once only', async () => {
    const phone = freshPhone();
    const code = await sendCode(s, phone, 'LoginCheck');
    expect((await login(phone, code)).json().code).toBe('0');
    expect((await login(phone, code)).json()).toMatchObject({ code: '1', msg: '验证码已失效，请重新获取' });
  });

  it('counts wrong tries and refuses even the right code after the fifth', async () => {
    const phone = freshPhone();
    const code = await sendCode(s, phone, 'LoginCheck');
    // The code is random and could itself be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '000001' : '000000';
    const messages = [];
    // Awaited one by one, because the countdown in the messages depends on order. The five
    // expected texts also pin maxWrongTries to 5.
    for (let i = 0; i < maxWrongTries; i++) messages.push((await login(phone, wrong)).json().msg);
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    expect((await login(phone, code)).json()).toMatchObject({ code: '1', msg: '验证码错误次数过多，请重新获取' });
  });

  it('refuses an expired code, a code of another number, and an empty or missing code', async () => {
    const phone = freshPhone();
    const code = await sendCode(s, phone, 'LoginCheck');
    expect((await login(freshPhone(), code)).json()).toMatchObject({ code: '1', msg: '验证码已失效，请重新获取' });
    expect((await login(phone, '')).json()).toMatchObject({ code: '1', msg: '请输入验证码' });
    expect((await login('123', code)).json()).toMatchObject({ code: '1', msg: '手机号格式错误' });
    // Moves the expiry one second into the past instead of waiting five minutes.
    await s.db
      .updateTable('smsCodes')
      .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
      .where('phone', '=', phone)
      .execute();
    expect((await login(phone, code)).json()).toMatchObject({ code: '1', msg: '验证码已失效，请重新获取' });
  });

  it('takes only a code sent for logging in', async () => {
    const { token } = await signedIn(s.db);
    const phone = freshPhone();
    // This purpose is sent to signed-in users only, hence the token. The login then answers as if
    // no code existed for the number.
    const code = await sendCode(s, phone, 'UploadAuthentication', token);
    expect((await login(phone, code)).json()).toMatchObject({ code: '1', msg: '验证码已失效，请重新获取' });
  });

  it('takes only the latest code sent', async () => {
    const phone = freshPhone();
    const first = await sendCode(s, phone, 'LoginCheck');
    await forgetLastSend(s.db, phone);
    const second = await sendCode(s, phone, 'LoginCheck');
    // Two random codes can coincide, and then the first would log in and use up the second. When
    // they differ, the failed try costs one of the five and leaves the second usable.
    if (first !== second) expect((await login(phone, first)).json().code).toBe('1');
    expect((await login(phone, second)).json().code).toBe('0');
  });
});
