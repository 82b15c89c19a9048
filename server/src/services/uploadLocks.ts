// One request at a time works on a resumable upload, across the server processes: a client
// that retries a chunk while its first try is still being taken (on this process or another)
// would otherwise have two requests write the same upload. The tus server's own lock keeps
// order within a process; a row in the database keeps it across them.
import { randomUUID } from 'node:crypto';
import { ERRORS, MemoryLocker, type Lock, type Locker, type RequestRelease } from '@tus/server';
import type { Db } from '../db/schema';

/** A holder that stops (the process ends) lets go of its uploads after this. */
const leaseMs = 10_000;
/** How often a holder renews its lease and looks whether another request wants the upload. */
const renewEveryMs = 1000;
/** How often a request waiting for an upload tries again. */
const tryEveryMs = 100;
/** How long a request waits for an upload before it is answered that the upload is busy. */
const waitAtMostMs = 30_000;

const inFuture = (ms: number) => new Date(Date.now() + ms).toISOString();

class FleetLock implements Lock {
  private readonly holder = randomUUID();
  private renewing: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly id: string,
    private readonly local: Lock,
  ) {}

  async lock(signal: AbortSignal, requestRelease: RequestRelease): Promise<void> {
    await this.local.lock(signal, requestRelease);
    try {
      const until = Date.now() + waitAtMostMs;
      while (!(await this.take())) {
        if (signal.aborted || Date.now() > until) throw ERRORS.ERR_LOCK_TIMEOUT;
        await new Promise((resolve) => setTimeout(resolve, tryEveryMs));
      }
    } catch (error) {
      await this.local.unlock();
      throw error;
    }
    let asked = false;
    this.renewing = setInterval(() => {
      void this.renew().then(
        (wanted) => {
          if (wanted && !asked) {
            asked = true;
            void requestRelease();
          }
        },
        () => undefined,
      );
    }, renewEveryMs);
  }

  async unlock(): Promise<void> {
    clearInterval(this.renewing);
    try {
      await this.db.deleteFrom('uploadLocks').where('uploadId', '=', this.id).where('holder', '=', this.holder).execute();
    } finally {
      await this.local.unlock();
    }
  }

  /** Takes the upload if it is free or its holder stopped; else asks the holder to let go. */
  private async take(): Promise<boolean> {
    const row = { uploadId: this.id, holder: this.holder, expiresAt: inFuture(leaseMs), releaseWanted: 0 };
    const fresh = await this.db
      .insertInto('uploadLocks')
      .values(row)
      .onConflict((oc) => oc.column('uploadId').doNothing())
      .executeTakeFirst();
    if (Number(fresh.numInsertedOrUpdatedRows ?? 0) > 0) return true;
    const lapsed = await this.db
      .updateTable('uploadLocks')
      .set(row)
      .where('uploadId', '=', this.id)
      .where('expiresAt', '<', new Date().toISOString())
      .executeTakeFirst();
    if (Number(lapsed.numUpdatedRows) > 0) return true;
    await this.db.updateTable('uploadLocks').set({ releaseWanted: 1 }).where('uploadId', '=', this.id).execute();
    return false;
  }

  /** Keeps the lease; answers whether another request wants the upload. */
  private async renew(): Promise<boolean> {
    const row = await this.db
      .updateTable('uploadLocks')
      .set({ expiresAt: inFuture(leaseMs) })
      .where('uploadId', '=', this.id)
      .where('holder', '=', this.holder)
      .returning('releaseWanted')
      .executeTakeFirst();
    return row?.releaseWanted === 1;
  }
}

export function fleetLocker(db: Db): Locker {
  const local = new MemoryLocker();
  return { newLock: (id) => new FleetLock(db, id, local.newLock(id)) };
}
