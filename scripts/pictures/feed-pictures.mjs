// Pictures of the feeds: home shortcut entries, the attachment tag, author badges, the consult
// button, the empty-state picture and the share targets (all @2x, transparent PNG).
import { RED, SANS, svg, sproutMark, leaf, place } from './motifs.mjs';
import { pictures as iconPictures } from './icons.mjs';

// --- head-picture badges, also kept where the author header looks for them -----------------
const headBadges = iconPictures
  .filter((p) => p.file.includes('/icon-level-'))
  .map((p) => ({ ...p, file: p.file.replace('app/public/static/default/', 'app/public/components/zrLogUser/img/') }));

// --- author level badges beside the name (60x28 -> 30x14) ----------------------------------
const nameLevels = [
  { n: 1, from: '#FFB547', to: '#FF7A1A' },
  { n: 2, from: '#FF6B7E', to: '#E0102C' },
].map(({ n, from, to }) => ({
  file: `app/public/static/images/find/icon_user_level${n}.png`,
  width: 60,
  height: 28,
  svg: svg(
    60,
    28,
    `
    <defs><linearGradient id="nl${n}" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient></defs>
    <rect x="1" y="1" width="58" height="26" rx="13" fill="url(#nl${n})"/>
    ${sproutMark('#fff', { x: 6, y: 4, size: 20, veins: false })}
    <text x="41" y="20.5" text-anchor="middle" font-family="'Liberation Sans',Arial,sans-serif" font-weight="700" font-size="16" fill="#fff">V${n}</text>`,
  ),
}));

// --- consult button (120x52 -> 60x26) ------------------------------------------------------
const consult = {
  file: 'app/public/static/images/find/btn_zixun@2x.png',
  width: 120,
  height: 52,
  svg: svg(
    120,
    52,
    `
    <defs><linearGradient id="cz" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FF4A60"/><stop offset="1" stop-color="${RED}"/>
    </linearGradient></defs>
    <rect x="1" y="1" width="118" height="50" rx="25" fill="url(#cz)"/>
    <path d="M24 17 H44 A4 4 0 0 1 48 21 V31 A4 4 0 0 1 44 35 H33 L27.5 39.5 V35 H24 A4 4 0 0 1 20 31 V21 A4 4 0 0 1 24 17 Z" fill="#fff"/>
    <circle cx="28" cy="26" r="2" fill="${RED}"/><circle cx="34" cy="26" r="2" fill="${RED}"/><circle cx="40" cy="26" r="2" fill="${RED}"/>
    <text x="80" y="34.5" text-anchor="middle" font-family=${JSON.stringify(SANS)} font-weight="700" font-size="22" fill="#fff">咨询</text>`,
  ),
};

// --- attachment tag after a title (68x32 -> 34x16) -----------------------------------------
const enclosure = {
  file: 'app/public/static/images/index/icon-enclosure.png',
  width: 68,
  height: 32,
  svg: svg(
    68,
    32,
    `
    <rect x="1" y="1" width="66" height="30" rx="6" fill="#FFF1F3" stroke="${RED}" stroke-width="2"/>
    <path d="M17.5 11 V20 A3.5 3.5 0 0 1 10.5 20 V10 A2.2 2.2 0 0 1 14.9 10 V19.5" fill="none" stroke="${RED}" stroke-width="2.2" stroke-linecap="round"/>
    <text x="42" y="22.5" text-anchor="middle" font-family=${JSON.stringify(SANS)} font-weight="700" font-size="17" fill="${RED}">附件</text>`,
  ),
};

// --- home shortcut entries (112x112 -> 56x56) -------------------------------------------
const tile = (id, from, to, body) =>
  svg(
    112,
    112,
    `
    <defs>
      <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
      </linearGradient>
      <filter id="${id}s" x="-20%" y="-20%" width="140%" height="150%">
        <feDropShadow dx="0" dy="4" stdDeviation="4" flood-color="${to}" flood-opacity=".30"/>
      </filter>
    </defs>
    <rect x="10" y="8" width="92" height="92" rx="30" fill="url(#${id})" filter="url(#${id}s)"/>
    <ellipse cx="56" cy="26" rx="34" ry="12" fill="#fff" opacity=".14"/>
    ${body}`,
  );

/**
 * These are raw attributes, so they must be interpolated inside an opening tag, after the shape's
 * own attributes. The fill="none" part matters as much as the stroke: SVG fills shapes with black
 * by default, so the open lines of the flask and the buildings would turn into solid blobs without
 * it. A 5-unit stroke on the 112 canvas comes out 2.5 px wide at the 56 px display size.
 */
const W = `fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Array items are drawn by tile() as the literal is built, and the map at the end wraps the markup
 * in a picture record. The name becomes the file name, so 'entry-inputs' ends up as
 * app/public/static/images/index/entry-inputs.png. The 112 in the record repeats the canvas size
 * inside tile(), so change both together. The short id names the gradient, and with an "s" added
 * it names the shadow filter. The second colour is used twice, as the gradient's end and as the
 * shadow's tint. The tile stops at y 100, which leaves 12 units below it for the shadow.
 */
const entries = [
  {
    name: 'entry-technology',
    art: tile(
      'et',
      '#FF6A7C',
      RED,
      `
      <path d="M34 76 H78" ${W}/>
      <path d="M56 76 V50" ${W}/>
      ${place(56, 52, -48, leaf(30, 17, '#fff', { vein: false }))}
      ${place(56, 60, 52, leaf(24, 14, '#fff', { vein: false }))}
      <circle cx="76" cy="36" r="6" fill="#FFE08A"/>`,
    ),
  },
  {
    name: 'entry-inputs',
    art: tile(
      'ei',
      '#FFC16A',
      '#FF8A1F',
      `
      <path d="M46 30 H62 M49 30 V46 L36 72 A4 4 0 0 0 39.6 78 H68.4 A4 4 0 0 0 72 72 L59 46 V30" ${W}/>
      <path d="M42 64 H66" ${W} stroke-width="4"/>
      <circle cx="52" cy="70" r="2.6" fill="#fff"/><circle cx="59" cy="67" r="2" fill="#fff"/>`,
    ),
  },
  {
    name: 'entry-experts',
    art: tile(
      'ee',
      '#6FB7FF',
      '#2F7BEA',
      `
      <circle cx="52" cy="42" r="11" ${W}/>
      <path d="M31 78 C31 64 40 57 52 57 C58 57 63 58.5 66.5 61.5" ${W}/>
      <path d="M72 60 L75.5 67 L83 68 L77.5 73 L79 80.5 L72 77 L65 80.5 L66.5 73 L61 68 L68.5 67 Z" fill="#FFE08A"/>`,
    ),
  },
  {
    name: 'entry-companies',
    art: tile(
      'ec',
      '#45D39A',
      '#14A86B',
      `
      <path d="M36 80 V36 A3 3 0 0 1 39 33 H60 A3 3 0 0 1 63 36 V80" ${W}/>
      <path d="M63 50 H74 A3 3 0 0 1 77 53 V80" ${W}/>
      <path d="M30 80 H82" ${W}/>
      <path d="M45 44 H54 M45 55 H54 M45 66 H54" ${W} stroke-width="4.2"/>`,
    ),
  },
].map(({ name, art }) => ({ file: `app/public/static/images/index/${name}.png`, width: 112, height: 112, svg: art, quantize: true }));

// --- empty state (360x260 -> 180x130) ------------------------------------------------------
const empty = {
  file: 'app/public/static/default/empty.png',
  width: 360,
  height: 260,
  quantize: true,
  svg: svg(
    360,
    260,
    `
    <defs>
      <linearGradient id="eb" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFE3E7"/><stop offset="1" stop-color="#FFF5F6"/>
      </linearGradient>
      <linearGradient id="et2" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#F6E9EC"/>
      </linearGradient>
    </defs>
    <ellipse cx="180" cy="222" rx="132" ry="18" fill="#F3E4E7"/>
    <circle cx="180" cy="118" r="96" fill="url(#eb)"/>
    ${place(130, 190, -28, leaf(92, 40, '#F7C9D0', { vein: '#FFE9EC', veinWidth: 2.4 }))}
    ${place(236, 192, 32, leaf(78, 34, '#FAD6DC', { vein: '#FFEFF1', veinWidth: 2.2 }))}
    <path d="M108 128 L132 94 H228 L252 128 V196 A8 8 0 0 1 244 204 H116 A8 8 0 0 1 108 196 Z" fill="url(#et2)" stroke="#EFC5CC" stroke-width="3"/>
    <path d="M108 128 H150 A30 14 0 0 0 210 128 H252" fill="none" stroke="#EFC5CC" stroke-width="3"/>
    <path d="M168 70 Q180 54 192 70" fill="none" stroke="#F2B3BD" stroke-width="4" stroke-linecap="round"/>
    <circle cx="152" cy="60" r="4" fill="#F7C3CB"/><circle cx="214" cy="52" r="5" fill="#F9CFD5"/>`,
  ),
};

// --- share targets (96x96 -> 48x48) --------------------------------------------------------
const disc = (id, from, to, body) =>
  svg(
    96,
    96,
    `
    <defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient></defs>
    <circle cx="48" cy="48" r="46" fill="url(#${id})"/>${body}`,
  );

/**
 * Same pattern as the entries: disc() paints the 96x96 round ground and the map adds file and
 * size, so 'qq' becomes app/public/static/images/share/qq.png. In 'moments' the ground is nearly
 * white, so a grey ring at the disc's edge keeps it visible on a white page. Its petal is a wedge
 * of 60 degrees, from straight up to (70.5, 35), and rotating it by i * 60 for six colours gives 0
 * to 300, a closed wheel. The number of colours and the 60 therefore depend on each other. The
 * white circle drawn last covers the point where the wedges meet.
 */
const shareTargets = [
  {
    name: 'weixin',
    art: disc(
      'sw',
      '#3EDB7E',
      '#12B85A',
      `
      <ellipse cx="40" cy="42" rx="20" ry="16.5" fill="#fff"/>
      <path d="M29 54 L27 63 L36 57 Z" fill="#fff"/>
      <ellipse cx="58" cy="56" rx="16.5" ry="13.5" fill="#fff" stroke="#1FC267" stroke-width="3"/>
      <path d="M66 66 L69 73 L61 68 Z" fill="#fff"/>
      <circle cx="33" cy="39" r="2.6" fill="#1FC267"/><circle cx="46" cy="39" r="2.6" fill="#1FC267"/>
      <circle cx="52.5" cy="54" r="2.2" fill="#1FC267"/><circle cx="63.5" cy="54" r="2.2" fill="#1FC267"/>`,
    ),
  },
  {
    name: 'moments',
    art: disc(
      'sm',
      '#FFFFFF',
      '#F2F2F2',
      `
      <circle cx="48" cy="48" r="46" fill="none" stroke="#E6E6E6" stroke-width="2"/>
      ${['#FF5A5F', '#FFB400', '#3EC46D', '#2F9BFF', '#7B61FF', '#FF7AC6']
        .map((c, i) => `<path d="M48 48 L48 22 A26 26 0 0 1 70.5 35 Z" fill="${c}" transform="rotate(${i * 60} 48 48)" opacity=".92"/>`)
        .join('')}
      <circle cx="48" cy="48" r="9" fill="#fff"/>`,
    ),
  },
  {
    name: 'qq',
    art: disc(
      'sq',
      '#5CC2FF',
      '#1E90F0',
      `
      <path d="M48 20 C36 20 31 29 31 39 C31 42 30.5 44 29 47 C26 52 25 58 28 60 C30 61 32 58 33.5 56 C34.5 61 37 65 40 67.5 C35 69 33 71 36 73 C40 75.5 46 74 48 72 C50 74 56 75.5 60 73 C63 71 61 69 56 67.5 C59 65 61.5 61 62.5 56 C64 58 66 61 68 60 C71 58 70 52 67 47 C65.5 44 65 42 65 39 C65 29 60 20 48 20 Z" fill="#fff"/>
      <ellipse cx="48" cy="52" rx="10" ry="11" fill="#E8F5FF"/>
      <circle cx="42.5" cy="36" r="3" fill="#1E90F0"/><circle cx="53.5" cy="36" r="3" fill="#1E90F0"/>
      <path d="M41 44 Q48 48 55 44" fill="none" stroke="#FFB400" stroke-width="3" stroke-linecap="round"/>`,
    ),
  },
  {
    name: 'weibo',
    art: disc(
      'sb',
      '#FF7A59',
      '#F0432A',
      `
      <path d="M42 36 C28 40 18 52 22 61 C26 70 44 72 57 67 C69 62 73 53 68 48 C66 46 63 46 62 46 C63 42 62 39 59 38 C55 37 50 39 47 41 C48 37 46 35 42 36 Z" fill="#fff"/>
      <ellipse cx="44" cy="59" rx="10" ry="7.5" fill="#F0432A"/>
      <circle cx="42" cy="60" r="3" fill="#fff"/>
      <path d="M62 26 C71 25 77 32 75 41" fill="none" stroke="#FFE08A" stroke-width="4" stroke-linecap="round"/>
      <path d="M61 33 C66 33 69 36 68 41" fill="none" stroke="#FFE08A" stroke-width="3.4" stroke-linecap="round"/>`,
    ),
  },
].map(({ name, art }) => ({ file: `app/public/static/images/share/${name}.png`, width: 96, height: 96, svg: art, quantize: true }));

/**
 * One flat list of records with file, width, height and svg, plus quantize on the entries, the
 * empty picture and the share targets. The groups are arrays and are spread, while consult,
 * enclosure and empty are single records. With three head badges the list holds 16 pictures. The
 * head badges reuse the drawings of icons.mjs under a second path, so a change there shows in both
 * places. They are found by '/icon-level-' in the path and moved by replacing the folder text; if
 * either text changes in icons.mjs, the copies go missing or keep their old path without an error.
 */
export const pictures = [...headBadges, ...nameLevels, consult, enclosure, ...entries, empty, ...shareTargets];
