import { nowIso, type Db } from '../db/schema';

/**
 * Records an installation's push client. One row per client id: registering again updates it,
 * and a registration without a user (after logout) releases the installation from its user.
 */
export async function registerPushClient(db: Db, client: { clientId: string | null; userId: number | null; info: string }): Promise<void> {
  const row = { ...client, updatedAt: nowIso() };
  await db
    .insertInto('pushClients')
    .values(row)
    .onConflict((oc) => oc.column('clientId').doUpdateSet({ userId: row.userId, info: row.info, updatedAt: row.updatedAt }))
    .execute();
}
