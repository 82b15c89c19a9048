/*
 * Passes consoleCall a fake fetch as its third argument, so the request it builds and the answer
 * it hands back can be checked without a server.
 */
import { describe, expect, it, vi } from 'vitest';
import { consoleCall, whenSignedOut } from '../src/api/client';

/**
 * The parameters are unused but typed, so that mock.calls can be destructured into url and init.
 * Each call builds a new Response, because a body can be read only once.
 */
const answering = (answer: unknown) =>
  vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(JSON.stringify(answer)));

describe('consoleCall', () => {
  it("posts to the operation's path with the console's header", async () => {
    const fetcher = answering({ code: '0', msg: '', data: { id: 1, name: 'chief', role: 'admin' } });
    const answer = await consoleCall('session.current', {}, fetcher);
    expect(answer.data).toEqual({ id: 1, name: 'chief', role: 'admin' });
    const [url, init] = fetcher.mock.calls[0];
    expect(url).toBe('/console/api/session/current');
    expect(init).toMatchObject({ method: 'POST', credentials: 'same-origin', headers: { 'x-console-request': '1' } });
  });

  it('tells the shell when a session has ended, but not for the question who is signed in', async () => {
    const ended = vi.fn();
    whenSignedOut(ended);
    // Both calls get code 2000, and only the operation differs: for session.current, being signed
    // out is an ordinary answer.
    await consoleCall('session.current', {}, answering({ code: '2000', msg: '请先登录', data: null }));
    expect(ended).not.toHaveBeenCalled();
    await consoleCall('session.signOut', {}, answering({ code: '2000', msg: '请先登录', data: null }));
    expect(ended).toHaveBeenCalledOnce();
  });

  it('answers a failed network as a refusal with a message to show', async () => {
    // A rejected fetch must resolve to the usual code, msg and data, so callers need no catch.
    const answer = await consoleCall(
      'session.current',
      {},
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    expect(answer).toEqual({ code: 'network', msg: '网络异常，请稍后再试', data: null });
  });
});
