// Records as the server sends them and the app reads them. Stored file paths are relative
// to the file server base; a video's fileUrl is a complete address.

export type UserType = 1 | 2 | 3 | 4 | 5 | 6;

export interface UserRecord {
  id: number;
  nickname: string;
  headImg: string;
  userType: UserType;
  internetCelebrityType: number;
  collectCount?: number;
  followCount?: number;
  fansCount?: number;
  mobile?: string;
  consultQq?: string;
  gender?: 1 | 2 | number;
  cityCode?: string;
  cityName?: string;
  personalSignature?: string;
  contactMethod?: string;
  goodAt?: string;
  researchDirection?: string;
  serverTime?: string;
  serviceContent?: string;
  introduce?: string;
}

export interface VideoRendition {
  fileUrl: string;
  width: number;
  height: number;
  durationFormat: string;
}

export interface PictureFile {
  imageUrl: string;
  type?: number;
  fileUrl?: string;
}

export interface EnclosureFile {
  fileName: string;
  fileUrl: string;
  fileLength: number;
  isDownload: 0 | 1;
}

/** Author header fields shared by every content record. */
export interface AuthorFields {
  createUserId: number;
  internetCelebrityType: number;
  level: number;
  uniCreateTimeFormat: string;
  isUserFollow: 0 | 1;
}

export interface TechnologyRecord extends AuthorFields {
  id: number;
  type: 1 | 2;
  title: string;
  content?: string;
  coverImage: string;
  poster: string;
  isVideo: 0 | 1;
  videoListResultList: VideoRendition[];
  files: PictureFile[];
  isEnclosure: number;
  enclosureFiles?: EnclosureFile[];
  nickname: string;
  headImg: string;
  updateTime?: string;
  viewCount: number;
  likeCount: number;
  commentCount: number;
  shareCount: number;
  isLike: 0 | 1;
  isCollect: 0 | 1;
}

export interface ContentSegment {
  /** 0 plain text, 1 topic. */
  type: 0 | 1;
  text: string;
  topicId?: number;
}

export interface LatestComment {
  nickname: string;
  content: string;
  imgUrl: string;
}

export interface DynamicRecord extends AuthorFields {
  id: number;
  content: string;
  contentList: ContentSegment[];
  isVideo: 0 | 1;
  files: PictureFile[];
  coverImage: string;
  videoListResultList: VideoRendition[];
  commentList?: LatestComment[];
  shareCount: number;
  commentCount: number;
  likeCount: number;
  viewCount: number;
  isLike: 0 | 1;
  isCollect: 0 | 1;
  headImg: string;
  nickname: string;
  createTime: string;
  title?: string;
  type?: number;
}

export interface SupplyDemandRecord extends AuthorFields {
  id: number;
  title: string;
  content: string;
  /** 1 supply, 2 wanted. */
  type: 1 | 2;
  sortId: number;
  sortName: string;
  fileList: PictureFile[];
  imageUrl?: string;
  coverImage?: string;
  collectCount: number;
  shareCount: number;
  commentCount: number;
  likeCount: number;
  viewCount: number;
  isLike: 0 | 1;
  isCollect: 0 | 1;
  createUserName: string;
  createUserHeadImg: string;
}

export interface JobRecord {
  id: number;
  name: string;
  salary: string;
  work: string;
  education: string;
  company: string;
  workNature: string;
  workArea: string;
  companyAddress: string;
  jobDescription: string;
  companyDescription: string;
  files: PictureFile[];
  companyFiles: PictureFile[];
  isCollect: 0 | 1;
  collectUsers: { id: number; headImg: string }[];
  createUserId: number;
  createUserName: string;
  createUserHeadImg: string;
  createUserIsInternetCelebrity: 1 | '1' | 0 | '0';
  createUserType: UserType;
}

/** An advertisement; `position` 3 is the launch screen. */
export interface AdRecord {
  id: number;
  position: number;
  imageUrl: string;
  linkUrl?: string;
  title?: string;
}

/** The answer of the upload operations once decoded. */
export interface UploadedFile {
  fileUrl: string;
  fileName?: string;
  fileLength?: number;
}

/** Target kinds of a comment: 0 a reply to a comment or message, 1 a technology, 2 a dynamic,
 * 3 a supply-and-demand notice, 5 a user's message board. */
export type CommentTargetType = 0 | 1 | 2 | 3 | 5;

/** A comment, a reply, or an entry of a user's message board. */
export interface CommentRecord {
  id?: number;
  /** Given instead of `id` on message boards. */
  messageId?: number;
  createUserId: number;
  nickname: string;
  headImg?: string;
  /** The writer's picture where `headImg` is missing. */
  createUserImgUrl?: string;
  internetCelebrityType?: number;
  isVIP?: number;
  level?: number;
  content: string;
  imgUrl?: string;
  /** For a reply: the name of the user replied to. */
  receiveUserNickname?: string;
  replyNum?: number;
  createTime?: string;
  uniCreateTimeFormat?: string;
  /** 1 when the viewer wrote it. */
  isSelfComment?: 0 | 1;
  /** 1 when the viewer may delete it. */
  canIsDelete?: 0 | 1;
}

/** What the composer sends whole to common.publishCommitOrMessage. */
export interface CommentDraft {
  /** The target's id, or the comment or message replied to. */
  id?: number | string;
  content: string;
  imgUrl: string;
  targetType: CommentTargetType;
  /** "@" and the name replied to: the composer's placeholder. */
  nickname?: string;
  /** The reply-by-target form: */
  receiveUserId?: number;
  targetId?: number;
  targetTitle?: string;
  /** 2 marks a reply. */
  type?: number;
}
