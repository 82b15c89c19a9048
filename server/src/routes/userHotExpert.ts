import type { ExpertRow, UserType } from '@brevanta/contract';
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { ok, refuse } from '../plugins/envelope';
import { containsAny, containsPattern } from '../services/textSearch';
import { pagedList, pageWindow, type PageWindow } from './paging';
import type { RouteModule } from './types';

// Experts (technical experts, skilled producers) and organisations (co-operatives, companies,
// colleges): certified users listed with what they published and how often they are consulted.

/** User types behind each kind tab; 0 is all of the list's types. */
const expertKinds: Record<number, number[]> = { 0: [2, 3], 1: [2], 2: [3] };
const companyKinds: Record<number, number[]> = { 0: [4, 5, 6], 1: [4], 2: [5], 3: [6] };
const everyKind = [2, 3, 4, 5, 6];

/** Messages left on a user's board, the consultations a row is ranked by. */
const messageBoard = 5;

type Order = '' | 'consultCount' | 'followCount';
const orders: readonly string[] = ['', 'consultCount', 'followCount'];

async function listRows(db: Db, types: number[], name: string, order: Order, window: PageWindow, viewerId: number | null) {
  const matching = db
    .selectFrom('users')
    .where('users.userType', 'in', types)
    .$if(name !== '', (q) => q.where(containsAny(db, ['users.nickname'], containsPattern(name))));
  const { total } = await matching.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow();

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
    published.as('publishTechnologyCount'),
    consulted.as('consultCount'),
  ]);
  // Overall: badge holders first, then by followers and published technologies together.
  if (order === 'consultCount') query = query.orderBy(consulted, 'desc');
  else if (order === 'followCount') query = query.orderBy('users.fansCount', 'desc');
  else query = query.orderBy('users.internetCelebrityType', 'desc').orderBy(sql`users.fans_count + ${published}`, 'desc');
  const rows = await query.orderBy('users.id').limit(window.pageSize).offset(window.offset).execute();

  const followed =
    viewerId === null || rows.length === 0
      ? new Set<number>()
      : new Set(
          (
            await db
              .selectFrom('userFollows')
              .select('followeeId')
              .where('followerId', '=', viewerId)
              .where(
                'followeeId',
                'in',
                rows.map((r) => r.id),
              )
              .execute()
          ).map((r) => r.followeeId),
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
    introduce: r.introduce || r.personalSignature,
    personalSignature: r.personalSignature,
    fansCount: r.fansCount,
    publishTechnologyCount: Number(r.publishTechnologyCount),
    consultCount: Number(r.consultCount),
    isFollow: followed.has(r.id) ? 1 : 0,
  }));
  return pagedList(list, total, window);
}

type PageData = Parameters<typeof pageWindow>[0];

/** One kind list: the kind tab chooses the user types, the sort tab the order. */
async function kindList(db: Db, kinds: Record<number, number[]>, tab: unknown, name = '', pageData: PageData, viewerId: number | null) {
  const types = kinds[typeof tab === 'number' ? tab : 0];
  if (!types) return refuse('请选择正确的类别');
  const sortName = pageData?.sortName ?? '';
  if (!orders.includes(sortName)) return refuse('请选择正确的排序方式');
  return ok(await listRows(db, types, name.trim(), sortName as Order, pageWindow(pageData), viewerId));
}

export const userHotExpert = {
  'home.expertList': {
    access: 'guest',
    handle: async ({ db, body, user }) =>
      kindList(db, expertKinds, body.formData.expertType, body.formData.name, body.pageData, user?.id ?? null),
  },
  'home.companyList': {
    access: 'guest',
    handle: async ({ db, body, user }) =>
      kindList(db, companyKinds, body.formData.companyType, body.formData.name, body.pageData, user?.id ?? null),
  },

  // Whom to consult: experts and organisations of every kind together (or of one user type),
  // found by name, those consulted most first.
  'search.consultExpert': {
    access: 'guest',
    handle: async ({ db, body, user }) => {
      const { userType } = body.formData;
      const types = typeof userType === 'number' && userType !== 0 ? [userType] : everyKind;
      if (!types.every((t) => everyKind.includes(t))) return refuse('请选择正确的类别');
      const name = (body.formData.name ?? '').trim();
      return ok(await listRows(db, types, name, 'consultCount', pageWindow(body.pageData), user?.id ?? null));
    },
  },
} satisfies RouteModule;
