/*
 * Checks the plain values behind the leave screens: the form's half hours, request modes and day
 * count, and the list's state labels, detail texts and order. Expected labels are written out as
 * literal text rather than taken from the text modules, so a changed wording fails here too.
 * Requests start as JSON text and pass through the real entity decoder, so the detail and sorting
 * cases also need a fixture that the decoder accepts.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../shell/json/codec';
import { LocalDateTime } from '../../../shell/time/local-date-time';
import { HrLeaveEntity } from '../records/hr-leave-entity';
import { dayCount, HOURS, REQUEST_MODES } from './leave-form-values';
import { leaveJson } from '../records/leave-fixtures';
import { detailTexts, sortByLastDay, stateLabel } from './leave-list-values';

const at = (text: string): LocalDateTime => LocalDateTime.parse(text);
/**
 * The changes are raw JSON, not JavaScript values: a text carries its own quotes, as in '"8"', and
 * 'null' means a JSON null.
 */
const leave = (changes: Parameters<typeof leaveJson>[0]) =>
  HrLeaveEntity.fromJson(parseJson(leaveJson(changes)));

describe('hours of the request form', () => {
  it('has the 48 half hours with their twelve-hour labels', () => {
    // Index 1 is hour 0 with a half, so "00:30 AM"; index 24 is 12 % 12 = 0 on the full hour, so
    // "12:00 PM". Only a full hour turns 0 into 12.
    expect(HOURS.map((h) => h.label)).toEqual([
      '12:00 AM', '00:30 AM', '01:00 AM', '01:30 AM', '02:00 AM', '02:30 AM', '03:00 AM',
      '03:30 AM', '04:00 AM', '04:30 AM', '05:00 AM', '05:30 AM', '06:00 AM', '06:30 AM',
      '07:00 AM', '07:30 AM', '08:00 AM', '08:30 AM', '09:00 AM', '09:30 AM', '10:00 AM',
      '10:30 AM', '11:00 AM', '11:30 AM', '12:00 PM', '00:30 PM', '01:00 PM', '01:30 PM',
      '02:00 PM', '02:30 PM', '03:00 PM', '03:30 PM', '04:00 PM', '04:30 PM', '05:00 PM',
      '05:30 PM', '06:00 PM', '06:30 PM', '07:00 PM', '07:30 PM', '08:00 PM', '08:30 PM',
      '09:00 PM', '09:30 PM', '10:00 PM', '10:30 PM', '11:00 PM', '11:30 PM',
    ]); // prettier-ignore
  });

  it.each([
    ['12:00 AM', '0', 0],
    ['00:30 AM', '0.5', 0.5],
    ['01:30 AM', '1.5', 1.5],
    ['08:00 AM', '8', 8],
    ['12:00 PM', '12', 12],
    ['00:30 PM', '12.5', 12.5],
    ['05:30 PM', '17.5', 17.5],
    ['11:30 PM', '23.5', 23.5],
  ])('gives %s the key %s', (label, key, value) => {
    // The key is sent to the server and the value is used for subtracting hours. "05:30 PM" sits
    // at index 35, and 35 / 2 gives key "17.5" and value 17.5.
    expect(HOURS.find((h) => h.label === label)).toEqual({ label, key, value });
  });

  it('offers the four request modes in order', () => {
    // Order counts because the form starts on the first mode; the key goes out as holiday_type.
    expect(REQUEST_MODES.map((m) => `${m.label}=${m.key}`)).toEqual([
      'Ажилтнаар=employee',
      'Компаниар=company',
      'Хэлтэс=department',
      'Ажилчны пайзаар=category',
    ]);
  });
});

describe('dayCount', () => {
  it.each([
    ['the same moment', '2024-03-05 10:30:00', '2024-03-05 10:30:00', 1],
    ['3 to 5 March', '2024-03-03', '2024-03-05', 3],
    ['3 back to 1 March', '2024-03-03', '2024-03-01', -1],
    ['3 back to 2 March', '2024-03-03', '2024-03-02', 0],
    // The opening moment kept in the first field, the last picked: calendar days count.
    ['5 March at the opening time to 7 March', '2024-03-05 10:30:00', '2024-03-07', 3],
    ['a second short of two whole days', '2024-03-05 10:30:00', '2024-03-07 10:29:59', 3],
    ['from late on the 5th to early on the 6th', '2024-03-05 23:59:59', '2024-03-06 00:00:00', 2],
    ['half a day back on the same date', '2024-03-05 12:00:00', '2024-03-05', 1],
    ['back to the day before, late to early', '2024-03-05 00:00:00', '2024-03-04 23:59:59', 0],
    ['across the end of February in a leap year', '2024-02-28', '2024-03-01', 3],
    ['across the end of a year', '2024-12-31', '2025-01-01', 2],
    ['over a daylight-saving change of the device', '2024-03-09', '2024-03-11', 3],
  ])('counts %s as %d', (_what, start, end, count) => {
    // Both ends are cut to midnight before subtracting. From 23:59:59 on the 5th to 00:00:00 on
    // the 6th is one second, yet it counts 1 + 1 = 2 days; an end one day before the start gives
    // -1 + 1 = 0.
    expect(dayCount(at(start), at(end))).toBe(count);
  });
});

describe('stateLabel', () => {
  it.each([
    ['confirm', 'Батлах ёстой'],
    ['draft', 'Илгээх'],
    ['refuse', 'Татгалзсан'],
    ['cancel', 'Цуцлагдсан'],
    ['validate', 'Зөвшөөрөл'],
    ['validate1', '2 дахь зөвшөөрөл'],
    ['approved', ''],
    ['Confirm', ''],
    ['toString', ''],
    [null, ''],
  ])('shows %s as %j', (state, label) => {
    // "toString" guards the own-property check: a plain lookup would find the function every
    // object inherits. "Confirm" shows that the match is case-sensitive.
    expect(stateLabel(state)).toBe(label);
  });
});

describe('detailTexts', () => {
  it('gives the detail its eight texts, dates as yyyy-MM-dd', () => {
    expect(detailTexts(leave({ request_hour_from: '"8"', request_hour_to: '"17.5"' }))).toEqual({
      employeeName: 'Батбаярын Болормаа',
      dateFrom: '2024-03-05',
      dateTo: '2024-03-07',
      leaveType: 'Ээлжийн амралт',
      department: 'Борлуулалтын хэлтэс',
      hourFrom: '8',
      hourTo: '17.5',
      description: 'Гэр бүлийн аялал',
    });
  });

  it('writes every absent value as the text "null"', () => {
    // The hours need no change here, as the fixture already has null for both. The links stay
    // objects with an id, since a null link would fail to decode.
    const texts = detailTexts(
      leave({
        name: 'null',
        employee_id: '{"id": 42}',
        holiday_status_id: '{"id": 1}',
        department_id: '{"id": 5, "name": null}',
      }),
    );
    expect(texts).toMatchObject({
      employeeName: 'null',
      leaveType: 'null',
      department: 'null',
      hourFrom: 'null',
      hourTo: 'null',
      description: 'null',
    });
  });
});

describe('sortByLastDay', () => {
  it('puts the latest last day first, and keeps the reply order among equal days', () => {
    const sorted = sortByLastDay([
      leave({ id: '1', request_date_to: '"2024-05-10"' }),
      leave({ id: '2', request_date_to: '"2024-06-02"' }),
      leave({ id: '3', request_date_to: '"2024-04-20"' }),
      leave({ id: '4', request_date_to: '"2024-05-10"' }),
    ]);
    // Requests 1 and 4 both end on 10 May, so they keep their incoming order between 2 June and 20
    // April.
    expect(sorted.map((l) => l.id)).toEqual([2, 1, 4, 3]);
  });
});
