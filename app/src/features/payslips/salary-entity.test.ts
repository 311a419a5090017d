/*
 * Checks how payslip JSON becomes a SalaryEntity and how it is written back. Each case starts from
 * the text GOOD, changed either after parsing through `changed` or in the raw text where the
 * spelling of a number matters. Failing cases look for the offending key in the error, so a
 * decoder that fails for another reason does not pass unnoticed. The time zone is stubbed before
 * any case runs, because the expected dates are wall-clock values.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../../shell/json/codec';
import { SalaryEntity } from './salary-entity';

// Zone-less dates are the device's wall clock, whatever zone the device is in.
vi.stubEnv('TZ', 'America/New_York');

/**
 * Holds one whole and one fractional amount, so both number forms are covered when reading and
 * writing.
 */
const GOOD =
  '{"id": 7, "number": "SLIP/0007", "state": "done", ' +
  '"employee_id": {"id": 11, "name": "Батбаярын Болормаа"}, ' +
  '"date_from": "2024-03-01", "date_to": "2024-03-31", ' +
  '"line_ids": [{"id": 70, "name": "Үндсэн цалин", "amount": 1500}, ' +
  '{"id": 71, "name": "НДШ", "amount": -250.5}]}';

/** The good fixture with one change made to its parsed object. */
function changed(edit: (json: JsonObject) => void): JsonObject {
  // Parsed afresh on every call, so an edit made for one case cannot leak into the next.
  const json = parseJson(GOOD) as JsonObject;
  edit(json);
  return json;
}

/**
 * Returns the object inside `json`, not a copy, so deleting or assigning a key on it changes the
 * fixture itself.
 */
const employee = (json: JsonObject): JsonObject => json['employee_id'] as JsonObject;
const line = (json: JsonObject): JsonObject => (json['line_ids'] as JsonObject[])[0] as JsonObject;

describe('SalaryEntity.fromJson', () => {
  it('reads every field, the lines in order, an integer amount as a number', () => {
    const salary = SalaryEntity.fromJson(parseJson(GOOD));
    expect(salary.id).toBe(7);
    expect(salary.number).toBe('SLIP/0007');
    expect(salary.state).toBe('done');
    expect(salary.employee_id).toEqual({ id: 11, name: 'Батбаярын Болормаа' });
    // Midnight on the device's clock. Read as UTC, the same text would give 19:00 on 29 February
    // in New York.
    expect(salary.date_from.toString()).toBe('2024-03-01 00:00:00.000');
    expect(salary.date_to.toString()).toBe('2024-03-31 00:00:00.000');
    expect(salary.line_ids).toEqual([
      { id: 70, name: 'Үндсэн цалин', amount: 1500 },
      { id: 71, name: 'НДШ', amount: -250.5 },
    ]);
  });

  it('reads an empty line list as no lines', () => {
    const salary = SalaryEntity.fromJson(changed((j) => (j['line_ids'] = [])));
    expect(salary.line_ids).toEqual([]);
  });

  // Each row holds a title, an edit and a fragment the error message must contain. The quotes
  // belong to the fragment, so the key itself has to be named; the bare 70 among the lines has no
  // key to blame, so the record name LineId is expected instead.
  it.each<[string, (json: JsonObject) => void, string]>([
    ['id missing', (j) => delete j['id'], '"id"'],
    ['id as text', (j) => (j['id'] = '7'), '"id"'],
    ['number null', (j) => (j['number'] = null), '"number"'],
    ['state missing', (j) => delete j['state'], '"state"'],
    ['state as a number', (j) => (j['state'] = 1), '"state"'],
    ['employee_id null', (j) => (j['employee_id'] = null), '"employee_id"'],
    ['employee_id a bare id', (j) => (j['employee_id'] = 11), '"employee_id"'],
    ['employee name null', (j) => (employee(j)['name'] = null), '"name"'],
    ['employee id missing', (j) => delete employee(j)['id'], '"id"'],
    ['date_from null', (j) => (j['date_from'] = null), '"date_from"'],
    ['date_to not a date', (j) => (j['date_to'] = '31/03/2024'), '"date_to"'],
    ['date_to a day that does not exist', (j) => (j['date_to'] = '2024-02-30'), '"date_to"'],
    ['line_ids null', (j) => (j['line_ids'] = null), '"line_ids"'],
    ['line_ids an object', (j) => (j['line_ids'] = {}), '"line_ids"'],
    ['a line that is no object', (j) => (j['line_ids'] = [70]), 'LineId'],
    ['a line amount as text', (j) => (line(j)['amount'] = '1500'), '"amount"'],
    ['a line amount null', (j) => (line(j)['amount'] = null), '"amount"'],
    ['a line without name', (j) => delete line(j)['name'], '"name"'],
    ['a line id as text', (j) => (line(j)['id'] = '70'), '"id"'],
  ])('fails with %s', (_what, edit, named) => {
    expect(() => SalaryEntity.fromJson(changed(edit))).toThrow(named);
  });

  // These edits are made in the text because JavaScript has a single number type: 7.0 set on the
  // parsed object would be plain 7.
  it.each([
    ['the id written as a real', '"id": 7,', '"id": 7.0,', '"id"'],
    ['a line id written as a real', '"id": 70,', '"id": 70.0,', '"id"'],
  ])('fails with %s', (_what, from, to, named) => {
    const text = GOOD.replace(from, to);
    // A replace that finds nothing returns the text unchanged; this stops such a case before it
    // tests the good fixture.
    expect(text).not.toBe(GOOD);
    expect(() => SalaryEntity.fromJson(parseJson(text))).toThrow(named);
  });
});

describe('SalaryEntity.toJson', () => {
  it('writes the keys in order, the dates as calendar dates and amounts as reals', () => {
    const salary = SalaryEntity.fromJson(
      changed((j) => {
        // One date uses a blank before the time and the other a "T". Both times must vanish on
        // writing, and the year 0999 must keep its leading zero.
        j['date_from'] = '2024-03-01 08:30:00';
        j['date_to'] = '0999-01-05T23:59:59.999';
      }),
    );
    // Compared as text, since comparing objects would miss both the key order and the difference
    // between 1500 and 1500.0.
    expect(stringifyJson(SalaryEntity.toJson(salary))).toBe(
      '{"id":7,"number":"SLIP/0007","state":"done",' +
        '"employee_id":{"id":11,"name":"Батбаярын Болормаа"},' +
        '"date_from":"2024-03-01","date_to":"0999-01-05","line_ids":[' +
        '{"id":70,"name":"Үндсэн цалин","amount":1500.0},' +
        '{"id":71,"name":"НДШ","amount":-250.5}]}',
    );
  });
});
