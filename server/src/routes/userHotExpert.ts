import type { Db } from '../db/schema';
import { ok, refuse } from '../plugins/envelope';
import { expertOrders, expertPage, type ExpertOrder } from '../services/experts';
import type { SearchField } from '../services/searchIndex';
import { pagedList, pageWindow } from './paging';
import type { RouteModule } from './types';

// Experts (technical experts, skilled producers) and organisations (co-operatives, companies,
// colleges): certified users listed with what they published and how often they are consulted.

/** User types behind each kind tab; 0 is all of the list's types. */
const expertKinds: Record<number, number[]> = { 0: [2, 3], 1: [2], 2: [3] };
const companyKinds: Record<number, number[]> = { 0: [4, 5, 6], 1: [4], 2: [5], 3: [6] };
const everyKind = [2, 3, 4, 5, 6];

type PageData = Parameters<typeof pageWindow>[0];

/** One kind list: the kind tab chooses the user types, the sort tab the order. */
async function kindList(
  db: Db,
  kinds: Record<number, number[]>,
  tab: unknown,
  { name = '', searchWord = '' }: { name?: string; searchWord?: string },
  pageData: PageData,
  viewerId: number | null,
) {
  const types = kinds[typeof tab === 'number' ? tab : 0];
  if (!types) return refuse('请选择正确的类别');
  const sortName = pageData?.sortName ?? '';
  if (!(expertOrders as readonly string[]).includes(sortName)) return refuse('请选择正确的排序方式');
  const window = pageWindow(pageData);
  // The global search's text also finds a user by what the profile says of their work.
  const words = name.trim() || searchWord.trim();
  const parts: SearchField[] = name.trim() ? ['title'] : [];
  const { list, total } = await expertPage(db, types, words, sortName as ExpertOrder, window, viewerId, undefined, parts);
  return ok(pagedList(list, total, window));
}

export const userHotExpert = {
  'home.expertList': {
    access: 'guest',
    handle: async ({ db, body, user }) =>
      kindList(db, expertKinds, body.formData.expertType, body.formData, body.pageData, user?.id ?? null),
  },
  'home.companyList': {
    access: 'guest',
    handle: async ({ db, body, user }) =>
      kindList(db, companyKinds, body.formData.companyType, body.formData, body.pageData, user?.id ?? null),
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
      const window = pageWindow(body.pageData);
      const { list, total } = await expertPage(db, types, name, 'consultCount', window, user?.id ?? null);
      return ok(pagedList(list, total, window));
    },
  },
} satisfies RouteModule;
