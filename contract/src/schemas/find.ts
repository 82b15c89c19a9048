// Operations of the 'find' group: the discover feed with its categories and banners, the
// dynamic detail, its likes, collections and shares.
import { Type, type Static } from '@sinclair/typebox';
import { LikeState } from './home';
import { DynamicItem } from './records';
import { noArgument, nothing, onOff, operation, pagedList, pagedQuery, rowId, withDefault } from './shapes';

/** Longest search text of the dynamic lists. */
export const maxDynamicSearch = 50;

export const DynamicSort = Type.Object({ id: Type.Integer(), dynamicName: Type.String() });

/** One rendition of a banner's video; the discover tab plays the one marked "FD". */
export const BannerVideo = Type.Object({ definition: Type.String(), fileUrl: Type.String(), linkUrl: Type.String() });

export const Banner = Type.Object({
  id: Type.Integer(),
  /** 1 an item of the app, 4 a video, any other a web link. */
  type: Type.Integer(),
  /** For type 1: 1 technology, 2 dynamic, 3 topic, 4 supply notice, 5 job. */
  moduleType: Type.Integer(),
  moduleId: Type.Integer(),
  linkUrl: Type.String(),
  imageApp: Type.String(),
  videoListResultList: Type.Array(BannerVideo),
});

/** A topic with its reads, discussions and heat badge (1 to 5, 0 none). */
export const Topic = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  hotType: Type.Integer(),
  viewCount: Type.Integer(),
  dynamicCount: Type.Integer(),
});

/** A topic as the recommended lists give it: its id also as topicId; a search also counts its discussions. */
export const TopicRow = Type.Composite([Topic, Type.Object({ topicId: Type.Integer(), commentCount: Type.Optional(Type.Integer()) })]);

export type DynamicSort = Static<typeof DynamicSort>;
export type Banner = Static<typeof Banner>;
export type Topic = Static<typeof Topic>;
export type TopicRow = Static<typeof TopicRow>;

// Screens send "all" as 0; older callers as '' or null.
const sortId = withDefault(Type.Union([Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }), Type.Literal(''), Type.Null()]), 0);

const dynamic = Type.Object({ dynamicId: rowId });
const dynamicLike = operation(dynamic, LikeState);
const dynamicCollect = operation(dynamic, nothing);

/** 1 QQ, 2 WeChat, 3 Weibo. */
export const shareWay = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]);
export const ShareCount = Type.Object({ shareCount: Type.Integer() });

export const find = {
  'find.settingSortDynamicList': operation(noArgument, Type.Array(DynamicSort)),
  'find.settingBannerList': operation(pagedQuery({ positionType: Type.Integer({ minimum: 0, maximum: 1000 }) }), pagedList(Banner)),
  // Newest first; 1 in isImageText or isVideo keeps only that kind; content is searched as typed.
  'find.dynamicAndCommentList': operation(
    pagedQuery({
      sortId,
      isImageText: withDefault(onOff, 0),
      isVideo: withDefault(onOff, 0),
      content: withDefault(Type.String({ maxLength: maxDynamicSearch }), ''),
    }),
    pagedList(DynamicItem),
  ),
  // Dynamics holding the words, newest first: the global search screen's dynamics tab.
  'find.dynamicList': operation(
    pagedQuery({
      searchWord: withDefault(Type.String({ maxLength: maxDynamicSearch }), ''),
      keyword: withDefault(Type.String({ maxLength: maxDynamicSearch }), ''),
    }),
    pagedList(DynamicItem),
  ),
  'find.dynamicDetail': operation(Type.Object({ id: rowId }), DynamicItem),
  'find.dynamicLikeAdd': dynamicLike,
  'find.dynamicLikeDelete': dynamicLike,
  'find.dynamicCollectAdd': dynamicCollect,
  'find.dynamicCollectDelete': dynamicCollect,
  // Reported after the platform shared; a signed-out viewer may share.
  'find.dynamicShareAdd': operation(Type.Object({ dynamicId: rowId, shareWay }), ShareCount),
};
