// Answers of the server kept on the phone, so that what was read can be read again with no
// signal. The server's reads are POSTs, which the browser's Cache Storage cannot key on, so each
// answer is kept under a made-up GET address of its user, path and body (digests, so no token or
// body text sits in the key). The newest 200 stay; the oldest go first.
import { answerCacheName, maxStoredAnswers, pictureCacheName } from './cacheNames';
import { shellBridge } from './shellBridge';

export interface AnswerStore {
  /** The kept answer text of a key, or undefined. */
  read(key: string): Promise<string | undefined>;
  write(key: string, text: string): Promise<void>;
  /** Forgets every kept answer and picture (a logout). */
  clear(): Promise<void>;
}

const keyPrefix = '/stored-answers/';

async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(bytes.slice(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The key of one read: whose it is (the token), and what was asked (address and body). */
export async function answerKey(token: string, url: string, body: unknown): Promise<string> {
  const [user, asked] = await Promise.all([digest(token), digest(`${url}\n${JSON.stringify(body ?? null)}`)]);
  return `${keyPrefix}${user}/${asked}`;
}

// Only a secure page (https, localhost) has Cache Storage and digests; elsewhere nothing is kept.
const usable = () => typeof caches !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;

// Writes one after another, so that the trimming of one never counts another's half-written entry.
let writing: Promise<void> = Promise.resolve();

async function writeAndTrim(key: string, text: string): Promise<void> {
  const cache = await caches.open(answerCacheName);
  // Keys come back in the order they were put, and a put over a kept key replaces it at the end,
  // as the newest. No delete first: a page closed between the two would lose the kept answer.
  await cache.put(key, new Response(text, { headers: { 'content-type': 'application/json' } }));
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - maxStoredAnswers)).map((old) => cache.delete(old)));
}

export const webAnswerStore: AnswerStore = {
  async read(key) {
    if (!usable()) return undefined;
    const found = await caches.match(key, { cacheName: answerCacheName });
    return found ? found.text() : undefined;
  },
  write(key, text) {
    if (!usable()) return Promise.resolve();
    writing = writing.then(
      () => writeAndTrim(key, text),
      () => writeAndTrim(key, text),
    );
    return writing;
  },
  async clear() {
    if (!usable()) return;
    await Promise.all([caches.delete(answerCacheName), caches.delete(pictureCacheName)]);
  },
};

export function answerStore(): AnswerStore {
  return shellBridge().answerStore ?? webAnswerStore;
}

/** Forgets what was kept for reading offline; failures are of no concern to the caller. */
export function forgetStoredAnswers(): Promise<void> {
  return answerStore()
    .clear()
    .catch(() => undefined);
}
