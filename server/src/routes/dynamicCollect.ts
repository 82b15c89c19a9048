/*
 * Adds or removes one dynamic in the signed-in user's collection through the shared collects
 * service. The collector's id comes from the authenticated user and only the dynamic's id from the
 * body.
 */
import { ok } from '../plugins/envelope';
import { addCollect, removeCollects } from '../services/collects';
import type { RouteModule } from './types';

export const dynamicCollect = {
  'find.dynamicCollectAdd': {
    access: 'user',
    handle: async ({ db, user, body }) => {
      await addCollect(db, 'dynamic', user.id, body.dynamicId);
      return ok(null);
    },
  },
  'find.dynamicCollectDelete': {
    access: 'user',
    handle: async ({ db, user, body }) => {
      await removeCollects(db, 'dynamic', user.id, [body.dynamicId]);
      return ok(null);
    },
  },
} satisfies RouteModule;
