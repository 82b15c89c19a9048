// Vant's dialog and action sheet with their styles, and the update dialog drawn with them. No
// first screen shows one, so they come in a chunk of their own (see loadDialogWidgets), off the
// path to the first feed card.
import { h } from 'vue';
import { showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import { dialogName } from './dialogs';
import type { UpdateOptions } from './update';

export { ActionSheet, showConfirmDialog, showDialog } from 'vant';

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

/** The browser's update dialog: its one button opens the download address. */
export function showWebUpdate(options: UpdateOptions): void {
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
}
