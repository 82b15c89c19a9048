// @vitest-environment happy-dom
// The search page's rules: what may be searched, the history it keeps, which words results mark,
// and suggestions that never show an answer for an earlier text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readHistory, saveHistory, withSearch } from '@/pages/common/search/searchHistory';
import { markedWords, searchRefusal } from '@/pages/common/search/searchText';
import { useSuggestions } from '@/pages/common/search/useSuggestions';
import { useSearchResults } from '@/pages/common/search/useSearchResults';
import { knowledgeTab } from '@/pages/common/search/searchTabs';

const tabs = vi.hoisted(() => ({ fetchResults: vi.fn(), fetchKnowledge: vi.fn() }));
vi.mock('@/pages/common/search/searchTabs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/pages/common/search/searchTabs')>()),
  ...tabs,
}));

describe('what may be searched', () => {
  it.each([
    ['', '请输入搜索内容'],
    ['   ', '请输入搜索内容'],
    ['一二三四五六七八九十一二三四', null],
    ['一二三四五六七八九十一二三四五', '搜索内容最多不超过14个字'],
    // Characters as the user counts them, not UTF-16 units.
    ['𠀀'.repeat(14), null],
    [' 人参 ', null],
  ])('%j → %j', (text, refusal) => {
    expect(searchRefusal(text)).toBe(refusal);
  });
});

describe('the search history', () => {
  beforeEach(() => localStorage.clear());

  it('puts a new text first, keeps a known one in its place, and keeps ten', () => {
    let history: string[] = [];
    for (const text of ['a', 'b', 'c']) history = withSearch(history, text);
    expect(history).toEqual(['c', 'b', 'a']);
    expect(withSearch(history, 'a')).toEqual(['c', 'b', 'a']);
    for (let i = 0; i < 12; i++) history = withSearch(history, `t${i}`);
    expect(history).toHaveLength(10);
    expect(history[0]).toBe('t11');
  });

  it('stores the list under search_history and removes the key when it is empty', () => {
    saveHistory(['人参', '黄芪']);
    expect(JSON.parse(localStorage.getItem('search_history')!)).toEqual(['人参', '黄芪']);
    expect(readHistory()).toEqual(['人参', '黄芪']);
    saveHistory([]);
    expect(localStorage.getItem('search_history')).toBeNull();
    localStorage.setItem('search_history', JSON.stringify({ not: 'a list' }));
    expect(readHistory()).toEqual([]);
  });
});

describe('marked words', () => {
  it.each([
    ['人参', ['人参']],
    ['参', ['参']],
    ['人参种植', ['人参种植', '人参', '参种', '种植']],
    ['GAP人参', ['GAP', '人参']],
    ['100%', ['100']],
  ])('%j marks %j', (text, words) => {
    expect(markedWords(text).sort()).toEqual(words.sort());
  });
});

describe('suggestions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once typing pauses and drops an answer that comes after a later text was typed', async () => {
    const answers = new Map<string, (list: string[]) => void>();
    const fetch = vi.fn((text: string) => new Promise<string[] | undefined>((resolve) => answers.set(text, resolve)));
    const s = useSuggestions(fetch, 250);
    s.typed('当');
    s.typed('当归');
    await vi.advanceTimersByTimeAsync(250);
    expect(fetch.mock.calls.map(([text]) => text)).toEqual(['当归']);
    s.typed('人参');
    await vi.advanceTimersByTimeAsync(250);
    answers.get('人参')!(['人参种植']);
    await vi.advanceTimersByTimeAsync(0);
    answers.get('当归')!(['当归育苗']);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.items.value).toEqual(['人参种植']);
  });

  it('keeps the last suggestions when a request fails, and forgets them when the text is emptied', async () => {
    const fetch = vi.fn(async (text: string) => (text === '人参' ? ['人参种植'] : undefined));
    const s = useSuggestions(fetch, 250);
    s.typed('人参');
    await vi.advanceTimersByTimeAsync(250);
    s.typed('人参x');
    await vi.advanceTimersByTimeAsync(250);
    expect(s.items.value).toEqual(['人参种植']);
    s.typed('');
    expect(s.items.value).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('the result tabs', () => {
  it('say nothing was found only for an answered list tab, never while the knowledge sections come', async () => {
    tabs.fetchResults.mockResolvedValue({ code: '0', msg: '', data: { list: [], total: 0, currentPage: 1, pageSize: 20 } });
    let answerKnowledge: (sections: unknown[]) => void = () => undefined;
    tabs.fetchKnowledge.mockImplementation(
      () => new Promise((resolve) => (answerKnowledge = (data) => resolve({ code: '0', msg: '', data }))),
    );
    const r = useSearchResults();
    await r.search('无此物');
    expect(r.nothingFound.value).toBe(true);
    const knowledge = r.choose(knowledgeTab);
    expect(r.nothingFound.value).toBe(false);
    answerKnowledge([]);
    await knowledge;
    expect(r.showingKnowledge.value).toBe(true);
    // A new search confirmed on the knowledge tab waits for its sections the same way.
    const again = r.search('人参');
    expect([r.nothingFound.value, r.showingKnowledge.value]).toEqual([false, false]);
    answerKnowledge([]);
    await again;
  });
});
