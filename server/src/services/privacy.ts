import { nowIso, type Db } from '../db/schema';

// The privacy switches of a user's home page: whether visitors see the profile, the
// collections and the message board. A user who never set them has them all on.

export interface PrivacySwitches {
  isPersonalData: 0 | 1;
  isCollect: 0 | 1;
  isLeave: 0 | 1;
}

export async function privacySwitches(db: Db, userId: number): Promise<PrivacySwitches> {
  const row = await db
    .selectFrom('userSettings')
    .select(['isPersonalData', 'isCollect', 'isLeave'])
    .where('userId', '=', userId)
    .executeTakeFirst();
  const on = (value: number | undefined): 0 | 1 => (value === 0 ? 0 : 1);
  return { isPersonalData: on(row?.isPersonalData), isCollect: on(row?.isCollect), isLeave: on(row?.isLeave) };
}

/**
 * What "个人资料" off keeps from everyone but the owner, wherever a user is answered: the rows of
 * the introduction, but for gender, which the home page's header shows anyway.
 */
export const personalDataFields = [
  'cityCode',
  'cityName',
  'contactMethod',
  'goodAt',
  'researchDirection',
  'serverTime',
  'serviceContent',
  'introduce',
] as const;

/** The record with what the switch keeps back left empty. */
export function withoutPersonalData<T extends Partial<Record<(typeof personalDataFields)[number], string>>>(record: T): T {
  return { ...record, ...Object.fromEntries(personalDataFields.map((field) => [field, ''])) };
}

/** The users who keep their personal data to themselves: few, as the switch is on unless turned off. */
export async function personalDataHidden(db: Db): Promise<Set<number>> {
  const rows = await db.selectFrom('userSettings').select('userId').where('isPersonalData', '=', 0).execute();
  return new Set(rows.map((r) => r.userId));
}

/** Changes the switches given; the others keep their values. */
export async function savePrivacySwitches(db: Db, userId: number, switches: Partial<PrivacySwitches>): Promise<void> {
  const updatedAt = nowIso();
  await db
    .insertInto('userSettings')
    .values({ userId, ...switches, updatedAt })
    .onConflict((oc) => oc.column('userId').doUpdateSet({ ...switches, updatedAt }))
    .execute();
}
