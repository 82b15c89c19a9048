// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PageContext, pageContextKey } from '@/host/pageContext';
import { off, on } from '@/host/events';
import supplyDetail from '@/pages/supply/detail.vue';
import zrCommentInput from '@/components/comment/zrCommentInput/zrCommentInput.vue';

/**
 * Hoisted because the mock factory below is moved above the imports. The handler reads both fields
 * when it is called, so a test sets them before it opens the page.
 */
const server = vi.hoisted(() => ({ isCollect: 0 as 0 | 1, found: true }));
const answer = <T>(data: T) => ({ code: '0', msg: '', data });

vi.mock('@/api', () => ({
  api: {
    supply: {
      supplyDemandDetail: vi.fn(async ({ id }: { id: number }) =>
        server.found
          ? answer({
              id,
              title: '供应岷县当归',
              content: '',
              type: 2,
              sortId: 1,
              sortName: '根及根茎',
              fileList: [],
              isCollect: server.isCollect,
              createUserId: 2,
            })
          : { code: '1', msg: '该供需内容已下架或被作者移除', data: null },
      ),
      userSupplyDemandSuggestionList: vi.fn(async () => answer([])),
    },
    common: { commentList: vi.fn(async () => answer({ list: [], total: 0, currentPage: 1, pageSize: 10 })) },
  },
}));

// Only found is put back to its default; isCollect keeps the value of the last table row.
beforeEach(() => {
  off('updateSupply');
  server.found = true;
});

/**
 * Stands in for the host: it provides the page's context and fires load, then show, by hand. The
 * id is text, as in a page query. The detail is still pending on return, so callers flush promises
 * first.
 */
function open() {
  const context = new PageContext();
  const page = mount(supplyDetail, { global: { provide: { [pageContextKey as symbol]: context } } });
  context.fire('load', { id: '17' });
  context.fire('show');
  return { context, page };
}

describe('supply detail', () => {
  // The event is due when the notice ends up not collected: the changed value if there is one,
  // else the loaded one. Loaded 1 and changed to 0 gives [17]; loaded 0 and changed to 1 gives an
  // empty list.
  it.each([
    [0, undefined, true],
    [1, undefined, false],
    [1, 0, true],
    [0, 1, false],
  ] as const)('loaded with isCollect %s, changed by the bar to %s: "updateSupply" on leaving is %s', async (loaded, changed, raised) => {
    server.isCollect = loaded;
    const heard: unknown[] = [];
    on('updateSupply', (id) => heard.push(id));
    const { context, page } = open();
    await flushPromises();
    // Compared with undefined because 0 is a real change, which a truthiness test would skip.
    if (changed !== undefined) page.findComponent(zrCommentInput).vm.$emit('uploadCollect', changed);
    context.fire('unload');
    expect(heard).toEqual(raised ? [17] : []);
    page.unmount();
  });

  it('shows the gone notice and nothing of a notice when the detail is refused', async () => {
    server.found = false;
    const { page } = open();
    await flushPromises();
    expect(page.text()).toContain('该供需内容已下架或被作者移除');
    expect(page.text()).not.toContain('供需详情');
    page.unmount();
  });

  it('labels a wanted notice 求购 and hands the share panels kind 3', async () => {
    const { page } = open();
    await flushPromises();
    expect(page.text()).toContain('供需类型：求购');
    // The query's '17' has become the number 17, and type is 3 here although the notice's own type
    // is 2.
    expect(page.findComponent(zrCommentInput).props('inputData')).toMatchObject({ id: 17, type: 3 });
    page.unmount();
  });
});
