// A stand-in for the WeChat and QQ login APIs on a local port, answering as they do for the
// tokens named here. Point WECHAT_API_URL and QQ_API_URL at `url` with QQ_APP_ID=fakeQqAppId.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export const fakeQqAppId = '101010';

/**
 * `unionid` is optional because only the WeChat account here has one.
 */
export interface FakeAccount {
  accessToken: string;
  openid: string;
  unionid?: string;
  nickname: string;
}

export const fakeWechatAccount: FakeAccount = {
  accessToken: 'wx-good-token',
  openid: 'wx-openid-1',
  unionid: 'wx-union-1',
  nickname: '微信药友',
};
export const fakeQqAccount: FakeAccount = { accessToken: 'qq-good-token', openid: 'qq-openid-1', nickname: 'QQ药友' };
/** A QQ token issued to some other app: the provider knows it, but it is not ours. */
export const otherAppQqToken = 'qq-other-app-token';

/**
 * Resolves once the server is listening. `requests` is the live array and keeps growing: it holds
 * the path of each call in order of arrival, without the query, so a test can see which endpoints
 * were asked. The caller has to call `close`.
 */
export async function startFakeLoginProviders(): Promise<{ url: string; requests: string[]; close(): Promise<void> }> {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    // `req.url` is only a path and query; the base is there because `URL` cannot parse it alone,
    // and its host is never used.
    const url = new URL(req.url ?? '/', 'http://fake');
    requests.push(url.pathname);
    const q = (k: string) => url.searchParams.get(k);
    // Token and openid must both match, so a good token sent with someone else's openid is refused
    // as well.
    const wx = q('access_token') === fakeWechatAccount.accessToken && q('openid') === fakeWechatAccount.openid;
    let body: object;
    switch (url.pathname) {
      case '/sns/auth':
        body = wx ? { errcode: 0, errmsg: 'ok' } : { errcode: 40003, errmsg: 'invalid openid' };
        break;
      case '/sns/userinfo':
        body = wx
          ? { openid: fakeWechatAccount.openid, unionid: fakeWechatAccount.unionid, nickname: fakeWechatAccount.nickname }
          : { errcode: 40001 };
        break;
      // A token of another app gets a normal answer with the same openid. Only `client_id`, '999'
      // instead of `fakeQqAppId`, tells the two apart.
      case '/oauth2.0/me':
        if (q('access_token') === fakeQqAccount.accessToken) body = { client_id: fakeQqAppId, openid: fakeQqAccount.openid };
        else if (q('access_token') === otherAppQqToken) body = { client_id: '999', openid: fakeQqAccount.openid };
        else body = { error: 100016, error_description: 'access token check failed' };
        break;
      case '/user/get_user_info':
        // Looks at the app id alone; the token and openid are not checked at this step.
        body = q('oauth_consumer_key') === fakeQqAppId ? { ret: 0, nickname: fakeQqAccount.nickname } : { ret: -1 };
        break;
      default:
        // Returns early so the shared reply below is not sent too. Refusals on known paths go out
        // with status 200 and carry the error in the body.
        res.writeHead(404).end();
        return;
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun, so
  // this wait must come before `address()` is read.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
