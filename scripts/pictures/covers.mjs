// Demo covers for technologies and dynamics (640x480 JPEG, cropped to fit by the cards) and
// the demo head pictures of experts and organisations.
import { SERIF, svg, sproutMark } from './motifs.mjs';
import { f, herbs, mix, plant, rng, root, seal, slice } from './herbs.mjs';

/**
 * All three cover drawings place things as shares of these two, and the export reuses them as the
 * picture size. Some values are plain pixels, such as the seals, the sun and the 58 px step
 * between the tray's boards, so a new size does not scale everything.
 */
const W = 640;
const H = 480;

/**
 * Returns a gradient definition, not a shape, so it belongs inside defs and shows only where a
 * fill names the id. Both stops have the same colour and only the opacity falls, from .9 to 0,
 * which lets the light fade out without a visible rim.
 */
function glow(id, color) {
  return `<radialGradient id="${id}" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="${color}" stop-opacity=".9"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;
}

// A single plant, large, on a soft ground: a botanical plate.
function botanical(herb, n) {
  // The seed comes from the picture's number alone. The draws below are taken in sequence, so
  // adding, removing or moving an r() call changes the values of those after it.
  const r = rng(n * 31 + 7);
  const [a, b] = herb.sky;
  let plants = '';
  // Two plants for an even n, three for an odd one. This drawing gets n = 0, 3, 6 and so on, so
  // the count alternates from herb to herb.
  const count = 2 + (n % 2);
  for (let i = 0; i < count; i++) {
    // Spreads the plants evenly about the middle, a fifth of the width apart. Two plants stand at
    // 256 and 384, three at 192, 320 and 448, each then moved by up to 15 px for an r() between 0
    // and 1.
    const x = W * (0.5 + (i - (count - 1) / 2) * 0.2) + (r() - 0.5) * 30;
    // The foot at 0.86 of the height matches the left end of the soil's edge. The seed n * 10 + i
    // stays unique across pictures because i never passes 2.
    plants += plant(herb, x, H * 0.86, H * (0.5 + r() * 0.1), { seed: n * 10 + i, sway: (r() - 0.5) * 1.2 });
  }
  // These two herbs are drawn without a root in the soil. The test goes by key, so a new herb gets
  // a root unless its key is added here.
  const hasRoot = !['jinyinhua', 'gouqi'].includes(herb.key);
  // Later elements cover earlier ones: the soil goes over the glow, the root over the soil, and
  // the plants over both so that their feet are not buried. The ids end in n to keep them apart
  // between covers. A name of more than two characters moves the seal 22 px left, from x 548 to
  // 526.
  return svg(
    W,
    H,
    `
    <defs>
      <linearGradient id="bg${n}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
      ${glow(`gl${n}`, '#ffffff')}
      <linearGradient id="soil${n}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C9A478"/><stop offset="1" stop-color="#9C7750"/></linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#bg${n})"/>
    <circle cx="${W * 0.5}" cy="${H * 0.42}" r="${H * 0.42}" fill="url(#gl${n})"/>
    <g opacity=".18">${sproutMark(herb.green[0], { x: W * 0.06, y: H * 0.07, size: 54, veins: false })}</g>
    <path d="M0 ${H * 0.86} C${W * 0.3} ${H * 0.82} ${W * 0.7} ${H * 0.9} ${W} ${H * 0.85} V${H} H0 Z" fill="url(#soil${n})"/>
    ${hasRoot ? root(herb, W * 0.2, H * 0.93, W * 0.26, -4, n) : ''}
    ${plants}
    ${seal(herb.name, W - 92 - (herb.name.length > 2 ? 22 : 0), 28, 60)}`,
  );
}

// Rows of the herb across a field in front of hills: a planting base.
function field(herb, n) {
  const r = rng(n * 17 + 3);
  // This drawing gets n = 1, 4, 7 and so on, so dusk and daylight alternate between herbs,
  // beginning with dusk.
  const dusk = n % 2 === 1;
  const skyTop = dusk ? '#FBD7B6' : '#BFE0F2';
  const skyLow = dusk ? '#FFF1DC' : '#F3FAF6';
  const hills = [mix(herb.green[0], '#9DB9A6', 0.6), mix(herb.green[0], '#7A9E7E', 0.3), herb.green[0]];
  const horizon = H * 0.5;
  let rows = '';
  const lines = 9;
  // The bound is inclusive, so 9 gives ten furrows and t runs from exactly 0 to exactly 1.
  for (let i = 0; i <= lines; i++) {
    const t = i / lines;
    // The furrows fan out towards the viewer: they start between x 208 and 432 near the horizon
    // and end between -192 and 832 at the bottom edge. Ending outside the picture is what carries
    // them into the lower corners.
    const xb = -W * 0.3 + t * W * 1.6;
    rows += `<path d="M${f(W * 0.5 + (t - 0.5) * W * 0.35)} ${f(horizon + 6)} L${f(xb)} ${H}" stroke="${mix('#8B6A45', '#C8A67C', 0.4)}" stroke-width="${f(2 + t * 0)}" opacity=".5"/>`;
  }
  let crops = '';
  // Rows run from the horizon to the front, so nearer and larger plants are painted over those
  // behind. Reversing the loop would put the far rows on top.
  for (let row = 0; row < 6; row++) {
    const depth = (row + 1) / 6;
    // The power of 1.8 packs the far rows together and opens the near ones. The first row stands
    // at about y 263, the second at 286, and the last at 484, just below the bottom edge.
    const y = horizon + 14 + Math.pow(depth, 1.8) * (H - horizon - 10);
    const size = 16 + depth * 78;
    // Far rows hold more plants because theirs are smaller: 14 at size 29 in the first row, 6 at
    // size 94 in the last.
    const per = Math.round(16 - depth * 10);
    for (let k = 0; k < per; k++) {
      // Odd rows shift by half a spacing so the plants do not line up in columns. In the last row
      // the spacing is about 107 px, so its plants stand from 107 to 640, before a shift of up to
      // 3 px.
      const x = (k + 0.5 + (row % 2) * 0.5) * (W / per) + (r() - 0.5) * 6;
      // A row has at most 14 plants, so row * 40 + k never repeats within a field.
      crops += plant(herb, x, y, size, { seed: row * 40 + k, sway: (r() - 0.5) * 0.8 });
    }
  }
  // The sun is painted before the hills. The dusk sun reaches down to y 159 while the far hill
  // there rises to about 142, so its lower edge sinks behind the ridge; the daylight sun stays
  // clear of it.
  const sun = dusk
    ? `<circle cx="${W * 0.78}" cy="${H * 0.26}" r="34" fill="#FFB36B" opacity=".9"/>`
    : `<circle cx="${W * 0.2}" cy="${H * 0.2}" r="30" fill="#FFF6C8" opacity=".95"/>`;
  // Both hills reach 10 px below the horizon and the ground rect is painted over that strip, which
  // leaves no gap between them.
  return svg(
    W,
    H,
    `
    <defs><linearGradient id="sk${n}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyLow}"/></linearGradient>
    <linearGradient id="gr${n}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(herb.green[1], '#D8C7A0', 0.55)}"/><stop offset="1" stop-color="${mix(herb.green[0], '#A88860', 0.5)}"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#sk${n})"/>
    ${sun}
    <path d="M0 ${horizon - 70} C${W * 0.2} ${horizon - 130} ${W * 0.35} ${horizon - 40} ${W * 0.55} ${horizon - 95} C${W * 0.72} ${horizon - 140} ${W * 0.85} ${horizon - 60} ${W} ${horizon - 90} V${horizon + 10} H0 Z" fill="${hills[0]}"/>
    <path d="M0 ${horizon - 25} C${W * 0.25} ${horizon - 70} ${W * 0.5} ${horizon - 10} ${W * 0.7} ${horizon - 50} C${W * 0.85} ${horizon - 75} ${W * 0.95} ${horizon - 30} ${W} ${horizon - 40} V${horizon + 10} H0 Z" fill="${hills[1]}"/>
    <rect y="${horizon}" width="${W}" height="${H - horizon}" fill="url(#gr${n})"/>
    ${rows}
    ${crops}
    ${seal(herb.name, 28, 26, 58)}`,
  );
}

// The harvest on a round bamboo tray, seen from above.
function tray(herb, n) {
  const r = rng(n * 13 + 5);
  const cx = W * 0.5;
  const cy = H * 0.52;
  // A radius of about 211 px around y 250 keeps the tray, its 10 px rim and the shadow shifted by
  // 8 and 12 inside the picture; the shadow ends at about y 473.
  const R = H * 0.44;
  let weave = '';
  // One spoke every 10 degrees, from 0.2 to 0.96 of the radius, which stops just short of the
  // inner edge of the rim.
  for (let i = 0; i < 36; i++) {
    const [x1, y1] = [cx + Math.cos((i / 36) * Math.PI * 2) * R * 0.2, cy + Math.sin((i / 36) * Math.PI * 2) * R * 0.2];
    const [x2, y2] = [cx + Math.cos((i / 36) * Math.PI * 2) * R * 0.96, cy + Math.sin((i / 36) * Math.PI * 2) * R * 0.96];
    weave += `<path d="M${f(x1)} ${f(y1)} L${f(x2)} ${f(y2)}" stroke="#C9A463" stroke-width="1.4" opacity=".55"/>`;
  }
  for (let k = 1; k <= 7; k++)
    weave += `<circle cx="${cx}" cy="${cy}" r="${f(R * (0.2 + k * 0.11))}" fill="none" stroke="#CFAB6B" stroke-width="2" opacity=".5"/>`;
  // Doubles as a flag: if it is still empty after the two branches below, the tray is filled with
  // roots and slices.
  let goods = '';
  if (herb.top === 'goji') {
    for (let i = 0; i < 70; i++) {
      const a = r() * Math.PI * 2;
      // The square root spreads the berries evenly over the area. Without it they would crowd at
      // the centre: a draw of 0.25 has to land at half the radius, since that inner circle holds a
      // quarter of the area.
      const d = Math.sqrt(r()) * R * 0.78;
      const x = cx + Math.cos(a) * d;
      const y = cy + Math.sin(a) * d;
      goods +=
        herb.top === 'goji'
          ? `<ellipse cx="${f(x)}" cy="${f(y)}" rx="7" ry="13" transform="rotate(${f(r() * 180)} ${f(x)} ${f(y)})" fill="${mix(herb.bloom, '#8E1B12', r() * 0.4)}"/>`
          : `<circle cx="${f(x)}" cy="${f(y)}" r="9" fill="${mix(herb.bloom, '#7E1010', r() * 0.35)}"/>`;
    }
  } else if (herb.top === 'tubular') {
    for (let i = 0; i < 55; i++) {
      const a = r() * Math.PI * 2;
      // Flowers start within 0.8 of the radius, about 169 px, and run 30 px further, so even one
      // pointing straight outwards ends before the rim.
      const d = Math.sqrt(r()) * R * 0.8;
      const x = cx + Math.cos(a) * d;
      const y = cy + Math.sin(a) * d;
      const deg = r() * 360;
      goods += `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(deg)})"><path d="M0 0 q14 -4 30 0" stroke="${r() > 0.5 ? herb.bloom2 : '#F3E6B8'}" stroke-width="7" stroke-linecap="round" fill="none"/></g>`;
    }
  }
  const roots = !goods;
  if (roots) {
    // roots laid like spokes, their heads to the middle, slices between them
    for (let i = 0; i < 6; i++) {
      // Each root has its own 60 degree sector and turns at most 20 degrees into it, so the roots
      // never start at the same angle. The value stays in degrees for root() and is converted for
      // cos and sin below.
      const deg = i * 60 + r() * 20;
      const [x, y] = [cx + Math.cos((deg * Math.PI) / 180) * R * 0.12, cy + Math.sin((deg * Math.PI) / 180) * R * 0.12];
      goods += root(herb, x, y, R * (0.62 + r() * 0.18), deg, n + i);
    }
    // Twelve slices go round the six gaps twice. Slices i and i + 6 share the same base angle and
    // distance, 0.42 of the radius for even i and 0.72 for odd, so only the jitter parts each
    // pair.
    for (let i = 0; i < 12; i++) {
      const a = ((i * 60 + 30) * Math.PI) / 180 + (r() - 0.5) * 0.3;
      const d = R * (0.42 + (i % 2) * 0.3);
      goods += slice(herb, cx + Math.cos(a) * d, cy + Math.sin(a) * d, 13 + r() * 6);
    }
  }
  // a sprig of the living plant beside the tray
  const sprig = `<g transform="translate(${W * 0.86} ${H * 0.92}) rotate(-28)">${plant(herb, 0, 0, 200, { seed: n, sway: 0.4 })}</g>`;
  // The sprig is drawn at 0,0 inside its group so that the rotation turns it about that point, not
  // about the picture's corner. It comes after the goods and so lies over the tray's edge.
  return svg(
    W,
    H,
    `
    <defs>
      <linearGradient id="wd${n}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#A9835B"/><stop offset="1" stop-color="#7F5C3C"/></linearGradient>
      <radialGradient id="ty${n}" cx=".5" cy=".45" r=".55"><stop offset="0" stop-color="#F2DDAE"/><stop offset="1" stop-color="#D9B97E"/></radialGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#wd${n})"/>
    ${Array.from({ length: 9 }, (_, i) => `<path d="M0 ${f(i * 58 + 20)} C${W * 0.3} ${f(i * 58 + 8)} ${W * 0.6} ${f(i * 58 + 34)} ${W} ${f(i * 58 + 16)}" stroke="#6E4E31" stroke-width="2" opacity=".25" fill="none"/>`).join('')}
    <circle cx="${cx + 8}" cy="${cy + 12}" r="${R}" fill="#4A3220" opacity=".35"/>
    <circle cx="${cx}" cy="${cy}" r="${R}" fill="url(#ty${n})" stroke="#B88E4E" stroke-width="10"/>
    ${weave}
    ${goods}
    ${sprig}
    ${seal(herb.name, 26, 26, 60)}`,
  );
}

/**
 * The order is part of the output: it fixes the -1, -2 and -3 in the file names and feeds n, so a
 * reorder changes both names and random details.
 */
const compositions = [botanical, field, tray];

/**
 * The picture number h * 3 + c is unique only while 3 equals the number of compositions. Herb 1
 * has 3, 4 and 5; a fourth drawing would give herb 0 the number 3 as well. Moving a herb in the
 * list changes its numbers and so its pictures, while the file names follow its key.
 */
export const covers = herbs.flatMap((herb, h) =>
  compositions.map((draw, c) => ({
    file: `server/seed-assets/covers/${herb.key}-${c + 1}.jpg`,
    width: W,
    height: H,
    svg: draw(herb, h * 3 + c),
    quality: 74,
  })),
);

// Head pictures: people of the trade, and the marks of organisations.
const people = [
  { hair: '#2B2622', skin: '#F1C9A5', coat: '#3D6B8C', bg: ['#DCEBF5', '#F4F9FC'], glasses: true },
  { hair: '#3A2E28', skin: '#EBBF98', coat: '#8C4A3D', bg: ['#F7E3DA', '#FDF5F1'], long: true },
  { hair: '#1F1B18', skin: '#E6B48A', coat: '#4C7A4A', bg: ['#DFEFD9', '#F6FBF3'], cap: '#C8312D' },
  { hair: '#5C4A3E', skin: '#F3D0B0', coat: '#6A5B8E', bg: ['#E7E2F4', '#F8F6FC'], long: true, glasses: true },
  { hair: '#262220', skin: '#D9A57C', coat: '#9A7B3E', bg: ['#F4EBD2', '#FCF8EE'], cap: '#5B7F3A' },
  { hair: '#8A8580', skin: '#EFC7A2', coat: '#35566E', bg: ['#DDE7EE', '#F5F8FA'], glasses: true },
  { hair: '#2E2420', skin: '#F0C49E', coat: '#B5553F', bg: ['#FBE2D8', '#FFF6F2'] },
  { hair: '#3B2B22', skin: '#E2AE86', coat: '#2F6B5A', bg: ['#D8EEE7', '#F3FAF7'], long: true },
  { hair: '#1E1A17', skin: '#EDBE94', coat: '#59658F', bg: ['#E1E5F3', '#F7F8FC'], cap: '#D9A234' },
  { hair: '#6B5A4C', skin: '#F2CDAA', coat: '#7C8A3C', bg: ['#ECF0DA', '#FAFBF2'], glasses: true },
];

/**
 * The optional traits each become an empty string when not set, because an undefined value would
 * be printed into the SVG as a word. The index i serves only to keep the gradient ids apart.
 */
function person(p, i) {
  // Long hair is a full shape painted before the face, which hides its middle and leaves the sides
  // showing; a separate fringe follows on top. Short hair is a single shape and is painted over
  // the face.
  const hair = p.long
    ? `<path d="M58 92 C52 52 72 34 100 34 C128 34 148 52 142 92 C146 120 140 140 132 150 L68 150 C60 140 54 120 58 92 Z" fill="${p.hair}"/>`
    : `<path d="M62 86 C60 52 78 38 100 38 C124 38 142 52 138 86 C132 70 120 62 100 62 C82 62 68 70 62 86 Z" fill="${p.hair}"/>`;
  const cap = p.cap
    ? `<path d="M62 74 C64 44 84 34 100 34 C118 34 138 44 140 74 Z" fill="${p.cap}"/><path d="M60 74 H158 C150 80 130 82 120 80 Z" fill="${p.cap}"/>`
    : '';
  // The bridge fills the gap between the lenses exactly: 86 + 11 is 97 and 114 - 11 is 103. The
  // eyes are painted first, so the frames lie over them.
  const glasses = p.glasses
    ? `<g fill="none" stroke="#2A2A2A" stroke-width="3"><circle cx="86" cy="92" r="11"/><circle cx="114" cy="92" r="11"/><path d="M97 92 H103"/></g>`
    : '';
  return svg(
    200,
    200,
    `
    <defs><linearGradient id="pb${i}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.bg[0]}"/><stop offset="1" stop-color="${p.bg[1]}"/></linearGradient></defs>
    <rect width="200" height="200" fill="url(#pb${i})"/>
    <path d="M30 200 C32 160 62 138 100 138 C138 138 168 160 170 200 Z" fill="${p.coat}"/>
    <path d="M86 138 L100 160 L114 138 Z" fill="#fff" opacity=".85"/>
    <rect x="90" y="118" width="20" height="24" rx="8" fill="${mix(p.skin, '#B07A5A', 0.15)}"/>
    ${p.long ? hair : ''}
    <ellipse cx="100" cy="92" rx="38" ry="44" fill="${p.skin}"/>
    ${p.long ? `<path d="M62 86 C64 56 80 44 100 44 C122 44 138 56 138 86 C126 70 114 64 100 64 C86 64 72 72 62 86 Z" fill="${p.hair}"/>` : hair}
    ${cap}
    <circle cx="86" cy="94" r="4" fill="#2A2320"/><circle cx="114" cy="94" r="4" fill="#2A2320"/>
    ${glasses}
    <path d="M90 114 Q100 122 110 114" stroke="#A5584A" stroke-width="3.5" fill="none" stroke-linecap="round"/>
    <ellipse cx="78" cy="108" rx="7" ry="4" fill="#F29A8A" opacity=".35"/><ellipse cx="122" cy="108" rx="7" ry="4" fill="#F29A8A" opacity=".35"/>`,
  );
}

const marks = [
  { text: '合作社', color: '#4C8A3D', bg: '#EAF4E4' },
  { text: '药业', color: '#C8312D', bg: '#FBEAE6' },
  { text: '学院', color: '#2F5E8C', bg: '#E6EEF7' },
  { text: '种植', color: '#7A5A2E', bg: '#F5EEDF' },
  { text: '农科', color: '#2F7A6A', bg: '#E3F3EF' },
  { text: '饮片', color: '#8C3D6B', bg: '#F6E7F0' },
];

/**
 * Three characters take size 30, two take 34. Full-width characters are as wide as the font size,
 * so three need about 96 px with their spacing, which fits the 105 px that the inner circle offers
 * at y 140.
 */
function mark(m) {
  return svg(
    200,
    200,
    `
    <rect width="200" height="200" fill="${m.bg}"/>
    <circle cx="100" cy="100" r="78" fill="none" stroke="${m.color}" stroke-width="6"/>
    <circle cx="100" cy="100" r="66" fill="${m.color}" opacity=".08"/>
    ${sproutMark(m.color, { x: 72, y: 38, size: 56 })}
    <text x="100" y="${m.text.length > 2 ? 140 : 142}" text-anchor="middle" font-family=${JSON.stringify(SERIF)} font-weight="700" font-size="${m.text.length > 2 ? 30 : 34}" fill="${m.color}" letter-spacing="2">${m.text}</text>`,
  );
}

/**
 * The numbers in the names come from the position in each list, counted from 1, so add new entries
 * at the end to keep the existing names.
 */
export const heads = [
  ...people.map((p, i) => ({
    file: `server/seed-assets/heads/person-${i + 1}.jpg`,
    width: 200,
    height: 200,
    svg: person(p, i),
    quality: 82,
  })),
  ...marks.map((m, i) => ({ file: `server/seed-assets/heads/org-${i + 1}.jpg`, width: 200, height: 200, svg: mark(m), quality: 82 })),
];

export const pictures = [...covers, ...heads];
