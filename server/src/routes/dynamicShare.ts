import { ok } from '../plugins/envelope';
import { recordShare } from '../services/shares';
import type { RouteModule } from './types';

export const dynamicShare = {
  // Reported after the platform shared, like technology.technologyShareAdd; a signed-out viewer may share.
  'find.dynamicShareAdd': {
    access: 'guest',
    handle: async ({ db, user, viewer, body }) =>
      ok({ shareCount: await recordShare(db, 'dynamic', body.dynamicId, { userId: user?.id ?? null, viewer }, body.shareWay) }),
  },
} satisfies RouteModule;
