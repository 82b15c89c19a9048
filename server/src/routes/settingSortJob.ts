import { ok } from '../plugins/envelope';
import { jobOptions } from '../services/jobs';
import type { RouteModule } from './types';

export const settingSortJob = {
  // The publish form asks the same path as common.settingSortJobList.
  'position.settingSortJobList': {
    access: 'guest',
    handle: async ({ db }) => ok(await jobOptions(db)),
  },
} satisfies RouteModule;
