// What the app needs to know about the phone it runs on.

export type Platform = 'android' | 'ios' | 'other';

export function getPlatform(): Platform {
  const ua = globalThis.navigator?.userAgent ?? '';
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'other';
}

export interface SystemInfo {
  windowHeight: number;
  windowWidth: number;
  statusBarHeight: number;
  platform: Platform;
}

/** A browser draws no status bar over the page, so its height is 0 unless the shell says more. */
export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve({
    windowHeight: window.innerHeight,
    windowWidth: window.innerWidth,
    statusBarHeight: 0,
    platform: getPlatform(),
  });
}

/** Device pixels per CSS pixel of this screen. */
export function pixelRatio(): number {
  return globalThis.devicePixelRatio || 1;
}

/** Locks upright portrait where the browser allows it (mostly in full screen); elsewhere no-op. */
export function lockPortrait(): void {
  const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  orientation?.lock?.('portrait-primary').catch(() => undefined);
}

export function hideKeyboard(): void {
  const active = document.activeElement as HTMLElement | null;
  active?.blur?.();
}
