import { ok, refuse } from '../plugins/envelope';
import { accountIdForMobile, bindMobile, mobilePattern } from '../services/accounts';
import { outsideAccounts } from '../services/outsideLogin';
import { consumeCode } from '../services/smsCodes';
import type { RouteModule } from './types';

export const userOpenid = {
  'user.userBindingInfo': {
    access: 'user',
    handle: async ({ user, db }) => {
      const outside = await outsideAccounts(db, user.id);
      const weixin = outside.find((o) => o.provider === 'weixin');
      const qq = outside.find((o) => o.provider === 'qq');
      return ok({
        mobile: user.mobile ?? '',
        wechatOpenId: weixin?.openid ?? '',
        wechatNickname: weixin?.nickname ?? '',
        qqOpenId: qq?.openid ?? '',
        qqNickname: qq?.nickname ?? '',
      });
    },
  },

  // The number is bound only with a code sent to it for this purpose at this user's request.
  'user.userUpdateMobile': {
    access: 'user',
    handle: async ({ body, user, db }) => {
      if (!mobilePattern.test(body.mobile)) return refuse('手机号格式错误');
      if (body.verificationCode.trim() === '') return refuse('验证码不能为空');
      // The code first: only its receiver learns whether the number has an account.
      const refusal = await consumeCode(db, { phone: body.mobile, purpose: 'ModifyMobile', userId: user.id, code: body.verificationCode });
      if (refusal) return refuse(refusal);
      const owner = await accountIdForMobile(db, body.mobile);
      if (owner !== undefined) return refuse(owner === user.id ? '该手机号已绑定当前账号' : '该手机号已被其他账号绑定');
      // Bound by someone else between the check and now.
      if (!(await bindMobile(db, user.id, body.mobile))) return refuse('该手机号已被其他账号绑定');
      return ok(null);
    },
  },
} satisfies RouteModule;
