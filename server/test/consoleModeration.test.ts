/*
 * Runs the reviewers' operations on an in-process server and checks what they changed, both
 * through the app's own API as a user would see it and in the newest audit row. `run` sends
 * console calls under the reviewer's cookie, while `call` speaks to the app as a given person or
 * as nobody. The server, the reviewer's session and the user are made once and shared, so state
 * carries over between the suites. The users suite depends on this: it expects the role and
 * certification status that the certification suite left behind, so the suites must stay in this
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleOperationName } from '@brevanta/contract/console';
import { certificationStatus, submitApplication } from '../src/services/certification';
import { consoleCall, createOperator, sessionCookie } from './consoleHelpers';
import { startTestServer, type TestServer } from './helpers';
import { caller, dynamic, person, type Person } from './items';

// The reviewers' console operations as the console calls them: each one's effect in the app,
// and each write's one row in the audit log.

let s: TestServer;
let call: ReturnType<typeof caller>;
let cookie: string;
let reviewerId: number;
let user: Person;

beforeAll(async () => {
  s = await startTestServer();
  call = caller(s.app);
  reviewerId = (await createOperator(s.db, 'reviewer-li', 'reviewer')).id;
  // The session is opened in the database, so no password or code step takes part in these tests.
  cookie = await sessionCookie(s.db, reviewerId);
  user = await person(s.db, '岷县药农老王');
});
afterAll(() => s.close());

/**
 * Generic in the operation's name, so `data` gets that operation's answer type. The body is typed
 * only as an object, which lets a test send input that should be refused.
 */
const run = async <N extends ConsoleOperationName>(name: N, body: object) => (await consoleCall(s.app, name, body, cookie)).json;

/**
 * Takes the row with the highest id, so it has to be called straight after the write under test; a
 * later logged write would hide the expected row.
 */
async function lastAudit() {
  return s.db.selectFrom('auditLog').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
}

/**
 * Reads a single page of 20 messages and keeps only their text, enough for the one or two each
 * person receives here.
 */
const systemMessages = async (who: Person) =>
  (await call('userMessage/userSystemMessageList', { formData: {}, pageData: { currentPage: 0, pageSize: 20 } }, who)).data.list.map(
    (m: { content: string }) => m.content,
  ) as string[];

describe('certification review', () => {
  it('lists applications newest first, and approves and refuses them as the shell command does, each in the log', async () => {
    const other = await person(s.db, '陇西黄芪合作社');
    // The order of these two submissions matters: the queue check below expects the later one,
    // from `other`, at the head of the list.
    await submitApplication(s.db, { userId: user.userId, userType: 2, mobile: '13900001111', authenticationFile: 'pictures/id-1.png' });
    await submitApplication(s.db, { userId: other.userId, userType: 4, mobile: '13900002222', authenticationFile: 'pictures/id-2.png' });
    const queue = await run('certification.queue', {});
    expect(queue.data).toMatchObject({
      total: 2,
      list: [
        { nickname: '陇西黄芪合作社', roleName: '合作社', mobile: '13900002222', documentUrl: '/files/pictures/id-2.png' },
        { nickname: '岷县药农老王', roleName: '技术专家' },
      ],
    });
    // The names follow the order of submission while the list runs newest first, so index 0 is
    // `second` and index 1 is `first`.
    const [second, first] = (queue.data as { list: { id: number }[] }).list;

    expect(await run('certification.approve', { id: first.id })).toMatchObject({ code: '0' });
    // The application asked for userType 2, and approval is what puts that type on the account.
    // The message to the user names the same role in words.
    expect((await call('user/userLoginedDetail', {}, user)).data.userType).toBe(2);
    expect(await systemMessages(user)).toContain('您的技术专家认证申请已通过审核。');
    expect(await lastAudit()).toMatchObject({
      operatorId: reviewerId,
      action: 'certification.approve',
      targetKind: 'certification',
      targetId: String(first.id),
    });

    // A reason of spaces counts as no reason. The refused call must leave the application
    // undecided, or the next line would get 该申请已审核 instead of success.
    expect(await run('certification.refuse', { id: second.id, reason: '  ' })).toMatchObject({ code: '1', msg: '请填写拒绝原因' });
    expect(await run('certification.refuse', { id: second.id, reason: '营业执照不清晰' })).toMatchObject({ code: '0' });
    expect(await systemMessages(other)).toContain('您的合作社认证申请未通过审核：营业执照不清晰');
    // The status is read from the table, because a decided application no longer shows in the
    // queue, as the total of 0 at the end confirms.
    const { status } = await s.db
      .selectFrom('certificationApplications')
      .select('status')
      .where('id', '=', second.id)
      .executeTakeFirstOrThrow();
    expect(status).toBe(certificationStatus.refused);
    expect(await lastAudit()).toMatchObject({ action: 'certification.refuse', reason: '营业执照不清晰' });
    // A decision is final for this operation: a refused application cannot be approved afterwards.
    expect(await run('certification.approve', { id: second.id })).toMatchObject({ code: '1', msg: '该申请已审核' });
    expect((await run('certification.queue', {})).data).toMatchObject({ total: 0 });
  });
});

describe('moderation', () => {
  it('takes a dynamic down and restores it, with the preview, the lists and the log', async () => {
    const id = await dynamic(s.db, user.userId, '出售假冒当归种苗');
    // The word is looked for inside the text, so 种苗 finds 出售假冒当归种苗. A null takenDownId marks a
    // dynamic that is still live.
    const live = await run('moderation.list', { kind: 'dynamic', state: 'live', word: '种苗' });
    expect(live.data).toMatchObject({ total: 1, list: [{ id, authorName: '岷县药农老王', takenDownId: null }] });
    expect((await run('moderation.preview', { kind: 'dynamic', id })).data).toMatchObject({ html: '<p>出售假冒当归种苗</p>' });

    // Without a reason nothing is taken down, so the same dynamic is still live for the valid call
    // that follows.
    expect(await run('moderation.takeDown', { kind: 'dynamic', id, reason: '' })).toMatchObject({ code: '1' });
    const taken = await run('moderation.takeDown', { kind: 'dynamic', id, reason: '假冒种苗' });
    expect(taken.code).toBe('0');
    // No person is passed, so this is what a reader who is not signed in gets.
    expect(await call('dynamic/dynamicDetail', { id })).toMatchObject({ code: '1', msg: '该篇动态已下架或被作者移除' });
    expect(await lastAudit()).toMatchObject({
      action: 'moderation.takeDown',
      targetKind: 'dynamic',
      targetId: String(id),
      reason: '假冒种苗',
    });
    const down = await run('moderation.list', { kind: 'dynamic', state: 'takenDown' });
    const { takenDownId } = (down.data as { list: { takenDownId: number }[] }).list[0];
    // The takedown has an id of its own, apart from the dynamic's. The answer and the list must
    // agree on it, since restoring takes this id and not the dynamic's.
    expect(takenDownId).toBe((taken.data as { takenDownId: number }).takenDownId);
    expect((await run('moderation.preview', { kind: 'dynamic', id, takenDownId })).data).toMatchObject({ reason: '假冒种苗' });

    expect(await run('moderation.restore', { takenDownId })).toMatchObject({ code: '0' });
    expect((await call('dynamic/dynamicDetail', { id })).code).toBe('0');
    // Restoring was asked for by takenDownId, yet the log names the dynamic, so both rows of its
    // history share one target.
    expect(await lastAudit()).toMatchObject({ action: 'moderation.restore', targetId: String(id) });
  });

  it('keeps blocked words, each change in the log', async () => {
    // The text splits at the line break and at the full-width comma into three entries. The
    // full-width ＶＸ becomes vx and the repeated 代开发票 is dropped, which leaves two words added.
    expect(await run('blockedWords.add', { words: '代开发票\nＶＸ加价，代开发票' })).toMatchObject({ code: '0', data: { added: 2 } });
    expect(await lastAudit()).toMatchObject({ action: 'blockedWords.add', after: JSON.stringify({ words: ['代开发票', 'vx加价'] }) });
    // The content gets the same folding as the words: 加VX加价 is matched as 加vx加价, which contains
    // vx加价.
    expect(
      await call('userMessage/publishCommitOrMessage', { id: user.userId, content: '加VX加价', imgUrl: '', targetType: 5 }, user),
    ).toMatchObject({
      code: '1',
      msg: '内容包含违规词语，请修改后重试',
    });
    const found = await run('blockedWords.list', { search: 'vx' });
    expect(found.data).toMatchObject({ total: 1, list: [{ word: 'vx加价' }] });
    const [word] = (found.data as { list: { id: number }[] }).list;
    expect(await run('blockedWords.remove', { id: word.id })).toMatchObject({ code: '0' });
    expect(await lastAudit()).toMatchObject({ action: 'blockedWords.remove', before: JSON.stringify({ word: 'vx加价' }) });
    // The word is already gone, so a second removal is a refusal and not a silent success.
    expect(await run('blockedWords.remove', { id: word.id })).toMatchObject({ code: '1' });
  });
});

describe('users', () => {
  it('finds a user, shows the page, and disables and enables the account, each in the log', async () => {
    const found = await run('users.search', { q: '岷县药农' });
    expect(found.data).toMatchObject({ total: 1, list: [{ id: user.userId, disabled: false }] });
    const page = await run('users.detail', { id: user.userId });
    // Both the role and the status 1 come from the approval in the certification suite; this test
    // does not set them up itself.
    expect(page.data).toMatchObject({ nickname: '岷县药农老王', roleName: '技术专家', certificationStatus: 1 });

    expect(await run('users.disable', { id: user.userId, reason: '发布虚假广告' })).toMatchObject({ code: '0' });
    // The person's existing token stops working, with the same code a caller without a sign-in
    // gets.
    expect((await call('user/userLoginedDetail', {}, user)).code).toBe('2000');
    // `before` is compared as a JSON string, so the order of the keys counts as well as their
    // values.
    expect(await lastAudit()).toMatchObject({
      action: 'users.disable',
      targetId: String(user.userId),
      reason: '发布虚假广告',
      before: JSON.stringify({ disabledAt: null, disabledReason: '' }),
    });
    // Disabling twice is refused and must not overwrite the first reason, which the next line
    // reads back.
    expect(await run('users.disable', { id: user.userId, reason: '再次' })).toMatchObject({ code: '1', msg: '该账号已停用' });
    expect((await run('users.detail', { id: user.userId })).data).toMatchObject({ disabled: true, disabledReason: '发布虚假广告' });
    expect(await run('users.enable', { id: user.userId })).toMatchObject({ code: '0' });
    expect(await lastAudit()).toMatchObject({ action: 'users.enable' });
  });
});
