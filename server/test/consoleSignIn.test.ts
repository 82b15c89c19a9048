// Signing in to the console: the first admin's setup address, password and second factor,
// the lockout, sessions' time-outs and revocation, the command line's operators.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstAdminSetup } from '../src/services/operatorSetup';
import { absoluteTimeoutMs, idleTimeoutMs, openSession, sessionFor } from '../src/services/operatorSessions';
import { currentCode } from '../src/services/totp';
import { adminCommand } from './adminCommand';
import { consoleCall, createOperator, operatorPassword, sessionCookie } from './consoleHelpers';
import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
/**
 * Grows with each call of `from`. A test that needs several attempts counted against one address
 * must call `from` once and reuse the result.
 */
let address = 0;
/** Each case from its own client address, so the per-address lockout counts it alone. */
const from = () => ({ 'x-forwarded-for': `10.0.0.${(address += 1)}` });

beforeAll(async () => {
  // Trusting the proxy makes the forwarded headers count, both the client address from `from` and
  // the protocol in the Secure test. The limit of 8 is low enough to reach within one test.
  s = await startTestServer({ TRUST_PROXY: '1', CONSOLE_SIGN_IN_ADDRESS_LIMIT: '8' });
});
afterAll(() => s.close());

/**
 * Oldest first, each row as its action and operator name joined by a space, such as
 * "session.signOut admin-a".
 */
const auditActions = async () =>
  (await s.db.selectFrom('auditLog').select(['action', 'operatorName']).orderBy('id').execute()).map(
    (r) => `${r.action} ${r.operatorName}`,
  );

describe('the first admin', () => {
  it('is made once, at the setup address, with a second factor', async () => {
    // Gives a token only while there are no operators, so this suite has to run before any test
    // that creates one.
    const token = (await firstAdminSetup(s.db)) as string;
    const { json: inspected } = await consoleCall(s.app, 'setup.inspect', { token });
    // The name is null because the first admin chooses it on completion. An operator added from
    // the command line already has one at this step.
    expect(inspected.data).toMatchObject({ name: null, role: 'admin' });
    const { secret } = inspected.data.enrolment;
    const body = { token, name: 'chief', password: operatorPassword };
    // None of the three refused attempts uses up the token; the completion after them succeeds
    // with the same one.
    expect((await consoleCall(s.app, 'setup.complete', body)).json.msg).toBe('管理员必须设置两步验证');
    expect((await consoleCall(s.app, 'setup.complete', { ...body, secret, code: '000000' })).json.msg).toBe('验证码错误');
    expect((await consoleCall(s.app, 'setup.complete', { ...body, password: 'short' })).json.code).toBe('1');
    // The secret offered by the inspection is sent back with a code computed from it, which proves
    // that the authenticator holds it before it is stored.
    const done = await consoleCall(s.app, 'setup.complete', { ...body, secret, code: currentCode(secret) });
    expect(done.json.data).toMatchObject({ name: 'chief', role: 'admin' });
    // Completing the setup also signs the new admin in: its cookie opens a session without a
    // separate sign-in.
    expect((await consoleCall(s.app, 'session.current', {}, done.cookie)).json.data.name).toBe('chief');
    // Used once; and no new address once an operator exists.
    expect((await consoleCall(s.app, 'setup.inspect', { token })).json.msg).toMatch(/无效或已过期/);
    expect(await firstAdminSetup(s.db)).toBeNull();
    const stored = await s.db.selectFrom('operators').selectAll().where('name', '=', 'chief').executeTakeFirstOrThrow();
    // The stored value starts with the argon2id marker, so the column holds a hash and not the
    // password itself.
    expect(stored.passwordHash).toMatch(/^\$argon2id\$/);
    expect(stored.totpSecret).toBe(secret);
  });
});

describe('signing in', () => {
  it('asks an admin for the code, takes each code once, and signs out', async () => {
    const admin = await createOperator(s.db, 'admin-a', 'admin');
    const headers = from();
    const first = await consoleCall(s.app, 'session.signIn', { name: 'admin-a', password: operatorPassword }, undefined, headers);
    expect(first.json.data).toEqual({ next: 'code' });
    // The half-open session opens nothing but the code step.
    expect((await consoleCall(s.app, 'session.current', {}, first.cookie)).json.code).toBe('2000');
    // A wrong code does not end the half-open session; the right code below goes in with the same
    // cookie.
    expect((await consoleCall(s.app, 'session.confirmCode', { code: '123456' }, first.cookie, headers)).json.msg).toBe('验证码错误');
    // Kept in a variable so that exactly the same code can be sent a second time further down.
    const code = currentCode(admin.secret as string);
    const opened = await consoleCall(s.app, 'session.confirmCode', { code }, first.cookie, headers);
    expect(opened.json.data).toMatchObject({ name: 'admin-a', role: 'admin' });
    // The cookie value changes when the session becomes fully open, so the value handed out after
    // the password alone never gains full rights.
    expect(opened.cookie).not.toBe(first.cookie);
    expect(String(opened.setCookie)).toMatch(/HttpOnly/);
    expect(String(opened.setCookie)).toMatch(/SameSite=Strict/);
    expect(String(opened.setCookie)).toMatch(/Path=\/console\/api\//);
    // This request came without a forwarded protocol, so it counts as plain HTTP, where a browser
    // would not send a Secure cookie back.
    expect(String(opened.setCookie)).not.toMatch(/Secure/);

    // A new password step gives a fresh half-open session, so what gets refused next is the used
    // code and not a spent session.
    const again = await consoleCall(s.app, 'session.signIn', { name: 'admin-a', password: operatorPassword }, undefined, headers);
    expect((await consoleCall(s.app, 'session.confirmCode', { code }, again.cookie, headers)).json.msg).toBe('验证码错误');

    const out = await consoleCall(s.app, 'session.signOut', {}, opened.cookie);
    expect(out.json.code).toBe('0');
    // Signing out ends the session on the server: sending the old cookie again does not help.
    expect((await consoleCall(s.app, 'session.current', {}, opened.cookie)).json.code).toBe('2000');
    // Other tests write to the same log, so only the presence of these rows is checked. Both
    // refusals of admin-a were wrong codes after a right password, so a failed code step is logged
    // as a refused sign-in too.
    expect(await auditActions()).toEqual(
      expect.arrayContaining(['session.signIn admin-a', 'session.signOut admin-a', 'session.signInRefused admin-a']),
    );
  });

  it('has an admin without a second factor enrol one, and lets another role in on the password', async () => {
    // Overrides the helper's default, which would give an admin a second factor.
    await createOperator(s.db, 'admin-b', 'admin', { totp: false });
    const step = await consoleCall(s.app, 'session.signIn', { name: 'admin-b', password: operatorPassword }, undefined, from());
    expect(step.json.data).toMatchObject({ next: 'enrol', enrolment: { uri: expect.stringMatching(/^otpauth:\/\/totp\//) } });
    const { secret } = (step.json.data as { enrolment: { secret: string } }).enrolment;
    // Only the code is sent, not the secret, so the server has to remember which secret it
    // offered. Confirming it both stores the secret on the operator and opens the session.
    expect((await consoleCall(s.app, 'session.confirmCode', { code: currentCode(secret) }, step.cookie)).json.code).toBe('0');
    expect(
      (await s.db.selectFrom('operators').select('totpSecret').where('name', '=', 'admin-b').executeTakeFirstOrThrow()).totpSecret,
    ).toBe(secret);

    await createOperator(s.db, 'reviewer-a', 'reviewer');
    const reviewer = await consoleCall(s.app, 'session.signIn', { name: 'reviewer-a', password: operatorPassword }, undefined, from());
    // Without a second factor and without the admin role, the password opens the session in one
    // step.
    expect(reviewer.json.data).toMatchObject({ next: 'open', operator: { name: 'reviewer-a', role: 'reviewer' } });
    expect((await consoleCall(s.app, 'session.current', {}, reviewer.cookie)).json.data.role).toBe('reviewer');
  });

  it('marks the cookie Secure behind HTTPS', async () => {
    await createOperator(s.db, 'editor-a', 'editor');
    // The forwarded protocol stands for a proxy that ends HTTPS. It is believed only because the
    // server was started to trust one.
    const reply = await consoleCall(s.app, 'session.signIn', { name: 'editor-a', password: operatorPassword }, undefined, {
      ...from(),
      'x-forwarded-proto': 'https',
    });
    expect(String(reply.setCookie)).toMatch(/Secure/);
  });

  it('locks a name out after five refusals, and an address after its own limit, saying until when', async () => {
    await createOperator(s.db, 'editor-b', 'editor');
    const headers = from();
    const wrong = () => consoleCall(s.app, 'session.signIn', { name: 'editor-b', password: 'wrong password' }, undefined, headers);
    // Four refusals get the ordinary message and the fifth already announces the lock. Five
    // attempts stay under the address limit of 8, so it is the name that locks.
    for (let i = 0; i < 4; i += 1) expect((await wrong()).json.msg).toBe('账号或密码错误');
    expect((await wrong()).json.msg).toMatch(/^登录失败次数过多，请于 \d\d:\d\d 后再试$/);
    // The right password does not open a locked name, from any address.
    const right = await consoleCall(s.app, 'session.signIn', { name: 'editor-b', password: operatorPassword }, undefined, from());
    // This attempt comes from a fresh address with the right password, so the lock can only belong
    // to the name.
    expect(right.json.msg).toMatch(/^登录失败次数过多/);

    const one = from();
    // Each attempt uses another name, so no name comes near its five refusals. These seven and the
    // next one make eight, the address limit, and names that do not exist count as well.
    for (let i = 0; i < 7; i += 1) await consoleCall(s.app, 'session.signIn', { name: `nobody-${i}`, password: 'x' }, undefined, one);
    expect((await consoleCall(s.app, 'session.signIn', { name: 'nobody-8', password: 'x' }, undefined, one)).json.msg).toMatch(
      /^登录失败次数过多/,
    );
    // The name exists, is not locked and comes with its right password; the address alone is the
    // reason for the refusal.
    expect(
      (await consoleCall(s.app, 'session.signIn', { name: 'reviewer-a', password: operatorPassword }, undefined, one)).json.msg,
    ).toMatch(/^登录失败次数过多/);
  });
});

describe('sessions', () => {
  it('end after 30 idle minutes or 12 hours, and when the operator is disabled', async () => {
    const { id } = await createOperator(s.db, 'editor-c', 'editor');
    const start = Date.now();
    // The clock is passed in as the last argument, so hours of session life are tested without
    // waiting.
    const token = await openSession(s.db, id, { stage: 'open', address: '127.0.0.1' }, start);
    expect(await sessionFor(s.db, token, start + idleTimeoutMs + 1000)).toBeNull();
    const busy = await openSession(s.db, id, { stage: 'open', address: '127.0.0.1' }, start);
    // Lookups 20 minutes apart stay within the 30 idle minutes, and each one renews the session.
    // Over 12 hours they fall at 20, 40 and so on up to 700 minutes, all before the absolute limit
    // at 720.
    for (let t = start + 20 * 60_000; t < start + absoluteTimeoutMs; t += 20 * 60_000)
      expect(await sessionFor(s.db, busy, t)).not.toBeNull();
    // Only about 20 minutes after the last lookup, so the idle limit cannot be the cause: the age
    // of the session ends it, however busy it was.
    expect(await sessionFor(s.db, busy, start + absoluteTimeoutMs + 1000)).toBeNull();

    // Opened at the real time, because the server checks it against its own clock in the call
    // below.
    const live = await openSession(s.db, id, { stage: 'open', address: '127.0.0.1' });
    // The command works on the database and not through the server, so the running server has to
    // notice the change on the next call.
    expect((await adminCommand(s.db, 'operator', 'disable', 'editor-c')).status).toBe(0);
    expect((await consoleCall(s.app, 'session.current', {}, live)).json.code).toBe('2000');
    expect((await consoleCall(s.app, 'session.signIn', { name: 'editor-c', password: operatorPassword }, undefined, from())).json.msg).toBe(
      '账号已停用',
    );
  });
});

describe("changing one's own password", () => {
  it('asks for the current one, ends the other sessions and keeps this one', async () => {
    const { id } = await createOperator(s.db, 'editor-d', 'editor');
    const mine = await sessionCookie(s.db, id);
    // A second session of the same operator, as if signed in on another device. Changes are made
    // through `mine`, so this one should end.
    const elsewhere = await sessionCookie(s.db, id);
    const change = (current: string, password: string) =>
      consoleCall(s.app, 'account.changePassword', { current, password }, mine).then((r) => r.json.msg);
    // The two refused changes must leave the password as it was, since the third call still gives
    // the old one as current. An empty message means success.
    expect(await change('not my password', 'a brand new password')).toBe('当前密码错误');
    expect(await change(operatorPassword, operatorPassword)).toBe('新密码不能与当前密码相同');
    expect(await change(operatorPassword, 'a brand new password')).toBe('');
    expect((await consoleCall(s.app, 'session.current', {}, mine)).json.code).toBe('0');
    expect((await consoleCall(s.app, 'session.current', {}, elsewhere)).json.code).toBe('2000');
    // Every attempt comes from a new address, so refusals here add nothing to another test's
    // count.
    const signIn = (password: string) =>
      consoleCall(s.app, 'session.signIn', { name: 'editor-d', password }, undefined, from()).then((r) => r.json);
    expect((await signIn(operatorPassword)).msg).toBe('账号或密码错误');
    expect((await signIn('a brand new password')).data).toMatchObject({ next: 'open' });
    expect(await auditActions()).toContain('account.changePassword editor-d');
  });
});

describe('npm run admin -- operator', () => {
  it('adds an operator who chooses a password at a one-time address, and never disables the last admin', async () => {
    const added = await adminCommand(s.db, 'operator', 'add', 'newcomer', 'reviewer');
    expect(added.status).toBe(0);
    // The command prints the setup address among its output, so the token is cut out of the text.
    const token = added.out.match(/\/console\/setup\/([A-Za-z0-9_-]+)/)?.[1] as string;
    expect((await consoleCall(s.app, 'setup.inspect', { token })).json.data).toMatchObject({ name: 'newcomer', role: 'reviewer' });
    const done = await consoleCall(s.app, 'setup.complete', { token, password: operatorPassword });
    expect(done.json.data).toMatchObject({ name: 'newcomer', role: 'reviewer' });

    // Exit status 1 stands for a request that is refused, here a taken name, and 2 for an argument
    // the command does not accept, here an unknown role.
    expect((await adminCommand(s.db, 'operator', 'add', 'newcomer', 'reviewer')).status).toBe(1);
    expect((await adminCommand(s.db, 'operator', 'add', 'x', 'owner')).status).toBe(2);
    // The enabled admins at this point are chief, admin-a and admin-b, all from earlier tests.
    // Disabling the first two leaves admin-b as the last; a test that adds another enabled admin
    // has to be reflected here.
    for (const name of ['chief', 'admin-a']) expect((await adminCommand(s.db, 'operator', 'disable', name)).status).toBe(0);
    const last = await adminCommand(s.db, 'operator', 'disable', 'admin-b');
    expect([last.status, last.err]).toEqual([1, expect.stringMatching(/last admin/)]);
  });
});
