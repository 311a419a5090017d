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
import type { LocalDateTime } from '../../shell/time/local-date-time';
import { readIso8601 } from '../../shell/time/iso8601';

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
