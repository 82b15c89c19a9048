// Shared drawing pieces: the brand colours, the sprout mark and a few helpers.

export const RED = '#FF2441';
export const INK = '#191F25';
export const BG = '#F8F8F8';

export const SANS = "'Noto Sans CJK SC','Noto Sans SC',sans-serif";
export const SERIF = "'Noto Serif CJK SC','Noto Serif SC',serif";

let uid = 0;
export const nextId = (p = 'i') => `${p}${++uid}`;

export function svg(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

// The brand mark: two leaves sprouting from one short stem, drawn on a 64x64 grid.
// Veins are cut out of the leaves so the mark stays one colour.
export function sproutMark(color, { x = 0, y = 0, size = 64, veins = true } = {}) {
  const id = nextId('mk');
  const s = size / 64;
  const leaves = `
    <path d="M29 53 C18 36 31 11 59 5 C65 33 50 52 29 53 Z"/>
    <path d="M26.5 51 C14 51 5 40 3.5 24.5 C18 23.5 28 34 26.5 51 Z"/>`;
  const cut = veins
    ? `<mask id="${id}" maskUnits="userSpaceOnUse" x="-8" y="-8" width="80" height="80">
        <rect x="-8" y="-8" width="80" height="80" fill="#fff"/>
        <g fill="none" stroke="#000" stroke-width="2.6" stroke-linecap="round">
          <path d="M31.5 48.5 C37 35 45 21 53.5 11.5"/>
          <path d="M24.5 46.5 C20.5 39.5 15 33 9.5 29"/>
        </g>
      </mask>`
    : '';
  return `<g transform="translate(${x} ${y}) scale(${s})">${cut}
    <g fill="${color}" ${veins ? `mask="url(#${id})"` : ''}>${leaves}</g>
    <path d="M28.5 51 C28.5 55 27 58.5 24 61.5" fill="none" stroke="${color}" stroke-width="4.2" stroke-linecap="round"/>
  </g>`;
}

// A simple lance leaf with a midrib, pointing up, base at (0,0), length l, width w.
export function leaf(l, w, fill, { vein = 'rgba(255,255,255,.55)', veinWidth = l / 60, side = true } = {}) {
  const h = w / 2;
  let v = '';
  if (vein) {
    v += `<path d="M0 0 L0 ${-l * 0.92}" stroke="${vein}" stroke-width="${veinWidth}" fill="none" stroke-linecap="round"/>`;
    if (side) {
      for (let i = 1; i <= 4; i++) {
        const yy = -l * (0.16 + i * 0.15);
        const dx = h * 0.62 * Math.sin((Math.PI * (i + 0.6)) / 6);
        v += `<path d="M0 ${yy} Q${dx * 0.5} ${yy - l * 0.03} ${dx} ${yy - l * 0.09} M0 ${yy} Q${-dx * 0.5} ${yy - l * 0.03} ${-dx} ${yy - l * 0.09}" stroke="${vein}" stroke-width="${veinWidth * 0.7}" fill="none" stroke-linecap="round"/>`;
      }
    }
  }
  return `<path d="M0 0 C${h * 1.35} ${-l * 0.22} ${h * 0.9} ${-l * 0.72} 0 ${-l} C${-h * 0.9} ${-l * 0.72} ${-h * 1.35} ${-l * 0.22} 0 0 Z" fill="${fill}"/>${v}`;
}

export const place = (x, y, rot, inner, scale = 1) => `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${scale})">${inner}</g>`;
