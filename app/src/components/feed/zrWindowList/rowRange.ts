// Which rows of a long list are near the screen, from the heights measured so far (rows not yet
// drawn count as `estimate`), and the room the rows left out take above and below them.

export interface RowRange {
  /** First and last row drawn, inclusive; end < start when there are no rows. */
  start: number;
  end: number;
  /** Height of the rows left out above the first drawn and below the last. */
  before: number;
  after: number;
}

/**
 * The rows overlapping [from, to), pixels from the top of the list. A range past the end keeps
 * the last rows, one before the start keeps the first: the list never draws nothing while it
 * holds rows.
 */
export function rowRange(heights: readonly (number | undefined)[], estimate: number, from: number, to: number): RowRange {
  const count = heights.length;
  if (count === 0) return { start: 0, end: -1, before: 0, after: 0 };
  let top = 0;
  let start = -1;
  let end = -1;
  let before = 0;
  let after = 0;
  for (let i = 0; i < count; i += 1) {
    const height = heights[i] ?? estimate;
    const bottom = top + height;
    if (bottom <= from) before += height;
    else if (top >= to && start >= 0) after += height;
    else {
      if (start < 0) start = i;
      end = i;
    }
    top = bottom;
  }
  if (start < 0) {
    // Everything lies above the range: keep the last row.
    start = end = count - 1;
    before -= heights[count - 1] ?? estimate;
  }
  return { start, end, before, after };
}
