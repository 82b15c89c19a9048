import { Type } from '@sinclair/typebox';
import { ok, refuse } from '../plugins/envelope';
import { addCollect, removeCollects } from '../services/collects';
import { rowId } from './comment';
import { defineHandler, type RouteModule } from './types';

// The detail's comment bar sends the notice's id twice, as `id` and `demandCollectId`; the home
// page's collection list sends only `demandCollectId`.
const body = Type.Object({ id: Type.Optional(rowId), demandCollectId: Type.Optional(rowId) });
const noticeId = (b: { id?: number; demandCollectId?: number }) => b.demandCollectId ?? b.id;

export const supplyDemandCollect: RouteModule = {
  'supply.supplyDemandCollectAdd': defineHandler({
    access: 'user',
    body,
    handle: async ({ db, user, body }) => {
      const id = noticeId(body);
      if (id === undefined) return refuse('缺少参数demandCollectId');
      await addCollect(db, 'supply', user.id, id);
      return ok(null);
    },
  }),
  'supply.supplyDemandCollectDelete': defineHandler({
    access: 'user',
    body,
    handle: async ({ db, user, body }) => {
      const id = noticeId(body);
      if (id === undefined) return refuse('缺少参数demandCollectId');
      await removeCollects(db, 'supply', user.id, [id]);
      return ok(null);
    },
  }),
};
