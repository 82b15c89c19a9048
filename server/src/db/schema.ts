import type { OperatorRole } from '@brevanta/contract/console';
import type { Generated, GeneratedAlways, Insertable, Kysely, Selectable } from 'kysely';

// Column names are snake_case in the database; Kysely's CamelCasePlugin maps them to these
// camelCase keys. Times are ISO 8601 UTC text on both dialects, so they sort as text.
// Flags are integers 0/1 for the same reason.

export interface UsersTable {
  id: Generated<number>;
  mobile: string | null;
  nickname: string;
  headImg: Generated<string>;
  /** 1 ordinary user; 2 to 6 are reached through certification. */
  userType: Generated<number>;
  internetCelebrityType: Generated<number>;
  level: Generated<number>;
  /** 0 unknown, 1 and 2 as the app labels them. */
  gender: Generated<number>;
  cityCode: Generated<string>;
  cityName: Generated<string>;
  personalSignature: Generated<string>;
  contactMethod: Generated<string>;
  consultQq: Generated<string>;
  goodAt: Generated<string>;
  researchDirection: Generated<string>;
  /** The day the user started in the trade, or ''. */
  serverTime: Generated<string>;
  serviceContent: Generated<string>;
  introduce: Generated<string>;
  collectCount: Generated<number>;
  followCount: Generated<number>;
  fansCount: Generated<number>;
  createdAt: string;
  updatedAt: string;
  /** The home page's cover picture, '' for the default one. */
  coverImg: Generated<string>;
  /** Set while operators have disabled the account: it cannot sign in, its tokens open nothing. */
  disabledAt: Generated<string | null>;
  disabledReason: Generated<string>;
}

export interface TokensTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  tokenHash: string;
  userId: number;
  createdAt: string;
  expiresAt: string;
}

export interface AdvertisementsTable {
  id: Generated<number>;
  /** 3 is the launch screen, 4 the topic ranking. */
  position: number;
  imageUrl: string;
  linkUrl: Generated<string>;
  title: Generated<string>;
  sort: Generated<number>;
  enabled: Generated<number>;
  createdAt: string;
  /** Shown from and until (ISO times); null for no bound. */
  startsAt: Generated<string | null>;
  endsAt: Generated<string | null>;
}

export interface SettingsTable {
  key: string;
  value: string;
  updatedAt: string;
}

export interface PushClientsTable {
  id: Generated<number>;
  /** The push service's id of the installation, when it sent one. */
  clientId: string | null;
  userId: number | null;
  /** The client record as JSON. */
  info: string;
  updatedAt: string;
}

export interface FilesTable {
  id: Generated<number>;
  /** Relative to the files directory, with forward slashes: the `fileUrl` handed out. */
  path: string;
  originalName: string;
  mime: string;
  size: number;
  kind: string;
  userId: number | null;
  createdAt: string;
}

export interface UserMessagesTable {
  id: Generated<number>;
  userId: number;
  content: Generated<string>;
  isRead: Generated<number>;
  createdAt: string;
  /** 0 a system message, 1 a comment on the user's item, 2 a reply. */
  kind: Generated<number>;
  fromUserId: number | null;
  /** The item talked about, as comments name it (1, 2, 3, 5); 0 none. */
  sourceType: Generated<number>;
  sourceId: number | null;
  /** The comment or reply that left the message; the message goes with it. */
  commentId: number | null;
  imageUrl: Generated<string>;
  /** For a reply: the text replied to and its writer. */
  targetTitle: Generated<string>;
  targetUserId: number | null;
}

export interface UserFollowsTable {
  followerId: number;
  followeeId: number;
  createdAt: string;
}

export interface SupplyDemandsTable {
  id: Generated<number>;
  title: string;
  content: Generated<string>;
  /** 1 supply, 2 wanted. */
  type: number;
  sortId: number | null;
  viewCount: Generated<number>;
  likeCount: Generated<number>;
  commentCount: Generated<number>;
  shareCount: Generated<number>;
  collectCount: Generated<number>;
  createUserId: number;
  createdAt: string;
  updatedAt: string;
}

export interface SupplySortsTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
  createdAt: string;
  /** Hidden: not offered any more, still named by the items that use it. */
  hidden: Generated<number>;
}

export interface SupplyDemandPicturesTable {
  id: Generated<number>;
  supplyDemandId: number;
  imageUrl: string;
  /** The first is the card picture and cover. */
  sort: Generated<number>;
}

export interface KnowledgeSectionsTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface KnowledgeBooksTable {
  id: Generated<number>;
  sectionId: number;
  bookName: string;
  /** The subtitle. */
  title: Generated<string>;
  introduction: Generated<string>;
  sort: Generated<number>;
  createdAt: string;
}

export interface KnowledgeEntriesTable {
  id: Generated<number>;
  bookId: number;
  attributeKey: string;
  /** Sanitised markup. */
  attributeValue: Generated<string>;
  sort: Generated<number>;
}

export interface TechnologyCollectsTable {
  userId: number;
  technologyId: number;
  createdAt: string;
  /** The collector's column it sits in; null is the default column. */
  warehouseId: Generated<number | null>;
}

export interface DynamicCollectsTable {
  userId: number;
  dynamicId: number;
  createdAt: string;
}

export interface SupplyDemandCollectsTable {
  userId: number;
  supplyDemandId: number;
  createdAt: string;
}

export interface TechnologySortsTable {
  id: Generated<number>;
  name: string;
  /** 0 for a first-level category. */
  parentId: Generated<number>;
  sort: Generated<number>;
  createdAt: string;
  /** Hidden: not offered any more, still named by the items that use it. */
  hidden: Generated<number>;
}

export interface TechnologiesTable {
  id: Generated<number>;
  title: string;
  /** Sanitised markup. */
  content: Generated<string>;
  /** The words of the body without markup: searched, and the summary of list items. */
  contentText: Generated<string>;
  keywords: Generated<string>;
  coverImage: Generated<string>;
  poster: Generated<string>;
  isVideo: Generated<number>;
  firstSortId: number;
  secondSortId: number;
  /** Attached documents, kept with the attachments. */
  enclosureCount: Generated<number>;
  viewCount: Generated<number>;
  likeCount: Generated<number>;
  commentCount: Generated<number>;
  shareCount: Generated<number>;
  collectCount: Generated<number>;
  createUserId: number;
  createdAt: string;
  updatedAt: string;
  /** The author's column it sits in; null is the default column. */
  warehouseId: Generated<number | null>;
  /** Computed by the database from the counters: the second key of the overall order. */
  engagement: GeneratedAlways<number>;
  createdDay: GeneratedAlways<string>;
  /** The start of contentText, computed by the database. */
  summary: GeneratedAlways<string>;
}

export interface TechnologyPicturesTable {
  id: Generated<number>;
  technologyId: number;
  imageUrl: string;
  sort: Generated<number>;
}

export interface TechnologyVideosTable {
  id: Generated<number>;
  technologyId: number;
  /** A complete address, or a path in the file store. */
  fileUrl: string;
  width: Generated<number>;
  height: Generated<number>;
  /** Seconds. */
  duration: Generated<number>;
  sort: Generated<number>;
}

export interface TechnologyEnclosuresTable {
  id: Generated<number>;
  technologyId: number;
  fileName: string;
  fileUrl: string;
  fileLength: Generated<number>;
  sort: Generated<number>;
}

export interface TechnologyLikesTable {
  userId: number;
  technologyId: number;
  createdAt: string;
}

export interface SharesTable {
  id: Generated<number>;
  userId: number | null;
  /** 1 QQ, 2 WeChat, 3 Weibo. */
  shareWay: number;
  createdAt: string;
}

export interface TechnologySharesTable extends SharesTable {
  technologyId: number;
}

export interface TopicsTable {
  id: Generated<number>;
  name: string;
  createdAt: string;
  /** Times the topic page was opened. */
  viewCount: Generated<number>;
  /** Dynamics that name it: moves with its dynamicTopics rows. */
  dynamicCount: Generated<number>;
  /** Heat badge 1 to 5; 0 none. */
  hotType: Generated<number>;
  /** Hidden: not offered any more, still named by the items that use it. */
  hidden: Generated<number>;
}

export interface DynamicTopicsTable {
  topicId: number;
  dynamicId: number;
  /** The dynamic's own time: a topic's dynamics are listed newest first. */
  createdAt: string;
}

export interface DynamicSortsTable {
  id: Generated<number>;
  dynamicName: string;
  sort: Generated<number>;
  createdAt: string;
  /** Hidden: not offered any more, still named by the items that use it. */
  hidden: Generated<number>;
}

export interface BannersTable {
  id: Generated<number>;
  /** 5 is the discover tab. */
  positionType: number;
  /** 1 an item of the app, 4 a video, any other a web link. */
  type: number;
  /** For type 1: 1 technology, 2 dynamic, 3 topic, 4 supply notice, 5 job. */
  moduleType: Generated<number>;
  moduleId: Generated<number>;
  linkUrl: Generated<string>;
  imageApp: Generated<string>;
  /** For type 4: a stored path or a complete address, and what its link button opens. */
  videoUrl: Generated<string>;
  videoLinkUrl: Generated<string>;
  sort: Generated<number>;
  enabled: Generated<number>;
  createdAt: string;
  /** Shown from and until (ISO times); null for no bound. */
  startsAt: Generated<string | null>;
  endsAt: Generated<string | null>;
}

export interface DynamicsTable {
  id: Generated<number>;
  content: Generated<string>;
  /** JSON of the text's segments: { type: 0 | 1, text, topicId? }[]. */
  contentList: Generated<string>;
  sortId: number | null;
  isVideo: Generated<number>;
  coverImage: Generated<string>;
  videoUrl: Generated<string>;
  videoWidth: Generated<number>;
  videoHeight: Generated<number>;
  videoDuration: Generated<number>;
  isSyncTechnology: Generated<number>;
  technologyFirstSort: number | null;
  technologySecondSort: number | null;
  viewCount: Generated<number>;
  likeCount: Generated<number>;
  commentCount: Generated<number>;
  shareCount: Generated<number>;
  collectCount: Generated<number>;
  createUserId: number;
  createdAt: string;
  updatedAt: string;
}

export interface DynamicPicturesTable {
  id: Generated<number>;
  dynamicId: number;
  imageUrl: string;
  sort: Generated<number>;
}

export interface DynamicLikesTable {
  userId: number;
  dynamicId: number;
  createdAt: string;
}

export interface DynamicSharesTable extends SharesTable {
  dynamicId: number;
}

export interface CommentsTable {
  id: Generated<number>;
  /** 0 a reply to parentId, 1 technology, 2 dynamic, 3 supply-and-demand notice, 5 message board. */
  targetType: number;
  targetId: number;
  userId: number;
  content: Generated<string>;
  imgUrl: Generated<string>;
  parentId: number | null;
  createdAt: string;
  /** For a reply: the comment or reply it answers, and that one's writer. */
  replyToId: number | null;
  receiveUserId: number | null;
  /** Replies under a comment. */
  replyNum: Generated<number>;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** The `smsTypeName` the code was sent for; it verifies nothing else. */
  purpose: string;
  /** Who asked for it, for the purposes that need a signed-in user. */
  userId: number | null;
  salt: string;
  codeHash: string;
  attempts: Generated<number>;
  createdAt: string;
  expiresAt: string;
  usedAt: string | null;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  content: string;
  createdAt: string;
}

export interface UserSettingsTable {
  userId: number;
  isPersonalData: Generated<number>;
  isCollect: Generated<number>;
  isLeave: Generated<number>;
  updatedAt: string;
}

export interface FeedbackTable {
  id: Generated<number>;
  userId: number;
  content: string;
  createdAt: string;
}

export interface CertificationApplicationsTable {
  id: Generated<number>;
  userId: number;
  userType: number;
  mobile: string;
  authenticationFile: string;
  /** 0 under review, 1 approved, 2 refused. */
  status: Generated<number>;
  reason: Generated<string>;
  createdAt: string;
  reviewedAt: string | null;
}

export interface UserOpenidsTable {
  id: Generated<number>;
  /** 'weixin' or 'qq'. */
  provider: string;
  openid: string;
  unionid: Generated<string>;
  nickname: Generated<string>;
  userId: number;
  createdAt: string;
}

export interface AreasTable {
  code: string;
  parentCode: string | null;
  name: string;
  /** 1 province, 2 city, 3 district. */
  level: number;
}

/** The pest database: plants, and the diseases and pests that attack them (numbered apart). */
export interface PestPlantsTable {
  id: Generated<number>;
  name: string;
  /** A stored file's path, or '' for none. */
  picUrl: Generated<string>;
  sort: Generated<number>;
}

export interface PestEntriesTable {
  id: Generated<number>;
  name: string;
  picUrl: Generated<string>;
  sort: Generated<number>;
  /** The symptoms as plain words, for searching. */
  symptomText: Generated<string>;
  /** Sanitised markup, each with its own heading. */
  symptom: Generated<string>;
  morphological: Generated<string>;
  regular: Generated<string>;
  controlMethod: Generated<string>;
}

/** A disease's or a pest's picture with its caption. */
export interface PestPicturesTable {
  id: Generated<number>;
  entryId: number;
  url: string;
  describe: Generated<string>;
  sort: Generated<number>;
}

/** A plant that a disease or a pest attacks. */
export interface PestPlantLinksTable {
  entryId: number;
  plantId: number;
}

export interface JobOptionsTable {
  id: Generated<number>;
  /** 1 salary, 2 experience, 3 education, 4 company size, 5 job type. */
  optionGroup: number;
  description: string;
  sort: Generated<number>;
  /** A salary option's monthly range in yuan, [min, max); max null for no top. */
  salaryMin: number | null;
  salaryMax: number | null;
  /** Hidden: not offered any more, still named by the items that use it. */
  hidden: Generated<number>;
}

export interface JobsTable {
  id: Generated<number>;
  name: string;
  /** As published; salaryMin and salaryMax are the range it names, null when it names none. */
  salary: Generated<string>;
  salaryMin: number | null;
  salaryMax: number | null;
  workId: number | null;
  educationId: number | null;
  companyId: number | null;
  workNatureId: number | null;
  /** A district's code. */
  workAreaCode: string | null;
  companyAddress: Generated<string>;
  createUserId: number;
  createdAt: string;
  updatedAt: string;
  jobDescription: Generated<string>;
  companyDescription: Generated<string>;
}

export interface JobPicturesTable {
  id: Generated<number>;
  jobId: number;
  imageUrl: string;
  sort: Generated<number>;
}

export interface JobCollectsTable {
  userId: number;
  jobId: number;
  createdAt: string;
}

/** A named column of a user's technologies (kind 1) or collected technologies (kind 2). */
export interface TechnologyWarehousesTable {
  id: Generated<number>;
  userId: number;
  kind: number;
  name: string;
  createdAt: string;
}

/** One visit of a user's home page; the viewer is null when signed out. */
export interface HomeVisitsTable {
  id: Generated<number>;
  ownerId: number;
  viewerId: number | null;
  createdAt: string;
}

/** Hits of one abuse limit in one time window. */
export interface RateCountsTable {
  bucket: string;
  hits: number;
  expiresAt: string;
}

/** One user's writes of one kind (`write:<kind>:<actor>`): the current minute's and day's counts. */
export interface WriteCountsTable {
  key: string;
  /** The windows' numbers, counted from the epoch in China time. */
  minute: number;
  minuteHits: number;
  day: number;
  dayHits: number;
  /** When the day window ends; the row may go after that. */
  expiresAt: string;
}

/** A resumable upload being worked on by one request, in the process `holder` names. */
export interface UploadLocksTable {
  uploadId: string;
  holder: string;
  expiresAt: string;
  /** 1 once another request asks for the upload. */
  releaseWanted: Generated<number>;
}

/** A copy of a picture being made for the bucket, by the process that claimed it. */
export interface RenditionClaimsTable {
  target: string;
  claimedAt: string;
}

export interface PublishedDraftsTable {
  userId: number;
  /** Which form published: 'technology', 'dynamic', 'supplyDemand', 'job'. */
  kind: string;
  /** The id the form made for its draft. */
  draftId: string;
  /** The item the first publish created. */
  itemId: Generated<number>;
  createdAt: string;
}

/** A video on its way in, under its upload token; finished once `path` names the stored file. */
export interface VideoUploadsTable {
  videoId: string;
  userId: number;
  /** SHA-256 of the upload token, hex. */
  tokenHash: string;
  fileName: string;
  /** Bytes the upload may reach. */
  sizeLimit: number;
  expiresAt: string;
  path: Generated<string>;
  coverPath: Generated<string>;
  width: Generated<number>;
  height: Generated<number>;
  /** Seconds. */
  duration: Generated<number>;
  /** Why a finished upload was not taken, or ''. */
  refused: Generated<string>;
  createdAt: string;
  finishedAt: string | null;
}

/** A word operators keep out of what users write, folded as matched (half-width, lower case). */
export interface BlockedWordsTable {
  id: Generated<number>;
  word: string;
  createdAt: string;
}

/**
 * An item operators took down: its rows and everything that hung on them, as JSON, so that a
 * restore puts back exactly what was there. Kept after the restore, as the item's history.
 */
export interface TakenDownTable {
  id: Generated<number>;
  /** 'technology', 'dynamic', 'supplyDemand', 'job' or 'comment' (comments, replies, board messages). */
  kind: string;
  itemId: number;
  authorId: number;
  /** What the lists and the author's message call the item. */
  title: Generated<string>;
  reason: string;
  snapshot: string;
  itemCreatedAt: string;
  takenDownAt: string;
  restoredAt: string | null;
}

/** A console operator: an account apart from the app's users. */
export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  role: OperatorRole;
  /** argon2id; null until chosen at a setup address. */
  passwordHash: string | null;
  totpSecret: string | null;
  totpLastStep: Generated<number>;
  disabled: Generated<number>;
  createdAt: string;
  updatedAt: string;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the cookie's value, hex. */
  tokenHash: string;
  operatorId: number;
  stage: 'code' | 'open';
  pendingSecret: string | null;
  createdAt: string;
  lastSeenAt: string;
  /** The absolute end, whatever the activity. */
  expiresAt: string;
  revokedAt: string | null;
  address: string;
}

export interface OperatorSetupTokensTable {
  tokenHash: string;
  operatorId: number | null;
  createdAt: string;
  expiresAt: string;
  usedAt: string | null;
}

export interface SignInFailuresTable {
  key: string;
  failures: number;
  windowStartedAt: string;
  lockedUntil: string | null;
}

/** Append-only: rows are inserted by recordAudit and never changed. */
export interface AuditLogTable {
  id: Generated<number>;
  operatorId: number | null;
  operatorName: string;
  action: string;
  targetKind: Generated<string>;
  targetId: Generated<string>;
  reason: Generated<string>;
  before: string | null;
  after: string | null;
  address: string;
  createdAt: string;
}

/** A system message on its way to one user, a role's users or everyone. */
export interface AnnouncementsTable {
  id: Generated<number>;
  audience: 'user' | 'role' | 'all';
  userId: number | null;
  userType: number | null;
  content: string;
  /** Users it goes to, counted as it starts; sent moves batch by batch. */
  total: Generated<number>;
  sent: Generated<number>;
  /** The last user a batch reached: users are walked in id order. */
  lastUserId: Generated<number>;
  operatorId: number | null;
  createdAt: string;
  finishedAt: string | null;
}

/** A user made a signed-in request on that day (China Standard Time, 'YYYY-MM-DD'). */
export interface ActiveDaysTable {
  day: string;
  userId: number;
}

/** Views counted of one item on one day. */
export interface DailyViewsTable {
  day: string;
  /** 1 technology, 2 dynamic, 3 supply notice. */
  kind: number;
  itemId: number;
  authorId: number;
  views: number;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  advertisements: AdvertisementsTable;
  settings: SettingsTable;
  pushClients: PushClientsTable;
  files: FilesTable;
  userMessages: UserMessagesTable;
  userFollows: UserFollowsTable;
  smsCodes: SmsCodesTable;
  smsOutbox: SmsOutboxTable;
  userSettings: UserSettingsTable;
  feedback: FeedbackTable;
  certificationApplications: CertificationApplicationsTable;
  userOpenids: UserOpenidsTable;
  areas: AreasTable;
  technologySorts: TechnologySortsTable;
  technologies: TechnologiesTable;
  technologyPictures: TechnologyPicturesTable;
  technologyVideos: TechnologyVideosTable;
  technologyEnclosures: TechnologyEnclosuresTable;
  technologyLikes: TechnologyLikesTable;
  technologyShares: TechnologySharesTable;
  topics: TopicsTable;
  dynamicTopics: DynamicTopicsTable;
  dynamicSorts: DynamicSortsTable;
  banners: BannersTable;
  dynamics: DynamicsTable;
  dynamicPictures: DynamicPicturesTable;
  dynamicLikes: DynamicLikesTable;
  dynamicShares: DynamicSharesTable;
  comments: CommentsTable;
  supplyDemands: SupplyDemandsTable;
  technologyCollects: TechnologyCollectsTable;
  dynamicCollects: DynamicCollectsTable;
  supplyDemandCollects: SupplyDemandCollectsTable;
  supplySorts: SupplySortsTable;
  supplyDemandPictures: SupplyDemandPicturesTable;
  knowledgeSections: KnowledgeSectionsTable;
  knowledgeBooks: KnowledgeBooksTable;
  knowledgeEntries: KnowledgeEntriesTable;
  pestPlants: PestPlantsTable;
  pestDiseases: PestEntriesTable;
  pestPests: PestEntriesTable;
  pestDiseasePictures: PestPicturesTable;
  pestPestPictures: PestPicturesTable;
  pestDiseasePlants: PestPlantLinksTable;
  pestPestPlants: PestPlantLinksTable;
  jobOptions: JobOptionsTable;
  jobs: JobsTable;
  jobPictures: JobPicturesTable;
  jobCollects: JobCollectsTable;
  rateCounts: RateCountsTable;
  writeCounts: WriteCountsTable;
  videoUploads: VideoUploadsTable;
  publishedDrafts: PublishedDraftsTable;
  renditionClaims: RenditionClaimsTable;
  uploadLocks: UploadLocksTable;
  technologyWarehouses: TechnologyWarehousesTable;
  homeVisits: HomeVisitsTable;
  blockedWords: BlockedWordsTable;
  takenDown: TakenDownTable;
  operators: OperatorsTable;
  operatorSessions: OperatorSessionsTable;
  operatorSetupTokens: OperatorSetupTokensTable;
  signInFailures: SignInFailuresTable;
  auditLog: AuditLogTable;
  announcements: AnnouncementsTable;
  activeDays: ActiveDaysTable;
  dailyViews: DailyViewsTable;
}

export type Db = Kysely<Database>;
export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type StoredFile = Selectable<FilesTable>;

export const nowIso = () => new Date().toISOString();
export type Operator = Selectable<OperatorsTable>;
