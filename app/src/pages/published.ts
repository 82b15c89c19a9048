// What a publish tells the feeds the tab pages keep alive: a feed the new item belongs in shows
// it at the top the next time it is shown, without a reload. The tab a publish lands on shows
// it from the top; any other keeps the reader where they were.
import { nextTick } from 'vue';
import { emit, off, on, onShow, onUnload, pageScrollTo, topPage, usePageContext } from '@/host';

export interface Published {
  kind: 'technology' | 'dynamic';
  /** A dynamic also posted to the technology board, which the home feed mixes in. */
  onTechnologyBoard: boolean;
  video: boolean;
}

const publishedEvent = 'published';

export function announcePublished(item: Published): void {
  emit(publishedEvent, item);
}

/**
 * The height of what a page scrolls, to the fraction of a pixel: scrollHeight is rounded, and a
 * reader kept in place by it was left up to a pixel off where they had been.
 */
function contentHeight(scroller: HTMLElement): number {
  const content = scroller.firstElementChild;
  return content ? content.getBoundingClientRect().height : scroller.scrollHeight;
}

export function useFreshAfterPublish(
  belongs: (item: Published) => boolean,
  freshHead: () => Promise<number>,
  options: { landing?: boolean } = {},
): void {
  const context = usePageContext();
  let stale = false;
  const heard = (item: unknown) => {
    if (belongs(item as Published)) stale = true;
  };
  on(publishedEvent, heard);
  onUnload(() => off(publishedEvent, heard));

  async function showFresh(): Promise<void> {
    // Measured once the page is drawn again: a hidden page has no height.
    await nextTick();
    const scroller = context?.scroller;
    const heightBefore = scroller ? contentHeight(scroller) : 0;
    if ((await freshHead()) === 0 || !scroller) return;
    await nextTick();
    // Covered again meanwhile: its place is left as it is.
    if (topPage()?.context !== context) return;
    if (options.landing) pageScrollTo({ scrollTop: 0, duration: 0 });
    else if (scroller.scrollTop > 0) pageScrollTo({ scrollTop: scroller.scrollTop + contentHeight(scroller) - heightBefore, duration: 0 });
  }

  onShow(() => {
    if (!stale) return;
    stale = false;
    void showFresh();
  });
}
