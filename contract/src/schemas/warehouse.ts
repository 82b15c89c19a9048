// The personal home page's frame: the owner's header, their technology columns (own and of
// collected technologies), the visits and the six-month statistics. Column id -1 is the default
// column: the technologies that sit in no named column.
import { Type, type Static } from '@sinclair/typebox';
import { flag, nothing, operation, pageData, pagedQuery, rowId, wholeNumber } from './shapes';

/** The default column of either set. */
export const defaultColumnId = -1;
/** Technologies one move or removal may name. */
export const maxColumnBatch = 200;
/** Named columns a user may keep in each set. */
export const maxColumns = 50;
/** Characters of a column's name, after trimming. */
export const maxColumnName = 20;
/** Rows a column's own page gets when it names no page: the column's count says how many it holds. */
export const maxColumnDetail = 200;
/** Months the statistics cover, this one included. */
export const statisticsMonths = 6;

// Screens send the viewer's id as they stored it, or '' when signed out; the server reads the
// viewer from the token and ignores it.
const viewerId = Type.Optional(Type.Union([wholeNumber, Type.String({ maxLength: 20 }), Type.Null()]));
const columnId = Type.Integer({ minimum: -1, maximum: 2 ** 31 - 1 });
const searchTitle = Type.Optional(Type.String({ maxLength: 50 }));
const technologyIds = Type.Array(rowId, { minItems: 1, maxItems: maxColumnBatch });
const columnName = Type.String({ maxLength: 200 });
// The collection screens send '' where they name no column or user.
const optionalId = Type.Optional(Type.Union([columnId, Type.Literal('')]));

export const WarehouseProfile = Type.Object({
  coverImg: Type.String(),
  headImg: Type.String(),
  internetCelebrityType: Type.Integer(),
  userType: Type.Integer(),
  nickname: Type.String(),
  gender: Type.Integer(),
  followCount: Type.Integer(),
  fansCount: Type.Integer(),
  personalSignature: Type.String(),
  isFollow: flag,
});
export type WarehouseProfile = Static<typeof WarehouseProfile>;

/** A technology as the columns list it. */
export const ColumnEntry = Type.Object({
  technologyId: Type.Integer(),
  title: Type.String(),
  coverImage: Type.String(),
  updateTimeFormat: Type.String(),
  viewCountFormat: Type.String(),
  commentCount: Type.Integer(),
});
export type ColumnEntry = Static<typeof ColumnEntry>;

export const TechnologyWarehouse = Type.Object({
  technologyWarehouseId: Type.Integer(),
  technologyWarehouseName: Type.String(),
  wareNum: Type.Integer(),
  technologyRecords: Type.Array(ColumnEntry),
});
export type TechnologyWarehouse = Static<typeof TechnologyWarehouse>;

export const TechnologyCollectWarehouse = Type.Object({
  technologyCollectWarehouseId: Type.Integer(),
  technologyCollectWarehouseName: Type.String(),
  technologyNum: Type.Integer(),
  technologyRecords: Type.Array(ColumnEntry),
});
export type TechnologyCollectWarehouse = Static<typeof TechnologyCollectWarehouse>;

export const OwnMoveTarget = Type.Object({ technologyWarehouseId: Type.Integer(), technologyWarehouseName: Type.String() });
export const CollectMoveTarget = Type.Object({
  technologyCollectWarehouseId: Type.Integer(),
  technologyCollectWarehouseName: Type.String(),
});

export const MonthStatistics = Type.Object({
  month: Type.String(),
  followIncreaseCount: Type.Integer(),
  visitCount: Type.Integer(),
});
export type MonthStatistics = Static<typeof MonthStatistics>;

const simpleList = Type.Object({ visitUserId: viewerId, userId: rowId });
const removal = Type.Object({ technologyWarehouseId: columnId, technologyIds });
const move = Type.Object({ targetTechnologyWarehouseId: rowId, technologyWarehouseId: columnId, technologyIds });
const rename = Type.Object({ technologyWarehouseId: columnId, technologyWarehouseName: columnName });
const removeColumn = Type.Object({ technologyWarehouseId: columnId });
const addColumn = Type.Object({ technologyWarehouseName: columnName });

export const warehouse = {
  'technical.technologyWarehouseUserInfo': operation(Type.Object({ visitUserId: viewerId, userId: rowId }), WarehouseProfile),
  'technical.increaseViewCountAndViewLog': operation(Type.Object({ targetUserId: rowId, userId: viewerId }), nothing),
  'technical.editWarehouseCoverImg': operation(Type.Object({ coverImgUrl: Type.String({ minLength: 1, maxLength: 300 }) }), nothing),
  // Oldest month first.
  'technical.userRecentStatistics': operation(Type.Object({}), Type.Array(MonthStatistics)),

  'technical.htechnologyWarehouseList': operation(
    Type.Object({ userId: rowId, count: Type.Optional(Type.Integer({ minimum: 0, maximum: 20 })) }),
    Type.Array(TechnologyWarehouse),
  ),
  'technical.htechnologyWarehouseSimpleList': operation(simpleList, Type.Array(OwnMoveTarget)),
  // With pageData, that page of the column's rows (the count is the total); without, its first rows.
  'technical.technologyWarehouseDetailList': operation(
    Type.Object({ technologyWarehouseId: columnId, userId: rowId, pageData: Type.Optional(pageData) }),
    Type.Array(TechnologyWarehouse),
  ),
  'technical.addTechnologyWarehouse': operation(addColumn, nothing),
  'technical.heditTechnologyWarehouseName': operation(rename, nothing),
  'technical.hdeleteTechnologyWarehouse': operation(removeColumn, nothing),
  'technical.hremoveTechnology': operation(removal, nothing),
  'technical.hmoveTechnologyToOtherWarehouse': operation(move, nothing),

  // A PagedQuery whose page size is the rows each column shows.
  'technical.dctechnologyWarehouseList': operation(
    pagedQuery({ userId: rowId, searchTitle, technologyCollectWarehouseId: optionalId, id: optionalId }),
    Type.Array(TechnologyCollectWarehouse),
  ),
  'technical.dctechnologyWarehouseSimpleList': operation(simpleList, Type.Array(CollectMoveTarget)),
  'technical.dctechnologyWarehouseDetailList': operation(
    Type.Object({ searchTitle, technologyCollectWarehouseId: columnId, userId: rowId, pageData: Type.Optional(pageData) }),
    Type.Array(TechnologyCollectWarehouse),
  ),
  'technical.dcaddTechnologyWarehouse': operation(addColumn, nothing),
  'technical.dceditTechnologyWarehouseName': operation(rename, nothing),
  'technical.dcdeleteTechnologyWarehouse': operation(removeColumn, nothing),
  'technical.dcremoveTechnology': operation(removal, nothing),
  'technical.dcmoveTechnologyToOtherWarehouse': operation(move, nothing),
};
