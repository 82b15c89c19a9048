import type { TechnologySort } from '@brevanta/contract/schemas';
import { ok } from '../plugins/envelope';
import { technologySorts } from '../services/categories';
import type { RouteModule } from './types';

export const settingSortTechnology = {
  // Both levels in one list: the first-level categories in their order, each followed by its
  // own categories in theirs; screens that want one level pick it by parentId.
  'home.settingSortTechnologyList': {
    access: 'guest',
    handle: async ({ db }) => {
      const rows = await technologySorts(db);
      const firsts = rows.filter((r) => r.parentId === 0);
      const list: TechnologySort[] = firsts.flatMap((first) => [first, ...rows.filter((r) => r.parentId === first.id)]);
      return ok(list);
    },
  },
} satisfies RouteModule;
