/*
 * Reports a user's certification state and accepts an application for it. An application passes
 * the cheap checks on the body first, then the current state, the document's ownership and the SMS
 * code, and is stored only when all of them hold.
 */
import { ok, refuse } from '../plugins/envelope';
import { mobilePattern } from '../services/accounts';
import { certificationState, certificationStatus, submitApplication } from '../services/certification';
import { isOwnPicture } from '../services/fileStore';
import { consumeCode } from '../services/smsCodes';
import type { RouteModule } from './types';

export const userAuthentication = {
  'user.checkAuthenticationStatus': {
    access: 'user',
    handle: async ({ user, db }) => ok(await certificationState(db, user)),
  },

  // An application waits for an operator (`npm run admin -- approve|refuse <id>`).
  'user.uploadAuthenticationInfo': {
    access: 'user',
    handle: async ({ body, user, db }) => {
      if (!mobilePattern.test(body.mobile)) return refuse('手机号格式错误');
      if (body.verificationCode.trim() === '') return refuse('验证码不能为空');
      if (body.authenticationFile === '') return refuse('认证资料不能为空');
      // User types 2 to 6 can be applied for; 1 or 7 is refused.
      if (body.userType < 2 || body.userType > 6) return refuse('请选择认证类型');
      // Only an application under review or an approved one blocks a new one; any other state may
      // apply.
      const state = await certificationState(db, user);
      if (state === certificationStatus.underReview) return refuse('您的认证信息平台正在审核，请您耐心等待');
      if (state === certificationStatus.approved) return refuse('您已通过认证');
      // The document must be a picture this user uploaded, not any stored path.
      if (!(await isOwnPicture(db, user.id, body.authenticationFile))) return refuse('认证资料无效，请重新上传');
      // Comes after all other checks, so a refusal above does not use up the code. A truthy result
      // is the refusal text to show.
      const refusal = await consumeCode(db, {
        phone: body.mobile,
        purpose: 'UploadAuthentication',
        userId: user.id,
        code: body.verificationCode,
      });
      if (refusal) return refuse(refusal);
      await submitApplication(db, {
        userId: user.id,
        userType: body.userType,
        mobile: body.mobile,
        authenticationFile: body.authenticationFile,
      });
      return ok(null);
    },
  },
} satisfies RouteModule;
