// Sharing to the phone's social apps. A native shell hands the payload to its share SDK; the
// browser has no such SDK, so it offers the link through the system share sheet where there
// is one and otherwise copies the link to the clipboard.
import { showToast } from './dialogs';
import { shellBridge } from './shellBridge';

export type ShareProvider = 'weixin' | 'qq' | 'sinaweibo';

export interface SharePayload {
  provider: ShareProvider;
  /** "WXSceneSession" (a chat), "WXSenceTimeline" (Moments), empty for the others. */
  scene: string;
  /** 0 a link card with title, summary and picture; 1 plain text. */
  kind: 0 | 1;
  link: string;
  title: string;
  summary: string;
  picture: string;
}

export interface ShareHost {
  /** Resolves once shared; rejects when refused or abandoned. */
  share(payload: SharePayload): Promise<void>;
}

/** Links built from app settings may be relative; outside apps need a whole address. */
function absolute(link: string): string {
  try {
    return new URL(link, globalThis.location?.href).href;
  } catch {
    return link;
  }
}

/** Puts text on the clipboard; rejects where the browser refuses. */
export async function copyText(text: string): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard;
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, page not focused): fall back to a selection copy.
    }
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('copy refused');
}

export const webShare: ShareHost = {
  async share(payload) {
    const url = absolute(payload.link);
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.share) {
      // A card carries its summary; a text share (QQ) is the title and the link.
      await nav.share({ title: payload.title, text: payload.kind === 0 ? payload.summary : payload.title, url });
      return;
    }
    await copyText(url);
    showToast({ title: '链接已复制，快去分享吧', icon: 'none' });
  },
};

export function share(payload: SharePayload): Promise<void> {
  return (shellBridge().share ?? webShare).share(payload);
}
