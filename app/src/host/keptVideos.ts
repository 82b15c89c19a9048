// The file of an unfinished video upload, kept in IndexedDB while it uploads, so that a reload
// (or the phone dropping the page) can resume it from where the server has it. Kept files are
// dropped once uploaded or cancelled, and any left over past the upload token's life.

export interface KeptVideo {
  videoId: string;
  uploadAddress: string;
  uploadAuth: string;
  file: Blob;
  fileName: string;
  /** When the upload began, in ms: past the token's life the file is of no use. */
  keptAt: number;
}

export interface KeptVideos {
  keep(video: KeptVideo): Promise<void>;
  find(videoId: string): Promise<KeptVideo | undefined>;
  forget(videoId: string): Promise<void>;
}

const databaseName = 'brevanta-videos';
const storeName = 'uploads';
/** As long as the server's upload token lives. */
const keptFor = 3 * 3600_000;

function opened(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName, { keyPath: 'videoId' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await opened();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = work(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

async function dropStale(): Promise<void> {
  const all = await run('readonly', (store) => store.getAll() as IDBRequest<KeptVideo[]>);
  const stale = all.filter((v) => Date.now() - v.keptAt > keptFor);
  for (const video of stale) await run('readwrite', (store) => store.delete(video.videoId));
}

export const indexedDbVideos: KeptVideos = {
  async keep(video) {
    await dropStale().catch(() => undefined);
    await run('readwrite', (store) => store.put(video));
  },
  async find(videoId) {
    const video = await run('readonly', (store) => store.get(videoId) as IDBRequest<KeptVideo | undefined>);
    return video && Date.now() - video.keptAt <= keptFor ? video : undefined;
  },
  async forget(videoId) {
    await run('readwrite', (store) => store.delete(videoId));
  },
};
