import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { fileURLToPath, URL } from 'node:url';

// The console is served at /console/ by the same server as the app; its own build, so none of it
// reaches the phone app's bundle. Element Plus components are imported where used.
export default defineConfig({
  base: '/console/',
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/console/api': 'http://localhost:8080' } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
});
