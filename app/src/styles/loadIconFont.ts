// The icon font comes once the page has loaded and the browser is idle: the first screen needs
// none of it, and a later screen that does shows its icons as soon as it arrives.
export function loadIconFontLater(): void {
  const load = () => void import('./iconFont');
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(load, { timeout: 2000 }) : setTimeout(load, 200));
  if (document.readyState === 'complete') whenIdle();
  else addEventListener('load', whenIdle, { once: true });
}
