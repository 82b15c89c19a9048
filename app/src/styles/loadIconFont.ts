// The icon font comes a while after the page has loaded, when the browser is idle: the first
// screen needs none of it (a slow phone is still drawing its first cards at "load"), and a
// later screen that does shows its icons as soon as it arrives.
const afterLoadMs = 3000;

export function loadIconFontLater(): void {
  const load = () => void import('./iconFont');
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(load, { timeout: 2000 }) : load());
  const later = () => setTimeout(whenIdle, afterLoadMs);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}
