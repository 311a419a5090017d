// The records of the leave subsystem: a request of the server model hr.leave with its own
// small link records, and a leave type of hr.leave.type as the type list gives it.
import { isRealAt, Real, type JsonOut, type JsonValue } from '../../../shell/json/codec';
import {
  bool,
  dateTime,
  defineRecord,
  int,
  nested,
  optional,
  real,
  text,
  type Field,
  type RecordOf,
} from '../../../shell/json/decode';
import type { LocalDateTime } from '../../../shell/time/local-date-time';
import { readIso8601 } from '../../../shell/time/iso8601';

/**
 * An ISO 8601 date or date-time, local when it has no zone, else that instant on the device's
 * clock; written back as its calendar date: 2024-03-05.
 */
const calendarDate: Field<LocalDateTime> = {
  read: (holder, key, where) => {
    const v = holder[key];
    // What cannot be read fails with the decoder's own message.
    return (typeof v === 'string' ? readIso8601(v) : null) ?? dateTime.read(holder, key, where);
  },
  write: (v) => v.format('yyyy-MM-dd'),
};

function keepAsReceived(value: JsonValue, holder: object, key: string): JsonOut {
  if (typeof value === 'number') return isRealAt(holder, key) ? new Real(value) : value;
  if (Array.isArray(value)) return value.map((item, i) => keepAsReceived(item, value, String(i)));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, keepAsReceived(v, value, k)]),
    );
  }
  return value;
}

/** Any JSON value, never interpreted: written back as it came, 1.0 still 1.0. */
const asReceived: Field<JsonOut> = {
  read: (holder, key) => {
    const v = holder[key];
    return v === undefined ? null : keepAsReceived(v, holder, key);
  },
  write: (v) => v,
};

const employeeIdFields = {
  id: int,
  name: optional(text),
};
/** An employee (or, in `department_id`, a department) as a leave request links it. */
export const EmployeeId = defineRecord('EmployeeId', employeeIdFields);
export type EmployeeId = RecordOf<typeof employeeIdFields>;

const holidayStatusIdFields = {
  id: int,
  name: optional(text),
  request_unit: optional(text),
  new_type: optional(text),
  validation_type: optional(text),
  responsible_id: optional(int),
  company_id: optional(int),
};
/** The leave type as a request links it. */
export const HolidayStatusId = defineRecord('HolidayStatusId', holidayStatusIdFields);
export type HolidayStatusId = RecordOf<typeof holidayStatusIdFields>;

// In the order of toJson; decoding does not depend on it.
const hrLeaveEntityFields = {
  id: int,
  name: optional(text),
  employee_id: nested(EmployeeId),
  holiday_status_id: nested(HolidayStatusId),
  request_date_from: calendarDate,
  request_date_to: calendarDate,
  number_of_days: optional(real),
  number_of_hours_display: optional(real),
  request_unit_half: asReceived,
  department_id: nested(EmployeeId),
  request_unit_hours: optional(bool),
  request_hour_from: optional(text),
  request_hour_to: optional(text),
  state: optional(text),
};
export const HrLeaveEntity = defineRecord('HrLeaveEntity', hrLeaveEntityFields);
export type HrLeaveEntity = RecordOf<typeof hrLeaveEntityFields>;

const temperaturesFields = {
  id: int,
  name: text,
  request_unit: optional(text),
};
/** One leave type of the type list. */
export const Temperatures = defineRecord('Temperatures', temperaturesFields);
export type Temperatures = RecordOf<typeof temperaturesFields>;
