// Re-encodes Chromium's truecolour screenshots as small PNGs.
// Pictures with at most 256 distinct colours become palette PNGs without any loss;
// with `quantize: true` larger colour sets are reduced to 256 colours by median cut
// (fine for soft gradients); otherwise the truecolour data is recompressed at level 9.
import zlib from 'node:zlib';

/**
 * Entry n is n pushed through eight steps of the reflected CRC-32 polynomial. For n = 128, seven
 * shifts leave 1 and the eighth step yields 0xedb88320. XOR gives signed numbers in JavaScript,
 * hence the final >>> 0.
 */
const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 255] ^ (c >>> 8);
  // Without >>> 0 the result could be negative, and writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length field, so the first four bytes of
  // head are left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Picks whichever of left, above and upper left lies closest to a + b - c. For 10, 20 and 15 the
 * estimate is 15, so c wins. Ties must go to a, then b, as the PNG format lays down; the decoder
 * and the encoder both rely on this order.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// -> { width, height, rgba: Buffer } (8-bit RGB or RGBA input only, which is what Chromium writes)
export function decodePng(buf) {
  let o = 8;
  let width = 0;
  let height = 0;
  let type = 0;
  const idat = [];
  while (o < buf.length) {
    const len = buf.readUInt32BE(o);
    const t = buf.toString('ascii', o + 4, o + 8);
    const data = buf.subarray(o + 8, o + 8 + len);
    if (t === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Accepts 8 bits per channel, RGB or RGBA, not interlaced. The row loop below counts one
      // byte per channel and makes a single pass, so other layouts are refused.
      if (data[8] !== 8 || (data[9] !== 2 && data[9] !== 6) || data[12]) throw new Error('unexpected PNG layout');
      type = data[9];
    } else if (t === 'IDAT') idat.push(data);
    // The 12 bytes are the length, type and checksum fields, four each.
    o += 12 + len;
  }
  const bpp = type === 6 ? 4 : 3;
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in order before
  // inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const px = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Each stored row is one filter byte plus stride bytes. At 100 RGB pixels the stride is 300,
    // so row 2 starts at byte 602.
    const ft = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from px, the already restored bytes, which is why rows and bytes must be
      // handled in order. Those outside the picture count as 0.
      const a = x >= bpp ? px[row + x - bpp] : 0;
      const b = y ? px[row - stride + x] : 0;
      const c = x >= bpp && y ? px[row - stride + x - bpp] : 0;
      let v = raw[src + x];
      if (ft === 1) v += a;
      else if (ft === 2) v += b;
      else if (ft === 3) v += (a + b) >> 1;
      else if (ft === 4) v += paeth(a, b, c);
      px[row + x] = v & 255;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < px.length; i += bpp, j += 4) {
    rgba[j] = px[i];
    rgba[j + 1] = px[i + 1];
    rgba[j + 2] = px[i + 2];
    rgba[j + 3] = bpp === 4 ? px[i + 3] : 255;
  }
  return { width, height, rgba };
}

/**
 * Splits the colours into at most max boxes and returns the average of each as a palette entry.
 */
function medianCut(colors, max) {
  // colors: array of [r,g,b,a,count]
  let boxes = [colors];
  const range = (box, ch) => {
    let lo = 255;
    let hi = 0;
    for (const c of box) {
      if (c[ch] < lo) lo = c[ch];
      if (c[ch] > hi) hi = c[ch];
    }
    return hi - lo;
  };
  while (boxes.length < max) {
    let best = -1;
    let bestScore = 0;
    let bestCh = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      let n = 0;
      for (const c of box) n += c[4];
      for (let ch = 0; ch < 4; ch++) {
        // Weighs colour spread against pixel count: a range of 40 over 100 pixels scores 400 and
        // beats a range of 60 over 25 pixels, which scores 300.
        const s = range(box, ch) * Math.sqrt(n);
        if (s > bestScore) [bestScore, best, bestCh] = [s, i, ch];
      }
    });
    // No box is left with two differing colours, so the palette ends up shorter than max.
    if (best < 0) break;
    const box = boxes[best].sort((p, q) => p[bestCh] - q[bestCh]);
    let total = 0;
    for (const c of box) total += c[4];
    let acc = 0;
    let cut = 1;
    // Stops before the last colour so that neither half is empty. With counts 1, 1 and 10 the
    // running sum never reaches 6 and cut stays at 1.
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i][4];
      if (acc >= total / 2) {
        cut = i + 1;
        break;
      }
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const s = [0, 0, 0, 0];
    let n = 0;
    for (const c of box) {
      for (let k = 0; k < 4; k++) s[k] += c[k] * c[4];
      n += c[4];
    }
    // The average is weighted by pixel count, so common colours shift least.
    return s.map((v) => Math.round(v / n));
  });
}

/**
 * indexOf receives a pixel as one big-endian RGBA number, the same key packPng counts by, and must
 * return a position in palette, which can hold 256 entries at most.
 */
function encodePalette(width, height, rgba, palette, indexOf) {
  const hasAlpha = palette.some((p) => p[3] !== 255);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const plte = Buffer.from(palette.flatMap((p) => [p[0], p[1], p[2]]));
  const trns = Buffer.from(palette.map((p) => p[3]));
  // The buffer starts zeroed, so each row's leading byte already says filter 0, none.
  const raw = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = indexOf(rgba.readUInt32BE((y * width + x) * 4));
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(hasAlpha ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function encodeTrueColour(width, height, rgba) {
  // Alpha is dropped only if every pixel has 255 there, which saves a quarter of the raw data.
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255);
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const px = Buffer.alloc(height * stride);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += bpp) {
    for (let k = 0; k < bpp; k++) px[j + k] = rgba[i + k];
  }
  const raw = Buffer.alloc(height * (stride + 1));
  const cand = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    let bestSum = Infinity;
    let bestRow = null;
    let bestFt = 0;
    for (let ft = 0; ft < 5; ft++) {
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const i = y * stride + x;
        const a = x >= bpp ? px[i - bpp] : 0;
        const b = y ? px[i - stride] : 0;
        const c = x >= bpp && y ? px[i - stride - bpp] : 0;
        const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][ft];
        const v = (px[i] - pred) & 255;
        cand[x] = v;
        // Residuals are judged as signed distances, so 250 counts as 6. The filter with the
        // smallest sum is taken as the one likely to compress best.
        sum += v < 128 ? v : 256 - v;
      }
      // cand is reused for the next filter, so the best row has to be copied. On a tie the lower
      // filter number stays.
      if (sum < bestSum) [bestSum, bestRow, bestFt] = [sum, Buffer.from(cand), ft];
    }
    raw[y * (stride + 1)] = bestFt;
    bestRow.copy(raw, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function packPng(buf, { quantize = false } = {}) {
  const { width, height, rgba } = decodePng(buf);
  // fully transparent pixels all become one colour
  for (let i = 0; i < rgba.length; i += 4) if (rgba[i + 3] === 0) rgba.writeUInt32BE(0, i);
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba.readUInt32BE(i);
    counts.set(key, (counts.get(key) || 0) + 1);
  }
  let out;
  // Up to 256 colours fit a one-byte index, so each colour gets its own entry and nothing is lost.
  if (counts.size <= 256) {
    const keys = [...counts.keys()];
    const palette = keys.map((k) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255]);
    const index = new Map(keys.map((k, i) => [k, i]));
    out = encodePalette(width, height, rgba, palette, (k) => index.get(k));
  } else if (quantize) {
    const colors = [...counts].map(([k, n]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, n]);
    const palette = medianCut(colors, 256);
    const index = new Map();
    for (const [k] of counts) {
      const c = [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255];
      let best = 0;
      let bestD = Infinity;
      palette.forEach((p, i) => {
        // Alpha differences count double: 10 steps of alpha add 200, 10 steps of red add 100.
        const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + 2 * (p[3] - c[3]) ** 2;
        if (d < bestD) [bestD, best] = [d, i];
      });
      index.set(k, best);
    }
    out = encodePalette(width, height, rgba, palette, (k) => index.get(k));
  } else {
    out = encodeTrueColour(width, height, rgba);
  }
  // The input buffer itself comes back when repacking does not make it smaller.
  return out.length < buf.length ? out : buf;
}
