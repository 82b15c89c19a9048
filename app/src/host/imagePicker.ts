// Picking pictures from the album or the camera. Each picked file gets a local path (see
// files.ts) that the uploader resolves back to the file. A native shell provides its own
// picker through the shell bridge; the browser uses a file input.
import { registerLocalFile } from './files';
import { shellBridge } from './shellBridge';

export interface ChooseImageOptions {
  /** At most this many pictures (default 1). */
  count?: number;
  /** 'original' and/or 'compressed': a browser always hands over the file as it is. */
  sizeType?: ('original' | 'compressed')[];
  /** 'album' and/or 'camera'; the camera alone asks the browser to capture. */
  sourceType?: ('album' | 'camera')[];
}

export interface ChosenImages {
  tempFilePaths: string[];
}

export interface ImagePicker {
  /** Rejects when the user picks nothing. */
  chooseImage(options: ChooseImageOptions): Promise<ChosenImages>;
}

const webPicker: ImagePicker = {
  chooseImage(options) {
    return new Promise((resolve, reject) => {
      const count = Math.max(1, options.count ?? 1);
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = count > 1;
      const sources = options.sourceType ?? ['album', 'camera'];
      if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].filter((file) => file.type.startsWith('image/')).slice(0, count);
        finish();
        if (files.length) resolve({ tempFilePaths: files.map(registerLocalFile) });
        else reject(new Error('no picture chosen'));
      });
      input.addEventListener('cancel', () => {
        finish();
        reject(new Error('no picture chosen'));
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};

export function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImages> {
  return (shellBridge().imagePicker ?? webPicker).chooseImage(options);
}
