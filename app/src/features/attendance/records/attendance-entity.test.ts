import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../../shell/json/codec';
import { LocalDateTime } from '../../../shell/time/local-date-time';
import { Attendance, AttendanceEnity } from './attendance-entity';

const GOOD =
  '{"id": 57, "employee_id": 11, "check_in": "2024-03-05 01:30:00", ' +
  '"check_out": "2024-03-05 10:00:00", "worked_hours": 8.5}';

/** The good record with one key's JSON value replaced, or the key removed when `value` is undefined. */
function withKey(key: string, value: string | undefined): string {
  const json = parseJson(GOOD) as Record<string, unknown>;
  const parts = Object.keys(json)
    .filter((k) => k !== key || value !== undefined)
    .map((k) => `"${k}": ${k === key ? value : JSON.stringify(json[k])}`);
  return `{${parts.join(', ')}}`;
}

describe('AttendanceEnity', () => {
  it('reads the good record, times as written', () => {
    const r = AttendanceEnity.fromJson(parseJson(GOOD));
    expect(r.id).toBe(57);
    expect(r.employee_id).toBe(11);
    expect(r.check_in?.toString()).toBe('2024-03-05 01:30:00.000');
    expect(r.check_out?.toString()).toBe('2024-03-05 10:00:00.000');
    expect(r.worked_hours).toBe(8.5);
  });

  it.each([
    ['worked_hours', '8', 8],
    ['worked_hours', 'null', null],
    ['worked_hours', undefined, null],
    ['check_out', 'null', null],
    ['check_in', undefined, null],
    ['employee_id', 'null', null],
  ])('accepts %s = %s', (key, value, expected) => {
    const r = AttendanceEnity.fromJson(parseJson(withKey(key, value)));
    expect(r[key as keyof AttendanceEnity]).toBe(expected);
  });

  // The server's time as it wrote it; the screens add the workplace's 8 hours themselves.
  it.each(['2024-03-05T01:30:00Z', '2024-03-05T01:30:00+08:00', '20240305T013000'])(
    'reads a check_in of %s without converting it',
    (text) => {
      const r = AttendanceEnity.fromJson(parseJson(withKey('check_in', `"${text}"`)));
      expect(r.check_in?.toString()).toBe('2024-03-05 01:30:00.000');
    },
  );

  it.each([
    ['id', '8.0'],
    ['id', '"57"'],
    ['id', undefined],
    ['employee_id', '11.0'],
    ['employee_id', '[11, "Болормаа"]'],
    ['check_in', '"yesterday"'],
    ['check_in', '20240305'],
    ['check_out', 'false'],
    ['worked_hours', '"8.5"'],
  ])('refuses %s = %s', (key, value) => {
    expect(() => AttendanceEnity.fromJson(parseJson(withKey(key, value)))).toThrow(key);
  });

  it('writes its keys in order, times as ISO-8601 text and empty ones as null', () => {
    const r = AttendanceEnity.fromJson(parseJson(withKey('check_out', 'null')));
    expect(stringifyJson(AttendanceEnity.toJson(r))).toBe(
      '{"id":57,"employee_id":11,"check_in":"2024-03-05T01:30:00.000","check_out":null,"worked_hours":8.5}',
    );
    const whole = AttendanceEnity.toJson({
      id: 1,
      employee_id: null,
      check_in: LocalDateTime.of(2024, 3, 5, 1, 30),
      check_out: null,
      worked_hours: 8,
    });
    expect(Object.keys(whole)).toEqual([
      'id',
      'employee_id',
      'check_in',
      'check_out',
      'worked_hours',
    ]);
    expect(stringifyJson(whole)).toContain('"worked_hours":8.0');
  });
});

describe('Attendance', () => {
  it('reads the good record', () => {
    const r = Attendance.fromJson(parseJson(GOOD));
    expect(r.check_in.toString()).toBe('2024-03-05 01:30:00.000');
    expect(r.check_out?.toString()).toBe('2024-03-05 10:00:00.000');
    expect(r.worked_hours).toBe(8.5);
  });

  it.each([
    ['check_out', 'null'],
    ['check_out', undefined],
    ['employee_id', 'null'],
    ['worked_hours', 'null'],
    ['worked_hours', '8.0'],
  ])('accepts %s = %s', (key, value) => {
    expect(() => Attendance.fromJson(parseJson(withKey(key, value)))).not.toThrow();
  });

  it.each([
    ['worked_hours', '8'],
    ['check_in', 'null'],
    ['check_in', undefined],
    ['check_in', '1709602200'],
    ['id', '8.0'],
    ['employee_id', '"11"'],
  ])('refuses %s = %s', (key, value) => {
    expect(() => Attendance.fromJson(parseJson(withKey(key, value)))).toThrow(key);
  });
});
