// Operations of the 'common' group: ads, comment threads, areas, outside logins, push, documents.
import { Type, type TProperties } from '@sinclair/typebox';
import { AdRecord, CommentRecord, DynamicItem } from './records';
import { Topic, TopicRow } from './find';
import { LoginAnswer } from './user';
import { noArgument, nothing, operation, pagedList, pagedQuery, rowId, wholeNumber, withDefault } from './shapes';

/** Where a comment goes: 1 a technology, 2 a dynamic, 3 a supply notice, 5 a user's message board. */
const itemKind = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(5)]);
/** targetType 0: a reply to the comment named by the id. */
const replyKind = Type.Literal(0);

/** The composer carries ids as it got them from a page query: a number, digits, or '' for none. */
const looseId = Type.Union([Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }), Type.String({ maxLength: 20 })]);

const area = Type.Object({ code: Type.String(), name: Type.String() });

const outsideLogin = <P extends TProperties>(extra: P) =>
  Type.Object({
    accessToken: withDefault(Type.String({ maxLength: 512 }), ''),
    openid: withDefault(Type.String({ maxLength: 128 }), ''),
    ...extra,
  });

const document = operation(noArgument, Type.Object({ content: Type.String() }));

const newComment = Type.Object({ id: Type.Integer() });

export const common = {
  'common.advertisingList': operation(pagedQuery({ position: Type.Integer({ minimum: 0, maximum: 1000 }) }), pagedList(AdRecord)),

  // By heat: the most read first.
  'common.topicRecommendList': operation(pagedQuery({}), pagedList(TopicRow)),
  // Counts one read; an unknown topic is refused.
  'common.topicDetailById': operation(Type.Object({ id: rowId }), Topic),
  // The dynamics that name the topic, newest first.
  'common.dynamicListByTopicId': operation(
    pagedQuery({
      topicId: rowId,
      sortId: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }), Type.Literal(''), Type.Null()])),
    }),
    pagedList(DynamicItem),
  ),

  'common.commentList': operation(pagedQuery({ targetId: rowId, targetType: itemKind }), pagedList(CommentRecord)),
  'common.commentReplyList': operation(pagedQuery({ targetId: rowId }), pagedList(CommentRecord)),
  // The supply detail's form: a comment on the notice (type 1) or, with type 2, a reply to the comment targetId.
  'common.commentAdd': operation(
    Type.Object({
      targetType: Type.Union([itemKind, replyKind]),
      targetId: rowId,
      type: Type.Optional(wholeNumber),
      content: Type.String({ maxLength: 2000 }),
      imgUrl: Type.Optional(Type.String({ maxLength: 300 })),
      receiveUserId: Type.Optional(wholeNumber),
      targetTitle: Type.Optional(Type.String({ maxLength: 2000 })),
    }),
    newComment,
  ),
  'common.commentDelete': operation(Type.Object({ id: rowId }), nothing),
  // The composer's draft, sent whole: a comment on the item `id` (targetType 1, 2, 3 or 5), a
  // reply to the comment `id` (targetType 0), or the reply-by-target form (type 2 with targetId).
  'common.publishCommitOrMessage': operation(
    Type.Object({
      id: Type.Optional(looseId),
      content: Type.String({ maxLength: 2000 }),
      imgUrl: Type.Optional(Type.String({ maxLength: 300 })),
      targetType: Type.Union([replyKind, itemKind]),
      nickname: Type.Optional(Type.String({ maxLength: 200 })),
      receiveUserId: Type.Optional(looseId),
      targetId: Type.Optional(looseId),
      targetTitle: Type.Optional(Type.String({ maxLength: 2000 })),
      type: Type.Optional(wholeNumber),
    }),
    newComment,
  ),

  'common.settingMasterAreaList': operation(noArgument, Type.Array(area)),
  // An unknown code, or a district, has no children: an empty list.
  'common.settingAreaList': operation(Type.Object({ parentArea: Type.String({ maxLength: 20 }) }), Type.Array(area)),

  'common.userLoginApp': operation(
    // unionid is absent or null where the account has none.
    outsideLogin({ unionid: Type.Optional(Type.Union([Type.String({ maxLength: 128 }), Type.Null()])) }),
    LoginAnswer,
  ),
  'common.userLoginQQApp': operation(outsideLogin({}), LoginAnswer),

  // The push service's record of this installation, sent unchanged by the app: flat and small.
  'common.unipushRegister': operation(
    Type.Record(
      Type.String(),
      Type.Union([
        Type.String({ maxLength: 200 }),
        Type.Number({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }),
        Type.Boolean(),
        Type.Null(),
      ]),
      {
        maxProperties: 20,
        propertyNames: { maxLength: 64 },
      },
    ),
    nothing,
  ),

  'common.getUserSettingProtocolAgreement': document,
  // The same path also answers the privacy policy page of the system settings.
  'common.getUserSettingProtocol': document,

  // The app copies these over its update dialog's options, so the keys are that dialog's
  // (downUrl, con); a value not set is left out rather than blanking the app's own.
  'common.appVersion': operation(
    noArgument,
    Type.Object({
      version: Type.Number(),
      versionName: Type.String(),
      downUrl: Type.Optional(Type.String()),
      con: Type.Optional(Type.String()),
      /** True: the prompt offers no "later". */
      hidCancelbtn: Type.Optional(Type.Boolean()),
    }),
  ),
};
