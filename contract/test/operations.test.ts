/*
 * Checks the operation table against facts written out by hand, so a change to the table fails
 * until the expectation is changed with it. The table is flattened once into pairs of key and
 * operation, and the first four tests each look at one property of those pairs: path, loading
 * indicator, server, and request kind. The last test turns to distinctPaths, which folds
 * operations with the same path into one entry that carries all their names. Nothing here sends a
 * request; the tests compare plain data.
 */
import { describe, expect, it } from 'vitest';
import { distinctPaths, operations } from '../src/operations';

// Every operation and its full path, written out one by one rather than derived from
// prefixes, so that a slip in the table's prefixes or renamed paths shows up here.
const expectedPaths: Record<string, string> = {
  'find.settingSortDynamicList': 'api/settingSortDynamic/settingSortDynamicList',
  'find.dynamicList': 'api/dynamic/dynamicList',
  'find.dynamicDetail': 'api/dynamic/dynamicDetail',
  'find.dynamicAndCommentList': 'api/dynamic/dynamicAndCommentList',
  'find.dynamicCollectAdd': 'api/dynamicCollect/dynamicCollectAdd',
  'find.dynamicCollectDelete': 'api/dynamicCollect/dynamicCollectDelete',
  'find.dynamicLikeAdd': 'api/dynamicLike/dynamicLikeAdd',
  'find.dynamicLikeDelete': 'api/dynamicLike/dynamicLikeDelete',
  'find.settingBannerList': 'api/settingBanner/settingBannerList',
  'find.dynamicShareAdd': 'api/dynamicShare/dynamicShareAdd',

  'technical.technologyWarehouseUserInfo': 'api/userTechnologyWarehouse/technologyWarehouseUserInfo',
  'technical.editWarehouseCoverImg': 'api/userTechnologyWarehouse/editWarehouseCoverImg',
  'technical.increaseViewCountAndViewLog': 'api/userTechnologyWarehouse/increaseViewCountAndViewLog',
  'technical.userConsultOtherPeople': 'api/userTechnologyWarehouse/userConsultOtherPeople',
  'technical.userRecentStatistics': 'api/userTechnologyWarehouse/userRecentStatistics',
  'technical.getTechnologyWarehouseDynamicList': 'api/userTechnologyWarehouse/getTechnologyWarehouseDynamicListApp',
  'technical.getTechnologyWarehouseSupplyDemandList': 'api/userTechnologyWarehouse/getTechnologyWarehouseSupplyDemandList',
  'technical.getTechnologyWarehouseJobInfoList': 'api/userTechnologyWarehouse/getTechnologyWarehouseJobInfoList',
  'technical.htechnologyWarehouseList': 'api/userTechnologyWarehouse/technologyWarehouseList',
  'technical.htechnologyWarehouseSimpleList': 'api/userTechnologyWarehouse/technologyWarehouseSimpleList',
  'technical.addTechnologyWarehouse': 'api/userTechnologyWarehouse/addTechnologyWarehouse',
  'technical.hdeleteTechnologyWarehouse': 'api/userTechnologyWarehouse/deleteTechnologyWarehouse',
  'technical.heditTechnologyWarehouseName': 'api/userTechnologyWarehouse/editTechnologyWarehouseName',
  'technical.hremoveTechnology': 'api/userTechnologyWarehouse/removeTechnology',
  'technical.hmoveTechnologyToOtherWarehouse': 'api/userTechnologyWarehouse/moveTechnologyToOtherWarehouse',
  'technical.technologyWarehouseDetailList': 'api/userTechnologyWarehouse/technologyWarehouseDetailList',
  'technical.deleteTechnologyWarehouseJobInfoList': 'api/userTechnologyWarehouse/deleteTechnologyWarehouseJobInfoList',
  'technical.getUserIntroduce': 'api/technologyWarehouseUserIntroduce/getUserIntroduce',
  'technical.getUserMessageList': 'api/technologyWarehouseUserIntroduce/getUserMessageList',
  'technical.publishUserMessage': 'api/technologyWarehouseUserIntroduce/publishUserMessage',
  'technical.getUserMessageAnswer': 'api/technologyWarehouseUserIntroduce/getUserMessageAnswer',
  'technical.settingSortTechnologyList': 'api/settingSortTechnology/settingSortTechnologyList',
  'technical.dcmoveTechnologyToOtherWarehouse': 'api/userCollect/moveTechnologyToOtherWarehouse',
  'technical.dctechnologyWarehouseList': 'api/userCollect/technologyWarehouseList',
  'technical.dctechnologyWarehouseSimpleList': 'api/userCollect/technologyWarehouseSimpleList',
  'technical.dcremoveTechnology': 'api/userCollect/removeTechnology',
  'technical.dcaddTechnologyWarehouse': 'api/userCollect/addTechnologyWarehouse',
  'technical.dceditTechnologyWarehouseName': 'api/userCollect/editTechnologyWarehouseName',
  'technical.dcdeleteTechnologyWarehouse': 'api/userCollect/deleteTechnologyWarehouse',
  'technical.dcgetTechnologyWarehouseDynamicList': 'api/userCollect/getTechnologyWarehouseDynamicListApp',
  'technical.dcgetTechnologyWarehouseSupplyDemandList': 'api/userCollect/getTechnologyWarehouseSupplyDemandList',
  'technical.dcgetTechnologyWarehouseJobInfoList': 'api/userCollect/getTechnologyWarehouseJobInfoList',
  'technical.dctechnologyWarehouseDetailList': 'api/userCollect/technologyWarehouseDetailList',

  'supply.settingSortSupplyDemandList': 'api/settingSortSupplyDemand/settingSortSupplyDemandList',
  'supply.supplyDemandList': 'api/supplyDemand/supplyDemandList',
  'supply.supplyDemandDetail': 'api/supplyDemand/supplyDemandDetail',
  'supply.userSupplyDemandSuggestionList': 'api/supplyDemand/userSupplyDemandSuggestionList',
  'supply.supplyDemandCollectAdd': 'api/supplyDemandCollect/supplyDemandCollectAdd',
  'supply.supplyDemandCollectDelete': 'api/supplyDemandCollect/supplyDemandCollectDelete',
  'supply.knowledgeList': 'api/knowledge/knowledgeList',
  'supply.knowledgeDetail': 'api/knowledge/knowledgeDetail',

  'user.userLogin': 'api/login/userLogin',
  'user.sendSms': 'api/sms/sendSms',
  'user.sendLoginSms': 'api/sms/sendLoginSms',
  'user.userFeedback': 'api/user/userFeedback',
  'user.userLoginedDetail': 'api/user/userLoginedDetail',
  'user.userDetail': 'api/user/userDetail',
  'user.userUpdateHeadImg': 'api/user/userUpdateHeadImg',
  'user.userUpdateCity': 'api/user/userUpdateCity',
  'user.userUpdateGender': 'api/user/userUpdateGender',
  'user.userUpdatePersonalSignature': 'api/user/userUpdatePersonalSignature',
  'user.userUpdateGoodAt': 'api/user/userUpdateGoodAt',
  'user.userUpdateResearchDirection': 'api/user/userUpdateResearchDirection',
  'user.userUpdateServiceContent': 'api/user/userUpdateServiceContent',
  'user.userUpdateIntroduce': 'api/user/userUpdateIntroduce',
  'user.userUpdateNickName': 'api/user/userUpdateNickName',
  'user.userUpdateServerTime': 'api/user/userUpdateServerTime',
  'user.userFollowList': 'api/user/userFollowList',
  'user.userFansList': 'api/user/userFansList',
  'user.userUpdateContactMethod': 'api/user/userUpdateContactMethod',
  'user.userUpdateQq': 'api/user/userUpdateQq',
  'user.getUserSettingInfo': 'api/userSetting/getUserSettingInfo',
  'user.setUserSettingInfo': 'api/userSetting/setUserSettingInfo',
  'user.getUserSettingProtocol': 'api/userSetting/getUserSettingProtocol',
  'user.getUserSettingAboutWe': 'api/userSetting/getUserSettingAboutWe',
  'user.userBindingInfo': 'api/userOpenid/userBindingInfo',
  'user.userUpdateMobile': 'api/userOpenid/userUpdateMobile',
  'user.checkAuthenticationStatus': 'api/userAuthentication/checkAuthenticationStatus',
  'user.uploadAuthenticationInfo': 'api/userAuthentication/uploadAuthenticationInfo',
  'user.userIsNotReadMessageNum': 'api/userMessage/userIsNotReadMessageNum',

  'home.settingSortTechnologyList': 'api/settingSortTechnology/settingSortTechnologyList',
  'home.technologyList': 'api/technology/technologyList',
  'home.userFollowOtherPeople': 'api/userFollow/userFollowOtherPeople',
  'home.technologyLikeAdd': 'api/technologyLike/technologyLikeAdd',
  'home.technologyLikeDelete': 'api/technologyLike/technologyLikeDelete',
  'home.expertList': 'api/userHotExpert/expertList',
  'home.companyList': 'api/userHotExpert/companyList',

  'news.userMessageList': 'api/userMessage/userMessageList',
  'news.userSystemMessageList': 'api/userMessage/userSystemMessageList',

  'publish.uploadFile': '/modules/authFile/uploadFile',
  'publish.uploadMultiFile': '/modules/authFile/uploadMultiFile',
  'publish.operationCoverImageDetail': 'api/operationCoverImage/operationCoverImageDetail',
  'publish.technologyAdd': 'api/technology/technologyAdd',
  'publish.dynamicAdd': 'api/dynamic/dynamicAdd',
  'publish.supplyDemandAdd': 'api/supplyDemand/supplyDemandAdd',
  'publish.jobAdd': 'api/job/jobAdd',
  'publish.createUploadVideo': 'api/videoUpload/createUploadVideo',

  'common.advertisingList': 'api/advertising/advertisingList',
  'common.topicRecommendList': 'api/topicRecommend/topicRecommendList',
  'common.commentList': 'api/comment/commentList',
  'common.commentAdd': 'api/comment/commentAdd',
  'common.commentReplyList': 'api/comment/commentReplyList',
  'common.commentDelete': 'api/comment/commentDelete',
  'common.settingMasterAreaList': 'api/settingArea/settingMasterAreaList',
  'common.settingAreaList': 'api/settingArea/settingAreaList',
  'common.topicList': 'api/topic/topicList',
  'common.topicDetailById': 'api/topic/topicDetailById',
  'common.dynamicListByTopicId': 'api/dynamic/dynamicListByTopicId',
  'common.settingSortJobList': 'api/settingSortJob/settingSortJobList',
  'common.userLoginApp': 'api/wechat/userLoginApp',
  'common.userLoginQQApp': 'api/qq/userLoginApp',
  'common.userAssociationSearchList': 'api/userSearchHistory/userAssociationSearchList',
  'common.publishCommitOrMessage': 'api/userMessage/publishCommitOrMessage',
  'common.unipushRegister': 'api/push/register',
  'common.getUserSettingProtocolAgreement': 'api/userSetting/getUserSettingProtocolAgreement',
  'common.getUserSettingProtocol': 'api/userSetting/getUserSettingProtocol',
  'common.appVersion': 'api/systemSettings/appVersion',

  'technology.technologyDetail': 'api/technology/technologyDetail',
  'technology.technologyRecommend': 'api/technology/technologyRecommend',
  'technology.technologyCollectAdd': 'api/technologyCollect/technologyCollectAdd',
  'technology.technologyCollectDelete': 'api/technologyCollect/technologyCollectDelete',
  'technology.technologyShareAdd': 'api/technologyShare/technologyShareAdd',

  'search.consultExpert': 'api/userHotExpert/consultExpert',
  'search.unionSearch': 'api/union/search',

  'topics.topicList': 'api/topic/topicList',
  'topics.topicRecommendList': 'api/topicRecommend/topicRecommendList',

  'pest.impdbMedplantsList': 'api/impdbMedplants/impdbMedplantsList',
  'pest.impdbDiseasesList': 'api/impdbDiseases/impdbDiseasesList',
  'pest.impdbDiseasesDetail': 'api/impdbDiseases/impdbDiseasesDetail',
  'pest.impdbPestsList': 'api/impdbPests/impdbPestsList',
  'pest.impdbPestsDetail': 'api/impdbPests/impdbPestsDetail',

  'position.jobDetail': 'api/job/jobDetail',
  'position.jobList': 'api/job/jobList',
  'position.settingSortJobList': 'api/settingSortJob/settingSortJobList',
  'position.jobCollectAdd': 'api/jobCollect/jobCollectAdd',
  'position.jobCollectDelete': 'api/jobCollect/jobCollectDelete',
};

/**
 * Keys whose `loading` is truthy in the table: three from publish, three from common and one each
 * from supply, news and search. The order is free, as both sides are sorted before they are
 * compared. A key listed twice here would fail the test, because the table yields each key once.
 * When an operation joins or leaves this list, the count in that test's title has to follow by
 * hand.
 */
const withLoading = [
  'supply.knowledgeList',
  'news.userSystemMessageList',
  'publish.uploadFile',
  'publish.uploadMultiFile',
  'publish.jobAdd',
  'common.userLoginApp',
  'common.userLoginQQApp',
  'common.unipushRegister',
  'search.consultExpert',
];

/**
 * Read once when the module loads and shared by the first four tests. A key is a group and a name
 * joined by a dot, such as `home.expertList`, the same form the two lists above use. The tests
 * filter or map this array into new ones; sorting it in place would change the order for the tests
 * that follow.
 */
const entries = Object.entries(operations);

// Each test takes one property over the whole table instead of one operation at a time, so a new
// operation is checked by the first four without a test of its own.
describe('operation table', () => {
  // Works in both directions: an operation added to the table without a line above fails, and so
  // does a line above whose operation was removed or renamed.
  it('holds exactly the known operations, each at its path', () => {
    // Reduces each operation to its path, so its other properties cannot make this comparison
    // fail. The result has the shape of `expectedPaths`, key to path.
    const actual = Object.fromEntries(entries.map(([key, op]) => [key, op.path]));
    // The strings must match to the character. The two upload paths begin with a slash while the
    // others begin with `api/`, and `technical.dctechnologyWarehouseList` ends in
    // `technologyWarehouseList` without the `dc` of its key, so neither detail can be worked out
    // from the key alone.
    expect(actual).toEqual(expectedPaths);
  });

  // Guards both sides: an operation that gains the indicator by accident fails just as one that
  // loses it.
  it('leaves the indicator on for exactly nine operations', () => {
    // Any truthy `loading` counts, so an operation that leaves the property out is treated the
    // same as one that sets it to false.
    const actual = entries.filter(([, op]) => op.loading).map(([key]) => key);
    // `sort` works in place. `actual` is a fresh array and may be reordered, but `withLoading` is
    // a module constant, so it is copied first. Sorting both sides keeps the order of the table
    // out of the result.
    expect(actual.sort()).toEqual([...withLoading].sort());
  });

  // The expected server follows from the group alone, so a pest operation sent to `api` fails, and
  // so does an operation of another group sent to `pest`.
  it('sends only the pest group to the pest server', () => {
    // The key is put on both sides of the comparison so that a failure shows which operation is
    // wrong, not just that `api` differs from `pest`. For `pest.impdbPestsList` the expected pair
    // ends in `pest`, for `find.dynamicList` in `api`. The loop stops at the first mismatch, so
    // further ones appear only after that one is mended.
    for (const [key, op] of entries) expect([key, op.base]).toEqual([key, op.group === 'pest' ? 'pest' : 'api']);
  });

  // An upload kind set on an ordinary operation, or `json` on one of the two uploads, changes the
  // set of keys left after the filter and fails here.
  it('marks the two upload operations and nothing else', () => {
    // Whatever is not exactly `json` stays in, including an operation with no kind at all, so a
    // forgotten kind shows up as an extra key.
    const kinds = Object.fromEntries(entries.filter(([, op]) => op.kind !== 'json').map(([key, op]) => [key, op.kind]));
    // The two kinds differ by one letter, `upload` for the single file and `uploads` for several,
    // and the whole object is compared, so swapping them fails too.
    expect(kinds).toEqual({ 'publish.uploadFile': 'upload', 'publish.uploadMultiFile': 'uploads' });
  });

  // Covers the folding that the tests above cannot see, since they read the table by key and a
  // path used twice is simply two keys there.
  it('routes a path shared by two groups once, naming both', () => {
    // `find` returns the first entry with this path. If the path were listed once for each group,
    // that entry would hold a single name and the next check would fail.
    const shared = distinctPaths().find((p) => p.path === 'api/settingSortTechnology/settingSortTechnologyList');
    // The names are sorted so that the order of the groups in the table does not matter. If no
    // entry has the path, `shared` is undefined, the optional chain gives undefined and the
    // comparison fails with a readable message instead of a TypeError.
    expect(shared?.names.sort()).toEqual(['home.settingSortTechnologyList', 'technical.settingSortTechnologyList']);
    // The five pest operations have five different paths, so none of them folds into another and
    // the count stays at five.
    expect(distinctPaths().filter((p) => p.base === 'pest')).toHaveLength(5);
  });
});
