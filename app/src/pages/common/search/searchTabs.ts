// The tabs of the all-content result screen: each posts the same request with the search text
// to its own list, twenty a page, and draws its rows by their moduleType; the knowledge tab
// asks for the knowledge sections instead.
import type { ApiResult, PagedList } from '@brevanta/contract';
import { ModuleType, type SearchRow } from '@brevanta/contract/schemas';
import { api } from '@/api';
import { hideLoading, showLoading } from '@/host';

export const resultPageSize = 20;

export interface ResultTab {
  id: number;
  name: string;
}

export const resultTabs: ResultTab[] = [
  { id: 0, name: '综合' },
  { id: 1, name: '找技术' },
  { id: 2, name: '行业动态' },
  { id: 3, name: '供需对接' },
  { id: 4, name: '专家能手' },
  { id: 5, name: '公司单位' },
  { id: 6, name: '话题讨论' },
  { id: 7, name: '知识库' },
  { id: 8, name: '招聘' },
];

export const knowledgeTab = 7;
export const supplyTab = 3;

/** The one request every tab posts: the search text as searchWord, keyword and title. */
export function resultRequest(text: string, currentPage: number) {
  return {
    formData: {
      searchWord: text,
      keyword: text,
      title: text,
      firstSort: 0,
      isEnclosure: 0 as const,
      isImageText: 0 as const,
      isVideo: 0 as const,
      secondSort: '' as const,
      sortWay: 4,
    },
    pageData: { currentPage, pageSize: resultPageSize, sortName: '', sortOrder: '' as const },
  };
}

type Request = ReturnType<typeof resultRequest>;
type Rows = Promise<ApiResult<PagedList<unknown>>>;

/** Each list tab's operation, and the moduleType of rows that come without one. */
const lists: Record<number, { fetch: (request: Request) => Rows; moduleType: (row: { type?: number }) => number }> = {
  0: { fetch: (r) => api.search.unionSearch(r), moduleType: () => ModuleType.technology },
  1: {
    fetch: (r) => api.home.technologyList(r),
    // The technology list mixes in dynamics posted to the technology board.
    moduleType: (row) => (Number(row.type) === 2 ? ModuleType.dynamic : ModuleType.technology),
  },
  2: { fetch: (r) => api.find.dynamicList(r), moduleType: () => ModuleType.dynamic },
  3: { fetch: (r) => api.supply.supplyDemandList(r), moduleType: () => ModuleType.supplyDemand },
  4: { fetch: (r) => api.home.expertList(r), moduleType: () => ModuleType.expert },
  5: { fetch: (r) => api.home.companyList(r), moduleType: () => ModuleType.company },
  6: { fetch: (r) => api.topics.topicList(r), moduleType: () => ModuleType.topic },
  8: { fetch: (r) => api.position.jobList(r), moduleType: () => ModuleType.job },
};

/** Asks a list tab for a page, behind the shared loading indicator; every row gets its moduleType. */
export async function fetchResults(tab: number, text: string, currentPage: number): Promise<ApiResult<PagedList<SearchRow>>> {
  const list = lists[tab] ?? lists[0];
  showLoading();
  try {
    const answer = await list.fetch(resultRequest(text, currentPage));
    if (!answer?.data) return answer as ApiResult<PagedList<SearchRow>>;
    const rows = (answer.data.list ?? []).map((row) => {
      const tagged = row as { moduleType?: number; type?: number };
      return { ...tagged, moduleType: tagged.moduleType ?? list.moduleType(tagged) } as unknown as SearchRow;
    });
    return { ...answer, data: { ...answer.data, list: rows } };
  } finally {
    hideLoading();
  }
}

export async function fetchKnowledge(text: string) {
  showLoading();
  try {
    return await api.supply.knowledgeList({ title: text });
  } finally {
    hideLoading();
  }
}
