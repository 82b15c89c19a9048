/*
 * Hands the QQ token and openid to the shared outside login and returns its answer as it comes.
 */
import { outsideLogin } from '../services/outsideLogin';
import type { RouteModule } from './types';

export const qq = {
  'common.userLoginQQApp': {
    access: 'guest',
    handle: async ({ body, db, config, request }) =>
      outsideLogin({ db, config, log: request.log }, 'qq', { accessToken: body.accessToken, openid: body.openid }),
  },
} satisfies RouteModule;
