/*
 * Pins how a leave request and a leave type are read from the server's JSON and written back. Each
 * case changes one or more fields of a valid fixture, decodes the text and checks either the
 * values or a DecodeError; the writing cases then turn the entity back into text and compare it.
 * The zone is set to New York before the cases run, because the expected local times of dates sent
 * with a zone depend on it. Integers and reals are told apart throughout, so 3 and 3.0 are
 * different inputs here.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJson, stringifyJson } from '../../../shell/json/codec';
import { decodeResults, DecodeError } from '../../../shell/json/decode';
import { HrLeaveEntity, Temperatures } from './hr-leave-entity';
import { leaveJson, results, type LeaveKey } from './leave-fixtures';

// Dates are the device's local calendar dates, whatever its zone.
vi.stubEnv('TZ', 'America/New_York');

/**
 * Goes through the project's own parser rather than JSON.parse, which would turn 31 and 31.0 into
 * the same number and lose the difference the cases below rely on.
 */
const decode = (text: string) => HrLeaveEntity.fromJson(parseJson(text));

describe('HrLeaveEntity', () => {
  it('decodes a request with its links and reads its dates as local dates', () => {
    const leave = decode(leaveJson());
    // toMatchObject compares just the listed fields; the two dates are left out and checked
    // separately below.
    expect(leave).toMatchObject({
      id: 31,
      name: 'Гэр бүлийн аялал',
      employee_id: { id: 42, name: 'Батбаярын Болормаа' },
      holiday_status_id: {
        id: 1,
        name: 'Ээлжийн амралт',
        request_unit: 'day',
        new_type: 'annual',
        validation_type: 'both',
        responsible_id: 4,
        company_id: 1,
      },
      number_of_days: 3,
      department_id: { id: 5, name: 'Борлуулалтын хэлтэс' },
      number_of_hours_display: 24,
      request_unit_half: false,
      request_unit_hours: false,
      request_hour_from: null,
      request_hour_to: null,
      state: 'validate',
    });
    // A date without a time is midnight on the local calendar. Read as UTC midnight, it would show
    // as 19:00 on 4 March in New York.
    expect(leave.request_date_from.toString()).toBe('2024-03-05 00:00:00.000');
    expect(leave.request_date_to.format('yyyy-MM-dd')).toBe('2024-03-07');
  });

  // Each value is raw JSON put in place of one field, and undefined leaves the key out altogether.
  // The id must be an integer while the day and hour counts must be reals, so "31.0" fails for the
  // one and "3" for the other. The three links and both dates are required, so null or a missing
  // key fails there.
  it.each<[string, LeaveKey, string | undefined]>([
    ['an id written as a real', 'id', '31.0'],
    ['no id', 'id', undefined],
    ['a description that is a number', 'name', '5'],
    ['a null employee', 'employee_id', 'null'],
    ['an employee given as a bare id', 'employee_id', '42'],
    ['an employee link without id', 'employee_id', '{"name": "Болормаа"}'],
    ['an employee name that is a number', 'employee_id', '{"id": 42, "name": 7}'],
    ['a null leave type', 'holiday_status_id', 'null'],
    [
      'a leave type with a text for responsible_id',
      'holiday_status_id',
      '{"id": 1, "responsible_id": "4"}',
    ],
    ['a null department', 'department_id', 'null'],
    ['no department', 'department_id', undefined],
    ['a null first day', 'request_date_from', 'null'],
    ['no last day', 'request_date_to', undefined],
    ['a first day in another form', 'request_date_from', '"05.03.2024"'],
    ['a day that does not exist', 'request_date_to', '"2024-02-30"'],
    ['a day count written as an integer', 'number_of_days', '3'],
    ['a day count written as a text', 'number_of_days', '"3.0"'],
    ['hours written as an integer', 'number_of_hours_display', '24'],
    ['an hours flag written as a text', 'request_unit_hours', '"true"'],
    ['a start hour written as a number', 'request_hour_from', '8.5'],
    ['an end hour written as a number', 'request_hour_to', '17'],
    ['a state that is a number', 'state', '1'],
  ])('fails on %s', (_what, key, value) => {
    // Checking the class matters: a TypeError from reading a field of null would also throw, but
    // would not count as a decoding failure.
    expect(() => decode(leaveJson({ [key]: value }))).toThrow(DecodeError);
  });

  it.each<[LeaveKey, string | undefined]>([
    ['name', 'null'],
    ['name', undefined],
    ['number_of_days', 'null'],
    ['number_of_hours_display', undefined],
    ['request_unit_half', undefined],
    ['request_unit_hours', 'null'],
    ['request_hour_from', undefined],
    ['request_hour_to', 'null'],
    ['state', undefined],
  ])('reads %s given as %s as absent', (key, value) => {
    // A null value and a missing key must both end as null. toBeNull rejects undefined, so a field
    // that was merely skipped would fail here.
    expect(decode(leaveJson({ [key]: value }))[key as keyof HrLeaveEntity]).toBeNull();
  });

  it('reads the links with their names absent', () => {
    // A link needs its id but not its name: one is given as null, the other two lack the key.
    const leave = decode(
      leaveJson({
        employee_id: '{"id": 42, "name": null}',
        holiday_status_id: '{"id": 1}',
        department_id: '{"id": 5}',
      }),
    );
    expect(leave.employee_id).toEqual({ id: 42, name: null });
    expect(leave.department_id).toEqual({ id: 5, name: null });
    // toEqual ignores keys that are undefined but not ones that are null, so this also pins that
    // the missing details of the type are filled with null.
    expect(leave.holiday_status_id).toEqual({
      id: 1,
      name: null,
      request_unit: null,
      new_type: null,
      validation_type: null,
      responsible_id: null,
      company_id: null,
    });
  });

  it('writes its keys in order, the links as objects and the dates as calendar dates', () => {
    // The first day is sent with a time to show that writing drops it, leaving "2024-03-05". The
    // half-day flag is a text here, though the fixture has false.
    const leave = decode(
      leaveJson({ request_date_from: '"2024-03-05 00:00:00"', request_unit_half: '"half"' }),
    );
    // Comparing the whole text pins what an object comparison would miss: the order of the keys,
    // and 3.0 and 24.0 keeping their decimal point.
    expect(stringifyJson(HrLeaveEntity.toJson(leave))).toBe(
      '{"id":31,"name":"Гэр бүлийн аялал",' +
        '"employee_id":{"id":42,"name":"Батбаярын Болормаа"},' +
        '"holiday_status_id":{"id":1,"name":"Ээлжийн амралт","request_unit":"day",' +
        '"new_type":"annual","validation_type":"both","responsible_id":4,"company_id":1},' +
        '"request_date_from":"2024-03-05","request_date_to":"2024-03-07",' +
        '"number_of_days":3.0,"number_of_hours_display":24.0,"request_unit_half":"half",' +
        '"department_id":{"id":5,"name":"Борлуулалтын хэлтэс"},"request_unit_hours":false,' +
        '"request_hour_from":null,"request_hour_to":null,"state":"validate"}',
    );
  });

  it.each(['true', 'false', '"am"', '1', '1.0', '[1.5, 2, {"x": 0.0}]', '{"a": null}'])(
    'keeps a half-day flag of %s as received and writes it back unchanged',
    (value) => {
      // This flag has no fixed type, so whatever JSON arrives is kept. The pair 1 and 1.0 shows
      // that even the kind of number survives the round trip.
      const leave = decode(leaveJson({ request_unit_half: value }));
      const written = stringifyJson(HrLeaveEntity.toJson(leave));
      // The values hold no texts with blanks: without its blanks, the text as sent.
      expect(written).toContain(`"request_unit_half":${value.replace(/\s/g, '')},`);
    },
  );

  it.each([
    ['"2024-03-05T14:05:09.5"', '2024-03-05 14:05:09.500'],
    // With a zone: that instant on the device's clock (New York, UTC-5 in winter).
    ['"2024-03-05T02:00:00Z"', '2024-03-04 21:00:00.000'],
    ['"2024-03-05 08:00:00+08:00"', '2024-03-04 19:00:00.000'],
  ])('reads a day given as %s as %s', (value, local) => {
    // Without a zone the clock time stays as written, and the fraction .5 becomes 500
    // milliseconds. With +08:00, 08:00 is midnight UTC, which is 19:00 the evening before in New
    // York, so the calendar day changes too.
    const leave = decode(leaveJson({ request_date_from: value, request_date_to: value }));
    expect(leave.request_date_from.toString()).toBe(local);
    expect(leave.request_date_to.toString()).toBe(local);
  });

  it('keeps a year before 1000 with four digits', () => {
    const leave = decode(leaveJson({ request_date_from: '"0999-01-02"' }));
    // Without padding, the year would be written as "999" and the date would lose its yyyy-MM-dd
    // form.
    expect(HrLeaveEntity.toJson(leave)['request_date_from']).toBe('0999-01-02');
  });

  it('fails a whole list on one request that cannot be read', () => {
    const good = leaveJson();
    // The same good request twice decodes to two entries, so the failure below comes from the
    // changed department alone.
    expect(decodeResults(parseJson(results(good, good)), HrLeaveEntity)).toHaveLength(2);
    // No partial list is returned: one bad entry rejects the good one with it, and the message
    // names the field at fault.
    expect(() =>
      decodeResults(parseJson(results(good, leaveJson({ department_id: 'null' }))), HrLeaveEntity),
    ).toThrow(/department_id/);
  });
});

describe('Temperatures', () => {
  it('decodes a leave type and writes it back in order', () => {
    // The keys come out of order and with an unknown one, "extra", which is ignored on reading and
    // therefore not written back.
    const type = Temperatures.fromJson(
      parseJson('{"request_unit": "hour", "name": "Цагийн чөлөө", "id": 4, "extra": 1}'),
    );
    expect(type).toEqual({ id: 4, name: 'Цагийн чөлөө', request_unit: 'hour' });
    expect(stringifyJson(Temperatures.toJson(type))).toBe(
      '{"id":4,"name":"Цагийн чөлөө","request_unit":"hour"}',
    );
  });

  it('reads an absent unit as none', () => {
    // The request form asks for days only when the unit is "day", so a type with a null unit is
    // asked for in hours.
    expect(Temperatures.fromJson(parseJson('{"id": 4, "name": "Н"}')).request_unit).toBeNull();
  });

  // The name is required here, unlike in the leave type linked from a request, where it may be
  // null or missing.
  it.each([
    ['a null name', '{"id": 4, "name": null}'],
    ['no name', '{"id": 4}'],
    ['an id written as a real', '{"id": 4.0, "name": "Н"}'],
    ['a unit that is a number', '{"id": 4, "name": "Н", "request_unit": 1}'],
  ])('fails on %s', (_what, text) => {
    expect(() => Temperatures.fromJson(parseJson(text))).toThrow(DecodeError);
  });
});
