import { describe, expect, it } from 'vitest';
import { Real, toJsonText } from '../src/json';
import type { JsonValue } from '../src/json';

describe('toJsonText', () => {
  it.each<[JsonValue, string]>([
    [new Real(8), '8.0'],
    [new Real(0), '0.0'],
    [new Real(-3), '-3.0'],
    [new Real(7.5), '7.5'],
    [new Real(9.083333333333334), '9.083333333333334'],
    [new Real(1e21), '1e+21'],
    [new Real(Number.NaN), 'null'],
    [8, '8'],
    [-0.25, '-0.25'],
    [Number.POSITIVE_INFINITY, 'null'],
    [null, 'null'],
    [true, 'true'],
    ['Нярав "А"\n', '"Нярав \\"А\\"\\n"'],
    [[1, new Real(2), 'x', null], '[1,2.0,"x",null]'],
  ])('writes %o as %s', (value, text) => {
    expect(toJsonText(value)).toBe(text);
  });

  it('keeps key order and nests', () => {
    const text = toJsonText({ z: 1, a: { worked_hours: new Real(8), ids: [] }, m: false });
    expect(text).toBe('{"z":1,"a":{"worked_hours":8.0,"ids":[]},"m":false}');
    expect(JSON.parse(text)).toEqual({ z: 1, a: { worked_hours: 8, ids: [] }, m: false });
  });
});
