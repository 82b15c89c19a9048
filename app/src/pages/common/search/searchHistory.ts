// The recent searches: newest first, each text once, ten kept in local storage, five shown.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/host';
import { storageKeys } from '@/utils/constants';

export const historyKept = 10;
export const historyShown = 5;

export function readHistory(): string[] {
  const stored = getStorageSync<unknown>(storageKeys.searchHistory);
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string').slice(0, historyKept) : [];
}

/** The history after a search: a new text goes first; a text already there keeps its place. */
export function withSearch(history: string[], text: string): string[] {
  return history.includes(text) ? history : [text, ...history].slice(0, historyKept);
}

export function saveHistory(history: string[]): void {
  if (history.length) setStorageSync(storageKeys.searchHistory, history);
  else removeStorageSync(storageKeys.searchHistory);
}
