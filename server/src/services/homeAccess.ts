import type { Db, User } from '../db/schema';
import { Refusal } from '../plugins/envelope';
import { privacySwitches, type PrivacySwitches } from './privacy';

// What a visitor of a personal home page may read follows the owner's privacy switches; the
// owner reads everything. Refused rather than answered empty, so a direct call learns nothing.

const refusals: Record<keyof PrivacySwitches, string> = {
  isPersonalData: '该用户未公开个人资料',
  isCollect: '该用户未公开收藏',
  isLeave: '该用户未开放留言',
};

export async function allowVisitor(db: Db, viewer: User | null, ownerId: number, part: keyof PrivacySwitches): Promise<void> {
  if (viewer?.id === ownerId) return;
  const owner = await db.selectFrom('users').select('id').where('id', '=', ownerId).executeTakeFirst();
  if (!owner) throw new Refusal('该用户不存在');
  if ((await privacySwitches(db, ownerId))[part] !== 1) throw new Refusal(refusals[part]);
}

/** The user whose message board holds this comment or reply, or null when it is on no board. */
export async function boardOf(db: Db, commentId: number): Promise<number | null> {
  const row = await db
    .selectFrom('comments as c')
    .leftJoin('comments as head', 'head.id', 'c.parentId')
    .select(['c.targetType', 'c.targetId', 'head.targetType as headType', 'head.targetId as headTarget'])
    .where('c.id', '=', commentId)
    .executeTakeFirst();
  if (!row || (row.headType ?? row.targetType) !== 5) return null;
  return row.headTarget ?? row.targetId;
}

/** The user whose message board holds this message or reply; refused when it is no board entry. */
export async function boardOwnerOf(db: Db, messageId: number): Promise<number> {
  const owner = await boardOf(db, messageId);
  if (owner === null) throw new Refusal('留言不存在或已被删除');
  return owner;
}

/**
 * The comment threads reach a message board too (target kind 5, and replies under its
 * messages): they read and write it only while the board is open to the viewer.
 */
export async function allowBoardThread(
  db: Db,
  viewer: User | null,
  target: { item: number; id: number } | { replyTo: number },
): Promise<void> {
  const owner = 'item' in target ? (target.item === 5 ? target.id : null) : await boardOf(db, target.replyTo);
  if (owner !== null) await allowVisitor(db, viewer, owner, 'isLeave');
}
