/*
 * Passes a guest's WeChat credentials to `outsideLogin` and returns its answer as it is; an absent
 * `unionid` goes as an empty string.
 */
import { outsideLogin } from '../services/outsideLogin';
import type { RouteModule } from './types';

export const wechat = {
  'common.userLoginApp': {
    access: 'guest',
    handle: async ({ body, db, config, request }) =>
      outsideLogin({ db, config, log: request.log }, 'weixin', {
        accessToken: body.accessToken,
        openid: body.openid,
        unionid: body.unionid ?? '',
      }),
  },
} satisfies RouteModule;
