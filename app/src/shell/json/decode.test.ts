/*
 * Checks record decoding through fromJson: small JSON texts are built from per-field fragments,
 * parsed by parseJson, and decoded by a record made from a field table. The number's written form
 * has to survive parsing, since int and real fields tell 7 from 7.0 by it. Failure cases replace
 * one fragment of a fitting record, so the message can be pinned to a single key. The last group
 * runs whole list replies through decodeResults, where one bad element fails the reply.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './codec';
import {
  DecodeError,
  dateTime,
  decodeResults,
  defineRecord,
  bool,
  int,
  isTrue,
  nested,
  num,
  optional,
  real,
  text,
  type Field,
} from './decode';

const Sample = defineRecord('Sample', {
  id: int,
  qty: real,
  total: num,
  name: optional(text),
  at: optional(dateTime),
  flag: isTrue,
});

/**
 * Raw JSON fragments, not values: '2.0' fits the real field where '2' would not, and a text needs
 * its own inner quotes.
 */
const good = {
  id: '7',
  qty: '2.0',
  total: '8',
  name: '"Ширээ"',
  at: '"2024-03-05 01:30:00"',
  flag: 'true',
};

/**
 * An undefined fragment leaves its key out, while 'null' writes an explicit null, so both absences
 * can be tested.
 */
function doc(fields: Record<string, string | undefined>): string {
  const parts = Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `"${k}": ${v}`);
  return `{${parts.join(', ')}}`;
}

describe('record decoding', () => {
  it('decodes a good record', () => {
    const r = Sample.fromJson(parseJson(doc(good)));
    expect(r).toMatchObject({ id: 7, qty: 2, total: 8, name: 'Ширээ', flag: true });
    expect(r.at?.toString()).toBe('2024-03-05 01:30:00.000');
  });

  it.each([
    ['id', '7.0', /"id" must be an integer/],
    ['id', '"7"', /"id" must be an integer/],
    ['id', undefined, /"id" must be an integer, got nothing/],
    ['qty', '2', /"qty" must be a real number/],
    ['total', '"8"', /"total" must be a number/],
    ['name', '5', /"name" must be a text/],
    ['at', '"5 March"', /"at" must be a date-time text/],
  ])('fails when %s is %s', (key, value, message) => {
    // The later spread key wins, so id '7.0' gives a document whose only misfit is id; it parses
    // to the integer 7 and is refused for its written form.
    expect(() => Sample.fromJson(parseJson(doc({ ...good, [key]: value })))).toThrow(message);
  });

  it.each([
    ['null', null],
    [undefined, null],
  ])('takes an optional key given as %s', (value, expected) => {
    expect(Sample.fromJson(parseJson(doc({ ...good, name: value }))).name).toBe(expected);
  });

  it.each([
    ['"true"', false],
    ['1', false],
    ['null', false],
    ['true', true],
  ])('counts only JSON true as true: %s', (value, expected) => {
    expect(Sample.fromJson(parseJson(doc({ ...good, flag: value }))).flag).toBe(expected);
  });

  // toJson walks the field table, so the key order comes from there and not from the parsed text.
  it('writes a record back in field order, reals as reals', () => {
    const r = Sample.fromJson(parseJson(doc(good)));
    expect(JSON.stringify(Object.keys(Sample.toJson(r)))).toBe(
      '["id","qty","total","name","at","flag"]',
    );
  });
});

describe('record decoding of every kind of field', () => {
  // Without a plan, a field is handed to its own read even when its value fits.
  const Ref = defineRecord('Ref', { id: int, name: optional(text) });
  // A field of its own making, read by its own reader.
  const upper: Field<string> = {
    read(holder, key, where) {
      const v = holder[key];
      if (typeof v === 'string') return v.toUpperCase();
      throw new DecodeError(`${where}: "${key}" must be a code, got ${JSON.stringify(v)}`);
    },
    write: (v) => v,
  };
  const Mixed = defineRecord('Mixed', {
    ref: nested(Ref),
    other: optional(nested(Ref)),
    count: optional(int),
    open: bool,
    code: upper,
    note: optional(dateTime),
  });
  const base = {
    ref: '{"id": 3, "name": "A"}',
    other: 'null',
    count: '4',
    open: 'false',
    code: '"ab"',
    note: undefined,
  };

  it('decodes nested, optional and own fields', () => {
    const r = Mixed.fromJson(parseJson(doc(base)));
    expect(r).toEqual({
      ref: { id: 3, name: 'A' },
      other: null,
      count: 4,
      open: false,
      code: 'AB',
      note: null,
    });
    expect(Mixed.fromJson(parseJson(doc({ ...base, other: '{"id": 5}' }))).other).toEqual({
      id: 5,
      name: null,
    });
  });

  // A misfit inside a nested record is reported under that record's name, Ref and not Mixed. The
  // message shows the parsed number, so 4.0 appears as 4.
  it.each([
    ['ref', undefined, /Mixed: "ref" must be an object \(Ref\), got nothing/],
    ['ref', '[1]', /"ref" must be an object \(Ref\), got \[1\]/],
    ['ref', '{"id": 3.0}', /Ref: "id" must be an integer, got 3/],
    ['other', '{"id": "5"}', /Ref: "id" must be an integer, got "5"/],
    ['count', '4.0', /"count" must be an integer, got 4/],
    ['count', '4.5', /"count" must be an integer, got 4.5/],
    ['open', '0', /"open" must be a boolean, got 0/],
    ['open', undefined, /"open" must be a boolean, got nothing/],
    ['code', '1', /"code" must be a code, got 1/],
    ['code', undefined, /"code" must be a code/],
    ['note', '"soon"', /"note" must be a date-time text/],
  ])('fails when %s is %s', (key, value, message) => {
    expect(() => Mixed.fromJson(parseJson(doc({ ...base, [key]: value })))).toThrow(message);
  });
});

describe('list replies', () => {
  it.each([
    ['{"results": []}', 0],
    [`{"count": 2, "results": [${doc(good)}, ${doc(good)}]}`, 2],
  ])('decodes %s', (body, length) => {
    expect(decodeResults(parseJson(body), Sample)).toHaveLength(length);
  });

  // In the last body the first element decodes, then the text id of the second throws, and no
  // partial list is returned.
  it.each([
    '{}',
    '{"results": {}}',
    '[]',
    `{"results": [${doc(good)}, ${doc({ ...good, id: '"x"' })}]}`,
  ])('fails the whole reply %s', (body) => {
    expect(() => decodeResults(parseJson(body), Sample)).toThrow(DecodeError);
  });
});
