/*
 * Checks the form of the app's answers: `code`, `msg` and `data`, where bad input and missing
 * sign-ins are told by the code under HTTP 200, while unknown paths and unexpected errors use the
 * HTTP status. Input is tested on `ads`, which needs no user, and tokens on `unread`, which does.
 * The suites share one server, except the last, which breaks its database and so starts its own.
 * The token tests each make their own user, so disabling one affects no other test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../src/db/connect';
import { hashToken, issueToken } from '../src/plugins/auth';
import { disableUser, enableUser } from '../src/services/accountStatus';
import { createUser, post, signedIn, startTestServer, type TestServer } from './helpers';

const ads = '/server/api/advertising/advertisingList';
const unread = '/server/api/userMessage/userIsNotReadMessageNum';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

describe('refusals name the field', () => {
  // Each body has one fault, and the message gives the path to it from the root of the body. A
  // list has no fields to name, so its message stays general.
  it.each([
    ['a page size of 0', { formData: { position: 3 }, pageData: { pageSize: 0 } }, '参数pageData.pageSize不正确'],
    ['a page size that is text', { formData: { position: 3 }, pageData: { pageSize: 'many' } }, '参数pageData.pageSize不正确'],
    ['a negative page', { formData: { position: 3 }, pageData: { currentPage: -1 } }, '参数pageData.currentPage不正确'],
    ['an unknown sort order', { formData: { position: 3 }, pageData: { sortOrder: 'up' } }, '参数pageData.sortOrder不正确'],
    ['no filters', { pageData: {} }, '缺少参数formData'],
    ['no position', { formData: {}, pageData: {} }, '缺少参数formData.position'],
    ['a body that is a list', [1, 2], '请求参数不正确'],
  ])('%s', async (_case, body, msg) => {
    const res = await post(s.app, ads, body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: '1', msg, data: null });
  });

  it('answers a body that is not JSON as a refusal, not an error', async () => {
    // The JSON breaks off in the middle, so parsing fails before any field can be checked and the
    // message names none.
    const res = await s.app.inject({ method: 'POST', url: ads, headers: { 'content-type': 'application/json' }, payload: '{"formData":' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: '1', msg: '请求格式不正确' });
  });

  it('takes a missing or empty body as an empty record', async () => {
    const bare = await s.app.inject({ method: 'POST', url: '/server/api/systemSettings/appVersion' });
    const empty = await post(s.app, '/server/api/systemSettings/appVersion');
    expect([bare.json().code, empty.json().code]).toEqual(['0', '0']);
  });
});

describe('operations that need a user', () => {
  // All four cases get the same answer, so a caller cannot tell a missing token from one that is
  // wrong.
  it.each([
    ['no header', undefined],
    ['an empty token', ''],
    ['a token never issued', 'A'.repeat(43)],
    ['a malformed token', "x' or 1=1 --"],
  ])('answer "2000" with %s', async (_case, token) => {
    // Built by hand because a missing header and an empty one are separate cases here.
    const res = await s.app.inject({
      method: 'POST',
      url: unread,
      headers: token === undefined ? {} : { 'x-access-token': token },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: '2000', msg: '请先登录', data: null });
  });

  it('refuse an expired token and accept a current one', async () => {
    const userId = await createUser(s.db);
    // The lifetime is counted in days, so -1 gives a token that ran out a day ago.
    const expired = await issueToken(s.db, userId, -1);
    const current = await issueToken(s.db, userId);
    expect((await post(s.app, unread, {}, expired)).json().code).toBe('2000');
    expect((await post(s.app, unread, {}, current)).json().code).toBe('0');
  });

  // The server remembers a token that opened an account for a moment: none of these may wait for that.
  it('stop opening the account at once when the token is deleted, runs out, or the account is disabled here or elsewhere', async () => {
    const userId = await createUser(s.db);
    const code = async (token: string) => (await post(s.app, unread, {}, token)).json().code;

    const deleted = await issueToken(s.db, userId);
    // This first success matters in each of the four parts: it makes the server remember the
    // token. Without it the later refusal would not show that the memory is given up in time.
    expect(await code(deleted)).toBe('0');
    await s.db.deleteFrom('tokens').where('tokenHash', '=', hashToken(deleted)).execute();
    expect(await code(deleted)).toBe('2000');

    // A day has 86,400,000 ms, so this fraction of a day is 300 ms. The wait of 350 ms goes just
    // past it.
    const brief = await issueToken(s.db, userId, 300 / 86_400_000);
    expect(await code(brief)).toBe('0');
    await new Promise((done) => setTimeout(done, 350));
    expect(await code(brief)).toBe('2000');

    const here = await issueToken(s.db, userId);
    expect(await code(here)).toBe('0');
    await disableUser(s.db, userId, '发布虚假广告');
    expect(await code(here)).toBe('2000');
    // The account is enabled again so that the next token can open it before the second disabling.
    await enableUser(s.db, userId);

    // Another process's disable: SQLite sees its commit, PostgreSQL hears its announcement.
    const elsewhere = await issueToken(s.db, userId);
    expect(await code(elsewhere)).toBe('0');
    // A second connection with the same settings plays the other process: the disabling does not
    // pass through the server's own database handle. It is closed even if the call fails.
    const other = openDatabase(s.config).db;
    try {
      await disableUser(other, userId, '发布虚假广告');
    } finally {
      await other.destroy();
    }
    // Word from another connection may take a moment to arrive, so the token is tried every 20 ms
    // and must be refused within half a second.
    await vi.waitFor(async () => expect(await code(elsewhere)).toBe('2000'), { timeout: 500, interval: 20 });
  });

  it('store only a hash of the token', async () => {
    const { token } = await signedIn(s.db);
    const stored = await s.db.selectFrom('tokens').select('tokenHash').execute();
    expect(stored.map((t) => t.tokenHash)).not.toContain(token);
    // Decoded, the token has at least 16 bytes, or 128 bits, too many to find by guessing.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
  });
});

describe('unknown paths', () => {
  // The GET on the advertising path shows that a known path with the wrong method is answered 404
  // as well, not 405.
  it.each([
    ['POST', '/server/api/nothing/here'],
    ['POST', '/server/api/job/jobHotList'], // no longer an operation
    ['POST', '/disease-server/api/impdbPests/impdbPestsRecommend'], // not an operation of the pest database
    ['POST', '/disease-server/api/advertising/advertisingList'], // an api path under the pest base
    ['GET', '/server/api/advertising/advertisingList'],
    ['GET', '/nothing'],
  ])('%s %s answers 404', async (method, url) => {
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
  });
});

describe('an unexpected error', () => {
  it('is logged with its stack and answered 500 without detail', async () => {
    const broken = await startTestServer();
    // With its connection gone, the next query throws, which gives an error no operation expects.
    await broken.db.destroy();
    const res = await post(broken.app, ads, { formData: { position: 3 }, pageData: {} });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: '500', msg: '服务器繁忙，请稍后再试', data: null });
    expect(res.body).not.toMatch(/at |stack|destroy/i);
    // The log is JSON, so the line breaks in the stack appear as a backslash and an n; the pattern
    // looks for that pair followed by an "at" frame.
    expect(broken.errorLog()).toMatch(/"stack":".*\\n\s+at /);
    await broken.close();
  });
});
