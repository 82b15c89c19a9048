// The personal home page's content beyond its technology columns: a user's own and collected
// dynamics, notices and jobs, the introduction and the message board.
import { Type, type Static } from '@sinclair/typebox';
import { CommentRecord, DynamicItem } from './records';
import { nothing, operation, pagedList, pagedQuery, rowId, wholeNumber } from './shapes';

/** A dynamic as these lists carry it: the feed record, its id again and the two flags the card reads. */
export const HomeDynamicEntry = Type.Composite([
  DynamicItem,
  Type.Object({
    dynamicId: Type.Integer(),
    /** 1 when the author carries a badge. */
    isInternetCelebrity: Type.Integer(),
    /** 1 when the viewer likes it. */
    isZan: Type.Integer(),
  }),
]);

export const HomeSupplyEntry = Type.Object({
  supplyDemandId: Type.Integer(),
  imageUrl: Type.String(),
  supplyDemandTitle: Type.String(),
  userHeadImg: Type.String(),
  userNickname: Type.String(),
  collectNum: Type.Integer(),
});

export const HomeJobEntry = Type.Object({
  jobId: Type.Integer(),
  jobName: Type.String(),
  salary: Type.String(),
  workAreaDescription: Type.String(),
  workDescription: Type.String(),
  educationDescription: Type.String(),
  workNatureDescription: Type.String(),
  headImg: Type.String(),
  username: Type.String(),
});

export const UserIntroduce = Type.Object({
  cityName: Type.String(),
  gender: Type.Integer(),
  contactMethod: Type.String(),
  goodAt: Type.String(),
  researchDirection: Type.String(),
  serverTime: Type.String(),
  serviceContent: Type.String(),
  introduce: Type.String(),
});

/** A message-board entry: a comment record whose picture also comes as `imageUrl`. */
export const BoardMessage = Type.Composite([CommentRecord, Type.Object({ imageUrl: Type.String() })]);

const searchTitle = Type.Optional(Type.String({ maxLength: 50 }));
const ownList = pagedQuery({ userId: rowId, searchTitle });
const collectedList = pagedQuery({ id: rowId, searchTitle });

/** The composer sends ids as it got them: a number, digits, or '' for none. */
const looseId = Type.Union([Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }), Type.String({ maxLength: 20 })]);

export const technicalContent = {
  'technical.getTechnologyWarehouseDynamicList': operation(ownList, pagedList(HomeDynamicEntry)),
  'technical.getTechnologyWarehouseSupplyDemandList': operation(ownList, pagedList(HomeSupplyEntry)),
  'technical.getTechnologyWarehouseJobInfoList': operation(ownList, pagedList(HomeJobEntry)),
  'technical.dcgetTechnologyWarehouseDynamicList': operation(collectedList, pagedList(HomeDynamicEntry)),
  'technical.dcgetTechnologyWarehouseSupplyDemandList': operation(collectedList, pagedList(HomeSupplyEntry)),
  'technical.dcgetTechnologyWarehouseJobInfoList': operation(collectedList, pagedList(HomeJobEntry)),
  // infoType: 1 a dynamic, 2 a supply notice, 0 a job.
  'technical.deleteTechnologyWarehouseJobInfoList': operation(
    Type.Object({ infoId: rowId, infoType: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]) }),
    nothing,
  ),
  'technical.getUserIntroduce': operation(Type.Object({ id: rowId }), UserIntroduce),
  'technical.getUserMessageList': operation(pagedQuery({ id: rowId }), pagedList(BoardMessage)),
  // type 1: a message on the board of the user targetId; type 2: a reply to the message targetId.
  'technical.publishUserMessage': operation(
    Type.Object({
      content: Type.String({ maxLength: 2000 }),
      imgUrl: Type.Optional(Type.String({ maxLength: 300 })),
      imageUrl: Type.Optional(Type.String({ maxLength: 300 })),
      targetId: looseId,
      targetType: Type.Optional(wholeNumber),
      type: Type.Optional(wholeNumber),
      receiveUserId: Type.Optional(looseId),
      targetUserId: Type.Optional(looseId),
      targetTitle: Type.Optional(Type.String({ maxLength: 2000 })),
    }),
    Type.Object({ id: Type.Integer() }),
  ),
  'technical.getUserMessageAnswer': operation(pagedQuery({ messageId: rowId }), pagedList(CommentRecord)),
};

export type HomeDynamicEntry = Static<typeof HomeDynamicEntry>;
export type HomeSupplyEntry = Static<typeof HomeSupplyEntry>;
export type HomeJobEntry = Static<typeof HomeJobEntry>;
export type UserIntroduce = Static<typeof UserIntroduce>;
export type BoardMessage = Static<typeof BoardMessage>;
