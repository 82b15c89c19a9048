// The cap on the stored pictures the worker keeps: past it, the oldest go first (a cache hands
// its keys back in the order they were put).

/** The bytes of a kept answer: its declared length, else its body's. */
export async function sizeOf(response: Response | undefined): Promise<number> {
  if (!response) return 0;
  return Number(response.headers.get('content-length')) || (await response.clone().blob()).size;
}

/** Drops the oldest entries of `cache` until the rest hold at most `maxBytes`. */
export async function trimToBytes(cache: Cache, maxBytes: number): Promise<void> {
  const keys = await cache.keys();
  const sizes = await Promise.all(keys.map(async (key) => sizeOf(await cache.match(key))));
  let total = sizes.reduce((sum, size) => sum + size, 0);
  for (let i = 0; i < keys.length && total > maxBytes; i++) {
    await cache.delete(keys[i]);
    total -= sizes[i];
  }
}
