/*
 * Holds `RowSizes` to a plain running sum of the same heights. The first test changes random rows,
 * hands each change to both, and compares the total, some starts and the rows at some offsets; the
 * second pins down what `set` returns.
 */
import { describe, expect, it } from 'vitest';
import { RowSizes } from './row-sizes';
import { random } from '../json/json-fixtures';

/** The same rows, their places added up one by one. */
function plain(heights: readonly number[]): {
  start: (i: number) => number;
  at: (y: number) => number;
} {
  const starts = [0];
  for (const h of heights) starts.push((starts.at(-1) as number) + h);
  return {
    start: (i) => starts[i] as number,
    at: (y) => {
      if (y <= 0) return 0;
      let i = 0;
      // Stops at the last row for an offset past the end. An offset on a border belongs to the row
      // starting there: heights 60 and 80 start at 0 and 60, so 60 gives row 1.
      while (i + 1 < heights.length && (starts[i + 1] as number) <= y) i++;
      return i;
    },
  };
}

describe('RowSizes', () => {
  it.each([1, 2, 7, 64, 1000])('places %i rows as adding their heights does', (count) => {
    const next = random(count);
    const heights = Array.from({ length: count }, () => 60);
    const sizes = new RowSizes(count, 60);
    for (let round = 0; round < 40; round++) {
      const i = Math.floor(next() * count);
      // Whole heights keep the sums exact, so `toBe` needs no tolerance.
      const h = 20 + Math.floor(next() * 200);
      heights[i] = h;
      sizes.set(i, h);
      const truth = plain(heights);
      expect(sizes.total()).toBe(truth.start(count));
      for (let k = 0; k < 20; k++) {
        const j = Math.floor(next() * (count + 1));
        expect(sizes.start(j)).toBe(truth.start(j));
        const y = next() * (truth.start(count) + 100) - 50;
        expect(sizes.indexAt(y), `offset ${y}`).toBe(truth.at(y));
      }
    }
  });

  it('says whether a measurement changed anything', () => {
    const sizes = new RowSizes(3, 50);
    expect(sizes.set(1, 50)).toBe(false);
    expect(sizes.set(1, 80)).toBe(true);
    expect(sizes.set(1, 80)).toBe(false);
    // Index 3 is past the last of three rows.
    expect(sizes.set(3, 80)).toBe(false);
    expect([sizes.start(1), sizes.start(2), sizes.total()]).toEqual([50, 130, 180]);
  });
});
