/*
 * Answers guests with the supply and demand categories; nothing in the request changes the result.
 */
import { ok } from '../plugins/envelope';
import { supplySorts } from '../services/supplyDemands';
import type { RouteModule } from './types';

export const settingSortSupplyDemand = {
  'supply.settingSortSupplyDemandList': {
    access: 'guest',
    handle: async ({ db }) => ok(await supplySorts(db)),
  },
} satisfies RouteModule;
