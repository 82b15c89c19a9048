// Pictures of the discover tab and the topic screens: the heat badges, the four function
// entries, the topic mark, the banner video's sound icons (app, @2x PNG), and the demo
// banners and the ranking's banner (seed, JPEG).
import { RED, SANS, SERIF, svg, sproutMark, leaf, place } from './motifs.mjs';

// --- heat badges (36x36 -> 18x18): 新 荐 热 沸 爆 ------------------------------------------
const heat = [
  { name: 'xin', text: '新', from: '#5FD08F', to: '#1FAE62' },
  { name: 'jian', text: '荐', from: '#6FB7FF', to: '#2F7BEA' },
  { name: 're', text: '热', from: '#FFB547', to: '#FF7A1A' },
  { name: 'fei', text: '沸', from: '#FF7A5C', to: '#F0402A' },
  { name: 'bao', text: '爆', from: '#FF5A72', to: '#D8001F' },
].map(({ name, text, from, to }) => ({
  file: `app/public/static/images/find/${name}.png`,
  width: 36,
  height: 36,
  svg: svg(
    36,
    36,
    `
    <defs><linearGradient id="h${name}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient></defs>
    <rect x="1" y="1" width="34" height="34" rx="9" fill="url(#h${name})"/>
    <text x="18" y="25.5" text-anchor="middle" font-family=${JSON.stringify(SANS)} font-weight="700" font-size="21" fill="#fff">${text}</text>`,
  ),
}));

// --- function entries (112x112 -> 56x56), in the home shortcuts' style ----------------------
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
 * Here W is a run of attributes to paste inside a tag, not a width. The round caps add half the
 * stroke, 2.5 px, beyond each end, so a line from 32 to 74 inks 29.5 to 76.5. The fill of none
 * keeps closed shapes hollow, which lets the leaf show through the magnifier's ring.
 */
const W = `fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Each first argument of tile() must be unique, since it names the gradient and, with an s added,
 * the shadow filter: 'fs' gives fs and fss. The drawings have to stay within the rounded square,
 * from 10 to 102 across and 8 to 100 down. The objects hold just a name and a finished SVG; the
 * map at the end turns the name into the file path and adds the 112 px size that tile() draws at.
 */
const entries = [
  {
    name: 'entry-supply',
    // two hands' arrows trading across
    art: tile(
      'fs',
      '#FF8A5C',
      '#FF4A2A',
      `
      <path d="M32 44 H74 L64 34" ${W}/>
      <path d="M80 66 H38 L48 76" ${W}/>`,
    ),
  },
  {
    name: 'entry-knowledge',
    art: tile(
      'fk',
      '#6FB7FF',
      '#2F7BEA',
      `
      <path d="M56 40 C48 34 38 33 30 35 V76 C38 74 48 75 56 81 C64 75 74 74 82 76 V35 C74 33 64 34 56 40 Z" ${W}/>
      <path d="M56 40 V80" ${W} stroke-width="4"/>`,
    ),
  },
  {
    name: 'entry-pest',
    art: tile(
      'fp',
      '#45D39A',
      '#14A86B',
      `
      ${place(50, 82, -20, leaf(48, 26, '#fff', { vein: false }))}
      <circle cx="66" cy="46" r="12" ${W}/>
      <path d="M75 55 L84 64" ${W}/>`,
    ),
  },
  {
    name: 'entry-position',
    art: tile(
      'fj',
      '#FFC16A',
      '#FF8A1F',
      `
      <rect x="30" y="44" width="52" height="34" rx="6" ${W}/>
      <path d="M46 44 V38 A4 4 0 0 1 50 34 H62 A4 4 0 0 1 66 38 V44" ${W}/>
      <path d="M30 58 H82" ${W} stroke-width="4"/>`,
    ),
  },
].map(({ name, art }) => ({ file: `app/public/static/images/find/${name}.png`, width: 112, height: 112, svg: art, quantize: true }));

// --- the hot topics mark (40x40 -> 20x20) ----------------------------------------------------
const topicMark = {
  file: 'app/public/static/images/find/icon-topic.png',
  width: 40,
  height: 40,
  svg: svg(
    40,
    40,
    `
    <defs><linearGradient id="tm" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF5A72"/><stop offset="1" stop-color="${RED}"/>
    </linearGradient></defs>
    <rect x="2" y="2" width="36" height="36" rx="11" fill="url(#tm)"/>
    <path d="M16 10 L13 30 M27 10 L24 30 M10 16.5 H31 M9 23.5 H30" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>`,
  ),
};

// --- the banner video's sound icons (56x56 -> 28x28): muted, and sound on -----------------
const speaker = `<path d="M15 23 H20 L28 16 V40 L20 33 H15 A2 2 0 0 1 13 31 V25 A2 2 0 0 1 15 23 Z" fill="#fff"/>`;
/**
 * The file ending in pre carries the cross for muted, the one ending in nor the waves for sound
 * on. Both share the speaker, which ends at x 28, so the signs begin at 33 or later and do not
 * touch it. The map puts the half-clear dark disc under each body, which keeps the white drawing
 * readable over a bright video frame.
 */
const soundIcons = [
  {
    name: 'icon_void_pre',
    body: `${speaker}<path d="M34 23 L43 33 M43 23 L34 33" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  },
  {
    name: 'icon_void_nor',
    body: `${speaker}<path d="M33 22.5 C36 25.5 36 30.5 33 33.5 M37.5 18.5 C43 24 43 32 37.5 37.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  },
].map(({ name, body }) => ({
  file: `app/public/static/images/common/${name}.png`,
  width: 56,
  height: 56,
  svg: svg(56, 56, `<circle cx="28" cy="28" r="27" fill="#000" opacity=".38"/>${body}`),
}));

// --- demo banners (750x320) and the topic ranking's banner (750x420), seed pictures --------
const text = (x, y, size, fill, str, { font = SERIF, weight = 700, anchor = 'start', ls = 0 } = {}) =>
  `<text x="${x}" y="${y}" font-family=${JSON.stringify(font)} font-weight="${weight}" font-size="${size}" letter-spacing="${ls}" text-anchor="${anchor}" fill="${fill}">${str}</text>`;

/**
 * The tag's pill counts 24 px per character plus 36 of padding, which holds for full-width
 * characters at size 24: four give 132 px, from x 48 to 180. The strings go into the markup
 * unescaped, so an ampersand or a less-than sign would break the picture. The art is painted
 * before the words and stays behind them. The replace() changes only the first match and depends
 * on the exact text sproutMark returns; without a match the mark is silently drawn at full
 * strength.
 */
function banner(id, from, to, title, sub, tag, art) {
  return svg(
    750,
    320,
    `
    <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient></defs>
    <rect width="750" height="320" fill="url(#${id})"/>
    <circle cx="640" cy="60" r="150" fill="#fff" opacity=".08"/>
    <circle cx="700" cy="300" r="110" fill="#fff" opacity=".07"/>
    ${art}
    <rect x="48" y="64" width="${tag.length * 24 + 36}" height="40" rx="20" fill="#fff" opacity=".22"/>
    ${text(66, 92, 24, '#fff', tag, { font: SANS, weight: 700, ls: 2 })}
    ${text(48, 172, 54, '#fff', title, { ls: 4 })}
    ${text(48, 226, 26, '#fff', sub, { font: SANS, weight: 400, ls: 2 })}
    ${sproutMark('#fff', { x: 48, y: 252, size: 34 }).replace('<g transform', '<g opacity=".85" transform')}
    ${text(90, 278, 22, '#fff', 'Brevanta 中药材产业服务平台', { font: SANS, weight: 400 })}`,
  );
}

/**
 * A fan of three leaves set at slightly different points, x, x + 30 and x - 20, and at different
 * angles. They are painted in that order, so the last lies on top. The veins are half-clear white
 * and therefore suit whichever leaf colour is passed in. Callers give a y just above the banner's
 * lower edge of 320.
 */
const leaves = (x, y, colour) => `
  ${place(x, y, -30, leaf(150, 60, colour, { vein: 'rgba(255,255,255,.35)', veinWidth: 3 }))}
  ${place(x + 30, y, 20, leaf(120, 50, colour, { vein: 'rgba(255,255,255,.35)', veinWidth: 3 }))}
  ${place(x - 20, y, -75, leaf(100, 42, colour, { vein: 'rgba(255,255,255,.35)', veinWidth: 3 }))}`;

/**
 * The gradient ids bt, bp and bs differ so that the banners could share one page. The large number
 * sign on the topic banner is written out by hand because text() takes no opacity. The map gives
 * all three the same size as the svg() call in banner(), so a new height has to be set in both
 * places.
 */
const banners = [
  {
    name: 'banner-technology',
    art: banner(
      'bt',
      '#FF5A5F',
      '#D8102E',
      '当归规范化种植',
      '从选地育苗到采挖加工 · 专家全程讲解',
      '技术专题',
      leaves(600, 300, '#FFB3BC'),
    ),
  },
  {
    name: 'banner-topic',
    art: banner(
      'bp',
      '#FF9A3D',
      '#F0502A',
      '#三七种植# 话题',
      '雨季排水、遮阴管护，种植户都在聊',
      '热门话题',
      `
      <text x="640" y="250" text-anchor="middle" font-family=${JSON.stringify(SANS)} font-weight="700" font-size="220" fill="#fff" opacity=".16">#</text>`,
    ),
  },
  {
    name: 'banner-supply',
    art: banner('bs', '#3BBF86', '#11875A', '道地药材 源头直供', '岷县当归 · 陇西黄芪 · 文山三七', '供需对接', leaves(610, 310, '#A6E8C8')),
  },
].map(({ name, art }) => ({
  file: `server/seed-assets/banners/${name}.jpg`,
  width: 750,
  height: 320,
  format: 'jpeg',
  quality: 84,
  svg: art,
}));

/**
 * Built apart from banner() because it is 100 px taller and has no tag, pill or mark. The large
 * number sign is painted before the title and stays behind it. The leaf is placed at y 430, 10 px
 * below the picture, so the bottom edge cuts it off and it seems to grow in from outside.
 */
const ranking = {
  file: 'server/seed-assets/banners/topic-ranking.jpg',
  width: 750,
  height: 420,
  format: 'jpeg',
  quality: 84,
  svg: svg(
    750,
    420,
    `
    <defs><linearGradient id="tr" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF5A5F"/><stop offset=".65" stop-color="${RED}"/><stop offset="1" stop-color="#C8001E"/>
    </linearGradient></defs>
    <rect width="750" height="420" fill="url(#tr)"/>
    <circle cx="620" cy="120" r="180" fill="#fff" opacity=".08"/>
    <circle cx="90" cy="380" r="140" fill="#fff" opacity=".06"/>
    <text x="600" y="330" text-anchor="middle" font-family=${JSON.stringify(SANS)} font-weight="700" font-size="300" fill="#fff" opacity=".12">#</text>
    ${text(56, 236, 72, '#fff', '热门话题榜', { ls: 8 })}
    ${text(58, 292, 28, '#fff', '种植、病虫害、行情 · 大家都在聊什么', { font: SANS, weight: 400, ls: 2 })}
    ${place(700, 430, -40, leaf(170, 66, '#FFB3BC', { vein: 'rgba(255,255,255,.35)', veinWidth: 3 }))}`,
  ),
};

/**
 * The topic mark and the ranking are single objects and go in as they are; spreading one into an
 * array would throw, as plain objects are not iterable. The others are arrays and need the spread,
 * or the list would hold nested arrays in place of pictures.
 */
export const pictures = [...heat, ...entries, topicMark, ...soundIcons, ...banners, ranking];
