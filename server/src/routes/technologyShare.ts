/*
 * Records that a viewer, signed in or not, shared one technology or one dynamic, and answers with
 * the share count.
 */
import { ok, refuse } from '../plugins/envelope';
import { recordShare } from '../services/shares';
import type { RouteModule } from './types';

export const technologyShare = {
  // The share panels report technologies and dynamics here alike; a signed-out viewer may share.
  'technology.technologyShareAdd': {
    access: 'guest',
    handle: async ({ db, user, viewer, body }) => {
      const { technologyId, dynamicId, shareWay } = body;
      // Exactly one id must be given: both missing or both present make the two comparisons equal
      // and are refused. The dynamicId cast below relies on this.
      if ((technologyId === undefined) === (dynamicId === undefined)) return refuse('请选择要分享的技术或动态');
      const shareCount =
        technologyId !== undefined
          ? await recordShare(db, 'technology', technologyId, { userId: user?.id ?? null, viewer }, shareWay)
          : await recordShare(db, 'dynamic', dynamicId as number, { userId: user?.id ?? null, viewer }, shareWay);
      return ok({ shareCount });
    },
  },
} satisfies RouteModule;
