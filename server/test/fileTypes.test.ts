/*
 * Checks that the kind of a file is judged from its leading bytes, with the extension of its name
 * as a second input. Small helpers build a signature, zeros are added behind it, and two tables
 * pass the result to sniffFileType: one of accepted heads, one whose rows must give null. The last
 * test reads the size-limit messages.
 */
import { describe, expect, it } from 'vitest';
import { sniffFileType, tooLargeMessage } from '../src/services/fileTypes';

/**
 * latin1 turns each character into one byte, so ASCII marks such as 'ftyp' keep their exact
 * offsets next to the raw byte lists.
 */
const b = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
/**
 * The 64 zero bytes give a check room to read past a short head such as the four bytes of the jpeg
 * row.
 */
const pad = (head: Buffer) => Buffer.concat([head, Buffer.alloc(64)]);
const riff = (form: string) => b('RIFF', [0x24, 0, 0, 0], form);
const ftyp = (brand: string) => b([0, 0, 0, 0x18], 'ftyp', brand);
const bmp = b('BM', [0x46, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 40, 0, 0, 0]);

describe('file types come from the first bytes', () => {
  it.each([
    ['png', b([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'a.png', 'png', 'picture'],
    ['jpeg named .png', b([0xff, 0xd8, 0xff, 0xe0]), 'a.png', 'jpg', 'picture'],
    ['gif', b('GIF89a'), 'a', 'gif', 'picture'],
    ['webp', riff('WEBP'), 'a.jpg', 'webp', 'picture'],
    ['bmp', bmp, 'a.bmp', 'bmp', 'picture'],
    ['mp4', ftyp('isom'), 'a.mov', 'mp4', 'video'],
    ['quicktime', ftyp('qt  '), 'a.mp4', 'mov', 'video'],
    ['webm', b([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84], 'webm'), 'a.mkv', 'webm', 'video'],
    ['matroska', b([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88], 'matroska'), 'a', 'mkv', 'video'],
    ['mp3 with a tag', b('ID3', [4, 0]), 'a.mp3', 'mp3', 'audio'],
    ['mp3 frame', b([0xff, 0xfb, 0x90, 0x64]), 'a', 'mp3', 'audio'],
    ['wav', riff('WAVE'), 'a.wav', 'wav', 'audio'],
    ['pdf', b('%PDF-1.7'), 'a.doc', 'pdf', 'document'],
    ['docx', b([0x50, 0x4b, 0x03, 0x04]), '报告.DOCX', 'docx', 'document'],
    ['xlsx', b([0x50, 0x4b, 0x03, 0x04]), 'a.xlsx', 'xlsx', 'document'],
    ['ppt', b([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), 'a.ppt', 'ppt', 'document'],
    ['text', b('当归种植要点'), 'notes.txt', 'txt', 'document'],
  ])('%s', (_case, head, name, ext, kind) => {
    // The last piece after a dot, lower-cased, is the extension: '报告.DOCX' gives 'docx', while a
    // bare 'a' has no dot and gives 'a' itself. Equal zip heads end as docx or xlsx by this
    // argument alone.
    expect(sniffFileType(pad(head), name.split('.').pop()?.toLowerCase() ?? '')).toMatchObject({ ext, kind });
  });

  it.each([
    ['text named .png', b('hello'), 'png'],
    ['a zip that is no Office file', b([0x50, 0x4b, 0x03, 0x04]), 'zip'],
    ['an OLE file named .exe', b([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), 'exe'],
    ['a HEIC photo', ftyp('heic'), 'heic'],
    ['a "BM" text', b('BMW is a car maker'), 'bmp'],
    ['a program', b([0x4d, 0x5a, 0x90, 0]), 'png'],
  ])('refuses %s', (_case, head, ext) => {
    expect(sniffFileType(pad(head), ext)).toBeNull();
  });

  it('words the limits for the user', () => {
    expect([tooLargeMessage('picture'), tooLargeMessage('document'), tooLargeMessage('video')]).toEqual([
      '图片不能超过10MB',
      '文档不能超过50MB',
      '视频不能超过100MB',
    ]);
  });
});
