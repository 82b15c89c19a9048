// Cropping a picked picture to a fixed frame. A native shell brings its own cropper through the
// shell bridge; the browser shows a full-screen popup over Cropper.js, which is loaded only when
// a crop first opens so that it never weighs on start-up.
import { createApp } from 'vue';
import { chooseImage } from './imagePicker';
import { registerLocalFile } from './files';
import { shellBridge } from './shellBridge';

export interface CropOptions {
  /** The crop frame, in design units of a 750-wide screen. */
  width: number;
  height: number;
  /** Size of the exported picture, in pixels. */
  exportWidth: number;
  exportHeight: number;
  /** A frame the user sizes freely instead; the export keeps within these pixels. */
  free?: { maxWidth: number; minHeight: number };
}

export interface ImageCropper {
  /** Resolves with the local path of the cropped picture; rejects when the user cancels. */
  cropImage(path: string, options: CropOptions): Promise<string>;
}

/** Thrown by a crop the user abandoned, so callers can tell it from a failure if they care. */
export class CropCancelled extends Error {
  constructor() {
    super('crop cancelled');
  }
}

const webCropper: ImageCropper = {
  async cropImage(path, options) {
    const { default: CropperPopup } = await import('./chrome/CropperPopup.vue');
    const holder = document.createElement('div');
    (document.getElementById('app') ?? document.body).appendChild(holder);
    return new Promise<Blob>((resolve, reject) => {
      const popup = createApp(CropperPopup, {
        src: path,
        ...options,
        onDone: (blob: Blob | null) => {
          popup.unmount();
          holder.remove();
          if (blob) resolve(blob);
          else reject(new CropCancelled());
        },
      });
      popup.mount(holder);
    }).then((blob) => registerLocalFile(new File([blob], `crop-${Date.now()}.png`, { type: blob.type || 'image/png' })));
  },
};

export function cropImage(path: string, options: CropOptions): Promise<string> {
  return (shellBridge().imageCropper ?? webCropper).cropImage(path, options);
}

/** Picks one picture and crops it; resolves with the cropped picture's local path. */
export async function chooseCroppedImage(options: CropOptions): Promise<string> {
  const { tempFilePaths } = await chooseImage({ count: 1, sizeType: ['compressed'] });
  return cropImage(tempFilePaths[0], options);
}
