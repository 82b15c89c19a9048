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
 * The first card not yet scrolled past, and where it is: the reader is kept in place by how far
 * that card moves. The change of the page's height gave it only to the whole pixel, and under a
 * short list (a category of four) tens of pixels off.
 */
function anchorOf(scroller: HTMLElement): { card: Element; top: number } | null {
  const viewTop = scroller.getBoundingClientRect().top;
  for (const card of scroller.querySelectorAll('article')) {
    const { top, bottom } = card.getBoundingClientRect();
    if (bottom > viewTop) return { card, top };
  }
  return null;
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
    const before = scroller ? anchorOf(scroller) : null;
    if ((await freshHead()) === 0 || !scroller) return;
    await nextTick();
    // Covered again meanwhile: its place is left as it is.
    if (topPage()?.context !== context) return;
    if (options.landing) pageScrollTo({ scrollTop: 0, duration: 0 });
    else if (scroller.scrollTop > 0 && before?.card.isConnected) {
      pageScrollTo({ scrollTop: scroller.scrollTop + before.card.getBoundingClientRect().top - before.top, duration: 0 });
    }
  }

  onShow(() => {
    if (!stale) return;
    stale = false;
    void showFresh();
  });
}
