import { Type } from '@sinclair/typebox';
import { ok } from '../plugins/envelope';
import { readSettings, type SettingKey } from '../services/settings';
import { defineHandler, type Handler, type RouteModule } from './types';

function agreement(key: SettingKey): Handler {
  return defineHandler({
    access: 'guest',
    body: Type.Object({}),
    handle: async ({ db }) => {
      const texts = await readSettings(db, [key]);
      return ok({ content: texts[key] ?? '' });
    },
  });
}

export const userSetting: RouteModule = {
  'common.getUserSettingProtocolAgreement': agreement('userAgreement'),
  // The same path also answers the privacy policy page of the system settings.
  'common.getUserSettingProtocol': agreement('privacyAgreement'),
};
