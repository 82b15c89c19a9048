/*
 * Adds or removes one supply and demand notice in the signed-in user's collection, refusing a body
 * that names no notice.
 */
import { ok, refuse } from '../plugins/envelope';
import { addCollect, removeCollects } from '../services/collects';
import type { RouteModule } from './types';

/**
 * Either field may carry the notice's id and demandCollectId wins: id 7 with demandCollectId 9
 * gives 9. Undefined means neither was sent.
 */
const noticeId = (b: { id?: number; demandCollectId?: number }) => b.demandCollectId ?? b.id;

export const supplyDemandCollect = {
  'supply.supplyDemandCollectAdd': {
    access: 'user',
    handle: async ({ db, user, body }) => {
      const id = noticeId(body);
      if (id === undefined) return refuse('缺少参数demandCollectId');
      await addCollect(db, 'supply', user.id, id);
      return ok(null);
    },
  },
  'supply.supplyDemandCollectDelete': {
    access: 'user',
    handle: async ({ db, user, body }) => {
      const id = noticeId(body);
      if (id === undefined) return refuse('缺少参数demandCollectId');
      await removeCollects(db, 'supply', user.id, [id]);
      return ok(null);
    },
  },
} satisfies RouteModule;
