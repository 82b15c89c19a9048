import { nowIso, type Db } from '../db/schema';

export type PushRegistration = 'stored' | 'unchanged' | 'taken';

/**
 * Records an installation's push client, one row per client id. An id is bound to the caller
 * only when it is new, has no user yet, or is already the caller's: anyone may learn an id, so a
 * call can neither move someone's installation to another account nor, without a token, release
 * it ('unchanged'). A different user on that device registers a new id ('taken' until then).
 */
export async function registerPushClient(
  db: Db,
  client: { clientId: string | null; userId: number | null; info: string },
): Promise<PushRegistration> {
  const row = { ...client, updatedAt: nowIso() };
  if (client.clientId === null) {
    await db.insertInto('pushClients').values(row).execute();
    return 'stored';
  }
  const clientId = client.clientId;
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('pushClients')
      .values(row)
      .onConflict((oc) => oc.column('clientId').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) return 'stored';
    const existing = await trx.selectFrom('pushClients').select('userId').where('clientId', '=', clientId).executeTakeFirstOrThrow();
    if (existing.userId !== null && existing.userId !== client.userId) return client.userId === null ? 'unchanged' : 'taken';
    await trx
      .updateTable('pushClients')
      .set({ userId: client.userId ?? existing.userId, info: row.info, updatedAt: row.updatedAt })
      .where('clientId', '=', clientId)
      .execute();
    return 'stored';
  });
}
