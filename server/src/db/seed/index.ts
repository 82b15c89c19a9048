import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { serverRoot } from '../../config';
import { storeLocalFile } from '../../services/fileStore';
import { reindex } from '../../services/searchIndex';
import { releasedVersion, saveSetting } from '../../services/settings';
import { nowIso, type Db } from '../schema';
import { seedAccounts } from './accounts';
import { launchAds, launchPosition } from './ads';
import { seedComments } from './comments';
import { seedJobs } from './jobs';
import { seedPests } from './pests';
import { seedKnowledge } from './knowledge';
import { seedSupply } from './supply';
import { seedDiscover } from './discover';
import { seedHomeContent } from './homeContent';
import { seedOperatorDemo } from './operatorDemo';
import { seedTechnologies } from './technologies';
import { seedWarehouses } from './warehouses';
import { seedPublishing } from './publishing';
import { demoUsers } from './users';
import { aboutUs, privacyAgreement, userAgreement } from './texts';

export const defaultAssetsDir = join(serverRoot, 'seed-assets');

export interface SeedOptions {
  filesDir: string;
  /** Where the demo pictures are; the drawn set in the server workspace by default. */
  assetsDir?: string;
  log: { warn(message: string): void };
}

/**
 * Fills an empty database with the demo content, in one transaction: a database that has
 * users is left alone, so running it again changes nothing. Answers whether it seeded.
 */
export async function seedIfEmpty(db: Db, { filesDir, assetsDir = defaultAssetsDir, log }: SeedOptions): Promise<boolean> {
  const anyUser = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (anyUser) return false;
  await db.transaction().execute(async (trx) => {
    const now = nowIso();
    // One row at a time: a multi-row insert on SQLite would write NULL for the fields a user omits.
    for (const user of demoUsers) {
      await trx
        .insertInto('users')
        .values({ ...user, createdAt: now, updatedAt: now })
        .execute();
    }

    for (const ad of launchAds) {
      const source = join(assetsDir, ad.picture);
      if (!existsSync(source)) {
        log.warn(`seed: ${source} is missing, the ad "${ad.title}" is left out`);
        continue;
      }
      const picture = await storeLocalFile(trx, filesDir, source);
      await trx
        .insertInto('advertisements')
        .values({ position: launchPosition, imageUrl: picture.path, title: ad.title, sort: ad.sort, createdAt: now })
        .execute();
    }

    await saveSetting(trx, 'userAgreement', userAgreement);
    await saveSetting(trx, 'privacyAgreement', privacyAgreement);
    await saveSetting(trx, 'aboutUs.companyName', aboutUs.companyName);
    await saveSetting(trx, 'aboutUs.companyIntroduction', aboutUs.companyIntroduction);
    await saveSetting(trx, 'appVersion.version', String(releasedVersion));
    await saveSetting(trx, 'appVersion.versionName', '1.0.0');
    // Before the accounts: these add users and follows whose counters the accounts recount.
    await seedTechnologies(trx, { filesDir, assetsDir, log });
    await seedAccounts(trx, { filesDir, assetsDir, log });
    await seedPublishing(trx, { filesDir, assetsDir, log });
    // After the accounts: jobs are published by their organisations.
    await seedPests(trx, { filesDir, assetsDir, log });
    await seedJobs(trx, { filesDir, assetsDir, log });

    // After the technologies, whose drawn covers the notices show.
    await seedSupply(trx);
    await seedKnowledge(trx);

    // After the technologies and the demo users: their columns, collections and visits.
    await seedWarehouses(trx);
    // Last: the threads talk about the content seeded above.
    await seedComments(trx);
    // After the dynamics, topics and notices it files under categories and points banners at.
    await seedDiscover(trx, { filesDir, assetsDir, log });
    // After every dynamic: the demo readers' collected ones, and the operators' messages.
    await seedHomeContent(trx);
    // After the banners and topics its rows name.
    await seedOperatorDemo(trx, now);
    // Everything searchable the seed wrote, found by search at once.
    await reindex(trx);
  });
  return true;
}
