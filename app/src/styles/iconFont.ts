// Vant's icon font, kept off the first screen's CSS (deferIconFont.ts) and loaded on its own:
// its glyph classes from Vant's stylesheet, the font itself as the app's own woff2 file.
import 'vant/es/icon/index.css';
import fontUrl from 'virtual:vant-icon-font';

const face = new FontFace('vant-icon', `url(${fontUrl}) format("woff2")`);
document.fonts.add(face);
void face.load();
