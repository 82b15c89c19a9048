// Page lifecycle composables, used inside the setup of a page or of a widget on a page.
import { inject, onUnmounted } from 'vue';
import { pageContextKey, type PageContext, type PageHook } from './pageContext';
import { setBackGuard, topPage, type BackGuard, type Query } from './navigation';

function register(name: PageHook, hook: (...args: never[]) => unknown): void {
  const context = inject(pageContextKey, null);
  if (!context) return;
  onUnmounted(context.on(name, hook));
}

export const onLoad = (hook: (query: Query) => void) => register('load', hook);
export const onShow = (hook: () => void) => register('show', hook);
export const onHide = (hook: () => void) => register('hide', hook);
export const onReady = (hook: () => void) => register('ready', hook);
export const onUnload = (hook: () => void) => register('unload', hook);
export const onPullDownRefresh = (hook: () => void) => register('pullDownRefresh', hook);
export const onReachBottom = (hook: () => void) => register('reachBottom', hook);
export const onPageScroll = (hook: (event: { scrollTop: number }) => void) => register('pageScroll', hook);
export const onNavigationBarButtonTap = (hook: (event: { index: number; text: string }) => void) =>
  register('navigationBarButtonTap', hook);
export const onNavigationBarSearchInputChanged = (hook: (event: { text: string }) => void) =>
  register('navigationBarSearchInputChanged', hook);
export const onNavigationBarSearchInputConfirmed = (hook: (event: { text: string }) => void) =>
  register('navigationBarSearchInputConfirmed', hook);
export const onNavigationBarSearchInputClicked = (hook: () => void) => register('navigationBarSearchInputClicked', hook);
export const onTabItemTap = (hook: (event: { index: number; text: string; pagePath: string }) => void) => register('tabItemTap', hook);

/** Asks `guard` before the back action leaves this page (a form with unsaved work); false stays. */
export function onBackPress(guard: BackGuard): void {
  const context = inject(pageContextKey, null);
  if (!context) return;
  onUnmounted(setBackGuard(context, guard));
}

/** The context of the page this component belongs to. */
export function usePageContext(): PageContext | null {
  return inject(pageContextKey, null);
}

function currentContext(): PageContext | undefined {
  return topPage()?.context;
}

/** Ends the pull-down refresh of the page on top. */
export function stopPullDownRefresh(): void {
  const context = currentContext();
  if (context) context.refreshing.value = false;
}

/** Starts the pull-down refresh of the page on top, as if the user had pulled. */
export function startPullDownRefresh(): void {
  const context = currentContext();
  if (!context) return;
  context.refreshing.value = true;
  context.fire('pullDownRefresh');
}

// The longest a page is taken to scroll by itself when the browser reports no end (no move at all).
const selfScrollMs = 1500;

export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const context = currentContext();
  const scroller = context?.scroller;
  if (!context || !scroller) return;
  // Already there: no scroll and no scroll end follow, so nothing may be held back meanwhile.
  const target = Math.max(0, Math.min(options.scrollTop, scroller.scrollHeight - scroller.clientHeight));
  if (Math.abs(scroller.scrollTop - target) < 1) return;
  // A list replaced meanwhile may pull the view to its end on the way: no reachBottom for that.
  context.scrollingItself = true;
  const done = () => {
    context.scrollingItself = false;
    clearTimeout(timer);
    scroller.removeEventListener('scrollend', done);
  };
  const timer = setTimeout(done, selfScrollMs);
  scroller.addEventListener('scrollend', done);
  scroller.scrollTo({ top: options.scrollTop, behavior: options.duration === 0 ? 'auto' : 'smooth' });
}
