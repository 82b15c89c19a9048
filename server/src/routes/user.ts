/*
 * Handles the account operations: reading profiles, changing single profile fields, sending
 * feedback and listing follows and fans. Each field handler checks its value, answers a refusal in
 * the user's language when it fails, and otherwise hands one small set of columns to saveProfile,
 * which writes it and answers the updated record. Updates always go to the signed-in user's id,
 * never to one from the body. Two factories, profileText and followList, build the handlers that
 * differ only in field, limit or direction.
 */
import type { Updateable } from 'kysely';
import type { Db, User, UsersTable } from '../db/schema';
import { notLoggedIn, ok, refuse } from '../plugins/envelope';
import { lengthOf, updateProfile, userById, userRecord } from '../services/accounts';
import { districtOf } from '../services/areas';
import { saveFeedback } from '../services/feedback';
import { followPage, type FollowDirection } from '../services/follows';
import { isOwnPicture } from '../services/fileStore';
import { privacySwitches, withoutPersonalData } from '../services/privacy';
import type { Handler, RouteModule } from './types';
import { pagedList, pageWindow } from './paging';

/**
 * The answer is built from what updateProfile returns, not from the `user` passed in, which was
 * loaded before the change.
 */
async function saveProfile(db: Db, user: User, fields: Updateable<UsersTable>) {
  return ok(userRecord(await updateProfile(db, user.id, fields), { own: true }));
}

type ProfileText = 'personalSignature' | 'goodAt' | 'researchDirection' | 'serviceContent' | 'introduce';

/** A free-text profile field with its length limit; the editor pages keep to the same limit. */
function profileText(field: ProfileText, label: string, max: number): Handler<`user.userUpdate${Capitalize<ProfileText>}`> {
  // Text is stored as sent, without trimming, and an empty text is accepted, which clears the
  // field.
  return {
    access: 'user',
    handle: async ({ body, user, db }) => {
      const value = (body as Record<string, string>)[field];
      if (lengthOf(value) > max) return refuse(`${label}不能超过${max}个字`);
      return saveProfile(db, user, { [field]: value });
    },
  };
}

/** 'YYYY-MM-DD', optionally with a time of day as the date picker sends it, as a real date. */
export function dayOf(text: string, now = new Date()): string | null {
  // The time of day is matched by shape only, since it is dropped at the end.
  const match = /^(\d{4})-(\d{2})-(\d{2})(?: \d{2}:\d{2}:\d{2})?$/.exec(text);
  if (!match) return null;
  const [, y, m, d] = match.map(Number);
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March. Comparing
  // the parts afterwards catches this, as month 3 is not 2. UTC on both sides keeps the server's
  // time zone from shifting the day.
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  // The picker offers sixty years back to two years ahead; the server allows a little more.
  if (y < 1900 || date.getTime() > now.getTime() + 3 * 366 * 86_400_000) return null;
  // '2020-05-01 08:30:00' is returned as '2020-05-01'.
  return text.slice(0, 10);
}

/**
 * Five to twelve digits, the first not zero.
 */
const qqPattern = /^[1-9]\d{4,11}$/;

function followList(direction: FollowDirection): Handler<'user.userFollowList' | 'user.userFansList'> {
  return {
    access: 'guest',
    handle: async ({ body, user, db }) => {
      // A userId in the body wins over the caller's own id. A signed-out caller may therefore read
      // a named user's list, but gets the not-logged-in answer when no one is named.
      const whose = body.formData.userId ?? user?.id;
      if (whose === undefined) return notLoggedIn();
      const window = pageWindow(body.pageData);
      const { list, total } = await followPage(db, direction, whose, user?.id ?? null, window);
      return ok(pagedList(list, total, window));
    },
  };
}

export const user = {
  'user.userLoginedDetail': {
    access: 'user',
    handle: async ({ user }) => ok(userRecord(user, { own: true })),
  },

  'user.userDetail': {
    access: 'guest',
    handle: async ({ body, user, db }) => {
      const shown = await userById(db, body.id);
      if (!shown) return refuse('用户不存在');
      // For a signed-out caller the right side is undefined, so `own` is false.
      const own = shown.id === user?.id;
      const record = userRecord(shown, { own });
      // The switches are queried only for someone else's profile; the owner gets the full record
      // whatever they say.
      if (own || (await privacySwitches(db, shown.id)).isPersonalData === 1) return ok(record);
      return ok(withoutPersonalData(record));
    },
  },

  'user.userUpdateNickName': {
    access: 'user',
    handle: async ({ body, user, db }) => {
      // Trimmed before both checks, and the trimmed name is what is stored, so outer spaces do not
      // count towards the 14.
      const nickname = body.nickname.trim();
      if (nickname === '') return refuse('昵称不能为空');
      if (lengthOf(nickname) > 14) return refuse('昵称不能超过14个字');
      return saveProfile(db, user, { nickname });
    },
  },

  'user.userUpdatePersonalSignature': profileText('personalSignature', '个人签名', 50),
  'user.userUpdateGoodAt': profileText('goodAt', '擅长药材', 50),
  'user.userUpdateResearchDirection': profileText('researchDirection', '研究方向', 50),
  'user.userUpdateServiceContent': profileText('serviceContent', '服务内容', 250),
  'user.userUpdateIntroduce': profileText('introduce', '个人简介', 800),

  'user.userUpdateContactMethod': {
    access: 'user',
    handle: async ({ body, user, db }) => {
      // Trimming serves the emptiness check alone: the text is measured and stored with its outer
      // spaces.
      if (body.contactMethod.trim() === '') return refuse('输入不能为空');
      if (lengthOf(body.contactMethod) > 100) return refuse('联系方式不能超过100个字');
      return saveProfile(db, user, { contactMethod: body.contactMethod });
    },
  },

  // The number goes into a QQ chat link on other screens, so only a QQ number is kept; empty clears it.
  'user.userUpdateQq': {
    access: 'user',
    handle: async ({ body, user, db }) => {
      const consultQq = body.consultQq.trim();
      if (consultQq !== '' && !qqPattern.test(consultQq)) return refuse('请输入正确的QQ号');
      return saveProfile(db, user, { consultQq });
    },
  },

  'user.userUpdateGender': {
    access: 'user',
    handle: async ({ body, user, db }) => {
      // The request carries gender as a string and the column holds a number, so it is converted
      // only after the two accepted values are checked.
      if (body.gender !== '1' && body.gender !== '2') return refuse('请选择性别');
      return saveProfile(db, user, { gender: Number(body.gender) });
    },
  },

  'user.userUpdateServerTime': {
    access: 'user',
    handle: async ({ body, user, db }) => {
      const day = dayOf(body.serverTime);
      if (!day) return refuse('请选择正确的从业时间');
      return saveProfile(db, user, { serverTime: day });
    },
  },

  // The name shown is built from the tree, so it always matches the code.
  'user.userUpdateCity': {
    access: 'user',
    handle: async ({ body, user, db }) => {
      // Code and name are both taken from the district found, so the pair is written together and
      // the body supplies no name.
      const district = await districtOf(db, body.cityCode);
      if (!district) return refuse('请选择所在区县');
      return saveProfile(db, user, { cityCode: district.code, cityName: district.name });
    },
  },

  // Only a picture this user uploaded (see isOwnPicture).
  'user.userUpdateHeadImg': {
    access: 'user',
    handle: async ({ body, user, db }) => {
      if (!(await isOwnPicture(db, user.id, body.headImg))) return refuse('头像图片无效，请重新上传');
      return saveProfile(db, user, { headImg: body.headImg });
    },
  },

  'user.userFeedback': {
    access: 'user',
    handle: async ({ body, user, db }) => {
      const content = body.content.trim();
      if (content === '') return refuse('请输入反馈内容');
      if (lengthOf(content) > 2000) return refuse('反馈内容不能超过2000个字');
      await saveFeedback(db, user.id, content);
      return ok(null);
    },
  },

  'user.userFollowList': followList('follows'),
  'user.userFansList': followList('fans'),
} satisfies RouteModule;
