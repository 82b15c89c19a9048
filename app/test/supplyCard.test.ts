// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { SupplyDemandItem } from '@brevanta/contract';
import { navigateTo } from '@/host';
import zrSupplyIndexItem from '@/components/supply/zrSupplyIndexItem/zrSupplyIndexItem.vue';

// The factory replaces the whole host module for the card's own import too. Its whenNearScreen
// hands back a do-nothing function and calls no callback, so nothing here waits for the card to
// near the screen.
vi.mock('@/host', () => ({ navigateTo: vi.fn(async () => undefined), whenNearScreen: () => () => undefined }));

/**
 * Given fields are spread last, so they win over the defaults; the cast lets a test leave out the
 * rest.
 */
const notice = (fields: Partial<SupplyDemandItem>) =>
  ({
    id: 5,
    title: '供应岷县当归',
    type: 1,
    collectCount: 3,
    imageUrl: 'a.jpg',
    coverImage: 'a.jpg',
    createUserName: '老王',
    ...fields,
  }) as SupplyDemandItem;
const stubs = { zrLogUserView: true, zrLazyImage: true };

describe('zrSupplyIndexItem', () => {
  it.each([
    [1, 3, '3人想买'],
    [2, 3, '3人想卖'],
    [2, 0, '0人想卖'],
  ] as const)('a notice of type %s with %s collections reads %j', (type, collectCount, text) => {
    const card = mount(zrSupplyIndexItem, { props: { detail: notice({ type, collectCount }) }, global: { stubs } });
    expect(card.text()).toContain(text);
  });

  it('raises linkToDetail in the card look, and opens the detail itself in the search look', async () => {
    const card = mount(zrSupplyIndexItem, { props: { detail: notice({}) }, global: { stubs } });
    await card.trigger('click');
    expect(card.emitted('linkToDetail')).toHaveLength(1);
    // This must stay ahead of the second card's click: the mock's calls are not cleared between
    // the two looks.
    expect(navigateTo).not.toHaveBeenCalled();

    // Passing 0 selects the search look although it is falsy. The three counts differ, so counters
    // shown in another order would fail.
    const found = mount(zrSupplyIndexItem, {
      props: { detail: notice({ shareCount: 2, commentCount: 4, likeCount: 6 }), search: 0 },
      global: { stubs },
    });
    expect(found.findAll('.zr-supply-item__counters span').map((c) => c.text())).toEqual(['2', '4', '6']);
    await found.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/supply/detail?id=5' });
    expect(found.emitted('linkToDetail')).toBeUndefined();
  });
});
