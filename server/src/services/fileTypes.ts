// What a stored file is, decided from its first bytes: the name and the content-type header
// come from the client and prove nothing. The claimed extension only chooses between formats
// that share one container (the Office zip and OLE families) and admits plain text.

export type FileKind = 'picture' | 'document' | 'video' | 'audio';

export interface FileType {
  ext: string;
  mime: string;
  kind: FileKind;
  /** Accepted only if the whole file is valid UTF-8 without NUL bytes. */
  utf8?: true;
}

const MiB = 1024 * 1024;

export const sizeLimits: Record<FileKind, number> = {
  picture: 10 * MiB,
  document: 50 * MiB,
  video: 100 * MiB,
  audio: 50 * MiB,
};

export const largestSizeLimit = Math.max(...Object.values(sizeLimits));

const kindNames: Record<FileKind, string> = { picture: '图片', document: '文档', video: '视频', audio: '音频' };

export function tooLargeMessage(kind: FileKind): string {
  return `${kindNames[kind]}不能超过${sizeLimits[kind] / MiB}MB`;
}

/** Enough bytes for every signature below (the WebM doctype sits a little way into the header). */
export const sniffLength = 64;

const officeZip: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

const officeOle: Record<string, string> = {
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint',
};

/** ISO media brands that hold still pictures, which the app cannot show. */
const pictureBrands = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']);

const bmpHeaderSizes = new Set([12, 40, 52, 56, 108, 124]);

const ascii = (head: Buffer, at: number, text: string) =>
  head.length >= at + text.length && head.toString('latin1', at, at + text.length) === text;

const bytes = (head: Buffer, at: number, values: number[]) => values.every((v, i) => head[at + i] === v);

export function claimedExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

function media(head: Buffer): FileType | null {
  const brand = head.toString('latin1', 8, 12);
  if (pictureBrands.has(brand)) return null;
  if (brand === 'qt  ') return { ext: 'mov', mime: 'video/quicktime', kind: 'video' };
  if (brand === 'M4A ') return { ext: 'm4a', mime: 'audio/mp4', kind: 'audio' };
  return { ext: 'mp4', mime: 'video/mp4', kind: 'video' };
}

function isMp3Frame(head: Buffer): boolean {
  // Frame sync (11 bits set), then a version and a layer that are not the reserved values.
  return head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0 && ((head[1] >> 3) & 3) !== 1 && ((head[1] >> 1) & 3) !== 0;
}

export function sniffFileType(head: Buffer, claimedExt: string): FileType | null {
  if (bytes(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png', kind: 'picture' };
  if (bytes(head, 0, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg', kind: 'picture' };
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return { ext: 'gif', mime: 'image/gif', kind: 'picture' };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return { ext: 'webp', mime: 'image/webp', kind: 'picture' };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return { ext: 'wav', mime: 'audio/wav', kind: 'audio' };
  if (ascii(head, 0, 'BM') && head.length >= 18 && bmpHeaderSizes.has(head.readUInt32LE(14))) {
    return { ext: 'bmp', mime: 'image/bmp', kind: 'picture' };
  }
  if (ascii(head, 4, 'ftyp')) return media(head);
  if (bytes(head, 0, [0x1a, 0x45, 0xdf, 0xa3])) {
    return head.includes('webm', 0, 'latin1')
      ? { ext: 'webm', mime: 'video/webm', kind: 'video' }
      : { ext: 'mkv', mime: 'video/x-matroska', kind: 'video' };
  }
  if (ascii(head, 0, 'ID3') || isMp3Frame(head)) return { ext: 'mp3', mime: 'audio/mpeg', kind: 'audio' };
  if (ascii(head, 0, '%PDF-')) return { ext: 'pdf', mime: 'application/pdf', kind: 'document' };
  if (bytes(head, 0, [0x50, 0x4b, 0x03, 0x04])) {
    return officeZip[claimedExt] ? { ext: claimedExt, mime: officeZip[claimedExt], kind: 'document' } : null;
  }
  if (bytes(head, 0, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) {
    return officeOle[claimedExt] ? { ext: claimedExt, mime: officeOle[claimedExt], kind: 'document' } : null;
  }
  if (claimedExt === 'txt') return { ext: 'txt', mime: 'text/plain; charset=utf-8', kind: 'document', utf8: true };
  return null;
}
