import { ok } from '../plugins/envelope';
import { registerPushClient } from '../services/push';
import type { RouteModule } from './types';

export const push = {
  'common.unipushRegister': {
    access: 'guest',
    handle: async ({ db, body, user }) => {
      const clientId = typeof body.clientid === 'string' && body.clientid !== '' ? body.clientid : null;
      // A registration without a token (after logout) releases the installation from its user.
      await registerPushClient(db, { clientId, userId: user?.id ?? null, info: JSON.stringify(body) });
      return ok(null);
    },
  },
} satisfies RouteModule;
