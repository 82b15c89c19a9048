/*
 * Starts the app: the page table goes to the host's navigation, the root component is mounted with
 * its two plugins, and the dialog widgets and service worker are left until later.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { startNavigation } from '@/host';
import { loadDialogWidgets } from '@/host/dialogs';
import { catalogue } from '@/api';
import { shell } from './pages';
import App from './App.vue';
import { loadIconFontLater } from './styles/loadIconFont';
import { afterFirstScreen } from './utils/afterFirstScreen';
import './styles/theme.css';
import './styles/global.css';

startNavigation(shell);
createApp(App).use(catalogue).use(createPinia()).mount('#app');
loadIconFontLater();
// Catching the failure here keeps a failed load from becoming an unhandled rejection.
afterFirstScreen(() => void loadDialogWidgets().catch(() => undefined), { atFirstTouch: true, whenDrawn: true });
// The worker, its registration helper included, waits until the first screen is drawn.
afterFirstScreen(
  () =>
    void import('@/host/serviceWorker').then(
      ({ startServiceWorker }) => startServiceWorker(),
      () => undefined,
    ),
);
