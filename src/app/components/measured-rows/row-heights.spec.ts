/*
 * Checks the offsets, totals and lookups of `RowHeights`, first on small lists whose sums can be
 * done by hand, then against a plain model that adds up every height. The model goes through the
 * same random measurements and calibrations as the real object, and both must agree at the end.
 */
import fc from 'fast-check';

import { RowHeights } from './row-heights';

/**
 * The reset has to come before the measurements: a new `RowHeights` has length 0, and `measure`
 * refuses an index at or past the length.
 */
function heights(length: number, estimate: number, measured: Record<number, number> = {}): RowHeights {
  const rows = new RowHeights(estimate);
  rows.reset(length);
  for (const [index, height] of Object.entries(measured)) {
    rows.measure(Number(index), height);
  }
  return rows;
}

describe('row heights', () => {
  it('places unmeasured rows by the estimate and measured ones by their height', () => {
    const rows = heights(5, 100, { 1: 40, 3: 250 });
    expect([0, 1, 2, 3, 4, 5].map((index) => rows.offsetOf(index))).toEqual([0, 100, 140, 240, 490, 590]);
    expect(rows.total()).toBe(590);
  });

  it.each([
    [0, 0],
    [99.5, 0],
    [100, 1],
    [139, 1],
    [140, 2],
    [489, 3],
    [10_000, 4],
    [-5, 0],
  ])('finds the row at %d px: %d', (offset, index) => {
    // The rows start at 0, 100, 140, 240 and 490 and end at 590. So 489 is still in row 3, while
    // 10,000 and -5 are held to the last and first rows.
    expect(heights(5, 100, { 1: 40, 3: 250 }).indexAt(offset)).toBe(index);
  });

  it('reports only a measurement that changes a height', () => {
    const rows = heights(3, 100);
    expect(rows.measure(1, 120)).toBe(true);
    expect(rows.measure(1, 120)).toBe(false);
    // Index 3 is one past the last row, and NaN fails the `height >= 0` test; neither may reach
    // the sums, so the total stays 100 + 120 + 100.
    expect(rows.measure(3, 120)).toBe(false);
    expect(rows.measure(0, Number.NaN)).toBe(false);
    expect(rows.total()).toBe(320);
  });

  it('takes the mean of the first rows measured as the estimate, once', () => {
    const rows = heights(10, 100, { 0: 60, 1: 80 });
    rows.calibrate();
    expect(rows.total()).toBe(60 + 80 + 8 * 70);
    rows.measure(2, 300);
    rows.calibrate();
    // A second calibration would have made the estimate (60 + 80 + 300) / 3, about 147; it stays
    // at 70.
    expect(rows.heightOf(5)).toBe(70);
  });

  it('keeps the rows above a newly measured row where they were', () => {
    const rows = heights(1_000, 100);
    const before = rows.offsetOf(500);
    rows.measure(500, 40);
    rows.measure(501, 400);
    expect(rows.offsetOf(500)).toBe(before);
    expect(rows.offsetOf(502)).toBe(before + 440);
  });

  it('forgets its measurements on a reset, to the new length', () => {
    const rows = heights(3, 100, { 0: 10 });
    rows.calibrate();
    rows.reset(2, 50);
    expect([rows.length, rows.total()]).toEqual([2, 100]);
    // With no rows the upper limit is -1, and the lookup still answers 0.
    expect(heights(0, 100).indexAt(50)).toBe(0);
  });

  it('agrees with adding up every height, for any measurements, re-measurements and calibration', () => {
    // Indexes go up to 60 but lengths only to 50, so some steps fall outside the list and are
    // skipped below.
    const step = fc.oneof(
      fc.record({ index: fc.nat(60), height: fc.integer({ min: 0, max: 400 }) }),
      fc.constant('calibrate' as const),
    );
    fc.assert(
      fc.property(fc.nat(50), fc.integer({ min: 1, max: 200 }), fc.array(step), (length, estimate, steps) => {
        const rows = heights(length, estimate);
        // `undefined` marks a row never measured, which keeps it apart from a measured height of
        // 0.
        const measured: (number | undefined)[] = Array.from({ length });
        let taken = estimate;
        let calibrated = false;
        for (const next of steps) {
          if (next === 'calibrate') {
            const known = measured.filter((height) => height !== undefined);
            if (!calibrated && known.length > 0) {
              taken = known.reduce((sum, height) => sum + height, 0) / known.length;
              calibrated = true;
            }
            rows.calibrate();
          } else if (next.index < length) {
            expect(rows.measure(next.index, next.height)).toBe(measured[next.index] !== next.height);
            measured[next.index] = next.height;
          }
        }
        const offsets = [0];
        for (const height of measured) {
          offsets.push((offsets.at(-1) ?? 0) + (height ?? taken));
        }
        offsets.forEach((offset, index) => expect(rows.offsetOf(index)).toBeCloseTo(offset, 6));
        expect(rows.total()).toBeCloseTo(offsets.at(-1) ?? 0, 6);
        // Half a pixel past each start, rather than on it, where rounding of a fractional mean
        // could tip the lookup into the row before.
        for (const offset of [-1, 0, ...offsets.map((offset) => offset + 0.5)]) {
          // The last entry of `offsets` is the list's end, not a row, so it is left out;
          // `Math.max(1, length)` keeps the single 0 of an empty list.
          const last = offsets.findLastIndex(
            (start, index) => index < Math.max(1, length) && start <= offset,
          );
          expect(rows.indexAt(offset)).toBe(Math.max(0, last));
        }
      }),
    );
  });
});
