/// <reference lib="webworker" />
// The app's service worker. It keeps the app itself (code, styles, the pictures it ships) so a
// start needs no network, and the stored pictures of the pages read, so they show again offline.
// It never touches the server's operations: their answers are kept by the app (host layer),
// which knows which are public reads and whose they are.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { baseImageUrl } from '../src/config';
import { maxPictureBytes, pictureCacheName } from '../src/host/cacheNames';
import { trimToBytes } from './pictureCap';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every address of the app is its one page; the app's router shows the page the address names
// (a share link opens the root with its query).
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(\?|$)/, /^\/pages\//] }));

// A new version waits until the user takes it ("发现新版本"), then takes over the open page.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// The first install takes the page that installed it at once, so its pictures are kept already.
clientsClaim();

const filesPath = new URL(baseImageUrl, self.location.href).pathname;
const pictureName = /\.(jpe?g|png|gif|webp|avif|bmp)$/i;

/** A stored picture of this origin: shown by an <img>, or asked by the app for the ones shown before. */
function isStoredPicture({ url, request }: { url: URL; request: Request }): boolean {
  if (url.origin !== self.location.origin || !url.pathname.startsWith(filesPath)) return false;
  return request.destination === 'image' || (request.destination === '' && pictureName.test(url.pathname));
}

// One trim at a time; a trim asked for while one runs runs once more after it.
let trimming: Promise<void> | undefined;
let trimAgain = false;

const trimPictures = async () => trimToBytes(await caches.open(pictureCacheName), maxPictureBytes);

function askTrim(): Promise<void> {
  if (trimming) {
    trimAgain = true;
    return trimming;
  }
  trimming = trimPictures()
    .catch(() => undefined)
    .then(() => {
      trimming = undefined;
      if (trimAgain) {
        trimAgain = false;
        return askTrim();
      }
    });
  return trimming;
}

const pictureCap: WorkboxPlugin = {
  // Only a whole picture of our own: not a refusal, not a part of one, not an opaque answer.
  cacheWillUpdate: async ({ response }) => (response.status === 200 ? response : null),
  cacheDidUpdate: async () => askTrim(),
};

// Stored pictures never change under one name, so the kept copy is as good as the server's.
registerRoute(isStoredPicture, new CacheFirst({ cacheName: pictureCacheName, plugins: [pictureCap] }));
