/*
 * Logs a user in by mobile number and SMS code, answering with the login data for the account.
 */
import { ok, refuse } from '../plugins/envelope';
import { loginAnswer, mobilePattern, userForMobile } from '../services/accounts';
import { consumeCode } from '../services/smsCodes';
import type { RouteModule } from './types';

export const login = {
  'user.userLogin': {
    access: 'guest',
    handle: async ({ body, db, config }) => {
      if (!mobilePattern.test(body.phoneNum)) return refuse('手机号格式错误');
      // The code must be consumed before userForMobile runs, since that call may register the
      // number; a refusal here leaves no account behind.
      const refusal = await consumeCode(db, { phone: body.phoneNum, purpose: 'LoginCheck', userId: null, code: body.smsCode });
      if (refusal) return refuse(refusal);
      // No separate sign-up: a verified number that is new here is registered now.
      const user = await userForMobile(db, body.phoneNum);
      return ok(await loginAnswer(db, user, config.tokenTtlDays));
    },
  },
} satisfies RouteModule;
