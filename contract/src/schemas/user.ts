// Operations of the 'user' group: login and codes, the profile, privacy, binding, certification.
import { Type } from '@sinclair/typebox';
import { FollowRow, UserRecord } from './records';
import { flag, noArgument, nothing, onOff, operation, pagedList, pagedQuery, wholeNumber, withDefault } from './shapes';

/** A user id as the app sends it. */
export const userId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

// Generous on the wire; the limits users see are checked by the server, with their own messages.
const anyText = Type.String({ maxLength: 5000 });

/** What every login answers: a fresh token and the user's own record. */
export const LoginAnswer = Type.Object({ token: Type.String(), userInfo: UserRecord });

const profileEdit = <K extends string>(field: K, text = anyText) =>
  operation(Type.Object({ [field]: text } as { [P in K]: typeof text }), UserRecord);

const smsRequest = operation(Type.Object({ phone: Type.String({ maxLength: 32 }), smsTypeName: Type.String({ maxLength: 40 }) }), nothing);

/** The privacy switches of a user's home page, 1 on and 0 off. */
const privacy = Type.Object({ userId: Type.Integer(), isPersonalData: flag, isCollect: flag, isLeave: flag });

const followList = operation(pagedQuery({ userId: Type.Optional(userId) }), pagedList(FollowRow));

export const user = {
  'user.userLogin': operation(
    Type.Object({ phoneNum: Type.String({ maxLength: 32 }), smsCode: withDefault(Type.String({ maxLength: 32 }), '') }),
    LoginAnswer,
  ),
  // The login page asks through one path, binding and certification through the other.
  'user.sendSms': smsRequest,
  'user.sendLoginSms': smsRequest,

  'user.userLoginedDetail': operation(noArgument, UserRecord),
  'user.userDetail': operation(Type.Object({ id: userId }), UserRecord),
  'user.userUpdateNickName': profileEdit('nickname'),
  'user.userUpdatePersonalSignature': profileEdit('personalSignature'),
  'user.userUpdateGoodAt': profileEdit('goodAt'),
  'user.userUpdateResearchDirection': profileEdit('researchDirection'),
  'user.userUpdateServiceContent': profileEdit('serviceContent'),
  'user.userUpdateIntroduce': profileEdit('introduce'),
  'user.userUpdateContactMethod': profileEdit('contactMethod'),
  'user.userUpdateQq': profileEdit('consultQq', Type.String({ maxLength: 100 })),
  /** '1' or '2', as the gender sheet sends it. */
  'user.userUpdateGender': profileEdit('gender', Type.String({ maxLength: 10 })),
  /** 'YYYY-MM-DD', optionally with a time of day as the date picker sends it. */
  'user.userUpdateServerTime': profileEdit('serverTime', Type.String({ maxLength: 40 })),
  /** A district's code; the name shown is built by the server from the area tree. */
  'user.userUpdateCity': profileEdit('cityCode', Type.String({ maxLength: 20 })),
  'user.userUpdateHeadImg': profileEdit('headImg', Type.String({ maxLength: 500 })),
  'user.userFeedback': operation(Type.Object({ content: Type.String({ maxLength: 20000 }) }), nothing),
  'user.userFollowList': followList,
  'user.userFansList': followList,

  // Anyone's switches can be read: they decide what visitors of that home page see.
  'user.getUserSettingInfo': operation(Type.Object({ id: userId }), privacy),
  // The screen sends back the whole record it read; only the three switches change.
  'user.setUserSettingInfo': operation(
    Type.Object({
      userId: Type.Optional(userId),
      isPersonalData: Type.Optional(onOff),
      isCollect: Type.Optional(onOff),
      isLeave: Type.Optional(onOff),
    }),
    privacy,
  ),
  'user.getUserSettingAboutWe': operation(
    noArgument,
    Type.Object({ companyName: Type.String(), companyLogo: Type.String(), companyIntroduction: Type.String() }),
  ),

  'user.userBindingInfo': operation(
    noArgument,
    Type.Object({
      mobile: Type.String(),
      wechatOpenId: Type.String(),
      wechatNickname: Type.String(),
      qqOpenId: Type.String(),
      qqNickname: Type.String(),
    }),
  ),
  'user.userUpdateMobile': operation(
    Type.Object({ mobile: Type.String({ maxLength: 32 }), verificationCode: withDefault(Type.String({ maxLength: 32 }), '') }),
    nothing,
  ),

  /** The state of the user's certification, a number the mine tab maps to its text. */
  'user.checkAuthenticationStatus': operation(noArgument, Type.Integer()),
  // An application waits for an operator.
  'user.uploadAuthenticationInfo': operation(
    Type.Object({
      authenticationFile: withDefault(Type.String({ maxLength: 500 }), ''),
      mobile: Type.String({ maxLength: 32 }),
      userType: wholeNumber,
      verificationCode: withDefault(Type.String({ maxLength: 32 }), ''),
    }),
    nothing,
  ),

  'user.userIsNotReadMessageNum': operation(noArgument, Type.Object({ totalNum: Type.Integer() })),
};
