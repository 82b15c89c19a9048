import type { Selectable } from 'kysely';
import { nowIso, type CertificationApplicationsTable, type Db, type User } from '../db/schema';
import { sendSystemMessage } from './messages';

/** The certified roles by user type, as the applicant reads them. */
export const roleNames: Record<number, string> = { 2: '技术专家', 3: '生产能手', 4: '合作社', 5: '公司', 6: '大专院校' };

export const certificationStatus = { none: -1, underReview: 0, approved: 1, refused: 2 } as const;

/** The state the mine tab acts on: that of the latest application, or -1 without one. */
export async function certificationState(db: Db, user: User): Promise<number> {
  const latest = await db
    .selectFrom('certificationApplications')
    .select('status')
    .where('userId', '=', user.id)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (latest) return latest.status;
  // Accounts given a role before applications were kept count as certified.
  return user.userType > 1 ? certificationStatus.approved : certificationStatus.none;
}

/** Files an application; it waits under review for an operator. */
export async function submitApplication(
  db: Db,
  application: { userId: number; userType: number; mobile: string; authenticationFile: string },
): Promise<void> {
  await db
    .insertInto('certificationApplications')
    .values({ ...application, status: certificationStatus.underReview, createdAt: nowIso() })
    .execute();
}

export interface PendingApplication {
  id: number;
  userId: number;
  nickname: string;
  userType: number;
  mobile: string;
  authenticationFile: string;
  createdAt: string;
}

function underReview(db: Db) {
  return db
    .selectFrom('certificationApplications as a')
    .innerJoin('users as u', 'u.id', 'a.userId')
    .where('a.status', '=', certificationStatus.underReview);
}

/** Every application under review, the oldest first: the order the shell command works through them. */
export async function pendingApplications(db: Db): Promise<PendingApplication[]> {
  return underReview(db)
    .select(['a.id', 'a.userId', 'u.nickname', 'a.userType', 'a.mobile', 'a.authenticationFile', 'a.createdAt'])
    .orderBy('a.id')
    .execute();
}

/** A page of the applications under review, the newest first, with the total. */
export async function pendingApplicationPage(db: Db, window: { offset: number; pageSize: number }) {
  const [list, count] = await Promise.all([
    underReview(db)
      .select(['a.id', 'a.userId', 'u.nickname', 'a.userType', 'a.mobile', 'a.authenticationFile', 'a.createdAt'])
      .orderBy('a.id', 'desc')
      .limit(window.pageSize)
      .offset(window.offset)
      .execute(),
    underReview(db)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { list, total: Number(count.n) };
}

export type Application = Selectable<CertificationApplicationsTable>;

/**
 * Decides an application under review. Approval gives the user the role applied for, in the
 * same transaction, which `audit` may join. Answers null when done, else why not.
 */
export async function reviewApplication(
  db: Db,
  id: number,
  decision: 'approve' | 'refuse',
  reason = '',
  audit?: (trx: Db, application: Application) => Promise<void>,
): Promise<'missing' | 'decided' | null> {
  return db.transaction().execute(async (trx) => {
    const application = await trx.selectFrom('certificationApplications').selectAll().where('id', '=', id).executeTakeFirst();
    if (!application) return 'missing';
    if (application.status !== certificationStatus.underReview) return 'decided';
    const now = nowIso();
    await trx
      .updateTable('certificationApplications')
      .set({ status: decision === 'approve' ? certificationStatus.approved : certificationStatus.refused, reason, reviewedAt: now })
      .where('id', '=', id)
      .execute();
    if (decision === 'approve') {
      await trx.updateTable('users').set({ userType: application.userType, updatedAt: now }).where('id', '=', application.userId).execute();
    }
    // The applicant learns the decision in the message centre.
    const role = roleNames[application.userType] ?? '';
    const content =
      decision === 'approve' ? `您的${role}认证申请已通过审核。` : `您的${role}认证申请未通过审核${reason ? `：${reason}` : '。'}`;
    await sendSystemMessage(trx, application.userId, content);
    await audit?.(trx, application);
    return null;
  });
}
