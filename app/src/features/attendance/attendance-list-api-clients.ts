// The hours worked in the current period, summed on the device from every record of the employee.
import { parseJson } from '../../shell/json/codec';
import { DecodeError, isJsonObject, num, text } from '../../shell/json/decode';
import { send } from '../../shell/http/transport';
import { filtersQuery } from '../../shell/http/query';
import { session } from '../../shell/session/session';
import { LocalDateTime } from '../../shell/time/local-date-time';
import { debugLog } from '../../shell/log';
import { periodStart } from './period';

/** What a refused call reports instead of a total. */
export const WORKED_HOURS_FAILED = -1.0;

const WHERE = 'worked hours';

export class AttendanceListApiClients {
  constructor(private readonly now: () => LocalDateTime = LocalDateTime.now) {}

  /** The sum of "worked_hours" of the records checked in strictly after the period start. */
  async getTotalWorkedHours(): Promise<number> {
    const reply = await send({
      method: 'GET',
      path: '/api/hr.attendance',
      query: filtersQuery(`[["employee_id", "=", ${session.current.employeeId}]]`),
    });
    if (reply.status !== 200) {
      debugLog(reply.statusText);
      return WORKED_HOURS_FAILED;
    }
    const start = periodStart(this.now());
    const json = parseJson(reply.body);
    const results = isJsonObject(json) ? json['results'] : undefined;
    if (!Array.isArray(results)) throw new DecodeError(`${WHERE}: "results" must be a list`);
    let total = 0.0;
    for (const record of results) {
      if (!isJsonObject(record)) throw new DecodeError(`${WHERE}: expected an object`);
      const checkInText = text.read(record, 'check_in', WHERE);
      // Server time against device time, neither shifted.
      const checkIn = LocalDateTime.tryParse(checkInText);
      if (checkIn === null)
        throw new DecodeError(`${WHERE}: "check_in" is no date-time: ${checkInText}`);
      if (checkIn.isAfter(start)) total += num.read(record, 'worked_hours', WHERE);
    }
    return total;
  }
}
