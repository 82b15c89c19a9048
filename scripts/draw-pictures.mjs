// Rasterises the app's hand-drawn SVG artwork to PNG / JPEG with headless Chromium.
//
//   node scripts/draw-pictures.mjs            # draw everything
//   node scripts/draw-pictures.mjs ad tabbar  # only outputs whose path contains a word
//
// The drawings live in scripts/pictures/*.mjs; each module exports `pictures`,
// a list of { file, width, height, svg, format?, quality?, quantize? } (file relative to the repo root).
// PNGs are repacked as palette images where that loses nothing (or, with quantize, very little).
import { chromium } from 'playwright-core';
import { mkdir, writeFile, stat } from 'node:fs/promises';
import { dirname, resolve, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { pictures as appPictures } from './pictures/app-pictures.mjs';
import { pictures as iconPictures } from './pictures/icons.mjs';
import { pictures as adPictures } from './pictures/ads.mjs';
import { pictures as coverPictures } from './pictures/covers.mjs';
import { pictures as userPictures } from './pictures/user-pictures.mjs';
import { pictures as feedPictures } from './pictures/feed-pictures.mjs';
import { pictures as accountSeedPictures } from './pictures/account-seed-pictures.mjs';
import { pictures as supplyPictures } from './pictures/supply-pictures.mjs';
import { pictures as pestPictures } from './pictures/pest-pictures.mjs';
import { pictures as discoverPictures } from './pictures/discover-pictures.mjs';
import { pictures as appIconPictures } from './pictures/app-icons.mjs';
import { packPng } from './pictures/png-pack.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const filters = process.argv.slice(2);
const all = [
  ...appPictures,
  ...iconPictures,
  ...adPictures,
  ...userPictures,
  ...feedPictures,
  ...accountSeedPictures,
  ...coverPictures,
  ...discoverPictures,
  ...pestPictures,
  ...supplyPictures,
  ...appIconPictures,
];
const todo = filters.length ? all.filter((p) => filters.some((f) => p.file.includes(f))) : all;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const pic of todo) {
    const format = pic.format || (pic.file.endsWith('.jpg') ? 'jpeg' : 'png');
    await page.setViewportSize({ width: pic.width, height: pic.height });
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>
        html,body{margin:0;padding:0;background:transparent;overflow:hidden}
        svg{display:block}
      </style></head><body>${pic.svg}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const out = resolve(root, pic.file);
    await mkdir(dirname(out), { recursive: true });
    const shot = await page.screenshot({
      type: format,
      quality: format === 'jpeg' ? (pic.quality ?? 80) : undefined,
      omitBackground: format === 'png',
      clip: { x: 0, y: 0, width: pic.width, height: pic.height },
    });
    await writeFile(out, format === 'png' ? packPng(shot, { quantize: pic.quantize }) : shot);
    const { size } = await stat(out);
    console.log(`${relative(root, out).padEnd(52)} ${pic.width}x${pic.height}  ${(size / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
