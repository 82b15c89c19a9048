// Work the first screen needs none of (the icon font, the dialog widgets, the service worker):
// started a while after the page has loaded, when the browser is idle, since a slow phone is still
// drawing its first cards at "load". `atFirstTouch` starts it already at the first touch or key,
// for what a tap may show at once; `whenDrawn` a beat after a list has drawn its first page, for
// what must be at hand before the signal may go (the "no network" toast).
const afterLoadMs = 3000;
const afterDrawnMs = 500;

const waitingForDrawn: (() => void)[] = [];
let drawn = false;

/** A list has put its first page on screen (the first feed cards). */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  // A beat later, when the browser is idle: the first cards' pictures go first.
  setTimeout(() => whenIdle(() => waitingForDrawn.splice(0).forEach((run) => run())), afterDrawnMs);
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else run();
}

export function afterFirstScreen(run: () => void, { atFirstTouch = false, whenDrawn = false } = {}): void {
  // Nothing to wait for outside a page (a unit test).
  if (typeof document === 'undefined') return;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    run();
  };
  if (atFirstTouch)
    for (const type of ['pointerdown', 'touchstart', 'keydown'])
      addEventListener(type, start, { once: true, capture: true, passive: true });
  if (whenDrawn) waitingForDrawn.push(start);
  const later = () => setTimeout(() => whenIdle(start), afterLoadMs);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}
