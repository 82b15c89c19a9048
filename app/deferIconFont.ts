// Vant's icon font (its glyph classes and the whole font as base64) rides along with every
// component that may show an icon, toasts and dialogs included, so it would be in the CSS read
// before the first card. The first screen draws its icons as inline SVG; the font is loaded on
// its own once the page has come up (src/styles/iconFont.ts).
//
// Vant's stylesheet carries the font as 28 KB of base64 and names a copy on an outside CDN,
// which the app's content policy refuses with a console error on every start. The font is
// taken out of it here and served as a woff2 file of the app's own, cached with the other
// hashed assets: the stylesheet keeps only the glyph classes, and iconFont.ts adds the face.
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';

const loader = fileURLToPath(new URL('./src/styles/iconFont.ts', import.meta.url));
const empty = fileURLToPath(new URL('./src/styles/deferred.css', import.meta.url));
const vantIcons = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const fontFace = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/;
const embedded = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

/** The module that answers the font file's address. */
export const iconFontModule = 'virtual:vant-icon-font';
const resolvedFontModule = `\0${iconFontModule}`;

export function deferIconFont(): Plugin {
  let building = false;
  let font: Buffer | null = null;
  return {
    name: 'defer-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    async resolveId(source, importer, options) {
      if (source === iconFontModule) return resolvedFontModule;
      if (!source.endsWith('icon/index.css') || !importer || importer === loader) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !vantIcons.test(resolved.id)) return null;
      return empty;
    },
    transform(code, id) {
      if (!vantIcons.test(id)) return null;
      const face = fontFace.exec(code);
      const base64 = face && embedded.exec(face[0]);
      if (!face || !base64) this.error('Vant icon stylesheet: the embedded woff2 font was not found');
      font = Buffer.from(base64[1], 'base64');
      return { code: code.replace(face[0], ''), map: null };
    },
    async load(id) {
      if (id !== resolvedFontModule) return null;
      // The stylesheet is read first (iconFont.ts imports it before this module).
      if (!font) await this.load({ id: fileURLToPath(import.meta.resolve('vant/es/icon/index.css')) });
      if (!font) this.error('Vant icon font not read');
      if (!building) return `export default ${JSON.stringify(`data:font/woff2;base64,${font.toString('base64')}`)};`;
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
