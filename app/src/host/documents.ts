// Stored documents and videos on the phone: open a document in the system viewer, keep a
// downloaded document, save a video to the photo album. A native shell provides its own
// (through the shell bridge); the browser opens the file in a new tab and downloads files
// through the file route's download form, which names them as they were uploaded.
import { shellBridge } from './shellBridge';

export interface DocumentHost {
  /** Opens the document at `url` with the platform's viewer. */
  openDocument(options: { url: string; fileName: string }): Promise<void>;
  /** Downloads the document at `url` and keeps it on the device; rejects when it could not. */
  saveDocument(options: { url: string; fileName: string }): Promise<void>;
  /**
   * Downloads the video at `url` and, when the download answered 200, saves it to the photo
   * album. Resolves with the download's status; rejects when nothing arrived or saving failed.
   */
  saveVideoToAlbum(options: { url: string }): Promise<{ statusCode: number }>;
}

function withDownloadFlag(url: string): string {
  return url + (url.includes('?') ? '&' : '?') + 'download=1';
}

/** Hands a fetched file to the browser's own download, under the given name. */
function keep(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started by the time the click returns; give it a moment before letting go.
  setTimeout(() => URL.revokeObjectURL(href), 10000);
}

function lastSegment(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'video.mp4';
}

const webDocuments: DocumentHost = {
  openDocument({ url }) {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  },
  async saveDocument({ url, fileName }) {
    const response = await fetch(withDownloadFlag(url));
    if (!response.ok) throw new Error(`download answered ${response.status}`);
    keep(await response.blob(), fileName);
  },
  async saveVideoToAlbum({ url }) {
    const response = await fetch(url);
    if (response.status === 200) keep(await response.blob(), lastSegment(url));
    return { statusCode: response.status };
  },
};

export function getDocumentHost(): DocumentHost {
  return shellBridge().documents ?? webDocuments;
}
