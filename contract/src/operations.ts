// The one table of every server operation. The app builds its api modules from it and the
// server registers its handlers against it, so a path lives in exactly one place.

export type OperationGroup =
  | 'find'
  | 'technical'
  | 'supply'
  | 'user'
  | 'home'
  | 'news'
  | 'publish'
  | 'common'
  | 'technology'
  | 'search'
  | 'topics'
  | 'pest'
  | 'position';

/** The kinds of user writes the server limits per user (see the server's WRITE_LIMIT_ settings). */
export const writeKinds = ['comment', 'message', 'publish', 'upload', 'toggle', 'feedback', 'share'] as const;
export type WriteKind = (typeof writeKinds)[number];

/**
 * What one operation is, beside its path. Nothing is kept or quiet, limited or indicated unless
 * its entry says so, so that a new write can never be answered from storage by accident.
 */
interface OperationSpec {
  /** The last path segment, where it is not the operation's name. */
  path?: string;
  /** The shared loading indicator shows while the call runs. */
  loading?: true;
  /**
   * 'kept': a read of public content (feeds, details, comments, the lists behind the menus) whose
   * answers are kept per signed-in user for reading offline; nothing private and nothing that
   * writes. 'quiet': a call whose failure for want of a network says nothing (a user's own or
   * private reads, the update check, what the app sends by itself). Every other call is something
   * the user did, and failing offline it tells them so.
   */
  offline?: 'kept' | 'quiet';
  /** Counts against this per-user write limit: what a person makes or toggles. */
  limit?: WriteKind;
  /** Sends files rather than a JSON body: one file, or several in one request. */
  kind?: 'upload' | 'uploads';
}

export interface Operation {
  group: OperationGroup;
  name: string;
  /** Path appended unchanged to the base URL. */
  path: string;
  /** 'api' is the API server, 'pest' the pest database server. */
  base: 'api' | 'pest';
  /** Whether the shared loading indicator shows while the call runs. */
  loading: boolean;
  kind: 'json' | 'upload' | 'uploads';
  /** Answered offline from what was kept, failing quietly, or (else) telling the user. */
  offline: 'kept' | 'quiet' | 'announce';
  /** The per-user write limit the call counts against, if any. */
  limit: WriteKind | null;
}

type Controller = readonly [prefix: string, names: Readonly<Record<string, OperationSpec>>];

const kept = { offline: 'kept' } as const;
const quiet = { offline: 'quiet' } as const;
const toggle = { limit: 'toggle' } as const;
const publish = { limit: 'publish' } as const;
const share = { limit: 'share' } as const;
const message = { limit: 'message' } as const;

const groups = {
  find: [
    ['api/settingSortDynamic/', { settingSortDynamicList: kept }],
    ['api/dynamic/', { dynamicList: kept, dynamicDetail: kept, dynamicAndCommentList: kept }],
    ['api/dynamicCollect/', { dynamicCollectAdd: toggle, dynamicCollectDelete: toggle }],
    ['api/dynamicLike/', { dynamicLikeAdd: toggle, dynamicLikeDelete: toggle }],
    ['api/settingBanner/', { settingBannerList: kept }],
    ['api/dynamicShare/', { dynamicShareAdd: share }],
  ],
  technical: [
    [
      'api/userTechnologyWarehouse/',
      {
        technologyWarehouseUserInfo: kept,
        editWarehouseCoverImg: {},
        increaseViewCountAndViewLog: quiet,
        userConsultOtherPeople: {},
        userRecentStatistics: quiet,
        getTechnologyWarehouseDynamicList: { path: 'getTechnologyWarehouseDynamicListApp', ...kept },
        getTechnologyWarehouseSupplyDemandList: kept,
        getTechnologyWarehouseJobInfoList: kept,
        htechnologyWarehouseList: { path: 'technologyWarehouseList', ...kept },
        htechnologyWarehouseSimpleList: { path: 'technologyWarehouseSimpleList', ...quiet },
        addTechnologyWarehouse: {},
        hdeleteTechnologyWarehouse: { path: 'deleteTechnologyWarehouse' },
        heditTechnologyWarehouseName: { path: 'editTechnologyWarehouseName' },
        hremoveTechnology: { path: 'removeTechnology' },
        hmoveTechnologyToOtherWarehouse: { path: 'moveTechnologyToOtherWarehouse' },
        technologyWarehouseDetailList: kept,
        deleteTechnologyWarehouseJobInfoList: {},
      },
    ],
    [
      'api/technologyWarehouseUserIntroduce/',
      { getUserIntroduce: kept, getUserMessageList: quiet, publishUserMessage: message, getUserMessageAnswer: quiet },
    ],
    ['api/settingSortTechnology/', { settingSortTechnologyList: kept }],
    [
      'api/userCollect/',
      {
        dcmoveTechnologyToOtherWarehouse: { path: 'moveTechnologyToOtherWarehouse' },
        dctechnologyWarehouseList: { path: 'technologyWarehouseList', ...quiet },
        dctechnologyWarehouseSimpleList: { path: 'technologyWarehouseSimpleList', ...quiet },
        dcremoveTechnology: { path: 'removeTechnology' },
        dcaddTechnologyWarehouse: { path: 'addTechnologyWarehouse' },
        dceditTechnologyWarehouseName: { path: 'editTechnologyWarehouseName' },
        dcdeleteTechnologyWarehouse: { path: 'deleteTechnologyWarehouse' },
        dcgetTechnologyWarehouseDynamicList: { path: 'getTechnologyWarehouseDynamicListApp', ...quiet },
        dcgetTechnologyWarehouseSupplyDemandList: { path: 'getTechnologyWarehouseSupplyDemandList', ...quiet },
        dcgetTechnologyWarehouseJobInfoList: { path: 'getTechnologyWarehouseJobInfoList', ...quiet },
        dctechnologyWarehouseDetailList: { path: 'technologyWarehouseDetailList', ...quiet },
      },
    ],
  ],
  supply: [
    ['api/settingSortSupplyDemand/', { settingSortSupplyDemandList: kept }],
    ['api/supplyDemand/', { supplyDemandList: kept, supplyDemandDetail: kept, userSupplyDemandSuggestionList: quiet }],
    ['api/supplyDemandCollect/', { supplyDemandCollectAdd: toggle, supplyDemandCollectDelete: toggle }],
    ['api/knowledge/', { knowledgeList: { loading: true, ...kept }, knowledgeDetail: kept }],
  ],
  user: [
    ['api/login/', { userLogin: {} }],
    ['api/sms/', { sendSms: {}, sendLoginSms: {} }],
    [
      'api/user/',
      {
        userFeedback: { limit: 'feedback' },
        userLoginedDetail: quiet,
        userDetail: quiet,
        userUpdateHeadImg: {},
        userUpdateCity: {},
        userUpdateGender: {},
        userUpdatePersonalSignature: {},
        userUpdateGoodAt: {},
        userUpdateResearchDirection: {},
        userUpdateServiceContent: {},
        userUpdateIntroduce: {},
        userUpdateNickName: {},
        userUpdateServerTime: {},
        userFollowList: quiet,
        userFansList: quiet,
        userUpdateContactMethod: {},
        userUpdateQq: {},
      },
    ],
    [
      'api/userSetting/',
      { getUserSettingInfo: quiet, setUserSettingInfo: {}, getUserSettingProtocol: quiet, getUserSettingAboutWe: quiet },
    ],
    ['api/userOpenid/', { userBindingInfo: quiet, userUpdateMobile: {} }],
    ['api/userAuthentication/', { checkAuthenticationStatus: quiet, uploadAuthenticationInfo: {} }],
    ['api/userMessage/', { userIsNotReadMessageNum: quiet }],
  ],
  home: [
    ['api/settingSortTechnology/', { settingSortTechnologyList: kept }],
    ['api/technology/', { technologyList: kept }],
    ['api/userFollow/', { userFollowOtherPeople: toggle }],
    ['api/technologyLike/', { technologyLikeAdd: toggle, technologyLikeDelete: toggle }],
    ['api/userHotExpert/', { expertList: kept, companyList: kept }],
  ],
  news: [['api/userMessage/', { userMessageList: quiet, userSystemMessageList: { loading: true, ...quiet } }]],
  publish: [
    [
      '/modules/authFile/',
      {
        uploadFile: { kind: 'upload', loading: true, limit: 'upload' },
        uploadMultiFile: { kind: 'uploads', loading: true, limit: 'upload' },
      },
    ],
    ['api/operationCoverImage/', { operationCoverImageDetail: quiet }],
    ['api/technology/', { technologyAdd: publish }],
    ['api/dynamic/', { dynamicAdd: publish }],
    ['api/supplyDemand/', { supplyDemandAdd: publish }],
    ['api/job/', { jobAdd: { loading: true, ...publish } }],
    ['api/videoUpload/', { createUploadVideo: { limit: 'upload' } }],
  ],
  common: [
    ['api/advertising/', { advertisingList: kept }],
    ['api/topicRecommend/', { topicRecommendList: kept }],
    ['api/comment/', { commentList: kept, commentAdd: { limit: 'comment' }, commentReplyList: kept, commentDelete: {} }],
    ['api/settingArea/', { settingMasterAreaList: kept, settingAreaList: kept }],
    ['api/topic/', { topicList: kept, topicDetailById: kept }],
    ['api/dynamic/', { dynamicListByTopicId: kept }],
    ['api/settingSortJob/', { settingSortJobList: kept }],
    ['api/wechat/', { userLoginApp: { loading: true } }],
    ['api/qq/', { userLoginQQApp: { path: 'userLoginApp', loading: true } }],
    ['api/userSearchHistory/', { userAssociationSearchList: quiet }],
    ['api/userMessage/', { publishCommitOrMessage: message }],
    ['api/push/', { unipushRegister: { path: 'register', loading: true, ...quiet } }],
    ['api/userSetting/', { getUserSettingProtocolAgreement: quiet, getUserSettingProtocol: quiet }],
    ['api/systemSettings/', { appVersion: quiet }],
  ],
  technology: [
    ['api/technology/', { technologyDetail: kept, technologyRecommend: kept }],
    ['api/technologyCollect/', { technologyCollectAdd: toggle, technologyCollectDelete: toggle }],
    ['api/technologyShare/', { technologyShareAdd: share }],
  ],
  search: [
    ['api/userHotExpert/', { consultExpert: { loading: true } }],
    ['api/union/', { unionSearch: { path: 'search' } }],
  ],
  topics: [
    ['api/topic/', { topicList: kept }],
    ['api/topicRecommend/', { topicRecommendList: kept }],
  ],
  pest: [
    ['api/impdbMedplants/', { impdbMedplantsList: kept }],
    ['api/impdbDiseases/', { impdbDiseasesList: kept, impdbDiseasesDetail: kept }],
    ['api/impdbPests/', { impdbPestsList: kept, impdbPestsDetail: kept }],
  ],
  position: [
    ['api/job/', { jobDetail: kept, jobList: kept }],
    ['api/settingSortJob/', { settingSortJobList: kept }],
    ['api/jobCollect/', { jobCollectAdd: toggle, jobCollectDelete: toggle }],
  ],
} as const satisfies Record<OperationGroup, readonly Controller[]>;

type NamesOf<C> = C extends readonly [string, infer Names] ? keyof Names & string : never;

/** The operation names of one group, e.g. OperationNameIn<'home'> includes 'technologyList'. */
export type OperationNameIn<G extends OperationGroup> = NamesOf<(typeof groups)[G][number]>;

/** Every operation's full name, such as 'home.technologyList': a misspelt one does not compile. */
export type OperationName = { [G in OperationGroup]: `${G}.${OperationNameIn<G>}` }[OperationGroup];

type SpecOf<C, N> = C extends readonly [string, infer Names] ? (N extends keyof Names ? Names[N] : never) : never;
type UploadNameIn<G extends OperationGroup> = {
  [N in OperationNameIn<G>]: SpecOf<(typeof groups)[G][number], N> extends { kind: 'upload' | 'uploads' } ? `${G}.${N}` : never;
}[OperationNameIn<G>];

/** Full names of the operations that send files rather than a JSON body. */
export type UploadOperationName = { [G in OperationGroup]: UploadNameIn<G> }[OperationGroup];

function build(): Record<OperationName, Operation> {
  const table: Record<string, Operation> = {};
  for (const [group, controllers] of Object.entries(groups) as [OperationGroup, readonly Controller[]][]) {
    for (const [prefix, names] of controllers) {
      for (const [name, spec] of Object.entries(names)) {
        table[`${group}.${name}`] = {
          group,
          name,
          path: prefix + (spec.path ?? name),
          base: group === 'pest' ? 'pest' : 'api',
          loading: spec.loading === true,
          kind: spec.kind ?? 'json',
          offline: spec.offline ?? 'announce',
          limit: spec.limit ?? null,
        };
      }
    }
  }
  return table as Record<OperationName, Operation>;
}

export const operations: Readonly<Record<OperationName, Operation>> = Object.freeze(build());

/** Whether `name` is an operation of the table. */
export function isOperationName(name: string): name is OperationName {
  return Object.hasOwn(operations, name);
}

/** Every distinct server path with its base, for the server's routing (two groups may share one). */
export function distinctPaths(): { base: Operation['base']; path: string; names: OperationName[] }[] {
  const byPath = new Map<string, { base: Operation['base']; path: string; names: OperationName[] }>();
  for (const [key, op] of Object.entries(operations) as [OperationName, Operation][]) {
    const id = `${op.base}:${op.path}`;
    const entry = byPath.get(id) ?? { base: op.base, path: op.path, names: [] };
    entry.names.push(key);
    byPath.set(id, entry);
  }
  return [...byPath.values()];
}
