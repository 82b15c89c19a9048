import { atomically } from '../db/atomically';
import { nowIso, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';
import { maxSystemMessageLength } from './messages';

// Announcements: a system message from the operators to one user, to every user of a role, or
// to all. One user is written at once; a role or everyone is a job in the announcements table
// that a worker walks batch by batch in user id order. Each batch's messages and the job's new
// place are one transaction, so a job picks up after a restart exactly where it stood, and two
// server processes never write the same batch (the place moves only from where it was read).

export type Audience = { kind: 'user'; userId: number } | { kind: 'role'; userType: number } | { kind: 'all' };

export const batchSize = 1000;

const jobColumns = ['id', 'audience', 'userId', 'userType', 'content', 'total', 'sent', 'createdAt', 'finishedAt'] as const;
export type AnnouncementRow = Awaited<ReturnType<typeof announcementById>>;

export function announcementById(db: Db, id: number) {
  return db.selectFrom('announcements').select(jobColumns).where('id', '=', id).executeTakeFirst();
}

export async function announcementPage(db: Db, window: { offset: number; pageSize: number }) {
  const { total } = await db
    .selectFrom('announcements')
    .select((eb) => eb.fn.countAll().as('total'))
    .executeTakeFirstOrThrow();
  const list = await db
    .selectFrom('announcements')
    .select(jobColumns)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(window.pageSize)
    .offset(window.offset)
    .execute();
  return { list, total: Number(total) };
}

function recipients(db: Db, job: { audience: string; userId: number | null; userType: number | null }) {
  return db
    .selectFrom('users')
    .$if(job.audience === 'user', (q) => q.where('id', '=', job.userId ?? 0))
    .$if(job.audience === 'role', (q) => q.where('userType', '=', job.userType ?? 0));
}

/** Starts an announcement; answers its row (for one user, already sent). */
export async function announce(db: Db, audience: Audience, text: string, operatorId: number | null) {
  const content = text.trim();
  if (!content) throw new Refusal('请填写消息内容');
  if (Array.from(content).length > maxSystemMessageLength) throw new Refusal(`消息内容最多${maxSystemMessageLength}个字`);
  if (audience.kind === 'role' && !(audience.userType >= 1 && audience.userType <= 6)) throw new Refusal('用户类型不存在');
  const job = {
    audience: audience.kind,
    userId: audience.kind === 'user' ? audience.userId : null,
    userType: audience.kind === 'role' ? audience.userType : null,
  };
  const id = await atomically(db, async (trx) => {
    const { n } = await recipients(trx, job)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    if (audience.kind === 'user' && Number(n) === 0) throw new Refusal('用户不存在');
    const row = await trx
      .insertInto('announcements')
      .values({ ...job, content, total: Number(n), operatorId, createdAt: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  // One user needs no job: the first batch is the whole of it.
  if (audience.kind === 'user') await sendBatch(db, id);
  else wakeAnnouncementWorker(db);
  return (await announcementById(db, id)) as NonNullable<AnnouncementRow>;
}

/**
 * Writes the next batch of an announcement; answers false once it has reached everyone (or
 * another process took this batch: the caller simply asks again).
 */
export async function sendBatch(db: Db, id: number, size = batchSize): Promise<boolean> {
  return atomically(db, async (trx) => {
    const job = await trx
      .selectFrom('announcements')
      .select(['audience', 'userId', 'userType', 'content', 'lastUserId', 'finishedAt'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!job || job.finishedAt) return false;
    const users = await recipients(trx, job).select('id').where('id', '>', job.lastUserId).orderBy('id').limit(size).execute();
    if (users.length === 0) {
      await trx.updateTable('announcements').set({ finishedAt: nowIso() }).where('id', '=', id).where('finishedAt', 'is', null).execute();
      return false;
    }
    const last = users[users.length - 1].id;
    // Claimed from where it was read: a batch another process wrote meanwhile moves nothing here.
    const claimed = await trx
      .updateTable('announcements')
      .set((eb) => ({ lastUserId: last, sent: eb('sent', '+', users.length) }))
      .where('id', '=', id)
      .where('lastUserId', '=', job.lastUserId)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) return true;
    const createdAt = nowIso();
    await trx
      .insertInto('userMessages')
      .values(users.map((u) => ({ userId: u.id, kind: 0, content: job.content, createdAt })))
      .execute();
    if (users.length < size) await trx.updateTable('announcements').set({ finishedAt: createdAt }).where('id', '=', id).execute();
    return users.length === size;
  });
}

/** The jobs not finished, oldest first. */
export async function runningAnnouncements(db: Db): Promise<number[]> {
  const rows = await db.selectFrom('announcements').select('id').where('finishedAt', 'is', null).orderBy('id').execute();
  return rows.map((r) => r.id);
}

/** Sends every unfinished announcement to its end; answers how many batches were written. */
export async function drainAnnouncements(db: Db, size = batchSize): Promise<number> {
  let batches = 0;
  for (const id of await runningAnnouncements(db)) {
    while (await sendBatch(db, id, size)) batches += 1;
  }
  return batches;
}

/** This process's worker of each database, woken when an announcement starts. */
const wakers = new WeakMap<Db, () => void>();

/** Starts the worker's next round now rather than at its next check (after the job's transaction has committed). */
export function wakeAnnouncementWorker(db: Db): void {
  wakers.get(db)?.();
}

/**
 * Works through unfinished announcements in the background, a batch at a time with a pause
 * between (the app's own requests come first), checking for new ones every `everyMs`.
 */
export function startAnnouncementWorker(db: Db, log: { error(obj: unknown, msg: string): void }, everyMs = 2000) {
  let stopped = false;
  let busy = false;
  let woken = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  const schedule = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(tick, ms);
    timer.unref();
  };
  const tick = () => {
    busy = true;
    running = (async () => {
      try {
        do {
          woken = false;
          for (const id of await runningAnnouncements(db)) {
            while (!stopped && (await sendBatch(db, id))) await new Promise((resolve) => setImmediate(resolve));
          }
        } while (woken && !stopped);
      } catch (error) {
        log.error({ err: error }, 'sending announcements failed');
      }
      busy = false;
      if (!stopped) schedule(everyMs);
    })();
  };
  schedule(0);
  // A job started while a round runs is taken in the same round; otherwise the wait ends now.
  wakers.set(db, () => (busy ? (woken = true) : schedule(0)));
  return async () => {
    stopped = true;
    wakers.delete(db);
    clearTimeout(timer);
    await running;
  };
}
