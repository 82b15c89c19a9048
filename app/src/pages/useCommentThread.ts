// The comments of one item, or the replies of one comment, as its page shows them: ten a page,
// the next page when the page reaches its bottom, and a row its writer deleted taken out at
// once (the pages shown then asked again, so the next page skips no row). Pages with a pull-down reload the first page with it. The page decides when the first
// page is asked for again (on load, on show, after a delay).
import { computed, ref } from 'vue';
import type { ApiResult, CommentRecord, PageData, PagedList } from '@brevanta/contract';
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/host';
import { commentKey } from '@/components/comment/zrComment/thread';
import { usePagedList, type LoadStatus } from './pagedList';

const pageSize = 10;

export type CommentPageCall = (pageData: PageData) => Promise<ApiResult<PagedList<CommentRecord>>>;

export function useCommentThread(fetchPage: CommentPageCall, options: { pullDown?: boolean } = {}) {
  // Nothing is asked for before the page has named its target by asking for the first page.
  let started = false;
  let pulling = false;
  // What the footer shows: reckoned when an answer has been dealt with, so a row deleted since
  // does not turn "没有更多了" back into "上拉加载更多".
  const status = ref<LoadStatus>('loading');
  // The total as the last answer gave it: a deletion alone leaves it (and the empty text) as is.
  const total = ref<number | null>(null);

  const paged = usePagedList<CommentRecord>({
    pageSize,
    keyOf: commentKey,
    fetch: (currentPage) => fetchPage({ currentPage, pageSize, sortName: '', sortOrder: '' }),
    settled: () => {
      if (pulling) {
        pulling = false;
        stopPullDownRefresh();
      }
      total.value = paged.total.value;
      if (paged.status.value === 'more') status.value = paged.list.value.length >= (paged.total.value ?? 0) ? 'noMore' : 'more';
    },
  });

  function ask(): Promise<void> {
    const asked = paged.load();
    // Before its answer the load has either started ("loading") or found nothing left to ask.
    if (paged.status.value !== 'more') status.value = paged.status.value;
    return asked;
  }

  /** The first page again; what is shown stays until it comes. */
  function reload(): Promise<void> {
    started = true;
    paged.reset();
    return ask();
  }

  /** Takes out the row the comment widget reports as deleted; the pages shown are asked again. */
  const remove = (id: number) => void paged.drop((comment) => commentKey(comment) === id);

  onReachBottom(() => {
    if (started) void ask();
  });
  if (options.pullDown) {
    onPullDownRefresh(() => {
      if (!started) return stopPullDownRefresh();
      pulling = true;
      void reload();
    });
  }

  return {
    comments: paged.list,
    /** null until a first page has come. */
    total,
    status,
    /** Whether a page has come since the page opened. */
    loaded: computed(() => paged.total.value !== null),
    reload,
    remove,
  };
}
