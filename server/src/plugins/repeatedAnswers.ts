import type { ApiResult } from '@brevanta/contract';

// A guest's page of a feed comes from the read cache: the same object for everyone who asks
// while it lives. Its answer is then made once, so that its text is serialised once and the
// compressed bytes kept for that text are found by the very same string, without reading it.

type Key = string | number;

/**
 * Answers kept for one source. A page past the depth bound is one kept page for every page number
 * a client may send; without a bound, a client counting up page numbers would grow its answers
 * for as long as the page lives (an unchanged page is kept across reads).
 */
const maxAnswersPerSource = 8;

const answersBySource = new WeakMap<object, Map<Key, ApiResult<unknown>>>();
/** The repeated answers, with their text once serialised. */
const texts = new WeakMap<object, string | null>();

/**
 * The answer made of `source` (a value shared between requests, never changed) for `key`: made by
 * `make` the first time, the same frozen object after that. An answer that varies with the asker
 * must not come from here.
 */
export function repeatedAnswer<T>(source: object, key: Key, make: () => ApiResult<T>): ApiResult<T> {
  let answers = answersBySource.get(source);
  if (!answers) answersBySource.set(source, (answers = new Map()));
  const kept = answers.get(key);
  if (kept) return kept as ApiResult<T>;
  if (answers.size >= maxAnswersPerSource) return make();
  const answer = Object.freeze(make());
  answers.set(key, answer);
  texts.set(answer, null);
  return answer;
}

/** `serialize`, but a repeated answer's text is made once. */
export function reusingTexts(serialize: (answer: unknown) => string): (answer: unknown) => string {
  return (answer) => {
    const text = texts.get(answer as object);
    if (text) return text;
    const made = serialize(answer);
    if (text === null) texts.set(answer as object, made);
    return made;
  };
}
