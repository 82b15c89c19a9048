import { nowIso, type Db } from '../db/schema';

/** Keeps a user's feedback for the operators. */
export async function saveFeedback(db: Db, userId: number, content: string): Promise<void> {
  await db.insertInto('feedback').values({ userId, content, createdAt: nowIso() }).execute();
}
