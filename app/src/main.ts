import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { startNavigation } from '@/host';
import { startServiceWorker } from '@/host/serviceWorker';
import { catalogue } from '@/api';
import { shell } from './pages';
import App from './App.vue';
import { loadIconFontLater } from './styles/loadIconFont';
import './styles/theme.css';
import './styles/global.css';

startNavigation(shell);
createApp(App).use(catalogue).use(createPinia()).mount('#app');
startServiceWorker();
loadIconFontLater();
