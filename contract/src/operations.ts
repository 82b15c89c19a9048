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

/**
 * One row of the table that build() derives. No row is written by hand: group and name come from
 * `groups`, and the remaining fields follow from the prefix, the group and the side tables keyed
 * by "group.name".
 */
export interface Operation {
  group: OperationGroup;
  /**
   * Unique only within its group: settingSortTechnologyList stands in both technical and home. It
   * may also differ from the last segment of `path`, so build a URL from `path`, not from this.
   */
  name: string;
  /** Path appended unchanged to the base URL. */
  path: string;
  /** 'api' is the API server, 'pest' the pest database server. */
  base: 'api' | 'pest';
  /** Whether the shared loading indicator shows while the call runs. */
  loading: boolean;
  /**
   * 'upload' is set for publish.uploadFile and 'uploads' for publish.uploadMultiFile; the other
   * operations get 'json'.
   */
  kind: 'json' | 'upload' | 'uploads';
}

/**
 * build() joins prefix and name with nothing between them, so a prefix must end with its own
 * slash.
 */
type Controller = readonly [prefix: string, names: readonly string[]];

/**
 * `as const` keeps the names as literals, which OperationNameIn reads back; `satisfies` checks
 * that no group is missing or malformed without widening them. Within one group a name must occur
 * once, even under different prefixes, because the key holds no prefix and a repeat would
 * overwrite the earlier row. So technical needs hremoveTechnology and dcremoveTechnology for the
 * segment removeTechnology under its two prefixes, and differingPaths supplies that segment.
 */
const groups = {
  find: [
    ['api/settingSortDynamic/', ['settingSortDynamicList']],
    ['api/dynamic/', ['dynamicList', 'dynamicDetail', 'dynamicRecommend', 'dynamicAndCommentList']],
    ['api/dynamicCollect/', ['dynamicCollectAdd', 'dynamicCollectDelete']],
    ['api/dynamicLike/', ['dynamicLikeAdd', 'dynamicLikeDelete']],
    ['api/settingBanner/', ['settingBannerList']],
    ['api/dynamicShare/', ['dynamicShareAdd']],
  ],
  technical: [
    [
      'api/userTechnologyWarehouse/',
      [
        'technologyWarehouseUserInfo',
        'editWarehouseCoverImg',
        'increaseViewCountAndViewLog',
        'userConsultOtherPeople',
        'userRecentStatistics',
        'getTechnologyWarehouseDynamicList',
        'getTechnologyWarehouseSupplyDemandList',
        'getTechnologyWarehouseJobInfoList',
        'htechnologyWarehouseList',
        'htechnologyWarehouseSimpleList',
        'addTechnologyWarehouse',
        'hdeleteTechnologyWarehouse',
        'heditTechnologyWarehouseName',
        'hremoveTechnology',
        'hmoveTechnologyToOtherWarehouse',
        'technologyWarehouseDetailList',
        'deleteTechnologyWarehouseJobInfoList',
      ],
    ],
    ['api/technologyWarehouseUserIntroduce/', ['getUserIntroduce', 'getUserMessageList', 'publishUserMessage', 'getUserMessageAnswer']],
    ['api/settingSortTechnology/', ['settingSortTechnologyList']],
    [
      'api/userCollect/',
      [
        'dcmoveTechnologyToOtherWarehouse',
        'dctechnologyWarehouseList',
        'dctechnologyWarehouseSimpleList',
        'dcremoveTechnology',
        'dcaddTechnologyWarehouse',
        'dceditTechnologyWarehouseName',
        'dcdeleteTechnologyWarehouse',
        'dcgetTechnologyWarehouseDynamicList',
        'dcgetTechnologyWarehouseSupplyDemandList',
        'dcgetTechnologyWarehouseJobInfoList',
        'dctechnologyWarehouseDetailList',
      ],
    ],
  ],
  supply: [
    ['api/settingSortSupplyDemand/', ['settingSortSupplyDemandList']],
    ['api/supplyDemand/', ['supplyDemandList', 'supplyDemandDetail', 'userSupplyDemandSuggestionList']],
    ['api/supplyDemandCollect/', ['supplyDemandCollectAdd', 'supplyDemandCollectDelete']],
    ['api/knowledge/', ['recommendList', 'knowledgeList', 'knowledgeDetail', 'knowledgeLocationImage']],
  ],
  user: [
    ['api/login/', ['userLogin']],
    ['api/sms/', ['sendSms', 'sendLoginSms']],
    [
      'api/user/',
      [
        'userFeedback',
        'userLoginedDetail',
        'userDetail',
        'userUpdateHeadImg',
        'userUpdateCity',
        'userUpdateGender',
        'userUpdatePersonalSignature',
        'userUpdateGoodAt',
        'userUpdateResearchDirection',
        'userUpdateServiceContent',
        'userUpdateIntroduce',
        'userUpdateNickName',
        'userUpdateServerTime',
        'userFollowList',
        'userFansList',
        'userUpdateContactMethod',
        'userUpdateQq',
      ],
    ],
    ['api/userSetting/', ['getUserSettingInfo', 'setUserSettingInfo', 'getUserSettingProtocol', 'getUserSettingAboutWe']],
    ['api/userOpenid/', ['userBindingInfo', 'userUpdateMobile']],
    ['api/userAuthentication/', ['checkAuthenticationStatus', 'uploadAuthenticationInfo']],
    ['api/userMessage/', ['userIsNotReadMessageNum']],
  ],
  home: [
    ['api/settingSortTechnology/', ['settingSortTechnologyList']],
    ['api/technology/', ['technologyList']],
    ['api/userFollow/', ['userFollowOtherPeople']],
    ['api/technologyLike/', ['technologyLikeAdd', 'technologyLikeDelete']],
    ['api/userHotExpert/', ['expertList', 'companyList']],
  ],
  news: [['api/userMessage/', ['userMessageList', 'userSystemMessageList']]],
  publish: [
    ['/modules/authFile/', ['uploadFile', 'uploadMultiFile']],
    ['api/operationCoverImage/', ['operationCoverImageDetail']],
    ['api/technology/', ['technologyAdd']],
    ['api/dynamic/', ['dynamicAdd']],
    ['api/supplyDemand/', ['supplyDemandAdd']],
    ['api/job/', ['jobAdd']],
    ['api/videoUpload/', ['createUploadVideo']],
  ],
  common: [
    ['api/advertising/', ['advertisingList']],
    ['api/topicRecommend/', ['topicRecommendList']],
    ['api/comment/', ['commentList', 'commentAdd', 'commentReplyList', 'commentDelete']],
    ['api/settingArea/', ['settingMasterAreaList', 'settingAreaList']],
    ['api/topic/', ['topicList', 'topicDetailById']],
    ['api/dynamic/', ['dynamicListByTopicId']],
    ['api/settingSortJob/', ['settingSortJobList']],
    ['api/wechat/', ['userLoginApp', 'bindWeichatApp']],
    ['api/qq/', ['userLoginQQApp', 'bindQQApp']],
    ['api/userSearchHistory/', ['userAssociationSearchList']],
    ['api/userOpenid/', ['userRelieveBinding']],
    ['api/userMessage/', ['publishCommitOrMessage']],
    ['api/push/', ['unipushRegister']],
    ['api/userSetting/', ['getUserSettingProtocolAgreement', 'getUserSettingProtocol']],
    ['api/systemSettings/', ['appVersion']],
  ],
  technology: [
    ['api/technology/', ['technologyDetail', 'technologyRecommend']],
    ['api/technologyCollect/', ['technologyCollectAdd', 'technologyCollectDelete']],
    ['api/technologyShare/', ['technologyShareAdd']],
  ],
  search: [
    ['api/userHotExpert/', ['consultExpert']],
    ['api/union/', ['unionSearch']],
  ],
  topics: [
    ['api/topic/', ['topicList']],
    ['api/topicRecommend/', ['topicRecommendList']],
  ],
  pest: [
    ['api/impdbMedplants/', ['impdbMedplantsList']],
    ['api/impdbDiseases/', ['impdbDiseasesList', 'impdbDiseasesDetail']],
    ['api/impdbPests/', ['impdbPestsList', 'impdbPestsDetail']],
  ],
  position: [
    ['api/job/', ['jobDelete', 'jobDetail', 'jobHotList', 'jobList', 'jobUpdate', 'userJobList']],
    ['api/settingSortJob/', ['settingSortJobList']],
    ['api/jobCollect/', ['jobCollectAdd', 'jobCollectDelete']],
  ],
} as const satisfies Record<OperationGroup, readonly Controller[]>;

/** The operation names of one group, e.g. OperationNameIn<'home'> includes 'technologyList'. */
export type OperationNameIn<G extends OperationGroup> = (typeof groups)[G][number][1][number];

/** Operations whose last path segment is not their own name. */
const differingPaths: Record<string, string> = {
  'technical.getTechnologyWarehouseDynamicList': 'getTechnologyWarehouseDynamicListApp',
  'technical.htechnologyWarehouseList': 'technologyWarehouseList',
  'technical.htechnologyWarehouseSimpleList': 'technologyWarehouseSimpleList',
  'technical.hdeleteTechnologyWarehouse': 'deleteTechnologyWarehouse',
  'technical.heditTechnologyWarehouseName': 'editTechnologyWarehouseName',
  'technical.hremoveTechnology': 'removeTechnology',
  'technical.hmoveTechnologyToOtherWarehouse': 'moveTechnologyToOtherWarehouse',
  'technical.dcmoveTechnologyToOtherWarehouse': 'moveTechnologyToOtherWarehouse',
  'technical.dctechnologyWarehouseList': 'technologyWarehouseList',
  'technical.dctechnologyWarehouseSimpleList': 'technologyWarehouseSimpleList',
  'technical.dcremoveTechnology': 'removeTechnology',
  'technical.dcaddTechnologyWarehouse': 'addTechnologyWarehouse',
  'technical.dceditTechnologyWarehouseName': 'editTechnologyWarehouseName',
  'technical.dcdeleteTechnologyWarehouse': 'deleteTechnologyWarehouse',
  'technical.dcgetTechnologyWarehouseDynamicList': 'getTechnologyWarehouseDynamicListApp',
  'technical.dcgetTechnologyWarehouseSupplyDemandList': 'getTechnologyWarehouseSupplyDemandList',
  'technical.dcgetTechnologyWarehouseJobInfoList': 'getTechnologyWarehouseJobInfoList',
  'technical.dctechnologyWarehouseDetailList': 'technologyWarehouseDetailList',
  'common.bindWeichatApp': 'bindApp',
  'common.userLoginQQApp': 'userLoginApp',
  'common.bindQQApp': 'bindApp',
  'common.unipushRegister': 'register',
  'search.unionSearch': 'search',
};

/** The operations that leave the loading indicator on; every other one turns it off. */
const withLoading = new Set([
  'supply.knowledgeList',
  'news.userSystemMessageList',
  'publish.uploadFile',
  'publish.uploadMultiFile',
  'publish.jobAdd',
  'common.userLoginApp',
  'common.userLoginQQApp',
  'common.bindWeichatApp',
  'common.bindQQApp',
  'common.userRelieveBinding',
  'common.unipushRegister',
  'search.consultExpert',
]);

/**
 * The compiler does not compare these keys with `groups`: after renaming an upload operation,
 * change its key here too, or build() falls back to 'json'. `satisfies` leaves the keys literal
 * for UploadOperationName.
 */
const uploadKinds = {
  'publish.uploadFile': 'upload',
  'publish.uploadMultiFile': 'uploads',
} as const satisfies Record<string, Operation['kind']>;

/** Full names of the operations that send files rather than a JSON body. */
export type UploadOperationName = keyof typeof uploadKinds;

/**
 * Flattens groups, controllers and names into one record. It runs once, while the module loads,
 * and reads differingPaths, withLoading and uploadKinds, so those constants must stay above the
 * statement that calls it.
 */
function build(): Record<string, Operation> {
  const table: Record<string, Operation> = {};
  // Object.entries types its keys as plain string. The cast restores OperationGroup, which holds
  // because `satisfies` on `groups` admits no other key.
  for (const [group, controllers] of Object.entries(groups) as [OperationGroup, readonly Controller[]][]) {
    for (const [prefix, names] of controllers) {
      for (const name of names) {
        // The same "group.name" text is looked up in all three side tables. A key there that
        // matches no operation is ignored silently, so a rename has to be carried through each of
        // them.
        const key = `${group}.${name}`;
        // For technical.dcremoveTechnology the prefix api/userCollect/ and the differing segment
        // give api/userCollect/removeTechnology, with base 'api', loading false and kind 'json'.
        // For home.technologyList no differing segment is found, so the name itself is used:
        // api/technology/technologyList. The pest group alone selects the other base.
        table[key] = {
          group,
          name,
          path: prefix + (differingPaths[key] ?? name),
          base: group === 'pest' ? 'pest' : 'api',
          loading: withLoading.has(key),
          kind: (uploadKinds as Record<string, Operation['kind']>)[key] ?? 'json',
        };
      }
    }
  }
  return table;
}

/**
 * The freeze is shallow: rows cannot be added, removed or replaced, but the fields of a row are
 * not frozen. App and server share these objects by reference within a process, so treat them as
 * read-only.
 */
export const operations: Readonly<Record<string, Operation>> = Object.freeze(build());

/**
 * The table is typed as a record over string, so this accepts any string and does not catch a
 * misspelled name. Use OperationNameIn where the compiler should check names of a group.
 */
export type OperationName = keyof typeof operations;

/** Every distinct server path with its base, for the server's routing (two groups may share one). */
export function distinctPaths(): { base: Operation['base']; path: string; names: string[] }[] {
  // Groups the rows by server path, so that a path named twice is listed once with all its full
  // names. For example, api/topic/topicList yields one entry whose names are common.topicList and
  // topics.topicList, in that order.
  const byPath = new Map<string, { base: Operation['base']; path: string; names: string[] }>();
  for (const [key, op] of Object.entries(operations)) {
    // The base is part of the id because equal paths on the two servers are different endpoints
    // and must not be merged.
    const id = `${op.base}:${op.path}`;
    const entry = byPath.get(id) ?? { base: op.base, path: op.path, names: [] };
    entry.names.push(key);
    // Needed for the first row of a path; for later ones it stores the same object again. A Map
    // keeps the position of an existing key, so the result follows the order in which paths first
    // appear in `groups`.
    byPath.set(id, entry);
  }
  // Entries and their `names` arrays are built anew on each call, so a caller may change them
  // without affecting `operations`.
  return [...byPath.values()];
}
