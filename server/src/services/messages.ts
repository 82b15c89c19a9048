import type { Db } from '../db/schema';

/** How many of the user's messages are unread. */
export async function unreadMessageCount(db: Db, userId: number): Promise<number> {
  const { unread } = await db
    .selectFrom('userMessages')
    .select((eb) => eb.fn.countAll().as('unread'))
    .where('userId', '=', userId)
    .where('isRead', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(unread);
}
