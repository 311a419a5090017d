import { describe, expect, it } from 'vitest';
import { doubleText } from './number-text';

describe('doubleText', () => {
  it.each([
    [5, '5.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-4, '-4.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('writes %d as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
    // Shortest, and the same number when read back, sign of zero included.
    expect(Object.is(Number(text), value)).toBe(true);
  });
});
