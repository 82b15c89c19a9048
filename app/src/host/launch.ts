// Launch arguments: the text the app was opened with from outside (a share link), and the
// app's foreground and background events.
import { shellBridge } from './shellBridge';

// Read at start, before the first page takes over the address.
let pending: string = typeof window === 'undefined' ? '' : initialArguments();

function initialArguments(): string {
  // Only an address at the app's root carries arguments; a page address is a page to open.
  const { pathname, href } = window.location;
  return pathname === '/' || pathname === '/index.html' ? href : '';
}

/**
 * The argument text of this start. A browser opens a new page for each outside link, so the
 * text is handed over once: later foreground returns must not reopen the same item.
 */
export function getLaunchArguments(): string {
  const shell = shellBridge().launchArguments;
  if (shell) return shell();
  const text = pending;
  pending = '';
  return text;
}

export function onAppVisibilityChange(listener: (visible: boolean) => void): void {
  document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'));
}
