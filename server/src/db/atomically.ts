import type { Db } from './schema';

/**
 * Runs `work` in a transaction: the caller's, when `db` is one already (a console write that
 * records its audit row beside the change), else a new one.
 */
export function atomically<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
