import { Type } from '@sinclair/typebox';
import { ok } from '../plugins/envelope';
import { like, unlike } from '../services/likes';
import { defineHandler, type RouteModule } from './types';

const body = Type.Object({ technologyId: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }) });

export const technologyLike: RouteModule = {
  'home.technologyLikeAdd': defineHandler({
    access: 'user',
    body,
    handle: async ({ db, user, body }) => ok(await like(db, 'technology', user.id, body.technologyId)),
  }),
  'home.technologyLikeDelete': defineHandler({
    access: 'user',
    body,
    handle: async ({ db, user, body }) => ok(await unlike(db, 'technology', user.id, body.technologyId)),
  }),
};
