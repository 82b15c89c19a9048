// A shared page's answers are made once per key, but no more of them are kept than a few: a
// client sending ever new page numbers past the depth bound must not grow them without end.
import { describe, expect, it } from 'vitest';
import { ok } from '../src/plugins/envelope';
import { repeatedAnswer } from '../src/plugins/repeatedAnswers';

describe('repeated answers of one shared page', () => {
  it('keeps the first keys asked and makes the rest afresh each time', () => {
    const page = { list: [], total: 2000 };
    const answer = (key: number) => repeatedAnswer(page, key, () => ok({ ...page, currentPage: key + 1 }));
    const first = answer(0);
    for (let key = 1; key < 10_000; key++) answer(key);
    expect(answer(0)).toBe(first);
    expect(answer(9_999)).not.toBe(answer(9_999));
    expect(answer(9_999).data.currentPage).toBe(10_000);
  });
});
