// The all-content result screen's state: one search text for all nine tabs, the active tab's
// paged rows, and the knowledge tab's sections. An answer for a tab no longer shown, or for an
// earlier search, is dropped.
import { computed, ref } from 'vue';
import type { KnowledgeSection } from '@brevanta/contract';
import type { SearchRow } from '@brevanta/contract/schemas';
import { callData } from '@/utils/call';
import { usePagedList } from '../../pagedList';
import { fetchKnowledge, fetchResults, knowledgeTab, resultPageSize } from './searchTabs';

/** A row's identity across kinds: experts and companies are keyed by their user. */
export function rowKey(row: SearchRow): string {
  return `${row.moduleType}:${'userId' in row ? row.userId : row.id}`;
}

export function useSearchResults() {
  const text = ref('');
  const activeTab = ref(0);
  const results = usePagedList<SearchRow>({
    pageSize: resultPageSize,
    keyOf: rowKey,
    fetch: (currentPage) => fetchResults(activeTab.value, text.value, currentPage),
  });
  const sections = ref<KnowledgeSection[] | null>(null);
  let knowledgeAsked = 0;

  async function loadKnowledge(): Promise<void> {
    const mine = ++knowledgeAsked;
    const answer = await callData(fetchKnowledge(text.value));
    // A tab changed or a new search confirmed meanwhile.
    if (mine !== knowledgeAsked || activeTab.value !== knowledgeTab) return;
    sections.value = answer ?? [];
  }

  /** Shows a tab: from its first page, the rows shown staying until its answer replaces them. */
  function choose(tab: number): Promise<void> {
    activeTab.value = tab;
    knowledgeAsked += 1;
    results.reset();
    if (tab === knowledgeTab) return loadKnowledge();
    sections.value = null;
    return results.load();
  }

  /** A new search text on the tab shown, its results cleared first. */
  function search(words: string): Promise<void> {
    text.value = words;
    results.reset(true);
    sections.value = null;
    return choose(activeTab.value);
  }

  function loadMore(): void {
    if (activeTab.value !== knowledgeTab) void results.load();
  }

  const showingKnowledge = computed(() => activeTab.value === knowledgeTab && sections.value !== null);
  // The knowledge tab says so itself once its sections come; until then only the loading shows.
  const nothingFound = computed(() => activeTab.value !== knowledgeTab && results.empty.value);
  return { text, activeTab, results, sections, showingKnowledge, nothingFound, choose, search, loadMore };
}
