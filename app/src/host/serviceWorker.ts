// The service worker from the app's side: registered once the page has loaded (it must not
// compete with the first start), a new version waiting after a deploy is offered as
// "发现新版本" with a reload, and on the first install the pictures shown before the worker took
// the page are handed to it to keep.
import { showModal } from './dialogs';

type WorkboxLike = import('workbox-window').Workbox;

/** Pictures this page has shown so far (the worker keeps only the server's stored ones). */
function picturesShown(): string[] {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  return entries
    .filter((entry) => entry.initiatorType === 'img' && new URL(entry.name).origin === location.origin)
    .map((entry) => entry.name);
}

let offered = false;

async function offerUpdate(worker: WorkboxLike): Promise<void> {
  if (offered) return;
  offered = true;
  const { confirm } = await showModal({
    title: '发现新版本',
    content: '新版本已准备好，重新加载后即可使用',
    confirmText: '重新加载',
    cancelText: '以后再说',
  });
  if (!confirm) return;
  // The page reloads once the new version has taken it, so it never runs half old, half new.
  worker.addEventListener('controlling', () => location.reload());
  worker.messageSkipWaiting();
}

async function register(): Promise<void> {
  const { Workbox } = await import('workbox-window');
  const worker = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  worker.addEventListener('waiting', () => void offerUpdate(worker));
  worker.addEventListener('activated', (event) => {
    if (!event.isUpdate) worker.messageSW({ type: 'CACHE_URLS', payload: { urlsToCache: picturesShown() } }).catch(() => undefined);
  });
  await worker.register();
}

/**
 * Starts the worker of a built app. The development server (the only place with hot reload) has
 * none; a build is told by that rather than by its mode, which a test runner's NODE_ENV changes.
 */
export function startServiceWorker(): void {
  if (import.meta.hot || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const start = () => void register().catch(() => undefined);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
