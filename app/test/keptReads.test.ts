import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request, TransportError, type HttpResponse } from '@/host/network';
import { answerKey, webAnswerStore, type AnswerStore } from '@/host/storedAnswers';
import { maxStoredAnswers } from '@/host/cacheNames';
import { keptAnswerWaitMs, sendKeptRead } from '@/utils/keptReads';

vi.mock('@/host/network', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host/network')>()),
  request: vi.fn(),
}));

const kept = new Map<string, string>();
const memory: AnswerStore = {
  read: async (key) => kept.get(key),
  write: async (key, text) => void kept.set(key, text),
  clear: async () => kept.clear(),
};

const read = { url: '/server/api/technology/technologyList', method: 'POST' as const, data: { pageData: { currentPage: 0 } } };
const answer = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, data });
const feed = { code: '0', msg: '', data: { list: [{ id: 7 }], total: 1 } };
const send = vi.mocked(request);

beforeEach(() => {
  kept.clear();
  send.mockReset();
  (globalThis as { brevantaShell?: unknown }).brevantaShell = { answerStore: memory };
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { brevantaShell?: unknown }).brevantaShell;
});

/** Fakes only the clock the read waits on, so the digests of the key still run for real. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/** Until the read has computed its key and started waiting. */
async function waiting(): Promise<void> {
  while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
}

async function keep(token: string, body: unknown): Promise<void> {
  kept.set(await answerKey(token, read.url, read.data), JSON.stringify(body));
}

describe('a read of public content, network first', () => {
  it("hands the server's answer back fresh and keeps it for its user", async () => {
    send.mockResolvedValue(answer(feed));
    await expect(sendKeptRead(read, 'tok-a')).resolves.toEqual({ statusCode: 200, data: feed, stored: false });
    await vi.waitFor(async () => expect(kept.get(await answerKey('tok-a', read.url, read.data))).toBe(JSON.stringify(feed)));
  });

  it.each([
    ['a refusal', answer({ code: '1', msg: '不存在', data: null })],
    ['a login prompt', answer({ code: '2000', msg: '未登录', data: null })],
    ['a server error', answer('<html>500</html>', 500)],
    ['a page of text', answer('plain words')],
  ])('keeps nothing of %s', async (_case, response) => {
    send.mockResolvedValue(response);
    await expect(sendKeptRead(read, 'tok-a')).resolves.toMatchObject({ stored: false });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(kept.size).toBe(0);
  });

  it('with no network, answers what was kept, marked as kept', async () => {
    await keep('tok-a', feed);
    send.mockRejectedValue(new TransportError('offline'));
    await expect(sendKeptRead(read, 'tok-a')).resolves.toEqual({ statusCode: 200, data: feed, stored: true });
  });

  it.each([
    ['nothing was kept', '', read],
    ['only another user kept it', 'tok-b', read],
    ['only another page was kept', 'tok-a', { ...read, data: { pageData: { currentPage: 1 } } }],
  ])('with no network, fails as any call when %s', async (_case, keptFor, asked) => {
    if (keptFor) await keep(keptFor, feed);
    send.mockRejectedValue(new TransportError('offline'));
    await expect(sendKeptRead(asked, 'tok-a')).rejects.toBeInstanceOf(TransportError);
  });

  it('a slow server: the kept answer after the wait, and the late answer kept for the next time', async () => {
    fakeClock();
    await keep('tok-a', feed);
    const late = { ...feed, data: { list: [{ id: 8 }], total: 1 } };
    let arrive: (response: HttpResponse) => void = () => undefined;
    send.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const pending = sendKeptRead(read, 'tok-a');
    await waiting();
    await vi.advanceTimersByTimeAsync(keptAnswerWaitMs - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({ statusCode: 200, data: feed, stored: true });
    vi.useRealTimers();
    arrive(answer(late));
    await vi.waitFor(async () => expect(kept.get(await answerKey('tok-a', read.url, read.data))).toBe(JSON.stringify(late)));
  });

  it('a slow server with nothing kept: waits for its answer', async () => {
    fakeClock();
    let arrive: (response: HttpResponse) => void = () => undefined;
    send.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const pending = sendKeptRead(read, 'tok-a');
    await waiting();
    await vi.advanceTimersByTimeAsync(keptAnswerWaitMs * 3);
    arrive(answer(feed));
    await expect(pending).resolves.toEqual({ statusCode: 200, data: feed, stored: false });
  });
});

describe('the kept answers in the Cache Storage', () => {
  // A stand-in for the browser's Cache: keys in the order they were put, a put over a kept key
  // moving it to the end, as the browser keeps them.
  function fakeCaches() {
    const entries = new Map<string, Response>();
    const cache = {
      put: async (key: string, response: Response) => void (entries.delete(key), entries.set(key, response)),
      delete: async (key: string | Request) => entries.delete(typeof key === 'string' ? key : key.url),
      keys: async () => [...entries.keys()].map((key) => ({ url: key }) as Request),
    };
    return {
      entries,
      storage: {
        open: async () => cache,
        match: async (key: string) => entries.get(key)?.clone(),
        delete: async () => entries.clear() === undefined,
      },
    };
  }

  it('keeps the newest answers, an answer read again counting as new', async () => {
    const { entries, storage } = fakeCaches();
    vi.stubGlobal('caches', storage);
    try {
      for (let i = 0; i <= maxStoredAnswers; i++) await webAnswerStore.write(`k${i}`, `"${i}"`);
      expect(entries.size).toBe(maxStoredAnswers);
      expect(entries.has('k0')).toBe(false);
      await webAnswerStore.write('k1', '"again"');
      await webAnswerStore.write('new', '"new"');
      expect(entries.has('k1')).toBe(true);
      expect(entries.has('k2')).toBe(false);
      await expect(webAnswerStore.read('k1')).resolves.toBe('"again"');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
