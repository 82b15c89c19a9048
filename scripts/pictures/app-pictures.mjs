// Default content picture, default home page header, default head picture and the logos.
import { RED, SERIF, svg, sproutMark, leaf, place } from './motifs.mjs';

// 750x422: soft grey-pink card with a faint sprout mark, no text.
const defaultBg = svg(
  750,
  422,
  `
  <defs>
    <linearGradient id="db" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F6F3F4"/><stop offset="1" stop-color="#FBECEE"/>
    </linearGradient>
    <radialGradient id="dg" cx=".5" cy=".5" r=".5">
      <stop offset="0" stop-color="#fff" stop-opacity=".9"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="750" height="422" fill="url(#db)"/>
  <circle cx="375" cy="211" r="190" fill="url(#dg)"/>
  ${place(-10, 450, 62, leaf(300, 118, '#F1DDE1', { vein: '#F8EBEE', veinWidth: 4 }))}
  ${place(40, 460, 18, leaf(200, 80, '#F4E3E7', { vein: '#FAEFF1', veinWidth: 3 }))}
  ${place(770, -20, -118, leaf(270, 106, '#F2DFE3', { vein: '#F9EDEF', veinWidth: 4 }))}
  ${place(740, -30, -162, leaf(170, 68, '#F5E6E9', { vein: '#FAF0F2', veinWidth: 3 }))}
  <circle cx="375" cy="205" r="74" fill="#fff" opacity=".75"/>
  ${sproutMark('#EBC9CF', { x: 333, y: 160, size: 86 })}`,
);

// 750x400: warm red-to-coral gradient with soft fields, leaves and sun.
const userBg = svg(
  750,
  400,
  `
  <defs>
    <linearGradient id="ub" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${RED}"/><stop offset=".6" stop-color="#FF4D4F"/><stop offset="1" stop-color="#FF8A63"/>
    </linearGradient>
    <radialGradient id="us" cx=".5" cy=".5" r=".5">
      <stop offset="0" stop-color="#FFE2C4" stop-opacity=".75"/><stop offset=".5" stop-color="#FFD0B0" stop-opacity=".25"/><stop offset="1" stop-color="#FFC0A0" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="750" height="400" fill="url(#ub)"/>
  <circle cx="612" cy="96" r="170" fill="url(#us)"/>
  <circle cx="612" cy="96" r="46" fill="#FFE9D6" opacity=".35"/>
  <path d="M0 270 C140 220 260 236 380 262 C510 290 620 250 750 214 V400 H0 Z" fill="#fff" opacity=".10"/>
  <path d="M0 318 C120 286 250 292 370 314 C520 342 640 300 750 282 V400 H0 Z" fill="#fff" opacity=".12"/>
  <g fill="none" stroke="#fff" stroke-opacity=".14" stroke-width="3" stroke-linecap="round">
    <path d="M40 352 C170 322 300 330 430 350"/>
    <path d="M120 378 C250 352 400 356 560 378"/>
    <path d="M470 330 C560 312 650 300 740 296"/>
  </g>
  <path d="M0 362 C160 338 300 348 420 366 C560 388 660 362 750 350 V400 H0 Z" fill="#fff" opacity=".13"/>
  <g opacity=".16">
    ${place(640, 330, 18, leaf(150, 58, '#fff', { vein: false }))}
    ${place(660, 334, 52, leaf(110, 44, '#fff', { vein: false }))}
    ${place(622, 334, -22, leaf(96, 38, '#fff', { vein: false }))}
  </g>
  <g opacity=".10">
    ${place(60, 90, -128, leaf(170, 66, '#fff', { vein: false }))}
    ${place(-10, 40, -100, leaf(130, 52, '#fff', { vein: false }))}
  </g>
  ${sproutMark('#fff', { x: 470, y: 150, size: 120 }).replace('<g transform', '<g opacity=".07" transform')}`,
);

// 160x160: neutral grey-pink person on a soft ground.
const head = svg(
  160,
  160,
  `
  <defs>
    <linearGradient id="hb" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F4ECEE"/><stop offset="1" stop-color="#EADDE0"/>
    </linearGradient>
    <linearGradient id="hp" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#D4BEC3"/><stop offset="1" stop-color="#C8AFB5"/>
    </linearGradient>
  </defs>
  <rect width="160" height="160" fill="url(#hb)"/>
  <circle cx="80" cy="64" r="27" fill="url(#hp)"/>
  <path d="M24 160 C24 121 49 100 80 100 C111 100 136 121 136 160 Z" fill="url(#hp)"/>`,
);

// Logo: sprout mark + the app name, transparent, 64 px high @2x.
const logo = (color) =>
  svg(
    212,
    64,
    `
  ${sproutMark(color, { x: 2, y: 6, size: 52 })}
  <text x="59" y="44" font-family=${JSON.stringify(SERIF)} font-weight="700" font-size="32" letter-spacing="0.5" fill="${color}">Brevanta</text>`,
  );

/**
 * Each entry pairs a finished SVG string with the file it is meant for. The strings are built when
 * the module loads, so importing it already runs the drawing helpers, while nothing is written to
 * disk here. The width and height repeat the numbers given to svg() above, and both places must
 * change together: a new 750x440 header needs its svg() call, its background rect and its entry
 * edited. Only the two 750 px wide backgrounds ask for quantize. The logos have no ground rect, so
 * they keep a transparent background, and logo() runs once per colour because the colour is baked
 * into both mark and lettering.
 */
export const pictures = [
  { file: 'app/public/static/default/default_bg_1.png', width: 750, height: 422, svg: defaultBg, quantize: true },
  { file: 'app/public/static/images/user/userDefaultBg.png', width: 750, height: 400, svg: userBg, quantize: true },
  { file: 'app/public/static/default/default_header.png', width: 160, height: 160, svg: head },
  { file: 'app/public/static/images/logo.png', width: 212, height: 64, svg: logo('#FFFFFF') },
  { file: 'app/public/static/images/logo-red.png', width: 212, height: 64, svg: logo(RED) },
];
