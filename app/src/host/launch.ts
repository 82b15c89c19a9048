// Launch arguments: the text the app was opened with from outside (a share link), and the
// app's foreground and background events.

let pending: string | undefined = typeof window === "undefined" ? "" : undefined;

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
  if (pending === undefined) pending = initialArguments();
  const text = pending;
  pending = '';
  return text;
}

/** Lets a native shell (or a test) hand over the text of a new outside opening. */
export function setLaunchArguments(text: string): void {
  pending = text;
}

export function onAppVisibilityChange(listener: (visible: boolean) => void): void {
  document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'));
}
