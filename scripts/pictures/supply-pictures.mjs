// Pictures of the market and the knowledge base: the notice cards' head-picture badges (the
// same drawings the author header uses, kept where the cards look for them), the pickers'
// down arrow and the knowledge base's banner (all @2x, transparent PNG).
import { SANS, svg, sproutMark } from './motifs.mjs';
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
    <g opacity="0.14">${sproutMark('#fff', { x: 520, y: 40, size: 260 })}</g>
    <g fill="#fff" opacity="0.9">
      <rect x="60" y="226" width="86" height="104" rx="6" opacity="0.35"/>
      <rect x="156" y="206" width="70" height="124" rx="6" opacity="0.5"/>
      <rect x="236" y="236" width="96" height="94" rx="6" opacity="0.3"/>
    </g>
    <text x="60" y="128" font-family=${JSON.stringify(SANS)} font-weight="700" font-size="64" fill="#fff">药材知识库</text>
    <text x="62" y="182" font-family=${JSON.stringify(SANS)} font-size="28" fill="#fff" opacity="0.85">栽培技术 · 采收加工 · 药材性状</text>`,
  ),
};

export const pictures = [...cardBadges, arrow, banner];
