/*
 * Checks the chart's geometry as plain numbers, with no component mounted: one part turns a
 * largest value into an axis top and step, the other places bars against a top passed in by hand.
 */
import { describe, expect, it } from 'vitest';
import { layoutBars, valueAxis } from '@/components/column/zrBarChart/barChart';

describe('bar chart axis', () => {
  // A quarter of the largest value is raised to a rounder step: 43 / 4 = 10.75 becomes 20, so the
  // top is 80.
  it.each([
    [0, 4, 1],
    [1, 4, 1],
    [7, 8, 2],
    [43, 80, 20],
    [100, 100, 25],
    [5, 8, 2],
    [1234, 2000, 500],
  ])('covers a largest value of %i with a top of %i in steps of %i', (max, top, step) => {
    const axis = valueAxis(max);
    expect(axis.top).toBeGreaterThanOrEqual(max);
    expect(axis.top / axis.step).toBe(4);
    expect([axis.top, axis.step]).toEqual([top, step]);
  });
});

describe('bar layout', () => {
  it('draws each group inside its slot, bars side by side, heights in proportion to the axis top', () => {
    const plot = { width: 600, height: 300 };
    const groups = layoutBars(
      3,
      [
        [10, 0, 40],
        [20, 5, 80],
      ],
      plot,
      80,
    );
    expect(groups).toHaveLength(3);
    for (const [g, bars] of groups.entries()) {
      expect(bars).toHaveLength(2);
      expect(bars[0].x + bars[0].width).toBeLessThan(bars[1].x);
      expect(bars[0].x).toBeGreaterThanOrEqual(g * 200);
      expect(bars[1].x + bars[1].width).toBeLessThanOrEqual((g + 1) * 200);
      for (const bar of bars) expect(bar.y + bar.height).toBeCloseTo(plot.height);
    }
    // Input runs series then group, output group then series: groups[2][1] is 80 of 80, and
    // groups[0][0] is 10 / 80 * 300 = 37.5.
    expect(groups[2][1].height).toBeCloseTo(300);
    expect(groups[0][0].height).toBeCloseTo(37.5);
    expect(groups[1][0].height).toBe(0);
  });

  it('draws a missing or negative value as an empty bar', () => {
    const [[missing, negative]] = layoutBars(1, [[], [-3]], { width: 100, height: 100 }, 4);
    expect([missing.value, missing.height, negative.value, negative.height]).toEqual([0, 0, 0, 0]);
  });
});
