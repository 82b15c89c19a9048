import { nowIso, type Db } from '../db/schema';

// A form sends the id of its draft with the publish. A double tap, or a retry after an answer
// that never arrived, sends the same id again: it gets the item the first publish created
// rather than a second copy of it.

/** The forms that publish through a draft. */
export type PublishKind = 'technology' | 'dynamic' | 'supplyDemand' | 'job';

export interface PublishClaim {
  /** The publishing user, from the token. */
  userId: number;
  draftId: string;
  kind: PublishKind;
}

export interface Published {
  /** The item's id: new, or the one the first publish of this draft created. */
  id: number;
  /** True when this draft had been published already and nothing was created now. */
  repeated: boolean;
}

/**
 * Runs `create` (which makes the item and answers its id) unless this user published this draft
 * already. Call it inside the publish's transaction: the claim and the item commit together, so a
 * publish that fails leaves the draft free to publish again. A repeat arriving while the first is
 * still running waits on the claim's row (PostgreSQL) or on the write lock (SQLite).
 */
export async function publishOnce(trx: Db, claim: PublishClaim, create: () => Promise<number>): Promise<Published> {
  const key = { userId: claim.userId, kind: claim.kind, draftId: claim.draftId };
  const claimed = await trx
    .insertInto('publishedDrafts')
    .values({ ...key, createdAt: nowIso() })
    .onConflict((oc) => oc.columns(['userId', 'kind', 'draftId']).doNothing())
    .returning('draftId')
    .executeTakeFirst();
  if (!claimed) {
    const first = await trx
      .selectFrom('publishedDrafts')
      .select('itemId')
      .where('userId', '=', key.userId)
      .where('kind', '=', key.kind)
      .where('draftId', '=', key.draftId)
      .executeTakeFirstOrThrow();
    return { id: first.itemId, repeated: true };
  }
  const id = await create();
  await trx
    .updateTable('publishedDrafts')
    .set({ itemId: id })
    .where('userId', '=', key.userId)
    .where('kind', '=', key.kind)
    .where('draftId', '=', key.draftId)
    .execute();
  return { id, repeated: false };
}

/** Writes the item in one transaction; a repeated send of the same draft answers the item its first send created. */
export async function publishForm(db: Db, claim: PublishClaim, create: (trx: Db) => Promise<number>): Promise<number> {
  return db.transaction().execute(async (trx) => (await publishOnce(trx, claim, () => create(trx))).id);
}
