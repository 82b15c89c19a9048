// Pictures of the accounts screens: the login providers and tick, the signed-out head, the
// entries of the "我的" tab and the certification roles (transparent PNG, drawn @2x or more).
import { RED, svg, sproutMark } from './motifs.mjs';

/**
 * Returns a `<defs>` string for a gradient running from the top left corner to the bottom right.
 * It paints nothing until a shape in the same drawing refers to it, so the id given here has to
 * match the fill: 'gb' goes with `fill="url(#gb)"`. A mismatch raises no error and just leaves the
 * shape without its gradient.
 */
const gradient = (id, from, to) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;

// --- login ---------------------------------------------------------------------------
const wechat = svg(
  96,
  96,
  `
  <circle cx="48" cy="48" r="47" fill="#07C160"/>
  <g fill="#fff">
    <ellipse cx="40" cy="40" rx="21" ry="17.5"/>
    <path d="M27 52 L24.5 61 L34.5 55 Z"/>
  </g>
  <g fill="#07C160"><circle cx="32.5" cy="36" r="3"/><circle cx="47.5" cy="36" r="3"/></g>
  <g fill="#fff" stroke="#07C160" stroke-width="2.6">
    <ellipse cx="58" cy="56" rx="17.5" ry="14.5"/>
  </g>
  <path d="M68 66 L71 73 L62.5 69 Z" fill="#fff"/>
  <g fill="#07C160"><circle cx="52" cy="53" r="2.5"/><circle cx="64" cy="53" r="2.5"/></g>`,
);

/**
 * Later shapes cover earlier ones, so the order matters: disc, white body, eyes, beak, scarf. The
 * eyes repeat the disc's blue and look like holes in the body; change both colours together. The
 * figure mirrors about x = 48, with eyes at 42 and 54, so a point moved on one side needs its
 * partner moved too.
 */
const qq = svg(
  96,
  96,
  `
  <circle cx="48" cy="48" r="47" fill="#12B7F5"/>
  <path d="M48 18 C36 18 30 27 30 38 C30 41 30.5 43 31 45 C27 50 24.5 56 25.5 61 C26.5 63.5 29 62 31 59 C32 64 35 68 39 70.5 C35 72 33 74 35 75.5 C38 77.5 45 76.5 48 74.5 C51 76.5 58 77.5 61 75.5 C63 74 61 72 57 70.5 C61 68 64 64 65 59 C67 62 69.5 63.5 70.5 61 C71.5 56 69 50 65 45 C65.5 43 66 41 66 38 C66 27 60 18 48 18 Z" fill="#fff"/>
  <g fill="#12B7F5"><ellipse cx="42" cy="35" rx="3.4" ry="4.6"/><ellipse cx="54" cy="35" rx="3.4" ry="4.6"/></g>
  <path d="M38 44 C44 47.5 52 47.5 58 44 C56 49 52 50.5 48 50.5 C44 50.5 40 49 38 44 Z" fill="#FFB400"/>
  <path d="M33 50 C42 55 54 55 63 50 L62 55 C54 59 42 59 34 55 Z" fill="${RED}"/>`,
);

/**
 * The disc's radius of 16 fills the 32-unit box from edge to edge. The tick is an open path, so
 * `fill="none"` is needed to stop its bend from being painted as a triangle.
 */
const ticked = svg(
  32,
  32,
  `
  <circle cx="16" cy="16" r="16" fill="${RED}"/>
  <path d="M9 16.5 L14 21.5 L23.5 11" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// --- the signed-out head -----------------------------------------------------------------
const guest = svg(
  160,
  160,
  `
  ${gradient('gb', '#F1F2F4', '#E3E5E8')}
  <circle cx="80" cy="80" r="80" fill="url(#gb)"/>
  <clipPath id="gc"><circle cx="80" cy="80" r="80"/></clipPath>
  <g clip-path="url(#gc)" fill="#C3C7CD">
    <circle cx="80" cy="64" r="27"/>
    <path d="M24 160 C24 121 49 100 80 100 C111 100 136 121 136 160 Z"/>
  </g>`,
);

// --- entries of the "我的" tab (64x64, shown about 22 px) ---------------------------------
const tile = (id, from, to, glyph) =>
  svg(64, 64, `${gradient(id, from, to)}<rect x="2" y="2" width="60" height="60" rx="18" fill="url(#${id})"/>${glyph}`);
/**
 * Attributes, not an element: the string is pasted inside the tags of the outline glyphs. Four
 * units on a 64-unit tile come to about 1.4 px at the shown 22 px (4 × 22 / 64), so a much thinner
 * stroke would fade away. The qq glyph is a filled shape and does without it.
 */
const line = 'fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"';

/**
 * The keys become file names in `pictures`: `warehouse` is written as entry-warehouse.png, so
 * renaming a key moves the picture. `tile` paints the glyph after its rounded square, in the same
 * 64-unit coordinates. The short first argument is the gradient's id and differs from entry to
 * entry, which keeps the fills apart if several drawings ever share one page.
 */
const entries = {
  warehouse: tile(
    'ew',
    '#FFB057',
    '#FF7A1A',
    `
    <path d="M16 25 L32 17 L48 25 V43 L32 51 L16 43 Z" ${line}/>
    <path d="M16 25 L32 33 L48 25 M32 33 V51" ${line}/>`,
  ),
  certification: tile(
    'ec',
    '#6FB1FF',
    '#2F7BEA',
    `
    <path d="M32 14 L47 20 V31 C47 40.5 40.5 47.5 32 50.5 C23.5 47.5 17 40.5 17 31 V20 Z" ${line}/>
    <path d="M25 31.5 L30.5 37 L39.5 27.5" ${line}/>`,
  ),
  feedback: tile(
    'ef',
    '#4FD5A0',
    '#12A86B',
    `
    <path d="M18 18 H46 A4 4 0 0 1 50 22 V39 A4 4 0 0 1 46 43 H31 L22 50 V43 H18 A4 4 0 0 1 14 39 V22 A4 4 0 0 1 18 18 Z" ${line}/>
    <path d="M23 28 H41 M23 34.5 H34" ${line}/>`,
  ),
  binding: tile(
    'eb',
    '#B49BFF',
    '#7A55F0',
    `
    <path d="M28.5 35.5 L35.5 28.5" ${line}/>
    <path d="M30 24 L33 21 A7.8 7.8 0 0 1 44 32 L41 35" ${line}/>
    <path d="M34 40 L31 43 A7.8 7.8 0 0 1 20 32 L23 29" ${line}/>`,
  ),
  qq: tile(
    'eq',
    '#5ED3FF',
    '#12A3E0',
    `
    <path d="M32 15 C24.5 15 21 20.5 21 27.5 C21 29 21.3 30.5 21.6 31.5 C19 34.5 17.5 38.5 18.2 41.5 C18.8 43 20.5 42.2 21.6 40.3 C22.5 43.5 24.5 46 27 47.5 C24.5 48.5 23.5 49.7 24.6 50.6 C26.5 51.8 30.2 51.2 32 50 C33.8 51.2 37.5 51.8 39.4 50.6 C40.5 49.7 39.5 48.5 37 47.5 C39.5 46 41.5 43.5 42.4 40.3 C43.5 42.2 45.2 43 45.8 41.5 C46.5 38.5 45 34.5 42.4 31.5 C42.7 30.5 43 29 43 27.5 C43 20.5 39.5 15 32 15 Z" fill="#fff"/>
    <g fill="#12A3E0"><ellipse cx="28.3" cy="25.5" rx="2" ry="2.8"/><ellipse cx="35.7" cy="25.5" rx="2" ry="2.8"/></g>`,
  ),
  share: tile(
    'es',
    '#FF7A8C',
    RED,
    `
    <circle cx="43" cy="20" r="5" ${line}/><circle cx="21" cy="32" r="5" ${line}/><circle cx="43" cy="44" r="5" ${line}/>
    <path d="M25.5 29.5 L38.5 22.5 M25.5 34.5 L38.5 41.5" ${line}/>`,
  ),
};

// --- certification roles (96x96, shown about 32 px) -----------------------------------------
const role = (id, from, to, glyph) => svg(96, 96, `${gradient(id, from, to)}<circle cx="48" cy="48" r="46" fill="url(#${id})"/>${glyph}`);
/**
 * The counterpart of `line` for the 96-unit discs. Five units shown at about 32 px give roughly
 * 1.7 px (5 × 32 / 96), a little heavier than the strokes of the tab entries.
 */
const roleLine = 'fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"';

/**
 * The numeric keys end up in the file names, so key 2 gives role-2.png, and they have to keep
 * matching whatever number a screen uses to pick its picture. Role 3 takes its glyph from the
 * shared `sproutMark` in white, without veins, while the others draw theirs with `roleLine`. The
 * gradient ids r2 to r6 follow the keys.
 */
const roles = {
  2: role(
    'r2',
    '#6FB1FF',
    '#2F7BEA',
    `
    <circle cx="48" cy="40" r="13" ${roleLine}/>
    <path d="M40 51 L36 70 L48 63 L60 70 L56 51" ${roleLine}/>`,
  ),
  3: role('r3', '#6FDCA4', '#1FA765', sproutMark('#fff', { x: 24, y: 22, size: 48, veins: false })),
  4: role(
    'r4',
    '#FFC36B',
    '#FF8A1F',
    `
    <circle cx="36" cy="39" r="8" ${roleLine}/><circle cx="60" cy="39" r="8" ${roleLine}/>
    <path d="M22 67 C22 57 28 52 36 52 C41 52 45 54 48 58 C51 54 55 52 60 52 C68 52 74 57 74 67" ${roleLine}/>`,
  ),
  5: role(
    'r5',
    '#B49BFF',
    '#7A55F0',
    `
    <path d="M28 72 V28 A3 3 0 0 1 31 25 H54 A3 3 0 0 1 57 28 V72 M57 44 H66 A3 3 0 0 1 69 47 V72 M22 72 H74" ${roleLine}/>
    <path d="M37 35 H47 M37 45 H47 M37 55 H47" ${roleLine}/>`,
  ),
  6: role(
    'r6',
    '#FF7A8C',
    '#E0102C',
    `
    <path d="M18 40 L48 27 L78 40 L48 53 Z" ${roleLine}/>
    <path d="M30 46 V60 C36 66 60 66 66 60 V46 M78 40 V56" ${roleLine}/>`,
  ),
};

// --- a drawn portrait the journeys upload as a head picture (not shipped with the app) ----------
const portrait = svg(
  480,
  480,
  `
  ${gradient('pb', '#CFE8C4', '#8CC07A')}
  <rect width="480" height="480" fill="url(#pb)"/>
  <path d="M0 360 C120 320 220 350 480 300 V480 H0 Z" fill="#6FA55D"/>
  <path d="M96 480 C96 380 160 330 240 330 C320 330 384 380 384 480 Z" fill="#3E6FA8"/>
  <path d="M214 300 H266 V344 C256 352 224 352 214 344 Z" fill="#E9B48E"/>
  <ellipse cx="240" cy="238" rx="74" ry="86" fill="#F2C39E"/>
  <path d="M166 226 C166 170 200 146 240 146 C280 146 314 170 314 226 C300 200 280 190 240 190 C200 190 180 200 166 226 Z" fill="#3B2A22"/>
  <ellipse cx="240" cy="168" rx="150" ry="26" fill="#E5C26B"/>
  <path d="M168 166 C172 110 204 88 240 88 C276 88 308 110 312 166 Z" fill="#EBCB78"/>
  <path d="M170 150 H310" stroke="${RED}" stroke-width="10"/>
  <g fill="#3B2A22"><ellipse cx="212" cy="244" rx="8" ry="10"/><ellipse cx="268" cy="244" rx="8" ry="10"/></g>
  <path d="M214 284 C228 298 252 298 266 284" fill="none" stroke="#B5654A" stroke-width="7" stroke-linecap="round"/>`,
);

/**
 * The list a renderer works through: target path, pixel size and drawing. Width and height repeat
 * the numbers given to `svg()` for the same picture, so a resize has to be made in both places.
 * The portrait is the one JPEG, hence its `quality`; JPEG has no transparency, and its drawing
 * starts with a rectangle over the whole canvas. The two spreads turn the keyed tables into rows,
 * so a new key in `entries` or `roles` adds its file without an edit here.
 */
export const pictures = [
  { file: 'app/e2e/fixtures/portrait.jpg', width: 480, height: 480, svg: portrait, quality: 85 },
  { file: 'app/public/static/images/login/wechat.png', width: 96, height: 96, svg: wechat },
  { file: 'app/public/static/images/login/qq.png', width: 96, height: 96, svg: qq },
  { file: 'app/public/static/images/login/ticked.png', width: 32, height: 32, svg: ticked },
  { file: 'app/public/static/images/user/guest.png', width: 160, height: 160, svg: guest },
  ...Object.entries(entries).map(([name, picture]) => ({
    file: `app/public/static/images/user/entry-${name}.png`,
    width: 64,
    height: 64,
    svg: picture,
  })),
  ...Object.entries(roles).map(([type, picture]) => ({
    file: `app/public/static/images/user/role-${type}.png`,
    width: 96,
    height: 96,
    svg: picture,
  })),
];
