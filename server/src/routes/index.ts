import { distinctPaths, isOperationName, type Operation, type OperationName } from '@brevanta/contract';
import { operationSchemas, type TypedOperationName } from '@brevanta/contract/schemas';
import { advertising } from './advertising';
import { authFile } from './authFile';
import { comment } from './comment';
import { dynamic } from './dynamic';
import { dynamicCollect } from './dynamicCollect';
import { dynamicShare } from './dynamicShare';
import { push } from './push';
import { supplyDemandCollect } from './supplyDemandCollect';
import { systemSettings } from './systemSettings';
import { technologyCollect } from './technologyCollect';
import { technologyDetail } from './technologyDetail';
import { userMessage } from './userMessage';
import { userSetting } from './userSetting';
import { job } from './job';
import { jobCollect } from './jobCollect';
import { settingSortJob } from './settingSortJob';
import { userTechnologyWarehouse } from './userTechnologyWarehouse';
import { technologyColumns } from './technologyColumns';
import { technologyWarehouse } from './technologyWarehouse';
import { userCollect } from './userCollect';
import { technologyWarehouseUserIntroduce } from './technologyWarehouseUserIntroduce';
import { knowledge } from './knowledge';
import { settingSortSupplyDemand } from './settingSortSupplyDemand';
import { supplyDemand } from './supplyDemand';
import { dynamicLike } from './dynamicLike';
import { settingSortTechnology } from './settingSortTechnology';
import { technology } from './technology';
import { technologyLike } from './technologyLike';
import { technologyShare } from './technologyShare';
import { userHotExpert } from './userHotExpert';
import { login } from './login';
import { qq } from './qq';
import { settingArea } from './settingArea';
import { sms } from './sms';
import { user } from './user';
import { userAuthentication } from './userAuthentication';
import { userFollow } from './userFollow';
import { userOpenid } from './userOpenid';
import { wechat } from './wechat';
import { settingBanner } from './settingBanner';
import { settingSortDynamic } from './settingSortDynamic';
import { topic } from './topic';
import { topicRecommend } from './topicRecommend';
import { operationCoverImage } from './operationCoverImage';
import { videoUpload } from './videoUpload';
import { union } from './union';
import { userSearchHistory } from './userSearchHistory';
import type { Handler, RouteModule } from './types';

const modules: RouteModule[] = [advertising, authFile, push, systemSettings, userMessage, userSetting];
// Comment threads, collections and the two detail pages.
modules.push(comment, dynamic, dynamicCollect, dynamicShare, supplyDemandCollect, technologyCollect, technologyDetail);

// Technology feeds, likes, shares and the expert lists.
modules.push(dynamicLike, settingSortTechnology, technology, technologyLike, technologyShare, userHotExpert);

// Accounts: login, codes, profile, privacy, certification, follows, the area tree.
modules.push(login, qq, settingArea, sms, user, userAuthentication, userFollow, userOpenid, wechat);

// Consulting a user: their QQ number.
modules.push(userTechnologyWarehouse);

// A home page's header, visits, cover and statistics, and its technology columns.
modules.push(technologyWarehouse, technologyColumns);

// A home page's dynamics, notices and jobs, own and collected, its introduction and message board.
modules.push(userCollect, technologyWarehouseUserIntroduce);

// Supply and demand notices and the knowledge base.
modules.push(settingSortSupplyDemand, supplyDemand, knowledge);

// The discover tab: its categories, banners and topics.
modules.push(settingBanner, settingSortDynamic, topic, topicRecommend);

// Publishing: the technology form's default cover.
modules.push(operationCoverImage);

// Jobs: the list, the detail, their option groups and collects.
modules.push(job, jobCollect, settingSortJob);

// The resumable video upload's token.
modules.push(videoUpload);

// Search across every kind of content, and the search page's suggestions.
modules.push(union, userSearchHistory);

function collect(): Map<string, Handler> {
  const handlers = new Map<string, Handler>();
  for (const module of modules) {
    for (const [name, handler] of Object.entries(module) as [string, Handler][]) {
      if (!isOperationName(name)) throw new Error(`handler for unknown operation ${name}`);
      if (!(name in operationSchemas)) throw new Error(`handler for ${name}, which has no schemas`);
      if (handlers.has(name)) throw new Error(`two handlers for ${name}`);
      handlers.set(name, handler);
    }
  }
  return handlers;
}

const handlers = collect();

export interface ServedPath {
  base: Operation['base'];
  path: string;
  /** Every operation name that reaches this path (two groups may share one). */
  names: OperationName[];
  /** The one of them that has the handler, and so the schemas. */
  name: TypedOperationName;
  handler: Handler;
}

/** The catalogue paths that have a handler; every other catalogue path stays unrouted (404). */
export function servedPaths(): ServedPath[] {
  const served: ServedPath[] = [];
  for (const entry of distinctPaths()) {
    const named = entry.names.filter((n) => handlers.has(n));
    if (named.length === 0) continue;
    if (named.length > 1) throw new Error(`${entry.path} has handlers under ${named.join(' and ')}`);
    const handler = handlers.get(named[0]) as Handler;
    served.push({ ...entry, name: named[0] as TypedOperationName, handler });
  }
  return served;
}

/** Names of the operations a request can reach, including those sharing a served path. */
export function servedOperations(): string[] {
  return servedPaths()
    .flatMap((p) => p.names)
    .sort();
}
