// The block above the discover feed: the hot topics and the banners (a carousel, or the first
// banner's video).
import { ref } from 'vue';
import type { Banner, TopicRow } from '@brevanta/contract/schemas';
import { api } from '@/api';
import { callData } from '@/utils/call';
import { bannerVideo, type BannerVideoSource } from './discover';

/** How many hot topics the tab shows. */
export const hotTopicCount = 7;
/** The discover tab's banner position. */
export const discoverBannerPosition = 5;

export function useDiscoverHead() {
  const topics = ref<TopicRow[]>([]);
  const banners = ref<Banner[]>([]);
  const video = ref<BannerVideoSource | null>(null);

  async function loadTopics(): Promise<void> {
    const data = await callData(
      api.common.topicRecommendList({ formData: {}, pageData: { currentPage: 0, pageSize: hotTopicCount, sortName: '', sortOrder: '' } }),
    );
    if (data) topics.value = data.list.slice(0, hotTopicCount);
  }

  async function loadBanners(): Promise<void> {
    const data = await callData(api.find.settingBannerList({ formData: { positionType: discoverBannerPosition }, pageData: {} }));
    if (!data) return;
    video.value = bannerVideo(data.list);
    banners.value = video.value ? [] : data.list;
  }

  return { topics, banners, video, loadTopics, loadBanners };
}
