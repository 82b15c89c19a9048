// Answers leave the server through their operation's answer schema: a field that a record
// builder passes on by mistake never reaches the client, however deep it sits.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freshPhone, sendCode } from './accountHelpers';
import { createUser, post, signedIn, startTestServer, type TestServer } from './helpers';

vi.mock('../src/services/accounts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/services/accounts')>();
  return {
    ...real,
    // As if a column added to the users table were spread into the record.
    userRecord: (...args: Parameters<typeof real.userRecord>) => ({ ...real.userRecord(...args), passwordHash: 'secret-hash' }),
  };
});

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const api = (path: string, body?: unknown, token?: string) => post(s.app, `/server/api/${path}`, body, token);

describe('answer shaping', () => {
  it('drops an undeclared field of a record, at the top and nested in a login answer', async () => {
    const me = await signedIn(s.db);
    const other = await createUser(s.db, { nickname: '邻居' });
    const own = await api('user/userLoginedDetail', {}, me.token);
    expect(own.body).not.toContain('secret-hash');
    expect(own.json().data).toMatchObject({ id: me.userId, mobile: expect.any(String) });

    const theirs = await api('user/userDetail', { id: other }, me.token);
    expect(theirs.body).not.toContain('secret-hash');
    expect(theirs.json()).toMatchObject({ code: '0', data: { id: other, nickname: '邻居' } });

    const phone = freshPhone();
    const login = await api('login/userLogin', { phoneNum: phone, smsCode: await sendCode(s, phone, 'LoginCheck') });
    expect(login.json().data.userInfo).toMatchObject({ mobile: phone });
    expect(login.body).not.toContain('secret-hash');
  });

  it('leaves refusals as they were', async () => {
    expect((await api('user/userDetail', { id: 999999 })).json()).toEqual({ code: '1', msg: '用户不存在', data: null });
  });
});
