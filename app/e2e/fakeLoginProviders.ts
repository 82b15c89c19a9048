// Stand-ins for the WeChat and QQ login APIs that the run's server verifies access tokens with.
// A token is good when it is "token-for-" followed by the open id it is presented with.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const fakeQqAppId = '100000001';
export const goodToken = (openid: string) => `token-for-${openid}`;

function answer(path: string, query: URLSearchParams): unknown {
  const token = query.get('access_token') ?? '';
  const openid = query.get('openid') ?? '';
  // Empty when the token is missing or lacks the prefix; "token-for-abc" gives "abc".
  const owner = token.startsWith('token-for-') ? token.slice('token-for-'.length) : '';
  switch (path) {
    case '/sns/auth':
      // Without the test for an empty owner, a request with neither token nor openid would pass,
      // since both default to ''.
      return owner && owner === openid ? { errcode: 0, errmsg: 'ok' } : { errcode: 40003, errmsg: 'invalid openid' };
    case '/sns/userinfo':
      return owner === openid ? { openid, unionid: `union-${openid}`, nickname: '微信好友' } : { errcode: 40003 };
    case '/oauth2.0/me':
      // Reads no openid from the query: the token alone tells whose it is.
      return owner ? { client_id: fakeQqAppId, openid: owner } : { error: 100016, error_description: 'access token check failed' };
    case '/user/get_user_info':
      return owner === openid ? { ret: 0, nickname: 'QQ好友' } : { ret: 1002 };
    default:
      // Refusals, this one included, are told in the JSON body alone; the HTTP status stays 200.
      return { errcode: 404 };
  }
}

export function startFakeLoginProviders(): Promise<{ url: string; stop: () => Promise<void> }> {
  const server: Server = createServer((request, response) => {
    // request.url holds just path and query, so URL needs a base to parse it; the host goes
    // unused.
    const url = new URL(request.url ?? '/', 'http://localhost');
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify(answer(url.pathname, url.searchParams)));
  });
  return new Promise((resolve) => {
    // Port 0 has the system pick a free one, known only once listening, hence address() inside the
    // callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, stop: () => new Promise((done) => server.close(() => done())) });
    });
  });
}
