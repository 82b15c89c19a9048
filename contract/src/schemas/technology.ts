// Operations of the 'technology' group: the detail, recommendations, collections and shares.
import { Type } from '@sinclair/typebox';
import { ShareCount, shareWay } from './find';
import { TechnologyDetail, TechnologyItem } from './records';
import { nothing, operation, rowId } from './shapes';

export const technology = {
  'technology.technologyDetail': operation(Type.Object({ id: rowId }), TechnologyDetail),
  // The most read technologies; an `id` leaves that one out.
  'technology.technologyRecommend': operation(Type.Object({ id: Type.Optional(rowId) }), Type.Array(TechnologyItem)),
  'technology.technologyCollectAdd': operation(Type.Object({ technologyId: rowId }), nothing),
  // Takes a list: the collection screens remove several at once.
  'technology.technologyCollectDelete': operation(Type.Object({ list: Type.Array(rowId, { minItems: 1, maxItems: 100 }) }), nothing),
  // The share panels report technologies and dynamics here alike: exactly one of the two ids.
  'technology.technologyShareAdd': operation(
    Type.Object({ shareWay, technologyId: Type.Optional(rowId), dynamicId: Type.Optional(rowId) }),
    ShareCount,
  ),
};
