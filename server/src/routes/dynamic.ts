import { ok, refuse } from '../plugins/envelope';
import { countView, dynamicItems } from '../services/feedRecords';
import type { RouteModule } from './types';

/** The answer the detail page shows its "removed" notice for. */
export const dynamicGone = '该篇动态已下架或被作者移除';

export const dynamic = {
  // Counts one view per opening, as the technology detail does; the views show in the author header.
  'find.dynamicDetail': {
    access: 'guest',
    handle: async ({ db, user, body, config }) => {
      if (!(await countView(db, 'dynamics', body.id))) return refuse(dynamicGone);
      const [item] = await dynamicItems(db, [body.id], user?.id ?? null, config);
      return item ? ok(item) : refuse(dynamicGone);
    },
  },
} satisfies RouteModule;
