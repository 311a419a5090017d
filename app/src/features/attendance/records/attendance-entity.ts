// The attendance records of the server model hr.attendance, as the registration screen and the
// history read them. Times are the server's, zone-less, and stay unshifted here.
import {
  dateTime,
  defineRecord,
  int,
  num,
  optional,
  real,
  type RecordOf,
} from '../../../shell/json/decode';

const attendanceEnityFields = {
  id: int,
  employee_id: optional(int),
  check_in: optional(dateTime),
  check_out: optional(dateTime),
  // Any number: the registration screen only sums it.
  worked_hours: optional(num),
};
export const AttendanceEnity = defineRecord('AttendanceEnity', attendanceEnityFields);
export type AttendanceEnity = RecordOf<typeof attendanceEnityFields>;

const attendanceFields = {
  id: int,
  employee_id: optional(int),
  check_in: dateTime,
  check_out: optional(dateTime),
  // The history insists on a real: 8 without a decimal point fails the reply.
  worked_hours: optional(real),
};
export const Attendance = defineRecord('Attendance', attendanceFields);
export type Attendance = RecordOf<typeof attendanceFields>;
