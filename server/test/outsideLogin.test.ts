/*
 * Sends WeChat and QQ app logins to a running test server under three setups: no provider
 * configured, a hand-written adapter put into the server's config, and the configured adapters
 * calling a fake provider over HTTP. Both helpers return the parsed body, so a refusal is read
 * from its code and msg, not from a thrown error. Each describe block starts its own server before
 * its tests and closes it afterwards. Tests within a block share that server, along with the
 * record of provider calls, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installLoginProvider, type LoginProvider } from '../src/services/loginProviders';
import { fakeQqAccount, fakeQqAppId, fakeWechatAccount, otherAppQqToken, startFakeLoginProviders } from './fakeLoginProviders';
import { post, startTestServer, type TestServer } from './helpers';

const wechatLogin = (s: TestServer, body: object) => post(s.app, '/server/api/wechat/userLoginApp', body).then((r) => r.json());
const qqLogin = (s: TestServer, body: object) => post(s.app, '/server/api/qq/userLoginApp', body).then((r) => r.json());

describe('with no login provider configured', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it('refuses WeChat and QQ logins plainly', async () => {
    expect(await wechatLogin(s, { accessToken: 't', openid: 'o', unionid: 'u' })).toEqual({
      code: '1',
      msg: '暂未开通微信登录',
      data: null,
    });
    expect(await qqLogin(s, { accessToken: 't', openid: 'o' })).toEqual({ code: '1', msg: '暂未开通QQ登录', data: null });
  });
});

describe('with a provider adapter installed', () => {
  let s: TestServer;
  // Collects the credentials of every verify call across this block. The first test compares the
  // whole array, so no login may reach the fake before it.
  const seen: object[] = [];
  // Covers the three outcomes of verify: an identity for the token 'good', null for a token it
  // rejects, and a thrown error for a provider that can't be reached.
  const fake: LoginProvider = {
    async verify(credentials) {
      seen.push(credentials);
      if (credentials.accessToken === 'unreachable') throw new Error('timeout');
      return credentials.accessToken === 'good' ? { openid: credentials.openid, unionid: 'u-1', nickname: '种药的小李' } : null;
    },
  };
  beforeAll(async () => {
    s = await startTestServer();
    // The adapter is installed into the config of the started server, so this has to follow
    // startTestServer.
    installLoginProvider(s.config, 'weixin', fake);
  });
  afterAll(() => s.close());

  it('registers the outside account once, without a mobile number, and logs it in again', async () => {
    const first = await wechatLogin(s, { accessToken: 'good', openid: 'open-1', unionid: 'u-1' });
    expect(first).toMatchObject({ code: '0', data: { token: expect.any(String), userInfo: { nickname: '种药的小李', mobile: '' } } });
    expect(seen).toEqual([{ accessToken: 'good', openid: 'open-1', unionid: 'u-1' }]);
    const detail = await post(s.app, '/server/api/user/userLoginedDetail', {}, first.data.token).then((r) => r.json());
    expect(detail.data).toMatchObject({ id: first.data.userInfo.id, mobile: '' });
    const binding = await post(s.app, '/server/api/userOpenid/userBindingInfo', {}, first.data.token).then((r) => r.json());
    expect(binding.data).toMatchObject({ mobile: '', wechatOpenId: 'open-1', wechatNickname: '种药的小李', qqOpenId: '' });

    // The same openid comes back with a null unionid and must still lead to the first account. The
    // row count below covers the whole table, so a second binding made by this login would show up
    // as 2.
    const again = await wechatLogin(s, { accessToken: 'good', openid: 'open-1', unionid: null });
    expect(again.data.userInfo.id).toBe(first.data.userInfo.id);
    expect(await s.db.selectFrom('userOpenids').select('id').execute()).toHaveLength(1);
  });

  // The fake would answer null for an empty token too, yet the third row expects a message
  // different from the first, so a missing token is told apart from a rejected one.
  it.each([
    ['a token the provider rejects', { accessToken: 'forged', openid: 'open-2' }, '微信授权已失效，请重新授权'],
    ['an unreachable provider', { accessToken: 'unreachable', openid: 'open-2' }, '微信登录服务暂时不可用，请稍后再试'],
    ['an empty token', { accessToken: '', openid: 'open-2' }, '微信授权信息不完整，请重新授权'],
  ])('refuses %s and makes no account', async (_case, body, msg) => {
    // The test above has already left an account in this server, so the count is compared with
    // itself before and after, not with zero.
    const before = (await s.db.selectFrom('users').select('id').execute()).length;
    expect(await wechatLogin(s, body)).toMatchObject({ code: '1', msg });
    expect((await s.db.selectFrom('users').select('id').execute()).length).toBe(before);
  });
});

describe('the WeChat and QQ adapters', () => {
  let s: TestServer;
  let providers: Awaited<ReturnType<typeof startFakeLoginProviders>>;
  beforeAll(async () => {
    // The fake provider has to be listening first, because its url goes into the server's
    // settings.
    providers = await startFakeLoginProviders();
    s = await startTestServer({
      LOGIN_PROVIDERS: 'weixin,qq',
      WECHAT_API_URL: providers.url,
      QQ_API_URL: providers.url,
      QQ_APP_ID: fakeQqAppId,
    });
  });
  afterAll(async () => {
    await s.close();
    await providers.close();
  });

  it('log in once the provider confirms the token, with its nickname', async () => {
    const wx = await wechatLogin(s, {
      accessToken: fakeWechatAccount.accessToken,
      openid: fakeWechatAccount.openid,
      unionid: fakeWechatAccount.unionid,
    });
    expect(wx).toMatchObject({ code: '0', data: { userInfo: { nickname: '微信药友' } } });
    const qq = await qqLogin(s, { accessToken: fakeQqAccount.accessToken, openid: fakeQqAccount.openid });
    expect(qq).toMatchObject({ code: '0', data: { userInfo: { nickname: 'QQ药友' } } });
    // The exact list proves two calls per login, the token check before the profile. The logins
    // above are awaited one after the other, which keeps the WeChat calls ahead of the QQ ones.
    expect(providers.requests).toEqual(['/sns/auth', '/sns/userinfo', '/oauth2.0/me', '/user/get_user_info']);
  });

  // Each row takes a login that would succeed and spoils one thing: the openid, the unionid, or
  // the app the token was issued to.
  it.each([
    ['a WeChat token of another open id', 'wx', { accessToken: fakeWechatAccount.accessToken, openid: 'someone-else' }],
    [
      'a WeChat union id the provider does not confirm',
      'wx',
      { accessToken: fakeWechatAccount.accessToken, openid: fakeWechatAccount.openid, unionid: 'forged' },
    ],
    ['a QQ token issued to another app', 'qq', { accessToken: otherAppQqToken, openid: fakeQqAccount.openid }],
    ['a QQ token of another open id', 'qq', { accessToken: fakeQqAccount.accessToken, openid: 'someone-else' }],
  ])('refuse %s', async (_case, which, body) => {
    const answer = which === 'wx' ? await wechatLogin(s, body) : await qqLogin(s, body);
    expect(answer).toMatchObject({ code: '1', msg: expect.stringMatching(/授权已失效/) });
  });
});
