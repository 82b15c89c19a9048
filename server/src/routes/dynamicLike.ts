/*
 * Likes or unlikes a dynamic for the signed-in user, answering with the service's own result where
 * the collect routes answer null.
 */
import { ok } from '../plugins/envelope';
import { like, unlike } from '../services/likes';
import type { RouteModule } from './types';

export const dynamicLike = {
  'find.dynamicLikeAdd': {
    access: 'user',
    handle: async ({ db, user, body }) => ok(await like(db, 'dynamic', user.id, body.dynamicId)),
  },
  'find.dynamicLikeDelete': {
    access: 'user',
    handle: async ({ db, user, body }) => ok(await unlike(db, 'dynamic', user.id, body.dynamicId)),
  },
} satisfies RouteModule;
