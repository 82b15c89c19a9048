// Makes the demo seed's videos and documents under server/seed-assets/, once, at development
// time: short clips of drawn herbs in motion (frames drawn by headless Chromium, encoded by
// ffmpeg, which must be on PATH: Debian's `ffmpeg`), a poster frame for each, and small
// PDF, Word and Excel files. The seed itself only copies the results.
//
//   node scripts/seed-media.mjs            # everything
//   node scripts/seed-media.mjs videos     # or: docs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateRawSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { SANS, svg } from './pictures/motifs.mjs';
import { f, herbs, mix, plant, root, seal, slice } from './pictures/herbs.mjs';

/**
 * Resolved from the script's own place rather than the working directory, so the command can be
 * run from any folder. The trailing underscore keeps the name clear of `root`, the drawing
 * function imported from herbs.mjs.
 */
const root_ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root_, 'server', 'seed-assets');
/**
 * Undefined when no argument is given, and then both steps run. A word other than `videos` or
 * `docs` matches neither test at the end, so the browser opens and closes and nothing is written.
 */
const only = process.argv[2];
/**
 * Used three times in `videos`: for the number of frames, for the time of a frame and for ffmpeg's
 * input rate. A clip of 5 seconds has 75 frames, and frame 30 shows t = 2. Sharing one constant
 * keeps playback at the speed the scenes are written for.
 */
const fps = 15;
/**
 * Gives back the shared object from `herbs`, not a copy, so a scene that wants other colours has
 * to copy it first. An unknown key yields undefined and fails later, where the scene uses it.
 */
const herb = (key) => herbs.find((h) => h.key === key);

// ---------------------------------------------------------------------------------------
// Clips: each is a function of the time t in seconds, drawn at its own size.

function caption(w, h, text) {
  // The pill's width is an estimate, about 22 units a character for 21-unit type plus 30 of
  // padding: an 11-character caption gets 272. Latin text would leave it too wide.
  // `JSON.stringify` supplies the quotes around the font-family value, so none are written there.
  // The text goes in unescaped and must hold no markup characters.
  return `<g><rect x="${f(w * 0.05)}" y="${f(h - 58)}" width="${f(text.length * 22 + 30)}" height="40" rx="20" fill="#000" opacity=".35"/>
    <text x="${f(w * 0.05 + 15)}" y="${f(h - 31)}" font-family=${JSON.stringify(SANS)} font-size="21" font-weight="700" fill="#fff">${text}</text></g>`;
}

/**
 * Depends on `t` alone, as frames are drawn independently of one another; randomness or stored
 * state here would make the clip flicker.
 */
function fieldScene(t) {
  // a slow pan over rows of angelica swaying in the wind, the sun climbing
  const w = 640;
  const h = 360;
  const a = herb('danggui');
  // Negative, so the view drifts left at 28 units a second for the nearest row. The far hills take
  // 0.2 of it, the near hills 0.4 and the rows their own depth, and these differing speeds make
  // the sense of distance.
  const pan = -t * 28;
  let crops = '';
  // Rows run from far to near so that nearer plants are painted over those behind. Depth goes from
  // 0.2 to 1: the first row stands at about y = 201 with size 38 and gaps of 98, the last at y =
  // 360, the bottom edge, with size 110 and gaps of 50.
  for (let row = 0; row < 5; row++) {
    const depth = (row + 1) / 5;
    const y = 190 + Math.pow(depth, 1.7) * 170;
    const size = 20 + depth * 90;
    const gap = 110 - depth * 60;
    // Starts left of the frame and ends 260 units beyond its right edge. The nearest row slides
    // about 138 units left by the last frame, and without the surplus a bare strip would open on
    // the right.
    for (let x = -60; x < w + 260; x += gap) {
      const sway = Math.sin(t * 2.2 + x * 0.02 + row) * 0.9;
      // The seed comes from the unpanned x, so a plant keeps the same one through the clip. Taking
      // it from the shifted position would change it from frame to frame, and with it whatever the
      // seed decides.
      crops += plant(a, x + pan * depth, y, size, { seed: row * 50 + Math.round(x), sway });
    }
  }
  return svg(
    w,
    h,
    `
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9FD0EE"/><stop offset="1" stop-color="#EAF6F4"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#s)"/>
    <circle cx="${f(520 - t * 6)}" cy="${f(90 - t * 9)}" r="28" fill="#FFF4C2"/>
    <path d="M0 150 C120 100 220 170 340 120 C460 80 560 140 640 110 C720 90 800 130 900 115 V200 H0 Z" fill="#9DBB9F" transform="translate(${f(pan * 0.2)} 0)"/>
    <path d="M-40 190 C120 150 260 200 420 160 C520 140 600 170 700 150 C780 135 860 160 960 150 V220 H-40 Z" fill="#7A9E74" transform="translate(${f(pan * 0.4)} 0)"/>
    <rect y="185" width="${w}" height="${h - 185}" fill="#B8A57A"/>
    ${crops}
    ${caption(w, h, '岷县当归 · 田间管理')}`,
  );
}

/**
 * Growth and ripening overlap. In a clip of 5 seconds the plant is full-grown at 3.75 s, while the
 * berries begin to ripen at 3 s and go on to the end. The clamps hold growth at 1 afterwards and
 * ripeness at 0 before its start.
 */
function growthScene(t, duration) {
  // a ginseng plant grows from the soil, unfolds and its berries ripen
  const w = 360;
  const h = 640;
  const g = herb('renshen');
  const p = Math.min(1, t / (duration * 0.75));
  const ripe = Math.max(0, (t - duration * 0.6) / (duration * 0.4));
  // The soil's top and the plant's foot both use `h * 0.72`, so move them together. Growth starts
  // at 0.1, which puts a small seedling in the first frame. The root's opacity is added by
  // replacing the first `<g transform` in the markup `root` returns; if that markup began
  // differently, the replacement would silently do nothing.
  return svg(
    w,
    h,
    `
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#DDEDE4"/><stop offset="1" stop-color="#F7F3E8"/></linearGradient>
    <linearGradient id="d" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8C6A48"/><stop offset="1" stop-color="#5E4430"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#s)"/>
    <g opacity=".25">${Array.from({ length: 7 }, (_, i) => `<path d="M${i * 60 - 20} 0 L${i * 60 + 40} ${h * 0.45}" stroke="#fff" stroke-width="18"/>`).join('')}</g>
    <rect y="${h * 0.72}" width="${w}" height="${h * 0.28}" fill="url(#d)"/>
    <g transform="translate(${w / 2 - 60} ${h * 0.8}) rotate(8)">${root(g, 0, 0, 70 + p * 60, 80, 3).replace('<g transform', '<g opacity=".9" transform')}</g>
    ${plant(g, w / 2, h * 0.72, 380, { seed: 4, grow: 0.1 + p * 0.9, sway: Math.sin(t * 1.6) * 0.4, ripeness: ripe })}
    ${caption(w, h, '人参 · 从出苗到结果')}`,
  );
}

function gojiScene(t, duration) {
  // goji berries on arching branches turn from green to red
  const w = 480;
  const h = 480;
  const g = herb('gouqi');
  const ripe = Math.min(1, t / duration);
  let branches = '';
  // The sway moves a branch's middle and tip but not its start at y = 520, below the frame, so the
  // branch bends instead of sliding sideways. Adding `i` to the phase keeps the four branches out
  // of step.
  for (let i = 0; i < 4; i++) {
    const sway = Math.sin(t * 1.8 + i) * 6;
    const x0 = 60 + i * 110;
    branches += `<path d="M${x0} 520 Q${x0 + 60 + sway} 220 ${x0 + 150 + sway} 140" stroke="#7A5B3A" stroke-width="6" fill="none"/>`;
    for (let k = 0; k < 6; k++) {
      const tt = 0.35 + k * 0.1;
      // The quadratic Bézier formula with the same three points as the path above, which keeps
      // leaves and berries on the branch as it sways; change the points in both places. For x0 =
      // 60, no sway and tt = 0.35, it gives about (106, 337).
      const bx = (1 - tt) * (1 - tt) * x0 + 2 * (1 - tt) * tt * (x0 + 60 + sway) + tt * tt * (x0 + 150 + sway);
      const by = (1 - tt) * (1 - tt) * 520 + 2 * (1 - tt) * tt * 220 + tt * tt * 140;
      branches += `<ellipse cx="${f(bx - 14)}" cy="${f(by)}" rx="16" ry="5" fill="${g.green[1]}" transform="rotate(-30 ${f(bx - 14)} ${f(by)})"/>`;
      // Berries nearer the tip ripen later, by 0.05 a step. The factor 1.3 makes up for that
      // delay: the first berry is fully red at ripe = 0.77 and the sixth at 0.96, both before the
      // last frame, where ripe is about 0.98.
      branches += `<ellipse cx="${f(bx + 4)}" cy="${f(by + 20)}" rx="8" ry="15" fill="${mix('#86B95A', g.bloom, Math.min(1, ripe * 1.3 - k * 0.05))}"/>`;
    }
  }
  return svg(
    w,
    h,
    `
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FCE9DA"/><stop offset="1" stop-color="#FFF8F0"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#s)"/>
    <circle cx="390" cy="90" r="46" fill="#FFD9A8" opacity=".8"/>
    ${branches}
    ${seal('枸杞', 24, 22, 54)}
    ${caption(w, h, '宁夏枸杞 · 转色期')}`,
  );
}

function rainScene(t) {
  // notoginseng under a shade net in summer rain
  const w = 640;
  const h = 360;
  const s = herb('sanqi');
  let rain = '';
  // Multiplying by 73 and 131 and taking the remainder scatters the drops without random numbers,
  // so a drop can be followed from frame to frame. It falls 520 units a second and wraps after
  // 420, between y = -40 and 380, so the jump back to the top happens outside the picture. Drop 1
  // is at y = 91 at the start and at 191 one second later, having wrapped once.
  for (let i = 0; i < 90; i++) {
    const x = (i * 73) % (w + 40);
    const y = ((i * 131 + t * 520) % (h + 60)) - 40;
    rain += `<path d="M${f(x)} ${f(y)} l-6 20" stroke="#FFFFFF" stroke-width="2" opacity=".55"/>`;
  }
  let crops = '';
  for (let row = 0; row < 3; row++) {
    for (let k = 0; k < 7; k++) {
      const sway = Math.sin(t * 3 + k + row) * 0.5;
      // Rows come nearer as they go down: feet at 250, 300 and 350, sizes 90, 115 and 140, with a
      // shift of 30 a row so the plants do not line up. With seven plants a row, `row * 10 + k`
      // never repeats a seed.
      crops += plant(s, 50 + k * 92 + row * 30, 250 + row * 50, 90 + row * 25, { seed: row * 10 + k, sway });
    }
  }
  // The net and posts go over the crops, then a thin dark wash dulls the scene. Rain and caption
  // come after the wash and stay bright. The post tops rise by 6 from one to the next to follow
  // the slope of the net.
  return svg(
    w,
    h,
    `
    <rect width="${w}" height="${h}" fill="#A9BDB3"/>
    <rect y="230" width="${w}" height="${h - 230}" fill="#7C6A50"/>
    ${crops}
    <path d="M0 70 L${w} 40 L${w} 60 L0 92 Z" fill="#1F3A2C" opacity=".55"/>
    <g stroke="#1F3A2C" stroke-width="5">${Array.from({ length: 5 }, (_, i) => `<path d="M${40 + i * 140} ${85 - i * 6} V${h}"/>`).join('')}</g>
    <rect width="${w}" height="${h}" fill="#2C3E50" opacity=".12"/>
    ${rain}
    ${caption(w, h, '三七遮阴棚 · 雨季排水')}`,
  );
}

function honeysuckleScene(t, duration) {
  // honeysuckle buds open white and turn gold
  const w = 360;
  const h = 640;
  // A shallow copy, because the next two lines overwrite its colours. Written to the shared herb,
  // they would carry over into later drawings that look up the same plant.
  const g = { ...herb('jinyinhua') };
  // Two colours on different clocks: in the clip of 4 seconds `bloom` has turned white by 1.6 s,
  // while `bloom2` moves from white to gold over the whole length.
  g.bloom = mix('#E6F0C8', '#FFFFFF', Math.min(1, t / (duration * 0.4)));
  g.bloom2 = mix('#FFFFFF', '#F2B531', Math.min(1, t / duration));
  let plants = '';
  for (let i = 0; i < 3; i++) plants += plant(g, 80 + i * 100, 600, 330 + i * 40, { seed: 9 + i, sway: Math.sin(t * 1.5 + i) * 0.6 });
  return svg(
    w,
    h,
    `
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#EEF5DF"/><stop offset="1" stop-color="#FFF8EA"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#s)"/>
    <rect y="596" width="${w}" height="44" fill="#B4946A"/>
    ${plants}
    ${caption(w, h, '金银花 · 采收时机')}`,
  );
}

function trayScene(t) {
  // dried angelica slices on a slowly turning bamboo tray
  const w = 480;
  const h = 480;
  const a = herb('danggui');
  const cx = 240;
  const cy = 240;
  const R = 200;
  let goods = '';
  // Steps of 2.4 radians, close to the golden angle of 137.5°, keep successive slices from lining
  // up in spokes. Distances run from 50 to at most 168 units from the centre, leaving room inside
  // the tray's radius of 200 for sizes up to 26.
  for (let i = 0; i < 26; i++) {
    const ang = i * 2.4;
    const d = R * (0.25 + ((i * 37) % 60) / 100);
    goods += slice(a, cx + Math.cos(ang) * d, cy + Math.sin(ang) * d, 18 + (i % 3) * 4);
  }
  // The slices are laid out without regard to `t`; the group's rotation of 9 degrees a second
  // turns tray, rings and slices as one, a little under 27 degrees in 3 seconds. Seal and caption
  // sit outside the group and stay upright.
  return svg(
    w,
    h,
    `
    <rect width="${w}" height="${h}" fill="#8C6644"/>
    <g transform="rotate(${f(t * 9)} ${cx} ${cy})">
      <circle cx="${cx}" cy="${cy}" r="${R}" fill="#E9CF98" stroke="#B88E4E" stroke-width="10"/>
      ${Array.from({ length: 6 }, (_, k) => `<circle cx="${cx}" cy="${cy}" r="${f(R * (0.3 + k * 0.12))}" fill="none" stroke="#CFAB6B" stroke-width="2"/>`).join('')}
      ${goods}
    </g>
    ${seal('当归', 22, 22, 54)}
    ${caption(w, h, '当归片 · 晾晒')}`,
  );
}

/**
 * Width and height have to equal the `w` and `h` inside the scene, since they set the browser
 * window that is photographed: a smaller window crops the drawing, a larger one adds a blank
 * margin. Keep them even, as yuv420p stores colour at half size in both directions. `file` is the
 * stem shared by the video and its poster.
 */
const clips = [
  { file: 'field-landscape', width: 640, height: 360, seconds: 5, draw: fieldScene },
  { file: 'rain-landscape', width: 640, height: 360, seconds: 4, draw: rainScene },
  { file: 'growth-portrait', width: 360, height: 640, seconds: 5, draw: growthScene },
  { file: 'honeysuckle-portrait', width: 360, height: 640, seconds: 4, draw: honeysuckleScene },
  { file: 'goji-square', width: 480, height: 480, seconds: 4, draw: gojiScene },
  { file: 'tray-square', width: 480, height: 480, seconds: 3, draw: trayScene },
];

async function videos(page) {
  mkdirSync(join(out, 'videos'), { recursive: true });
  for (const clip of clips) {
    // A new folder for each clip, because ffmpeg reads frames by consecutive number: frames left
    // over from a longer clip would be added to the end of a shorter one.
    const frames = mkdtempSync(join(tmpdir(), 'frames-'));
    try {
      await page.setViewportSize({ width: clip.width, height: clip.height });
      const count = clip.seconds * fps;
      // Frames are made one after another, as they share one page. Time is `i / fps`, so the last
      // frame lies one step before the clip's full length: 74 / 15, about 4.93 s, for 5 seconds.
      for (let i = 0; i < count; i++) {
        await page.setContent(
          `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;overflow:hidden}svg{display:block}</style></head><body>${clip.draw(i / fps, clip.seconds)}</body></html>`,
        );
        // Waits for fonts before the first picture so the caption is not caught in a fallback
        // face. Later frames of the clip repeat the same caption.
        if (i === 0) await page.evaluate(() => document.fonts.ready);
        // The three-digit padding has to agree with the `f%03d.png` pattern given to ffmpeg below.
        await page.screenshot({ path: join(frames, `f${String(i).padStart(3, '0')}.png`) });
      }
      const video = join(out, 'videos', `${clip.file}.mp4`);
      // Baseline H.264 in yuv420p plays in every phone's player; faststart lets it start before the end has loaded.
      execFileSync('ffmpeg', [
        '-loglevel',
        'error',
        '-y',
        '-framerate',
        String(fps),
        '-i',
        join(frames, 'f%03d.png'),
        '-c:v',
        'libx264',
        '-profile:v',
        'baseline',
        '-level',
        '3.0',
        '-pix_fmt',
        'yuv420p',
        '-crf',
        '30',
        '-preset',
        'slow',
        '-movflags',
        '+faststart',
        video,
      ]);
      // The poster is a still from 70% of the way through, when the growing and ripening scenes
      // have something to show: for 60 frames that is f042.png, at 2.8 s. It must be made before
      // the `finally` block deletes the frames.
      const poster = join(out, 'videos', `${clip.file}.jpg`);
      execFileSync('ffmpeg', [
        '-loglevel',
        'error',
        '-y',
        '-i',
        join(frames, `f${String(Math.round(count * 0.7)).padStart(3, '0')}.png`),
        '-q:v',
        '4',
        poster,
      ]);
      console.log(`${clip.file}.mp4 ${clip.width}x${clip.height} ${clip.seconds}s ${(statSync(video).size / 1024).toFixed(0)} KB`);
    } finally {
      rmSync(frames, { recursive: true, force: true });
    }
  }
}

// ---------------------------------------------------------------------------------------
// Documents.

/** A zip file of stored text entries, deflated: enough for the Office formats. */
function zip(entries) {
  // A zip holds, for each entry, a local header, name and data, then a central directory that
  // repeats the headers, then an end record. Both lists are filled in one pass and joined at the
  // end.
  const locals = [];
  const centrals = [];
  let offset = 0;
  for (const [name, text] of entries) {
    const data = Buffer.from(text, 'utf8');
    // Zip method 8 wants the bare deflate stream; `deflateSync` would add a zlib header and
    // checksum that readers reject. The CRC below is taken over the unpacked bytes, as the format
    // requires.
    const packed = deflateRawSync(data);
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(8, 8); // deflate
    // Fills the time and date fields with one write: the low half, 0, is midnight, and the high
    // half, 0x21, is month 1 and day 1 counted from 1980. A constant keeps the clock out of the
    // file's bytes.
    local.writeUInt32LE(0x00210000, 10); // 1980-01-01 00:00
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    locals.push(local, nameBytes, packed);
    // The same facts as the local header, mostly two bytes further on because a "made by" version
    // comes first. `Buffer.alloc` zeroes the rest, which correctly says no extra field, no comment
    // and first disk.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(0x00210000, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Where this entry's local header starts, so it has to be written before `offset` moves on.
    // The first entry is at 0; with its 19-byte name the second starts at 30 + 19 + its packed
    // length.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBytes);
    offset += 30 + nameBytes.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  // The entry count is written twice, for this disk and for the whole archive. By now `offset` is
  // the length of everything before the directory, which is exactly where the directory begins.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * The ampersand has to go first, or the `&` of a fresh `&lt;` would be escaped again. Quotes pass
 * through, so a sheet name, which `xlsx` puts inside an attribute, must not hold a double quote.
 */
const xml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Builds the smallest package Word needs: the content types, a relationship pointing to the main
 * part, and the document itself. Part names and the references to them must agree. Type sizes are
 * in half-points, so 24 is 12 pt and the title's 36 is 18 pt; page measures are twentieths of a
 * point, making A4 with margins of one inch.
 */
function docx(title, sections) {
  const run = (text, bold = false, size = 24) =>
    `<w:r><w:rPr><w:rFonts w:eastAsia="宋体"/>${bold ? '<w:b/>' : ''}<w:sz w:val="${size}"/></w:rPr><w:t xml:space="preserve">${xml(text)}</w:t></w:r>`;
  const para = (text, opts = {}) =>
    `<w:p>${opts.center ? '<w:pPr><w:jc w:val="center"/></w:pPr>' : ''}${run(text, opts.bold, opts.size)}</w:p>`;
  // `flatMap` puts each heading directly before its own lines in a single list of paragraphs.
  // Plain lines pass no options, so `run` falls back to its defaults: not bold, size 24.
  const body = [
    para(title, { bold: true, size: 36, center: true }),
    ...sections.flatMap(([heading, lines]) => [para(heading, { bold: true, size: 28 }), ...lines.map((l) => para(l))]),
  ].join('');
  return zip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ],
    [
      'word/document.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/></w:sectPr></w:body></w:document>`,
    ],
  ]);
}

function xlsx(sheetName, rows) {
  // One letter per column, so it holds for 26 columns: 0 is A, 4 is E and 25 is Z.
  const col = (i) => String.fromCharCode(65 + i);
  // Numbers are stored as values a spreadsheet can calculate with. Text is written inside the cell
  // as an inline string, which spares the package a shared-strings part.
  const cell = (v, r, c) =>
    typeof v === 'number' ? `<c r="${col(c)}${r}"><v>${v}</v></c>` : `<c r="${col(c)}${r}" t="inlineStr"><is><t>${xml(v)}</t></is></c>`;
  const data = rows.map((row, r) => `<row r="${r + 1}">${row.map((v, c) => cell(v, r + 1, c)).join('')}</row>`).join('');
  // A reader follows a chain: the root relationship leads to the workbook, the sheet's `rId1` is
  // looked up in the workbook's own relationships, and that leads to sheet1.xml. Renaming a part
  // means changing its key, its reference and its content type.
  return zip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    ],
    [
      'xl/workbook.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${xml(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    ],
    [
      'xl/worksheets/sheet1.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${data}</sheetData></worksheet>`,
    ],
  ]);
}

/**
 * A section is a heading with its list of lines, and the first row of `table` is the header.
 * `docs` puts these texts into HTML without escaping, so `<` and `&` must not be typed plainly
 * here.
 */
const pdfs = [
  {
    file: '当归规范化种植技术规程.pdf',
    title: '当归规范化种植技术规程（试行）',
    sections: [
      [
        '一、选地整地',
        [
          '选择海拔2000米以上、土层深厚、排水良好的砂质壤土或黑垆土，忌连作，前茬以麦类、豆类为宜。',
          '秋季深翻25厘米以上，结合整地每亩施腐熟农家肥3000公斤、过磷酸钙50公斤。',
        ],
      ],
      [
        '二、育苗与移栽',
        [
          '6月中下旬高山阴坡撒播育苗，每亩用种5至6公斤，苗期遮阴保湿。',
          '翌年清明前后移栽，选根径0.3至0.5厘米的健壮苗，株距30厘米，行距40厘米。',
        ],
      ],
      [
        '三、田间管理',
        ['移栽后及时查苗补苗，中耕除草3至4次；7月下旬至8月初追施磷钾肥。', '发现早期抽薹植株及时拔除。雨季清沟排水，防止积水烂根。'],
      ],
      [
        '四、采收与初加工',
        ['10月下旬地上部分枯黄后采挖，抖净泥土，摊晾至根条柔软。', '扎把后上棚用湿柴文火熏烤，忌明火，待含水量降至15%以下即可。'],
      ],
    ],
    table: [
      ['项目', '指标'],
      ['亩产（干品）', '250至350公斤'],
      ['一级品比例', '不低于40%'],
      ['农药残留', '符合国家药典标准'],
    ],
  },
  {
    file: '人参病虫害绿色防控用药指南.pdf',
    title: '人参病虫害绿色防控用药指南',
    sections: [
      [
        '一、主要病害',
        [
          '黑斑病：多发于6至8月高温多雨期，叶片出现圆形黑褐色病斑。',
          '立枯病：出苗期低温高湿易发，幼苗茎基部缢缩倒伏。',
          '锈腐病：主要危害根部，病斑黄褐色，严重时根部腐烂。',
        ],
      ],
      [
        '二、防控原则',
        [
          '坚持预防为主、综合防治，优先采用农业防治、物理防治和生物防治。',
          '确需用药时选用登记在人参上的低毒低残留药剂，严格执行安全间隔期。',
        ],
      ],
      ['三、主要措施', ['选用无病种苗，播前种子消毒；合理调节棚内光照与通风。', '发病初期及时摘除病叶，集中带出参园销毁。']],
    ],
    table: [
      ['病害', '发生期', '防治要点'],
      ['黑斑病', '6至8月', '通风降湿，摘除病叶'],
      ['立枯病', '出苗期', '床土消毒，控水'],
      ['锈腐病', '全年', '选地轮作，土壤处理'],
    ],
  },
];

/**
 * Sections have the same shape as in `pdfs`, but go through `docx`, which escapes them and has no
 * table.
 */
const words = [
  {
    file: '党参育苗技术培训讲义.docx',
    title: '党参育苗技术培训讲义',
    sections: [
      [
        '一、种子处理',
        [
          '选用当年采收、籽粒饱满的种子，播前用40至45℃温水浸种，自然冷却后浸泡12小时。',
          '捞出后与湿沙混合，置于15至20℃处催芽，待少量种子露白即可播种。',
        ],
      ],
      ['二、苗床准备', ['选择背风向阳、灌溉方便的地块，深翻细耙，做成宽1.2米的高畦。', '每亩施腐熟厩肥2500公斤作底肥。']],
      [
        '三、播种与管护',
        ['春播在3月下旬至4月上旬，条播行距10厘米，覆土不超过0.5厘米。', '播后覆盖麦草保湿，出苗后分次揭除；苗高5厘米时间苗。'],
      ],
    ],
  },
  {
    file: '金银花采收与烘干操作要点.docx',
    title: '金银花采收与烘干操作要点',
    sections: [
      ['一、采收时机', ['花蕾由绿变白、上部膨大而未开放时采收最佳，一般在上午露水干后进行。', '开放的花朵药用价值降低，应及时分批采收。']],
      [
        '二、烘干工艺',
        ['初烘温度30至35℃，2小时后升至40℃，再逐步升至45至50℃。', '烘干过程中不宜翻动，避免花蕾变黑，含水量降至12%以下出烘房。'],
      ],
    ],
  },
];

/**
 * Amounts are plain numbers, not formulas, so after a change the sums must be redone by hand: the
 * six costs add up to 5750, and 12800 less that leaves 7050.
 */
const sheets = [
  {
    file: '黄芪种植成本收益测算表.xlsx',
    sheet: '成本收益',
    rows: [
      ['项目', '单位', '数量', '单价（元）', '金额（元）'],
      ['种苗', '公斤', 30, 18, 540],
      ['有机肥', '吨', 2, 650, 1300],
      ['复合肥', '公斤', 50, 4.2, 210],
      ['人工（移栽）', '工日', 6, 150, 900],
      ['人工（除草）', '工日', 8, 150, 1200],
      ['采挖与晾晒', '工日', 10, 160, 1600],
      ['合计成本', '', '', '', 5750],
      ['预计产量（干品）', '公斤', 400, 32, 12800],
      ['预计纯收益', '', '', '', 7050],
    ],
  },
  {
    file: '中药材基地田间管理记录表.xlsx',
    sheet: '田间记录',
    rows: [
      ['日期', '地块', '品种', '作业内容', '用量', '记录人'],
      ['2025-04-08', '东坡一号', '当归', '移栽', '3.2亩', '王师傅'],
      ['2025-05-12', '东坡一号', '当归', '中耕除草', '3.2亩', '王师傅'],
      ['2025-06-20', '河滩二号', '黄芪', '追施磷钾肥', '每亩15公斤', '李技术员'],
      ['2025-07-15', '河滩二号', '黄芪', '清沟排水', '全块', '李技术员'],
      ['2025-08-02', '东坡一号', '当归', '拔除抽薹株', '约120株', '王师傅'],
    ],
  },
];

async function docs(page) {
  mkdirSync(join(out, 'docs'), { recursive: true });
  for (const doc of pdfs) {
    const sections = doc.sections.map(([h, lines]) => `<h2>${h}</h2>${lines.map((l) => `<p>${l}</p>`).join('')}`).join('');
    // Row index 0 is falsy, so the first row gets `<th>` cells and the others `<td>`.
    const table = `<table>${doc.table.map((r, i) => `<tr>${r.map((c) => (i ? `<td>${c}</td>` : `<th>${c}</th>`)).join('')}</tr>`).join('')}</table>`;
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>
      body{font-family:${SANS};color:#222;margin:0;padding:0 8px;font-size:13pt;line-height:1.8}
      h1{font-size:20pt;text-align:center;margin:0 0 18px} h2{font-size:14pt;margin:18px 0 6px}
      p{margin:4px 0;text-indent:2em} table{border-collapse:collapse;width:100%;margin-top:16px}
      th,td{border:1px solid #888;padding:6px 10px;text-align:left} th{background:#f0ebe4}
    </style></head><body><h1>${doc.title}</h1>${sections}${table}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const path = join(out, 'docs', doc.file);
    // Lays the page out for A4 paper, so the window size a clip may have left behind does not
    // matter. Chromium does this only in headless mode.
    await page.pdf({ path, format: 'A4', margin: { top: '20mm', bottom: '20mm', left: '18mm', right: '18mm' } });
    console.log(`${doc.file} ${(statSync(path).size / 1024).toFixed(0)} KB`);
  }
  // Word and Excel files are built in memory and need no browser page.
  for (const doc of words) {
    writeFileSync(join(out, 'docs', doc.file), docx(doc.title, doc.sections));
    console.log(doc.file);
  }
  for (const doc of sheets) {
    writeFileSync(join(out, 'docs', doc.file), xlsx(doc.sheet, doc.rows));
    console.log(doc.file);
  }
}

/**
 * playwright-core brings no browser of its own, so a path is given; an unset or empty
 * CHROMIUM_PATH falls back to Debian's place.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  // A scale of 1 makes one CSS unit one pixel, so a screenshot has exactly the clip's size.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  if (!only || only === 'videos') await videos(page);
  if (!only || only === 'docs') await docs(page);
} finally {
  // Runs after a failure as well; a browser left open would keep running and could keep this
  // process from ending.
  await browser.close();
}
