// Demo launch advertisements: 1080x2340 portrait posters (JPEG).
// The launch screen scales them to cover the phone, so everything that matters sits in
// the middle 80 %, and the top right corner stays plain for the skip button.
import { RED, SANS, SERIF, svg, sproutMark, leaf, place } from './motifs.mjs';

/**
 * Much of the art uses literal coordinates, such as 540 for the centre line and 1080 or 1100 for
 * the right edge. Changing W or H alone resizes the canvas and leaves the drawing where it is.
 */
const W = 1080;
const H = 2340;
/**
 * The unary plus turns toFixed's string back into a number, so 12 prints as 12 and not 12.0. It
 * also keeps later sums numeric: ad3 adds rounded points to the chart origin, and strings would be
 * joined end to end there.
 */
const f = (n) => +n.toFixed(1);
const rad = (d) => (d * Math.PI) / 180;
/**
 * Angles are in degrees and run clockwise on screen, because SVG's y axis points down: 0 is right
 * and -90 is up. For example pol(0, 0, 10, -90) gives [0, -10]. Plants therefore use negative
 * angles to grow upwards.
 */
const pol = (cx, cy, r, deg) => [f(cx + r * Math.cos(rad(deg))), f(cy + r * Math.sin(rad(deg)))];

// Tiny seeded random so posters are stable between runs.
function rng(seed) {
  // The state is an unsigned 32-bit number private to each generator. A drawing depends on the
  // order of its draws, so adding or removing one r() call changes everything drawn later from the
  // same generator.
  let s = seed >>> 0;
  // The product stays below 2 ** 53, so it is exact in a double before >>> 0 keeps the low 32
  // bits. Results are at least 0 and below 1. Seed 7 first gives 1025555898 / 2 ** 32, about
  // 0.239.
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/**
 * The defaults suit headlines, and small print passes SANS and weight 400. fill is inserted as is,
 * so it may be a gradient reference such as url(#title1). With ls 10, text centred on 540 is
 * written at x 545. End-anchored text gets no such nudge, and the calls that use it leave ls at 0.
 */
const text = (x, y, size, fill, str, { font = SERIF, weight = 700, anchor = 'middle', ls = 0, extra = '' } = {}) =>
  // letter-spacing also trails the last glyph, so centred text is nudged back by half of it
  `<text x="${anchor === 'middle' ? x + ls / 2 : x}" y="${y}" font-family=${JSON.stringify(font)} font-weight="${weight}" font-size="${size}" letter-spacing="${ls}" text-anchor="${anchor}" fill="${fill}" ${extra}>${str}</text>`;

/**
 * y is the baseline of the name, and the mark and the tagline are placed from it, so the block
 * moves as one. ad3 passes 2180 in place of 2160, which puts its tagline at 2236.
 */
function footer(markColor, nameColor, subColor, y = 2160) {
  return `<g>
    ${sproutMark(markColor, { x: 398, y: y - 46, size: 58 })}
    ${text(472, y, 44, nameColor, 'Brevanta', { ls: 1, anchor: 'start' })}
    ${text(540, y + 56, 26, subColor, '中药材产业服务平台 · 种植 · 技术 · 供需', { font: SANS, weight: 400, ls: 2 })}
  </g>`;
}

/**
 * cx and cy are the centre. The shadow is the same shape drawn first, 10 units lower, and blurred
 * by the soft filter, so the poster must include defs. The label's baseline sits 0.36 of the font
 * size below the centre to make the glyphs look centred: 964.4 for size 40 at cy 950.
 */
function pill(cx, cy, w, h, fill, label, color = '#fff', size = 40) {
  return `<g>
    <rect x="${cx - w / 2}" y="${cy - h / 2 + 10}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}" opacity=".22" filter="url(#soft)"/>
    <rect x="${cx - w / 2}" y="${cy - h / 2}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>
    ${text(cx, cy + size * 0.36, size, color, label, { font: SANS, weight: 700, ls: 4 })}
  </g>`;
}

// An auspicious cloud: bumps with a curl.
function cloud(x, y, s, fill, line) {
  // Transforms apply from right to left: the cloud is scaled about its own origin and then moved.
  // x and y therefore stay in poster units whatever s is, and mark the left end of the cloud, not
  // its middle.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M0 40 C-6 22 12 8 30 14 C36 -4 64 -8 76 8 C90 -2 114 4 116 24 C134 24 142 40 132 52 H4 C-2 50 -2 44 0 40 Z" fill="${fill}"/>
    <path d="M34 40 C34 28 48 24 54 32 C58 38 52 44 46 40 M82 38 C80 26 96 22 102 30" fill="none" stroke="${line}" stroke-width="4" stroke-linecap="round"/>
  </g>`;
}

/**
 * Each poster puts these filters at the head of its own defs, so the ids used here must not be
 * reused there. A filter crops its result to its region. shadowWide takes the whole canvas as that
 * region, because a margin based on the element's box would not count the width of thick strokes.
 */
const defs = `
  <filter id="soft" x="-20%" y="-40%" width="140%" height="180%"><feGaussianBlur stdDeviation="14"/></filter>
  <filter id="shadow" x="-20%" y="-20%" width="140%" height="150%">
    <feDropShadow dx="0" dy="18" stdDeviation="22" flood-color="#5A2A1A" flood-opacity=".18"/>
  </filter>
  <filter id="shadowWide" filterUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}">
    <feDropShadow dx="0" dy="16" stdDeviation="18" flood-color="#1E3A2A" flood-opacity=".22"/>
  </filter>
  <filter id="blur6"><feGaussianBlur stdDeviation="6"/></filter>`;

// ---------------------------------------------------------------------------
// 1) Genuine regional herbs: ginseng and angelica in a slice of soil.
// ---------------------------------------------------------------------------

function palmate(x, y, deg, len, colors) {
  // five leaflets fanning out from the end of a petiole
  const [ex, ey] = pol(x, y, len, deg);
  // The control point is the middle of the stalk raised by 12% of its length, so the stalk arches
  // upwards on screen whichever way it leans. A length of 120 lifts it by 14.4.
  let g = `<path d="M${x} ${y} Q${f((x + ex) / 2)} ${f((y + ey) / 2 - len * 0.12)} ${ex} ${ey}" stroke="#4E7F2E" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  // spread and sizes are paired by index and must keep equal lengths. The leaflets are symmetrical
  // about the stalk, from 93 units long at the outside (150 * 0.62) to 150 in the middle.
  const spread = [-64, -32, 0, 32, 64];
  const sizes = [0.62, 0.86, 1, 0.86, 0.62];
  spread.forEach((d, i) => {
    const L = 150 * sizes[i];
    // Adding 90 converts pol's angle, where 0 points right, into a rotation for art that points
    // up: a leaflet aimed straight up, at -90, gets rotation 0. The modulo lets a list of fewer
    // than five colours repeat.
    g += place(ex, ey, deg + d + 90, leaf(L, L * 0.42, colors[i % colors.length], { vein: 'rgba(255,255,255,.35)', veinWidth: 2.4 }));
  });
  return g;
}

function ginseng(cx, groundY) {
  const stemTop = groundY - 270;
  const r = rng(7);
  let berries = '';
  const bx = cx + 6;
  const by = stemTop - 132;
  for (let i = 0; i < 26; i++) {
    const a = r() * Math.PI * 2;
    // The square root spreads the berries evenly over the disc; without it they would crowd the
    // centre. A draw of 0.25 gives 19, half of the radius 38, and that inner circle holds a
    // quarter of the area. The vertical distance is then squeezed to 85%.
    const d = Math.sqrt(r()) * 38;
    const x = f(bx + Math.cos(a) * d);
    const y = f(by + Math.sin(a) * d * 0.85);
    // The small white highlight is shifted up and left to agree with the off-centre berry
    // gradient. That gradient and the root gradient are defined in ad1, so this plant can only be
    // filled properly inside that poster.
    berries += `<circle cx="${x}" cy="${y}" r="13" fill="url(#berry)"/><circle cx="${f(x - 4)}" cy="${f(y - 4)}" r="3.6" fill="#fff" opacity=".7"/>`;
  }
  const leafColors = ['#3E7B34', '#56963E', '#2F6B2C', '#56963E', '#3E7B34'];
  // The root and stem paths are drawn in a fixed frame with the foot of the stem near (430, 1560).
  // This shift carries that point to (cx, groundY): for a plant at 410 and ground at 1600 it is
  // -20 across and 40 down.
  const base = `translate(${cx - 430} ${groundY - 1560})`;
  // The thin side roots come before the main root, so its body covers the points where they start.
  // The rings on the neck come last to stay visible.
  return `
    <g transform="${base}">
      <!-- root -->
      <g>
        <g fill="none" stroke="#D6B585" stroke-width="2.4" stroke-linecap="round">
          <path d="M336 1882 C330 1900 338 1916 326 1936"/>
          <path d="M522 1866 C540 1878 548 1896 566 1902"/>
          <path d="M420 1868 C418 1890 428 1906 424 1930"/>
          <path d="M384 1736 C366 1740 352 1756 336 1754"/>
          <path d="M474 1730 C494 1736 506 1752 524 1750"/>
          <path d="M350 1850 C330 1856 318 1872 300 1872"/>
          <path d="M500 1840 C512 1820 530 1812 548 1814"/>
          <path d="M398 1804 C384 1824 388 1846 376 1866"/>
        </g>
        <path d="M404 1600 C380 1625 372 1680 384 1730 C376 1780 352 1830 334 1884 C352 1862 382 1822 404 1792 C412 1806 418 1834 420 1870 C428 1832 432 1804 440 1788 C466 1812 494 1842 524 1866 C508 1830 486 1790 470 1750 C486 1700 482 1640 458 1604 C444 1594 418 1594 404 1600 Z"
          fill="url(#root)" stroke="#C79A62" stroke-width="3"/>
        <g fill="none" stroke="#C99C66" stroke-width="2.4" stroke-linecap="round" opacity=".8">
          <path d="M398 1622 Q430 1630 462 1620"/><path d="M392 1644 Q430 1654 470 1642"/>
          <path d="M388 1668 Q426 1678 474 1664"/><path d="M390 1694 Q420 1702 452 1694"/>
        </g>
        <path d="M418 1560 C414 1574 420 1588 416 1602 H446 C442 1588 448 1574 442 1560 Z" fill="#D9B98A" stroke="#C79A62" stroke-width="3"/>
        <path d="M419 1574 H443 M418 1588 H445" stroke="#C79A62" stroke-width="2.4"/>
      </g>
      <!-- plant -->
      <path d="M430 1562 C426 1490 436 1420 430 ${stemTop - groundY + 1560}" stroke="#4E7F2E" stroke-width="11" fill="none" stroke-linecap="round"/>
      <path d="M430 ${stemTop} C428 ${stemTop - 40} 438 ${stemTop - 80} 436 ${stemTop - 112}" stroke="#5D8C34" stroke-width="6" fill="none" stroke-linecap="round"/>
      ${palmate(430, stemTop, -160, 120, leafColors)}
      ${palmate(430, stemTop, -20, 120, leafColors)}
      ${palmate(430, stemTop, -112, 90, ['#56963E', '#3E7B34', '#6AA84A', '#3E7B34', '#56963E'])}
      ${palmate(430, stemTop, -62, 96, ['#56963E', '#3E7B34', '#6AA84A', '#3E7B34', '#56963E'])}
    </g>
    <g transform="translate(${cx - 430} 0)">${berries}</g>`;
}

/**
 * R is the radius of the flower head, while r is the caller's random generator. Sharing one
 * generator gives each head its own irregularities, but it also makes each head depend on those
 * drawn before it.
 */
function umbel(cx, cy, R, flowers, r) {
  let g = '';
  const n = 9;
  for (let i = 0; i < n; i++) {
    // Nine rays fan over the top from -168 to -12 degrees in steps of 19.5, each moved by up to 3
    // degrees either way. Dividing by n - 1 puts the last ray exactly on the end of the fan.
    const deg = -168 + (156 / (n - 1)) * i + (r() - 0.5) * 6;
    // The sine is 0 for the outer rays and 1 for the middle one, so the lengths go from 80% of R
    // to the full R and the head gets a domed top. For R = 88 that is 70.4 to 88.
    const rr = R * (0.8 + 0.2 * Math.sin((i / (n - 1)) * Math.PI));
    const [sx, sy] = pol(cx, cy, rr, deg);
    g += `<path d="M${cx} ${cy} L${sx} ${sy}" stroke="#8E9D55" stroke-width="3" />`;
    for (let k = 0; k < 9; k++) {
      // Each ray ends in a smaller fan of its own: nine florets from -165 to -15 degrees, 18.75
      // apart. A head therefore has 81 florets.
      const d2 = -165 + (150 / 8) * k;
      const [fx, fy] = pol(sx, sy, R * 0.24, d2);
      g += `<path d="M${sx} ${sy} L${fx} ${fy}" stroke="#A3AE6A" stroke-width="1.6"/>`;
      // The floret radius is 4.5% of R plus up to 2 units. For R = 88 that is about 4 to 6, so the
      // variation shows more on small heads.
      g += `<circle cx="${fx}" cy="${fy}" r="${f(R * 0.045 + r() * 2)}" fill="${flowers[k % flowers.length]}"/>`;
    }
  }
  return g;
}

function pinnate(x, y, deg, len, color) {
  const [ex, ey] = pol(x, y, len, deg);
  let g = `<path d="M${x} ${y} L${ex} ${ey}" stroke="#6E8A3C" stroke-width="4" stroke-linecap="round"/>`;
  for (let i = 1; i <= 4; i++) {
    // The four pairs sit at 0.42, 0.59, 0.76 and 0.93 of the stalk, leaving its lower part bare
    // and room at the tip for the end leaflet.
    const t = 0.25 + i * 0.17;
    const px = f(x + (ex - x) * t);
    const py = f(y + (ey - y) * t);
    // Leaflets shrink towards the tip, from 68.6 down to 43.4 units. The sizes are fixed and do
    // not follow len, so a much shorter stalk would make the pairs overlap.
    const L = 70 * (1.1 - i * 0.12);
    // The pair opens 55 degrees to either side of the stalk's direction. As in palmate, adding 90
    // turns that direction into a rotation for art that points up.
    g += place(px, py, deg + 90 - 55, leaf(L, L * 0.5, color, { vein: 'rgba(255,255,255,.3)', veinWidth: 2, side: false }));
    g += place(px, py, deg + 90 + 55, leaf(L, L * 0.5, color, { vein: 'rgba(255,255,255,.3)', veinWidth: 2, side: false }));
  }
  g += place(ex, ey, deg + 90, leaf(62, 30, color, { vein: 'rgba(255,255,255,.3)', veinWidth: 2, side: false }));
  return g;
}

function angelica(cx, groundY) {
  const r = rng(11);
  const fl = ['#FFFDF6', '#FFF3DA', '#FBE7C2'];
  // Each entry is the centre of a flower head and its radius. The generator is used up in this
  // order, so reordering the heads changes their details as well as which one overlaps which.
  const heads = [
    [cx - 30, groundY - 392, 88],
    [cx + 96, groundY - 300, 72],
    [cx - 128, groundY - 228, 58],
  ];
  let stems = '';
  let flowers = '';
  heads.forEach(([hx, hy, R]) => {
    // The first control point is straight above the foot and the second straight below the head,
    // so the stem leaves the soil and meets the flower upright. Its width follows the head: R = 88
    // gives 9.8. The gradient is relative to the path's box and is not painted when that box has
    // no width, so a head must not stand exactly above cx.
    stems += `<path d="M${cx} ${groundY + 4} C${cx} ${groundY - 120} ${hx} ${hy + 140} ${hx} ${hy}" stroke="url(#angStem)" stroke-width="${f(R / 9)}" fill="none" stroke-linecap="round"/>`;
    flowers += umbel(hx, hy, R, fl, r);
  });
  const leaves =
    pinnate(cx, groundY - 30, -150, 190, '#4F8A3A') +
    pinnate(cx, groundY - 40, -35, 170, '#5F9B45') +
    pinnate(cx + 4, groundY - 90, -70, 150, '#6CA84E');
  // branching root
  const root = `
    <g fill="none" stroke-linecap="round">
      <path d="M${cx - 19} ${groundY + 6} C${cx - 24} ${groundY + 70} ${cx - 20} ${groundY + 140} ${cx - 10} ${groundY + 200} L${cx + 4} ${groundY + 200} C${cx + 16} ${groundY + 140} ${cx + 20} ${groundY + 70} ${cx + 17} ${groundY + 6} Z" fill="#A46C42" stroke="#8A5733" stroke-width="3"/>
      <path d="M${cx - 16} ${groundY + 40} Q${cx} ${groundY + 46} ${cx + 16} ${groundY + 40} M${cx - 18} ${groundY + 76} Q${cx} ${groundY + 82} ${cx + 17} ${groundY + 76} M${cx - 16} ${groundY + 112} Q${cx} ${groundY + 118} ${cx + 15} ${groundY + 112}" stroke="#C08A5A" stroke-width="2.4"/>
      <g stroke="#A9774A" stroke-width="9">
        <path d="M${cx - 6} ${groundY + 150} C${cx - 40} ${groundY + 200} ${cx - 50} ${groundY + 260} ${cx - 90} ${groundY + 300}"/>
        <path d="M${cx - 2} ${groundY + 180} C${cx + 20} ${groundY + 240} ${cx + 30} ${groundY + 290} ${cx + 70} ${groundY + 320}"/>
        <path d="M${cx - 4} ${groundY + 190} C${cx - 8} ${groundY + 250} ${cx + 2} ${groundY + 300} ${cx - 10} ${groundY + 350}"/>
      </g>
      <g stroke="#B88858" stroke-width="3">
        <path d="M${cx - 60} ${groundY + 270} C${cx - 80} ${groundY + 270} ${cx - 96} ${groundY + 256} ${cx - 118} ${groundY + 262}"/>
        <path d="M${cx + 40} ${groundY + 290} C${cx + 60} ${groundY + 280} ${cx + 80} ${groundY + 286} ${cx + 100} ${groundY + 278}"/>
        <path d="M${cx - 14} ${groundY + 120} C${cx - 40} ${groundY + 126} ${cx - 56} ${groundY + 116} ${cx - 74} ${groundY + 126}"/>
        <path d="M${cx + 6} ${groundY + 100} C${cx + 30} ${groundY + 104} ${cx + 44} ${groundY + 96} ${cx + 62} ${groundY + 104}"/>
      </g>
    </g>`;
  // This is the paint order: the stems cover the top of the root where they start 4 units below
  // ground, and the leaves and flowers then cover the stems.
  return root + stems + leaves + flowers;
}

function ad1() {
  // The soil slice, pebbles, turf, grass and both plants are measured from this line and move
  // together when it changes. The sun, hills and headline have fixed positions and stay behind.
  const g = 1600; // ground line
  const r = rng(3);
  let pebbles = '';
  for (let i = 0; i < 40; i++) {
    const x = f(170 + r() * 740);
    const y = f(g + 90 + r() * 300);
    // This is the distance from the middle of the turf in units of the soil's half-width and
    // depth, so 1 is roughly the edge of the slice. A pebble at (170, 1690) scores 0.91 and is
    // dropped, which keeps pebbles out of the curved corners.
    const d = Math.hypot((x - 540) / 420, (y - g) / 400);
    // A dropped pebble has used two random numbers and a kept one uses five. Changing the limit
    // therefore also changes the later pebbles and all the grass, which draws from the same
    // generator.
    if (d > 0.9) continue;
    pebbles += `<ellipse cx="${x}" cy="${y}" rx="${f(4 + r() * 8)}" ry="${f(3 + r() * 5)}" fill="#5C3722" opacity="${f(0.25 + r() * 0.3)}"/>`;
  }
  let grass = '';
  for (let i = 0; i < 70; i++) {
    // Angles are evenly spaced, and the factors below place each blade between 40% and 100% of the
    // way out to the turf's edge. x and y draw separate factors, so the blades do not line up
    // along spokes.
    const a = (i / 70) * Math.PI * 2;
    const x = f(540 + Math.cos(a) * 405 * (0.4 + 0.6 * r()));
    const y = f(g + Math.sin(a) * 52 * (0.4 + 0.6 * r()));
    const h = f(14 + r() * 22);
    // The lower-case q makes the curve relative to the blade's foot, and the negative heights
    // point it upwards. Blades are 14 to 36 units tall and lean by at most 6 to either side.
    grass += `<path d="M${x} ${y} q${f(-4 + r() * 8)} ${-h / 2} ${f(-6 + r() * 12)} ${-h}" stroke="${r() > 0.5 ? '#5E9E3E' : '#78B552'}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  }
  let sparkles = '';
  for (const [x, y, s] of [
    [170, 1180, 1],
    [930, 1360, 0.8],
    [250, 1000, 0.6],
    [880, 980, 0.7],
    [150, 1420, 0.5],
  ]) {
    // The star reaches 22 units from its centre, so the third number in each entry gives its size:
    // 44 units across at 1 and 22 at 0.5.
    sparkles += `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -22 Q4 -4 22 0 Q4 4 0 22 Q-4 4 -22 0 Q-4 -4 0 -22 Z" fill="#FFB36B" opacity=".8"/>`;
  }
  // Order matters here: the soil and pebbles come first, the turf hides their upper edge, and the
  // plants are painted last of these so that their roots show in front of the cut soil. Gradients
  // used by the plant helpers, such as berry, root and angStem, have to be defined in this
  // poster's defs.
  return svg(
    W,
    H,
    `
    <defs>${defs}
      <linearGradient id="bg1" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFF6EC"/><stop offset=".5" stop-color="#FFE5D2"/><stop offset="1" stop-color="#FFB9A1"/>
      </linearGradient>
      <radialGradient id="sun1" cx=".5" cy=".5" r=".5">
        <stop offset="0" stop-color="#FFD2B4"/><stop offset=".7" stop-color="#FFD9C0" stop-opacity=".6"/><stop offset="1" stop-color="#FFE3CF" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="title1" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#E0142F"/><stop offset="1" stop-color="#A80D22"/>
      </linearGradient>
      <linearGradient id="hill1" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#F7C1AC" stop-opacity=".6"/><stop offset=".5" stop-color="#F7C1AC" stop-opacity="0"/>
      </linearGradient>
      <linearGradient id="hill2" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#F2A890" stop-opacity=".5"/><stop offset=".45" stop-color="#F2A890" stop-opacity="0"/>
      </linearGradient>
      <linearGradient id="soil" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#8E5E3D"/><stop offset="1" stop-color="#5E3A25"/>
      </linearGradient>
      <linearGradient id="turf" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#9ACB6A"/><stop offset="1" stop-color="#6BA644"/>
      </linearGradient>
      <linearGradient id="root" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#FBEBCB"/><stop offset="1" stop-color="#E2BD88"/>
      </linearGradient>
      <radialGradient id="berry" cx=".35" cy=".35" r=".7">
        <stop offset="0" stop-color="#FF5B5B"/><stop offset="1" stop-color="#C3121F"/>
      </radialGradient>
      <linearGradient id="angStem" x1="0" y1="1" x2="0" y2="0">
        <stop offset="0" stop-color="#8A4E5A"/><stop offset="1" stop-color="#7E9A4C"/>
      </linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#bg1)"/>
    <circle cx="540" cy="1250" r="420" fill="url(#sun1)"/>
    <!-- distant hills -->
    <path d="M0 1500 C120 1410 200 1360 300 1410 C380 1330 460 1280 560 1360 C660 1290 760 1300 840 1370 C920 1330 1000 1350 1080 1390 V${H} H0 Z" fill="url(#hill1)"/>
    <path d="M0 1560 C140 1490 260 1470 380 1520 C520 1460 640 1480 760 1530 C880 1490 980 1500 1080 1520 V${H} H0 Z" fill="url(#hill2)"/>
    ${cloud(40, 1150, 1.05, '#fff', '#FFE0CE')}
    ${cloud(880, 1300, 0.9, '#fff', '#FFE0CE')}
    ${sparkles}

    <!-- headline -->
    <g>
      <rect x="360" y="340" width="360" height="64" rx="32" fill="none" stroke="${RED}" stroke-width="3"/>
      ${text(540, 384, 32, RED, '种植课堂 · 名师开讲', { font: SANS, weight: 700, ls: 3 })}
      ${text(540, 610, 176, 'url(#title1)', '道地药材', { ls: 10 })}
      ${text(540, 742, 90, '#3B1D15', '种植技术全知道', { ls: 6 })}
      ${text(540, 840, 38, '#8A5646', '选种育苗 · 田间管理 · 采收加工 · 高清视频', { font: SANS, weight: 400, ls: 2 })}
      ${pill(540, 950, 380, 100, RED, '立即学习 ›')}
    </g>

    <!-- slice of soil -->
    <ellipse cx="540" cy="${g + 425}" rx="380" ry="40" fill="#B0573F" opacity=".25" filter="url(#soft)"/>
    <path d="M120 ${g} C120 ${g + 230} 320 ${g + 405} 540 ${g + 405} C760 ${g + 405} 960 ${g + 230} 960 ${g} Z" fill="url(#soil)"/>
    <path d="M150 ${g + 120} C300 ${g + 140} 420 ${g + 100} 540 ${g + 130} C680 ${g + 160} 800 ${g + 120} 930 ${g + 130}" stroke="#6E4429" stroke-width="4" fill="none" opacity=".6"/>
    <path d="M200 ${g + 240} C320 ${g + 260} 440 ${g + 230} 560 ${g + 250} C700 ${g + 274} 780 ${g + 240} 880 ${g + 240}" stroke="#6E4429" stroke-width="4" fill="none" opacity=".5"/>
    ${pebbles}
    <ellipse cx="540" cy="${g}" rx="420" ry="60" fill="url(#turf)"/>
    <ellipse cx="540" cy="${g - 4}" rx="404" ry="50" fill="#A8D477" opacity=".5"/>
    ${grass}
    ${angelica(770, g)}
    ${ginseng(410, g)}
    <!-- a few sprouts on the turf -->
    ${place(250, g + 10, -18, leaf(46, 22, '#4F8F36', { vein: false }))}${place(262, g + 10, 24, leaf(40, 20, '#6CAE4A', { vein: false }))}
    ${place(610, g + 30, -20, leaf(40, 20, '#4F8F36', { vein: false }))}${place(620, g + 30, 26, leaf(34, 18, '#6CAE4A', { vein: false }))}

    ${footer(RED, '#5A2418', '#9B6A5A')}`,
  );
}

// ---------------------------------------------------------------------------
// 2) Pest and disease lookup: a leaf under a scan frame and a magnifier.
// ---------------------------------------------------------------------------

function beetle(x, y, deg, s) {
  // The beetle is drawn head up around (0, 0), then scaled, turned and moved. In ad2 it sits
  // inside the leaf's rotated group, so its -8 degrees add to the leaf's 34 and it appears turned
  // by 26 on screen.
  return `<g transform="translate(${x} ${y}) rotate(${deg}) scale(${s})">
    <g stroke="#3A2A1E" stroke-width="3.4" stroke-linecap="round" fill="none">
      <path d="M-14 -8 L-30 -18 L-36 -30 M14 -8 L30 -18 L36 -30"/>
      <path d="M-16 4 L-34 4 L-42 -2 M16 4 L34 4 L42 -2"/>
      <path d="M-14 16 L-30 26 L-34 38 M14 16 L30 26 L34 38"/>
      <path d="M-5 -34 Q-12 -48 -22 -52 M5 -34 Q12 -48 22 -52"/>
    </g>
    <ellipse cx="0" cy="-28" rx="11" ry="9" fill="#3A2A1E"/>
    <ellipse cx="0" cy="6" rx="20" ry="31" fill="#9A5A1E"/>
    <path d="M-11 -16 C-14 0 -14 18 -9 30 M11 -16 C14 0 14 18 9 30" stroke="#E0A24A" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M0 -22 V36" stroke="#3A2A1E" stroke-width="2.4"/>
    <path d="M-12 -22 Q0 -28 12 -22" stroke="#3A2A1E" stroke-width="3" fill="none"/>
    <ellipse cx="-9" cy="-10" rx="5" ry="8" fill="#fff" opacity=".3"/>
  </g>`;
}

function spot(x, y, r, seed) {
  // Each spot has its own seed, so its outline stays the same when other spots are added, moved or
  // removed.
  const rr = rng(seed);
  let d = '';
  const n = 11;
  for (let i = 0; i <= n; i++) {
    // The radius varies between 82% and 112% of r, which makes the edge ragged. The loop includes
    // i = n, so there are twelve points, with the last on the same ray as the first but at its own
    // radius, and Z joins the two.
    const [px, py] = pol(x, y, r * (0.82 + rr() * 0.3), (360 / n) * i);
    d += `${i ? 'L' : 'M'}${px} ${py} `;
  }
  // The pale halo goes underneath, and its radius of 1.55 r is larger than the furthest outline
  // point at 1.12 r, so a yellow rim shows all the way round. For r = 30 the halo is 46.5.
  return `<circle cx="${x}" cy="${y}" r="${f(r * 1.55)}" fill="#E8D25C" opacity=".55"/>
    <path d="${d}Z" fill="#8A5A2B" stroke="#6B4220" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="${f(x - r * 0.2)}" cy="${f(y - r * 0.15)}" r="${f(r * 0.35)}" fill="#5E3A1A" opacity=".7"/>`;
}

function ad2() {
  const L = 940;
  // Wd sets the Bezier control points and is not a plain half-width. At 70% and 62% of Wd they
  // push the edge out to about 277 units on each side, so the leaf ends up close to 560 wide.
  const Wd = 560;
  // the big leaf, drawn in its own frame (base at 0,0 pointing up), then rotated
  const leafArt = `
    <g transform="translate(300 1990) rotate(34)">
      <path d="M0 0 L-10 120" stroke="#3C8A4E" stroke-width="20" stroke-linecap="round"/>
      <clipPath id="leafEdge"><path d="M0 0 C${Wd * 0.7} ${-L * 0.18} ${Wd * 0.62} ${-L * 0.7} 0 ${-L} C${-Wd * 0.62} ${-L * 0.7} ${-Wd * 0.7} ${-L * 0.18} 0 0 Z"/></clipPath>
      <path d="M0 0 C${Wd * 0.7} ${-L * 0.18} ${Wd * 0.62} ${-L * 0.7} 0 ${-L} C${-Wd * 0.62} ${-L * 0.7} ${-Wd * 0.7} ${-L * 0.18} 0 0 Z" fill="url(#leaf2)"/>
      <path d="M0 0 C${Wd * 0.7} ${-L * 0.18} ${Wd * 0.62} ${-L * 0.7} 0 ${-L} Z" fill="#fff" opacity=".07"/>
      <g stroke="#CDEFC3" stroke-opacity=".75" fill="none" stroke-linecap="round" clip-path="url(#leafEdge)">
        <path d="M0 -10 L0 ${-L * 0.95}" stroke-width="9"/>
        ${[0.18, 0.32, 0.46, 0.6, 0.73, 0.85]
          .map((t, i) => {
            const y = -L * t;
            const dx = Wd * 0.46 * Math.sin(Math.PI * (0.25 + t * 0.75));
            return `<path d="M0 ${f(y)} Q${f(dx * 0.55)} ${f(y - L * 0.05)} ${f(dx)} ${f(y - L * 0.13)}" stroke-width="${5 - i * 0.4}"/>
                    <path d="M0 ${f(y)} Q${f(-dx * 0.55)} ${f(y - L * 0.05)} ${f(-dx)} ${f(y - L * 0.13)}" stroke-width="${5 - i * 0.4}"/>`;
          })
          .join('')}
      </g>
      ${spot(92, -520, 30, 4)}
      ${spot(-120, -330, 22, 5)}
      ${spot(-70, -690, 18, 6)}
      ${spot(140, -300, 14, 8)}
      ${beetle(30, -800, -8, 1.2)}
    </g>`;
  // where the main spot lands on screen
  const a = rad(34);
  // This repeats by hand the leaf group's rotate(34) and translate(300 1990) for the spot at (92,
  // -520), giving (667.1, 1610.3). The scan frame is drawn in screen coordinates, so if the leaf
  // or that spot moves, these numbers must change too.
  const sx = f(300 + 92 * Math.cos(a) + 520 * Math.sin(a));
  const sy = f(1990 + 92 * Math.sin(a) - 520 * Math.cos(a));
  const box = 260;
  // The frame is centred on the spot: with a box of 260 its corner is at about (537.1, 1480.3).
  const bx = sx - box / 2;
  const by = sy - box / 2;
  const c = 52; // bracket arm
  // x and y are a corner of the frame, and dx and dy are 1 or -1 and point into it. One helper
  // thus draws all four corners: the lower right one uses -1, -1. The set is drawn twice, wide in
  // white and then narrower in red, which leaves a white outline.
  const br = (x, y, dx, dy) => `<path d="M${x} ${y + dy * c} V${y} H${x + dx * c}" />`;
  // magnifier over a second spot
  const bl = [30, -800]; // the beetle, in the leaf's frame
  // The same rotation is applied to the beetle's position, which gives about (772.2, 1343.5). bl
  // has to match the coordinates passed to beetle above, or the lens will enlarge an empty part of
  // the leaf.
  const tsx = f(300 + bl[0] * Math.cos(a) - bl[1] * Math.sin(a));
  const tsy = f(1990 + bl[0] * Math.sin(a) + bl[1] * Math.cos(a));
  // The lens sits right over its target, but the two are kept apart by name. The enlarged copy
  // moves the target to the origin, scales it by 1.6 and moves it to (mx, my), so the lens could
  // be placed elsewhere and still show the beetle.
  const mx = tsx;
  const my = tsy;
  // The rim, glass and handle are sized from this radius. The handle starts at 0.72 of it both
  // across and down, just outside the circle's edge at 0.707 on the diagonal.
  const mr = 110;
  const r = rng(21);
  let bubbles = '';
  for (let i = 0; i < 14; i++) {
    const x = f(80 + r() * 920);
    const y = f(1100 + r() * 900);
    bubbles += `<circle cx="${x}" cy="${y}" r="${f(4 + r() * 10)}" fill="#fff" opacity="${f(0.3 + r() * 0.4)}"/>`;
  }
  // The leaf is defined once and used twice, at normal size and enlarged in the lens. The lens
  // clip is set on the group outside the scaling, so the circle stays in screen units and is not
  // enlarged with the leaf. The red scan line lies at 75% of the frame, the lower edge of the band
  // that starts at 35% and is 40% high.
  return svg(
    W,
    H,
    `
    <defs>${defs}
      <linearGradient id="bg2" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#F2FBF5"/><stop offset=".5" stop-color="#DDF3E5"/><stop offset="1" stop-color="#A6DCBA"/>
      </linearGradient>
      <linearGradient id="leaf2" x1="0" y1="1" x2="0" y2="0">
        <stop offset="0" stop-color="#2F8A4A"/><stop offset=".6" stop-color="#4FB063"/><stop offset="1" stop-color="#7FCB72"/>
      </linearGradient>
      <linearGradient id="scan" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${RED}" stop-opacity="0"/><stop offset=".85" stop-color="${RED}" stop-opacity=".28"/><stop offset="1" stop-color="${RED}" stop-opacity=".9"/>
      </linearGradient>
      <linearGradient id="title2" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#17684A"/><stop offset="1" stop-color="#0B4430"/>
      </linearGradient>
      <radialGradient id="glass" cx=".35" cy=".3" r=".8">
        <stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset=".5" stop-color="#fff" stop-opacity=".05"/><stop offset="1" stop-color="#CFF3FF" stop-opacity=".15"/>
      </radialGradient>
      <clipPath id="lens"><circle cx="${mx}" cy="${my}" r="${mr}"/></clipPath>
      <g id="leafArt">${leafArt}</g>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#bg2)"/>
    <circle cx="540" cy="1560" r="470" fill="#fff" opacity=".38"/>
    <circle cx="540" cy="1560" r="360" fill="#fff" opacity=".3"/>
    ${bubbles}
    <!-- small leaves in the background -->
    <g opacity=".5">
      ${place(110, 1310, -40, leaf(160, 70, '#8FD19C', { vein: 'rgba(255,255,255,.5)', veinWidth: 3 }))}
      ${place(980, 1180, 30, leaf(130, 56, '#8FD19C', { vein: 'rgba(255,255,255,.5)', veinWidth: 3 }))}
      ${place(1000, 2020, 150, leaf(170, 70, '#7CC68B', { vein: 'rgba(255,255,255,.5)', veinWidth: 3 }))}
    </g>

    <!-- headline -->
    <rect x="365" y="340" width="350" height="64" rx="32" fill="#1F8A5B" opacity=".1"/>
    ${text(540, 384, 32, '#1F8A5B', '智能识别 · 专家会诊', { font: SANS, weight: 700, ls: 3 })}
    ${text(540, 600, 160, 'url(#title2)', '病虫害识别', { ls: 8 })}
    <g>
      <path d="M300 770 C420 754 660 754 780 770" stroke="#FFD2D8" stroke-width="26" stroke-linecap="round" fill="none"/>
      ${text(540, 760, 128, RED, '一拍即查', { ls: 22 })}
    </g>
    ${text(540, 858, 38, '#3D7A5C', '拍照上传 · 智能比对 · 防治方案即时获取', { font: SANS, weight: 400, ls: 2 })}
    ${pill(540, 966, 380, 100, RED, '马上拍一拍 ›')}

    <!-- the leaf -->
    <g filter="url(#shadow)"><use href="#leafArt"/></g>

    <!-- scan frame -->
    <g>
      <rect x="${bx}" y="${by}" width="${box}" height="${box}" rx="18" fill="#fff" opacity=".12"/>
      <rect x="${bx}" y="${by + box * 0.35}" width="${box}" height="${box * 0.4}" fill="url(#scan)"/>
      <path d="M${bx + 8} ${by + box * 0.75} H${bx + box - 8}" stroke="${RED}" stroke-width="5" stroke-linecap="round"/>
      <g fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round" opacity=".9">
        ${br(bx, by, 1, 1)}${br(bx + box, by, -1, 1)}${br(bx, by + box, 1, -1)}${br(bx + box, by + box, -1, -1)}
      </g>
      <g fill="none" stroke="${RED}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
        ${br(bx, by, 1, 1)}${br(bx + box, by, -1, 1)}${br(bx, by + box, 1, -1)}${br(bx + box, by + box, -1, -1)}
      </g>
    </g>

    <!-- magnifier -->
    <g filter="url(#shadowWide)">
      <path d="M${mx + mr * 0.72} ${my + mr * 0.72} L${mx + mr * 1.62} ${my + mr * 1.62}" stroke="#2E3A40" stroke-width="46" stroke-linecap="round"/>
      <path d="M${mx + mr * 1.05} ${my + mr * 1.05} L${mx + mr * 1.62} ${my + mr * 1.62}" stroke="${RED}" stroke-width="50" stroke-linecap="round"/>
      <path d="M${mx + mr * 1.2} ${my + mr * 1.12} L${mx + mr * 1.5} ${my + mr * 1.42}" stroke="#fff" stroke-opacity=".35" stroke-width="8" stroke-linecap="round"/>
      <circle cx="${mx}" cy="${my}" r="${mr}" fill="#DDF3E5"/>
      <g clip-path="url(#lens)">
        <g transform="translate(${mx} ${my}) scale(1.6) translate(${-tsx} ${-tsy})"><use href="#leafArt"/></g>
        <circle cx="${mx}" cy="${my}" r="${mr}" fill="url(#glass)"/>
      </g>
      <circle cx="${mx}" cy="${my}" r="${mr + 12}" fill="none" stroke="#2E3A40" stroke-width="24"/>
      <circle cx="${mx}" cy="${my}" r="${mr + 1}" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="3"/>
      <path d="M${mx - 80} ${my - 40} A90 90 0 0 1 ${mx - 30} ${my - 86}" stroke="#fff" stroke-opacity=".7" stroke-width="10" stroke-linecap="round" fill="none"/>
    </g>

    <!-- result card -->
    <g filter="url(#shadow)">
      <rect x="110" y="1720" width="500" height="200" rx="30" fill="#fff"/>
    </g>
    <g>
      <circle cx="200" cy="1800" r="44" fill="#FFECEE"/>
      <path d="M200 1772 C222 1780 230 1806 214 1826 C200 1840 182 1834 176 1818 C170 1798 184 1778 200 1772 Z" fill="#4FB063"/>
      <circle cx="206" cy="1804" r="9" fill="#8A5A2B"/>
      ${text(266, 1796, 42, '#1F2329', '叶斑病', { anchor: 'start' })}
      <rect x="424" y="1761" width="150" height="46" rx="23" fill="#FFE9EC"/>
      ${text(499, 1793, 26, RED, '匹配 96%', { font: SANS, weight: 700 })}
      ${text(266, 1846, 26, '#8A9099', '真菌性病害 · 夏季多发', { font: SANS, weight: 400, anchor: 'start' })}
      <path d="M146 1878 H574" stroke="#F0F0F0" stroke-width="2"/>
      ${text(150, 1906, 26, '#1F8A5B', '查看防治方案 ›', { font: SANS, weight: 700, anchor: 'start' })}
    </g>

    ${footer(RED, '#0F4D34', '#4F8A6C')}`,
  );
}

// ---------------------------------------------------------------------------
// 3) Supply and demand: fields, a price card and crates of dried herbs.
// ---------------------------------------------------------------------------

function crate(x, y, w, h, label, contents) {
  // One plank: the grain line is placed by fractions of the width and height, so it fits either
  // plank. The wood gradient comes from ad3's defs.
  const plank = (yy, hh) => `<rect x="${x}" y="${yy}" width="${w}" height="${hh}" rx="6" fill="url(#wood)"/>
    <path d="M${x + 20} ${yy + hh * 0.55} C${x + w * 0.3} ${yy + hh * 0.4} ${x + w * 0.6} ${yy + hh * 0.7} ${x + w - 24} ${yy + hh * 0.5}" stroke="#B27440" stroke-width="2.4" fill="none" opacity=".6"/>`;
  // The contents are painted after the dark back edge and before the planks, so goods that hang a
  // little below y are hidden and seem to lie inside. The planks take 46% and 48% of the height
  // with a 6% gap: at h = 180 the gap is 10.8 units. contents must be drawn for the same x, y and
  // w.
  return `<g>
    <ellipse cx="${x + w / 2}" cy="${y + h + 10}" rx="${w * 0.55}" ry="22" fill="#8A5A2A" opacity=".25" filter="url(#blur6)"/>
    <rect x="${x + 8}" y="${y - 14}" width="${w - 16}" height="30" rx="8" fill="#8C5428"/>
    ${contents}
    ${plank(y, h * 0.46)}
    ${plank(y + h * 0.52, h * 0.48)}
    <rect x="${x}" y="${y}" width="22" height="${h}" rx="6" fill="#A8662F"/>
    <rect x="${x + w - 22}" y="${y}" width="22" height="${h}" rx="6" fill="#A8662F"/>
    <g fill="#7A4A22"><circle cx="${x + 11}" cy="${y + 20}" r="4"/><circle cx="${x + w - 11}" cy="${y + 20}" r="4"/><circle cx="${x + 11}" cy="${y + h - 20}" r="4"/><circle cx="${x + w - 11}" cy="${y + h - 20}" r="4"/></g>
    <rect x="${x + w / 2 - 70}" y="${y + h / 2 - 34}" width="140" height="68" rx="10" fill="#FFF8EC" stroke="#E7CFA8" stroke-width="3"/>
    ${text(x + w / 2, y + h / 2 + 15, 40, '#B3141F', label, { ls: 4 })}
  </g>`;
}

function goji(x, y, w) {
  const r = rng(31);
  let g = '';
  for (let i = 0; i < 120; i++) {
    const t = r();
    const px = f(x + 14 + t * (w - 28));
    // Half a sine wave gives the pile its outline: level with the crate's edge at the sides and 64
    // units higher in the middle. For y = 1800 and t = 0.5 the top is 1736.
    const top = y - 64 * Math.sin(Math.PI * t);
    // The height is drawn between that outline and 4 units below the crate's edge, so the berries
    // fill the whole mound and not just its surface.
    const py = f(top + r() * (y - top + 4));
    g += `<ellipse cx="${px}" cy="${py}" rx="9" ry="15" transform="rotate(${f(r() * 180)} ${px} ${py})" fill="${r() > 0.5 ? '#E2362C' : '#C81F22'}"/>`;
  }
  // The glints form a separate pass after all the berries; drawn along with them, many would be
  // covered by later berries.
  for (let i = 0; i < 18; i++) {
    const px = f(x + 40 + r() * (w - 80));
    const py = f(y - 10 - r() * 40);
    g += `<circle cx="${px}" cy="${py}" r="3" fill="#fff" opacity=".55"/>`;
  }
  return g;
}

function slices(x, y, w) {
  const r = rng(41);
  let g = '';
  for (let i = 0; i < 34; i++) {
    const t = r();
    const px = f(x + 30 + t * (w - 60));
    const top = y - 70 * Math.sin(Math.PI * t);
    const py = f(top + 10 + r() * (y - top));
    const rx = f(24 + r() * 8);
    // ry is taken from rx, 45% to 75% of it, so each slice looks like a round disc seen at an
    // angle. The inner rings use the same proportions and share the group's rotation, which keeps
    // them aligned with the rim.
    const ry = f(rx * (0.45 + r() * 0.3));
    const rot = f(-20 + r() * 40);
    g += `<g transform="rotate(${rot} ${px} ${py})">
      <ellipse cx="${px}" cy="${py}" rx="${rx}" ry="${ry}" fill="#F2D9A2" stroke="#C9A063" stroke-width="3"/>
      <ellipse cx="${px}" cy="${py}" rx="${f(rx * 0.55)}" ry="${f(ry * 0.55)}" fill="none" stroke="#D9B676" stroke-width="2"/>
      <ellipse cx="${px}" cy="${py}" rx="${f(rx * 0.18)}" ry="${f(ry * 0.18)}" fill="#C99A58"/></g>`;
  }
  return g;
}

function flowers(x, y, w) {
  // dried chrysanthemum heads piled in a mound
  const r = rng(61);
  // A head uses 16 random draws, one for each outer petal, so the heads differ slightly while
  // sharing one generator.
  const head = (cx, cy, R) => {
    let g = '';
    for (let k = 0; k < 16; k++) {
      // Sixteen petals at 22.5 degree steps make a full circle, each turned up to 6 degrees
      // further. Rotating the ellipse by the same angle lays its long axis along the ray, and the
      // petal tips reach 1.04 R.
      const d = k * 22.5 + r() * 6;
      const [px, py] = pol(cx, cy, R * 0.62, d);
      g += `<ellipse cx="${px}" cy="${py}" rx="${f(R * 0.42)}" ry="${f(R * 0.17)}" transform="rotate(${f(d)} ${px} ${py})" fill="${k % 2 ? '#F7CD4E' : '#F2BC3C'}"/>`;
    }
    for (let k = 0; k < 10; k++) {
      // The inner ring has ten petals, 36 degrees apart and starting at 18, without any jitter. It
      // is painted over the outer ring, and the centre discs then cover its inner ends.
      const d = k * 36 + 18;
      const [px, py] = pol(cx, cy, R * 0.36, d);
      g += `<ellipse cx="${px}" cy="${py}" rx="${f(R * 0.26)}" ry="${f(R * 0.12)}" transform="rotate(${f(d)} ${px} ${py})" fill="#FBDD75"/>`;
    }
    return (
      g +
      `<circle cx="${cx}" cy="${cy}" r="${f(R * 0.22)}" fill="#E39A26"/><circle cx="${cx}" cy="${cy}" r="${f(R * 0.1)}" fill="#C97A16"/>`
    );
  };
  let g = '';
  const spots = [];
  for (let i = 0; i < 15; i++) {
    // Adding a half puts each head in the middle of its share of the width, so the fifteen spread
    // evenly and none sits exactly on the side of the pile. The random part then moves it by at
    // most 5 units.
    const t = (i + 0.5) / 15;
    const top = y - 60 * Math.sin(Math.PI * t);
    spots.push([x + 28 + t * (w - 56) + (r() - 0.5) * 10, top + 18 + r() * (y - top)]);
  }
  // These nine heads have no random offset and fill gaps in the mound along a lower arch. The
  // middle one, i = 4, has t = 0.5 and lies 40 units above y.
  for (let i = 0; i < 9; i++) {
    const t = (i + 0.5) / 9;
    spots.push([x + 50 + t * (w - 100), y - 44 * Math.sin(Math.PI * t) + 4]);
  }
  // Sorting by height paints the upper heads first, so lower ones overlap them like a real pile.
  // The sizes and petals are drawn from the generator after the sort, so they follow the sorted
  // order and not the order in which the spots were added.
  spots.sort((p, q) => p[1] - q[1]).forEach(([px, py]) => (g += head(f(px), f(py), 30 + r() * 6)));
  return g;
}

function rows(yTop, yBot, color, n, bow) {
  let g = '';
  // Starting at 1 and stopping before n leaves out both edges of the band, so n = 7 gives six
  // lines.
  for (let i = 1; i < n; i++) {
    const y = f(yTop + ((yBot - yTop) * i) / n);
    // Lines run from -20 to 1100 so that their ends fall outside the canvas. Each crests in the
    // middle at 0.35 of bow above y, which is 10.5 for a bow of 30. Strokes thicken towards the
    // viewer, from 2.7 to 6.3 when n is 7. The curves can leave the band, so the caller clips them
    // to the field.
    g += `<path d="M-20 ${y + bow * 0.3} Q540 ${y - bow} 1100 ${y + bow * 0.3}" stroke="${color}" stroke-width="${f(2 + (i / n) * 5)}" fill="none"/>`;
  }
  return g;
}

function ad3() {
  const r = rng(51);
  let trees = '';
  for (let i = 0; i < 9; i++) {
    const x = f(60 + i * 120 + r() * 40);
    // Math.sin takes i as radians, which gives each tree a different height offset within 10 units
    // without using a random number.
    const y = f(1378 + Math.sin(i) * 10);
    const s = 0.7 + r() * 0.5;
    trees += `<g transform="translate(${x} ${y}) scale(${f(s)})"><rect x="-4" y="-10" width="8" height="24" fill="#6E8B3D"/><ellipse cx="0" cy="-26" rx="22" ry="28" fill="${r() > 0.5 ? '#86B85A' : '#9CC76A'}"/></g>`;
  }
  // price line
  const pts = [
    [0, 150],
    [70, 128],
    [140, 138],
    [210, 104],
    [280, 112],
    [350, 76],
    [420, 84],
    [490, 48],
    [560, 30],
  ].map(([x, y]) => [f(x * 1.22), f(y * 0.72)]);
  // cx0 and cy0 are the top left of the chart. Its lines run 688 units to x = 884, the right edge
  // of the price text, and its base is at cy0 + 130, or 1326, inside the card that ends at 1360.
  const cx0 = 196;
  const cy0 = 1196;
  // SVG's y grows downwards, so the falling second numbers in pts show a rising price. The line
  // runs from (196, 1304) to (879.2, 1217.6). The percentage and price on the card are fixed text
  // and do not follow these points.
  const line = pts.map(([x, y], i) => `${i ? 'L' : 'M'}${cx0 + x} ${cy0 + y}`).join(' ');
  const end = pts[pts.length - 1];
  // The area reuses the line, drops to the chart's base under the last point, runs back to cx0 and
  // closes. That left edge is vertical only because the first point has x = 0.
  const area = `${line} L${cx0 + end[0]} ${cy0 + 130} L${cx0} ${cy0 + 130} Z`;
  // The scene is painted from far to near, with each field covering the lower part of the one
  // behind it. The clip paths c1 to c3 repeat the fields' top edges to hold the furrows inside, so
  // edit each pair together. Each crate and its goods are likewise given the same x, y and width
  // twice.
  return svg(
    W,
    H,
    `
    <defs>${defs}
      <linearGradient id="bg3" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFF8EA"/><stop offset=".45" stop-color="#FFEBC8"/><stop offset=".6" stop-color="#FFDDA8"/><stop offset="1" stop-color="#FFCF94"/>
      </linearGradient>
      <linearGradient id="title3" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#E51A33"/><stop offset="1" stop-color="#A50E1E"/>
      </linearGradient>
      <radialGradient id="sun3" cx=".5" cy=".5" r=".5">
        <stop offset="0" stop-color="#FFC970"/><stop offset=".45" stop-color="#FFD48A" stop-opacity=".7"/><stop offset="1" stop-color="#FFE2B0" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="wood" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#DDA063"/><stop offset="1" stop-color="#C4824A"/>
      </linearGradient>
      <linearGradient id="area3" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${RED}" stop-opacity=".28"/><stop offset="1" stop-color="${RED}" stop-opacity="0"/>
      </linearGradient>
      <linearGradient id="f1" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#B9DC84"/><stop offset="1" stop-color="#A3D06E"/></linearGradient>
      <linearGradient id="f2" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8DC45C"/><stop offset="1" stop-color="#6FB04A"/></linearGradient>
      <linearGradient id="f3" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F1CF6A"/><stop offset="1" stop-color="#E3B24C"/></linearGradient>
      <linearGradient id="f4" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5FA343"/><stop offset="1" stop-color="#4A8D37"/></linearGradient>
      <clipPath id="c1"><path d="M-20 1470 C300 1420 700 1420 1100 1460 V1600 H-20 Z"/></clipPath>
      <clipPath id="c2"><path d="M-20 1560 C260 1520 760 1530 1100 1580 V1720 H-20 Z"/></clipPath>
      <clipPath id="c3"><path d="M-20 1680 C300 1640 760 1650 1100 1690 V2400 H-20 Z"/></clipPath>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#bg3)"/>
    <circle cx="820" cy="1330" r="260" fill="url(#sun3)"/>
    <circle cx="820" cy="1330" r="70" fill="#FFE7B8" opacity=".9"/>
    <!-- far hills and fields -->
    <path d="M-20 1420 C160 1340 300 1330 440 1380 C580 1320 760 1310 1100 1400 V1500 H-20 Z" fill="#CFE3A0"/>
    ${trees}
    <path d="M-20 1470 C300 1420 700 1420 1100 1460 V1600 H-20 Z" fill="url(#f1)"/>
    <g clip-path="url(#c1)">${rows(1440, 1600, '#94C262', 7, 30)}</g>
    <path d="M-20 1560 C260 1520 760 1530 1100 1580 V1720 H-20 Z" fill="url(#f3)"/>
    <g clip-path="url(#c2)">${rows(1530, 1720, '#D29E3C', 7, 34)}</g>
    <path d="M-20 1680 C300 1640 760 1650 1100 1690 V${H} H-20 Z" fill="url(#f2)"/>
    <g clip-path="url(#c3)">${rows(1650, 1800, '#5E9F3E', 4, 30)}</g>
    <path d="M-20 1790 C300 1760 760 1770 1100 1800 V${H} H-20 Z" fill="#E9C997"/>
    <path d="M-20 1830 C300 1800 760 1810 1100 1840 V${H} H-20 Z" fill="#F2D8AC"/>

    <!-- headline -->
    <rect x="365" y="340" width="350" height="64" rx="32" fill="none" stroke="#B8551A" stroke-width="3"/>
    ${text(540, 384, 32, '#B8551A', '供需大厅 · 每日行情', { font: SANS, weight: 700, ls: 3 })}
    ${text(540, 610, 176, 'url(#title3)', '药材供需', { ls: 10 })}
    ${text(540, 742, 96, '#3E2110', '行情早知道', { ls: 14 })}
    ${text(540, 840, 38, '#996035', '供应 · 求购 · 价格走势 · 产地直供', { font: SANS, weight: 400, ls: 2 })}
    ${pill(540, 950, 380, 100, RED, '查看行情 ›')}

    <!-- price card -->
    <g filter="url(#shadow)"><rect x="150" y="1060" width="780" height="300" rx="32" fill="#fff"/></g>
    ${text(196, 1120, 38, '#1F2329', '当归 · 全归', { anchor: 'start' })}
    ${text(196, 1164, 24, '#9AA0A6', '甘肃产地 · 近30日走势', { font: SANS, weight: 400, anchor: 'start' })}
    ${text(884, 1122, 46, RED, '¥68.5', { font: SANS, weight: 700, anchor: 'end' })}
    ${text(884, 1164, 24, '#9AA0A6', '元/公斤', { font: SANS, weight: 400, anchor: 'end' })}
    <rect x="560" y="1092" width="136" height="42" rx="21" fill="#FFE9EC"/>
    ${text(628, 1121, 24, RED, '▲ 2.36%', { font: SANS, weight: 700 })}
    <g stroke="#F1F1F1" stroke-width="2">
      <path d="M${cx0} ${cy0 + 40} H${cx0 + 688} M${cx0} ${cy0 + 85} H${cx0 + 688} M${cx0} ${cy0 + 130} H${cx0 + 688}"/>
    </g>
    <path d="${area}" fill="url(#area3)"/>
    <path d="${line}" fill="none" stroke="${RED}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>
    <circle cx="${cx0 + end[0]}" cy="${cy0 + end[1]}" r="28" fill="${RED}" opacity=".15"/>
    <circle cx="${cx0 + end[0]}" cy="${cy0 + end[1]}" r="12" fill="#fff" stroke="${RED}" stroke-width="6"/>

    <!-- supply and demand tags -->
    <g filter="url(#shadow)"><rect x="660" y="1420" width="330" height="96" rx="48" fill="#fff"/></g>
    <circle cx="710" cy="1468" r="32" fill="${RED}"/>${text(710, 1480, 32, '#fff', '求', { font: SANS })}
    ${text(756, 1480, 32, '#1F2329', '黄芪 20吨', { font: SANS, weight: 700, anchor: 'start' })}
    <g filter="url(#shadow)"><rect x="90" y="1540" width="330" height="96" rx="48" fill="#fff"/></g>
    <circle cx="140" cy="1588" r="32" fill="#2E9B5E"/>${text(140, 1600, 32, '#fff', '供', { font: SANS })}
    ${text(186, 1600, 32, '#1F2329', '枸杞 5吨', { font: SANS, weight: 700, anchor: 'start' })}

    <!-- crates -->
    ${crate(70, 1800, 300, 180, '黄芪', slices(70, 1800, 300))}
    ${crate(710, 1800, 300, 180, '枸杞', goji(710, 1800, 300))}
    ${crate(380, 1840, 320, 190, '菊花', flowers(380, 1840, 320))}

    ${footer(RED, '#5A2A10', '#9A6A3E', 2180)}`,
  );
}

/**
 * The posters are drawn when the module is loaded. Each one creates its own seeded generators, so
 * the order of these entries, or leaving one out, does not change how the others look.
 */
export const pictures = [
  { file: 'server/seed-assets/ads/ad1.jpg', width: W, height: H, svg: ad1(), quality: 80 },
  { file: 'server/seed-assets/ads/ad2.jpg', width: W, height: H, svg: ad2(), quality: 80 },
  { file: 'server/seed-assets/ads/ad3.jpg', width: W, height: H, svg: ad3(), quality: 80 },
];
