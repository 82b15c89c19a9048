// Suggestions while a search is typed: asked once typing pauses, and only the answer for the
// text typed last is shown; an answer that comes late, for an earlier text, is dropped. A
// failed request leaves the last suggestions on screen.
import { getCurrentInstance, onUnmounted, ref } from 'vue';

/** How long typing pauses before the suggestions are asked. */
export const suggestionDelayMs = 250;

export function useSuggestions(fetch: (text: string) => Promise<string[] | undefined>, delayMs = suggestionDelayMs) {
  const items = ref<string[]>([]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asked = 0;

  /** The text as it is now; an empty text asks nothing and forgets what was offered. */
  function typed(text: string): void {
    clearTimeout(timer);
    const mine = ++asked;
    if (!text.trim()) {
      items.value = [];
      return;
    }
    timer = setTimeout(() => {
      void fetch(text).then((answer) => {
        if (mine === asked && answer) items.value = answer;
      });
    }, delayMs);
  }

  /** Nothing asked or shown any more: the page is left. */
  function stop(): void {
    clearTimeout(timer);
    asked += 1;
  }

  if (getCurrentInstance()) onUnmounted(stop);
  return { items, typed, stop };
}
