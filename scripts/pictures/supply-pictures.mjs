// Pictures of the market and the knowledge base: the notice cards' head-picture badges (the
// same drawings the author header uses, kept where the cards look for them), the pickers'
// down arrow and the knowledge base's banner (all @2x, transparent PNG).
import { svg, sproutMark } from './motifs.mjs';
import { pictures as iconPictures } from './icons.mjs';

const cardBadges = iconPictures
  .filter((p) => p.file.includes('/icon-level-'))
  .map((p) => ({ ...p, file: p.file.replace('app/public/static/default/', 'app/public/components/zrBusSupply/img/') }));

// --- picker arrow (20x12 -> 10x6) ----------------------------------------------------------
const arrow = {
  file: 'app/public/static/images/supply/icon_arrow_down.png',
  width: 20,
  height: 12,
  svg: svg(
    20,
    12,
    `<path d="M3 3 L10 9.5 L17 3" fill="none" stroke="#8A8F99" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

// --- knowledge base banner (750x360 -> 375x180) --------------------------------------------
const banner = {
  file: 'app/public/static/images/supply/knowledge_banner.png',
  width: 750,
  height: 360,
  svg: svg(
    750,
    360,
    `
    <defs><linearGradient id="kb" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E2001E"/><stop offset="1" stop-color="#F2324B"/>
    </linearGradient></defs>
    <rect width="750" height="360" fill="url(#kb)"/>
    <g opacity="0.14">${sproutMark('#fff', { x: 520, y: 20, size: 240 })}</g>
    <g fill="#fff">
      <rect x="60" y="120" width="70" height="150" rx="6" opacity="0.55"/>
      <rect x="72" y="144" width="46" height="6" rx="3" fill="#E2001E" opacity="0.35"/>
      <rect x="136" y="100" width="48" height="170" rx="6" opacity="0.4"/>
      <rect x="148" y="124" width="24" height="6" rx="3" fill="#E2001E" opacity="0.35"/>
      <rect x="190" y="130" width="62" height="140" rx="6" opacity="0.5"/>
      <rect x="202" y="154" width="38" height="6" rx="3" fill="#E2001E" opacity="0.35"/>
      <rect x="258" y="90" width="44" height="180" rx="6" opacity="0.35"/>
      <rect x="270" y="114" width="20" height="6" rx="3" fill="#E2001E" opacity="0.35"/>
      <rect x="308" y="114" width="70" height="156" rx="6" opacity="0.45"/>
      <rect x="320" y="138" width="46" height="6" rx="3" fill="#E2001E" opacity="0.35"/>
      <rect x="384" y="140" width="52" height="130" rx="6" opacity="0.3"/>
      <rect x="396" y="164" width="28" height="6" rx="3" fill="#E2001E" opacity="0.35"/>
      <rect x="40" y="270" width="420" height="10" rx="5" opacity="0.6"/>
    </g>`,
  ),
};

export const pictures = [...cardBadges, arrow, banner];
