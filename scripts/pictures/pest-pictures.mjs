// The pest database's pictures: a diseased leaf, root, fruit or tuber for each disease and the
// insect or mite for each pest (640x480 JPEG, shown cropped to fill in lists and whole in the
// detail), the plant list's default picture, and the publisher badge of the job cards.
import { svg, leaf, place, sproutMark } from './motifs.mjs';
import { f, rng } from './herbs.mjs';

/**
 * The 640 by 480 canvas is both the viewBox and the exported size of the disease and pest
 * pictures. Their shapes use fixed coordinates in this space, such as ground bands running to x
 * 640 and y 480, so new values here would mean redrawing them.
 */
const W = 640;
const H = 480;

/**
 * Paints a vertical gradient, then a white glow that fades from just above the centre, and the
 * body last so that neither covers it. The id names the first gradient and the id plus "g" the
 * second, so ids must differ between pictures for url() references to stay apart when several SVGs
 * share one document.
 */
function backdrop(id, top, bottom, body) {
  return svg(
    W,
    H,
    `
    <defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
    <radialGradient id="${id}g" cx=".5" cy=".45" r=".55"><stop offset="0" stop-color="#fff" stop-opacity=".75"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#${id})"/><rect width="${W}" height="${H}" fill="url(#${id}g)"/>${body}`,
  );
}

/** Blotches scattered over a leaf-shaped area around (cx, cy). */
function blotches(seed, cx, cy, spread, count, draw) {
  // One generator feeds both the positions and the draw callback. An extra r() call inside a
  // callback therefore shifts the position of the blotches that follow it.
  const r = rng(seed);
  let g = '';
  for (let i = 0; i < count; i++) {
    const a = r() * Math.PI * 2;
    // The square root spreads points evenly by area; a plain r() would crowd them at the centre.
    // With a spread of 140, a draw of 0.25 gives a distance of 70, not 35.
    const d = Math.sqrt(r()) * spread;
    // The sideways factor of 0.55 turns the disc into an upright ellipse: a spread of 140 reaches
    // 77 left and right but the full 140 up and down.
    g += draw(f(cx + Math.cos(a) * d * 0.55), f(cy + Math.sin(a) * d), r);
  }
  return g;
}

/**
 * The leaf stands on (320, 440), is 400 long and leans 8 degrees to the left, which puts its tip
 * near (264, 44). The spots are added outside the rotated group, so their coordinates are plain
 * canvas ones and do not turn with the leaf.
 */
function bigLeaf(green, spots) {
  return `${place(320, 440, -8, leaf(400, 250, green, { vein: 'rgba(255,255,255,.4)', veinWidth: 5 }))}${spots}`;
}

/**
 * Drawing functions picked by the look name in the diseases table. Each takes a seed and a colours
 * object and returns the SVG body for backdrop. A colour that a look reads but its row lacks would
 * end up as the text "undefined" in the markup.
 */
const diseaseLook = {
  spots: (seed, { green, spot }) =>
    bigLeaf(
      green,
      blotches(seed, 335, 250, 140, 9, (x, y, r) => {
        // The radius is drawn once and shared, so halo, disc and ring grow together: 20 gives a
        // halo of 26, a disc of 20 and a ring of 11.
        const s = 14 + r() * 22;
        return `<circle cx="${x}" cy="${y}" r="${f(s + 6)}" fill="${spot}" opacity=".35"/><circle cx="${x}" cy="${y}" r="${f(s)}" fill="${spot}"/><circle cx="${x}" cy="${y}" r="${f(s * 0.55)}" fill="none" stroke="#2B1D12" stroke-opacity=".35" stroke-width="2"/>`;
      }),
    ),
  // The patches are fixed white, so rows for this look need only a green. Their partial opacity
  // makes overlapping patches build up into denser ones.
  powder: (seed, { green }) =>
    bigLeaf(
      green,
      blotches(
        seed,
        330,
        250,
        150,
        16,
        (x, y, r) =>
          `<ellipse cx="${x}" cy="${y}" rx="${f(18 + r() * 30)}" ry="${f(12 + r() * 20)}" fill="#FFFFFF" opacity="${f(0.55 + r() * 0.3)}"/>`,
      ),
    ),
  // Here the number of marks carries the effect: 60 dots with radii from 3 to 8, against 9 large
  // blotches in the spots look.
  rust: (seed, { green, spot }) =>
    bigLeaf(
      green,
      blotches(seed, 330, 250, 150, 60, (x, y, r) => `<circle cx="${x}" cy="${y}" r="${f(3 + r() * 5)}" fill="${spot}"/>`),
    ),
  // Each blotch is a diamond 64 wide and 60 high with a pale disc inside; the disc's largest
  // radius, 18, still clears the slanted sides. The unary plus keeps the additions numeric should
  // f hand back strings, where + would join digits; subtraction converts by itself.
  mildew: (seed, { green }) =>
    bigLeaf(
      green,
      blotches(
        seed,
        330,
        250,
        120,
        7,
        (x, y, r) =>
          `<polygon points="${x},${f(y - 30)} ${f(+x + 32)},${y} ${x},${f(+y + 30)} ${f(x - 32)},${y}" fill="#E8E2A8" opacity=".85"/><circle cx="${x}" cy="${y}" r="${f(10 + r() * 8)}" fill="#F4F4F0" opacity=".8"/>`,
      ),
    ),
  root: (seed, { root, spot }) => {
    const body = `<path d="M120 200 C260 170 430 190 560 250 C440 290 260 300 120 270 Q90 235 120 200 Z" fill="${root}"/>`;
    // The patches are wider (30 to 70) than they are high (14 to 26), so they lie along the root.
    const rot = blotches(
      seed,
      380,
      240,
      60,
      5,
      (x, y, r) => `<ellipse cx="${x}" cy="${y}" rx="${f(30 + r() * 40)}" ry="${f(14 + r() * 12)}" fill="${spot}" opacity=".85"/>`,
    );
    const hairs = [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<path d="M${200 + i * 70} ${265 + (i % 2) * 8} q20 50 60 70" stroke="${root}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
      )
      .join('');
    // Paint order matters: the hairs start at or inside the lower edge of the root, so the body
    // goes over them to hide their upper ends, and the rot goes over the body.
    return `<path d="M0 360 H640 V480 H0 Z" fill="#B8946A" opacity=".55"/>${hairs}${body}${rot}`;
  },
  // Uses the generator directly instead of blotches, because a spot has to sit on a particular
  // fruit and not anywhere in an area.
  fruit: (seed, { spot }) => {
    const r = rng(seed);
    let g = '<path d="M120 120 C250 160 380 150 520 110" stroke="#6B8A3A" stroke-width="8" fill="none"/>';
    for (let i = 0; i < 5; i++) {
      const x = 160 + i * 80;
      // Fruits alternate between y 250 and 290. The stalk ends at y - 50 while the fruit's top is
      // at y - 52, so the two overlap by 2 and leave no gap.
      const y = 250 + (i % 2) * 40;
      g += `<path d="M${x} 140 L${x} ${y - 50}" stroke="#6B8A3A" stroke-width="4"/><ellipse cx="${x}" cy="${y}" rx="28" ry="52" fill="#E2422B"/>`;
      // About two fruits in three get a spot. The size draws happen only for those, so changing
      // the threshold also changes the spots on later fruits.
      if (r() > 0.35) g += `<ellipse cx="${x + 4}" cy="${y + 8}" rx="${f(14 + r() * 10)}" ry="${f(18 + r() * 16)}" fill="${spot}"/>`;
    }
    return g;
  },
  // The blotches come last and are nearly opaque, so they hide the ridge lines they cross.
  tuber: (seed, { root, spot }) =>
    `<path d="M0 380 H640 V480 H0 Z" fill="#8E6F4C" opacity=".5"/>
     <ellipse cx="320" cy="250" rx="190" ry="92" fill="${root}"/>
     ${[0, 1, 2, 3, 4].map((i) => `<path d="M${170 + i * 75} 180 q10 70 0 140" stroke="#8A6D48" stroke-opacity=".35" stroke-width="4" fill="none"/>`).join('')}
     ${blotches(seed, 360, 250, 70, 4, (x, y, r) => `<ellipse cx="${x}" cy="${y}" rx="${f(40 + r() * 30)}" ry="${f(24 + r() * 16)}" fill="${spot}" opacity=".9"/>`)}`,
};

/**
 * Counterpart of diseaseLook for the pests table. These functions take only colours and no seed,
 * so a given row draws the same picture every time. The aphid and grub looks read no colours,
 * which is why their rows hold an empty object.
 */
const insectLook = {
  aphid: () =>
    [0, 1, 2, 3, 4, 5, 6]
      .map((i) => {
        // Two staggered rows: i from 0 to 3 gives x 180, 270, 360 and 450, and i from 4 to 6 gives
        // 225, 315 and 405 on the lower row.
        const x = 180 + (i % 4) * 90 + (i > 3 ? 45 : 0);
        const y = 200 + (i > 3 ? 110 : 0);
        return `<g transform="translate(${x} ${y})">${[-1, 1].flatMap((s) => [-14, 0, 14].map((d) => `<path d="M0 ${d} l${s * 34} ${d * 0.8 + 10}" stroke="#3E5A22" stroke-width="3"/>`)).join('')}<ellipse cx="0" cy="0" rx="26" ry="36" fill="#7DB33B"/><circle cx="0" cy="-36" r="12" fill="#5F8C2A"/><path d="M-10 24 l-8 18 M10 24 l8 18" stroke="#3E5A22" stroke-width="5"/></g>`;
      })
      .join(''),
  grub: () => `<path d="M0 360 H640 V480 H0 Z" fill="#A07A50" opacity=".5"/>
    <path d="M250 130 C420 110 470 300 360 340 C300 360 250 320 270 280 C300 300 340 290 350 250 C360 190 290 170 250 200 Z" fill="#F3EBD6" stroke="#D9C9A6" stroke-width="4"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M${290 + i * 14} ${150 + i * 22} q30 0 40 14" stroke="#D2BF97" stroke-width="3" fill="none"/>`).join('')}
    <circle cx="240" cy="190" r="30" fill="#C98A3A"/><path d="M262 214 l24 20 M250 222 l14 26 M238 224 l4 28" stroke="#B07A35" stroke-width="5"/>`,
  // The sine term bends the row of segments: i = 3 is lifted by about 10, while i = 7 drops by
  // about 3.5. The mark uses the same term so it stays 20 above its segment's centre. Segments
  // overlap, but a spacing of 46 keeps each mark clear of the next circle.
  caterpillar: ({
    body,
    mark,
  }) => `${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<circle cx="${150 + i * 46}" cy="${260 - Math.sin(i / 2) * 10}" r="34" fill="${body}"/><circle cx="${150 + i * 46}" cy="${240 - Math.sin(i / 2) * 10}" r="5" fill="${mark}"/>`).join('')}
    <circle cx="500" cy="255" r="32" fill="${mark}"/><path d="M150 292 l0 26 M196 292 l0 26 M380 292 l0 26 M426 292 l0 26" stroke="${mark}" stroke-width="6"/>`,
  // Body and dashes follow the same path, once at width 44 and once at width 4, so both copies
  // must change together.
  looper: ({
    body,
    mark,
  }) => `<path d="M120 330 C180 330 200 160 320 160 C440 160 460 330 520 330" stroke="${body}" stroke-width="44" fill="none" stroke-linecap="round"/>
    <path d="M120 330 C180 330 200 160 320 160 C440 160 460 330 520 330" stroke="${mark}" stroke-width="4" stroke-dasharray="6 22" fill="none"/>
    <path d="M80 360 H560" stroke="#7A5B3A" stroke-width="14" stroke-linecap="round"/>`,
  mite: ({ body }) =>
    [0, 1, 2]
      .map((k) => {
        const x = 210 + k * 120;
        const y = 230 + (k % 2) * 60;
        // The scale runs 1, 0.85, 0.7 for the three figures and shrinks legs and eyes with the
        // body. The legs start on the centre line and are painted first, so the body covers their
        // inner ends.
        return `<g transform="translate(${x} ${y}) scale(${1 - k * 0.15})">${[-1, 1].flatMap((s) => [-18, -6, 6, 18].map((d) => `<path d="M0 ${d} q${s * 30} ${d * 0.5} ${s * 50} ${d * 1.4}" stroke="#7A1F12" stroke-width="4" fill="none"/>`)).join('')}<ellipse cx="0" cy="0" rx="34" ry="44" fill="${body}"/><circle cx="-10" cy="-10" r="5" fill="#3A0F08"/><circle cx="10" cy="-10" r="5" fill="#3A0F08"/></g>`;
      })
      .join('') + '<path d="M60 120 L580 380 M100 420 L560 90" stroke="#FFFFFF" stroke-opacity=".6" stroke-width="2"/>',
  // The sign s mirrors three legs to the other side. They reach 110 from the centre line and the
  // body only 90, so just the ends show.
  beetle: ({
    body,
    mark,
  }) => `${[-1, 1].flatMap((s) => [-30, 0, 30].map((d) => `<path d="M320 ${240 + d} l${s * 110} ${d * 1.2 + 20}" stroke="#2A2216" stroke-width="7"/>`)).join('')}
    <ellipse cx="320" cy="260" rx="90" ry="130" fill="${body}"/><path d="M320 150 V390" stroke="${mark}" stroke-width="5"/>
    <ellipse cx="320" cy="130" rx="44" ry="34" fill="${mark}"/><path d="M300 100 q-30 -40 -60 -50 M340 100 q30 -40 60 -50" stroke="#2A2216" stroke-width="5" fill="none"/>`,
  // The stripes lean inwards with the narrowing body: an offset of 50 at the top becomes 35 at the
  // bottom, so that stripe runs from x 370 to 355.
  bug: ({
    body,
    mark,
  }) => `${[-1, 1].flatMap((s) => [-30, 10, 50].map((d) => `<path d="M320 ${250 + d} l${s * 100} ${d + 30}" stroke="#1E1E1E" stroke-width="6"/>`)).join('')}
    <path d="M320 120 L430 200 L400 380 L320 410 L240 380 L210 200 Z" fill="${body}"/>
    ${[-50, -17, 17, 50].map((d) => `<path d="M${320 + d} 140 L${320 + d * 0.7} 400" stroke="${mark}" stroke-width="16" stroke-linecap="round"/>`).join('')}
    <path d="M300 120 q-20 -50 -50 -60 M340 120 q20 -50 50 -60" stroke="#1E1E1E" stroke-width="5" fill="none"/>`,
  wasp: ({
    body,
  }) => `<ellipse cx="270" cy="190" rx="110" ry="40" fill="#DDE8F0" opacity=".8" transform="rotate(-20 270 190)"/><ellipse cx="380" cy="190" rx="110" ry="40" fill="#DDE8F0" opacity=".8" transform="rotate(20 380 190)"/>
    <ellipse cx="240" cy="260" rx="40" ry="34" fill="${body}"/><ellipse cx="320" cy="260" rx="44" ry="32" fill="${body}"/><ellipse cx="420" cy="265" rx="70" ry="42" fill="${body}"/>
    <path d="M215 240 q-30 -40 -50 -40 M225 235 q-10 -50 -30 -60" stroke="${body}" stroke-width="4" fill="none"/>
    <g fill="#C9A46A">${[0, 1, 2, 3].map((i) => `<ellipse cx="${160 + i * 100}" cy="400" rx="36" ry="24"/>`).join('')}</g>`,
  cricket: ({ body, mark }) => `<path d="M0 360 H640 V480 H0 Z" fill="#9C7A54" opacity=".45"/>
    <ellipse cx="360" cy="250" rx="170" ry="55" fill="${body}"/><ellipse cx="200" cy="245" rx="55" ry="46" fill="${mark}"/>
    <path d="M170 280 q-40 30 -60 70 l30 -6 M200 285 q-10 40 -30 70 l28 -8" stroke="${mark}" stroke-width="16" fill="none" stroke-linecap="round"/>
    <path d="M400 300 l40 60 M470 295 l60 50" stroke="${mark}" stroke-width="8"/><path d="M150 225 q-60 -40 -110 -30" stroke="${mark}" stroke-width="4" fill="none"/>`,
};

/**
 * The key becomes the file name and the first item must be a key of diseaseLook. A row's position
 * sets its seed and background, so a row inserted midway changes the pictures after it; adding at
 * the end leaves existing ones alone.
 */
const diseases = {
  'renshen-xiufu': ['root', { root: '#E4C894', spot: '#9A4A1C' }],
  'renshen-heiban': ['spots', { green: '#4C8A3E', spot: '#3B2A1A' }],
  'sanqi-genfu': ['root', { root: '#B7A07A', spot: '#4A3320' }],
  'sanqi-heiban': ['spots', { green: '#3C7A44', spot: '#2E2418' }],
  'danggui-makou': ['root', { root: '#C9965E', spot: '#6E4424' }],
  'danggui-genfu': ['root', { root: '#C9965E', spot: '#8C6A2A' }],
  'huangqi-baifen': ['powder', { green: '#6A9A3C' }],
  'huangqi-genfu': ['root', { root: '#D6B273', spot: '#6B4A26' }],
  'dangshen-genfu': ['root', { root: '#CDAA74', spot: '#5E3E22' }],
  'dangshen-xiu': ['rust', { green: '#5A9148', spot: '#E08A1E' }],
  'jinyinhua-baifen': ['powder', { green: '#4D8B3C' }],
  'gouqi-heiguo': ['fruit', { spot: '#1E1A18' }],
  'gancao-xiu': ['rust', { green: '#6C9A44', spot: '#7A4A1E' }],
  'danshen-genfu': ['root', { root: '#B23A2A', spot: '#2E1A14' }],
  'baizhu-baijuan': ['tuber', { root: '#D5BE93', spot: '#FFFFFF' }],
  'baizhu-genfu': ['tuber', { root: '#D5BE93', spot: '#7A5230' }],
  'chaihu-bankuo': ['spots', { green: '#6A9C45', spot: '#8E8A7A' }],
  'banlangen-shuangmei': ['mildew', { green: '#4F8C4C' }],
  'dihuang-bankuo': ['spots', { green: '#5C8E46', spot: '#7A4B26' }],
  'tianma-fulan': ['tuber', { root: '#E6D2AE', spot: '#3A2A1E' }],
  'shanyao-tanju': ['spots', { green: '#4E8A3A', spot: '#6E3C1E' }],
  'baishao-huimei': ['spots', { green: '#5B8A45', spot: '#8C8C88' }],
};

/**
 * Keys must also differ from those in diseases, since both tables write to the same folder.
 */
const pests = {
  qicao: ['grub', {}],
  xiaodilaohu: ['caterpillar', { body: '#6E6A5E', mark: '#3A372F' }],
  yachong: ['aphid', {}],
  'gouqi-yingman': ['mite', { body: '#F0A23A' }],
  'jinyinhua-chihuo': ['looper', { body: '#9BB86A', mark: '#4E6B2E' }],
  'gancao-yingyejia': ['beetle', { body: '#B48A3C', mark: '#5A4220' }],
  'huangqi-zifeng': ['wasp', { body: '#1F1F24' }],
  hongzhizhu: ['mite', { body: '#D0341E' }],
  caiqingchong: ['caterpillar', { body: '#7DB342', mark: '#E4D35A' }],
  chitiaochun: ['bug', { body: '#E0502A', mark: '#1E1E1E' }],
  lougu: ['cricket', { body: '#8A6438', mark: '#5E4224' }],
};

const backs = [
  ['#EEF4E6', '#FBF7EE'],
  ['#F3EFE6', '#FAF6EF'],
  ['#EAF1EC', '#F8F6EE'],
];

/**
 * Pest numbers start at 40 to keep gradient ids apart from those of the diseases, which now use 0
 * to 21. A disease table of more than 40 rows would run into them.
 */
const entryPictures = [
  ...Object.entries(diseases).map(([key, [look, colours]], i) => ({ key, body: diseaseLook[look](i * 13 + 5, colours), i })),
  ...Object.entries(pests).map(([key, [look, colours]], i) => ({ key, body: insectLook[look](colours), i: i + 40 })),
].map(({ key, body, i }) => {
  // The pairs repeat by position: i = 5 takes the third pair and i = 40, the first pest, the
  // second.
  const [top, bottom] = backs[i % backs.length];
  return { file: `server/seed-assets/pests/${key}.jpg`, width: W, height: H, svg: backdrop(`b${i}`, top, bottom, body), quality: 80 };
});

// 300x300: a pale plant tile with a sprout, for a plant without a picture.
const plantDefault = svg(
  300,
  300,
  `
  <defs><linearGradient id="pd" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F1F5EC"/><stop offset="1" stop-color="#F8F1F2"/></linearGradient></defs>
  <rect width="300" height="300" fill="url(#pd)"/>
  ${place(90, 250, -30, leaf(120, 56, '#DCE8D2', { vein: '#EEF4E8', veinWidth: 3 }))}
  ${place(215, 255, 34, leaf(110, 50, '#E6DCDF', { vein: '#F4EDEF', veinWidth: 3 }))}
  <circle cx="150" cy="140" r="56" fill="#fff" opacity=".8"/>
  ${sproutMark('#C9D8BD', { x: 118, y: 106, size: 64 })}`,
);

// 36x36: the badge on a publisher's head picture.
const badge = svg(
  36,
  36,
  `
  <circle cx="18" cy="18" r="17" fill="#FFFFFF"/><circle cx="18" cy="18" r="14" fill="#FF9F1A"/>
  <path d="M11 13 L18 25 L25 13" fill="none" stroke="#FFFFFF" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/**
 * The default tile asks for quantize because its soft gradients can exceed 256 colours; the badge
 * goes without it.
 */
export const pictures = [
  ...entryPictures,
  { file: 'app/public/static/default/default_bg_2.png', width: 300, height: 300, svg: plantDefault, quantize: true },
  { file: 'app/public/static/images/find/icon_user_level@2x.png', width: 36, height: 36, svg: badge },
];
