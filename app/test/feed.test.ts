// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { ApiResult, DynamicItem, PagedList, TechnologyItem } from '@brevanta/contract';
import { navigateTo } from '@/host/navigation';
import { share } from '@/host/share';
import { previewImage } from '@/host/imagePreview';
import { baseImageUrl } from '@/config';
import { usePagedList } from '@/pages/pagedList';
import { menuUnder, secondLevelMenu, technologyQuery, type Category } from '@/pages/technology/technologyList';
import { shareTargets, sharePayload, shareTo } from '@/components/common/zrShare/sharing';
import zrTab from '@/components/common/zrTab/zrTab.vue';
import zrItem from '@/components/feed/zrItem/zrItem.vue';
import zrLogUserView from '@/components/dynamic/zrLogUserView/zrLogUserView.vue';
import zrLogDynamicItem from '@/components/dynamic/zrLogDynamicItem/zrLogDynamicItem.vue';
import DynamicResults from '@/pages/find/DynamicResults.vue';

const calls = vi.hoisted(() => ({
  technologyShareAdd: vi.fn(),
  technologyLikeAdd: vi.fn(),
  technologyLikeDelete: vi.fn(),
  userFollowOtherPeople: vi.fn(),
  dynamicLikeAdd: vi.fn(),
  dynamicLikeDelete: vi.fn(),
}));
vi.mock('@/api', () => ({
  api: {
    technology: { technologyShareAdd: calls.technologyShareAdd },
    home: {
      technologyLikeAdd: calls.technologyLikeAdd,
      technologyLikeDelete: calls.technologyLikeDelete,
      userFollowOtherPeople: calls.userFollowOtherPeople,
    },
    find: { dynamicLikeAdd: calls.dynamicLikeAdd, dynamicLikeDelete: calls.dynamicLikeDelete },
  },
}));
vi.mock('@/host/share', () => ({ share: vi.fn(() => Promise.resolve()) }));
vi.mock('@/host/imagePreview', () => ({ previewImage: vi.fn(() => Promise.resolve()) }));
vi.mock('@/host/dialogs', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}));
vi.mock('@/host/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

const ok = (data: unknown = null) => Promise.resolve({ code: '0', msg: '', data });

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  for (const call of Object.values(calls)) call.mockImplementation(() => ok());
});

/** A server of `total` numbered entries, answering pages as the real one does. */
function pagedServer(total: number, pageSize: number) {
  const fetch = vi.fn(async (currentPage: number): Promise<ApiResult<PagedList<number>>> => {
    const list = Array.from({ length: total }, (_, i) => i).slice(currentPage * pageSize, (currentPage + 1) * pageSize);
    return { code: '0', msg: '', data: { list, total, currentPage: currentPage + 1, pageSize } };
  });
  return fetch;
}

describe('paging', () => {
  it('asks page after page until page size times the next page reaches the total, then says noMore', async () => {
    const fetch = pagedServer(8, 4);
    const feed = usePagedList({ pageSize: 4, fetch });
    await feed.load();
    await feed.load();
    expect(feed.list.value).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(feed.status.value).toBe('more');
    await feed.load();
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([0, 1]);
    expect(feed.status.value).toBe('noMore');
  });

  it('asks for a first page even when an earlier answer said there is nothing', async () => {
    const fetch = pagedServer(0, 4);
    const feed = usePagedList({ pageSize: 4, fetch });
    expect(feed.empty.value).toBe(false);
    await feed.load();
    expect(feed.empty.value).toBe(true);
    feed.reset();
    // Another tab's list on its way: not "nothing" until it says so.
    const again = feed.load();
    expect(feed.empty.value).toBe(false);
    await again;
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(feed.list.value).toEqual([]);
    expect(feed.empty.value).toBe(true);
  });

  it('drops the answer of a list replaced meanwhile, and asks once while a page is on its way', async () => {
    let release: (value: ApiResult<PagedList<number>>) => void = () => undefined;
    const slow = vi.fn(
      (currentPage: number) =>
        new Promise<ApiResult<PagedList<number>>>((resolve) => {
          if (currentPage === 0 && slow.mock.calls.length === 1) release = resolve;
          else resolve({ code: '0', msg: '', data: { list: [40, 41], total: 2, currentPage: 1, pageSize: 4 } });
        }),
    );
    const feed = usePagedList({ pageSize: 4, fetch: slow });
    const first = feed.load();
    void feed.load();
    expect(slow).toHaveBeenCalledTimes(1);
    feed.reset(true);
    await feed.load();
    release({ code: '0', msg: '', data: { list: [1, 2, 3, 4], total: 9, currentPage: 1, pageSize: 4 } });
    await first;
    expect(feed.list.value).toEqual([40, 41]);
    expect(feed.total.value).toBe(2);
  });

  it('asks for no further page while the first is held back, so none is lost when it goes in', async () => {
    const fetch = pagedServer(12, 4);
    let place: () => void = () => undefined;
    const feed = usePagedList({ pageSize: 4, fetch, placeFirstPage: (put) => (place = put) });
    await feed.load();
    await feed.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    place();
    await feed.load();
    expect(feed.list.value).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('shows an entry once when a page repeats the last of the one before (an entry was added meanwhile)', async () => {
    const pages = [
      [9, 8, 7, 6],
      [6, 5, 4, 3],
    ];
    const fetch = vi.fn(async (currentPage: number) => ({
      code: '0',
      msg: '',
      data: { list: pages[currentPage], total: 9, currentPage: currentPage + 1, pageSize: 4 },
    }));
    const feed = usePagedList<number>({ pageSize: 4, fetch, keyOf: (n) => n });
    await feed.load();
    await feed.load();
    expect(feed.list.value).toEqual([9, 8, 7, 6, 5, 4, 3]);
  });

  it('keeps the list and can try again after a refusal or a lost connection', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ code: '0', msg: '', data: { list: [1], total: 9, currentPage: 1, pageSize: 4 } })
      .mockRejectedValueOnce('Network request failed')
      .mockResolvedValueOnce({ code: '0', msg: '', data: { list: [2], total: 9, currentPage: 2, pageSize: 4 } });
    const feed = usePagedList<number>({ pageSize: 4, fetch });
    await feed.load();
    await feed.load();
    expect(feed.list.value).toEqual([1]);
    expect(feed.status.value).toBe('more');
    await feed.load();
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([0, 1, 1]);
    expect(feed.list.value).toEqual([1, 2]);
  });
});

describe('technology list request and menus', () => {
  it('leaves secondSort out until a category is chosen, and sends the empty text for "全部"', () => {
    expect(technologyQuery({ chosen: null, sortWay: 4 }, 0, 4)).toEqual({
      formData: { firstSort: 0, isEnclosure: 0, isImageText: 0, isVideo: 0, keyword: '', title: '', sortWay: 4 },
      pageData: { currentPage: 0, pageSize: 4, sortName: '', sortOrder: '' },
    });
    expect(technologyQuery({ chosen: '', sortWay: 4 }, 2, 4).formData.secondSort).toBe('');
    expect(technologyQuery({ chosen: 12, isVideo: 1, keyword: '人参', sortWay: 5 }, 0, 8).formData).toMatchObject({
      secondSort: 12,
      isVideo: 1,
      keyword: '人参',
      sortWay: 5,
    });
  });

  const categories: Category[] = [
    { id: 2, name: '生产技术', parentId: 0 },
    { id: 3, name: '投入品', parentId: 0 },
    { id: 21, name: '种植', parentId: 2 },
    { id: 31, name: '农药', parentId: '3' },
    { id: 40, name: '其他', parentId: '0' },
  ];

  it('drops first-level categories (parent the number 0) from the feed menus, "全部" first', () => {
    expect(secondLevelMenu(categories, '全部视频').map((c) => c.name)).toEqual(['全部视频', '种植', '农药', '其他']);
  });

  it('keeps only the categories under one first-level category in the finder, compared as numbers', () => {
    expect(menuUnder(categories, 3).map((c) => c.id)).toEqual(['', 31]);
  });
});

describe('share panels', () => {
  const record = { id: 9, type: 1, title: '', content: '<p>当归<b>育苗</b></p> 1 < 2', coverImage: 'covers/a.jpg', shareCount: 4 };

  it.each([
    [0, 'weixin', 'WXSceneSession', 0],
    [1, 'weixin', 'WXSenceTimeline', 0],
    [2, 'qq', '', 1],
    [3, 'sinaweibo', '', 0],
  ] as const)('target %i hands over provider %s, scene "%s", kind %i', (index, provider, scene, kind) => {
    expect(sharePayload(shareTargets[index], record, 'bottom')).toMatchObject({ provider, scene, kind });
  });

  it('links to the download page by type and id and thumbnails the cover', () => {
    const payload = sharePayload(shareTargets[0], record, 'item');
    expect(payload.link).toBe('/?type=1&id=9');
    expect(payload.picture).toBe(`${baseImageUrl}covers/a.jpg?x-oss-process=style/thum`);
  });

  it('falls back to "发现" and keeps markup inline; strips the tags at the bottom panel', () => {
    expect(sharePayload(shareTargets[0], record, 'item')).toMatchObject({ title: '发现', summary: record.content });
    expect(sharePayload(shareTargets[0], record, 'bottom')).toMatchObject({ title: '', summary: '当归育苗 1 < 2' });
  });

  it('reports a technology or a dynamic by its own id field and counts it; a refused share reports nothing', async () => {
    const shared = { ...record };
    await shareTo(shareTargets[2], shared, 'item', 'technologyId');
    await shareTo(shareTargets[3], shared, 'item', 'dynamicId');
    expect(calls.technologyShareAdd.mock.calls).toEqual([[{ shareWay: 1, technologyId: 9 }], [{ shareWay: 3, dynamicId: 9 }]]);
    expect(shared.shareCount).toBe(6);
    vi.mocked(share).mockRejectedValueOnce(new Error('abandoned'));
    await shareTo(shareTargets[0], shared, 'bottom', 'technologyId');
    expect(calls.technologyShareAdd).toHaveBeenCalledTimes(2);
  });
});

describe('zrTab', () => {
  it('marks the entry whose id is strictly the active one', () => {
    const tabs = [
      { id: '0', name: '文字零' },
      { id: 0, name: '数字零' },
    ];
    const row = mount(zrTab, { props: { tabs, active: 0 } });
    expect(row.find('.is-active').text()).toBe('数字零');
  });
});

// Only what the cards read: a list's record has more.
const technology = (fields: Partial<TechnologyItem> = {}): TechnologyItem =>
  ({
    id: 3,
    type: 1,
    title: '人参林下种植要点',
    isVideo: 1,
    coverImage: 'c.jpg',
    videoListResultList: [{ fileUrl: 'https://v.example/a.mp4', width: 720, height: 720, durationFormat: '' }],
    createUserId: 8,
    isLike: 0,
    likeCount: 0,
    ...fields,
  }) as TechnologyItem;

describe('zrItem', () => {
  it.each([
    ['square', 720, 720, 'play'],
    ['portrait', 720, 1280, 'play'],
    ['landscape', 1280, 720, 'open'],
  ] as const)('a %s video %s', async (_kind, width, height, outcome) => {
    const card = mount(zrItem, {
      props: { item: technology({ videoListResultList: [{ fileUrl: 'v.mp4', width, height, durationFormat: '' }] }) },
    });
    expect(card.find('.zr-item__video .zr-video-cover__duration').text()).toBe('00:00');
    await card.find('.zr-item__video').trigger('click');
    expect(card.emitted('playVideo')?.length ?? 0).toBe(outcome === 'play' ? 1 : 0);
    expect(vi.mocked(navigateTo).mock.calls.length).toBe(outcome === 'open' ? 1 : 0);
  });

  it('sends one like for a double tap and shows the state the server answers; a refusal changes nothing', async () => {
    localStorage.setItem('token', JSON.stringify('t'));
    calls.technologyLikeAdd.mockImplementation(() => ok({ isLike: 1, likeCount: 9 }));
    // Reactive, as a feed's list is: the card shows the answer as soon as it is applied.
    const item = reactive(technology());
    const card = mount(zrItem, { props: { item } });
    const like = card.find('[aria-label^="点赞 "]');
    void like.trigger('click');
    void like.trigger('click');
    await flushPromises();
    expect(calls.technologyLikeAdd).toHaveBeenCalledTimes(1);
    expect(calls.technologyLikeAdd).toHaveBeenCalledWith({ technologyId: 3 });
    expect(item).toMatchObject({ isLike: 1, likeCount: 9 });
    expect(card.find('[aria-label="取消点赞 9"]').attributes('aria-pressed')).toBe('true');
    calls.technologyLikeDelete.mockImplementation(() => ok().then(() => ({ code: '1', msg: '', data: null })));
    const liked = technology({ isLike: 1, likeCount: 4 });
    await mount(zrItem, { props: { item: liked } })
      .find('[aria-label^="取消点赞 "]')
      .trigger('click');
    await flushPromises();
    expect(calls.technologyLikeDelete).toHaveBeenCalledWith({ technologyId: 3 });
    expect(liked).toMatchObject({ isLike: 1, likeCount: 4 });
  });
});

describe('author header', () => {
  it("shows no follow button on the viewer's own item; follows after a yes from the server", async () => {
    localStorage.setItem('token', JSON.stringify('t'));
    localStorage.setItem('userInfo', JSON.stringify({ id: 8 }));
    expect(
      mount(zrLogUserView, { props: { detail: technology(), type: 'attention' } })
        .find('.zr-log-user__follow')
        .exists(),
    ).toBe(false);
    const detail = technology({ createUserId: 9, isUserFollow: 0 });
    const header = mount(zrLogUserView, { props: { detail, type: 'attention' } });
    await header.find('.zr-log-user__follow').trigger('click');
    await flushPromises();
    expect(calls.userFollowOtherPeople).toHaveBeenCalledWith({ userId: 9, action: 1 });
    expect(detail.isUserFollow).toBe(1);
  });

  it('asks a signed-out viewer to log in before any request', async () => {
    const header = mount(zrLogUserView, { props: { detail: technology({ createUserId: 9 }), type: 'attention' } });
    await header.find('.zr-log-user__follow').trigger('click');
    await flushPromises();
    expect(calls.userFollowOtherPeople).not.toHaveBeenCalled();
  });
});

describe('zrLogDynamicItem', () => {
  const dynamic = (fields: Partial<DynamicItem> = {}): DynamicItem =>
    ({
      ...technology(),
      type: 2,
      isVideo: 0,
      contentList: [
        { type: 0, text: '今年的' },
        { type: 1, text: '当归', topicId: 14 },
        { type: 0, text: '长势很好' },
      ],
      commentList: [{ nickname: '老李', content: '看着不错', imgUrl: 'p/1.jpg' }],
      ...fields,
    }) as DynamicItem;

  it('links topics to their list and opens a comment picture without opening the dynamic', async () => {
    const card = mount(zrLogDynamicItem, { props: { detail: dynamic(), pageType: 1 } });
    expect(card.find('.zr-log-dynamic__text').text()).toBe('今年的#当归#长势很好');
    await card.find('.zr-log-dynamic__text [role="link"]').trigger('click');
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith({ url: '/pages/supply/topicList?topicId=14' });
    await card.find('.zr-log-dynamic__picture-link').trigger('click');
    expect(previewImage).toHaveBeenCalledWith({ urls: [`${baseImageUrl}p/1.jpg`], indicator: false });
    expect(card.emitted('logItemTap')).toBeUndefined();
  });

  it.each([
    [[{ imageUrl: '' }], 0],
    [[{ imageUrl: 'a.jpg' }], 1],
    [[{ imageUrl: 'a.jpg' }, { imageUrl: '' }], 2],
  ])('files %j show %i pictures', (files, count) => {
    const card = mount(zrLogDynamicItem, { props: { detail: dynamic({ files }), pageType: 1 } });
    expect(card.findAll('.zr-lazy-image').length).toBe(count);
  });

  it('likes in place for a signed-in viewer', async () => {
    localStorage.setItem('token', JSON.stringify('t'));
    calls.dynamicLikeAdd.mockImplementation(() => ok({ isLike: 1, likeCount: 3 }));
    const detail = dynamic({ likeCount: 2 });
    const card = mount(zrLogDynamicItem, { props: { detail, pageType: 2 } });
    await card.find('[aria-label^="点赞 "]').trigger('click');
    await flushPromises();
    expect(calls.dynamicLikeAdd).toHaveBeenCalledWith({ dynamicId: 3 });
    expect(detail).toMatchObject({ isLike: 1, likeCount: 3 });
  });
});

describe('the dynamics list’s full-screen player', () => {
  it.each([
    [{}, true],
    [{ loop: false }, false],
  ])('with %j loops: %s', (props, loops) => {
    const results = mount(DynamicResults, { props: { list: [], status: 'more', pageSize: 10, ...props } });
    expect(results.get<HTMLVideoElement>('[data-testid="in-place-player"]').element.loop).toBe(loops);
  });
});
