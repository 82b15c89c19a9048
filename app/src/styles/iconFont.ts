// Vant's icon font, kept off the first screen's CSS (deferIconFont.ts) and loaded on its own.
import 'vant/es/icon/index.css';
