/*
 * Adds one technology to the signed-in user's collection or removes a list of them; both answer
 * null.
 */
import { ok } from '../plugins/envelope';
import { addCollect, removeCollects } from '../services/collects';
import type { RouteModule } from './types';

export const technologyCollect = {
  'technology.technologyCollectAdd': {
    access: 'user',
    handle: async ({ db, user, body }) => {
      await addCollect(db, 'technology', user.id, body.technologyId);
      return ok(null);
    },
  },
  // Takes a list: the collection screens remove several at once.
  'technology.technologyCollectDelete': {
    access: 'user',
    handle: async ({ db, user, body }) => {
      // The list is passed on as received, and user.id limits the removal to the caller's own
      // collection.
      await removeCollects(db, 'technology', user.id, body.list);
      return ok(null);
    },
  },
} satisfies RouteModule;
