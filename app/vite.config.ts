import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { precompress } from './precompress';
import { deferIconFont } from './deferIconFont';
import { firstScreenGroup } from './firstScreenChunk';
import { pwa } from './pwa';

// Sizes in styles are written in design units of a 750-wide screen ("24rpx") and turned into
// a share of the screen width, capped so a desktop browser shows a phone-sized column.
const rpx = (): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } => ({
  postcssPlugin: 'rpx-units',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`);
    }
  },
});

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), deferIconFont(), precompress(), pwa()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  server: {
    proxy: {
      '/server': 'http://localhost:8080',
      '/disease-server': 'http://localhost:8080',
      '/files': 'http://localhost:8080',
    },
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 400,
    // A shared module of a few hundred bytes costs a round trip of its own when it is a chunk:
    // on a slow network that outweighs printing it twice.
    rolldownOptions: { output: { codeSplitting: { inlineChunks: { maxSize: 4096 }, groups: [firstScreenGroup()] } } },
  },
});
