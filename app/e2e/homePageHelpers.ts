// What the home page journeys share: a phone signed in as someone (token and stored user
// record, as the app keeps them after a login), the page of a user, and seeded users.
import type { Page } from 'playwright-core';
import { expect, pageOf, waitForTop } from './phone';
import { withDatabase } from './content';
import { issueToken } from '../../server/src/plugins/auth';
import type { Who } from './signedIn';

export { phoneAs, type Who } from './signedIn';

export const homePath = 'pages/technical/index';
export const home = (page: Page) => pageOf(page, homePath);

/** Opens the home page of `userId` and waits for its header. */
export async function openHome(page: Page, userId: number, query = ''): Promise<void> {
  await page.goto(`/${homePath}?userId=${userId}${query}`);
  await waitForTop(page, homePath);
  await expect(home(page).getByRole('tab', { name: '主页' })).toBeVisible();
}

/** A column section of the home page by its name. */
export const columnSection = (page: Page, name: string) => home(page).getByRole('region', { name, exact: true });

/** A token for a seeded user. */
export function sessionOfUser(userId: number): Promise<Who> {
  return withDatabase(async (db) => ({ userId, token: await issueToken(db, userId) }));
}

/** A well-known seeded expert or organisation with named columns: the first, or the one after `skip` others. */
export function seededAuthor(skip = 0): Promise<{ userId: number; nickname: string }> {
  return withDatabase(async (db) => {
    const row = await db
      .selectFrom('users')
      .innerJoin('technologyWarehouses as w', 'w.userId', 'users.id')
      .select(['users.id', 'users.nickname'])
      .where('users.userType', '>=', 2)
      .where('users.internetCelebrityType', '>', 0)
      .groupBy(['users.id', 'users.nickname'])
      .orderBy('users.id')
      .offset(skip)
      .limit(1)
      .executeTakeFirstOrThrow();
    return { userId: row.id, nickname: row.nickname };
  });
}
