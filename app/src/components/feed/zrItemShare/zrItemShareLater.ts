// The share bubble opens only at a tap: its code (and the share targets') comes a beat after the
// first cards or at the first touch, not with the feed cards themselves.
import { defineAsyncComponent } from 'vue';
import { afterFirstScreen } from '@/utils/afterFirstScreen';

const load = () => import('./zrItemShare.vue');

afterFirstScreen(() => void load().catch(() => undefined), { atFirstTouch: true, whenDrawn: true });

export const zrItemShare = defineAsyncComponent(load);
