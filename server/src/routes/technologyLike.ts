/*
 * Likes and unlikes a technology for the signed-in user: each handler passes the token's user id
 * and the body's technologyId to the likes service and answers with its result.
 */
import { ok } from '../plugins/envelope';
import { like, unlike } from '../services/likes';
import type { RouteModule } from './types';

export const technologyLike = {
  'home.technologyLikeAdd': {
    access: 'user',
    handle: async ({ db, user, body }) => ok(await like(db, 'technology', user.id, body.technologyId)),
  },
  'home.technologyLikeDelete': {
    access: 'user',
    handle: async ({ db, user, body }) => ok(await unlike(db, 'technology', user.id, body.technologyId)),
  },
} satisfies RouteModule;
