// Opening another app on the phone by its link, such as a QQ chat with a given number. A native
// shell hands the link to the system, which starts the app; a browser cannot tell whether QQ is
// installed, so the web build shows the number with a button that copies it.
import { showModal, showToast } from './dialogs';
import { copyText } from './share';
import { shellBridge } from './shellBridge';

export interface OutsideAppHost {
  /** Resolves true once an app took the link, false when none on the phone handles it. */
  openLink(link: string): Promise<boolean>;
}

/** QQ numbers are 5 to 12 digits and never start with 0; anything else is no chat address. */
export function isQqNumber(text: string): boolean {
  return /^[1-9][0-9]{4,11}$/.test(text);
}

/** The link QQ answers with a chat window for the number. */
export function qqChatLink(qq: string): string {
  return `mqqwpa://im/chat?chat_type=wpa&uin=${qq}&version=1&src_type=web`;
}

/** Shows the number with a copy button: what the user can do where no app opens the chat. */
async function offerNumber(qq: string): Promise<void> {
  const { confirm } = await showModal({ title: '联系QQ', content: `QQ号：${qq}`, confirmText: '复制QQ号', cancelText: '关闭' });
  if (!confirm) return;
  try {
    await copyText(qq);
    showToast({ title: 'QQ号已复制', icon: 'none' });
  } catch {
    showToast({ title: '复制失败，请手动记下QQ号', icon: 'none' });
  }
}

/**
 * Opens a QQ chat with `qq` through the phone's QQ app; where that cannot happen (no shell, no
 * QQ, or a stored number that is not a QQ number) the number is shown for copying instead.
 */
export async function openQqChat(qq: string): Promise<void> {
  const number = qq.trim();
  if (!number) return;
  const apps = shellBridge().outsideApps;
  if (apps && isQqNumber(number)) {
    const opened = await apps.openLink(qqChatLink(number)).catch(() => false);
    if (opened) return;
  }
  await offerNumber(number);
}
