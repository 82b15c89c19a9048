// Key-value storage over localStorage. Values are stored as JSON so records and lists survive
// a restart unchanged; a value that is not JSON (written by something else) reads as text.

function read(key: string): unknown {
  const raw = globalThis.localStorage?.getItem(key);
  if (raw == null) return '';
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** The stored value, or the empty text when the key is absent (as the phone host does). */
export function getStorageSync<T = unknown>(key: string): T {
  return read(key) as T;
}

export function setStorageSync(key: string, value: unknown): void {
  globalThis.localStorage?.setItem(key, JSON.stringify(value ?? ''));
}

export function removeStorageSync(key: string): void {
  globalThis.localStorage?.removeItem(key);
}

export function getStorage<T = unknown>(key: string): Promise<T> {
  return Promise.resolve().then(() => getStorageSync<T>(key));
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value));
}

export function removeStorage(key: string): Promise<void> {
  return Promise.resolve().then(() => removeStorageSync(key));
}
