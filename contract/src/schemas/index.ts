// The request and answer schema of every served operation, keyed by its full name. The server
// validates bodies and shapes answers with them; the app imports this module for its types only,
// so the schemas never enter the app's bundle.
import type { Static, TSchema } from '@sinclair/typebox';
import type { OperationName } from '../operations';
import { common } from './common';
import { find } from './find';
import { home } from './home';
import { pest } from './pest';
import { position } from './position';
import { publish } from './publish';
import { publishForms } from './publishForms';
import { search } from './search';
import { supply } from './supply';
import { technical } from './technical';
import { technicalContent } from './technicalContent';
import { news } from './news';
import { technology } from './technology';
import { user } from './user';
import { videoUpload } from './videoUpload';
import type { OperationSchema, Received } from './shapes';

/** Operations of other groups that reach the same path, and so the same handler. */
const samePath = {
  'technical.settingSortTechnologyList': home['home.settingSortTechnologyList'],
  'user.getUserSettingProtocol': common['common.getUserSettingProtocol'],
  'common.settingSortJobList': position['position.settingSortJobList'],
  'topics.topicRecommendList': common['common.topicRecommendList'],
  'common.topicList': publish['topics.topicList'],
};

export const operationSchemas = {
  ...common,
  ...find,
  ...home,
  ...pest,
  ...position,
  ...publish,
  ...publishForms,
  ...search,
  ...supply,
  ...technical,
  ...technicalContent,
  ...news,
  ...technology,
  ...user,
  ...videoUpload,
  ...samePath,
};

export type SchemaTable = typeof operationSchemas;
/** The operations that have their shapes (those the server serves). */
export type TypedOperationName = keyof SchemaTable & OperationName;

type BodySchema<N extends TypedOperationName> = SchemaTable[N] extends OperationSchema<infer B, TSchema> ? B : never;
type AnswerSchema<N extends TypedOperationName> = SchemaTable[N] extends OperationSchema<TSchema, infer A> ? A : never;

/** What the app sends: fields the server fills in by default may be left out. */
export type RequestOf<N extends TypedOperationName> = Static<BodySchema<N>>;
/** What the server's handler receives once the body passed its schema. */
export type ReceivedOf<N extends TypedOperationName> = Received<BodySchema<N>>;
/** The data of a "0" answer. */
export type AnswerOf<N extends TypedOperationName> = Static<AnswerSchema<N>>;

export { draftId, maxDynamicPictures, maxDynamicText, maxFilesPerUpload, maxKeywords, maxTechnologyTitle } from './publish';
export { maxVideoBytes } from './videoUpload';
export { maxCompanyAddress, maxFormDescription, maxFormPictures, maxFormTitle, maxSalaryText, minCompanyDescription } from './publishForms';
export { maxKnowledgeBooks, supplyOrders } from './supply';
export { maxSearchText, maxSuggestions, ModuleType, SearchKnowledge, SearchRow, SearchTopic } from './search';
export { LikeState, TechnologySort } from './home';
export { maxJobCollectDelete } from './position';
export { Banner, BannerVideo, DynamicSort, maxDynamicSearch, Topic, TopicRow } from './find';
export * from './records';
export { BoardMessage, HomeDynamicEntry, HomeJobEntry, HomeSupplyEntry, UserIntroduce } from './technicalContent';
export { NewsMessage } from './news';
export {
  ColumnEntry,
  defaultColumnId,
  maxColumnBatch,
  maxColumnDetail,
  maxColumnName,
  maxColumns,
  MonthStatistics,
  statisticsMonths,
  TechnologyCollectWarehouse,
  TechnologyWarehouse,
  WarehouseProfile,
} from './warehouse';
export * from './shapes';
