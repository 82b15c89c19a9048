// The icons a phone puts on its home screen for the installed app: the brand mark in white on
// the accent. "any" icons keep the rounded tile of the favicon; the maskable one fills the whole
// square and keeps the mark inside the middle 80 %, where every launcher's mask leaves it whole.
import { RED, svg, sproutMark } from './motifs.mjs';

const ground = (id, size, radius) => `
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FF4A60"/><stop offset="1" stop-color="${RED}"/>
  </linearGradient></defs>
  <rect width="${size}" height="${size}" rx="${radius}" fill="url(#${id})"/>`;

/** The mark centred on a square of `size`, `share` of its width. */
const mark = (size, share) => {
  const mark = size * share;
  // The mark's drawing sits a little right of and above its 64-grid's centre.
  return sproutMark('#fff', { x: (size - mark) / 2 - mark * 0.02, y: (size - mark) / 2 + mark * 0.02, size: mark });
};

const tile = (file, size) => ({
  file,
  width: size,
  height: size,
  svg: svg(size, size, `${ground(`ai${size}`, size, size * 0.22)}${mark(size, 0.64)}`),
});

export const pictures = [
  tile('app/public/static/app-icons/icon-192.png', 192),
  tile('app/public/static/app-icons/icon-512.png', 512),
  {
    file: 'app/public/static/app-icons/icon-maskable-512.png',
    width: 512,
    height: 512,
    svg: svg(512, 512, `${ground('am512', 512, 0)}${mark(512, 0.5)}`),
  },
  // iOS rounds the corners itself and shows no transparency.
  {
    file: 'app/public/static/app-icons/apple-touch-icon.png',
    width: 180,
    height: 180,
    svg: svg(180, 180, `${ground('at180', 180, 0)}${mark(180, 0.6)}`),
  },
];
