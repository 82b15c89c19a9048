import type { Db } from '../db/schema';

// How a user is reached for a consultation: the QQ number they offer, as they saved it.

/** The user's consultation QQ ('' when they set none), or null when there is no such user. */
export async function consultQqOf(db: Db, userId: number): Promise<string | null> {
  const row = await db.selectFrom('users').select('consultQq').where('id', '=', userId).executeTakeFirst();
  return row ? row.consultQq.trim() : null;
}
