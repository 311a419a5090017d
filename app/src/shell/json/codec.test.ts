/*
 * Checks parseJson and stringifyJson on small texts written by hand. Reading must give the values
 * JSON.parse gives and remember, per holder and key, which numbers were spelled as reals; writing
 * goes the other way, with Real as the request for a decimal point. Unreadable text and unwritable
 * numbers must throw.
 */
import { describe, expect, it } from 'vitest';
import {
  isRealAt,
  parseJson,
  Real,
  stringifyJson,
  JsonSyntaxError,
  type JsonObject,
} from './codec';

describe('reading JSON', () => {
  it.each([
    ['8', 'integer'],
    ['-0', 'integer'],
    ['8.0', 'real'],
    ['8.5', 'real'],
    ['1e3', 'real'],
    ['-2.5E-3', 'real'],
  ])('tells %s is written as an %s', (written, kind) => {
    const doc = parseJson(`{"v": ${written}}`) as JsonObject;
    // toBe compares with Object.is, so the -0 case also checks that the sign is kept.
    expect(doc['v']).toBe(Number(written));
    expect(isRealAt(doc, 'v')).toBe(kind === 'real');
  });

  it('marks reals per holder, in objects and arrays', () => {
    const doc = parseJson('{"a": [1, 2.0, {"q": 3.25, "id": 7}], "b": 4}') as JsonObject;
    const list = doc['a'] as unknown as JsonObject;
    expect([isRealAt(list, 0), isRealAt(list, 1)]).toEqual([false, true]);
    const inner = (doc['a'] as JsonObject[])[2] as JsonObject;
    expect([isRealAt(inner, 'q'), isRealAt(inner, 'id'), isRealAt(doc, 'b')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // The parsed object holds one "v" where the text wrote two or three, so the marks come from the
  // full reader, which drops a key's mark before reading its next value.
  it.each([
    ['{"v": 1.0, "v": 1}', false],
    ['{"v": 1, "v": 1.0}', true],
    ['{"v": 1.0, "v": "x", "v": 2}', false],
  ])('judges a repeated key by its last value: %s', (text, real) => {
    const doc = parseJson(text) as JsonObject;
    expect(isRealAt(doc, 'v')).toBe(real);
  });

  it('reads what JSON.parse reads', () => {
    const text =
      '{"s":"a\\"b\\\\c\\u0416\\n","t":true,"f":false,"n":null,"x":[],"o":{},"e":"","k":-12.5e1}';
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each(['', '{', '{"a":}', '[1,]', '01', '1.', '"\\x"', '{"a" 1}', 'nul', '[1] x', '"abc'])(
    'refuses %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    },
  );
});

describe('writing JSON', () => {
  it.each<[unknown, string]>([
    [new Real(5), '5.0'],
    [new Real(2.5), '2.5'],
    [new Real(-0.125), '-0.125'],
    [new Real(-0), '-0.0'],
    [5, '5'],
    ['Сайн "уу"', '"Сайн \\"уу\\""'],
    [null, 'null'],
  ])('writes %o as %s', (value, text) => {
    expect(stringifyJson(value as never)).toBe(text);
  });

  it('keeps key order and drops undefined keys', () => {
    expect(
      stringifyJson({ product_qty: new Real(3), id: 4, skip: undefined, lots: [1, new Real(1)] }),
    ).toBe('{"product_qty":3.0,"id":4,"lots":[1,1.0]}');
  });

  // JSON.stringify would write NaN as null; here it throws, so a bad quantity cannot go out as an
  // empty one.
  it('refuses numbers JSON cannot hold', () => {
    expect(() => stringifyJson(Number.NaN)).toThrow(RangeError);
  });
});
