import { Type } from '@sinclair/typebox';
import { ok } from '../plugins/envelope';
import { defineHandler, type RouteModule } from './types';

export interface TechnologySortAnswer {
  id: number;
  name: string;
  /** 0 for a first-level category. */
  parentId: number;
}

export const settingSortTechnology: RouteModule = {
  // Both levels in one list: the first-level categories in their order, each followed by its
  // own categories in theirs; screens that want one level pick it by parentId.
  'home.settingSortTechnologyList': defineHandler({
    access: 'guest',
    body: Type.Object({}),
    handle: async ({ db }) => {
      const rows = await db
        .selectFrom('technologySorts')
        .select(['id', 'name', 'parentId'])
        .orderBy('sort')
        .orderBy('id')
        .execute();
      const firsts = rows.filter((r) => r.parentId === 0);
      const list: TechnologySortAnswer[] = firsts.flatMap((first) => [first, ...rows.filter((r) => r.parentId === first.id)]);
      return ok(list);
    },
  }),
};
