import { ok, refuse } from '../plugins/envelope';
import { userExists } from '../services/accounts';
import { privacySwitches, savePrivacySwitches } from '../services/privacy';
import { indexStored } from '../services/searchIndex';
import { readSettings, type SettingKey } from '../services/settings';
import type { Handler, RouteModule } from './types';

function agreement(key: SettingKey): Handler<'common.getUserSettingProtocolAgreement' | 'common.getUserSettingProtocol'> {
  return {
    access: 'guest',
    handle: async ({ db }) => {
      const texts = await readSettings(db, [key]);
      return ok({ content: texts[key] ?? '' });
    },
  };
}

export const userSetting = {
  'common.getUserSettingProtocolAgreement': agreement('userAgreement'),
  // The same path also answers the privacy policy page of the system settings.
  'common.getUserSettingProtocol': agreement('privacyAgreement'),

  // Anyone's switches can be read: they decide what visitors of that home page see.
  'user.getUserSettingInfo': {
    access: 'guest',
    handle: async ({ body, db }) => {
      if (!(await userExists(db, body.id))) return refuse('用户不存在');
      return ok({ userId: body.id, ...(await privacySwitches(db, body.id)) });
    },
  },

  // The screen sends back the whole record it read; only the three switches of the signed-in
  // user change, whatever else it carries.
  'user.setUserSettingInfo': {
    access: 'user',
    handle: async ({ body, user, db }) => {
      if (body.userId !== undefined && body.userId !== user.id) return refuse('只能修改自己的隐私设置');
      const switches = {
        ...(body.isPersonalData !== undefined ? { isPersonalData: body.isPersonalData } : {}),
        ...(body.isCollect !== undefined ? { isCollect: body.isCollect } : {}),
        ...(body.isLeave !== undefined ? { isLeave: body.isLeave } : {}),
      };
      await savePrivacySwitches(db, user.id, switches);
      // What the user can be found by follows the "个人资料" switch.
      if (switches.isPersonalData !== undefined) await indexStored(db, 'user', user.id);
      return ok({ userId: user.id, ...(await privacySwitches(db, user.id)) });
    },
  },

  'user.getUserSettingAboutWe': {
    access: 'guest',
    handle: async ({ db }) => {
      const s = await readSettings(db, ['aboutUs.companyName', 'aboutUs.companyLogo', 'aboutUs.companyIntroduction']);
      return ok({
        companyName: s['aboutUs.companyName'] ?? '',
        companyLogo: s['aboutUs.companyLogo'] ?? '',
        companyIntroduction: s['aboutUs.companyIntroduction'] ?? '',
      });
    },
  },
} satisfies RouteModule;
