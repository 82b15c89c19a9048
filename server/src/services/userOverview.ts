/*
 * Two reads over the users table: a paged search that yields short rows, and a single-user lookup
 * that gathers the account, its newest certification application and its latest items into one
 * object. Both turn a stored user type into a role label through the same helper and treat a
 * non-null disabledAt as the mark of a disabled account. The lookup takes the user id that a
 * search row carries. Nothing here writes.
 */
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';
import { certificationState, roleNames } from './certification';
import { formatDateTime } from './display';
import { moderationPage, type ModerationRow } from './moderationLists';
import { moderatedKinds, type ModeratedKind } from './takeDown';

// The users operators look up: found by mobile number, id or nickname, and one user's page
// with what they are, what they applied for, and the latest of what they wrote.

export interface UserRow {
  id: number;
  nickname: string;
  /**
   * Empty when the user has no number stored.
   */
  mobile: string;
  userType: number;
  roleName: string;
  disabled: boolean;
  createdAt: string;
}

const roleOf = (userType: number) => roleNames[userType] ?? '普通用户';

/** Users newest first; `q` is a mobile number, an id or a piece of a nickname (nothing: everyone). */
export async function searchUsers(db: Db, q: string, window: { offset: number; pageSize: number }) {
  const text = q.trim();
  let query = db.selectFrom('users');
  // The first test that fits decides the only filter. Digits are never tried as a nickname when
  // they fit a mobile number or an id: "42" finds user 42 alone, not "player42". Wildcards in a
  // nickname are escaped to match literally, so "50%" becomes the pattern "%50\%%".
  if (/^1[3-9]\d{9}$/.test(text)) query = query.where('mobile', '=', text);
  else if (/^\d{1,10}$/.test(text)) query = query.where('id', '=', Number(text));
  else if (text) query = query.where(sql<boolean>`nickname like ${`%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} escape '\\'`);
  // Kysely builders are immutable, so the limit and offset added for the rows don't reach the
  // count, which covers every match.
  const [rows, count] = await Promise.all([
    query
      .select(['id', 'nickname', 'mobile', 'userType', 'disabledAt', 'createdAt'])
      .orderBy('id', 'desc')
      .limit(window.pageSize)
      .offset(window.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
  ]);
  const list: UserRow[] = rows.map((r) => ({
    id: r.id,
    nickname: r.nickname,
    mobile: r.mobile ?? '',
    userType: r.userType,
    roleName: roleOf(r.userType),
    disabled: r.disabledAt !== null,
    createdAt: formatDateTime(r.createdAt),
  }));
  return { list, total: Number(count.n) };
}

/** How many of the latest items of each kind the page shows. */
const latestCount = 5;

export async function userOverview(db: Db, id: number) {
  const user = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  if (!user) throw new Refusal('用户不存在');
  // The highest id is the newest application; a user who never applied gets null below.
  const application = await db
    .selectFrom('certificationApplications')
    .select(['id', 'userType', 'mobile', 'authenticationFile', 'status', 'reason', 'createdAt'])
    .where('userId', '=', id)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // Starts empty behind the cast; the loop must fill every kind before it is returned.
  const latest = {} as Record<ModeratedKind, { list: ModerationRow[]; total: number }>;
  for (const kind of moderatedKinds) {
    latest[kind] = await moderationPage(db, { kind, state: 'live', author: String(id) }, { offset: 0, pageSize: latestCount });
  }
  // Fields are named one by one because the whole row was selected: a new column stays out of the
  // answer until added here.
  return {
    id: user.id,
    nickname: user.nickname,
    mobile: user.mobile ?? '',
    headImg: user.headImg,
    personalSignature: user.personalSignature,
    cityName: user.cityName,
    createdAt: formatDateTime(user.createdAt),
    userType: user.userType,
    roleName: roleOf(user.userType),
    certificationStatus: await certificationState(db, user),
    application: application
      ? { ...application, roleName: roleOf(application.userType), createdAt: formatDateTime(application.createdAt) }
      : null,
    disabled: user.disabledAt !== null,
    disabledAt: user.disabledAt ? formatDateTime(user.disabledAt) : '',
    disabledReason: user.disabledReason,
    counts: { fans: user.fansCount, follows: user.followCount, collects: user.collectCount },
    latest,
  };
}
