// Admins managing operators, and the audit log that records every change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { consoleCall, createOperator, operatorPassword, sessionCookie, type TestOperator } from './consoleHelpers';
import { startTestServer, type TestServer } from './helpers';

/**
 * Shared by the whole file. The audit log suite reads rows that the operators suite wrote, so the
 * order of the tests is part of the set-up.
 */
let s: TestServer;
let chief: TestOperator;
let cookie: string;

beforeAll(async () => {
  s = await startTestServer();
  chief = await createOperator(s.db, 'chief', 'admin');
  cookie = await sessionCookie(s.db, chief.id);
});
afterAll(() => s.close());

/**
 * Calls as the chief unless another cookie is given. The default is evaluated on each call, so it
 * picks up the value that beforeAll assigns later.
 */
const call = (name: Parameters<typeof consoleCall>[1], body: unknown, as = cookie) =>
  consoleCall(s.app, name, body, as).then((r) => r.json);

describe('operators', () => {
  it('adds an operator who sets a password at the address the answer gives', async () => {
    const added = await call('operators.add', { name: 'li', role: 'reviewer' });
    expect(added.data).toMatchObject({ operator: { name: 'li', role: 'reviewer', passwordSet: false, disabled: false } });
    // Names are unique across roles: asking for another role does not free the name.
    expect((await call('operators.add', { name: 'li', role: 'editor' })).msg).toBe('该账号名称已被使用');
    const token = (added.data as { setupPath: string }).setupPath.split('/').pop();
    // Sent without a cookie: the token, the last segment of the setup path, is all that setup
    // needs. A reviewer may finish with a password alone.
    expect((await consoleCall(s.app, 'setup.complete', { token, password: operatorPassword })).json.data).toMatchObject({ name: 'li' });
    const rows = (await call('operators.list', {})).data as { name: string; passwordSet: boolean }[];
    expect(rows.map((r) => [r.name, r.passwordSet])).toEqual([
      ['chief', true],
      ['li', true],
    ]);
  });

  it('changes roles, resets second factors and disables, ending the sessions it must', async () => {
    // Editors get no second factor by default, so it is asked for here to give the reset something
    // to remove.
    const wang = await createOperator(s.db, 'wang', 'editor', { totp: true });
    const wangSession = await sessionCookie(s.db, wang.id);
    expect((await call('operators.changeRole', { id: wang.id, role: 'reviewer' })).data).toMatchObject({ role: 'reviewer' });
    // The role is read on each call: the open session goes on, with the new role.
    expect((await consoleCall(s.app, 'session.current', {}, wangSession)).json.data.role).toBe('reviewer');

    // Unlike the role change above, a reset ends the operator's open sessions.
    expect((await call('operators.resetSecondFactor', { id: wang.id })).data).toMatchObject({ secondFactor: false });
    expect((await consoleCall(s.app, 'session.current', {}, wangSession)).json.code).toBe('2000');

    // The reset already ended the earlier session, so only a fresh one can show that disabling
    // ends sessions too.
    const again = await sessionCookie(s.db, wang.id);
    expect((await call('operators.disable', { id: wang.id, reason: '离职' })).data).toMatchObject({ disabled: true });
    expect((await consoleCall(s.app, 'session.current', {}, again)).json.code).toBe('2000');
    // A disabled operator gets no setup address. The order from here, enable and then issue, is
    // what the audit test later expects for wang.
    expect((await call('operators.issueSetup', { id: wang.id })).msg).toBe('该账号已停用，请先启用');
    expect((await call('operators.enable', { id: wang.id })).data).toMatchObject({ disabled: false });
    expect((await call('operators.issueSetup', { id: wang.id })).data).toMatchObject({
      setupPath: expect.stringMatching(/^\/console\/setup\//),
    });
  });

  it('keeps one enabled admin, and nobody disables or demotes themselves', async () => {
    expect((await call('operators.disable', { id: chief.id, reason: '' })).msg).toBe('不能停用自己的账号');
    expect((await call('operators.changeRole', { id: chief.id, role: 'editor' })).msg).toBe('不能修改自己的角色');
    const second = await createOperator(s.db, 'second', 'admin');
    const secondCookie = await sessionCookie(s.db, second.id);
    // With two admins one may demote the other, and then the last one stays.
    expect((await call('operators.changeRole', { id: chief.id, role: 'editor' }, secondCookie)).code).toBe('0');
    // The second admin gives the chief the role back, since the next line needs the chief's own
    // cookie to carry admin rights again.
    expect((await call('operators.changeRole', { id: chief.id, role: 'admin' }, secondCookie)).code).toBe('0');
    expect((await call('operators.disable', { id: second.id, reason: '' })).code).toBe('0');
    // These two updates go round the operations and leave no audit rows. They make second the only
    // enabled admin, a state in which the chief could no longer act.
    await s.db.updateTable('operators').set({ role: 'editor' }).where('id', '=', chief.id).execute();
    await s.db.updateTable('operators').set({ disabled: 0 }).where('id', '=', second.id).execute();
    // A new session is opened because disabling second ended the one from before.
    const secondAgain = await sessionCookie(s.db, second.id);
    expect((await call('operators.disable', { id: second.id, reason: '' }, secondAgain)).msg).toBe('不能停用自己的账号');
    // Restores the chief as admin; the next call and the whole audit suite go out under the
    // chief's cookie.
    await s.db.updateTable('operators').set({ role: 'admin' }).where('id', '=', chief.id).execute();
    expect((await call('operators.changeRole', { id: 99999, role: 'editor' })).msg).toBe('运营人员不存在');
  });
});

describe('the audit log', () => {
  it('holds every change with its fields before and after, filtered by operator, action, target and time', async () => {
    // The total is kept for the last comparison in this test, which holds only because listing the
    // log adds no rows to it.
    const all = (await call('audit.list', { page: 1 })).data as { list: { action: string; operatorName: string }[]; total: number };
    expect(all.list[0]).toMatchObject({ action: expect.any(String) });
    const disabled = (await call('audit.list', { page: 1, action: 'operators.disable', operatorId: chief.id })).data as {
      list: { targetKind: string; reason: string; before: unknown; after: unknown; address: string }[];
    };
    // The chief has disabled both wang and second, so the row is found by its reason and not by
    // position. Here `before` and `after` arrive as objects, although the table holds them as JSON
    // text.
    expect(disabled.list.find((r) => r.reason === '离职')).toMatchObject({
      targetKind: 'operator',
      before: { disabled: 0 },
      after: { disabled: 1 },
      address: '127.0.0.1',
    });
    const wang = await s.db.selectFrom('operators').select('id').where('name', '=', 'wang').executeTakeFirstOrThrow();
    const onWang = (await call('audit.list', { page: 1, targetKind: 'operator', targetId: String(wang.id) })).data as {
      list: { action: string }[];
    };
    // Newest first, and exact: the issueSetup that was refused while wang was disabled left no
    // row, so the action appears once.
    expect(onWang.list.map((r) => r.action)).toEqual([
      'operators.issueSetup',
      'operators.enable',
      'operators.disable',
      'operators.resetSecondFactor',
      'operators.changeRole',
    ]);
    // One minute ahead of every row, so as a lower bound it must exclude the whole log and as an
    // upper bound exclude nothing.
    const future = new Date(Date.now() + 60_000).toISOString();
    expect(((await call('audit.list', { page: 1, from: future })).data as { total: number }).total).toBe(0);
    expect(((await call('audit.list', { page: 1, to: future })).data as { total: number }).total).toBe(all.total);
  });

  it('refuses any change to its rows in the database itself', async () => {
    // Raw SQL passes by all the services, so the refusal has to come from below them. Earlier
    // tests have filled the table, which gives both statements rows to touch.
    await expect(sql`update audit_log set reason = 'x'`.execute(s.db)).rejects.toThrow(/never changed or deleted/);
    await expect(sql`delete from audit_log`.execute(s.db)).rejects.toThrow(/never changed or deleted/);
  });
});
