// An answer the page asked for before the app's code came is used for exactly that request, once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { request } from '@/host/network';

const url = '/server/api/technology/technologyList';
const body = { formData: { sortWay: 4 }, pageData: { currentPage: 0, pageSize: 4 } };

/**
 * Leaves one early entry on the global object: the address, the body as JSON text, the token, and
 * a promise of the response that is already resolved.
 */
function earlyAnswer(token: string, answer: unknown) {
  const early = { url, body: JSON.stringify(body), token, response: Promise.resolve(new Response(JSON.stringify(answer))) };
  (globalThis as { __earlyRequests?: unknown[] }).__earlyRequests = [early];
}

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const fetched = vi.fn(async () => new Response(JSON.stringify({ code: '0', data: 'from the server' })));
// The early list and the stubbed fetch are global, so an unused entry would otherwise reach the
// next test. mockClear forgets the calls but keeps the implementation.
afterEach(() => {
  delete (globalThis as { __earlyRequests?: unknown[] }).__earlyRequests;
  fetched.mockClear();
  vi.unstubAllGlobals();
});

describe('an early request', () => {
  it('answers the same address, body and token once; the next request goes out', async () => {
    vi.stubGlobal('fetch', fetched);
    earlyAnswer('abc', { code: '0', data: 'early' });
    const send = () => request({ url, method: 'POST', data: body, header: { 'x-access-token': 'abc' } });
    expect((await send()).data).toEqual({ code: '0', data: 'early' });
    expect(fetched).not.toHaveBeenCalled();
    // The same request again: the entry was used up by the first send, so this one reaches fetch.
    expect((await send()).data).toEqual({ code: '0', data: 'from the server' });
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  // Each row changes one part of the matching request. It is spread last in the call below, so it
  // replaces that part whole while the other two still match the early entry.
  it.each([
    ['another token (signed in meanwhile)', { header: { 'x-access-token': 'other' } }],
    ['another body (another page)', { data: { ...body, pageData: { currentPage: 1, pageSize: 4 } } }],
    ['another address', { url: '/server/api/dynamic/dynamicList' }],
  ])('is not used for %s', async (_name, change) => {
    vi.stubGlobal('fetch', fetched);
    earlyAnswer('abc', { code: '0', data: 'early' });
    const answer = await request({ url, method: 'POST', data: body, header: { 'x-access-token': 'abc' }, ...change });
    expect(answer.data).toEqual({ code: '0', data: 'from the server' });
  });
});
