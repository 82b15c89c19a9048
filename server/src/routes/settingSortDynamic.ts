/*
 * Answers guests with the dynamic categories; nothing in the request changes the result.
 */
import { ok } from '../plugins/envelope';
import { dynamicSorts } from '../services/discover';
import type { RouteModule } from './types';

export const settingSortDynamic = {
  'find.settingSortDynamicList': {
    access: 'guest',
    handle: async ({ db }) => ok(await dynamicSorts(db)),
  },
} satisfies RouteModule;
