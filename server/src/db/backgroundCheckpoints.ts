import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

// SQLite copies the write-ahead log back into the database file at a checkpoint, which by default
// runs inside the commit that fills the log: it writes and syncs on the one event loop, so every
// few hundred writes one request stalls the rest (a third of a commit's time under a mixed load).
// The server's connection leaves checkpoints to a thread with a connection of its own instead;
// passive ones never wait for readers or the writer. Should that thread fail, the connection
// checkpoints by itself again.

const everyMs = 250;

const workerCode = `
const { workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.path);
db.pragma('busy_timeout = 5000');
const checkpoint = () => db.pragma('wal_checkpoint(PASSIVE)');
setInterval(checkpoint, workerData.everyMs);
`;

/** Moves the checkpoints of this file's connection to a thread of its own; answers how to stop it. */
export function checkpointInBackground(sqlite: SQLite.Database, path: string): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(workerCode, { eval: true, workerData: { driver, path, everyMs } });
  const fallBack = () => sqlite.open && sqlite.pragma('wal_autocheckpoint = 1000');
  worker.once('error', fallBack);
  worker.once('exit', fallBack);
  worker.unref();
  sqlite.pragma('wal_autocheckpoint = 0');
  return async () => {
    worker.off('exit', fallBack);
    await worker.terminate();
  };
}
