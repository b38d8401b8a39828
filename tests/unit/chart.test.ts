/*
 * Checks the arithmetic of a right-to-left bar chart by plain calls, with no page drawn and no
 * state shared between tests. Values become an axis top, then grid lines and bars in pixels, and a
 * bar becomes an SVG path. On the input side, a tap's x becomes a bar index, which the selection
 * rules turn into a new selection or none. Many sizes here are 346 by 170, which leaves a plot of
 * 300 by 140.
 */
import { describe, expect, test } from 'vitest';
import {
  AXIS_GUTTER,
  barGeometry,
  barPath,
  liveSelection,
  nextSelection,
  niceTop,
  shareFill,
  tapIndex,
} from '../../src/ui/chart';

describe('niceTop', () => {
  // The top is the next of 1, 2, 2.5, 5 or 10 times a power of ten: 1,234,000 is 1.234 million, so
  // it gives 2,000,000. A value already on a step stays, and zero or less gives 1, so the axis
  // never has zero height.
  test.each([
    [0, 1],
    [-5, 1],
    [1, 1],
    [1.5, 2],
    [2.2, 2.5],
    [3, 5],
    [7, 10],
    [10, 10],
    [11, 20],
    [0.3, 0.5],
    [500_000, 500_000],
    [1_234_000, 2_000_000],
    [2_400_000, 2_500_000],
    [6_000_000, 10_000_000],
  ])('niceTop(%d) = %d', (x, want) => expect(niceTop(x)).toBeCloseTo(want, 9));
});

describe('axis strip and grid', () => {
  // The lines stand at 0, 1/3, 2/3 and 1, and the labels round to whole numbers, hence the
  // repeats.
  test('no data: four grid lines reading 0, 0, 1, 1 and no bars', () => {
    const g = barGeometry([], 346, 170, 1);
    expect(g.nice).toBe(1);
    expect(g.grid.map((l) => l.text)).toEqual(['۰', '۰', '۱', '۱']);
    expect(g.grid.map((l) => l.y)).toEqual([170, 170 - 140 / 3, 170 - 280 / 3, 30]);
    expect(g.bars).toEqual([]);
  });

  test('a largest value of 1,234,000 gives an axis to 2,000,000 in thirds', () => {
    const g = barGeometry([1_234_000, 10], 346, 170, 1);
    expect(g.nice).toBe(2_000_000);
    // 2,000,000 / 3 is 666,666.7, shown as 666.7 thousand; the no-break space keeps number and
    // unit on one line.
    expect(g.grid.map((l) => l.text)).toEqual(['۰', '۶۶۶٫۷\u00a0هزار', '۱٫۳\u00a0میلیون', '۲\u00a0میلیون']);
  });

  test('the strip is the right-most 46 and the plot keeps 30 above for the tooltip', () => {
    const g = barGeometry([5], 400, 180, 1);
    expect(g.dw).toBe(400 - AXIS_GUTTER);
    expect(g.y0).toBe(180);
    expect(g.ph).toBe(150);
    expect(g.grid[3].y).toBe(30);
  });

  test('negative values never lower the axis and are not drawn', () => {
    const g = barGeometry([-500, 0, 300], 346, 170, 1);
    expect(g.nice).toBe(500);
    expect(g.bars.map((b) => b.drawn)).toEqual([false, false, true]);
    // 300 on an axis to 500 fills 60% of the 140 plot height, so 84.
    expect(g.bars[2].length).toBeCloseTo((140 * 300) / 500, 9);
  });

  test('all values zero: no bar drawn, the axis runs to 1', () => {
    const g = barGeometry([0, 0, 0], 346, 170, 1);
    expect(g.nice).toBe(1);
    expect(g.bars.some((b) => b.drawn)).toBe(false);
  });
});

describe('bars', () => {
  test('one datum stands in the middle of the plot and reaches the top line', () => {
    const g = barGeometry([500_000], 346, 170, 5);
    const [b] = g.bars;
    expect(g.nice).toBe(500_000);
    expect(b.cx).toBe(150);
    expect(b.width).toBe(22);
    expect(b.top).toBe(30);
    expect(b.length).toBe(140);
    expect(b.labelled).toBe(true);
  });

  // A bar takes 55% of its slot, held between 3 and 22: 10 bars get slots of 30 and width 16.5,
  // while 3 bars would get 55 and stop at 22.
  test.each([
    // width, n, centre of bar 0, centre of the last bar, bar width
    [346, 3, 250, 50, 22],
    [346, 10, 285, 15, 16.5],
    [346, 31, 300 - 300 / 62, 300 / 62, (300 / 31) * 0.55],
    [106, 31, 60 - 60 / 62, 60 / 62, 3],
    [146, 200, 100 - 0.25, 0.25, 3],
  ])('width %d with %d bars', (width, n, first, last, bw) => {
    const g = barGeometry(Array.from({ length: n }, () => 1), width, 170, 1);
    expect(g.bars[0].cx).toBeCloseTo(first, 9);
    expect(g.bars[n - 1].cx).toBeCloseTo(last, 9);
    for (const b of g.bars) {
      expect(b.width).toBeCloseTo(bw, 9);
      expect(b.x).toBeCloseTo(b.cx - bw / 2, 9);
      expect(b.radius).toBe(Math.min(4, bw / 2));
    }
  });

  test('bar 0 stands at the right and the bars follow leftwards', () => {
    const g = barGeometry([1, 2, 3, 4], 446, 170, 1);
    const xs = g.bars.map((b) => b.cx);
    // Sorting a copy matters: sort works in place, so sorting xs itself would make the comparison
    // pass for any order.
    expect([...xs].sort((a, b) => b - a)).toEqual(xs);
    expect(xs[0]).toBe(400 - 50);
  });

  // The last bar is labelled even off the step, as 29 is here, and a step of 0 labels every bar.
  test.each([
    [31, 5, [0, 5, 10, 15, 20, 25, 30]],
    [30, 5, [0, 5, 10, 15, 20, 25, 29]],
    [6, 1, [0, 1, 2, 3, 4, 5]],
    [7, 3, [0, 3, 6]],
    [1, 5, [0]],
    [4, 0, [0, 1, 2, 3]],
  ])('%d bars labelled every %d', (n, every, want) => {
    const g = barGeometry(Array.from({ length: n }, (_, i) => i + 1), 346, 170, every);
    expect(g.bars.filter((b) => b.labelled).map((b) => b.index)).toEqual(want);
  });

  // A label spans its step's slots but never less than 30 here: one slot of 31 is only about 9.7
  // wide.
  test.each([
    [346, 31, 5, (300 / 31) * 5],
    [346, 31, 1, 30],
    [346, 6, 1, 50],
  ])('label width for width %d, %d bars, every %d', (width, n, every, want) => {
    expect(barGeometry(Array(n).fill(1), width, 170, every).labelWidth).toBeCloseTo(want, 9);
  });

  test('a bar path has square bottom corners and a rounded top', () => {
    const g = barGeometry([10], 146, 170, 1);
    const d = barPath(g.bars[0]);
    expect(d.startsWith(`M${g.bars[0].x},170V`)).toBe(true);
    expect(d).toContain('Q');
    expect(d.endsWith('V170Z')).toBe(true);
  });
});

describe('taps', () => {
  // With slots of 100, x 199 falls in the second slot from the right. The plot's right edge, or a
  // chart without bars, gives -1, which clears the selection, unlike undefined.
  test.each([
    // x, width, n, index (undefined: ignored)
    [299, 346, 3, 0],
    [201, 346, 3, 0],
    [199, 346, 3, 1],
    [0, 346, 3, 2],
    [300, 346, 3, -1],
    [301, 346, 3, undefined],
    [345, 346, 3, undefined],
    [10, 346, 0, -1],
    [150, 346, 1, 0],
    [4, 40, 2, 1],
    [5, 40, 2, 0],
    [11, 40, 2, undefined],
  ])('x %d on width %d with %d bars', (x, width, n, want) => {
    expect(tapIndex(x, width, n)).toBe(want);
  });

  // Tapping the selected bar again clears it, as does an index outside the bars.
  test.each<[number | null, number, number, number | null]>([
    [null, 2, 3, 2],
    [2, 2, 3, null],
    [2, 0, 3, 0],
    [null, -1, 3, null],
    [1, 3, 3, null],
    [5, 0, 3, 0],
    [5, 5, 3, null],
  ])('selection %j tapped at %d of %d bars gives %j', (cur, i, n, want) => {
    expect(nextSelection(cur, i, n)).toBe(want);
  });

  test('a selection that no longer names a bar counts as none', () => {
    expect(liveSelection(4, 3)).toBeNull();
    expect(liveSelection(2, 3)).toBe(2);
    expect(liveSelection(0, 0)).toBeNull();
    expect(liveSelection(null, 3)).toBeNull();
  });
});

describe('share bars', () => {
  // The share is held to 0..1, and a largest value of 0 gives an empty bar instead of a division
  // by zero.
  test.each([
    [50, 100, 0.5],
    [100, 100, 1],
    [0, 0, 0],
    [5, 0, 0],
    [-20, 100, 0],
    [150, 100, 1],
    [Number.NaN, 100, 0],
  ])('value %d of largest %d fills %d', (v, m, want) => expect(shareFill(v, m)).toBe(want));
});
