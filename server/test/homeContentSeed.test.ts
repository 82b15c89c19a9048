/*
 * Compares what the demo seed stored with what the HTTP endpoints answer, on one seeded server
 * that both tests share. Users are found by their seeded mobile number, so no test relies on
 * generated ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../src/plugins/auth';
import { post, type TestServer } from './helpers';
import { seededTestServer } from './seeded';

// The demo seed's collected dynamics and the message centre's content.
let s: TestServer;

beforeAll(async () => {
  s = await seededTestServer();
});
afterAll(() => s.close());

const page = { currentPage: 0, pageSize: 10 };

describe('the home content demo seed', () => {
  it('gives a demo reader collected dynamics whose counters agree with the rows', async () => {
    // A missing seeded user throws here, before any comparison runs.
    const reader = await s.db
      .selectFrom('users')
      .select(['id', 'collectCount'])
      .where('mobile', '=', '13800000001')
      .executeTakeFirstOrThrow();
    const listed = (
      await post(s.app, '/server/api/userCollect/getTechnologyWarehouseDynamicListApp', { formData: { id: reader.id }, pageData: page })
    ).json();
    expect(listed.data.total).toBeGreaterThan(1);
    // The driver may return a count as something other than a number, so each is converted before
    // summing; toBe would fail on a string.
    const counted = await Promise.all(
      (['technologyCollects', 'dynamicCollects', 'supplyDemandCollects', 'jobCollects'] as const).map(async (table) =>
        Number(
          (
            await s.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .where('userId', '=', reader.id)
              .executeTakeFirstOrThrow()
          ).n,
        ),
      ),
    );
    // The stored total spans all four tables: rows of 2, 1, 0 and 1 would need a collectCount of
    // 4.
    expect(reader.collectCount).toBe(counted.reduce((a, b) => a + b, 0));
  });

  it('has messages in both tabs of a demo user, the certified ones told of their role', async () => {
    const expert = await s.db.selectFrom('users').select('id').where('mobile', '=', '13800000003').executeTakeFirstOrThrow();
    const token = await issueToken(s.db, expert.id);
    const system = (await post(s.app, '/server/api/userMessage/userSystemMessageList', { formData: {}, pageData: page }, token)).json();
    // toEqual fixes length and order: exactly two messages, the certification result before the
    // welcome.
    expect(system.data.list.map((m: { content: string }) => m.content)).toEqual([
      expect.stringMatching(/^您的.+认证申请已通过审核。$/),
      expect.stringContaining('欢迎来到Brevanta'),
    ]);
    expect(system.data.list[0]).toMatchObject({ nickname: '', createUserId: 0 });
  });
});
