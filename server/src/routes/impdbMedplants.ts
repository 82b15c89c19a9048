/*
 * Serves guests a paged, name-filtered plant list. The window computed from the request both
 * limits the query and shapes the answer, and a missing name is passed on as an empty string.
 */
import { ok } from '../plugins/envelope';
import { pictureAddress, plantList } from '../services/pestDatabase';
import { pageWindow, pagedList } from './paging';
import type { RouteModule } from './types';

export const impdbMedplants = {
  'pest.impdbMedplantsList': {
    access: 'guest',
    handle: async ({ body, db, config }) => {
      const window = pageWindow(body.pageData);
      const { rows, total } = await plantList(db, body.formData.name ?? '', window);
      const list = rows.map((p) => ({ ...p, picUrl: pictureAddress(p.picUrl, config.filesUrl) }));
      return ok(pagedList(list, total, window));
    },
  },
} satisfies RouteModule;
