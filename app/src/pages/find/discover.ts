// What the discover screens share: the category tabs, the paged list of dynamics by category
// and text, where a banner leads, and what a card's taps do there.
import { ref, type Ref } from 'vue';
import type { Banner, DynamicSort } from '@brevanta/contract/schemas';
import { navigateTo } from '@/host';
import { api } from '@/api';
import { callData } from '@/utils/call';
import { safeWebAddress, type DynamicItem } from '@brevanta/contract';
import type { TabEntry } from '@/components/common/zrScrollTab/zrScrollTab.vue';
import { usePagedList } from '../pagedList';

export const allDynamics: TabEntry = { id: 0, name: '全部动态' };

/** "全部动态" in front of the server's categories, in the server's order. */
export function categoryTabs(sorts: DynamicSort[]): TabEntry[] {
  return [allDynamics, ...sorts.map((s) => ({ id: s.id, name: s.dynamicName }))];
}

export async function fetchCategoryTabs(): Promise<TabEntry[] | undefined> {
  const sorts = await callData(api.find.settingSortDynamicList({}));
  return sorts ? categoryTabs(sorts) : undefined;
}

export interface DynamicListOptions {
  pageSize: number;
  sortName: '' | 'createTime';
  /** The search text; '' lists everything. */
  content?: () => string;
  settled?: () => void;
}

/** The dynamics of the active category (0 all), newest first; answers for a category or text no longer shown are dropped. */
export function useDynamicList(options: DynamicListOptions) {
  const sortId: Ref<number> = ref(0);
  const list = usePagedList<DynamicItem>({
    pageSize: options.pageSize,
    keyOf: (item) => item.id,
    settled: options.settled,
    fetch: (currentPage) =>
      api.find.dynamicAndCommentList({
        formData: { sortId: sortId.value, isImageText: 0, isVideo: 0, content: options.content?.() ?? '' },
        pageData: { currentPage, pageSize: options.pageSize, sortName: options.sortName, sortOrder: '' },
      }),
  });
  /** Starts the list again from page 0; with `clear` the shown items go at once. */
  function reload(clear = false): Promise<void> {
    list.reset(clear);
    return list.load();
  }
  function choose(id: number): Promise<void> {
    sortId.value = id;
    return reload();
  }
  return { sortId, list, reload, choose };
}

const modulePages: Record<number, (id: number) => string> = {
  1: (id) => `/pages/technology/detail?id=${id}`,
  2: (id) => `/pages/find/dynamicDetails?id=${id}`,
  3: (id) => `/pages/supply/topicList?topicId=${id}`,
  4: (id) => `/pages/supply/detail?id=${id}`,
  5: (id) => `/pages/position/detail?id=${id}`,
};

/** The web page shown for an outside address, or null unless it is a well-formed http(s) one. */
export function webPage(address: string): string | null {
  const safe = safeWebAddress(address);
  return safe ? `/pages/common/adLink?url=${encodeURIComponent(safe)}` : null;
}

/** Where a tapped banner leads: an item of the app by its kind, or its web link; null opens nothing. */
export function bannerPage(banner: Pick<Banner, 'type' | 'moduleType' | 'moduleId' | 'linkUrl'>): string | null {
  if (Number(banner.type) === 1) return modulePages[Number(banner.moduleType)]?.(banner.moduleId) ?? null;
  return webPage(banner.linkUrl);
}

export interface BannerVideoSource {
  url: string;
  link: string;
}

/**
 * A first banner of type 4 makes the whole banner area its video: the address and link of its
 * last "FD" rendition (an empty address when it has none). Otherwise null: the carousel.
 */
export function bannerVideo(banners: Banner[]): BannerVideoSource | null {
  const first = banners[0];
  if (!first || Number(first.type) !== 4) return null;
  const source = { url: '', link: '' };
  for (const rendition of first.videoListResultList ?? []) {
    if (rendition.definition === 'FD') Object.assign(source, { url: rendition.fileUrl, link: rendition.linkUrl });
  }
  return source;
}

/** On the discover screens a card's text and its comment icon both open the dynamic. */
export function openDynamic(item: Pick<DynamicItem, 'id'>): void {
  void navigateTo({ url: `/pages/find/dynamicDetails?id=${item.id}` });
}

/** The address a card's play mark plays: its first video. */
export const videoOf = (item: DynamicItem): string => item.videoListResultList?.[0]?.fileUrl ?? '';
