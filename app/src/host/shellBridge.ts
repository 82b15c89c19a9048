// A native shell that wraps this web app injects `window.brevantaShell` before the app starts;
// each part it provides replaces the browser's own implementation. Tests drive the app the
// same way, with a fake shell.
import type { ContentCache } from './contentCache';
import type { ImageCropper } from './cropper';
import type { DocumentHost } from './documents';
import type { ImagePicker } from './imagePicker';
import type { LoginHost } from './oauth';
import type { OutsideAppHost } from './outsideApps';
import type { PushClient } from './push';
import type { ShareHost } from './share';
import type { AnswerStore } from './storedAnswers';
import type { UpdateHost } from './update';
import type { VideoHost } from './video';
import type { VideoUploadHost } from './videoUpload';

export interface ShellBridge {
  push?: PushClient;
  /** The argument text the app was opened with, asked again at each return to the foreground. */
  launchArguments?: () => string;
  documents?: DocumentHost;
  imagePicker?: ImagePicker;
  imageCropper?: ImageCropper;
  login?: LoginHost;
  contentCache?: ContentCache;
  share?: ShareHost;
  video?: VideoHost;
  videoUpload?: VideoUploadHost;
  update?: UpdateHost;
  outsideApps?: OutsideAppHost;
  /** Where answers are kept for reading offline. */
  answerStore?: AnswerStore;
}

export function shellBridge(): ShellBridge {
  return ((globalThis as { brevantaShell?: ShellBridge }).brevantaShell ?? {}) as ShellBridge;
}
