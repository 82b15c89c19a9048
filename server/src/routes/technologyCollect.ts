import { Type } from '@sinclair/typebox';
import { ok } from '../plugins/envelope';
import { addCollect, removeCollects } from '../services/collects';
import { rowId } from './comment';
import { defineHandler, type RouteModule } from './types';

export const technologyCollect: RouteModule = {
  'technology.technologyCollectAdd': defineHandler({
    access: 'user',
    body: Type.Object({ technologyId: rowId }),
    handle: async ({ db, user, body }) => {
      await addCollect(db, 'technology', user.id, body.technologyId);
      return ok(null);
    },
  }),
  // Takes a list: the collection screens remove several at once.
  'technology.technologyCollectDelete': defineHandler({
    access: 'user',
    body: Type.Object({ list: Type.Array(rowId, { minItems: 1, maxItems: 100 }) }),
    handle: async ({ db, user, body }) => {
      await removeCollects(db, 'technology', user.id, body.list);
      return ok(null);
    },
  }),
};
