// The message centre: what other users and the operators sent to the signed-in user.
import { Type, type Static } from '@sinclair/typebox';
import { ContentSegment } from './records';
import { operation, pagedList, pagedQuery } from './shapes';

export const NewsMessage = Type.Object({
  /** The comment or reply that left the message (a reply to it is written against this id); a system message's own id. */
  id: Type.Integer(),
  /** 0 for the system. */
  createUserId: Type.Integer(),
  /** '' for the system. */
  nickname: Type.String(),
  headImg: Type.String(),
  createTime: Type.String(),
  content: Type.String(),
  imageUrl: Type.String(),
  /** 1 technology, 2 dynamic, 3 supply notice, 4 job, 5 message board; absent for system messages. */
  sourceType: Type.Optional(Type.Integer()),
  sourceId: Type.Optional(Type.Integer()),
  /** 0 a comment, 1 a reply. */
  messageType: Type.Integer(),
  targetUserName: Type.String(),
  targetTitle: Type.String(),
  /** 6 when the source is gone. */
  targetType: Type.Integer(),
  sourceImage: Type.String(),
  sourceTitle: Type.String(),
  sourceCreateUserName: Type.String(),
  sourceContentList: Type.Array(ContentSegment),
});

export const news = {
  // Reading page 0 marks the tab's messages read.
  'news.userMessageList': operation(pagedQuery({}), pagedList(NewsMessage)),
  'news.userSystemMessageList': operation(pagedQuery({}), pagedList(NewsMessage)),
};

export type NewsMessage = Static<typeof NewsMessage>;
