// Signed-in users for journeys, made in the run's database the way the server keeps them.
import { inject } from 'vitest';
import { join } from 'node:path';
import { openDatabase } from '../../server/src/db/connect';
import { issueToken } from '../../server/src/plugins/auth';
import { nowIso } from '../../server/src/db/schema';
import { indexStored } from '../../server/src/services/searchIndex';

/**
 * Opens a new connection at each call, on the SQLite file in the data directory the run provides.
 * Nothing is cached, so each caller destroys its own connection in a finally, even when a query
 * throws.
 */
function database() {
  const dataDir = inject('dataDir');
  return openDatabase({ databaseUrl: null, dataDir, sqlitePath: join(dataDir, 'brevanta.db') }).db;
}

/**
 * Shared by createSession, freshMobile and addFollowers, and raised before use, so the first
 * number handed out is 1. It only tells rows of one process apart; the process id in names and
 * mobiles does the rest.
 */
let count = 0;

export interface SessionFields {
  mobile?: string;
  nickname?: string;
  consultQq?: string;
  internetCelebrityType?: number;
}

/**
 * The insert comes first because both the search index and the token need the new id. Empty or
 * zero optional fields are left out of the row, so the column keeps its default.
 */
export async function createSession(fields: SessionFields = {}): Promise<{ userId: number; token: string }> {
  const db = database();
  try {
    const now = nowIso();
    count += 1;
    const user = await db
      .insertInto('users')
      .values({
        nickname: fields.nickname ?? `旅程用户${process.pid}${count}`,
        mobile: fields.mobile ?? null,
        ...(fields.consultQq ? { consultQq: fields.consultQq } : {}),
        ...(fields.internetCelebrityType ? { internetCelebrityType: fields.internetCelebrityType } : {}),
        createdAt: now,
        updatedAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await indexStored(db, 'user', user.id);
    // The token is awaited inside the try, so it is stored before the finally closes the
    // connection.
    return { userId: user.id, token: await issueToken(db, user.id) };
  } finally {
    await db.destroy();
  }
}

export async function addUnreadMessages(userId: number, total: number): Promise<void> {
  const db = database();
  try {
    // A total of 3 gives 未读消息1 to 未读消息3, written in one insert with no read mark set.
    const rows = Array.from({ length: total }, (_, i) => ({ userId, content: `未读消息${i + 1}`, createdAt: nowIso() }));
    await db.insertInto('userMessages').values(rows).execute();
  } finally {
    await db.destroy();
  }
}

/** A mobile number no other journey of this run uses. */
export function freshMobile(): string {
  // Process 12345 with count 7 gives 139, 2345 and 0007, so 13923450007. The remainders and
  // padding keep it at 11 digits.
  count += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(count % 10000).padStart(4, '0')}`;
}

/** The code in the latest text the development SMS sender wrote to a number, or ''. */
export async function latestSmsCode(phone: string): Promise<string> {
  const db = database();
  try {
    const sent = await db
      .selectFrom('smsOutbox')
      .select('content')
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    // Takes the first six digits in a row; no text, or a text without them, gives ''.
    return /(\d{6})/.exec(sent?.content ?? '')?.[1] ?? '';
  } finally {
    await db.destroy();
  }
}

/** Makes `total` new users who follow the given user, keeping its fan count true. */
export async function addFollowers(userId: number, total: number): Promise<number[]> {
  const db = database();
  try {
    const now = nowIso();
    const ids: number[] = [];
    for (let i = 0; i < total; i += 1) {
      count += 1;
      const fan = await db
        .insertInto('users')
        .values({ nickname: `粉丝${count}`, mobile: null, followCount: 1, createdAt: now, updatedAt: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(fan.id);
    }
    // The follow rows need the ids collected in the loop, so they come after the users.
    await db
      .insertInto('userFollows')
      .values(ids.map((followerId) => ({ followerId, followeeId: userId, createdAt: now })))
      .execute();
    // The database adds to the stored count, so fans from before are kept: 2 plus 3 gives 5.
    await db
      .updateTable('users')
      .set((eb) => ({ fansCount: eb('fansCount', '+', total) }))
      .where('id', '=', userId)
      .execute();
    return ids;
  } finally {
    await db.destroy();
  }
}

/** Lets every code sent to a number run out, as five minutes would. */
export async function expireSmsCodes(phone: string): Promise<void> {
  const db = database();
  try {
    await db
      .updateTable('smsCodes')
      .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
      .where('phone', '=', phone)
      .execute();
  } finally {
    await db.destroy();
  }
}
