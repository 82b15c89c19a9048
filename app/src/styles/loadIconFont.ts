// The icon font comes at the first touch or key (a tap may open a panel that shows icons), or
// otherwise a while after the page has loaded, when the browser is idle: the first screen needs
// none of it, and a slow phone is still drawing its first cards at "load".
const afterLoadMs = 3000;

export function loadIconFontLater(): void {
  let started = false;
  const load = () => {
    if (started) return;
    started = true;
    void import('./iconFont');
  };
  for (const type of ['pointerdown', 'touchstart', 'keydown']) addEventListener(type, load, { once: true, capture: true, passive: true });
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(load, { timeout: 2000 }) : load());
  const later = () => setTimeout(whenIdle, afterLoadMs);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}
