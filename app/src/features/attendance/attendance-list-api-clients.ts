// The hours worked in the current period, summed on the device from every record of the employee.
import { parseJson } from '../../shell/json/codec';
import { dateTime, num, readResults } from '../../shell/json/decode';
import { callOrNull } from '../../shell/http/transport';
import { filtersQuery } from '../../shell/http/query';
import { knownEmployeeId } from '../../shell/profile/employee-data';
import { LocalDateTime } from '../../shell/time/local-date-time';
import { periodStart } from './period';

/** What a refused call reports instead of a total. */
export const WORKED_HOURS_FAILED = -1.0;

const WHERE = 'worked hours';

export class AttendanceListApiClients {
  constructor(private readonly now: () => LocalDateTime = LocalDateTime.now) {}

  /** The sum of "worked_hours" of the records checked in strictly after the period start. */
  async getTotalWorkedHours(): Promise<number> {
    const employeeId = await knownEmployeeId();
    const reply = await callOrNull({
      method: 'GET',
      path: '/api/hr.attendance',
      query: filtersQuery(`[["employee_id", "=", ${employeeId}]]`),
      refusalLog: (r) => [r.statusText],
    });
    if (reply === null) return WORKED_HOURS_FAILED;
    const start = periodStart(this.now());
    let total = 0.0;
    for (const record of readResults(parseJson(reply.body), WHERE)) {
      // Server time against device time, neither shifted.
      const checkIn = dateTime.read(record, 'check_in', WHERE);
      if (checkIn.isAfter(start)) total += num.read(record, 'worked_hours', WHERE);
    }
    return total;
  }
}
