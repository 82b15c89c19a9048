import { nowIso } from '../db/schema';
import { ok } from '../plugins/envelope';
import type { RouteModule } from './types';

export const push = {
  'common.unipushRegister': {
    access: 'guest',
    handle: async ({ db, body, user }) => {
      const clientId = typeof body.clientid === 'string' && body.clientid !== '' ? body.clientid : null;
      // A registration without a token (after logout) releases the installation from its user.
      const row = { clientId, userId: user?.id ?? null, info: JSON.stringify(body), updatedAt: nowIso() };
      await db
        .insertInto('pushClients')
        .values(row)
        .onConflict((oc) => oc.column('clientId').doUpdateSet({ userId: row.userId, info: row.info, updatedAt: row.updatedAt }))
        .execute();
      return ok(null);
    },
  },
} satisfies RouteModule;
