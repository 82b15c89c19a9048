// Operations of the 'find' group: the dynamic detail, its likes, collections and shares.
import { Type } from '@sinclair/typebox';
import { LikeState } from './home';
import { DynamicItem } from './records';
import { nothing, operation, rowId } from './shapes';

const dynamic = Type.Object({ dynamicId: rowId });
const dynamicLike = operation(dynamic, LikeState);
const dynamicCollect = operation(dynamic, nothing);

/** 1 QQ, 2 WeChat, 3 Weibo. */
export const shareWay = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]);
export const ShareCount = Type.Object({ shareCount: Type.Integer() });

export const find = {
  'find.dynamicDetail': operation(Type.Object({ id: rowId }), DynamicItem),
  'find.dynamicLikeAdd': dynamicLike,
  'find.dynamicLikeDelete': dynamicLike,
  'find.dynamicCollectAdd': dynamicCollect,
  'find.dynamicCollectDelete': dynamicCollect,
  // Reported after the platform shared; a signed-out viewer may share.
  'find.dynamicShareAdd': operation(Type.Object({ dynamicId: rowId, shareWay }), ShareCount),
};
