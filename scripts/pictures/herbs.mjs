// Medicinal herbs drawn from simple parts: leaves, flowers, fruits and roots, each herb with
// its own kinds and colours. Shared by the demo covers and the demo video clips.
import { SERIF, leaf, place } from './motifs.mjs';

/**
 * Rounds to one decimal to keep the markup short. The unary plus turns the string back into a
 * number, which drops a trailing zero (12.04 gives 12, not 12.0) and lets callers go on
 * calculating with it. Anything below 0.05 becomes 0, so a stroke of size / 70 vanishes when size
 * is under 3.5.
 */
export const f = (n) => +n.toFixed(1);
const rad = (d) => (d * Math.PI) / 180;
/**
 * Angles are in degrees with y growing downwards, so 0 points right, 90 down and -90 up: pol(100,
 * 100, 50, -90) gives [100, 50]. The point comes back already rounded.
 */
export const pol = (cx, cy, r, deg) => [f(cx + r * Math.cos(rad(deg))), f(cy + r * Math.sin(rad(deg)))];

/** A small seeded random, so a drawing is the same on every run. */
export function rng(seed) {
  // Forces the seed to an unsigned 32-bit integer. A seed of 0 falls back to 1, so those two give
  // the same sequence.
  let s = seed >>> 0 || 1;
  // The state stays below 2 ** 32, so the product stays below 2 ** 53 and is exact before >>> 0
  // cuts it back to 32 bits; a much larger multiplier would lose low bits. The result is at least
  // 0 and below 1. Seed 1 starts with about 0.236.
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/**
 * The leaf field selects a case in herbLeaf and top selects one in herbTop. 'ovate' has no case of
 * its own and is drawn by herbLeaf's default, while an unknown top draws nothing. Colours that go
 * through mix, such as bloom and root, must be written as #rrggbb. A herb with top 'tubular' also
 * needs bloom2.
 */
export const herbs = [
  {
    key: 'danggui',
    name: '当归',
    leaf: 'pinnate',
    top: 'umbel',
    bloom: '#F6F1DC',
    root: '#B07A4A',
    green: ['#5E8C3A', '#78A548'],
    sky: ['#E8F2E1', '#FDF6E6'],
  },
  {
    key: 'renshen',
    name: '人参',
    leaf: 'palmate',
    top: 'berries',
    bloom: '#D7263D',
    root: '#E4C894',
    green: ['#3E7B34', '#56963E'],
    sky: ['#E3EEE8', '#F6F1E7'],
  },
  {
    key: 'huangqi',
    name: '黄芪',
    leaf: 'pinnate',
    top: 'pea',
    bloom: '#F2CF3B',
    root: '#D6B273',
    green: ['#6A9A3C', '#86B552'],
    sky: ['#EEF3DE', '#FFF7E0'],
  },
  {
    key: 'dangshen',
    name: '党参',
    leaf: 'ovate',
    top: 'bell',
    bloom: '#B8C98E',
    root: '#CDAA74',
    green: ['#4F8A45', '#6DA65B'],
    sky: ['#E7F0EA', '#F7F4EA'],
  },
  {
    key: 'sanqi',
    name: '三七',
    leaf: 'palmate',
    top: 'umbelBerries',
    bloom: '#E0302F',
    root: '#8E7B5C',
    green: ['#2F6B3A', '#4C8A4E'],
    sky: ['#E0ECE4', '#F1F3EA'],
  },
  {
    key: 'jinyinhua',
    name: '金银花',
    leaf: 'ovate',
    top: 'tubular',
    bloom: '#FFF8E8',
    bloom2: '#F2B531',
    root: '#9E7B55',
    green: ['#4D8B3C', '#6FAA4F'],
    sky: ['#F0F5E4', '#FFF8EC'],
  },
  {
    key: 'gouqi',
    name: '枸杞',
    leaf: 'narrow',
    top: 'goji',
    bloom: '#E2422B',
    root: '#9A7650',
    green: ['#5B8F3E', '#7DAF58'],
    sky: ['#FBEDE4', '#FFF8F0'],
  },
  {
    key: 'gancao',
    name: '甘草',
    leaf: 'pinnate',
    top: 'spike',
    bloom: '#9A7ACB',
    root: '#C79A5B',
    green: ['#5F9140', '#7CAD58'],
    sky: ['#EFEDF6', '#FBF7EE'],
  },
  {
    key: 'danshen',
    name: '丹参',
    leaf: 'ovate',
    top: 'labiate',
    bloom: '#6D5BD3',
    root: '#B23A2A',
    green: ['#4E8743', '#6CA35A'],
    sky: ['#ECEAF8', '#F8F5EE'],
  },
  {
    key: 'baizhu',
    name: '白术',
    leaf: 'lobed',
    top: 'thistle',
    bloom: '#B24F95',
    root: '#D5BE93',
    green: ['#55893F', '#73A657'],
    sky: ['#F5EAF1', '#FAF6EE'],
  },
  {
    key: 'chaihu',
    name: '柴胡',
    leaf: 'narrow',
    top: 'umbel',
    bloom: '#F0CF3C',
    root: '#A98457',
    green: ['#5D9341', '#80B45C'],
    sky: ['#F1F4E2', '#FFF9E8'],
  },
  {
    key: 'banlangen',
    name: '板蓝根',
    leaf: 'ovate',
    top: 'panicle',
    bloom: '#F5D83A',
    root: '#C9B07E',
    green: ['#4F8C4C', '#6FA867'],
    sky: ['#E6F1EC', '#FBF8EA'],
  },
];

/**
 * The control point is the middle of the line moved sideways by bend, so the curve itself moves by
 * only half of that: from (0, 100) to (0, 0) with bend 20 it passes through (10, 50).
 */
export function stem(x0, y0, x1, y1, bend, color, width) {
  const mx = (x0 + x1) / 2 + bend;
  const my = (y0 + y1) / 2;
  return `<path d="M${f(x0)} ${f(y0)} Q${f(mx)} ${f(my)} ${f(x1)} ${f(y1)}" stroke="${color}" stroke-width="${width}" fill="none" stroke-linecap="round"/>`;
}

/** A point on the same quadratic stem, t from 0 (base) to 1 (tip). */
export function along(x0, y0, x1, y1, bend, t) {
  // Must stay the same control point as in stem, or leaves placed with this function would float
  // beside the drawn line.
  const mx = (x0 + x1) / 2 + bend;
  const my = (y0 + y1) / 2;
  // The three weights of a quadratic curve add up to 1 for any t, so t = 0 gives the base and t =
  // 1 the tip exactly.
  const a = (1 - t) * (1 - t);
  const b = 2 * (1 - t) * t;
  const c = t * t;
  return [a * x0 + b * mx + c * x1, a * y0 + b * my + c * y1];
}

/**
 * Here len is the length of the stalk, and the five leaflets are added beyond its end.
 */
function palmate(x, y, deg, len, greens) {
  const [ex, ey] = pol(x, y, len, deg);
  let g = stem(x, y, ex, ey, 0, greens[0], Math.max(2, len / 30));
  [-64, -32, 0, 32, 64].forEach((d, i) => {
    // The factors are symmetric around the middle leaflet: a stalk of 100 gets leaflets of 68.2,
    // 94.6, 110, 94.6 and 68.2. The list needs one factor for each angle above it.
    const L = len * 1.1 * [0.62, 0.86, 1, 0.86, 0.62][i];
    // Adding 90 converts a heading, where 0 is right, into the turn for a leaf that points up when
    // unturned. The same conversion is used by the other leaf kinds.
    g += place(ex, ey, deg + d + 90, leaf(L, L * 0.42, greens[i % 2], { vein: 'rgba(255,255,255,.35)', veinWidth: Math.max(1, L / 70) }));
  });
  return g;
}

function pinnate(x, y, deg, len, greens, pairs = 5) {
  const [ex, ey] = pol(x, y, len, deg);
  let g = `<path d="M${x} ${y} L${ex} ${ey}" stroke="${greens[0]}" stroke-width="${Math.max(1.5, len / 45)}" stroke-linecap="round"/>`;
  for (let i = 1; i <= pairs; i++) {
    // Spreads the pairs over the outer part of the rib. With 5 pairs t runs from 0.33 to 0.87,
    // which leaves a bare stalk at the base and room for the end leaflet.
    const t = 0.2 + (i / (pairs + 1)) * 0.8;
    const px = f(x + (ex - x) * t);
    const py = f(y + (ey - y) * t);
    // Leaflets shrink towards the tip, from about 0.31 of len at the first pair to 0.23 at the
    // fifth.
    const L = len * 0.32 * (1.15 - t * 0.5);
    for (const side of [-55, 55])
      g += place(px, py, deg + 90 + side, leaf(L, L * 0.48, greens[i % 2], { vein: 'rgba(255,255,255,.3)', veinWidth: 1, side: false }));
  }
  // A single leaflet in line with the rib finishes the leaf and is drawn last, over the rib's end.
  g += place(ex, ey, deg + 90, leaf(len * 0.28, len * 0.13, greens[1], { vein: false }));
  return g;
}

function lobed(x, y, deg, len, greens) {
  // three lobes from one point, a little ragged
  let g = '';
  // All lobes share the base point and have no stalk. The outer two are 75% as long as the middle
  // one, and later lobes overlap earlier ones.
  [-30, 0, 30].forEach((d, i) => {
    const L = len * (i === 1 ? 1 : 0.75);
    g += place(x, y, deg + 90 + d, leaf(L, L * 0.55, greens[i % 2], { vein: 'rgba(255,255,255,.3)', veinWidth: 1.2 }));
  });
  return g;
}

/** One leaf (or compound leaf) of the herb's kind at (x, y), pointing at `deg`. */
export function herbLeaf(herb, x, y, deg, len) {
  const { greens = herb.green } = {};
  // The length is scaled for each kind because the shapes use it differently. For len 100 a
  // palmate leaf gets a stalk of 90 with a middle leaflet of 99 on top, while a narrow leaf is one
  // blade of 100.
  switch (herb.leaf) {
    case 'palmate':
      return palmate(x, y, deg, len * 0.9, greens);
    case 'pinnate':
      return pinnate(x, y, deg, len * 1.1, greens);
    case 'lobed':
      return lobed(x, y, deg, len * 0.8, greens);
    case 'narrow':
      return place(x, y, deg + 90, leaf(len, len * 0.22, greens[1], { vein: 'rgba(255,255,255,.35)', veinWidth: 1, side: false }));
    default:
      return place(
        x,
        y,
        deg + 90,
        leaf(len * 0.85, len * 0.5, greens[1], { vein: 'rgba(255,255,255,.4)', veinWidth: Math.max(1, len / 60) }),
      );
  }
}

/** The flowers or fruits that crown a stem, at (x, y), `size` across. */
export function herbTop(herb, x, y, size, seed = 1, ripeness = 1) {
  // A fresh generator per call makes the drawing depend only on its arguments. Values are taken in
  // drawing order, so an extra r() call shifts all the later ones and changes existing pictures.
  const r = rng(seed);
  const c = herb.bloom;
  switch (herb.top) {
    case 'umbel': {
      let g = '';
      // Nine rays fan out from -165 to -15 degrees, evenly around straight up. Changing the count
      // means changing the 18.75 step as well.
      for (let i = 0; i < 9; i++) {
        // The sine of the index makes the ray lengths uneven without using up random values; they
        // stay between 0.34 and 0.5 of size.
        const [sx, sy] = pol(x, y, size * (0.42 + 0.08 * Math.sin(i)), -165 + i * 18.75);
        g += `<path d="M${x} ${y} L${sx} ${sy}" stroke="${herb.green[0]}" stroke-width="${f(size / 70)}"/>`;
        for (let k = 0; k < 7; k++) {
          const [fx, fy] = pol(sx, sy, size * 0.1, -160 + k * 23);
          g += `<circle cx="${fx}" cy="${fy}" r="${f(size * 0.024 + r() * size * 0.01)}" fill="${c}"/>`;
        }
      }
      return g;
    }
    case 'berries':
    case 'umbelBerries': {
      let g = herb.top === 'umbelBerries' ? `<circle cx="${x}" cy="${y}" r="${f(size * 0.3)}" fill="${herb.green[0]}" opacity=".5"/>` : '';
      const n = herb.top === 'umbelBerries' ? 34 : 24;
      for (let i = 0; i < n; i++) {
        const a = r() * Math.PI * 2;
        // The square root spreads the berries evenly over the disc; a plain random distance would
        // crowd them in the middle. For a draw of 0.25 the distance is 0.16 of size instead of
        // 0.08.
        const d = Math.sqrt(r()) * size * 0.32;
        const bx = f(x + Math.cos(a) * d);
        const by = f(y + Math.sin(a) * d * 0.8);
        const rr = f(size * 0.055);
        // Ripeness fades the fruit from green at 0 to the bloom colour at 1. The small white dot,
        // up and to the left, is a highlight and so must follow its berry.
        g += `<circle cx="${bx}" cy="${by}" r="${rr}" fill="${mix('#5FA042', c, ripeness)}"/><circle cx="${f(bx - rr * 0.35)}" cy="${f(by - rr * 0.35)}" r="${f(rr * 0.3)}" fill="#fff" opacity=".6"/>`;
      }
      return g;
    }
    case 'goji': {
      let g = '';
      // Seven fruits stand in a row from -0.45 to +0.45 of size around x, and the sine on the next
      // line moves them up and down by at most 0.12.
      for (let i = 0; i < 7; i++) {
        const bx = f(x - size * 0.45 + i * size * 0.15);
        const by = f(y + Math.sin(i * 1.7) * size * 0.12);
        g += `<path d="M${bx} ${f(by - size * 0.12)} L${bx} ${by}" stroke="${herb.green[0]}" stroke-width="1.5"/>`;
        g += `<ellipse cx="${bx}" cy="${f(by + size * 0.07)}" rx="${f(size * 0.045)}" ry="${f(size * 0.085)}" fill="${mix('#7DB352', c, ripeness)}"/>`;
        g += `<ellipse cx="${f(bx - size * 0.015)}" cy="${f(by + size * 0.04)}" rx="${f(size * 0.012)}" ry="${f(size * 0.03)}" fill="#fff" opacity=".5"/>`;
      }
      return g;
    }
    case 'pea':
    case 'spike':
    case 'labiate':
    case 'panicle': {
      let g = `<path d="M${x} ${f(y + size * 0.45)} L${x} ${f(y - size * 0.45)}" stroke="${herb.green[0]}" stroke-width="${f(size / 60)}"/>`;
      const n = herb.top === 'panicle' ? 16 : 9;
      for (let i = 0; i < n; i++) {
        // Works from the bottom up, so the index also measures height. The width on the next line
        // uses it to taper the head: the last of 9 rows keeps about 44% of the first row's width.
        const yy = y + size * 0.4 - (i / n) * size * 0.85;
        const w = size * (herb.top === 'panicle' ? 0.32 : 0.16) * (1 - i / (n * 1.6));
        for (const side of [-1, 1]) {
          const fx = f(x + side * w);
          // The second curve ends at the exact opposite of the first one's offset, so the petal
          // returns to the axis and closes. 'pea' and 'spike' both take the plain ellipse branch
          // at the end.
          if (herb.top === 'labiate')
            g += `<path d="M${x} ${f(yy)} q${f(side * w * 0.6)} ${f(-size * 0.05)} ${f(side * w)} ${f(size * 0.02)} q${f(-side * w * 0.3)} ${f(size * 0.05)} ${f(-side * w)} ${f(-size * 0.02)}" fill="${c}"/>`;
          else if (herb.top === 'panicle') {
            // A twig is 0.6 to 1.1 times the row's width, so the outline of the panicle is
            // irregular.
            const ex = f(x + side * w * (0.6 + r() * 0.5));
            const ey = f(yy - size * 0.06 * r());
            g += `<path d="M${x} ${f(yy)} Q${f((x + ex) / 2)} ${f(yy - size * 0.04)} ${ex} ${ey}" stroke="${herb.green[1]}" stroke-width="1.2" fill="none"/>`;
            // Beads run from the twig's tip back towards the axis in steps of 0.18 w. The fourth
            // sits 0.54 w back, which still clears the axis on the shortest twig of 0.6 w.
            for (let k = 0; k < 4; k++)
              g += `<circle cx="${f(ex - side * k * w * 0.18)}" cy="${f(ey - size * 0.015 * (k % 2))}" r="${f(size * 0.022)}" fill="${c}"/>`;
          } else
            g += `<ellipse cx="${fx}" cy="${f(yy)}" rx="${f(size * 0.05)}" ry="${f(size * 0.035)}" fill="${c}" transform="rotate(${side * 30} ${fx} ${f(yy)})"/>`;
        }
      }
      return g;
    }
    case 'bell': {
      let g = '';
      for (let i = 0; i < 3; i++) {
        // i - 1 gives -1, 0 and 1, so the middle bell hangs from x and its neighbours sit to the
        // sides, 0.12 of size lower.
        const bx = x + (i - 1) * size * 0.32;
        const by = y + Math.abs(i - 1) * size * 0.12;
        g += `<path d="M${f(bx)} ${f(by - size * 0.2)} q${f(size * 0.02)} ${f(size * 0.05)} 0 ${f(size * 0.08)}" stroke="${herb.green[0]}" stroke-width="1.5" fill="none"/>`;
        g += `<path d="M${f(bx - size * 0.1)} ${f(by + size * 0.1)} C${f(bx - size * 0.1)} ${f(by - size * 0.14)} ${f(bx + size * 0.1)} ${f(by - size * 0.14)} ${f(bx + size * 0.1)} ${f(by + size * 0.1)} l${f(-size * 0.05)} ${f(-size * 0.03)} l${f(-size * 0.05)} ${f(size * 0.03)} l${f(-size * 0.05)} ${f(-size * 0.03)} Z" fill="${c}" stroke="#8BA05E" stroke-width="1"/>`;
      }
      return g;
    }
    case 'tubular': {
      let g = '';
      for (let i = 0; i < 4; i++) {
        const [tx, ty] = pol(x, y, size * 0.5, -160 + i * 45 + (r() - 0.5) * 10);
        // Flowers alternate between the two colours, which shows white and yellow ones on the same
        // herb.
        const color = i % 2 ? herb.bloom2 : herb.bloom;
        // This wider pale stroke goes under the coloured one on the next line, and the difference
        // of 0.025 of size shows as a thin edge on both sides. The two paths must stay identical
        // and in this order.
        g += `<path d="M${x} ${y} Q${f((x + tx) / 2)} ${f((y + ty) / 2 - size * 0.12)} ${tx} ${ty}" stroke="#E7D9B0" stroke-width="${f(size * 0.085)}" stroke-linecap="round" fill="none"/>`;
        g += `<path d="M${x} ${y} Q${f((x + tx) / 2)} ${f((y + ty) / 2 - size * 0.12)} ${tx} ${ty}" stroke="${color}" stroke-width="${f(size * 0.06)}" stroke-linecap="round" fill="none"/>`;
        g += `<path d="M${tx} ${ty} q${f(size * 0.06)} ${f(-size * 0.1)} ${f(size * 0.14)} ${f(-size * 0.08)} M${tx} ${ty} q${f(size * 0.1)} ${f(size * 0.02)} ${f(size * 0.12)} ${f(size * 0.09)}" stroke="${color}" stroke-width="${f(size * 0.035)}" stroke-linecap="round" fill="none"/>`;
      }
      return g;
    }
    case 'thistle': {
      let g = `<path d="M${f(x - size * 0.16)} ${f(y + size * 0.05)} Q${x} ${f(y + size * 0.3)} ${f(x + size * 0.16)} ${f(y + size * 0.05)} Z" fill="${herb.green[0]}"/>`;
      // The 22 bristles fan from -170 to about -10 degrees, starting inside the green cup drawn
      // before them.
      for (let i = 0; i < 22; i++) {
        const [tx, ty] = pol(x, y + size * 0.04, size * 0.26, -170 + i * 7.6);
        g += `<path d="M${x} ${f(y + size * 0.04)} L${tx} ${ty}" stroke="${c}" stroke-width="${f(size * 0.018)}" stroke-linecap="round"/>`;
      }
      return g;
    }
    // An empty string keeps callers working, since they append the result to their markup;
    // undefined would end up in it as text.
    default:
      return '';
  }
}

/** A mix of two #rrggbb colours, t from 0 (first) to 1 (second). */
export function mix(a, b, t) {
  // Reads channel i as two hex digits after the #, so a short form such as #fff does not work
  // here.
  const p = (h, i) => parseInt(h.slice(1 + i * 2, 3 + i * 2), 16);
  // t is clamped, so values outside 0 to 1 give one of the two colours. Halfway from #000000 to
  // #FF8000 the channels are 128, 64 and 0, which makes #804000; the padding on the next line
  // keeps the last one two digits wide.
  const c = [0, 1, 2].map((i) => Math.round(p(a, i) + (p(b, i) - p(a, i)) * Math.max(0, Math.min(1, t))));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** A whole plant standing on (x, baseY), `height` tall; `grow` 0..1 draws it part-grown, `sway` bends it. */
export function plant(herb, x, baseY, height, { seed = 1, grow = 1, sway = 0, ripeness = 1 } = {}) {
  const r = rng(seed);
  // Even at grow 0 a stub of 8% of the height remains. Sway and bend are measured from the full
  // height instead, so they do not shrink with the plant.
  const h = height * Math.max(0.08, grow);
  const tipX = x + sway * height * 0.08;
  const tipY = baseY - h;
  // The random part, at most 3% of the height either way, gives plants with different seeds a
  // different curve even without sway.
  const bend = sway * height * 0.05 + (r() - 0.5) * height * 0.06;
  let g = stem(x, baseY, tipX, tipY, bend, herb.green[0], Math.max(2, height / 55));
  const leaves = 6;
  for (let i = 0; i < leaves; i++) {
    const t = 0.18 + (i / leaves) * 0.7;
    // Leaves appear from the bottom up as the plant grows. At grow 0.5 the limit is 0.55, so the
    // leaves at 0.18, 0.30, 0.41 and 0.53 are drawn. Leaving the loop is enough because t only
    // rises.
    if (t > grow + 0.05) break;
    const [lx, ly] = along(x, baseY, tipX, tipY, bend, t);
    const side = i % 2 ? 1 : -1;
    // Odd leaves lean right and even ones left. They stand about 54 degrees off vertical at the
    // bottom and 39 at the top, and sway tilts them all the same way.
    const deg = -90 + side * (58 - t * 25) + sway * 6;
    // Upper leaves are shorter, and the last factor lets them swell with the plant until grow
    // reaches about 0.71.
    g += herbLeaf(herb, lx, ly, deg, height * 0.34 * (1.05 - t * 0.5) * Math.min(1, grow * 1.4));
    // Honeysuckle flowers in pairs where the leaves meet the stem.
    if (herb.top === 'tubular' && i > 1 && grow > 0.6) g += herbTop(herb, lx, ly, height * 0.3, seed + i);
  }
  // The crown starts from nothing just above grow 0.75 and is full size at 1, so it does not pop
  // up suddenly in an animation; at 0.85 it has 40% of its size.
  if (grow > 0.75) g += herbTop(herb, tipX, tipY - height * 0.05, height * 0.38 * Math.min(1, (grow - 0.75) * 4), seed, ripeness);
  return g;
}

/** A harvested root lying at (x, y), `len` long, turned by `deg`. */
export function root(herb, x, y, len, deg, seed = 1) {
  const r = rng(seed);
  // This is half the thickness at the crown, which is therefore 32% of the length across.
  const w = len * 0.16;
  let hairs = '';
  for (let i = 0; i < 6; i++) {
    const t = 0.35 + r() * 0.6;
    const side = r() > 0.5 ? 1 : -1;
    // The start moves closer to the middle as t nears the tip, following the taper of the root.
    // Hairs are painted over the body but share its colour, so the joins do not show.
    hairs += `<path d="M${f(t * len)} ${f(side * w * (1 - t) * 0.9)} q${f(len * 0.08)} ${f(side * len * 0.05)} ${f(len * 0.16)} ${f(side * len * 0.04)}" stroke="${herb.root}" stroke-width="${f(w * 0.18)}" fill="none" stroke-linecap="round"/>`;
  }
  // The root is drawn lying along the x axis with its crown at 0,0. The transform turns it first
  // and then moves it, so deg swings it around the crown, which lands on (x, y).
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${deg})">
    <path d="M0 ${f(-w)} C${f(len * 0.4)} ${f(-w * 1.1)} ${f(len * 0.8)} ${f(-w * 0.3)} ${f(len)} 0 C${f(len * 0.8)} ${f(w * 0.3)} ${f(len * 0.4)} ${f(w * 1.1)} 0 ${f(w)} Q${f(-w * 0.6)} 0 0 ${f(-w)} Z" fill="${herb.root}"/>
    <g stroke="rgba(80,50,20,.25)" stroke-width="${f(w * 0.08)}" fill="none">
      <path d="M${f(len * 0.15)} ${f(-w * 0.8)} q${f(w * 0.2)} ${f(w * 0.8)} 0 ${f(w * 1.6)}"/><path d="M${f(len * 0.35)} ${f(-w * 0.8)} q${f(w * 0.2)} ${f(w * 0.8)} 0 ${f(w * 1.6)}"/>
    </g>${hairs}
  </g>`;
}

/** A slice of dried root (a "yinpian"): rings on a disc. */
export function slice(herb, x, y, r) {
  // Both ellipses are flattened by about the same ratio, so the disc and its ring look tilted
  // together. The face is the root colour lightened by 45%, which ties the slice to its herb.
  return `<g><ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r)}" ry="${f(r * 0.82)}" fill="${mix(herb.root, '#FFF3DC', 0.45)}" stroke="${herb.root}" stroke-width="${f(r * 0.18)}"/>
    <ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r * 0.5)}" ry="${f(r * 0.4)}" fill="none" stroke="${mix(herb.root, '#8A5A30', 0.5)}" stroke-width="${f(r * 0.06)}" opacity=".6"/></g>`;
}

/** The red name seal in a corner. */
export function seal(name, x, y, size) {
  // Longer names get a wider seal and smaller type. Two characters at 0.42 take 0.84 of the size
  // in a width of 1, and three at 0.36 take 1.08 in 1.35.
  const w = size * (name.length > 2 ? 1.35 : 1);
  // JSON.stringify supplies the quotes around the font-family value, so the font list itself must
  // use single quotes only. The name goes in as markup text and must not contain & or <.
  return `<g><rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(size)}" rx="${f(size * 0.14)}" fill="#C8312D" opacity=".92"/>
    <rect x="${f(x + size * 0.07)}" y="${f(y + size * 0.07)}" width="${f(w - size * 0.14)}" height="${f(size * 0.86)}" rx="${f(size * 0.1)}" fill="none" stroke="#F6D9C9" stroke-width="${f(size * 0.03)}"/>
    <text x="${f(x + w / 2)}" y="${f(y + size * 0.63)}" text-anchor="middle" font-family=${JSON.stringify(SERIF)} font-weight="700" font-size="${f(size * (name.length > 2 ? 0.36 : 0.42))}" fill="#FFF4EC" letter-spacing="1">${name}</text></g>`;
}
