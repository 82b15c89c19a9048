import { ok } from '../plugins/envelope';
import { childAreas } from '../services/areas';
import type { RouteModule } from './types';

export const settingArea = {
  'common.settingMasterAreaList': {
    access: 'guest',
    handle: async ({ db }) => ok(await childAreas(db, null)),
  },
  // An unknown code, or a district, has no children: an empty list.
  'common.settingAreaList': {
    access: 'guest',
    handle: async ({ body, db }) => ok(await childAreas(db, body.parentArea)),
  },
} satisfies RouteModule;
