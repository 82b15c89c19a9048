// The host's cache of downloaded content: its size and clearing it. A native shell reports its
// own web-view and download caches; the browser's share of it is the Cache Storage of this
// origin (its HTTP cache is out of a page's reach), less the service worker's copy of the app
// itself: clearing that would leave the app unable to start offline until its next version.
import { isAppCodeCache } from './cacheNames';
import { shellBridge } from './shellBridge';

export interface ContentCache {
  /** Bytes held. */
  size(): Promise<number>;
  clear(): Promise<void>;
}

async function entrySize(response: Response | undefined): Promise<number> {
  if (!response) return 0;
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > 0) return declared;
  return (await response.blob()).size;
}

const webCache: ContentCache = {
  async size() {
    const storage = globalThis.caches;
    if (!storage) return 0;
    let total = 0;
    for (const name of (await storage.keys()).filter((key) => !isAppCodeCache(key))) {
      const cache = await storage.open(name);
      for (const request of await cache.keys()) total += await entrySize(await cache.match(request));
    }
    return total;
  },
  async clear() {
    const storage = globalThis.caches;
    if (!storage) return;
    const content = (await storage.keys()).filter((name) => !isAppCodeCache(name));
    await Promise.all(content.map((name) => storage.delete(name)));
  },
};

function host(): ContentCache {
  return shellBridge().contentCache ?? webCache;
}

export function getCacheSize(): Promise<number> {
  return host().size();
}

export function clearCache(): Promise<void> {
  return host().clear();
}

/** Bytes as megabytes cut (not rounded) to two decimals: 5 000 000 bytes is 4.76. */
export function megabytes(bytes: number): number {
  return Math.floor((bytes / 1024 / 1024) * 100) / 100;
}
