// @vitest-environment happy-dom
// Two stand-in tab bodies live here beside the page under test.
/* eslint-disable vue/one-component-per-file */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { PageContext, pageContextKey } from '@/host/pageContext';
import { emit } from '@/host/events';
import { setStorageSync } from '@/host/storage';
import homePage from '@/pages/technical/index.vue';

/**
 * The same 57 that getUserSettingInfo answers with. The page is opened for this id, so a viewer
 * stored with it is the owner.
 */
const ownerId = 57;
/**
 * Hoisted so that the mock factories can reach it. The switches are read at each call, so a test
 * sets them before opening the page. Each follow call leaves its resolver in the array and stays
 * pending until the test calls it.
 */
const server = vi.hoisted(() => ({
  switches: { isCollect: 1, isPersonalData: 1, isLeave: 1 },
  follow: [] as ((answer: unknown) => void)[],
}));
const dropped = vi.hoisted(() => vi.fn());
const introduced = vi.hoisted(() => vi.fn());

const ok = (data: unknown) => Promise.resolve({ code: '0', msg: '', data });

vi.mock('@/api', () => ({
  api: {
    technical: {
      technologyWarehouseUserInfo: vi.fn(() =>
        ok({
          coverImg: '',
          headImg: '',
          internetCelebrityType: 0,
          userType: 2,
          nickname: '主人',
          gender: 1,
          followCount: 0,
          fansCount: 4,
          personalSignature: '',
          isFollow: 0,
        }),
      ),
      increaseViewCountAndViewLog: vi.fn(() => ok(null)),
      htechnologyWarehouseList: vi.fn(() => ok([])),
      htechnologyWarehouseSimpleList: vi.fn(() => ok([])),
      dctechnologyWarehouseList: vi.fn(() => ok([])),
      dctechnologyWarehouseSimpleList: vi.fn(() => ok([])),
    },
    user: { getUserSettingInfo: vi.fn(() => ok({ userId: 57, ...server.switches })) },
    home: { userFollowOtherPeople: vi.fn(() => new Promise((resolve) => server.follow.push(resolve))) },
  },
}));

// The collected dynamics body: only its handle matters here.
vi.mock('@/pages/technical/tabs/DynamicTab.vue', () => ({
  default: defineComponent({
    props: { userId: { type: Number, default: 0 }, collected: Boolean, isOwner: Boolean },
    setup(props, { expose }) {
      // Records the collected flag along with the id, so a test can tell the collected list from
      // the owner's own dynamics list.
      expose({ reload: () => undefined, dropItem: (id: number) => dropped(props.collected, id) });
      return () => h('div');
    },
  }),
}));

vi.mock('@/pages/technical/tabs/IntroduceTab.vue', () => ({
  default: defineComponent({
    props: { userId: { type: Number, default: 0 }, isOwner: Boolean },
    setup(_props, { expose }) {
      expose({ reload: introduced });
      return () => h('div');
    },
  }),
}));

/**
 * Opens the page as the given viewer; null stores a user without an id, meaning signed out. The
 * viewer is stored before mounting, and load and show are fired after it, when the page's setup
 * has had its chance to register handlers on the context.
 */
function open(viewerId: number | null) {
  setStorageSync('userInfo', viewerId === null ? {} : { id: viewerId });
  const context = new PageContext();
  const page = mount(homePage, { global: { provide: { [pageContextKey as symbol]: context } }, attachTo: document.body });
  context.fire('load', { userId: String(ownerId) });
  context.fire('show');
  return { context, page };
}

/**
 * Selecting by the label of the main row leaves out other tab rows, such as the one for the kinds
 * of collection.
 */
const tabLabels = (page: ReturnType<typeof mount>) => page.findAll('[aria-label="主页栏目"] [role="tab"]').map((t) => t.text());

beforeEach(() => {
  server.switches = { isCollect: 1, isPersonalData: 1, isLeave: 1 };
  // A fresh array makes index 0 the first follow call of the current test.
  server.follow = [];
  dropped.mockReset();
});

describe('home page tabs', () => {
  // The switches bind visitors, not the owner: with all three at 0 the owner still gets four tabs.
  // 主页 has no switch and stays in every case.
  it.each([
    ['the owner, whatever the switches', ownerId, { isCollect: 0, isPersonalData: 0, isLeave: 0 }, ['主页', '收藏', '简介', '留言']],
    ['a visitor, collections off', 8, { isCollect: 0, isPersonalData: 1, isLeave: 1 }, ['主页', '简介', '留言']],
    ['a visitor, only the board on', 8, { isCollect: 0, isPersonalData: 0, isLeave: 1 }, ['主页', '留言']],
    ['a signed-out visitor, all on', null, { isCollect: 1, isPersonalData: 1, isLeave: 1 }, ['主页', '收藏', '简介', '留言']],
  ])('shows %s the tabs allowed', async (_who, viewer, switches, labels) => {
    server.switches = switches;
    const { page } = open(viewer);
    await flushPromises();
    expect(tabLabels(page)).toEqual(labels);
    page.unmount();
  });
});

describe('the introduction', () => {
  // A visitor's introduction is loaded on opening if isPersonalData is 1. The owner's is not, even
  // with the switch on, since it waits for the tab to be picked.
  it.each([
    ['a visitor, while the owner shows it', 8, 1, 1],
    ['a visitor, while the owner hides it', 8, 0, 0],
    ['the owner, who picks the tab', ownerId, 1, 0],
  ])('loads at once for %s', async (_who, viewer, isPersonalData, loads) => {
    server.switches = { isCollect: 1, isPersonalData, isLeave: 1 };
    // beforeEach resets just the dropped mock, so the calls counted by the previous case have to
    // be cleared here.
    introduced.mockReset();
    const { page } = open(viewer);
    await flushPromises();
    expect(introduced).toHaveBeenCalledTimes(loads);
    page.unmount();
  });
});

describe('dropped collections', () => {
  it('reach the collected dynamics while the page lives, and not once it is gone', async () => {
    const { context, page } = open(ownerId);
    await flushPromises();
    // Picks the collections and then the dynamics among them, so that the list whose dropItem is
    // recorded is the one on show.
    await page
      .findAll('[role="tab"]')
      .find((t) => t.text() === '收藏')!
      .trigger('click');
    await page
      .findAll('[aria-label="收藏分类"] [role="tab"]')
      .find((t) => t.text() === '行业动态')!
      .trigger('click');
    await flushPromises();
    emit('updateDynamic', '31');
    // The event carries the string '31', but the list must get the number 31, as its ids are
    // numbers.
    expect(dropped.mock.calls).toEqual([[true, 31]]);
    // Unloaded, the page no longer listens (even before its widgets are torn down).
    context.fire('unload');
    emit('updateDynamic', '32');
    expect(dropped.mock.calls).toEqual([[true, 31]]);
    page.unmount();
  });
});

describe('follow', () => {
  const followButton = (page: ReturnType<typeof mount>) => page.find('.zr-home-head__follow');

  it('flips only on the answer, to what it says, and ignores taps while the call runs', async () => {
    const { page } = open(8);
    await flushPromises();
    await followButton(page).trigger('click');
    await followButton(page).trigger('click');
    // The first call is still unanswered, so the second tap sent nothing, and the label has not
    // moved ahead of the answer.
    expect(server.follow).toHaveLength(1);
    expect(followButton(page).text()).toBe('关注');
    server.follow[0]({ code: '0', msg: '', data: { isFollow: 1 } });
    await flushPromises();
    expect(followButton(page).text()).toBe('已关注');
    // The fan count follows the answer as well: 4 from the user info plus the new follower.
    expect(page.text()).toContain('5 粉丝');

    // A refusal leaves it as it was.
    await followButton(page).trigger('click');
    // Index 1 exists because the first answer made the button work again. A code of '1' with null
    // data must change neither label nor state.
    server.follow[1]({ code: '1', msg: '操作太频繁', data: null });
    await flushPromises();
    expect(followButton(page).text()).toBe('已关注');
    page.unmount();
  });
});
