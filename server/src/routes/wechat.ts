import { Type } from '@sinclair/typebox';
import { outsideLogin } from '../services/outsideLogin';
import { defineHandler, type RouteModule } from './types';

export const wechat: RouteModule = {
  'common.userLoginApp': defineHandler({
    access: 'guest',
    body: Type.Object({
      accessToken: Type.String({ maxLength: 512, default: '' }),
      openid: Type.String({ maxLength: 128, default: '' }),
      // Absent or null where the account has none.
      unionid: Type.Optional(Type.Union([Type.String({ maxLength: 128 }), Type.Null()])),
    }),
    handle: async ({ body, db, config, request }) =>
      outsideLogin({ db, config, log: request.log }, 'weixin', { accessToken: body.accessToken, openid: body.openid, unionid: body.unionid ?? '' }),
  }),
};
