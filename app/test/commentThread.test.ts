// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { ApiResult, CommentRecord, PageData, PagedList } from '@brevanta/contract';
import { PageContext, pageContextKey } from '@/host/pageContext';

vi.mock('@/host', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/host')>()), stopPullDownRefresh: vi.fn() }));

const { stopPullDownRefresh } = await import('@/host');
const { useCommentThread } = await import('@/pages/useCommentThread');

const row = (id: number) => ({ id, nickname: `用户${id}`, content: `第${id}条` }) as CommentRecord;

/** A thread over a server holding `stored` rows, ten a page as the server cuts them. */
function threadOver(stored: CommentRecord[], options: { pullDown?: boolean } = {}) {
  const asked: number[] = [];
  const fetchPage = vi.fn(async (pageData: PageData): Promise<ApiResult<PagedList<CommentRecord>>> => {
    const page = pageData.currentPage ?? 0;
    asked.push(page);
    const list = stored.slice(page * 10, page * 10 + 10);
    return { code: '0', msg: '', data: { list, total: stored.length, currentPage: page + 1, pageSize: 10 } };
  });
  const context = new PageContext();
  let thread!: ReturnType<typeof useCommentThread>;
  mount(
    defineComponent({
      setup() {
        thread = useCommentThread(fetchPage, options);
        return () => h('div');
      },
    }),
    { global: { provide: { [pageContextKey as symbol]: context } } },
  );
  const ids = () => thread.comments.value.map((comment) => comment.id);
  return { thread, context, asked, ids };
}

beforeEach(() => vi.mocked(stopPullDownRefresh).mockClear());

const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i));

describe('useCommentThread', () => {
  it('pages ten at a time to the end, with the footer saying so, and asks nothing past it', async () => {
    const { thread, context, asked, ids } = threadOver(rows(1, 25));
    expect(thread.status.value).toBe('loading');
    void thread.reload();
    await flushPromises();
    expect([ids().length, thread.total.value, thread.status.value]).toEqual([10, 25, 'more']);

    context.fire('reachBottom');
    expect(thread.status.value).toBe('loading');
    await flushPromises();
    context.fire('reachBottom');
    await flushPromises();
    expect([ids(), thread.status.value]).toEqual([rows(1, 25).map((c) => c.id), 'noMore']);

    context.fire('reachBottom');
    await flushPromises();
    expect(asked).toEqual([0, 1, 2]);
  });

  it('says "noMore" at once when the first page holds everything, and also when there is nothing', async () => {
    for (const stored of [rows(1, 4), []]) {
      const { thread } = threadOver(stored);
      void thread.reload();
      await flushPromises();
      expect([thread.total.value, thread.status.value, thread.loaded.value]).toEqual([stored.length, 'noMore', true]);
    }
  });

  it('asks for nothing before the page names its target, and a pull-down then ends at once', async () => {
    const { thread, context, asked } = threadOver(rows(1, 25), { pullDown: true });
    context.fire('reachBottom');
    context.fire('pullDownRefresh');
    await flushPromises();
    expect(asked).toEqual([]);
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);
    expect(thread.loaded.value).toBe(false);
  });

  it('takes a deleted row out at once; the footer keeps what the last answer said', async () => {
    const { thread, ids } = threadOver(rows(1, 8));
    void thread.reload();
    await flushPromises();
    thread.remove(3);
    expect(ids()).toEqual([1, 2, 4, 5, 6, 7, 8]);
    expect(thread.status.value).toBe('noMore');
  });

  it('asks the shown pages again after a deletion, so the next page skips no row', async () => {
    const stored = rows(1, 25);
    const { thread, context, asked, ids } = threadOver(stored);
    void thread.reload();
    await flushPromises();
    context.fire('reachBottom');
    await flushPromises();
    stored.splice(2, 1);
    thread.remove(3);
    expect(ids()).toHaveLength(19);
    // A reach of the bottom meanwhile asks for the next page once the shown ones are in.
    context.fire('reachBottom');
    await flushPromises();
    expect(ids()).toEqual(stored.map((c) => c.id));
    expect(thread.total.value).toBe(24);
    expect(asked).toEqual([0, 1, 0, 1, 2]);
  });

  it('keeps the shown rows until the first page comes again, then shows it in their place', async () => {
    const stored = rows(1, 25);
    const { thread, context, ids } = threadOver(stored);
    void thread.reload();
    await flushPromises();
    context.fire('reachBottom');
    await flushPromises();
    stored.unshift(row(99));
    void thread.reload();
    expect(ids()).toHaveLength(20);
    await flushPromises();
    expect(ids()).toEqual([99, ...rows(1, 9).map((c) => c.id)]);
    expect(thread.total.value).toBe(26);
  });

  it('shows a row once when a comment written meanwhile pushes it onto the next page', async () => {
    const stored = rows(1, 15);
    const { thread, context, ids } = threadOver(stored);
    void thread.reload();
    await flushPromises();
    stored.unshift(row(99));
    context.fire('reachBottom');
    await flushPromises();
    expect(ids()).toEqual(rows(1, 15).map((c) => c.id));
  });

  it('reloads with the pull-down and ends it once the answer is in', async () => {
    const stored = rows(1, 5);
    const { thread, context, ids } = threadOver(stored, { pullDown: true });
    void thread.reload();
    await flushPromises();
    stored.unshift(row(99));
    context.fire('pullDownRefresh');
    expect(stopPullDownRefresh).not.toHaveBeenCalled();
    await flushPromises();
    expect(ids()).toEqual([99, 1, 2, 3, 4, 5]);
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1);
  });
});
