// Records as the server sends them and the app reads them. Those of the served operations are
// the types of their answer schemas; the rest wait for their operations to be served.

export type {
  AdRecord,
  CommentRecord,
  ContentSegment,
  DynamicItem,
  EnclosureFile,
  ExpertRow,
  FeedItem,
  FollowRow,
  LatestComment,
  PictureFile,
  TechnologyDetail,
  TechnologyItem,
  UploadedFile,
  UserRecord,
  UserType,
  VideoRendition,
} from './schemas/records';

export type { KnowledgeBook, KnowledgeSection, SupplyDemandDetail, SupplyDemandItem, SupplyKind, SupplySort } from './schemas/supply';

/** Target kinds of a comment: 0 a reply to a comment or message, 1 a technology, 2 a dynamic,
 * 3 a supply-and-demand notice, 5 a user's message board. */
export type CommentTargetType = 0 | 1 | 2 | 3 | 5;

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
