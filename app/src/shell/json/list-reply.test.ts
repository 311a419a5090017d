// A list reply read as its bytes arrive, against the sure way (the full reader, then each
// record's fromJson): the same records or the same failure, however the bytes are cut.
import { describe, expect, it } from 'vitest';
import { parseJsonFully } from './codec';
import {
  bool,
  dateTime,
  decodeResults,
  defineRecord,
  int,
  isTrue,
  nested,
  num,
  optional,
  real,
  text,
  type RecordCodec,
} from './decode';
import { HeldBytes, ListReply } from './list-reply';
import { alwaysDue } from '../scheduling/slice-fixtures';
import { random } from './json-fixtures';

/**
 * Between them the two records have int, real, num, nested and optional fields, so the check has
 * keys to search for at both levels. Both write an "id", and in Ref it is required while in Row it
 * may be null or left out.
 */
const Ref = defineRecord('Ref', { id: int, name: optional(text) });
const Row = defineRecord('Row', {
  id: optional(int),
  qty: real,
  total: optional(num),
  ref: nested(Ref),
  other: optional(nested(Ref)),
  open: bool,
  done: isTrue,
});

type Outcome = { value: unknown } | { error: string };
/**
 * A thrown error becomes a value holding its name and message, so toEqual compares failures as
 * strictly as records: two ways that both fail but say different things do not agree.
 */
async function outcome(f: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await f() };
  } catch (e) {
    return { error: String(e) };
  }
}

const sureWay = <T>(text: string, rec: RecordCodec<T> = Row as RecordCodec<T>) =>
  outcome(async () => decodeResults(parseJsonFully(text), rec));

/** The reply's bytes handed over `size` at a time; the reader, to ask how it read them. */
async function read<T>(
  text: string,
  size: number,
  rec: RecordCodec<T> = Row as RecordCodec<T>,
): Promise<{ outcome: Outcome; reader: ListReply<T> }> {
  // Cutting bytes, not characters, lets a cut fall inside a two-byte Cyrillic letter, which the
  // reader's decoder must carry over to the next piece.
  const bytes = new TextEncoder().encode(text);
  const reader = new ListReply(rec, alwaysDue);
  // Both steps are inside, since take can throw as well as records. Each take is awaited before
  // the next, because it may give way between its own steps and a second call would then mix its
  // bytes in.
  const result = await outcome(async () => {
    for (let at = 0; at < bytes.length; at += size) await reader.take(bytes.slice(at, at + size));
    return reader.records();
  });
  return { outcome: result, reader };
}

type Pool = readonly string[];
/**
 * These are JSON texts, not values: a number written back from a value would lose the difference
 * between 2 and 2.0. In "10.00" the search for ints must not settle for the "1" alone.
 */
const FITTING: Record<string, Pool> = {
  id: ['0', '7', '-12', 'null'],
  qty: ['0.0', '2.5', '-0.0', '1e3', '10.00'],
  total: ['8', '8.0', 'null', '2.5E-3'],
  ref: ['{"id": 3, "name": "А\\"Б"}', '{"name": null, "id": 4}', '{"id": 5, "x": [1.0, {"y": 2}]}'],
  other: ['null', '{"id": 6}', '{"id": 7, "name": "Тавиур 1"}'],
  open: ['true', 'false'],
  done: ['true', 'false', 'null', '1.0', '"yes"', '{"a": 1.0}'],
};
// Values that do not fit, and texts the check must not take for fitting ones.
const UNFITTING: Record<string, Pool> = {
  id: ['7.0', '"7"', '7.5', '1e2'],
  qty: ['2', '"2.0"', 'null'],
  ref: ['null', '[1]', '{"id": 3.0}', '{"\\u0069d": 3.0}'],
  other: ['{"id": "6"}', '{"id": 7, "name": "}, {\\"id\\": 1.0"}'],
  open: ['0', 'null'],
};
/**
 * A row is written with these keys at least, so its members list is never empty when an unknown
 * member is spliced in.
 */
const REQUIRED = ['qty', 'ref', 'open'];
/**
 * The last of these holds, inside a string, the very characters a run is cut at.
 */
const UNKNOWN = ['"x": 1.0', '"note": [1, 2.0]', '"deep": {"a": [{"b": 3.5}, 4]}', '"s": "},{"'];
const BLANKS = ['', ' ', '\n  '];

/**
 * All choices draw from the one sequence, so adding or moving a draw changes every reply generated
 * after it.
 */
function generate(next: () => number): string {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)] as T;
  const rows: string[] = [];
  const n = Math.floor(next() * 6);
  for (let r = 0; r < n; r++) {
    const members: string[] = [];
    for (const key of Object.keys(FITTING)) {
      // One roll decides both cases: below 0.08 an optional key is left out, above 0.97 an
      // unfitting value is taken where the key has any.
      const roll = next();
      if (roll < 0.08 && !REQUIRED.includes(key)) continue;
      const bad = UNFITTING[key];
      const value = roll > 0.97 && bad !== undefined ? pick(bad) : pick(FITTING[key] ?? []);
      members.push(`"${key}":${pick(BLANKS)}${value}`);
    }
    if (next() < 0.3) members.splice(Math.floor(next() * members.length), 0, pick(UNKNOWN));
    if (next() < 0.15) members.reverse();
    // Added after the reversal, so it is last in the text: a repeated key, whose later value wins
    // in JSON.parse, or "3", which a JavaScript object lists before its other keys.
    if (next() < 0.04) members.push(pick(['"id": 8', '"qty": 1', '"3": 1.0']));
    rows.push(`{${members.join(',')}}`);
  }
  const sep = pick([',', ', ', ',\n  ']);
  const results = `"results":${pick(BLANKS)}[${rows.join(sep)}]`;
  // Four in five replies are plain. The rest repeat "results", once with its first letter escaped,
  // or are a bare list, or lack the root's closing brace.
  const roll = next();
  if (roll < 0.4) return `{"count": ${n}, ${results}}`;
  if (roll < 0.8) return `{${results}, "next": 2.0}`;
  if (roll < 0.85) return `{${results}, "results": []}`;
  if (roll < 0.9) return `{"\\u0072esults": [], ${results}}`;
  if (roll < 0.95) return `[${rows.join(sep)}]`;
  return `{${results}`;
}

describe('a list reply read as it arrives agrees with the sure way', () => {
  const next = random(20261230);
  const texts = Array.from({ length: 600 }, () => generate(next));

  it.each([1, 5, 64, 1 << 20])('on generated replies, %i bytes at a time', async (size) => {
    // Without this count the test would pass even if each reply fell back to the sure way, which
    // agrees with itself.
    let checked = 0;
    for (const text of texts) {
      const got = await read(text, size);
      expect(got.outcome, text).toEqual(await sureWay(text));
      if (got.reader.isChecked) checked++;
    }
    // Most replies are read by the check, not left to the sure way.
    expect(checked).toBeGreaterThan(texts.length / 3);
  });
});

describe('a long list reply', () => {
  // Row 1 has "id": 1 both outside and in its ref; replace changes the first match, so the cases
  // below alter the outer one.
  const row = (i: number): string =>
    `{"id": ${i}, "qty": ${i % 5}.0, "total": ${i % 3}, "ref": {"id": ${i % 7}, ` +
    `"name": "Бараа \\"${i}\\", [x], {y}"}, "other": null, "open": ${i % 2 === 0}, "done": true}`;
  const rows = (n: number, sep = ','): string =>
    Array.from({ length: n }, (_, i) => row(i)).join(sep);
  const reply = (body: string): string => `{"count": 1, "results": [${body}]}`;

  it.each([
    ['written tightly', reply(rows(8000))],
    ['written with blanks and lines', reply(rows(8000, ',\n    '))],
  ])('is read by the check, %s', async (_, text) => {
    const got = await read(text, 4096);
    expect(got.reader.isChecked).toBe(true);
    expect(got.outcome).toEqual(await sureWay(text));
  });

  // A reply's last record is not followed by a cut, so an odd row placed last is met in finish,
  // after thousands are decoded and must be dropped. One placed second is met in add.
  it.each([
    [
      'an int written as a real',
      reply(`${rows(3000)},${row(1).replace('"id": 1,', '"id": 1.0,')}`),
    ],
    [
      'a real written as an int',
      reply(`${rows(3000)},${row(1).replace('"qty": 1.0', '"qty": 1')}`),
    ],
    ['an escaped key', reply(`${row(0)},${row(1).replace('"id"', '"\\u0069d"')},${rows(3000)}`)],
    ['a list after the list', `{"results": [${rows(3000)}], "results": [${row(9)}]}`],
    ['a record that does not decode', reply(`${rows(3000)},{"id": 1}`)],
    [
      'a value nested deeper than the check looks',
      reply(
        `${row(0)},${row(1).replace('"done"', `"x": ${'['.repeat(40)}${']'.repeat(40)}, "done"`)},${rows(3000)}`,
      ),
    ],
    ['text after the reply', `${reply(rows(3000))} x`],
  ])('is read the sure way when it holds %s', async (_, text) => {
    const got = await read(text, 4096);
    expect(got.reader.isChecked).toBe(false);
    expect(got.outcome).toEqual(await sureWay(text));
  });

  it('whose records hold the text of a cut in a string reads as the sure way does', async () => {
    // Whether a piece ends just after the cut in the string depends on where the 4096 bytes fall,
    // so only the outcome is compared, not isChecked.
    const text = reply(rows(3000).replaceAll('"done": true', '"done": true, "s": "},{"'));
    expect((await read(text, 4096)).outcome).toEqual(await sureWay(text));
  });

  it('of a record that reads a field its own way is read the sure way', async () => {
    const Dated = defineRecord('Dated', { id: int, at: optional(dateTime) });
    // Each "at" is null, so no value here is odd: the field's type alone turns the check off.
    const text = `{"results": [${Array.from({ length: 2000 }, (_, i) => `{"id": ${i}, "at": null}`).join(',')}]}`;
    const got = await read(text, 4096, Dated);
    expect(got.reader.isChecked).toBe(false);
    expect(got.outcome).toEqual(await sureWay(text, Dated));
  });
});

describe('the bytes kept for the sure way', () => {
  const concat = (parts: readonly Uint8Array[]): Uint8Array => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  };

  // With 5, 300000 and 7 bytes the blocks are 65536, 65536, 131072 and 262144 long, and the last
  // is only partly used.
  it.each([
    ['none', []],
    ['an empty piece', [0]],
    ['one small piece', [10]],
    ['pieces that fill the first block exactly', [1 << 15, 1 << 15]],
    ['pieces across several blocks', Array.from({ length: 40 }, () => 10_000)],
    ['a piece larger than a block', [5, 300_000, 7]],
  ])('come back whole and in order: %s', (_, sizes) => {
    const held = new HeldBytes();
    let from = 0;
    const pieces = sizes.map((size) => {
      // 251 does not divide the block sizes: the byte at 65536 is 25, not 0, so swapped or
      // repeated blocks show.
      const piece = Uint8Array.from({ length: size }, (_, i) => (from + i) % 251);
      from += size;
      return piece;
    });
    for (const piece of pieces) held.add(piece);
    // Blocks do not follow the pieces' bounds, so only the joined bytes can be compared.
    expect(concat(held.take())).toEqual(concat(pieces));
    expect(held.take()).toEqual([]);
  });
});
