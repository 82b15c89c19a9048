/*
 * Holds the values the seed stores against the rows and files they stand for, partly in the
 * database and partly through the API a client would use. One server is seeded before the tests
 * and shared by them, so they expect the content as seeded and add no accounts of their own. Demo
 * users are looked up by mobile number, and their ids then feed the API calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../src/plugins/auth';
import { post, type TestServer } from './helpers';
import { seededTestServer } from './seeded';

let s: TestServer;
beforeAll(async () => {
  s = await seededTestServer((m) => expect.fail(m));
});
afterAll(() => s.close());

/**
 * The digit completes an 11-digit mobile number, so n has to stay between 0 and 9: demo(3) looks
 * up 13800000003. A number the seed did not create throws.
 */
const demo = async (n: number) => s.db.selectFrom('users').selectAll().where('mobile', '=', `1380000000${n}`).executeTakeFirstOrThrow();
const api = (path: string, body: unknown, token?: string) => post(s.app, `/server/api/${path}`, body, token).then((r) => r.json());

describe('the accounts seed', () => {
  it('keeps every follow and fan counter equal to the follows it seeded', async () => {
    const users = await s.db.selectFrom('users').select(['id', 'followCount', 'fansCount']).execute();
    const rows = await s.db.selectFrom('userFollows').selectAll().execute();
    expect(rows.length).toBeGreaterThanOrEqual(15);
    for (const u of users) {
      expect(u.followCount).toBe(rows.filter((r) => r.followerId === u.id).length);
      expect(u.fansCount).toBe(rows.filter((r) => r.followeeId === u.id).length);
    }
    const expert = await demo(3);
    const fans = await api('user/userFansList', { formData: { userId: expert.id }, pageData: { currentPage: 0, pageSize: 20 } });
    expect(fans.data.total).toBe(expert.fansCount);
  });

  it('puts demo users in each certification state, with a document that is served', async () => {
    const states = [];
    for (const n of [1, 2, 3, 5]) {
      const user = await demo(n);
      states.push((await api('userAuthentication/checkAuthenticationStatus', {}, await issueToken(s.db, user.id))).data);
    }
    // In the order of the loop: user 1 was refused (2), user 2 waits for a decision (0), users 3
    // and 5 are certified (1). User 4 is not asked.
    expect(states).toEqual([2, 0, 1, 1]);
    const documents = await s.db.selectFrom('certificationApplications').select('authenticationFile').execute();
    for (const { authenticationFile } of documents) {
      expect((await s.app.inject({ method: 'GET', url: `/files/${authenticationFile}` })).statusCode).toBe(200);
    }
  });

  it('has the about-us page with a logo that is served, and one user who hides collections', async () => {
    const about = (await api('userSetting/getUserSettingAboutWe', {})).data;
    expect(about.companyName).not.toBe('');
    expect((await s.app.inject({ method: 'GET', url: `/files/${about.companyLogo}` })).statusCode).toBe(200);
    expect((await api('userSetting/getUserSettingInfo', { id: (await demo(4)).id })).data).toMatchObject({ isCollect: 0, isLeave: 1 });
  });
});
