/*
 * Checks that a list of dynamics shows only the answer to its latest request when the category or
 * the search text changes while an earlier request is still out. The API call is replaced by a
 * mock that hands out promises, which the tests settle by hand and so decide the order of arrival.
 * Both tests share that mock, so its recorded calls have to be cleared before the second one
 * compares them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult, FeedItem, PagedList } from '@brevanta/contract';

/**
 * Hoisted together with vi.mock, whose factory runs before ordinary constants of this module
 * exist.
 */
const calls = vi.hoisted(() => ({ dynamicAndCommentList: vi.fn() }));
vi.mock('@/api', () => ({ api: { find: { dynamicAndCommentList: calls.dynamicAndCommentList } } }));

const { useDynamicList } = await import('@/pages/find/discover');

type Answer = ApiResult<PagedList<FeedItem>>;

/** An answer the test lets arrive when it chooses. */
function pending() {
  // The Promise executor runs at once, so settle is already the real resolve when pending returns;
  // the empty function is only a starting value.
  let settle: (answer: Answer) => void = () => undefined;
  const promise = new Promise<Answer>((resolve) => (settle = resolve));
  return {
    promise,
    arrive: (ids: number[]) =>
      settle({
        code: '0',
        msg: '',
        data: { list: ids.map((id) => ({ id, isVideo: 0 }) as FeedItem), total: ids.length, currentPage: 1, pageSize: 5 },
      }),
  };
}

describe('the dynamics of a category or a search', () => {
  it('drops the late answer for a category no longer shown', async () => {
    const planting = pending();
    const all = pending();
    calls.dynamicAndCommentList.mockReturnValueOnce(planting.promise).mockReturnValueOnce(all.promise);
    const { list, choose } = useDynamicList({ pageSize: 5, sortName: 'createTime' });
    const first = choose(3);
    const second = choose(0);
    // Read before any answer has arrived, which shows that the second choice does not wait for the
    // first.
    expect(calls.dynamicAndCommentList.mock.calls.map(([body]) => body.formData.sortId)).toEqual([3, 0]);
    all.arrive([1, 2]);
    await second;
    // The older request answers last. Its three entries must neither replace nor extend the two
    // already shown.
    planting.arrive([7, 8, 9]);
    await first;
    expect(list.list.value.map((item) => item.id)).toEqual([1, 2]);
  });

  it('drops the late answer for a text no longer searched, and sends the text as typed', async () => {
    calls.dynamicAndCommentList.mockReset();
    const old = pending();
    const fresh = pending();
    calls.dynamicAndCommentList.mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise);
    let text = '当归';
    // The text is passed as a function, so each request reads the value current at that moment.
    const { list, reload } = useDynamicList({ pageSize: 7, sortName: '', content: () => text });
    const first = reload();
    text = '100%_';
    const second = reload(true);
    expect(list.list.value).toEqual([]);
    old.arrive([5]);
    await first;
    // Here the older answer comes first, while the newer one is still out, and it must not appear
    // even for a moment.
    expect(list.list.value).toEqual([]);
    fresh.arrive([6]);
    await second;
    expect(list.list.value.map((item) => item.id)).toEqual([6]);
    expect(calls.dynamicAndCommentList.mock.calls.map(([body]) => [body.formData.content, body.pageData.pageSize])).toEqual([
      ['当归', 7],
      ['100%_', 7],
    ]);
  });
});
