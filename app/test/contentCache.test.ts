/*
 * Checks that sizing and clearing the content cache touch downloaded entries only. An in-memory
 * Cache Storage replaces the global `caches`, and its map is read afterwards to see which named
 * caches survived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearCache, getCacheSize } from '@/host/contentCache';

/** Cache Storage with named caches of entries of given sizes. */
function storageOf(caches: Record<string, number[]>) {
  const named = new Map(Object.entries(caches));
  return {
    named,
    keys: async () => [...named.keys()],
    delete: async (name: string) => named.delete(name),
    open: async (name: string) => {
      const sizes = named.get(name) ?? [];
      return {
        keys: async () => sizes.map((_, i) => ({ url: `${name}/${i}` }) as Request),
        // The body is null, so the size is carried by content-length alone. The index comes from
        // the end of the key's URL: `zr-answers/1` gives 3000.
        match: async (key: Request) =>
          new Response(null, { headers: { 'content-length': String(sizes[Number(key.url.split('/').pop())]) } }),
      };
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe("the browser's content cache", () => {
  it("counts and clears what was downloaded, never the app's own copy", async () => {
    const storage = storageOf({
      'workbox-precache-v2-http://phone/': [900000, 300000],
      'zr-answers': [2000, 3000],
      'zr-pictures': [50000],
    });
    vi.stubGlobal('caches', storage);
    // 2000 + 3000 + 50000; the precache's 1200000 stays out of the sum.
    await expect(getCacheSize()).resolves.toBe(55000);
    await clearCache();
    expect([...storage.named.keys()]).toEqual(['workbox-precache-v2-http://phone/']);
    await expect(getCacheSize()).resolves.toBe(0);
  });
});
