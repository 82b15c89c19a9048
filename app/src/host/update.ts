// The in-app update dialog. A native shell shows its own update plugin; the browser shows a
// dialog whose one button opens the download address.
import { h } from 'vue';
import { showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style';
import { shellBridge } from './shellBridge';
import { dialogName } from './dialogs';

export interface UpdateOptions {
  title: string;
  /** The content, lines separated by line breaks. */
  con: string;
  downUrl: string;
  hidCancelbtn: boolean;
  btnBgColor: string;
  /** A picture over the title; empty for none. */
  topImgBg: string;
  /** The server's answer is merged over these, so anything else it sends comes along. */
  [key: string]: unknown;
}

export interface UpdateHost {
  showUpdateDialog(options: UpdateOptions): void;
}

/** Only web addresses are followed: the address comes from the server. */
function webAddress(text: string): string {
  try {
    const url = new URL(text, globalThis.location?.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

export const webUpdate: UpdateHost = {
  showUpdateDialog(options) {
    const picture = text(options.topImgBg);
    const dialog = {
      title: text(options.title),
      message: () =>
        h('div', { class: 'zr-update' }, [
          picture ? h('img', { src: picture, alt: '', style: { width: '100%', marginBottom: '12px', borderRadius: '8px' } }) : null,
          h('p', { style: { margin: 0, whiteSpace: 'pre-wrap', lineHeight: 1.7 } }, text(options.con)),
        ]),
      messageAlign: 'left' as const,
      confirmButtonText: '立即升级',
      confirmButtonColor: text(options.btnBgColor) || '#ff3300',
      // The plugin's button is filled with btnBgColor.
      theme: 'round-button' as const,
      className: 'zr-update-dialog',
      closeOnPopstate: false,
      ...dialogName(text(options.title) || '升级'),
    };
    const shown = options.hidCancelbtn ? showDialog(dialog) : showConfirmDialog({ ...dialog, cancelButtonText: '以后再说' });
    shown.then(
      () => {
        const address = webAddress(text(options.downUrl));
        if (address) globalThis.location?.assign(address);
      },
      () => undefined,
    );
  },
};

export function showUpdateDialog(options: UpdateOptions): void {
  (shellBridge().update ?? webUpdate).showUpdateDialog(options);
}
