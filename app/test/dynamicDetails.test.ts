// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PageContext, pageContextKey } from '@/host/pageContext';
import { off, on } from '@/host/events';
import dynamicDetails from '@/pages/find/dynamicDetails.vue';
import zrCommentInput from '@/components/comment/zrCommentInput/zrCommentInput.vue';

/**
 * The mocked detail call reads isCollect when it runs, so a row can set it just before mounting
 * the page.
 */
const server = vi.hoisted(() => ({ isCollect: 0 as 0 | 1 }));

vi.mock('@/api', () => ({
  api: {
    find: {
      dynamicDetail: vi.fn(async ({ id }: { id: string }) => ({
        code: '0',
        msg: '',
        data: { id: Number(id), content: '', contentList: [], isVideo: 0, files: [], isCollect: server.isCollect, createUserId: 2 },
      })),
    },
    common: { commentList: vi.fn(async () => ({ code: '0', msg: '', data: { list: [], total: 0, currentPage: 1, pageSize: 10 } })) },
  },
}));

// Each row registers its own listener and does not take it off again, so leftovers are cleared
// here.
beforeEach(() => off('updateDynamic'));

describe('dynamic detail', () => {
  // The last known state decides: a value from the bar replaces the loaded one, and the event is
  // raised only when the result is 0. Loaded 1 and changed to 0 raises it; undefined means the bar
  // was not used.
  it.each([
    [0, undefined, true],
    [1, undefined, false],
    [1, 0, true],
    [0, 1, false],
  ] as const)('loaded with isCollect %s, changed by the bar to %s: "updateDynamic" on leaving is %s', async (loaded, changed, raised) => {
    server.isCollect = loaded;
    const heard: unknown[] = [];
    on('updateDynamic', (id) => heard.push(id));
    const context = new PageContext();
    const page = mount(dynamicDetails, { global: { provide: { [pageContextKey as symbol]: context } } });
    context.fire('load', { id: '17' });
    context.fire('show');
    // The detail must have arrived before the bar reports a change or the page unloads. The id
    // goes in as the text "17" and is heard as a number.
    await flushPromises();
    if (changed !== undefined) page.findComponent(zrCommentInput).vm.$emit('uploadCollect', changed);
    context.fire('unload');
    expect(heard).toEqual(raised ? [17] : []);
    page.unmount();
  });
});
