// Which calls the phone may answer from what it kept, and which may fail quietly when there is
// no network. Written out name by name: a new operation is neither kept nor quiet until someone
// decides, so a write can never be answered from storage by accident.
import type { OperationName } from './operations';

/**
 * Reads of public content (feeds, details, comments, the lists behind the menus) whose answers
 * are kept per signed-in user for reading offline. Nothing private: no messages, no settings,
 * no account, and nothing that writes.
 */
export const storedReads: ReadonlySet<OperationName> = new Set([
  'home.settingSortTechnologyList',
  'home.technologyList',
  'home.expertList',
  'home.companyList',
  'technology.technologyDetail',
  'technology.technologyRecommend',
  'find.settingSortDynamicList',
  'find.dynamicList',
  'find.dynamicDetail',
  'find.dynamicRecommend',
  'find.dynamicAndCommentList',
  'find.settingBannerList',
  'common.advertisingList',
  'common.topicRecommendList',
  'common.commentList',
  'common.commentReplyList',
  'common.topicList',
  'common.topicDetailById',
  'common.dynamicListByTopicId',
  'common.settingSortJobList',
  'common.settingMasterAreaList',
  'common.settingAreaList',
  'topics.topicList',
  'topics.topicRecommendList',
  'technical.settingSortTechnologyList',
  'technical.technologyWarehouseUserInfo',
  'technical.getUserIntroduce',
  'technical.htechnologyWarehouseList',
  'technical.technologyWarehouseDetailList',
  'technical.getTechnologyWarehouseDynamicList',
  'technical.getTechnologyWarehouseSupplyDemandList',
  'technical.getTechnologyWarehouseJobInfoList',
  'supply.settingSortSupplyDemandList',
  'supply.supplyDemandList',
  'supply.supplyDemandDetail',
  'supply.recommendList',
  'supply.knowledgeList',
  'supply.knowledgeDetail',
  'supply.knowledgeLocationImage',
  'position.settingSortJobList',
  'position.jobList',
  'position.jobHotList',
  'position.jobDetail',
  'pest.impdbMedplantsList',
  'pest.impdbDiseasesList',
  'pest.impdbDiseasesDetail',
  'pest.impdbPestsList',
  'pest.impdbPestsDetail',
]);

/**
 * Calls whose failure for want of a network says nothing: the reads that are not kept (a user's
 * own or private answers, the update check) and what the app sends by itself. Every other call
 * is something the user did, and failing offline it tells them so.
 */
export const quietCalls: ReadonlySet<OperationName> = new Set([
  'user.userLoginedDetail',
  'user.userDetail',
  'user.userFollowList',
  'user.userFansList',
  'user.getUserSettingInfo',
  'user.getUserSettingProtocol',
  'user.getUserSettingAboutWe',
  'user.userBindingInfo',
  'user.checkAuthenticationStatus',
  'user.userIsNotReadMessageNum',
  'news.userMessageList',
  'news.userSystemMessageList',
  'technical.increaseViewCountAndViewLog',
  'technical.userRecentStatistics',
  'technical.htechnologyWarehouseSimpleList',
  'technical.dctechnologyWarehouseList',
  'technical.dctechnologyWarehouseSimpleList',
  'technical.dcgetTechnologyWarehouseDynamicList',
  'technical.dcgetTechnologyWarehouseSupplyDemandList',
  'technical.dcgetTechnologyWarehouseJobInfoList',
  'technical.dctechnologyWarehouseDetailList',
  'technical.getUserMessageList',
  'technical.getUserMessageAnswer',
  'supply.userSupplyDemandSuggestionList',
  'publish.operationCoverImageDetail',
  'common.userAssociationSearchList',
  'common.getUserSettingProtocolAgreement',
  'common.getUserSettingProtocol',
  'common.appVersion',
  'common.unipushRegister',
  'position.userJobList',
]);
