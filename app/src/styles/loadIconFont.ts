// The icon font comes at the first touch or key (a tap may open a panel that shows icons), or
// otherwise once the first screen is drawn: the first screen needs none of it.
import { afterFirstScreen } from '@/utils/afterFirstScreen';

export function loadIconFontLater(): void {
  afterFirstScreen(() => void import('./iconFont'), { atFirstTouch: true });
}
