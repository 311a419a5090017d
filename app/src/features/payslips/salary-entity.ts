// The payslip records of the server model hr.payslip, each with its lines nested. Every key is
// required; a null anywhere fails the reply.
import {
  DecodeError,
  defineRecord,
  int,
  listOf,
  nested,
  num,
  text,
  type Field,
  type RecordOf,
} from '../../shell/json/decode';
import { LocalDateTime } from '../../shell/time/local-date-time';

// A zone designator is read only after a time of day: a bare date's "-31" is its day.
const ZONED =
  /^(\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,6})?)?)(Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * An ISO 8601 date or date-time. Without zone it is the device's local wall-clock time; with one
 * it is that instant, taken to the device's local time.
 */
export function readIso8601(value: string): LocalDateTime | null {
  const zoned = ZONED.exec(value);
  if (!zoned) return LocalDateTime.tryParse(value);
  const wall = LocalDateTime.tryParse(zoned[1] ?? '');
  const zone = (zoned[2] ?? '').toUpperCase();
  if (!wall) return null;
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.replace(':', '');
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3) || '0');
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
  }
  return LocalDateTime.fromDate(new Date(wall.wallMs - offsetMinutes * 60_000));
}

/** A pay period's date: read as ISO 8601, written back as the calendar date "2024-03-31". */
const periodDate: Field<LocalDateTime> = {
  read(holder, key, where) {
    const v = holder[key];
    const parsed = typeof v === 'string' ? readIso8601(v) : null;
    if (parsed) return parsed;
    const shown = v === undefined ? 'nothing' : JSON.stringify(v);
    throw new DecodeError(`${where}: "${key}" must be an ISO 8601 date text, got ${shown}`);
  },
  write: (v) => v.format('yyyy-MM-dd'),
};

const employeeIdFields = { id: int, name: text };
/** The payslip's employee; unlike the leave records' link, its name is required. */
export const EmployeeId = defineRecord('EmployeeId', employeeIdFields);
export type EmployeeId = RecordOf<typeof employeeIdFields>;

const lineIdFields = {
  id: int,
  name: text,
  // An integer amount is taken as a real, and written back as one.
  amount: num,
};
export const LineId = defineRecord('LineId', lineIdFields);
export type LineId = RecordOf<typeof lineIdFields>;

const salaryEntityFields = {
  id: int,
  number: text,
  state: text,
  employee_id: nested(EmployeeId),
  date_from: periodDate,
  date_to: periodDate,
  line_ids: listOf(nested(LineId)),
};
export const SalaryEntity = defineRecord('SalaryEntity', salaryEntityFields);
export type SalaryEntity = RecordOf<typeof salaryEntityFields>;
