/*
 * Registers a device's push client for guests and signed-in users alike.
 */
import { ok, refuse } from '../plugins/envelope';
import { registerPushClient } from '../services/push';
import type { RouteModule } from './types';

export const push = {
  'common.unipushRegister': {
    access: 'guest',
    handle: async ({ db, body, user }) => {
      // A missing, non-string or empty clientid becomes null, yet the whole body is still stored
      // as info.
      const clientId = typeof body.clientid === 'string' && body.clientid !== '' ? body.clientid : null;
      const stored = await registerPushClient(db, { clientId, userId: user?.id ?? null, info: JSON.stringify(body) });
      return stored === 'taken' ? refuse('该设备的推送已绑定其他账号') : ok(null);
    },
  },
} satisfies RouteModule;
