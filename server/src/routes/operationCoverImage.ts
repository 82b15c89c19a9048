import { ok } from '../plugins/envelope';
import { defaultTechnologyCover } from '../services/publishing';
import type { RouteModule } from './types';

export const operationCoverImage = {
  // The cover the technology form starts with, so that a technology never goes out without one.
  'publish.operationCoverImageDetail': {
    access: 'guest',
    handle: async ({ db }) => ok(await defaultTechnologyCover(db)),
  },
} satisfies RouteModule;
