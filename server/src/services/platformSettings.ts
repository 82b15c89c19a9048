import { atomically } from '../db/atomically';
import { nowIso, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';
import { checkedLink, checkPicture } from './promotions';
import { readSettings, releasedVersion, saveSetting, type SettingKey } from './settings';

// The values and texts operators set: the default technology cover, the new-version prompt the
// app's update check reads, and the rich texts (sanitised on save by saveSetting).

export const textKeys = ['userAgreement', 'privacyAgreement', 'aboutUs.companyIntroduction'] as const;
export type TextKey = (typeof textKeys)[number];

const versionKeys = [
  'appVersion.version',
  'appVersion.versionName',
  'appVersion.content',
  'appVersion.downloadUrl',
  'appVersion.force',
] as const;

export interface VersionPrompt {
  /** The build number the app compares with its own. */
  version: number;
  versionName: string;
  /** The notes, lines separated by line breaks. */
  content: string;
  downloadUrl: string;
  /** Whether the prompt offers no "later"; null until set, which leaves it to the app (no "later"). */
  force: boolean | null;
}

export async function versionPrompt(db: Db): Promise<VersionPrompt> {
  const s = await readSettings(db, versionKeys);
  return {
    version: Number(s['appVersion.version'] ?? releasedVersion),
    versionName: s['appVersion.versionName'] ?? '1.0.0',
    content: s['appVersion.content'] ?? '',
    downloadUrl: s['appVersion.downloadUrl'] ?? '',
    force: s['appVersion.force'] === undefined ? null : s['appVersion.force'] === '1',
  };
}

async function saveAll(db: Db, values: Partial<Record<SettingKey, string>>): Promise<void> {
  await atomically(db, async (trx) => {
    for (const [key, value] of Object.entries(values)) await saveSetting(trx, key as SettingKey, value as string);
  });
}

export async function saveVersionPrompt(db: Db, prompt: VersionPrompt & { force: boolean }) {
  if (!Number.isInteger(prompt.version) || prompt.version < 1) throw new Refusal('版本号须为正整数');
  const versionName = prompt.versionName.trim();
  if (!/^\d+(\.\d+){0,3}$/.test(versionName)) throw new Refusal('版本名称格式如 1.2.0');
  const content = prompt.content.trim();
  if (Array.from(content).length > 500) throw new Refusal('更新说明最多500个字');
  const downloadUrl = prompt.downloadUrl.trim() ? checkedLink(prompt.downloadUrl) : '';
  const before = await versionPrompt(db);
  await saveAll(db, {
    'appVersion.version': String(prompt.version),
    'appVersion.versionName': versionName,
    'appVersion.content': content,
    'appVersion.downloadUrl': downloadUrl,
    'appVersion.force': prompt.force ? '1' : '0',
  });
  return { before, after: await versionPrompt(db) };
}

export async function defaultCover(db: Db): Promise<string> {
  return (await readSettings(db, ['technology.defaultCover']))['technology.defaultCover'] ?? '';
}

export async function saveDefaultCover(db: Db, picture: string) {
  await checkPicture(db, picture);
  const before = await defaultCover(db);
  await saveSetting(db, 'technology.defaultCover', picture);
  return { before, after: picture };
}

export interface PlatformTexts {
  userAgreement: string;
  privacyAgreement: string;
  'aboutUs.companyIntroduction': string;
  'aboutUs.companyName': string;
}

export async function platformTexts(db: Db): Promise<PlatformTexts> {
  const s = await readSettings(db, [...textKeys, 'aboutUs.companyName']);
  return {
    userAgreement: s.userAgreement ?? '',
    privacyAgreement: s.privacyAgreement ?? '',
    'aboutUs.companyIntroduction': s['aboutUs.companyIntroduction'] ?? '',
    'aboutUs.companyName': s['aboutUs.companyName'] ?? '',
  };
}

/** Saves one rich text, cleaned exactly as the app's rich text is; answers what is stored now. */
export async function saveText(db: Db, key: TextKey, html: string) {
  if (html.length > 200_000) throw new Refusal('内容过长');
  const before = (await platformTexts(db))[key];
  await saveSetting(db, key, html);
  return { before, after: (await platformTexts(db))[key], savedAt: nowIso() };
}
