// The fast reading (JSON.parse plus the pass that marks reals) against the full reader, on
// generated replies: both must give the same values, key order and integer/real marks.
import { describe, expect, it, vi } from 'vitest';
import {
  isRealAt,
  JsonSyntaxError,
  MAX_NESTING,
  parseJson,
  parseJsonFully,
  type JsonValue,
} from './codec';
import { parseJsonInSlices } from './sliced-text';
import { alwaysDue } from '../scheduling/slice-fixtures';
import { random } from './json-fixtures';

// Keys as written: plain, integer-like, escaped, repeated (the pool is small), and odd ones.
const KEYS = [
  '"id"',
  '"name"',
  '"product_qty"',
  '"a"',
  '"b"',
  '""',
  '"__proto__"',
  '"0"',
  '"12"',
  '"007"',
  '"-1"',
  '"1.5"',
  '"\\u0031"',
  '"\\u0061"',
  '"к"',
  '"a\\"b"',
  '"a\\\\"',
];
/**
 * The mark follows the spelling, not the value: 5.0 and 1e3 are whole yet real, and 1e-400
 * underflows to 0 but stays real. -0 is an integer whose sign must survive, and the 21-digit
 * integer is beyond exact doubles, so every reader must round it alike.
 */
const NUMBERS = [
  '0',
  '-0',
  '7',
  '-12',
  '123456789012345678901',
  '5.0',
  '-0.0',
  '2.5',
  '1e3',
  '1E+2',
  '-2.5E-3',
  '1e-400',
  '0.1',
  '10.00',
];
/**
 * Texts a scan could mistake for structure or numbers: escaped quotes, runs of backslashes before
 * a closing quote, and digits, colons and brackets inside strings. Counting any of those would
 * shift the marks of the numbers that follow.
 */
const STRINGS = [
  '""',
  '"Бараа"',
  '"a\\"b"',
  '"\\\\"',
  '"x\\\\\\"y"',
  '"\\/\\b\\f\\n\\r\\t"',
  '"\\u0416\\ud83d\\ude00"',
  '"5.0"',
  '"\\"id\\": 3.0"',
  '"}, {"',
];
/**
 * The empty string is listed three times, so three draws in seven put nothing between tokens.
 */
const BLANKS = ['', '', '', ' ', '\n  ', '\t', '\r\n'];

/**
 * Builds a random JSON text. One draw `r` picks the shape: below 0.35 a scalar, below 0.65 a list,
 * otherwise an object. From depth 6 on only scalars come, which ends the recursion, so containers
 * nest at most six levels.
 */
function generate(next: () => number, depth: number): string {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)] as T;
  const blank = (): string => pick(BLANKS);
  const r = next();
  if (depth > 5 || r < 0.35) {
    const kind = next();
    if (kind < 0.5) return pick(NUMBERS);
    if (kind < 0.8) return pick(STRINGS);
    return pick(['true', 'false', 'null']);
  }
  const n = Math.floor(next() * 5);
  const members: string[] = [];
  for (let i = 0; i < n; i++) {
    const value = blank() + generate(next, depth + 1) + blank();
    members.push(r < 0.65 ? value : `${blank()}${pick(KEYS)}${blank()}:${value}`);
  }
  // With no members this still puts a blank between the brackets, so empty lists and objects are
  // also read with whitespace inside.
  return r < 0.65 ? `[${members.join(',')}${blank()}]` : `{${members.join(',')}${blank()}}`;
}

/** A value with its marks, as plain data: number kinds, key order and every nested value. */
function describeValue(v: JsonValue, holder: object, key: string): unknown {
  // String(-0) is "0", so negative zero is spelled out here; otherwise a reader that lost the sign
  // would still match.
  if (typeof v === 'number') {
    return { number: Object.is(v, -0) ? '-0' : String(v), isReal: isRealAt(holder, key) };
  }
  if (Array.isArray(v)) return v.map((x, i) => describeValue(x, v, String(i)));
  if (typeof v === 'object' && v !== null) {
    // Key and value pairs in a list, because toEqual ignores the order of an object's keys and a
    // difference in order would pass unseen.
    return Object.keys(v).map((k) => [k, describeValue(v[k] as JsonValue, v, k)]);
  }
  return v;
}

/**
 * A number at the root has no holder, so it gets an empty one here and its isReal is false for
 * each reader; only its value is compared.
 */
const described = (v: JsonValue): unknown => describeValue(v, {}, '');

describe('the fast reading agrees with the full reader', () => {
  const texts: string[] = [];
  const next = random(20261220);
  for (let i = 0; i < 3000; i++) texts.push(generate(next, 0));

  it('on generated replies of every shape', async () => {
    for (const text of texts) {
      const full = described(parseJsonFully(text));
      // The text goes along as the message, so a failure shows which generated reply caused it.
      expect(described(parseJson(text)), text).toEqual(full);
      expect(described(await parseJsonInSlices(text, alwaysDue)), text).toEqual(full);
    }
  });

  // theoretical_qty is an integer in every fourth row (4 / 4 gives 1) and real in the others (5 /
  // 4 gives 1.25), while product_qty is always real. The set of real keys thus shrinks and grows
  // from row to row, which exercises the list of keys that FormWalk shares between objects.
  it('on a list reply of many records', async () => {
    const rows = Array.from(
      { length: 2000 },
      (_, i) =>
        `{"id": ${i}, "product_id": {"id": ${i % 7}, "display_name": "Бараа \\"${i}\\""}, ` +
        `"product_qty": ${i % 3}.0, "theoretical_qty": ${i / 4}, "lot": ${i % 2 ? 'null' : '[1, 2.0]'}}`,
    );
    const text = `{"count": 2000, "results": [${rows.join(', ')}]}`;
    const full = described(parseJsonFully(text));
    expect(described(parseJson(text))).toEqual(full);
    expect(described(await parseJsonInSlices(text, alwaysDue))).toEqual(full);
  });

  it.each([
    ['a repeated key, the last one real', '{"v": 1, "w": 2, "v": 1.0}'],
    ['a repeated key, the last one not', '{"v": 1.0, "v": 1}'],
    ['a repeated key inside a list', '[{"a": {"b": 1.0}, "a": 2}]'],
    ['integer-like keys after others', '{"b": 1.0, "2": 3, "1": 2.0}'],
    ['an escaped integer-like key', '{"x": 1, "\\u0030": 2.0}'],
    [
      'records whose real keys repeat, then shrink, part and grow',
      '[{"a": 1.0, "b": 2.0}, {"a": 1.0, "b": 2.0}, {"a": 1.0, "b": 2}, {"a": 1.0, "c": 3.0},' +
        ' {"b": 2.0}, {"a": 1}, {"a": 1.0, "b": 2.0, "c": 3.0}, {"a": 1.0, "b": 2.0}, {"b": 2.0}]',
    ],
  ])('on %s', async (_, text) => {
    const full = described(parseJsonFully(text));
    expect(described(parseJson(text))).toEqual(full);
    expect(described(await parseJsonInSlices(text, alwaysDue))).toEqual(full);
  });

  it('refuses the same texts', async () => {
    for (const text of ['', '{', '[1,]', '{"a" 1}', '01', '"\\x"', '[1] x', '{"a":1,}']) {
      expect(() => parseJsonFully(text)).toThrow(JsonSyntaxError);
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
      await expect(parseJsonInSlices(text, alwaysDue)).rejects.toThrow(JsonSyntaxError);
    }
  });
});

describe('deep nesting', () => {
  // Wraps one list in depth - 1 objects, so depth 3 gives {"a": {"a": [1.0]}}.
  const nested = (depth: number): string =>
    '{"a": '.repeat(depth - 1) + '[1.0]' + '}'.repeat(depth - 1);

  it(`reads a reply nested ${MAX_NESTING} levels`, () => {
    let v = parseJson(nested(MAX_NESTING));
    // MAX_NESTING - 1 steps down through "a" reach the innermost list, the holder of the mark.
    for (let i = 1; i < MAX_NESTING; i++) v = (v as { a: JsonValue }).a;
    expect(isRealAt(v as JsonValue[], 0)).toBe(true);
  });

  // The full reader counts levels as it opens them and stops at the first one past the limit, so
  // its recursion stays bounded however long the text is.
  it.each([
    ['objects', nested(MAX_NESTING + 1)],
    ['lists, thousands deep', '['.repeat(5000) + ']'.repeat(5000)],
    ['an unclosed list, thousands deep', '['.repeat(100_000)],
  ])('refuses %s with its own syntax error, not a stack overflow', async (_, text) => {
    expect(() => parseJsonFully(text)).toThrow(JsonSyntaxError);
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    await expect(parseJsonInSlices(text)).rejects.toThrow(JsonSyntaxError);
  });
});

describe('long list replies, read by JSON.parse in pieces', () => {
  // Rows whose texts hold what the cutting must step over: quotes, brackets, commas, escapes.
  const row = (i: number): string =>
    `{"id": ${i}, "name": "Бараа \\"${i}\\", [x], {y}", "qty": ${i % 3}.0, ` +
    `"lots": [${i % 2}, 2.5, {"n": "\\\\"}], "note": ${i % 4 ? 'null' : '"a,b]"'}}`;
  const rows = (n: number): string => Array.from({ length: n }, (_, i) => row(i)).join(',\n ');
  // `before` and `after` stand on either side of the list, so that a case can add a second
  // "results" key there.
  const reply = (n: number, before = '"count": 1', after = '"next": 2.0'): string =>
    `{${before}, "results": [${rows(n)}], ${after}}`;
  const long = reply(12_000);

  // Counts the JSON.parse calls of one read. The spy still parses, and is removed even when the
  // read throws, so later tests get the plain function.
  async function readWithParses(text: string): Promise<{ described: unknown; parses: number }> {
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const value = await parseJsonInSlices(text, alwaysDue);
      return { described: described(value), parses: parse.mock.calls.length };
    } finally {
      parse.mockRestore();
    }
  }

  it('reads what the full reader reads, in pieces', async () => {
    // A cut needs at least 262,144 characters since the last one, so this length leaves room for
    // four cuts, hence five pieces.
    expect(long.length).toBeGreaterThan(1_200_000);
    const { described: value, parses } = await readWithParses(long);
    expect(value).toEqual(described(parseJsonFully(long)));
    // The reply without its list, then several pieces of it.
    expect(parses).toBeGreaterThan(4);
  });

  // Each case breaks an assumption of the cutting. The escaped key is the subtle one: NumberForms
  // compares the raw text and counts one list, yet JSON.parse decodes both keys to "results" and
  // keeps the last, [2].
  it.each([
    ['a repeated "results" key', reply(12_000, '"results": [1.0]')],
    ['an escaped "results" key', reply(12_000, '"count": 1', '"\\u0072esults": [2]')],
    ['a list that is not under "results"', `{"rows": [${rows(12_000)}]}`],
    ['a root that is a list', `[${rows(12_000)}]`],
  ])('reads %s as the full reader does', async (_, text) => {
    expect((await readWithParses(text)).described).toEqual(described(parseJsonFully(text)));
  });

  // Faults placed where cutting could hide them. The 300,000 blanks exceed one piece, so the comma
  // after them qualifies as a cut with no row before it; doubling every separator puts a stray
  // comma at whichever one is cut.
  it.each([
    [
      'blanks then a comma where a row should be',
      `{"results": [${' '.repeat(300_000)}, ${rows(9000)}]}`,
    ],
    ['a comma too many at a cut', `{"results": [${rows(9000).replace(/,\n /g, ',,\n ')}]}`],
    ['an unclosed list', `{"results": [${rows(9000)}`],
    ['text after the reply', `${reply(9000)} x`],
  ])('refuses %s', async (_, text) => {
    await expect(parseJsonInSlices(text, alwaysDue)).rejects.toThrow(JsonSyntaxError);
  });
});
