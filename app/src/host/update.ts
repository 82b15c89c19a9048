// The in-app update dialog. A native shell shows its own update plugin; the browser shows a
// dialog whose one button opens the download address.
import { shellBridge } from './shellBridge';
import { loadDialogWidgets } from './dialogs';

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

export const webUpdate: UpdateHost = {
  showUpdateDialog(options) {
    // Drawn by the dialog widgets, which come with it.
    loadDialogWidgets().then(
      ({ showWebUpdate }) => showWebUpdate(options),
      () => undefined,
    );
  },
};

export function showUpdateDialog(options: UpdateOptions): void {
  (shellBridge().update ?? webUpdate).showUpdateDialog(options);
}
