import { Type } from '@sinclair/typebox';
import { ok } from '../plugins/envelope';
import { recordShare } from '../services/shares';
import { rowId } from './comment';
import { defineHandler, type RouteModule } from './types';

export const dynamicShare: RouteModule = {
  // Reported after the platform shared, like technology.technologyShareAdd; a signed-out viewer may share.
  'find.dynamicShareAdd': defineHandler({
    access: 'guest',
    body: Type.Object({
      dynamicId: rowId,
      /** 1 QQ, 2 WeChat, 3 Weibo. */
      shareWay: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
    }),
    handle: async ({ db, user, body }) => ok({ shareCount: await recordShare(db, 'dynamic', body.dynamicId, user?.id ?? null, body.shareWay) }),
  }),
};
