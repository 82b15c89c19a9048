// The video tab and the video search results share one screen: the pinned category menu over
// a two-column grid of video cards, eight at a time.
import { ref } from 'vue';
import type { MenuEntry } from '@/components/feed/zrScrollMenu/zrScrollMenu.vue';
import type { FeedItem } from '@brevanta/contract';
import { usePagedList } from '../pagedList';
import { fetchCategories, fetchTechnologies, secondLevelMenu, type Category } from '../technology/technologyList';

export const videoPageSize = 8;

export function useVideoGrid(options: { keyword?: () => string; settled?: () => void } = {}) {
  const menu = ref<Category[]>(secondLevelMenu([], '全部视频'));
  const chosen = ref<MenuEntry['id'] | null>(null);
  const grid = usePagedList<FeedItem>({
    pageSize: videoPageSize,
    keyOf: (item) => item.id,
    fetch: (currentPage) =>
      fetchTechnologies({ chosen: chosen.value, isVideo: 1, keyword: options.keyword?.() ?? '', sortWay: 5 }, currentPage, videoPageSize),
    settled: options.settled,
  });

  async function loadMenu(): Promise<void> {
    menu.value = secondLevelMenu(await fetchCategories(), '全部视频');
  }

  /** A category empties the grid at once and loads its first page. */
  function choose(id: MenuEntry['id']): Promise<void> {
    chosen.value = id;
    grid.reset(true);
    return grid.load();
  }

  function reload(clear = false): Promise<void> {
    grid.reset(clear);
    return grid.load();
  }

  return { menu, chosen, grid, loadMenu, choose, reload };
}
