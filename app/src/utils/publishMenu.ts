// The publish menu behind the tab bar's raised middle button.
import { getPlatform } from '@/host/device';
import { showActionSheet } from '@/host/dialogs';
import { navigateTo, onTabBarMidButtonTap } from '@/host/navigation';
import { setStorageSync } from '@/host/storage';
import { storageKeys } from './constants';
import { showLoginPrompt } from './http';
import { isSignedIn } from './session';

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
