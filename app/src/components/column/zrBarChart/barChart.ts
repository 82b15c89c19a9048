// The arithmetic of the bar chart, apart from its drawing: a value axis that ends on a round
// number and the place of every bar.

/** The axis top and its step: `steps` equal whole steps of 1, 2, 2.5 or 5 times a power of ten covering `max`. */
export function valueAxis(max: number, steps = 4): { top: number; step: number } {
  const raw = max / steps;
  // Counts have no fractions: a step is never below one.
  if (!(raw > 1)) return { top: steps, step: 1 };
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * power).find((s) => Number.isInteger(s) && s >= raw) ?? 10 * power;
  return { top: step * steps, step };
}

export interface Bar {
  x: number;
  y: number;
  width: number;
  height: number;
  value: number;
}

/** Bars of `series` values in groups, one group per label, inside a plot of the given size. */
export function layoutBars(groups: number, seriesValues: number[][], plot: { width: number; height: number }, top: number): Bar[][] {
  const groupWidth = plot.width / Math.max(1, groups);
  const count = Math.max(1, seriesValues.length);
  const barWidth = Math.min(28, (groupWidth * 0.7) / count);
  const gap = 4;
  const used = barWidth * count + gap * (count - 1);
  return Array.from({ length: groups }, (_, g) =>
    seriesValues.map((values, i) => {
      const value = Math.max(0, Number(values[g]) || 0);
      const height = top > 0 ? (value / top) * plot.height : 0;
      return {
        x: g * groupWidth + (groupWidth - used) / 2 + i * (barWidth + gap),
        y: plot.height - height,
        width: barWidth,
        height,
        value,
      };
    }),
  );
}
