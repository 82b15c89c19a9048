// The abuse limits: codes per client address and overall, writes per user, views and shares
// counted once per viewer, with the limits' own settings rather than the relaxed ones.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dayMs, minuteMs, smsSendLimits, takeLimits, takeWriteLimit } from '../src/services/limits';
import { freshPhone } from './accountHelpers';
import { signedIn, startTestServer, type TestServer } from './helpers';
import { dynamic, person, supplyNotice, technology } from './items';

/**
 * The tests share one server and its database and never reset the counts. They keep apart by using
 * different client addresses, users and bucket keys, so a new test needs its own as well.
 */
let s: TestServer;
beforeAll(async () => {
  // In the write limits the first number is the allowance of a minute: 10 comments and 3
  // feedbacks, which the bursts below run into.
  s = await startTestServer({
    SMS_ADDRESS_MINUTE_LIMIT: '5',
    SMS_ADDRESS_DAILY_LIMIT: '30',
    WRITE_LIMIT_COMMENT: '10/500',
    WRITE_LIMIT_TOGGLE: '60/3000',
    WRITE_LIMIT_FEEDBACK: '3/20',
  });
});
afterAll(() => s.close());

/**
 * Without a token the header is left out and the caller is a guest. The remote address is what the
 * address limits count, and calls that name none share 10.0.0.1. The parsed body is returned
 * because the app tells success from refusal by its code field.
 */
function call(path: string, body: unknown, { token, from = '10.0.0.1' }: { token?: string; from?: string } = {}) {
  return s.app
    .inject({
      method: 'POST',
      url: `/server/api/${path}`,
      remoteAddress: from,
      headers: { 'content-type': 'application/json', ...(token ? { 'x-access-token': token } : {}) },
      payload: JSON.stringify(body),
    })
    .then((r) => r.json());
}

const sendCode = (phone: string, from: string, token?: string, smsTypeName = 'LoginCheck') =>
  call('sms/sendSms', { phone, smsTypeName }, { token, from });

/** Waits out the last seconds of a minute, so that a burst is counted in one window. */
async function awayFromMinuteEdge(): Promise<void> {
  // At 58.5 seconds past the minute, 1500 ms are left, so it waits 1550 ms and lands 50 ms into
  // the next minute. At 20 seconds past, 40000 ms are left and it returns at once.
  const left = 60_000 - (Date.now() % 60_000);
  if (left < 3000) await new Promise((resolve) => setTimeout(resolve, left + 50));
}

describe('verification codes per client address and overall', () => {
  // The tests that send over HTTP are counted by the real clock. A burst that crossed into a new
  // minute would get a second allowance and break the exact numbers.
  beforeEach(awayFromMinuteEdge);

  it('sends codes to 40 numbers from one address: the first five go, the rest are refused', async () => {
    const answers = [];
    // Sent one after another, so that the order of the answers is the order of counting and the
    // refusals can be checked by position.
    for (let i = 0; i < 40; i++) answers.push(await sendCode(freshPhone(), '10.1.0.1'));
    expect(answers.filter((a) => a.code === '0')).toHaveLength(5);
    expect(answers.slice(5)).toEqual(Array(35).fill({ code: '1', msg: '获取验证码过于频繁，请1分钟后再试', data: null }));
    // Refused codes were not written, and another address is not held back.
    expect(await sendCode(freshPhone(), '10.1.0.2')).toMatchObject({ code: '0' });
  });

  it('holds a signed-in user to the same limits through the binding and certification codes', async () => {
    const { token } = await signedIn(s.db);
    const answers = [];
    // Even turns ask for one kind of code and odd turns for the other. Both draw on the same five:
    // turns 0 to 4 go through and turns 5 to 7 are refused.
    for (let i = 0; i < 8; i++)
      answers.push((await sendCode(freshPhone(), '10.2.0.1', token, i % 2 ? 'ModifyMobile' : 'UploadAuthentication')).code);
    expect(answers).toEqual(['0', '0', '0', '0', '0', '1', '1', '1']);
  });

  it('stops every address once the overall limit is spent', async () => {
    // Each address sends once, far below its own limit of 5, so the overall limit of 12 a minute
    // is the one that refuses the last 8 of 20.
    const settings = { addressPerMinute: 5, addressPerDay: 30, totalPerMinute: 12, totalPerDay: 1000 };
    // The instant is passed in, so this count does not depend on when the test runs.
    const now = Date.parse('2025-03-05T02:00:10Z');
    const answers = [];
    for (let i = 0; i < 20; i++) answers.push(await smsSendLimits(s.db, `10.3.0.${i}`, settings, now));
    expect(answers.filter((a) => a === null)).toHaveLength(12);
    expect(answers.slice(12)).toEqual(Array(8).fill('短信发送繁忙，请稍后再试'));
  });

  it('counts an address per day from midnight China time, and a refused hit counts nothing', async () => {
    // The limits other than 3 a day for the address are set too high to be reached here.
    const settings = { addressPerMinute: 100, addressPerDay: 3, totalPerMinute: 100, totalPerDay: 1000 };
    // This is 08:30 in China. The refused fourth hit comes at 15:59 UTC, which is 23:59 of the
    // same Chinese day, and the accepted one at 16:00 UTC, which is 00:00 of the next.
    const morning = Date.parse('2025-03-04T00:30:00Z');
    for (let i = 0; i < 3; i++) expect(await smsSendLimits(s.db, '10.4.0.1', settings, morning + i * 60_000)).toBeNull();
    expect(await smsSendLimits(s.db, '10.4.0.1', settings, Date.parse('2025-03-04T15:59:00Z'))).toBe(
      '今日获取验证码次数已达上限，请明天再试',
    );
    expect(await smsSendLimits(s.db, '10.4.0.1', settings, Date.parse('2025-03-04T16:00:00Z'))).toBeNull();
  });

  it('takes all of a set of limits or none of them', async () => {
    const limits = [
      { key: 'test:a', windowMs: dayMs, max: 10 },
      { key: 'test:b', windowMs: dayMs, max: 1 },
    ];
    const now = Date.parse('2025-05-01T08:00:00Z');
    expect(await takeLimits(s.db, limits, now)).toBeNull();
    // The second call finds b full at 1 and gets that limit back, although a still has room for 9
    // more.
    expect(await takeLimits(s.db, limits, now)).toEqual(limits[1]);
    const rows = await s.db
      .selectFrom('rateCounts')
      .select(['bucket', 'hits'])
      .where('bucket', 'like', 'test:%')
      .orderBy('bucket')
      .execute();
    // Had a been counted before b refused, this would read 2 and 1.
    expect(rows.map((r) => r.hits)).toEqual([1, 1]);
  });
});

describe('writes per user', () => {
  beforeEach(awayFromMinuteEdge);

  it('takes ten comments a minute from one user and refuses the rest, other users unaffected', async () => {
    const author = await person(s.db, '作者');
    const writer = await person(s.db, '刷屏者');
    const other = await person(s.db, '路人');
    const id = await supplyNotice(s.db, author.userId);
    // These calls come from one default address, so the success of the other user below shows that
    // writes are counted by user and not by address.
    const comment = (who: { token: string }, i: number) =>
      call(
        'comment/commentAdd',
        { targetType: 3, type: 1, targetId: id, receiveUserId: 0, targetTitle: '供应岷县当归', content: `第${i}条` },
        who,
      );
    // The 30 requests start together, so the limit must hold under concurrent counting. Which ten
    // get through is not fixed, hence the checks count answers instead of looking at positions.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => comment(writer, i)));
    expect(answers.filter((a) => a.code === '0')).toHaveLength(10);
    expect(answers.filter((a) => a.code === '1').every((a) => a.msg === '操作过于频繁，请稍后再试')).toBe(true);
    expect((await comment(other, 0)).code).toBe('0');
    // The stored rows are counted as well, because a refused comment must not have been written.
    const stored = await s.db.selectFrom('comments').select('id').where('userId', '=', writer.userId).execute();
    expect(stored).toHaveLength(10);
  });

  it('limits feedback and likes by their own kinds', async () => {
    const user = await person(s.db, '反馈者');
    const feedback = [];
    for (let i = 0; i < 5; i++)
      feedback.push((await call('user/userFeedback', { content: `建议${i}`, contactInformation: '' }, user)).code);
    expect(feedback.filter((c) => c === '0')).toHaveLength(3);
    expect(feedback.slice(3)).toEqual(['1', '1']);
    // Likes are a kind of their own: the spent feedback limit does not hold them back.
    const tech = await technology(s.db, user.userId);
    expect((await call('technologyLike/technologyLikeAdd', { technologyId: tech }, user)).code).toBe('0');
  });
});

describe('a minute and a day of writes', () => {
  it('refuses past either window, counts a refused write in neither, and starts each window again', async () => {
    // The small numbers let both windows run out within a few steps: two writes fill a minute and
    // three fill the day.
    const limits = { ...s.config.writeLimits, feedback: { perMinute: 2, perDay: 3 } };
    // 10:00:30 China time, well inside its minute and day.
    const start = Date.parse('2027-03-01T02:00:30.000Z');
    // The moment is an argument, so the steps cross minutes and midnight without waiting.
    const take = (at: number) => takeWriteLimit(s.db, 'feedback', 'user:424242', limits, at);
    // Each step pairs a moment with its expected answer, where null means the write was taken. The
    // first two fill the minute, and the one a minute later is the third of the day. A second
    // after that the minute still has room for one, but the day is full, so the message about the
    // day is given.
    const steps: [number, string | null][] = [
      [start, null],
      [start + 1000, null],
      [start + 2000, '操作过于频繁，请稍后再试'],
      [start + 3000, '操作过于频繁，请稍后再试'],
      // The refused two were not counted: the day has one write left, in the next minute.
      [start + minuteMs, null],
      [start + minuteMs + 1000, '今日操作次数已达上限，请明天再试'],
      [start + 2 * minuteMs, '今日操作次数已达上限，请明天再试'],
      // China's midnight (16:00 UTC) starts the day again.
      [Date.parse('2027-03-01T16:00:05.000Z'), null],
    ];
    const answers = [];
    // The steps must run in order, since each answer depends on the counts left by those before
    // it.
    for (const [at] of steps) answers.push(await take(at));
    expect(answers).toEqual(steps.map(([, answer]) => answer));
  });
});

describe('views and shares', () => {
  it('counts a detail opened again and again by one viewer as one view, each viewer once', async () => {
    const owner = await person(s.db, '作者');
    const reader = await person(s.db, '读者');
    const tech = await technology(s.db, owner.userId);
    const dyn = await dynamic(s.db, owner.userId);
    const notice = await supplyNotice(s.db, owner.userId);
    // Returns the view count as that same opening reports it, so a first view already includes
    // itself.
    const open = async (path: string, id: number, who?: { token: string }, from = '10.9.0.1') =>
      (await call(path, { id }, { ...who, from })).data.viewCount;
    // The const assertion keeps each entry a pair of path and id; without it both would be typed
    // as string or number.
    for (const [path, id] of [
      ['technology/technologyDetail', tech],
      ['dynamic/dynamicDetail', dyn],
      ['supplyDemand/supplyDemandDetail', notice],
    ] as const) {
      const counts = [];
      for (let i = 0; i < 20; i++) counts.push(await open(path, id, reader));
      // Twenty answers shrink to a set holding just 1 only if the first opening counted and the
      // other nineteen did not.
      expect(new Set(counts)).toEqual(new Set([1]));
      // A guest is counted by address; the same guest again is not.
      expect(await open(path, id, undefined, '10.9.0.2')).toBe(2);
      expect(await open(path, id, undefined, '10.9.0.2')).toBe(2);
      // The owner comes from the same address as the reader and is still a new viewer, so
      // signed-in users are told apart by account: reader, guest and owner make 3.
      expect(await open(path, id, owner)).toBe(3);
    }
    // A gone item is still refused, also for a viewer who saw it before.
    await s.db.deleteFrom('technologies').where('id', '=', tech).execute();
    expect((await call('technology/technologyDetail', { id: tech }, reader)).code).toBe('1');
  });

  it('counts one share per sharer and item in the window, and a share of nothing is refused', async () => {
    const owner = await person(s.db, '作者');
    const sharer = await person(s.db, '分享者');
    const tech = await technology(s.db, owner.userId);
    const share = (who?: { token: string }) => call('technologyShare/technologyShareAdd', { technologyId: tech, shareWay: 2 }, { ...who });
    const counts = [];
    for (let i = 0; i < 10; i++) counts.push((await share(sharer)).data.shareCount);
    // A repeated share is answered as a success with the count unchanged, not refused.
    expect(counts).toEqual(Array(10).fill(1));
    expect((await share(owner)).data.shareCount).toBe(2);
    // Eleven share requests leave two rows, one for each sharer.
    expect(await s.db.selectFrom('technologyShares').select('id').where('technologyId', '=', tech).execute()).toHaveLength(2);
    expect((await call('technologyShare/technologyShareAdd', { technologyId: 999999, shareWay: 2 }, { ...sharer })).code).toBe('1');
  });
});
