import { ok, refuse } from '../plugins/envelope';
import { consultQqOf } from '../services/consult';
import { deleteOwnItem, homeDynamics, homeJobs, homeSupplies } from '../services/homeContent';
import { pagedList, pageWindow } from './paging';
import type { RouteModule } from './types';

export const userTechnologyWarehouse = {
  // A contact number goes to signed-in users only; the body's visitUserId chooses nothing.
  'technical.userConsultOtherPeople': {
    access: 'user',
    handle: async ({ db, body }) => {
      const consultQq = await consultQqOf(db, body.userId);
      return consultQq === null ? refuse('该用户不存在') : ok({ consultQq });
    },
  },

  // A user's own dynamics, notices and jobs: published content, open to every viewer.
  'technical.getTechnologyWarehouseDynamicList': {
    access: 'guest',
    handle: async ({ db, user, body, config }) => {
      const window = pageWindow(body.pageData);
      const { list, total } = await homeDynamics(db, 'own', body.formData.userId, window, user?.id ?? null, config);
      return ok(pagedList(list, total, window));
    },
  },
  'technical.getTechnologyWarehouseSupplyDemandList': {
    access: 'guest',
    handle: async ({ db, body }) => {
      const window = pageWindow(body.pageData);
      const { list, total } = await homeSupplies(db, 'own', body.formData.userId, window);
      return ok(pagedList(list, total, window));
    },
  },
  'technical.getTechnologyWarehouseJobInfoList': {
    access: 'guest',
    handle: async ({ db, body }) => {
      const window = pageWindow(body.pageData);
      const { list, total } = await homeJobs(db, 'own', body.formData.userId, window);
      return ok(pagedList(list, total, window));
    },
  },
  // Only the caller's own item; infoType 1 a dynamic, 2 a supply notice, 0 a job.
  'technical.deleteTechnologyWarehouseJobInfoList': {
    access: 'user',
    handle: async ({ db, user, body }) => {
      await deleteOwnItem(db, user.id, body.infoType === 1 ? 'dynamic' : body.infoType === 2 ? 'supply' : 'job', body.infoId);
      return ok(null);
    },
  },
} satisfies RouteModule;
