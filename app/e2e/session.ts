// Signed-in users for journeys, made in the run's database the way the server keeps them.
import { inject } from 'vitest';
import { join } from 'node:path';
import { openDatabase } from '../../server/src/db/connect';
import { issueToken } from '../../server/src/plugins/auth';
import { nowIso } from '../../server/src/db/schema';

function database() {
  const dataDir = inject('dataDir');
  return openDatabase({ databaseUrl: null, dataDir, sqlitePath: join(dataDir, 'brevanta.db') }).db;
}

let count = 0;

export async function createSession(): Promise<{ userId: number; token: string }> {
  const db = database();
  try {
    const now = nowIso();
    count += 1;
    const user = await db
      .insertInto('users')
      .values({ nickname: `旅程用户${process.pid}${count}`, mobile: null, createdAt: now, updatedAt: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { userId: user.id, token: await issueToken(db, user.id) };
  } finally {
    await db.destroy();
  }
}

export async function addUnreadMessages(userId: number, total: number): Promise<void> {
  const db = database();
  try {
    const rows = Array.from({ length: total }, (_, i) => ({ userId, content: `未读消息${i + 1}`, createdAt: nowIso() }));
    await db.insertInto('userMessages').values(rows).execute();
  } finally {
    await db.destroy();
  }
}
