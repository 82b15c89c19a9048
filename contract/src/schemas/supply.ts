// Operations of the 'supply' group.
import { Type } from '@sinclair/typebox';
import { nothing, operation, rowId } from './shapes';

// The detail's comment bar sends the notice's id twice, as `id` and `demandCollectId`; the home
// page's collection list sends only `demandCollectId`.
const supplyCollect = operation(Type.Object({ id: Type.Optional(rowId), demandCollectId: Type.Optional(rowId) }), nothing);

export const supply = {
  'supply.supplyDemandCollectAdd': supplyCollect,
  'supply.supplyDemandCollectDelete': supplyCollect,
};
