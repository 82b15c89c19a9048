// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PageContext, pageContextKey } from '@/host/pageContext';
import { off, on } from '@/host/events';
import zrPosAreaCard from '@/components/job/zrPosAreaCard/zrPosAreaCard.vue';
import jobDetail from '@/pages/position/detail.vue';
import { widenSpaces } from '@/pages/position/jobDetail';

const answer = <T>(data: T) => ({ code: '0', msg: '', data });

/** A call the test settles when it wants to. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is already assigned when the
  // function returns; the `!` only tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * vi.mock is lifted above the imports, so the state its factory uses has to be created by
 * vi.hoisted. The tests steer the answers through this object: children holds one pending answer
 * per parent area code.
 */
const server = vi.hoisted(() => ({
  children: new Map<string, { promise: Promise<unknown>; resolve: (value: unknown) => void }>(),
  collect: null as null | { promise: Promise<unknown>; resolve: (value: unknown) => void },
  isCollect: 0 as 0 | 1,
}));

// The answers look at server when they are called, not when the mock is built. A parent area must
// therefore have its deferred in children before the card asks for it, and collect must be set
// before a collect is sent, or the `!` lookups throw. A change to isCollect shows in the next
// jobDetail answer.
vi.mock('@/api', () => ({
  api: {
    common: {
      settingMasterAreaList: vi.fn(async () => ({
        code: '0',
        msg: '',
        data: [
          { code: '620000', name: '甘肃省' },
          { code: '530000', name: '云南省' },
        ],
      })),
      settingAreaList: vi.fn(({ parentArea }: { parentArea: string }) => server.children.get(parentArea)!.promise),
    },
    position: {
      jobDetail: vi.fn(async ({ id }: { id: number }) => ({
        code: '0',
        msg: '',
        data: {
          id,
          name: '植保员',
          salary: '4500-6000',
          work: '1-3年',
          education: '高中/中专',
          company: '20-99人',
          workNature: '全职',
          workArea: '定西市渭源县',
          createTime: '',
          createUserId: 5,
          createUserName: '渭源党参种植合作社',
          createUserHeadImg: '',
          createUserIsInternetCelebrity: 0,
          createUserType: 4,
          companyAddress: '',
          jobDescription: '巡查  测报',
          companyDescription: '',
          files: [],
          companyFiles: [],
          isCollect: server.isCollect,
          collectUsers: [],
        },
      })),
      jobCollectAdd: vi.fn(() => server.collect!.promise),
      jobCollectDelete: vi.fn(async () => ({ code: '0', msg: '', data: null })),
    },
  },
}));

const { api } = await import('@/api');

beforeEach(() => {
  // Clears the recorded calls but leaves the mock implementations in place, so the call counts in
  // each test start from zero.
  vi.clearAllMocks();
  server.children.clear();
  server.isCollect = 0;
  off('updatePos');
});

describe('the location card', () => {
  const areas = (...names: [string, string][]) => answer(names.map(([code, name]) => ({ code, name })));
  const columnTexts = (card: ReturnType<typeof mount>, label: string) =>
    card.findAll(`[aria-label="${label}"] button`).map((b) => b.text());
  // Finds the button by its exact text, so tapping a name the column does not show throws. The
  // returned promise must be awaited for the card to render again.
  const tap = (card: ReturnType<typeof mount>, label: string, name: string) =>
    card
      .findAll(`[aria-label="${label}"] button`)
      .find((b) => b.text() === name)!
      .trigger('click');

  it('drops the cities of a province no longer chosen, and sends the most precise choice', async () => {
    // All three parents get their deferred before mounting, because a tap sends its request
    // straight away.
    for (const code of ['620000', '530000', '621100']) server.children.set(code, deferred());
    const card = mount(zrPosAreaCard);
    await flushPromises();
    await tap(card, '省份', '甘肃省');
    await tap(card, '省份', '云南省');
    server.children.get('530000')!.resolve(areas(['532600', '文山壮族苗族自治州']));
    await flushPromises();
    // The first province's answer comes last, after another province was chosen. A card that took
    // whichever answer arrived latest would now list 定西市 under 云南省.
    server.children.get('620000')!.resolve(areas(['621100', '定西市']));
    await flushPromises();
    expect(columnTexts(card, '城市')).toEqual(['文山壮族苗族自治州']);

    await card.find('.is-confirm').trigger('click');
    // The deferred of 620000 was resolved above, so this second ask is answered by a flush alone.
    // The confirm after choosing 定西市 comes before its districts are answered, so it sends the city
    // code 621100.
    await tap(card, '省份', '甘肃省');
    await flushPromises();
    await tap(card, '城市', '定西市');
    await card.find('.is-confirm').trigger('click');
    server.children.get('621100')!.resolve(areas(['621126', '岷县']));
    await flushPromises();
    await tap(card, '区县', '岷县');
    await card.find('.is-confirm').trigger('click');
    await card.find('.is-reset').trigger('click');
    expect(card.emitted('confirmChoose')).toEqual([['530000'], ['621100'], ['621126'], ['']]);
    expect(columnTexts(card, '城市')).toEqual([]);
  });
});

describe('the job detail', () => {
  // No navigation runs here, so the page gets its context by injection and the test fires load by
  // hand once it is mounted. The id is text, as in an address.
  function open() {
    const context = new PageContext();
    const page = mount(jobDetail, { global: { provide: { [pageContextKey as symbol]: context } } });
    context.fire('load', { id: '8' });
    return { context, page };
  }
  const collectButton = (page: ReturnType<typeof mount>) => page.find('.is-collect');

  it('sends one collect at a time, disabled until it is answered, then reads the followers again', async () => {
    server.collect = deferred();
    const { page } = open();
    await flushPromises();
    await collectButton(page).trigger('click');
    await collectButton(page).trigger('click');
    expect(collectButton(page).attributes('disabled')).toBeDefined();
    expect(api.position.jobCollectAdd).toHaveBeenCalledTimes(1);
    // Set before the collect is answered, because the page then reads the job again and that
    // second answer has to carry the new flag for the button to say 取消收藏.
    server.isCollect = 1;
    server.collect.resolve(answer(null));
    await flushPromises();
    expect(collectButton(page).attributes('disabled')).toBeUndefined();
    expect(collectButton(page).text()).toBe('取消收藏');
    expect(api.position.jobDetail).toHaveBeenCalledTimes(2);
  });

  // Leaving with the job not collected raises its id, as the number 8 although load was given '8';
  // leaving with it collected raises nothing.
  it.each([
    [0, [8]],
    [1, []],
  ] as const)('raises updatePos on leaving when isCollect is %s', async (isCollect, heard) => {
    server.isCollect = isCollect;
    const raised: unknown[] = [];
    on('updatePos', (id) => raised.push(id));
    const { context } = open();
    await flushPromises();
    context.fire('unload');
    expect(raised).toEqual(heard);
  });

  it('shows the descriptions as text, runs of spaces kept', async () => {
    const { page } = open();
    await flushPromises();
    // Each of the two spaces in '巡查  测报' becomes one em space, which a browser does not collapse.
    // The tag in the next check stays literal text, and its single space is widened too.
    expect(page.find('.zr-job__text').text()).toBe('巡查\u2003\u2003测报');
    expect(widenSpaces('<b> x')).toBe('<b>\u2003x');
  });
});
