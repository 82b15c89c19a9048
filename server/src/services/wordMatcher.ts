// Finds whether a text holds any of many words in one pass over the text (an Aho–Corasick
// automaton): checking each word in turn would cost the number of words times the text's
// length on every publish. Texts and words are folded first, so full-width and half-width
// forms and upper and lower case match each other.

/** A UTF-16 unit of lower-cased text with full-width ASCII forms (U+FF01–FF5E) and the ideographic space made half-width. */
function foldUnit(code: number): number {
  if (code >= 0xff01 && code <= 0xff5e) return code - 0xfee0;
  return code === 0x3000 ? 0x20 : code;
}

/** The text as matched: lower case, half-width. */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  let folded = '';
  for (let i = 0; i < lower.length; i += 1) folded += String.fromCharCode(foldUnit(lower.charCodeAt(i)));
  return folded;
}

export interface WordMatcher {
  /** The first listed word the text holds, as folded, or null. */
  find(text: string): string | null;
}

export function buildWordMatcher(words: readonly string[]): WordMatcher {
  // Node 0 is the root. Moves are kept per node by UTF-16 unit: words are matched unit by unit.
  const moves: Map<number, number>[] = [new Map()];
  const fail: number[] = [0];
  /** The word ending at a node, or reached through its fail links. */
  const ends: (string | null)[] = [null];

  for (const raw of words) {
    const word = foldText(raw.trim());
    if (!word) continue;
    let node = 0;
    for (let i = 0; i < word.length; i += 1) {
      const unit = word.charCodeAt(i);
      let next = moves[node].get(unit);
      if (next === undefined) {
        next = moves.length;
        moves.push(new Map());
        fail.push(0);
        ends.push(null);
        moves[node].set(unit, next);
      }
      node = next;
    }
    ends[node] ??= word;
  }

  // Fail links breadth first: a node's link is the longest proper suffix of its path that is
  // also a path from the root.
  const queue: number[] = [...moves[0].values()];
  for (let head = 0; head < queue.length; head += 1) {
    const node = queue[head];
    for (const [unit, child] of moves[node]) {
      let link = fail[node];
      while (link !== 0 && !moves[link].has(unit)) link = fail[link];
      const target = moves[link].get(unit);
      fail[child] = target !== undefined && target !== child ? target : 0;
      ends[child] ??= ends[fail[child]];
      queue.push(child);
    }
  }

  return {
    find(text: string): string | null {
      if (moves.length === 1) return null;
      // Folded unit by unit as read: building the folded text would cost more than the search.
      const lower = text.toLowerCase();
      let node = 0;
      for (let i = 0; i < lower.length; i += 1) {
        const unit = foldUnit(lower.charCodeAt(i));
        let next = moves[node].get(unit);
        while (next === undefined && node !== 0) {
          node = fail[node];
          next = moves[node].get(unit);
        }
        node = next ?? 0;
        const found = ends[node];
        if (found !== null) return found;
      }
      return null;
    },
  };
}
