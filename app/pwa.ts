// The app as a phone keeps it: the web app manifest (name, icons, full screen, portrait) and the
// service worker built from serviceWorker/sw.ts with the list of the app's own files to keep.
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

export const manifest = {
  name: 'Brevanta',
  short_name: '药材技术',
  description: '中药材种植技术、行业动态、供求与招聘信息，种植户和专家的交流平台',
  lang: 'zh-CN',
  id: '/',
  start_url: '/pages/index',
  scope: '/',
  display: 'standalone' as const,
  orientation: 'portrait' as const,
  theme_color: '#FF2441',
  background_color: '#FFFFFF',
  icons: [
    { src: '/static/app-icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/static/app-icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/static/app-icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export function pwa(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'serviceWorker',
    filename: 'sw.ts',
    // The app registers the worker itself (host/serviceWorker.ts), after its first page shows.
    injectRegister: false,
    registerType: 'prompt',
    manifest,
    includeManifestIcons: false,
    injectManifest: {
      // The compressed copies beside each file are the server's business, not a second copy to keep.
      globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webp,gif,ico,woff2,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz'],
    },
    devOptions: { enabled: false },
  });
}
