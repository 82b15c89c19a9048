/*
 * Adds one job to the signed-in user's collection or removes several from it.
 */
import { ok, refuse } from '../plugins/envelope';
import { collectJob, uncollectJobs } from '../services/jobs';
import type { RouteModule } from './types';

export const jobCollect = {
  'position.jobCollectAdd': {
    access: 'user',
    handle: async ({ body, user, db }) => {
      await collectJob(db, user.id, body.id);
      return ok(null);
    },
  },
  // The detail sends `list`, a home page's collection list one `id`.
  'position.jobCollectDelete': {
    access: 'user',
    handle: async ({ body, user, db }) => {
      // A list wins over id even when it is empty: list [] with id 5 is refused, while id 5 alone
      // becomes [5].
      const ids = body.list ?? (body.id === undefined ? [] : [body.id]);
      if (ids.length === 0) return refuse('请选择要取消收藏的职位');
      await uncollectJobs(db, user.id, ids);
      return ok(null);
    },
  },
} satisfies RouteModule;
