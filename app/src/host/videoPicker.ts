// Picking one video from the album. The picked file gets a local path (see files.ts) that the
// uploader resolves back to the file; its size comes with it, and its picture size and length
// when the browser can read them. A native shell provides its own picker through the bridge.
import { registerLocalFile } from './files';

export interface ChosenVideo {
  tempFilePath: string;
  /** The file's name as picked. */
  name: string;
  /** Bytes. */
  size: number;
  /** Seconds; 0 when the browser cannot read the file. */
  duration: number;
  width: number;
  height: number;
}

function readMetadata(path: string): Promise<Pick<ChosenVideo, 'duration' | 'width' | 'height'>> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const done = (found: Pick<ChosenVideo, 'duration' | 'width' | 'height'>) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      resolve(found);
    };
    // A codec the browser does not know never loads: the upload decides about the file.
    const timer = setTimeout(() => done({ duration: 0, width: 0, height: 0 }), 3000);
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () =>
      done({ duration: Number.isFinite(video.duration) ? video.duration : 0, width: video.videoWidth, height: video.videoHeight });
    video.onerror = () => done({ duration: 0, width: 0, height: 0 });
    video.src = path;
  });
}

/** Rejects when the user picks nothing. */
export function chooseVideo(): Promise<ChosenVideo> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (!file) return reject(new Error('no video chosen'));
      const tempFilePath = registerLocalFile(file);
      void readMetadata(tempFilePath).then((found) => resolve({ tempFilePath, name: file.name, size: file.size, ...found }));
    });
    input.addEventListener('cancel', () => {
      finish();
      reject(new Error('no video chosen'));
    });
    document.body.appendChild(input);
    input.click();
  });
}
