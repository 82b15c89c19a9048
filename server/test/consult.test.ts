/*
 * Tests the operation that gives out a user's QQ number for a consultation. Two people share one
 * server: the grower has a number and the buyer has none, so swapping who asks for whom covers
 * both answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';
import { caller, person, type Person } from './items';

let s: TestServer;
let call: ReturnType<typeof caller>;
let grower: Person;
let buyer: Person;

beforeAll(async () => {
  s = await startTestServer();
  call = caller(s.app);
  grower = await person(s.db, '陇西药农老陈');
  buyer = await person(s.db, '亳州药商');
  // The stored number has spaces around it; the answer is expected trimmed, as `27364501`.
  await s.db.updateTable('users').set({ consultQq: ' 27364501 ' }).where('id', '=', grower.userId).execute();
});
afterAll(() => s.close());

const consult = (body: unknown, who?: Person | null) => call('userTechnologyWarehouse/userConsultOtherPeople', body, who);

describe('technical.userConsultOtherPeople', () => {
  it("answers the user's QQ number, whatever viewer id the body names", async () => {
    for (const visitUserId of [buyer.userId, grower.userId, '', 999999]) {
      expect(await consult({ visitUserId, userId: grower.userId }, buyer)).toMatchObject({ code: '0', data: { consultQq: '27364501' } });
    }
  });

  it('answers an empty number for a user who set none', async () => {
    expect(await consult({ visitUserId: grower.userId, userId: buyer.userId }, grower)).toMatchObject({
      code: '0',
      data: { consultQq: '' },
    });
  });

  it.each([
    ['a user who does not exist', { userId: 999999 }, '1'],
    ['no user id', { visitUserId: 1 }, '1'],
    ['a user id that is text', { userId: 'abc' }, '1'],
  ])('refuses %s', async (_case, body, code) => {
    // The buyer is signed in, so code `1` comes from the body and not from the login check, which
    // answers `2000`.
    expect((await consult(body, buyer)).code).toBe(code);
  });

  it('asks a signed-out caller to log in', async () => {
    expect((await consult({ visitUserId: '', userId: grower.userId })).code).toBe('2000');
  });
});
