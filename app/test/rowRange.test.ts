/*
 * Checks rowRange, which picks the rows to draw for a stretch of a list and gives the height left
 * out before and after them. The table fixes exact results for short lists; the last test checks
 * the sums over a long one.
 */
import { describe, expect, it } from 'vitest';
import { rowRange } from '@/components/feed/zrWindowList/rowRange';

describe('the rows a long list draws', () => {
  // The rows start at 0, 100, 300, 400 and 700 and end at 800. The range 150 to 450 touches rows 1
  // to 3, leaving 100 on either side.
  const measured = [100, 200, 100, 300, 100];
  it.each([
    ['the rows overlapping the range', measured, 150, 450, { start: 1, end: 3, before: 100, after: 100 }],
    ['a row that ends where the range starts is left out', measured, 300, 400, { start: 2, end: 2, before: 300, after: 400 }],
    ['a range before the list keeps its first row', measured, -900, -100, { start: 0, end: 0, before: 0, after: 700 }],
    ['a range past the end keeps its last row', measured, 5000, 6000, { start: 4, end: 4, before: 700, after: 0 }],
    ['rows not measured count as the estimate', [100, undefined, undefined, 100], 170, 180, { start: 2, end: 2, before: 150, after: 100 }],
    ['a range over everything draws everything', measured, -1000, 10000, { start: 0, end: 4, before: 0, after: 0 }],
    ['no rows, nothing drawn', [], 0, 100, { start: 0, end: -1, before: 0, after: 0 }],
  ])('%s', (_name, heights, from, to, expected) => {
    // 50 is the estimate for unmeasured rows.
    const range = rowRange(heights, 50, from, to);
    expect(range).toEqual(expected);
  });

  it('keeps the room of every row: left out above, drawn and left out below add up to the whole', () => {
    // Uneven but repeatable heights, from 150 to 239.
    const heights = Array.from({ length: 200 }, (_, i) => 150 + ((i * 37) % 90));
    const whole = heights.reduce((a, b) => a + b, 0);
    for (const from of [0, 1234, 17000, whole - 10]) {
      const { start, end, before, after } = rowRange(heights, 0, from, from + 2000);
      const drawn = heights.slice(start, end + 1).reduce((a, b) => a + b, 0);
      expect(before + drawn + after).toBe(whole);
      expect(before).toBeLessThanOrEqual(Math.max(0, from));
    }
  });
});
