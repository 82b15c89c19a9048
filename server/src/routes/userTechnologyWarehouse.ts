import { ok, refuse } from '../plugins/envelope';
import { consultQqOf } from '../services/consult';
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
} satisfies RouteModule;
