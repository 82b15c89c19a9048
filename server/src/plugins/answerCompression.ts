import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// The operations' answers are small JSON texts, most of them asked again and again (the first
// pages of the feeds, kept in the read cache). Compressing them costs more than answering them,
// so: nothing under a packet's worth, a cheap level above it, and the bytes of an answer
// already compressed are kept and sent again.

/** Below this, compression saves no round trip: the answer fits one packet anyway. */
export const compressFrom = 1400;
/** Compressed answers kept, by the size of their texts. */
const keptChars = 8 * 1024 * 1024;

type Encoding = 'br' | 'gzip';

const brotliParams = {
  [constants.BROTLI_PARAM_QUALITY]: 3,
  // The answers are a few kilobytes: a small window spares allocating a large one per answer.
  [constants.BROTLI_PARAM_LGWIN]: 18,
};

const compressors: Record<Encoding, (text: string) => Buffer> = {
  br: (text) => brotliCompressSync(text, { params: { ...brotliParams, [constants.BROTLI_PARAM_SIZE_HINT]: text.length } }),
  gzip: (text) => gzipSync(text, { level: 3 }),
};

/** Answers compressed before, by their text; the oldest go first once the texts pass keptChars. */
export class CompressedAnswers {
  private readonly kept = new Map<string, Partial<Record<Encoding, Buffer>>>();
  private chars = 0;

  constructor(private readonly limit = keptChars) {}

  get(text: string, encoding: Encoding): Buffer {
    let entry = this.kept.get(text);
    const found = entry?.[encoding];
    if (found) return found;
    const bytes = compressors[encoding](text);
    if (!entry) {
      if (text.length > this.limit) return bytes;
      while (this.chars + text.length > this.limit) {
        const oldest = this.kept.keys().next().value as string;
        this.kept.delete(oldest);
        this.chars -= oldest.length;
      }
      this.kept.set(text, (entry = {}));
      this.chars += text.length;
    }
    entry[encoding] = bytes;
    return bytes;
  }
}

/** What each Accept-Encoding header seen asks for: browsers send one of a few, every time. */
const encodingOfHeader = new Map<string, Encoding | null>();
const maxHeadersKept = 100;

/** The encoding the client takes, brotli before gzip; null for neither (or q=0 on both). */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || header === '') return null;
  const known = encodingOfHeader.get(header);
  if (known !== undefined) return known;
  const encoding = encodingOf(header);
  if (encodingOfHeader.size >= maxHeadersKept) encodingOfHeader.clear();
  encodingOfHeader.set(header, encoding);
  return encoding;
}

function encodingOf(header: string): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    weights.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : null;
}

/**
 * Compresses the JSON answers of the routes registered in `api` (a hook of their context, so it
 * runs before the general compression, which leaves an answer already encoded alone).
 */
export function registerAnswerCompression(api: FastifyInstance, answers = new CompressedAnswers()): void {
  api.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || reply.hasHeader('content-encoding')) return payload;
    if (payload.length < compressFrom && Buffer.byteLength(payload) < compressFrom) return payload;
    reply.header('vary', 'accept-encoding');
    const encoding = acceptedEncoding(request);
    if (!encoding) return payload;
    const bytes = answers.get(payload, encoding);
    reply.header('content-encoding', encoding);
    reply.header('content-length', bytes.length);
    return bytes;
  });
}
