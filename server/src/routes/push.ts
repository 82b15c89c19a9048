import { Type } from '@sinclair/typebox';
import { nowIso } from '../db/schema';
import { ok } from '../plugins/envelope';
import { defineHandler, type RouteModule } from './types';

// The push service's record of this installation, sent unchanged by the app: flat and small.
const clientInfo = Type.Record(
  Type.String(),
  Type.Union([Type.String({ maxLength: 200 }), Type.Number(), Type.Boolean(), Type.Null()]),
  { maxProperties: 20, propertyNames: { maxLength: 64 } },
);

export const push: RouteModule = {
  'common.unipushRegister': defineHandler({
    access: 'guest',
    body: clientInfo,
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
  }),
};
