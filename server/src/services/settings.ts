import { nowIso, type Db } from '../db/schema';
import { sanitizeRichText } from './richText';

/** Texts and values the server hands out as they are stored here. */
export type SettingKey =
  | 'userAgreement'
  | 'privacyAgreement'
  | 'aboutUs.companyName'
  | 'aboutUs.companyLogo'
  | 'aboutUs.companyIntroduction'
  | 'appVersion.version'
  | 'appVersion.versionName'
  | 'appVersion.downloadUrl'
  | 'appVersion.content'
  | 'appVersion.force'
  | 'technology.defaultCover';

/** The version code of the build in the field; the app offers an update above its own. */
export const releasedVersion = 100;

const richText = new Set<SettingKey>(['userAgreement', 'privacyAgreement', 'aboutUs.companyIntroduction']);

/** Stores a setting; rich texts are cleaned here so that nothing unsafe is ever stored. */
export async function saveSetting(db: Db, key: SettingKey, value: string): Promise<void> {
  const stored = richText.has(key) ? sanitizeRichText(value) : value;
  const updatedAt = nowIso();
  await db
    .insertInto('settings')
    .values({ key, value: stored, updatedAt })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: stored, updatedAt }))
    .execute();
}

export async function readSettings<K extends SettingKey>(db: Db, keys: readonly K[]): Promise<Partial<Record<K, string>>> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute();
  return Object.fromEntries(rows.map((r) => [r.key, r.value])) as Partial<Record<K, string>>;
}
