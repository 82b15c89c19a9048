// Announcements reach their users through the message centre's "系统消息" tab, many users in
// background batches that resume where they stood; the dashboard counts what happened.
import { operations, type OperationName } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/schema';
import { Refusal } from '../src/plugins/envelope';
import { platformDay, recordActiveDay } from '../src/services/activity';
import { announce, announcementById, drainAnnouncements, sendBatch } from '../src/services/announcements';
import { dashboard, periodDays } from '../src/services/dashboard';
import { takeDown } from '../src/services/takeDown';
import { createUser, post, startTestServer, type TestServer, userCount } from './helpers';
import { dynamic, person, technology, type Person } from './items';

/**
 * One server and database serve the whole file except the batch test, so rows from earlier tests
 * stay; the dashboard tests therefore mostly compare a figure before and after.
 */
let s: TestServer;

/**
 * The path comes from the contract by operation name. The default for `on` is evaluated at each
 * call, so it picks up the server that beforeAll assigned. Without `who` no token is sent.
 */
async function app(name: OperationName, body: unknown, who?: Person, on = s) {
  return (await post(on.app, `/server/${operations[name].path}`, body, who?.token)).json();
}

/**
 * Reads the first page of 20 and keeps only the texts. The call is made with the user's token, so
 * it also marks that user as active today, which the dashboard test makes use of.
 */
const systemMessages = async (who: Person, on = s) =>
  (await app('news.userSystemMessageList', { formData: {}, pageData: { currentPage: 0, pageSize: 20 } }, who, on)).data.list.map(
    (m: { content: string }) => m.content,
  );

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

describe('announcements', () => {
  it('writes to one user at once, and refuses an empty text or a user who is not there', async () => {
    const one = await person(s.db, '收信人');
    const row = await announce(s.db, { kind: 'user', userId: one.userId }, '您的认证资料已过期，请重新提交', null);
    // An announcement to one user comes back already finished, with no batch to wait for.
    expect(row).toMatchObject({ total: 1, sent: 1 });
    expect(row.finishedAt).not.toBeNull();
    expect(await systemMessages(one)).toEqual(['您的认证资料已过期，请重新提交']);
    await expect(announce(s.db, { kind: 'user', userId: 999999 }, '你好', null)).rejects.toThrow(Refusal);
    // Three spaces count as no text.
    await expect(announce(s.db, { kind: 'all' }, '   ', null)).rejects.toThrow('请填写消息内容');
  });

  it('sends to everyone in batches that resume after a stop, each user once', async () => {
    // A process without a worker of its own: only the test sends batches, so it can stop between them.
    const quiet = await startTestServer({ ANNOUNCEMENT_WORKER: 'off' });
    try {
      const phones = [await person(quiet.db, '甲'), await person(quiet.db, '乙')];
      for (let i = 0; i < 7; i += 1) await createUser(quiet.db);
      // Counted rather than written as a number, so accounts the database may already hold are
      // included. The two people and seven users make at least nine, more than the two batches of
      // three below can reach.
      const users = await userCount(quiet.db);
      const job = await announce(quiet.db, { kind: 'all' }, '平台将于今晚22点维护', null);
      // Announcing to everyone only records the job here: nothing is sent until a batch runs.
      expect(job).toMatchObject({ total: users, sent: 0, finishedAt: null });
      // Two batches, then the process stops: the job stands where the last batch left it.
      await sendBatch(quiet.db, job.id, 3);
      await sendBatch(quiet.db, job.id, 3);
      expect((await announcementById(quiet.db, job.id))?.sent).toBe(6);
      // Goes on from the 6 already sent, in batches of 3, until the job is finished.
      await drainAnnouncements(quiet.db, 3);
      const done = await announcementById(quiet.db, job.id);
      expect(done).toMatchObject({ sent: users });
      expect(done?.finishedAt).not.toBeNull();
      const written = await quiet.db.selectFrom('userMessages').select('userId').where('content', '=', '平台将于今晚22点维护').execute();
      expect(written.length).toBe(users);
      // The row count alone would still match if one user got the text twice and another not at
      // all; the number of distinct users would then be one short.
      expect(new Set(written.map((w) => w.userId)).size).toBe(users);
      // The loop variable holds a whole Person, whose token systemMessages needs.
      for (const phone of phones) expect(await systemMessages(phone, quiet)).toContain('平台将于今晚22点维护');
    } finally {
      await quiet.close();
    }
  });

  it('sends to the users of one role only; the worker finishes it without being asked', async () => {
    const expert = await createUser(s.db, { userType: 2 });
    const grower = await createUser(s.db, { userType: 3 });
    const job = await announce(s.db, { kind: 'role', userType: 2 }, '专家专栏上线', null);
    // No batch is sent from this test. It asks again for up to five seconds until the server's own
    // worker has set finishedAt.
    await expect.poll(async () => (await announcementById(s.db, job.id))?.finishedAt, { timeout: 5000 }).not.toBeNull();
    const to = await s.db.selectFrom('userMessages').select('userId').where('content', '=', '专家专栏上线').execute();
    // Checked by membership, not by an exact list, because the shared database may hold other
    // users of type 2.
    expect(to.map((r) => r.userId)).toContain(expert);
    expect(to.map((r) => r.userId)).not.toContain(grower);
  });
});

describe('dashboard', () => {
  it('counts new users, active users, items, comments and views by day, and ranks what was viewed', async () => {
    const before = await dashboard(s.db, 7);
    const figure = (d: typeof before, key: string) => d.figures.find((f) => f.key === key) as { total: number; series: number[] };
    const writer = await person(s.db, '种植能手');
    const reader = await person(s.db, '读者');
    const tech = await technology(s.db, writer.userId, { title: '黄芪覆膜栽培' });
    // The dynamic is created first, as the argument, and then taken down; it must add to takeDowns
    // and not to dynamics.
    await takeDown(s.db, 'dynamic', await dynamic(s.db, writer.userId), '虚假信息');
    await dynamic(s.db, writer.userId);
    await app('technology.technologyDetail', { id: tech }, reader);
    // Called for its side effect: a signed-in request makes the writer active today. The reader
    // becomes active through the calls around it, and counts once however many they make.
    await systemMessages(writer);
    await app('common.publishCommitOrMessage', { id: tech, targetType: 1, type: 1, content: '学到了', imgUrl: '' }, reader);
    await s.db
      .insertInto('certificationApplications')
      .values({ userId: reader.userId, userType: 2, mobile: '13900001111', authenticationFile: 'a.jpg', createdAt: nowIso() })
      .execute();

    const after = await dashboard(s.db, 7);
    expect(after.days).toHaveLength(7);
    // Days run from oldest to newest, so index 6 of a seven-day period is today.
    expect(after.days[6]).toBe(platformDay());
    for (const [key, more] of [
      ['newUsers', 2],
      ['technologies', 1],
      // The dynamic taken down is a take-down, no longer a published item.
      ['dynamics', 1],
      ['takeDowns', 1],
      ['comments', 1],
      ['views', 1],
    ] as const) {
      // The key is passed as the message, so a failure in the loop names its figure. The total and
      // today's entry must rise by the same amount, since everything above happened today.
      expect(figure(after, key).total - figure(before, key).total, key).toBe(more);
      expect(figure(after, key).series[6] - figure(before, key).series[6], key).toBe(more);
    }
    // Both signed-in callers were active today.
    expect(figure(after, 'activeUsers').series[6] - figure(before, 'activeUsers').series[6]).toBe(2);
    expect(after.pendingApplications - before.pendingApplications).toBe(1);
    // An absolute ranking, not a difference: a test added earlier in this file that views another
    // technology could change who comes first.
    expect(after.topTechnologies[0]).toEqual({ id: tech, title: '黄芪覆膜栽培', views: 1 });
    expect(after.topAuthors[0]).toMatchObject({ id: writer.userId, views: 1 });
  });

  it('puts a row into its day in China time, and a user active on two days counts once over the period', async () => {
    const now = Date.parse('2025-01-03T20:00:00Z'); // 04:00 on the 4th in China
    // China is eight hours ahead of UTC, so the 4th ends there at 16:00Z on the 4th, which is
    // `until`. Seven days back, the 29th of December begins at 16:00Z on the 28th, which is
    // `since`.
    expect(periodDays(7, now)).toEqual({
      days: ['2024-12-29', '2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04'],
      since: '2024-12-28T16:00:00.000Z',
      until: '2025-01-04T16:00:00.000Z',
    });
    // 16:30Z on the 3rd is 00:30 on the 4th in China, so this user belongs to the last day
    // although the UTC date is the 3rd.
    const userId = await createUser(s.db, { createdAt: '2025-01-03T16:30:00.000Z' });
    recordActiveDay(s.db, userId, Date.parse('2025-01-02T12:00:00Z'));
    recordActiveDay(s.db, userId, now);
    const d = await dashboard(s.db, 7, now);
    const active = d.figures.find((f) => f.key === 'activeUsers');
    // The last three days are the 2nd, 3rd and 4th. 12:00Z on the 2nd is 20:00 the same day in
    // China, and `now` falls on the 4th.
    expect(active?.series.slice(-3)).toEqual([1, 0, 1]);
    // The daily entries add up to 2, but the total counts distinct users, so it is 1.
    expect(active?.total).toBe(1);
    expect(d.figures.find((f) => f.key === 'newUsers')?.series.at(-1)).toBe(1);
  });
});
