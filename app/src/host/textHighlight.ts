// Marks words inside text already on screen without touching the DOM the page's widgets own:
// ranges registered under a name that a `::highlight(name)` rule colours. Where the browser
// has no highlight registry, the words simply stay unmarked.

interface HighlightRegistry {
  set(name: string, highlight: unknown): void;
  delete(name: string): void;
}

function registry(): { highlights: HighlightRegistry; Highlight: new (...ranges: Range[]) => unknown } | null {
  const css = (globalThis as { CSS?: { highlights?: HighlightRegistry } }).CSS;
  const Highlight = (globalThis as { Highlight?: new (...ranges: Range[]) => unknown }).Highlight;
  return css?.highlights && Highlight ? { highlights: css.highlights, Highlight } : null;
}

/** Every place a word occurs in the text under these elements, case ignored. */
function rangesOf(elements: Iterable<Element>, words: string[]): Range[] {
  const wanted = words.map((w) => w.toLowerCase()).filter(Boolean);
  const ranges: Range[] = [];
  if (wanted.length === 0) return ranges;
  for (const element of elements) {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.nodeValue ?? '').toLowerCase();
      for (const word of wanted) {
        for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + word.length)) {
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + word.length);
          ranges.push(range);
        }
      }
    }
  }
  return ranges;
}

/**
 * Marks the words in the elements matching `selector` under `root`, as the highlight `name`,
 * replacing what that name marked before. Answers how many places were marked.
 */
export function highlightWords(name: string, root: Element | null, selector: string, words: string[]): number {
  const found = registry();
  if (!found) return 0;
  const ranges = root ? rangesOf(root.querySelectorAll(selector), words) : [];
  if (ranges.length === 0) found.highlights.delete(name);
  else found.highlights.set(name, new found.Highlight(...ranges));
  return ranges.length;
}

export function clearHighlight(name: string): void {
  registry()?.highlights.delete(name);
}
