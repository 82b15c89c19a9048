// Tab bar icons, bar icons and the raised publish button (all transparent PNG, drawn @2x).
import { RED, svg, sproutMark } from './motifs.mjs';

/**
 * Used for the unselected tabs only; the active ones are drawn in RED.
 */
const TAB_GREY = '#191F25';
/**
 * Shared by the outlined and the filled tab shapes.
 */
const SW = 3.2; // 1.6 css px at @2x

const outline = (c) => `fill="none" stroke="${c}" stroke-width="${SW}" stroke-linecap="round" stroke-linejoin="round"`;

// --- tab bar (48x48) -------------------------------------------------------
const house = 'M7.5 21.5 L24 8 L40.5 21.5 V37.5 A3.5 3.5 0 0 1 37 41 H11 A3.5 3.5 0 0 1 7.5 37.5 Z';
/**
 * The keys become file names. Both states of a tab are drawn in the same 48x48 box, and the filled
 * bodies keep a stroke of SW in their own colour. Without it the active shape would lose 1.6 units
 * on all sides and the icon would seem to shrink when its tab is selected. White details are drawn
 * after the body, or it would cover them.
 */
const tabs = {
  home: {
    normal: `<path d="${house}" ${outline(TAB_GREY)}/>
      <path d="M19 41 V31.5 A2 2 0 0 1 21 29.5 H27 A2 2 0 0 1 29 31.5 V41" ${outline(TAB_GREY)}/>`,
    active: `<path d="${house}" fill="${RED}" stroke="${RED}" stroke-width="${SW}" stroke-linejoin="round"/>
      <path d="M19.5 41 V32 A2 2 0 0 1 21.5 30 H26.5 A2 2 0 0 1 28.5 32 V41 Z" fill="#fff"/>`,
  },
  video: {
    normal: `<rect x="5.5" y="12.5" width="27" height="23" rx="5.5" ${outline(TAB_GREY)}/>
      <path d="M32.5 21 L41.5 16 V32 L32.5 27" ${outline(TAB_GREY)}/>
      <path d="M16 19.6 L22.6 24 L16 28.4 Z" ${outline(TAB_GREY)} stroke-width="2.6"/>`,
    active: `<rect x="5.5" y="12.5" width="27" height="23" rx="5.5" fill="${RED}" stroke="${RED}" stroke-width="${SW}"/>
      <path d="M32.5 21 L41.5 16 V32 L32.5 27 Z" fill="${RED}" stroke="${RED}" stroke-width="${SW}" stroke-linejoin="round"/>
      <path d="M16 19.6 L22.6 24 L16 28.4 Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
  },
  find: {
    normal: `<circle cx="24" cy="24" r="16.5" ${outline(TAB_GREY)}/>
      <path d="M30.5 17.5 L27 27 L17.5 30.5 L21 21 Z" ${outline(TAB_GREY)}/>`,
    active: `<circle cx="24" cy="24" r="16.5" fill="${RED}" stroke="${RED}" stroke-width="${SW}"/>
      <path d="M30.5 17.5 L27 27 L17.5 30.5 L21 21 Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>
      <circle cx="24" cy="24" r="2.3" fill="${RED}"/>`,
  },
  me: {
    normal: `<circle cx="24" cy="16.5" r="7.5" ${outline(TAB_GREY)}/>
      <path d="M9.5 40.5 C9.5 31.5 16 26.5 24 26.5 C32 26.5 38.5 31.5 38.5 40.5 Z" ${outline(TAB_GREY)}/>`,
    active: `<circle cx="24" cy="16.5" r="7.5" fill="${RED}" stroke="${RED}" stroke-width="${SW}"/>
      <path d="M9.5 40.5 C9.5 31.5 16 26.5 24 26.5 C32 26.5 38.5 31.5 38.5 40.5 Z" fill="${RED}" stroke="${RED}" stroke-width="${SW}" stroke-linejoin="round"/>`,
  },
};

/**
 * flatMap turns a tab into two records side by side, so 'home' gives home.png and home-active.png,
 * and four tabs give eight pictures.
 */
const tabPictures = Object.entries(tabs).flatMap(([name, { normal, active }]) => [
  { file: `app/public/static/tabbar/${name}.png`, width: 48, height: 48, svg: svg(48, 48, normal) },
  { file: `app/public/static/tabbar/${name}-active.png`, width: 48, height: 48, svg: svg(48, 48, active) },
]);

// --- raised publish button (120x120, for a 60px wide button) ----------------
const publish = svg(
  120,
  120,
  `
  <defs>
    <linearGradient id="pg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FF4A60"/><stop offset="1" stop-color="${RED}"/>
    </linearGradient>
    <filter id="ps" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="5" stdDeviation="5" flood-color="${RED}" flood-opacity=".38"/>
    </filter>
  </defs>
  <circle cx="60" cy="57" r="46" fill="url(#pg)" filter="url(#ps)"/>
  <circle cx="60" cy="57" r="44.5" fill="none" stroke="#fff" stroke-opacity=".22" stroke-width="3"/>
  <path d="M60 38 V76 M41 57 H79" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
);

// --- bar icons (44x44) ------------------------------------------------------
const BW = 3.4;
/**
 * The colour is a parameter because the same bell is saved in white and in dark grey. The group
 * sets the stroke for both paths, while the knob on top lies outside it and is filled.
 */
const bell = (c) => `<g fill="none" stroke="${c}" stroke-width="${BW}" stroke-linecap="round" stroke-linejoin="round">
    <path d="M22 8.5 C15.8 8.5 11.5 13.2 11.5 19.4 V26.2 L8.6 31.2 H35.4 L32.5 26.2 V19.4 C32.5 13.2 28.2 8.5 22 8.5 Z"/>
    <path d="M18 35.5 C18.6 37.6 20.1 38.8 22 38.8 C23.9 38.8 25.4 37.6 26 35.5"/>
  </g>
  <circle cx="22" cy="6.3" r="1.9" fill="${c}"/>`;

/**
 * Builds the outline as one closed line of four points per tooth: base, top, top, base.
 */
function gearPath(cx, cy, teeth, rOut, rIn) {
  const pts = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    // Subtracting a quarter turn puts the first tooth straight up, as angle 0 would point right.
    const a = i * step - Math.PI / 2;
    const t = step * 0.19; // half width of a tooth's flat top
    const b = step * 0.29; // half width of a tooth's base
    // The points must go in order of rising angle, or the outline crosses itself. With 8 teeth the
    // step is 45 degrees, so a tooth is 17.1 degrees wide at the top and 26.1 at the base, and a
    // valley of 18.9 is left before the next one.
    pts.push([a - b, rIn], [a - t, rOut], [a + t, rOut], [a + b, rIn]);
  }
  // Only the first point gets M, the others L, and the final Z draws the last valley. Valleys are
  // straight lines, not arcs.
  return (
    pts.map(([a, r], i) => `${i ? 'L' : 'M'}${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`).join(' ') + ' Z'
  );
}
/**
 * With half the stroke added, the teeth reach 17.9 from the centre, inside the 22 that the 44x44
 * box allows.
 */
const gear = (c) => `<g fill="none" stroke="${c}" stroke-width="${BW}" stroke-linejoin="round">
    <path d="${gearPath(22, 22, 8, 16.2, 12.2)}"/>
    <circle cx="22" cy="22" r="5.2"/>
  </g>`;

/**
 * Drawn for a 32x32 box, with a thinner line to match. The handle starts about 9 from the lens
 * centre, within the ring's stroke, so no gap shows between them.
 */
const search = (c) => `<g fill="none" stroke="${c}" stroke-width="2.6" stroke-linecap="round">
    <circle cx="14.2" cy="14.2" r="8.6"/>
    <path d="M20.6 20.6 L26.6 26.6"/>
  </g>`;

/**
 * The width and height of a record repeat the numbers given to svg(), so change them together; the
 * search icon is the one that uses 32 instead of 44.
 */
const barPictures = [
  { file: 'app/public/static/icons/message-white.png', width: 44, height: 44, svg: svg(44, 44, bell('#FFFFFF')) },
  { file: 'app/public/static/icons/message-dark.png', width: 44, height: 44, svg: svg(44, 44, bell('#333333')) },
  { file: 'app/public/static/icons/settings-dark.png', width: 44, height: 44, svg: svg(44, 44, gear('#333333')) },
  { file: 'app/public/static/icons/search-grey.png', width: 32, height: 32, svg: svg(32, 32, search('#999999')) },
];

// --- level badges (36x36), worn over the lower right of a head picture ------
const levels = [
  { n: 1, from: '#8FC8FF', to: '#2F7BEA', rim: '#EAF4FF' },
  { n: 2, from: '#FFC36B', to: '#FF7A1A', rim: '#FFF3E0' },
  { n: 3, from: '#FF6B7E', to: '#E0102C', rim: '#FFE8EB' },
];
/**
 * The level number goes into the file name, the gradient id and the digit on the badge. The white
 * disc extends 2.2 units past the coloured one and forms a ring that separates the badge from the
 * picture behind it. feed-pictures.mjs finds these records by folder and by 'icon-level-' in the
 * path, so a rename has to be made there too.
 */
const badgePictures = levels.map(({ n, from, to }) => ({
  file: `app/public/static/default/icon-level-${n}@2x.png`,
  width: 36,
  height: 36,
  svg: svg(
    36,
    36,
    `
    <defs><linearGradient id="lv${n}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient></defs>
    <circle cx="18" cy="18" r="16.6" fill="#fff"/>
    <circle cx="18" cy="18" r="14.4" fill="url(#lv${n})"/>
    <ellipse cx="18" cy="10.5" rx="9" ry="4.2" fill="#fff" opacity=".18"/>
    <path d="M10.6 12.2 L15.2 24.4 H17.6 L22.2 12.2" fill="none" stroke="#fff" stroke-width="3.1" stroke-linecap="round" stroke-linejoin="round"/>
    <text x="25.2" y="26.2" text-anchor="middle" font-family="'Liberation Sans',Arial,sans-serif" font-weight="700" font-size="11" fill="#fff">${n}</text>`,
  ),
}));

// --- favicon (64x64) --------------------------------------------------------
const favicon = {
  file: 'app/public/favicon.png',
  width: 64,
  height: 64,
  svg: svg(
    64,
    64,
    `
    <defs><linearGradient id="fv" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FF4259"/><stop offset="1" stop-color="${RED}"/>
    </linearGradient></defs>
    <rect x="1" y="1" width="62" height="62" rx="15" fill="url(#fv)"/>
    ${sproutMark('#fff', { x: 10, y: 9, size: 44 })}`,
  ),
};

/**
 * The 17 records share one shape, and only the publish button, with its gradient and soft shadow,
 * sets quantize. feed-pictures.mjs imports this list to copy the level badges, so they have to
 * stay in it.
 */
export const pictures = [
  ...tabPictures,
  { file: 'app/public/static/tabbar/publish.png', width: 120, height: 120, svg: publish, quantize: true },
  ...barPictures,
  ...badgePictures,
  favicon,
];
