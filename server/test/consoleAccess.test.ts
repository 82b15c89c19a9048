// Walks the console's operation table: every operation refuses the roles it does not name, a
// signed-out caller, an app token and a call from another site, and the console's session
// opens nothing in the app.
import { consoleOperations, consolePath, operatorRoles, type ConsoleOperationName, type OperatorRole } from '@brevanta/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleCookieName } from '../src/plugins/consoleCookie';
import { consoleCall, createOperator, sessionCookie } from './consoleHelpers';
import { post, signedIn, startTestServer, type TestServer } from './helpers';

let s: TestServer;
const operatorIds: Record<string, number> = {};
let appToken: string;

/** A fresh session each time: walking the table signs out too. */
const cookieOf = (role: string) => sessionCookie(s.db, operatorIds[role]);

beforeAll(async () => {
  s = await startTestServer();
  for (const role of operatorRoles) operatorIds[role] = (await createOperator(s.db, `op-${role}`, role)).id;
  appToken = (await signedIn(s.db)).token;
});
afterAll(() => s.close());

const names = Object.keys(consoleOperations) as ConsoleOperationName[];
/**
 * Operations open to signed-out callers have no role or session to refuse, so they are left out of
 * the role walk.
 */
const guarded = names.filter((name) => consoleOperations[name].access !== 'signedOut');

describe('the console operation table', () => {
  it.each(guarded)('%s refuses the roles it does not name, a signed-out caller and an app token', async (name) => {
    const { access } = consoleOperations[name];
    for (const role of operatorRoles) {
      // The empty body is invalid for many operations, but a role that is not named must still get
      // 403. The role check therefore has to come before the body's own checks.
      const { json } = await consoleCall(s.app, name, {}, await cookieOf(role));
      // An allowed role may still get an error about the empty body, so just the two access codes
      // are ruled out. The cast lets includes take any role, not merely those in this entry's
      // list.
      if ((access as readonly OperatorRole[]).includes(role)) expect(['403', '2000'], `${role} is allowed`).not.toContain(json.code);
      else expect(json.code, `${role} is refused`).toBe('403');
    }
    expect((await consoleCall(s.app, name, {})).json.code).toBe('2000');
    // The app token goes in without a console cookie, so it must count as signed out, not as a
    // wrong role.
    expect((await consoleCall(s.app, name, {}, undefined, { 'x-access-token': appToken })).json.code).toBe('2000');
  });

  // Walks the full list, signed-out operations included: the call's origin is checked even where
  // no session is needed.
  it.each(names)('%s refuses a call without the console header or from another origin', async (name) => {
    // Sent directly, with a valid cookie but no console header, so the missing header is what gets
    // refused.
    const bare = await s.app.inject({
      method: 'POST',
      url: consolePath(name),
      payload: {},
      headers: { cookie: `${consoleCookieName}=${await cookieOf('admin')}` },
    });
    expect(bare.json().code).toBe('403');
    // The origin's host differs from the host header. The next call has no such pair and must be
    // refused on sec-fetch-site alone.
    const foreign = { origin: 'https://elsewhere.example', host: 'console.example' };
    expect((await consoleCall(s.app, name, {}, await cookieOf('admin'), foreign)).json.code).toBe('403');
    expect((await consoleCall(s.app, name, {}, await cookieOf('admin'), { 'sec-fetch-site': 'cross-site' })).json.code).toBe('403');
  });

  it('takes a same-origin call from a browser', async () => {
    const sameOrigin = { origin: 'http://console.example', host: 'console.example', 'sec-fetch-site': 'same-origin' };
    expect((await consoleCall(s.app, 'session.current', {}, await cookieOf('admin'), sameOrigin)).json.data).toMatchObject({
      name: 'op-admin',
    });
  });

  it('a console session opens none of the app operations', async () => {
    const reply = await s.app.inject({
      method: 'POST',
      url: '/server/api/user/userLoginedDetail',
      headers: { 'content-type': 'application/json', cookie: `${consoleCookieName}=${await cookieOf('admin')}` },
      payload: '{}',
    });
    expect(reply.json().code).toBe('2000');
    // The same session value again, this time in the place of the app token instead of the cookie.
    expect((await post(s.app, '/server/api/user/userLoginedDetail', {}, await cookieOf('admin'))).json().code).toBe('2000');
  });
});
