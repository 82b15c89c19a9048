// Records as the server answers them and the app reads them. Stored file paths are relative
// to the file server base; a video's fileUrl is a complete address. Only what is declared here
// leaves the server.
import { Type, type Static } from '@sinclair/typebox';
import { flag, rowId } from './shapes';

/** 1 an ordinary user, 2 to 6 the certified kinds (expert, skilled hand, co-operative, company, college). */
export type UserType = 1 | 2 | 3 | 4 | 5 | 6;
const userType = Type.Unsafe<UserType>(Type.Integer({ minimum: 1, maximum: 6 }));

export const UserRecord = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  headImg: Type.String(),
  userType,
  internetCelebrityType: Type.Integer(),
  level: Type.Integer(),
  collectCount: Type.Optional(Type.Integer()),
  followCount: Type.Optional(Type.Integer()),
  fansCount: Type.Optional(Type.Integer()),
  /** Answered to its owner only. */
  mobile: Type.Optional(Type.String()),
  consultQq: Type.Optional(Type.String()),
  gender: Type.Optional(Type.Integer()),
  cityCode: Type.Optional(Type.String()),
  cityName: Type.Optional(Type.String()),
  personalSignature: Type.Optional(Type.String()),
  contactMethod: Type.Optional(Type.String()),
  goodAt: Type.Optional(Type.String()),
  researchDirection: Type.Optional(Type.String()),
  serverTime: Type.Optional(Type.String()),
  serviceContent: Type.Optional(Type.String()),
  introduce: Type.Optional(Type.String()),
});

export const VideoRendition = Type.Object({
  fileUrl: Type.String(),
  width: Type.Number(),
  height: Type.Number(),
  durationFormat: Type.String(),
});

export const PictureFile = Type.Object({
  imageUrl: Type.String(),
  type: Type.Optional(Type.Integer()),
  fileUrl: Type.Optional(Type.String()),
});

export const EnclosureFile = Type.Object({
  fileName: Type.String(),
  fileUrl: Type.String(),
  fileLength: Type.Number(),
  isDownload: flag,
});

/** Author header fields shared by every content record. */
const authorFields = {
  createUserId: Type.Integer(),
  nickname: Type.String(),
  headImg: Type.String(),
  internetCelebrityType: Type.Integer(),
  level: Type.Integer(),
  uniCreateTimeFormat: Type.String(),
  isUserFollow: flag,
};

/** Counts and the viewer's own like and collection. */
export const reactionFields = {
  viewCount: Type.Integer(),
  likeCount: Type.Integer(),
  commentCount: Type.Integer(),
  shareCount: Type.Integer(),
  collectCount: Type.Integer(),
  isLike: flag,
  isCollect: flag,
};

/** A technology as lists show it: the record without its body, plus what lists sort and filter by. */
export const TechnologyItem = Type.Object({
  ...authorFields,
  ...reactionFields,
  id: Type.Integer(),
  type: Type.Literal(1),
  title: Type.String(),
  /** A plain-text excerpt of the body, the summary of a share from a list card. */
  content: Type.String(),
  coverImage: Type.String(),
  poster: Type.String(),
  isVideo: flag,
  videoListResultList: Type.Array(VideoRendition),
  files: Type.Array(PictureFile),
  /** How many attachments it has. */
  isEnclosure: Type.Integer(),
  firstSort: Type.Integer(),
  secondSort: Type.Integer(),
  createTime: Type.String(),
  updateTime: Type.String(),
});

/** The detail: the sanitised body and the attachments. */
export const TechnologyDetail = Type.Composite([
  TechnologyItem,
  Type.Object({ content: Type.String(), enclosureFiles: Type.Array(EnclosureFile) }),
]);

export const ContentSegment = Type.Object({
  /** 0 plain text, 1 topic. */
  type: Type.Unsafe<0 | 1>(Type.Integer({ minimum: 0, maximum: 1 })),
  text: Type.String(),
  topicId: Type.Optional(Type.Integer()),
});

export const LatestComment = Type.Object({
  nickname: Type.String(),
  content: Type.String(),
  imgUrl: Type.String(),
});

export const DynamicItem = Type.Object({
  ...authorFields,
  ...reactionFields,
  id: Type.Integer(),
  type: Type.Literal(2),
  title: Type.String(),
  content: Type.String(),
  contentList: Type.Array(ContentSegment),
  isVideo: flag,
  files: Type.Array(PictureFile),
  coverImage: Type.String(),
  videoListResultList: Type.Array(VideoRendition),
  /** The latest comments on the dynamic itself, newest first. */
  commentList: Type.Array(LatestComment),
  createTime: Type.String(),
});

/** An entry of a mixed feed: a technology (type 1) or a dynamic (type 2). */
export const FeedItem = Type.Union([TechnologyItem, DynamicItem]);

/** An advertisement; `position` 3 is the launch screen. */
export const AdRecord = Type.Object({
  id: Type.Integer(),
  position: Type.Integer(),
  imageUrl: Type.String(),
  linkUrl: Type.String(),
  /** The same address: the topic screen reads it under this name. */
  link: Type.String(),
  title: Type.String(),
});

/** The answer of the upload operations once decoded. */
export const UploadedFile = Type.Object({
  fileUrl: Type.String(),
  fileName: Type.String(),
  fileLength: Type.Number(),
});

/** A comment, a reply, or an entry of a user's message board. */
export const CommentRecord = Type.Object({
  id: rowId,
  /** Given beside `id` on message boards. */
  messageId: Type.Optional(Type.Integer()),
  createUserId: Type.Integer(),
  nickname: Type.String(),
  headImg: Type.String(),
  /** The writer's picture under the name some screens read. */
  createUserImgUrl: Type.String(),
  internetCelebrityType: Type.Integer(),
  level: Type.Integer(),
  content: Type.String(),
  imgUrl: Type.String(),
  /** For a reply to a reply: the name of the user replied to. */
  receiveUserNickname: Type.Optional(Type.String()),
  replyNum: Type.Integer(),
  createTime: Type.String(),
  uniCreateTimeFormat: Type.String(),
  /** 1 when the viewer wrote it. */
  isSelfComment: flag,
  /** 1 when the viewer may delete it. */
  canIsDelete: flag,
  /** On message-board entries: 1 or 2 when the writer is a VIP. */
  isVIP: Type.Optional(Type.Integer()),
});

/** A certified user as the expert and organisation lists show them. */
export const ExpertRow = Type.Object({
  userId: Type.Integer(),
  createUserId: Type.Integer(),
  userType,
  userHeadImg: Type.String(),
  headImg: Type.String(),
  internetCelebrityType: Type.Integer(),
  level: Type.Integer(),
  nickname: Type.String(),
  introduce: Type.String(),
  personalSignature: Type.String(),
  fansCount: Type.Integer(),
  publishTechnologyCount: Type.Integer(),
  consultCount: Type.Integer(),
  isFollow: flag,
});

/** A row of a follow or fan list. */
export const FollowRow = Type.Object({
  userId: Type.Integer(),
  nickname: Type.String(),
  headImg: Type.String(),
  userType,
  internetCelebrityType: Type.Integer(),
  level: Type.Integer(),
  personalSignature: Type.String(),
  fansCount: Type.Integer(),
  followCount: Type.Integer(),
  /** Technologies this user has published. */
  publishTechnologyCount: Type.Integer(),
  /** Whether the viewer follows this user. */
  isFollow: flag,
});

/** The author header of a content record, on its own. */
export const AuthorFields = Type.Object(authorFields);

export type AuthorFields = Static<typeof AuthorFields>;
export type UserRecord = Static<typeof UserRecord>;
export type VideoRendition = Static<typeof VideoRendition>;
export type PictureFile = Static<typeof PictureFile>;
export type EnclosureFile = Static<typeof EnclosureFile>;
export type TechnologyItem = Static<typeof TechnologyItem>;
export type TechnologyDetail = Static<typeof TechnologyDetail>;
export type ContentSegment = Static<typeof ContentSegment>;
export type LatestComment = Static<typeof LatestComment>;
export type DynamicItem = Static<typeof DynamicItem>;
export type FeedItem = Static<typeof FeedItem>;
export type AdRecord = Static<typeof AdRecord>;
export type UploadedFile = Static<typeof UploadedFile>;
export type CommentRecord = Static<typeof CommentRecord>;
export type ExpertRow = Static<typeof ExpertRow>;
export type FollowRow = Static<typeof FollowRow>;
