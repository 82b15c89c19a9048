import { Type } from '@sinclair/typebox';
import { ok, refuse } from '../plugins/envelope';
import { recordShare } from '../services/shares';
import { defineHandler, type RouteModule } from './types';

const id = Type.Optional(Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }));

export const technologyShare: RouteModule = {
  // The share panels report technologies and dynamics here alike; a signed-out viewer may share.
  'technology.technologyShareAdd': defineHandler({
    access: 'guest',
    body: Type.Object({
      shareWay: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
      technologyId: id,
      dynamicId: id,
    }),
    handle: async ({ db, user, body }) => {
      const { technologyId, dynamicId, shareWay } = body;
      if ((technologyId === undefined) === (dynamicId === undefined)) return refuse('请选择要分享的技术或动态');
      const shareCount =
        technologyId !== undefined
          ? await recordShare(db, 'technology', technologyId, user?.id ?? null, shareWay)
          : await recordShare(db, 'dynamic', dynamicId as number, user?.id ?? null, shareWay);
      return ok({ shareCount });
    },
  }),
};
