import type { ExpertRow, UserType } from '@brevanta/contract';
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { followedAmong } from './follows';
import { holdsWords, searchTotal, type SearchField } from './searchIndex';

// Certified users as the expert, organisation and consultation lists show them: with what
// they published and how often they are consulted.

/** Messages left on a user's board, the consultations a row is ranked by. */
const messageBoard = 5;

/** The orders a list can be asked in; '' is overall. */
export const expertOrders = ['', 'consultCount', 'followCount'] as const;
export type ExpertOrder = (typeof expertOrders)[number];

/** One page of the users of these types whose name holds `name`, each with whether the viewer follows them. */
export async function expertPage(
  db: Db,
  types: number[],
  name: string,
  order: ExpertOrder,
  window: { offset: number; pageSize: number },
  viewerId: number | null,
  /** Only these users (a search that found them already). */
  ids?: number[],
  /** Where `name` is looked for: the name alone unless told otherwise. */
  parts: SearchField[] = ['title'],
): Promise<{ list: ExpertRow[]; total: number }> {
  const matching = db
    .selectFrom('users')
    .where('users.userType', 'in', types)
    .$if(ids !== undefined, (q) => q.where('users.id', 'in', ids?.length ? ids : [0]))
    .$if(name !== '', (q) => q.where(holdsWords(db, 'user', 'users.id', name, parts)));
  const total =
    name !== ''
      ? await searchTotal(db, matching)
      : (await matching.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow()).total;

  const published = sql<number>`(select count(*) from technologies t where t.create_user_id = users.id)`;
  const consulted = sql<number>`(select count(*) from comments c where c.target_type = ${messageBoard} and c.target_id = users.id and c.parent_id is null)`;
  let query = matching.select([
    'users.id',
    'users.userType',
    'users.headImg',
    'users.internetCelebrityType',
    'users.level',
    'users.nickname',
    'users.introduce',
    'users.personalSignature',
    'users.fansCount',
    // Kept back by "个人资料" off, but from the owner.
    sql<number>`coalesce((select s.is_personal_data from user_settings s where s.user_id = users.id), 1)`.as('showsPersonalData'),
    published.as('publishTechnologyCount'),
    consulted.as('consultCount'),
  ]);
  // Overall: badge holders first, then by followers and published technologies together.
  if (order === 'consultCount') query = query.orderBy(consulted, 'desc');
  else if (order === 'followCount') query = query.orderBy('users.fansCount', 'desc');
  else query = query.orderBy('users.internetCelebrityType', 'desc').orderBy(sql`users.fans_count + ${published}`, 'desc');
  const rows = await query.orderBy('users.id').limit(window.pageSize).offset(window.offset).execute();

  const followed =
    viewerId === null
      ? new Set<number>()
      : await followedAmong(
          db,
          viewerId,
          rows.map((r) => r.id),
        );
  const list: ExpertRow[] = rows.map((r) => ({
    userId: r.id,
    createUserId: r.id,
    userType: r.userType as UserType,
    userHeadImg: r.headImg,
    headImg: r.headImg,
    internetCelebrityType: r.internetCelebrityType,
    level: r.level,
    nickname: r.nickname,
    // One line under the name: the introduction, or the signature when there is none.
    introduce: (Number(r.showsPersonalData) === 1 || r.id === viewerId ? r.introduce : '') || r.personalSignature,
    personalSignature: r.personalSignature,
    fansCount: r.fansCount,
    publishTechnologyCount: Number(r.publishTechnologyCount),
    consultCount: Number(r.consultCount),
    isFollow: followed.has(r.id) ? 1 : 0,
  }));
  return { list, total: Number(total) };
}
