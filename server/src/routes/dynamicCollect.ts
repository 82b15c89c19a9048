import { Type } from '@sinclair/typebox';
import { ok } from '../plugins/envelope';
import { addCollect, removeCollects } from '../services/collects';
import { rowId } from './comment';
import { defineHandler, type RouteModule } from './types';

export const dynamicCollect: RouteModule = {
  'find.dynamicCollectAdd': defineHandler({
    access: 'user',
    body: Type.Object({ dynamicId: rowId }),
    handle: async ({ db, user, body }) => {
      await addCollect(db, 'dynamic', user.id, body.dynamicId);
      return ok(null);
    },
  }),
  'find.dynamicCollectDelete': defineHandler({
    access: 'user',
    body: Type.Object({ dynamicId: rowId }),
    handle: async ({ db, user, body }) => {
      await removeCollects(db, 'dynamic', user.id, [body.dynamicId]);
      return ok(null);
    },
  }),
};
