// Where things are on the page: positions within a page's scrolling content, the layer above
// it for pinned bars, and when an element comes near the screen (for lazy pictures).
import { nextTick, onMounted, ref, watch, type Ref } from 'vue';
import { usePageContext } from './lifecycle';

/** The element's distance from the top of its page's scrolling content, in pixels. */
export function offsetInPage(element: HTMLElement | null | undefined, scroller: HTMLElement | null = null): number {
  if (!element) return 0;
  const container = scroller ?? (element.closest('.zr-page__scroller') as HTMLElement | null);
  if (!container) return element.getBoundingClientRect().top;
  return element.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
}

export interface PageOverlay {
  /** The page's own frame, to teleport pinned content into; null until mounted. */
  target: Ref<HTMLElement | null>;
  /** Height of the bar above the scrolling content: where pinned content starts. */
  top: Ref<number>;
}

/**
 * A layer of the current page that does not scroll with it (nor move with a pull-down), for
 * bars pinned under the title bar. It goes away with the page and hides while the page does.
 */
export function usePageOverlay(): PageOverlay {
  const context = usePageContext();
  const target = ref<HTMLElement | null>(null);
  const top = ref(0);
  onMounted(() => {
    const scroller = context?.scroller ?? null;
    target.value = (scroller?.parentElement as HTMLElement | null) ?? null;
    top.value = scroller?.offsetTop ?? 0;
  });
  // The offline line comes and goes above the scrolling content and moves where it starts.
  watch(
    () => (context?.storedAnswers.value.size ?? 0) > 0,
    () => nextTick(() => (top.value = context?.scroller?.offsetTop ?? top.value)),
  );
  return { target, top };
}

/** The window height the app stored at launch, or the live one before that. */
export function windowHeight(stored: unknown): number {
  const height = Number(stored);
  return height > 0 ? height : (globalThis.innerHeight ?? 0);
}

const nearScreen = '200px 0px';
let observer: IntersectionObserver | null = null;
const waiting = new Map<Element, () => void>();

/** Calls back once, when the element comes within a little of the screen; returns a cancel. */
export function whenNearScreen(element: Element, callback: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    callback();
    return () => undefined;
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const done = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer?.unobserve(entry.target);
        done?.();
      }
    },
    { rootMargin: nearScreen },
  );
  waiting.set(element, callback);
  observer.observe(element);
  return () => {
    waiting.delete(element);
    observer?.unobserve(element);
  };
}
