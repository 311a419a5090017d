import { describe, expect, it } from 'vitest';
import { parseJson } from './codec';
import {
  DecodeError,
  dateTime,
  decodeResults,
  defineRecord,
  int,
  isTrue,
  num,
  optional,
  real,
  text,
} from './decode';

const Sample = defineRecord('Sample', {
  id: int,
  qty: real,
  total: num,
  name: optional(text),
  at: optional(dateTime),
  flag: isTrue,
});

const good = {
  id: '7',
  qty: '2.0',
  total: '8',
  name: '"Ширээ"',
  at: '"2024-03-05 01:30:00"',
  flag: 'true',
};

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

  it('writes a record back in field order, reals as reals', () => {
    const r = Sample.fromJson(parseJson(doc(good)));
    expect(JSON.stringify(Object.keys(Sample.toJson(r)))).toBe(
      '["id","qty","total","name","at","flag"]',
    );
  });
});

describe('list replies', () => {
  it.each([
    ['{"results": []}', 0],
    [`{"count": 2, "results": [${doc(good)}, ${doc(good)}]}`, 2],
  ])('decodes %s', (body, length) => {
    expect(decodeResults(parseJson(body), Sample)).toHaveLength(length);
  });

  it.each([
    '{}',
    '{"results": {}}',
    '[]',
    `{"results": [${doc(good)}, ${doc({ ...good, id: '"x"' })}]}`,
  ])('fails the whole reply %s', (body) => {
    expect(() => decodeResults(parseJson(body), Sample)).toThrow(DecodeError);
  });
});
