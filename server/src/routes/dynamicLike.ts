import { Type } from '@sinclair/typebox';
import { ok } from '../plugins/envelope';
import { like, unlike } from '../services/likes';
import { defineHandler, type RouteModule } from './types';

const body = Type.Object({ dynamicId: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }) });

export const dynamicLike: RouteModule = {
  'find.dynamicLikeAdd': defineHandler({
    access: 'user',
    body,
    handle: async ({ db, user, body }) => ok(await like(db, 'dynamic', user.id, body.dynamicId)),
  }),
  'find.dynamicLikeDelete': defineHandler({
    access: 'user',
    body,
    handle: async ({ db, user, body }) => ok(await unlike(db, 'dynamic', user.id, body.dynamicId)),
  }),
};
