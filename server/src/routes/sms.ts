import { notLoggedIn, ok, refuse } from '../plugins/envelope';
import { mobilePattern } from '../services/accounts';
import { smsSendLimits } from '../services/limits';
import { smsPurposes, smsSenderFor, type SmsPurpose } from '../services/sms';
import { smsRefused } from '../services/metrics';
import { sendCode } from '../services/smsCodes';
import type { Handler, RouteModule } from './types';

// The login page asks through one path, binding and certification through the other; a code
// answers only the purpose it was sent for, whichever path sent it.
const send: Handler<'user.sendSms' | 'user.sendLoginSms'> = {
  access: 'guest',
  handle: async ({ body, user, db, config, request }) => {
    if (!mobilePattern.test(body.phone)) return refuse('手机号格式错误');
    if (!(smsPurposes as readonly string[]).includes(body.smsTypeName)) return refuse('验证码类型不正确');
    const purpose = body.smsTypeName as SmsPurpose;
    // Binding a number and certifying are done by a signed-in user, for that user only.
    if (purpose !== 'LoginCheck' && !user) return notLoggedIn();
    // Whether a number to bind has an account already is told only once its code is verified,
    // so this answer cannot be used to look numbers up.
    const limited = await smsSendLimits(db, request.ip, config.smsLimits);
    if (limited) {
      smsRefused.inc();
      return refuse(limited);
    }
    const refusal = await sendCode(
      db,
      { phone: body.phone, purpose, userId: purpose === 'LoginCheck' ? null : (user?.id ?? null) },
      { sender: smsSenderFor(config), dailyLimit: config.smsDailyLimit, log: request.log },
    );
    return refusal ? refuse(refusal) : ok(null);
  },
};

export const sms = {
  'user.sendSms': send,
  'user.sendLoginSms': send,
} satisfies RouteModule;
