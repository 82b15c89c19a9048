// How large a picture is, read from its header without decoding it. A small file can describe
// a huge picture (a flat colour compresses a thousandfold), and decoding it takes its width
// times its height times four bytes, on the server for its copies and on every phone shown it.
import { open } from 'node:fs/promises';
import sharp from 'sharp';

/** More than any phone camera takes; a larger picture is refused before anything decodes it. */
export const maxPicturePixels = 50_000_000;

export interface PictureSize {
  width: number;
  height: number;
}

/** The size of one frame of the picture in `file`, or null when its header cannot be read. */
export async function pictureSize(file: string): Promise<PictureSize | null> {
  try {
    // The decoder used for copies does not read BMP, so its header is read here.
    const bmp = await bmpSize(file);
    if (bmp) return bmp;
    // Its own cap would refuse the largest, reading nothing.
    const { width, height, pageHeight } = await sharp(file, { limitInputPixels: false }).metadata();
    return { width, height: pageHeight ?? height };
  } catch {
    return null;
  }
}

export function tooManyPixels(size: PictureSize): boolean {
  return size.width * size.height > maxPicturePixels;
}

const picture = /\.(jpe?g|png|webp|gif|bmp)$/i;

/** Whether the file is no picture, or a picture of at most `width` pixels and not over the size refused at upload. */
export async function fitsWidth(file: string, width: number): Promise<boolean> {
  if (!picture.test(file)) return true;
  const size = await pictureSize(file);
  return size !== null && size.width <= width && !tooManyPixels(size);
}

async function bmpSize(file: string): Promise<PictureSize | null> {
  const handle = await open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(26), 0, 26, 0);
    if (bytesRead < 26 || buffer.toString('latin1', 0, 2) !== 'BM') return null;
    // The oldest header holds 16-bit sizes; the later ones 32-bit, the height negative when stored top down.
    if (buffer.readUInt32LE(14) === 12) return { width: buffer.readUInt16LE(18), height: buffer.readUInt16LE(20) };
    return { width: Math.abs(buffer.readInt32LE(18)), height: Math.abs(buffer.readInt32LE(22)) };
  } finally {
    await handle.close();
  }
}
