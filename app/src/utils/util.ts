// Helpers shared by many screens, and the publish menu behind the tab bar's middle button.
import { getPlatform } from '@/host/device';
import { showActionSheet } from '@/host/dialogs';
import { navigateTo, onTabBarMidButtonTap } from '@/host/navigation';
import { setStorageSync } from '@/host/storage';
import { storageKeys } from './constants';
import { showLoginPrompt } from './http';
import { isSignedIn } from './session';

/** A whole mainland mobile number: 1, then 3 to 9, then nine more digits. */
export function checkMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

export type FileKind = 'image' | 'txt' | 'excel' | 'word' | 'pdf' | 'ppt' | 'video' | 'radio' | 'other';

// A Map, so that extensions such as "constructor" never hit an object's inherited keys.
const kindByExtension = new Map<string, FileKind>(
  (
    [
      ['image', ['png', 'jpg', 'jpeg', 'bmp', 'gif']],
      ['txt', ['txt']],
      ['excel', ['xls', 'xlsx']],
      ['word', ['doc', 'docx']],
      ['pdf', ['pdf']],
      ['ppt', ['ppt', 'pptx']],
      ['video', ['mp4', 'm2v', 'mkv']],
      ['radio', ['mp3', 'wav', 'wmv']],
    ] as const
  ).flatMap(([kind, extensions]) => extensions.map((extension) => [extension, kind] as const)),
);

/**
 * Kind of a file by the text after its last "." (a name without "." is all extension),
 * matched case-sensitively; false for an empty extension or a value that is not text.
 */
export function matchFileType(name: unknown): FileKind | false {
  if (typeof name !== 'string') return false;
  const extension = name.slice(name.lastIndexOf('.') + 1);
  if (!extension) return false;
  return kindByExtension.get(extension) ?? 'other';
}

const publishMenu = [
  ['发布技术', '/pages/publish/publishTech'],
  ['发布行业动态', '/pages/publish/publishDynamic'],
  ['发布供需', '/pages/publish/publishSupply'],
  ['发布职位', '/pages/publish/publishPosition'],
] as const;

async function openPublishMenu(): Promise<void> {
  if (!isSignedIn()) {
    void showLoginPrompt();
    return;
  }
  setStorageSync(storageKeys.initFlag, false);
  const labels: string[] = publishMenu.map(([label]) => label);
  // Android sheets bring no cancel of their own.
  if (getPlatform() === 'android') labels.push('取消');
  const chosen = publishMenu[await showActionSheet({ itemList: labels })];
  if (chosen) await navigateTo({ url: chosen[1] });
}

let midButtonWatched = false;

/** Installs the publish menu on the middle button; later calls change nothing. */
export function watchMidBtn(): void {
  if (midButtonWatched) return;
  midButtonWatched = true;
  onTabBarMidButtonTap(() => void openPublishMenu());
}
