/*
 * Answers guests with search suggestions for a keyword; `body.length` is a field of the request,
 * not its size.
 */
import { ok } from '../plugins/envelope';
import { searchSuggestions } from '../services/suggestions';
import type { RouteModule } from './types';

export const userSearchHistory = {
  'common.userAssociationSearchList': {
    access: 'guest',
    handle: async ({ db, body }) => ok(await searchSuggestions(db, body.associationKeyword, body.length)),
  },
} satisfies RouteModule;
