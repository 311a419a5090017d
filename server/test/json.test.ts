/*
 * Checks how values become JSON text and how that text becomes an HTTP reply. A number wrapped in
 * `Real` keeps a decimal point even when it is whole, so `new Real(8)` gives 8.0 where a plain 8
 * gives 8. One writer returns the whole text and the other yields it in pieces; the tests pin the
 * text of the first with fixed examples and then hold the second to it. The reply tests build on
 * the same text and add the status, the headers and the length in bytes.
 */
import { describe, expect, it } from 'vitest';
import { jsonResponse } from '../src/http/replies';
import { jsonChunks, Real, toJsonText } from '../src/lib/json';
import type { JsonValue } from '../src/lib/json';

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
    // The comparison is on text because parsing would turn 8.0 and 8 into the same number. No `.0`
    // is added to 1e+21, which has an exponent, and NaN and infinity become null because JSON
    // cannot write them.
    expect(toJsonText(value)).toBe(text);
  });

  it('keeps key order and nests', () => {
    const text = toJsonText({ z: 1, a: { worked_hours: new Real(8), ids: [] }, m: false });
    expect(text).toBe('{"z":1,"a":{"worked_hours":8.0,"ids":[]},"m":false}');
    expect(JSON.parse(text)).toEqual({ z: 1, a: { worked_hours: 8, ids: [] }, m: false });
  });
});

describe('toJsonText beside jsonChunks', () => {
  // The two writers must give the same bytes: toJsonText for replies written at once, the
  // pieces for containers nested too deep for it.
  it.each<[string, JsonValue]>([
    ['reals whole and not', [new Real(5), new Real(-0), new Real(0.1), new Real(-2.5e-7)]],
    ['reals past the digits', [new Real(1e21), new Real(-1e21), new Real(123456789012345680000)]],
    ['numbers that are no JSON', [Number.NaN, new Real(Number.NEGATIVE_INFINITY), -0]],
    ['integers', [0, -1, Number.MAX_SAFE_INTEGER, 2 ** 60, 1e21]],
    [
      'texts to escape',
      ['"\\/\b\f\n\r\t', '\u0000\u001f\u007f', '\u2028\u2029', '\ud800 \udfff', '😀'],
    ],
    ['keys to escape', { 'a"b': 1, 'с\n': 2, '': 3, '0': 4, __proto: 5 }],
    ['empty containers', { a: [], b: {}, c: [[], [{}]] }],
    [
      'a record of each kind of field',
      {
        id: 7,
        name: 'Бараа "А"',
        product_id: { id: 3, display_name: '[X-1] Сүү', barcode: null },
        product_qty: new Real(12),
        is_done: false,
        lines: [{ id: 1, qty: new Real(0.5) }],
      },
    ],
  ])('%s', (_, value) => {
    // This ties the writers to each other, not to a fixed text, so a change to the escaping or the
    // number format has to be made in both.
    expect(toJsonText(value)).toBe([...jsonChunks(value)].join(''));
  });

  it('writes a missing value as null, as the pieces do', () => {
    // JSON.stringify would leave out the key `a` here; these writers keep it, with null as its
    // value.
    const value = { a: undefined, b: [undefined] } as unknown as JsonValue;
    expect(toJsonText(value)).toBe('{"a":null,"b":[null]}');
    expect([...jsonChunks(value)].join('')).toBe('{"a":null,"b":[null]}');
  });
});

describe('jsonChunks', () => {
  const records: JsonValue = {
    count: 3000,
    results: Array.from({ length: 3000 }, (_, i) => ({
      id: i,
      product_id: { id: i, name: `бараа "${i}"` },
      product_qty: new Real(i % 4),
      lot: null,
      lines: [[], {}, [new Real(0.5)]],
    })),
  };

  it('cuts the text into pieces of about the given length that join to the whole', () => {
    const pieces = [...jsonChunks(records, 1000)];
    // A record takes a little over 100 characters, so 3,000 of them give more than 300,000, or
    // around 300 pieces of 1,000.
    expect(pieces.length).toBeGreaterThan(100);
    // A piece ends once it has reached the length, so it overshoots by one item at most.
    for (const piece of pieces.slice(0, -1)) expect(piece.length).toBeLessThan(1100);
    const text = pieces.join('');
    expect(text).toBe(toJsonText(records));
    expect(text).toContain('"product_qty":3.0,"lot":null,"lines":[[],{},[0.5]]}');
    expect(JSON.parse(text)).toMatchObject({ count: 3000, results: { length: 3000 } });
  });

  it('writes nesting deeper than the call stack would allow', () => {
    let deep: JsonValue = new Real(1);
    // The value is built from the inside out in a loop. A writer that called itself once per level
    // would run out of stack on 100,000 levels.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const text = toJsonText(deep);
    expect(text).toBe(`${'['.repeat(100_000)}1.0${']'.repeat(100_000)}`);
  });
});

describe('jsonResponse', () => {
  it('sends a short reply whole, with its length in bytes', async () => {
    const res = jsonResponse({ name: 'Нярав', qty: new Real(2) }, 201);
    expect(res.status).toBe(201);
    // The text has 26 characters, and each of the five Cyrillic letters takes two bytes in UTF-8,
    // which makes 31. Counting characters would announce a body shorter than the one sent.
    expect(res.headers.get('content-length')).toBe('31');
    expect(await res.text()).toBe('{"name":"Нярав","qty":2.0}');
  });

  it('sends a long reply whole too, as one buffer with its length', async () => {
    const value = Array.from({ length: 20_000 }, (_, i) => ({ id: i, qty: new Real(i) }));
    const res = jsonResponse(value);
    const text = toJsonText(value);
    expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(text)));
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(await res.text()).toBe(text);
  });
});
