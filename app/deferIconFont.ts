// Vant's icon font (its glyph classes and the whole font as base64) rides along with every
// component that may show an icon, toasts and dialogs included, so it would be in the CSS read
// before the first card. The first screen draws its icons as inline SVG; the font is loaded on
// its own once the page has come up (src/styles/iconFont.ts).
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';

const loader = fileURLToPath(new URL('./src/styles/iconFont.ts', import.meta.url));
const empty = fileURLToPath(new URL('./src/styles/deferred.css', import.meta.url));

export function deferIconFont(): Plugin {
  return {
    name: 'defer-icon-font',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('icon/index.css') || !importer || importer === loader) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(resolved.id)) return null;
      return empty;
    },
  };
}
