// Records decoded straight from JSON.parse's value beside the text's number forms, against the
// sure way (the full reader, then each record's fromJson), on generated list replies.
import { describe, expect, it, vi } from 'vitest';
import { OUT_OF_STEP, parseJsonFully, Real, type JsonOut } from './codec';
import {
  bool,
  dateTime,
  decodeResults,
  defineRecord,
  int,
  isTrue,
  listOf,
  nested,
  num,
  optional,
  real,
  text,
  type Field,
} from './decode';
import { decodeResultsText, parseWalked, resultsFromWalk } from './sliced-text';
import { isRealAt, type JsonValue } from './codec';
import { alwaysDue } from '../scheduling/slice-fixtures';
import { random } from './json-fixtures';

/** Any value, kept with its reals as reals: a field read by its own reader, from the marks. */
function keep(holder: object, key: string, v: JsonValue): JsonOut {
  if (typeof v === 'number') return isRealAt(holder, key) ? new Real(v) : v;
  if (Array.isArray(v)) return v.map((x, i) => keep(v, String(i), x));
  if (typeof v === 'object' && v !== null) {
    const out: Record<string, JsonOut> = {};
    for (const k of Object.keys(v)) out[k] = keep(v, k, v[k] as JsonValue);
    return out;
  }
  return v;
}
const asWritten: Field<JsonOut> = {
  read: (holder, key) => keep(holder, key, holder[key] ?? null),
  write: (v) => v,
};

const Ref = defineRecord('Ref', { id: int, name: optional(text) });
const Line = defineRecord('Line', {
  id: int,
  qty: real,
  total: optional(num),
  ref: nested(Ref),
  other: optional(nested(Ref)),
  open: bool,
  done: isTrue,
  at: optional(dateTime),
  extra: asWritten,
  refs: optional(listOf(nested(Ref))),
});

type Pool = readonly string[];
// Values each field takes: mostly fitting ones, and some that do not fit.
const FITTING: Record<string, Pool> = {
  id: ['0', '7', '-12', '123456'],
  qty: ['0.0', '2.5', '-0.0', '1e3', '10.00'],
  total: ['8', '8.0', 'null', '2.5E-3'],
  ref: ['{"id": 3, "name": "А\\"Б"}', '{"name": null, "id": 4}', '{"id": 5, "x": [1.0, {"y": 2}]}'],
  other: ['null', '{"id": 6}', '{"id": 7, "name": "}, {\\"id\\": 1.0"}'],
  open: ['true', 'false'],
  done: ['true', 'false', 'null', '1.0', '"yes"', '{"a": 1.0}', '[2.0]'],
  at: ['null', '"2024-03-05 01:30:00"'],
  extra: ['null', '1', '1.0', '[1, 2.0, {"q": 3.0}]', '{"a": {"b": 1e2}}', '"5.0"'],
  refs: ['null', '[]', '[{"id": 1}, {"id": 2, "name": "x"}]'],
};
const UNFITTING: Record<string, Pool> = {
  id: ['7.0', '"7"', '7.5', 'null'],
  qty: ['2', '"2.0"', 'null'],
  ref: ['null', '[1]', '{"id": 3.0}'],
  other: ['{"id": "6"}'],
  open: ['0', 'null'],
  at: ['"soon"'],
  refs: ['[{"id": 1.0}]', '{}'],
};
const REQUIRED = ['id', 'qty', 'ref', 'open'];
// Keys the record does not know, with values that hold numbers of both forms.
const UNKNOWN = ['"x": 1.0', '"note": [1, 2.0]', '"deep": {"a": [{"b": 3.5}, 4]}', '"s": "1.0"'];

interface Case {
  text: string;
  /** Whether the walk must decode it without the sure way. */
  sure: boolean;
}

function generate(next: () => number): Case {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)] as T;
  let sure = true;
  const rows: string[] = [];
  const n = Math.floor(next() * 4);
  for (let r = 0; r < n; r++) {
    const members: string[] = [];
    for (const key of Object.keys(FITTING)) {
      const roll = next();
      if (roll < 0.08 && !REQUIRED.includes(key)) continue;
      const bad = UNFITTING[key];
      if (roll > 0.97 && bad !== undefined) {
        members.push(`"${key}": ${pick(bad)}`);
        sure = false;
      } else members.push(`"${key}":${pick(['', ' '])}${pick(FITTING[key] ?? [])}`);
    }
    if (next() < 0.3) members.splice(Math.floor(next() * members.length), 0, pick(UNKNOWN));
    // Keys out of the table's order.
    if (next() < 0.15) members.reverse();
    if (next() < 0.04) {
      members.push(pick(['"id": 8', '"qty": 1.0', '"extra": 2']));
      sure = false;
    }
    if (next() < 0.04) {
      members.push(pick(['"3": 1.0', '"0": 1']));
      sure = false;
    }
    rows.push(`{${members.join(',')}}`);
  }
  const results = `"results": [${rows.join(', ')}]`;
  return { text: next() < 0.5 ? `{"count": ${n}, ${results}}` : `{${results}, "next": 2.0}`, sure };
}

type Outcome = { value: unknown } | { error: string };
async function outcome(f: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await f() };
  } catch (e) {
    return { error: String(e) };
  }
}

describe('decoding from the walk agrees with the sure way', () => {
  const next = random(20261221);
  const cases = Array.from({ length: 1500 }, () => generate(next));

  it('on generated list replies, fitting or not', async () => {
    let sure = 0;
    for (const { text, sure: mustBeSure } of cases) {
      const expected = await outcome(async () => decodeResults(parseJsonFully(text), Line));
      expect(await outcome(() => decodeResultsText(text, Line, alwaysDue)), text).toEqual(expected);
      const walked = await parseWalked(text, alwaysDue);
      if (walked === undefined) throw new Error(`not JSON: ${text}`);
      const direct = await outcome(async () => {
        const out = await resultsFromWalk(walked.value, walked.walk, Line, alwaysDue);
        walked.walk.finish();
        return out;
      });
      if (mustBeSure) {
        expect(direct, text).toEqual(expected);
        sure++;
      } else if ('value' in direct) expect(direct, text).toEqual(expected);
      // Else it gives up, or a field's own reader fails (the sure way then gives the message).
      else expect(direct.error, text).toMatch(/^(?:Error: parsed value and text|DecodeError)/);
    }
    // The walk must carry most replies on its own, not leave them all to the sure way.
    expect(sure).toBeGreaterThan(cases.length / 2);
  });

  it('on a list reply long enough to be read in pieces', async () => {
    const rows = Array.from(
      { length: 9000 },
      (_, i) =>
        `{"id": ${i}, "qty": ${i % 5}.5, "total": ${i}, "ref": {"id": ${i % 7}, "name": "Бараа, [${i}]"}, ` +
        `"open": ${i % 2 === 0}, "done": ${i % 3 === 0}, "at": null, "extra": [${i}, ${i}.0], ` +
        `"refs": [{"id": ${i}}], "note": "${'ё'.repeat(80)}"}`,
    );
    const text = `{"count": 9000, "results": [${rows.join(', ')}], "next": null}`;
    expect(text.length).toBeGreaterThan(1_200_000);
    const parse = vi.spyOn(JSON, 'parse');
    let decoded: unknown;
    try {
      decoded = await decodeResultsText(text, Line, alwaysDue);
      // Read in pieces (of about 256 K characters, and the reply without its list), once: the
      // records came from the walk, not from a second, sure reading.
      expect(parse.mock.calls.length).toBeGreaterThan(4);
      expect(parse.mock.calls.length).toBeLessThanOrEqual(2 + text.length / 2 ** 18);
      expect(parse.mock.calls.every(([t]) => String(t).length < text.length)).toBe(true);
    } finally {
      parse.mockRestore();
    }
    expect(decoded).toEqual(decodeResults(parseJsonFully(text), Line));
  });

  it.each([
    [
      'a repeated key',
      '{"results": [{"id": 1, "qty": 1.0, "ref": {"id": 2}, "open": true, "id": 2.0}]}',
    ],
    [
      'an integer-like key',
      '{"results": [{"1": 2.0, "id": 1, "qty": 1.0, "ref": {"id": 2}, "open": true}]}',
    ],
    [
      'a repeated key in an unknown value',
      '{"results": [{"id": 1, "qty": 1.0, "ref": {"id": 2}, "open": true, "x": {"a": 1.0, "a": 2}}]}',
    ],
    [
      'a repeated root key',
      '{"results": [], "results": [{"id": 1, "qty": 2.0, "ref": {"id": 3}, "open": false}]}',
    ],
  ])('leaves %s to the sure way', async (_, text) => {
    const walked = await parseWalked(text, alwaysDue);
    if (walked === undefined) throw new Error('not JSON');
    await expect(
      (async () => {
        await resultsFromWalk(walked.value, walked.walk, Line, alwaysDue);
        walked.walk.finish();
      })(),
    ).rejects.toBe(OUT_OF_STEP);
    expect(await outcome(() => decodeResultsText(text, Line, alwaysDue))).toEqual(
      await outcome(async () => decodeResults(parseJsonFully(text), Line)),
    );
  });
});
