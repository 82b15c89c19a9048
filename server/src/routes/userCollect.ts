/*
 * Three lists with one path: allowVisitor checks the owner's isCollect switch, pageData becomes a
 * window, and the home content service returns the 'collected' rows and total for pagedList. The
 * id in formData is the owner of the home page, not the caller.
 */
import { ok } from '../plugins/envelope';
import { allowVisitor } from '../services/homeAccess';
import { homeDynamics, homeJobs, homeSupplies } from '../services/homeContent';
import { pagedList, pageWindow } from './paging';
import type { RouteModule } from './types';

// The dynamics, notices and jobs a user collected, for their home page's collection tab: a
// visitor sees them only while the owner shows the collections.

export const userCollect = {
  'technical.dcgetTechnologyWarehouseDynamicList': {
    access: 'guest',
    handle: async ({ db, user, body, config }) => {
      // Has to be awaited before the query: its result is unused, so only its throwing keeps a
      // hidden collection from being read.
      await allowVisitor(db, user, body.formData.id, 'isCollect');
      const window = pageWindow(body.pageData);
      // Unlike the other two lists, this one also takes the viewer's id, null when signed out, and
      // the config.
      const { list, total } = await homeDynamics(db, 'collected', body.formData.id, window, user?.id ?? null, config);
      return ok(pagedList(list, total, window));
    },
  },
  'technical.dcgetTechnologyWarehouseSupplyDemandList': {
    access: 'guest',
    handle: async ({ db, user, body }) => {
      await allowVisitor(db, user, body.formData.id, 'isCollect');
      const window = pageWindow(body.pageData);
      const { list, total } = await homeSupplies(db, 'collected', body.formData.id, window);
      return ok(pagedList(list, total, window));
    },
  },
  'technical.dcgetTechnologyWarehouseJobInfoList': {
    access: 'guest',
    handle: async ({ db, user, body }) => {
      await allowVisitor(db, user, body.formData.id, 'isCollect');
      const window = pageWindow(body.pageData);
      const { list, total } = await homeJobs(db, 'collected', body.formData.id, window);
      return ok(pagedList(list, total, window));
    },
  },
} satisfies RouteModule;
