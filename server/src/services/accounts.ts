import type { UserRecord, UserType } from '@brevanta/contract';
import type { Updateable } from 'kysely';
import { issueToken } from '../plugins/auth';
import { Refusal } from '../plugins/envelope';
import { nowIso, type Db, type User, type UsersTable } from '../db/schema';
import { indexItem, indexStored } from './searchIndex';
import { refuseBlockedWords } from './blockedWords';

/** A mainland mobile number, as the app's own check has it. */
export const mobilePattern = /^1[3-9]\d{9}$/;

/** Length as the user counts it: characters, not UTF-16 units. */
export const lengthOf = (text: string) => [...text].length;

/**
 * The user summary record. The mobile number is the account's own business: it is answered
 * only to its owner.
 */
export function userRecord(user: User, { own }: { own: boolean }): UserRecord & { level: number } {
  return {
    id: user.id,
    nickname: user.nickname,
    headImg: user.headImg,
    userType: user.userType as UserType,
    internetCelebrityType: user.internetCelebrityType,
    level: user.level,
    collectCount: user.collectCount,
    followCount: user.followCount,
    fansCount: user.fansCount,
    ...(own ? { mobile: user.mobile ?? '' } : {}),
    consultQq: user.consultQq,
    gender: user.gender,
    cityCode: user.cityCode,
    cityName: user.cityName,
    personalSignature: user.personalSignature,
    contactMethod: user.contactMethod,
    goodAt: user.goodAt,
    researchDirection: user.researchDirection,
    serverTime: user.serverTime,
    serviceContent: user.serviceContent,
    introduce: user.introduce,
  };
}

export async function userById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function userExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** The account this number is bound to, if any. */
export async function accountIdForMobile(db: Db, mobile: string): Promise<number | undefined> {
  return (await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst())?.id;
}

/** Saves profile fields; answers the account as it is now. */
export async function updateProfile(db: Db, userId: number, fields: Updateable<UsersTable>): Promise<User> {
  // The name and the signature stand beside everything the user writes.
  await refuseBlockedWords(db, fields.nickname as string | undefined, fields.personalSignature as string | undefined);
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .updateTable('users')
      .set({ ...fields, updatedAt: nowIso() })
      .where('id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow();
    // Users are searched by their name and what their profile says.
    await indexStored(trx, 'user', user.id);
    return user;
  });
}

/** Binds the number to the account; false when another account holds it (bound between a check and now). */
export async function bindMobile(db: Db, userId: number, mobile: string): Promise<boolean> {
  try {
    await db.updateTable('users').set({ mobile, updatedAt: nowIso() }).where('id', '=', userId).execute();
    return true;
  } catch (error) {
    if (/unique/i.test(String(error))) return false;
    throw error;
  }
}

/** A nickname that fits the 14 characters a nickname may have. */
export function defaultNickname(prefix: string, seed: string): string {
  return `${prefix}${seed.slice(-4)}`.slice(0, 14);
}

/** The account of a verified number; a number seen for the first time becomes a new account. */
export async function userForMobile(db: Db, mobile: string): Promise<User> {
  const now = nowIso();
  // Two first logins of one number at once: the second insert does nothing and both read one row.
  await db.transaction().execute(async (trx) => {
    const created = await trx
      .insertInto('users')
      .values({ mobile, nickname: defaultNickname('用户', mobile), createdAt: now, updatedAt: now })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .returning(['id', 'nickname'])
      .executeTakeFirst();
    if (created) await indexItem(trx, 'user', created.id, { title: created.nickname });
  });
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
}

export const disabledRefusal = '账号已停用，如有疑问请联系平台';

/** What every login answers: a fresh token and the user's own record; a disabled account gets none. */
export async function loginAnswer(db: Db, user: User, ttlDays: number) {
  if (user.disabledAt) throw new Refusal(disabledRefusal);
  return { token: await issueToken(db, user.id, ttlDays), userInfo: userRecord(user, { own: true }) };
}
