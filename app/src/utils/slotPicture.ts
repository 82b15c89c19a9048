// A stored picture asked at the width of the slot it fills: the server makes WebP copies of
// stored pictures at these widths (server/src/services/renditions.ts).
import { baseImageUrl } from '@/config';

const widths = [160, 240, 360, 480, 720, 1080];
/** Sharper than this the eye does not tell on a phone; the bytes still count. */
const maxPixelRatio = 2;
const still = /\.(jpe?g|png|webp)$/i;

/** The address of `src` for a slot `cssWidth` pixels wide, or `src` itself when no copy fits. */
export function slotPicture(src: string, cssWidth: number, pixelRatio: number): string {
  if (!src.startsWith(baseImageUrl) || src.includes('?') || !still.test(src) || !(cssWidth > 0)) return src;
  const needed = cssWidth * Math.min(Math.max(pixelRatio, 1), maxPixelRatio);
  const width = widths.find((w) => w >= needed);
  return width ? `${src}?w=${width}` : src;
}
