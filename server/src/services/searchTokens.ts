// The one tokenizer of the search index, for the texts stored and the words searched alike.
// Chinese has no spaces between words and its commonest searches are two characters long
// (an herb's name), so a run of Chinese characters becomes its overlapping two-character
// pieces, and each character on its own for one-character searches. Any other run of letters
// and digits is one word, lower-cased. Full-width letters and digits count as their plain
// forms. A punctuation mark or symbol is a term of its own, so that "100%" or "当_" find
// exactly what is written; spaces and control characters only separate.

const runs = /(\p{Script=Han}+)|((?:(?!\p{Script=Han})[\p{L}\p{N}])+)|([^\p{L}\p{N}\p{Z}\p{C}])/gu;

/** A word longer than this is cut: nobody types it, and it would only swell the index. */
const maxWordLength = 40;

/** Searched words beyond this many pieces add nothing a user could notice, only work. */
export const maxQueryPieces = 24;

function* pieces(text: string): Generator<{ han: string } | { word: string } | { mark: string }> {
  for (const [, han, word, mark] of text.normalize('NFKC').toLowerCase().matchAll(runs)) {
    if (han) yield { han };
    else if (word) yield { word: word.slice(0, maxWordLength) };
    else if (mark) yield { mark };
  }
}

function* bigrams(han: string): Generator<string> {
  const chars = Array.from(han);
  for (let i = 0; i + 1 < chars.length; i++) yield chars[i] + chars[i + 1];
}

/** The distinct terms a stored text is found by. */
export function indexTerms(text: string): string[] {
  const terms = new Set<string>();
  for (const piece of pieces(text)) {
    if ('word' in piece) {
      terms.add(piece.word);
      continue;
    }
    if ('mark' in piece) {
      terms.add(piece.mark);
      continue;
    }
    for (const char of piece.han) terms.add(char);
    for (const pair of bigrams(piece.han)) terms.add(pair);
  }
  return [...terms];
}

export interface QueryTerms {
  /** Terms a text must hold as they are. */
  exact: string[];
  /** Latin words a text must hold a word starting with: the rest may still be being typed. */
  prefix: string[];
}

/**
 * What searched words ask of a text: every piece of them (two-character pieces for Chinese, a
 * lone character as itself). Empty when the words hold nothing searchable.
 */
export function queryTerms(words: string): QueryTerms {
  const exact = new Set<string>();
  const prefix = new Set<string>();
  for (const piece of pieces(words)) {
    if ('word' in piece) prefix.add(piece.word);
    else if ('mark' in piece) exact.add(piece.mark);
    else if (Array.from(piece.han).length === 1) exact.add(piece.han);
    else for (const pair of bigrams(piece.han)) exact.add(pair);
  }
  const all = [...exact].map((term) => ({ term, prefix: false })).concat([...prefix].map((term) => ({ term, prefix: true })));
  const kept = all.slice(0, maxQueryPieces);
  return { exact: kept.filter((t) => !t.prefix).map((t) => t.term), prefix: kept.filter((t) => t.prefix).map((t) => t.term) };
}
