/*
 * Checks that trimming a picture cache to a byte limit deletes the oldest entries first and stops
 * once the rest fit. A small fake cache holds responses in the order they were put, trimToBytes
 * runs on it, and the names left are compared. Sizes come from the content-length header or,
 * without one, from the body.
 */
import { describe, expect, it } from 'vitest';
import { trimToBytes } from '../serviceWorker/pictureCap';

/** A stand-in for a browser Cache: keys in the order they were put. */
function cacheOf(entries: [string, Response][]): { cache: Cache; left: () => string[] } {
  // A Map keeps insertion order, which gives the oldest-first order the trimming relies on.
  const kept = new Map(entries);
  const cache = {
    keys: async () => [...kept.keys()].map((url) => ({ url }) as Request),
    match: async (key: Request) => kept.get(key.url),
    delete: async (key: Request) => kept.delete(key.url),
  } as unknown as Cache;
  return { cache, left: () => [...kept.keys()] };
}

/**
 * The body is empty, so the size can be known only from the header.
 */
const declared = (bytes: number) => new Response(null, { headers: { 'content-length': String(bytes) } });
const undeclared = (bytes: number) => new Response(new Uint8Array(bytes));

describe('the cap on kept pictures', () => {
  // In the third row 1300 bytes lose a and stop at 900. In the last, dropping a still leaves 2000,
  // so b goes as well.
  it.each([
    ['under the cap: all stay', [300, 300], 1000, ['a', 'b']],
    ['exactly at the cap: all stay', [500, 500], 1000, ['a', 'b']],
    ['over it: the oldest go until the rest fit', [400, 400, 400, 100], 1000, ['b', 'c', 'd']],
    ['one past the cap on its own: it goes too', [100, 2000], 1000, []],
  ])('%s', async (_case, sizes, cap, left) => {
    const names = 'abcd'.split('');
    const store = cacheOf(sizes.map((size, i) => [names[i], declared(size)]));
    await trimToBytes(store.cache, cap);
    expect(store.left()).toEqual(left);
  });

  // 800 and 300 make 1100, so the old picture goes; counted as zero, it would have stayed.
  it('counts the body of a picture that declares no length', async () => {
    const store = cacheOf([
      ['old', undeclared(800)],
      ['new', declared(300)],
    ]);
    await trimToBytes(store.cache, 1000);
    expect(store.left()).toEqual(['new']);
  });
});
