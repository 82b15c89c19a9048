import { nowIso, type Db } from '../db/schema';
import { ok, refuse } from '../plugins/envelope';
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

/** The privacy switches of a user's home page; a user who never set them has them all on. */
async function privacyRecord(db: Db, id: number) {
  const row = await db
    .selectFrom('userSettings')
    .select(['isPersonalData', 'isCollect', 'isLeave'])
    .where('userId', '=', id)
    .executeTakeFirst();
  const on = (value: number | undefined): 0 | 1 => (value === 0 ? 0 : 1);
  return { userId: id, isPersonalData: on(row?.isPersonalData), isCollect: on(row?.isCollect), isLeave: on(row?.isLeave) };
}

export const userSetting = {
  'common.getUserSettingProtocolAgreement': agreement('userAgreement'),
  // The same path also answers the privacy policy page of the system settings.
  'common.getUserSettingProtocol': agreement('privacyAgreement'),

  // Anyone's switches can be read: they decide what visitors of that home page see.
  'user.getUserSettingInfo': {
    access: 'guest',
    handle: async ({ body, db }) => {
      const owner = await db.selectFrom('users').select('id').where('id', '=', body.id).executeTakeFirst();
      if (!owner) return refuse('用户不存在');
      return ok(await privacyRecord(db, owner.id));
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
      const updatedAt = nowIso();
      await db
        .insertInto('userSettings')
        .values({ userId: user.id, ...switches, updatedAt })
        .onConflict((oc) => oc.column('userId').doUpdateSet({ ...switches, updatedAt }))
        .execute();
      return ok(await privacyRecord(db, user.id));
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
