import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { storeLocalFile } from '../../services/fileStore';
import { saveSetting } from '../../services/settings';
import type { Db } from '../schema';

// Who follows whom among the demo users, by the last digit of their numbers (138000000N):
// the expert (3) has the most fans, and every user follows and is followed by someone.
const follows: [number, number][] = [
  [1, 3],
  [1, 4],
  [1, 5],
  [1, 6],
  [2, 3],
  [2, 6],
  [2, 7],
  [3, 4],
  [3, 7],
  [4, 3],
  [5, 3],
  [5, 6],
  [6, 3],
  [6, 7],
  [7, 3],
];

const mobileOf = (n: number) => `1380000000${n}`;
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

interface AccountSeedOptions {
  filesDir: string;
  assetsDir: string;
  log: { warn(message: string): void };
}

/**
 * Follows, certification applications in each state, one user's privacy switches and the
 * about-us logo, on top of the demo users.
 */
export async function seedAccounts(trx: Db, { filesDir, assetsDir, log }: AccountSeedOptions): Promise<void> {
  const users = await trx
    .selectFrom('users')
    .select(['id', 'mobile', 'userType'])
    .where('mobile', 'in', [1, 2, 3, 4, 5, 6, 7].map(mobileOf))
    .execute();
  const byNumber = new Map(users.map((u) => [Number(u.mobile?.slice(-1)), u]));

  for (const [i, [from, to]] of follows.entries()) {
    const follower = byNumber.get(from);
    const followee = byNumber.get(to);
    if (follower && followee) {
      await trx
        .insertInto('userFollows')
        .values({ followerId: follower.id, followeeId: followee.id, createdAt: daysAgo(60 - i) })
        .execute();
    }
  }
  await recountFollows(trx);

  const picture = async (name: string) => {
    const source = join(assetsDir, 'accounts', name);
    if (existsSync(source)) return (await storeLocalFile(trx, filesDir, source)).path;
    log.warn(`seed: ${source} is missing`);
    return null;
  };
  const certificate = await picture('certificate.jpg');
  const licence = await picture('licence.jpg');

  const apply = async (n: number, userType: number, status: number, file: string | null, reason = '') => {
    const user = byNumber.get(n);
    if (!user || !file) return;
    await trx
      .insertInto('certificationApplications')
      .values({
        userId: user.id,
        userType,
        mobile: user.mobile as string,
        authenticationFile: file,
        status,
        reason,
        createdAt: daysAgo(30 + n),
        reviewedAt: status === 0 ? null : daysAgo(28 + n),
      })
      .execute();
  };
  // The certified demo users got their roles through an approved application.
  for (const [n, user] of byNumber) {
    if (user.userType > 1) await apply(n, user.userType, 1, user.userType <= 3 ? certificate : licence);
  }
  await apply(1, 3, 2, certificate, '证书照片不清晰，请重新上传清晰完整的证书照片');
  await apply(2, 3, 0, certificate);

  // The skilled grower keeps the collections tab of the home page to himself.
  const grower = byNumber.get(4);
  if (grower) {
    await trx
      .insertInto('userSettings')
      .values({ userId: grower.id, isPersonalData: 1, isCollect: 0, isLeave: 1, updatedAt: daysAgo(10) })
      .execute();
  }

  const logo = await picture('company-logo.png');
  if (logo) await saveSetting(trx, 'aboutUs.companyLogo', logo);
}

/** Sets every account's follow and fan counts from the relation, so they hold whatever the seed adds to it. */
export async function recountFollows(db: Db): Promise<void> {
  await db
    .updateTable('users')
    .set({
      followCount: sql<number>`(select count(*) from user_follows where user_follows.follower_id = users.id)`,
      fansCount: sql<number>`(select count(*) from user_follows where user_follows.followee_id = users.id)`,
    })
    .execute();
}
