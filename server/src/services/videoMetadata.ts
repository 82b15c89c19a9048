// The picture size and length of an uploaded video, read from its container's own headers
// (ISO media boxes for MP4 and MOV, EBML elements for WebM), so no decoder is needed on the
// server. Only headers are read, by seeking: a 100 MiB file costs a few hundred small reads.
import { open, type FileHandle } from 'node:fs/promises';

export interface VideoMetadata {
  width: number;
  height: number;
  /** Whole seconds, rounded. */
  duration: number;
}

export type Container = 'mp4' | 'mov' | 'webm';

/** Reads through a window, since most reads are a few bytes just past the previous ones. */
class Reader {
  private window = Buffer.alloc(0);
  private windowStart = 0;

  constructor(
    private readonly file: FileHandle,
    readonly size: number,
  ) {}

  /** `length` bytes at `at`, fewer at the end of the file. */
  async bytes(at: number, length: number): Promise<Buffer> {
    if (at >= this.windowStart && at + length <= this.windowStart + this.window.length) {
      return this.window.subarray(at - this.windowStart, at - this.windowStart + length);
    }
    const span = Math.max(length, 64 * 1024);
    const buffer = Buffer.alloc(Math.min(span, Math.max(0, this.size - at)));
    const { bytesRead } = await this.file.read(buffer, 0, buffer.length, at);
    this.window = buffer.subarray(0, bytesRead);
    this.windowStart = at;
    return this.window.subarray(0, Math.min(length, bytesRead));
  }
}

// ---- ISO media (MP4, MOV) ----

interface Box {
  type: string;
  /** Where the box's content starts and ends. */
  start: number;
  end: number;
}

async function boxesIn(reader: Reader, from: number, to: number): Promise<Box[]> {
  const boxes: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    const head = await reader.bytes(at, 16);
    if (head.length < 8) break;
    let size = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    let start = at + 8;
    if (size === 1) {
      if (head.length < 16) break;
      size = Number(head.readBigUInt64BE(8));
      start = at + 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < start - at || at + size > to) break;
    boxes.push({ type, start, end: at + size });
    at += size;
  }
  return boxes;
}

const child = (boxes: Box[], type: string) => boxes.find((b) => b.type === type);

/** Timescale and duration of an `mvhd` or `mdhd` box (the two share their first fields). */
async function timing(reader: Reader, box: Box): Promise<{ scale: number; duration: number }> {
  const head = await reader.bytes(box.start, 32);
  if (head[0] === 1) return { scale: head.readUInt32BE(20), duration: Number(head.readBigUInt64BE(24)) };
  return { scale: head.readUInt32BE(12), duration: head.readUInt32BE(16) };
}

interface Track {
  id: number;
  width: number;
  height: number;
  scale: number;
  duration: number;
}

async function videoTrack(reader: Reader, trak: Box): Promise<Track | null> {
  const parts = await boxesIn(reader, trak.start, trak.end);
  const tkhd = child(parts, 'tkhd');
  const mdia = child(parts, 'mdia');
  if (!tkhd || !mdia) return null;
  const media = await boxesIn(reader, mdia.start, mdia.end);
  const hdlr = child(media, 'hdlr');
  const mdhd = child(media, 'mdhd');
  if (!hdlr || !mdhd) return null;
  if ((await reader.bytes(hdlr.start + 8, 4)).toString('latin1') !== 'vide') return null;
  const head = await reader.bytes(tkhd.start, 96);
  const v1 = head[0] === 1;
  const id = head.readUInt32BE(v1 ? 20 : 12);
  const matrix = v1 ? 52 : 40;
  const size = v1 ? 88 : 76;
  if (head.length < size + 8) return null;
  let width = Math.round(head.readUInt32BE(size) / 65536);
  let height = Math.round(head.readUInt32BE(size + 4) / 65536);
  // A phone films portrait as a turned landscape picture: the matrix says how it is shown.
  const a = head.readInt32BE(matrix);
  const b = head.readInt32BE(matrix + 4);
  if (a === 0 && b !== 0) [width, height] = [height, width];
  const { scale, duration } = await timing(reader, mdhd);
  return { id, width, height, scale, duration };
}

/** Sample durations of one track over the movie fragments, for a file written as it was filmed. */
async function fragmentTicks(reader: Reader, top: Box[], track: number, defaultDuration: number): Promise<number> {
  let ticks = 0;
  for (const moof of top.filter((b) => b.type === 'moof')) {
    for (const traf of (await boxesIn(reader, moof.start, moof.end)).filter((b) => b.type === 'traf')) {
      const parts = await boxesIn(reader, traf.start, traf.end);
      const tfhd = child(parts, 'tfhd');
      if (!tfhd) continue;
      const head = await reader.bytes(tfhd.start, 40);
      const flags = head.readUInt32BE(0) & 0xffffff;
      if (head.readUInt32BE(4) !== track) continue;
      let at = 8 + (flags & 0x01 ? 8 : 0) + (flags & 0x02 ? 4 : 0);
      const perSample = flags & 0x08 ? head.readUInt32BE(at) : defaultDuration;
      for (const trun of parts.filter((b) => b.type === 'trun')) {
        const runHead = await reader.bytes(trun.start, 8);
        const runFlags = runHead.readUInt32BE(0) & 0xffffff;
        const count = runHead.readUInt32BE(4);
        if (!(runFlags & 0x100)) {
          ticks += count * perSample;
          continue;
        }
        const fields = [0x100, 0x200, 0x400, 0x800].filter((f) => runFlags & f).length;
        at = 8 + (runFlags & 0x01 ? 4 : 0) + (runFlags & 0x04 ? 4 : 0);
        // The box's own length bounds what is read, whatever count it claims.
        const samples = await reader.bytes(trun.start + at, Math.min(count * fields * 4, Math.max(0, trun.end - trun.start - at)));
        for (let i = 0; i + 4 <= samples.length; i += fields * 4) ticks += samples.readUInt32BE(i);
      }
    }
  }
  return ticks;
}

async function isoMetadata(reader: Reader): Promise<VideoMetadata | null> {
  const top = await boxesIn(reader, 0, reader.size);
  const moov = child(top, 'moov');
  if (!moov) return null;
  const parts = await boxesIn(reader, moov.start, moov.end);
  const mvhd = child(parts, 'mvhd');
  if (!mvhd) return null;
  let track: Track | null = null;
  for (const trak of parts.filter((b) => b.type === 'trak')) {
    track = await videoTrack(reader, trak);
    if (track) break;
  }
  if (!track || track.width === 0 || track.height === 0) return null;
  const movie = await timing(reader, mvhd);
  let seconds = movie.scale > 0 ? movie.duration / movie.scale : 0;
  if (seconds === 0) {
    // Filmed as fragments: the header's length is empty; the fragments carry the samples.
    const mvex = child(parts, 'mvex');
    const extends_ = mvex ? await boxesIn(reader, mvex.start, mvex.end) : [];
    const mehd = child(extends_, 'mehd');
    const trex = extends_.find((b) => b.type === 'trex');
    if (mehd && movie.scale > 0) {
      const head = await reader.bytes(mehd.start, 12);
      seconds = (head[0] === 1 ? Number(head.readBigUInt64BE(4)) : head.readUInt32BE(4)) / movie.scale;
    }
    if (seconds === 0 && track.scale > 0) {
      const defaultDuration = trex ? (await reader.bytes(trex.start, 16)).readUInt32BE(12) : 0;
      seconds = (await fragmentTicks(reader, top, track.id, defaultDuration)) / track.scale;
    }
  }
  return { width: track.width, height: track.height, duration: Math.round(seconds) };
}

// ---- EBML (WebM) ----

const ids = {
  segment: 0x18538067,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  duration: 0x4489,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackType: 0x83,
  video: 0xe0,
  pixelWidth: 0xb0,
  pixelHeight: 0xba,
  displayWidth: 0x54b0,
  displayHeight: 0x54ba,
  cluster: 0x1f43b675,
  timecode: 0xe7,
  simpleBlock: 0xa3,
  blockGroup: 0xa0,
  block: 0xa1,
  blockDuration: 0x9b,
} as const;

/** The elements that may stand directly in a segment: they end a cluster of unknown size. */
const segmentChildren = new Set([0x114d9b74, ids.info, ids.tracks, ids.cluster, 0x1c53bb6b, 0x1941a469, 0x1043a770, 0x1254c367]);

interface Element {
  id: number;
  /** Content start; end is null for an element of unknown size (a live recording's). */
  start: number;
  end: number | null;
}

/** A variable-length number: the leading zero bits of the first byte give its length. */
function vint(bytes: Buffer, at: number, keepMarker: boolean): { value: number; length: number; unknown: boolean } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[at + i];
    if (bytes[at + i] !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

async function elementAt(reader: Reader, at: number): Promise<(Element & { headerEnd: number }) | null> {
  const head = await reader.bytes(at, 12);
  const id = vint(head, 0, true);
  if (!id || id.length > 4) return null;
  const size = vint(head, id.length, false);
  if (!size) return null;
  const start = at + id.length + size.length;
  return { id: id.value, start, end: size.unknown ? null : start + size.value, headerEnd: start };
}

/** The children of a master element; one of unknown size ends where `ends` says its parent's next element begins. */
async function elementsIn(reader: Reader, from: number, to: number, ends: (id: number) => boolean = () => false): Promise<Element[]> {
  const found: Element[] = [];
  let at = from;
  while (at < to) {
    const element = await elementAt(reader, at);
    if (!element || ends(element.id)) break;
    found.push(element);
    if (element.end === null) break;
    if (element.end > to) break;
    at = element.end;
  }
  return found;
}

async function unsigned(reader: Reader, element: Element): Promise<number> {
  const length = (element.end ?? element.start) - element.start;
  if (length < 1 || length > 6) return 0;
  return (await reader.bytes(element.start, length)).readUIntBE(0, length);
}

async function float(reader: Reader, element: Element): Promise<number> {
  const length = (element.end ?? element.start) - element.start;
  if (length !== 4 && length !== 8) return 0;
  const bytes = await reader.bytes(element.start, length);
  if (length === 4 && bytes.length === 4) return bytes.readFloatBE(0);
  if (length === 8 && bytes.length === 8) return bytes.readDoubleBE(0);
  return 0;
}

/** The latest time a block of the segment reaches, in timecode units; for files without a Duration. */
async function lastBlockTime(reader: Reader, segmentStart: number, segmentEnd: number): Promise<number> {
  let latest = 0;
  let at = segmentStart;
  while (at < segmentEnd) {
    const element = await elementAt(reader, at);
    if (!element) break;
    if (element.id !== ids.cluster) {
      if (element.end === null) break;
      at = element.end;
      continue;
    }
    const clusterEnd = element.end ?? segmentEnd;
    let clusterTime = 0;
    let next = element.start;
    while (next < clusterEnd) {
      const part = await elementAt(reader, next);
      if (!part || part.end === null || segmentChildren.has(part.id)) break;
      if (part.id === ids.timecode) clusterTime = await unsigned(reader, part);
      if (part.id === ids.simpleBlock || part.id === ids.blockGroup) {
        let blockStart = part.start;
        let blockDuration = 0;
        if (part.id === ids.blockGroup) {
          const inner = await elementsIn(reader, part.start, part.end);
          const block = inner.find((e) => e.id === ids.block);
          const duration = inner.find((e) => e.id === ids.blockDuration);
          if (duration) blockDuration = await unsigned(reader, duration);
          blockStart = block ? block.start : -1;
        }
        if (blockStart >= 0) {
          const head = await reader.bytes(blockStart, 12);
          const track = vint(head, 0, false);
          if (track && head.length >= track.length + 2) {
            latest = Math.max(latest, clusterTime + head.readInt16BE(track.length) + blockDuration);
          }
        }
      }
      next = part.end;
    }
    at = next;
  }
  return latest;
}

async function webmMetadata(reader: Reader): Promise<VideoMetadata | null> {
  const header = await elementAt(reader, 0);
  if (!header || header.end === null) return null;
  const segment = await elementAt(reader, header.end);
  if (!segment || segment.id !== ids.segment) return null;
  const segmentEnd = Math.min(segment.end ?? reader.size, reader.size);
  const top = await elementsIn(reader, segment.start, segmentEnd, (id) => id === ids.cluster);
  const info = top.find((e) => e.id === ids.info);
  const tracks = top.find((e) => e.id === ids.tracks);
  if (!tracks || tracks.end === null) return null;
  let scale = 1_000_000;
  let duration = 0;
  if (info && info.end !== null) {
    for (const e of await elementsIn(reader, info.start, info.end)) {
      if (e.id === ids.timecodeScale) scale = (await unsigned(reader, e)) || scale;
      if (e.id === ids.duration) duration = await float(reader, e);
    }
  }
  let width = 0;
  let height = 0;
  for (const entry of (await elementsIn(reader, tracks.start, tracks.end)).filter((e) => e.id === ids.trackEntry && e.end !== null)) {
    const fields = await elementsIn(reader, entry.start, entry.end as number);
    const type = fields.find((e) => e.id === ids.trackType);
    const video = fields.find((e) => e.id === ids.video);
    if (!type || (await unsigned(reader, type)) !== 1 || !video || video.end === null) continue;
    const sizes = await elementsIn(reader, video.start, video.end);
    const value = async (id: number) => {
      const found = sizes.find((e) => e.id === id);
      return found ? unsigned(reader, found) : 0;
    };
    width = (await value(ids.displayWidth)) || (await value(ids.pixelWidth));
    height = (await value(ids.displayHeight)) || (await value(ids.pixelHeight));
    break;
  }
  if (width === 0 || height === 0) return null;
  // A recording made live has no Duration: its blocks tell how far it runs.
  if (!(duration > 0)) duration = await lastBlockTime(reader, segment.start, segmentEnd);
  return { width, height, duration: Math.round((duration * scale) / 1e9) };
}

/** The video's size and length, or null when its headers cannot be read (cut short, not a video inside). */
export async function readVideoMetadata(path: string, container: Container): Promise<VideoMetadata | null> {
  const file = await open(path, 'r');
  try {
    const reader = new Reader(file, (await file.stat()).size);
    return await (container === 'webm' ? webmMetadata(reader) : isoMetadata(reader));
  } catch (error) {
    // A box or element that claims more than the file holds reads as garbage: no metadata.
    if (error instanceof RangeError) return null;
    throw error;
  } finally {
    await file.close();
  }
}
