// The employee's attendance records of the last 24 hours, latest first as the server lists them.
import { parseJson } from '../../shell/json/codec';
import { decodeResults } from '../../shell/json/decode';
import { call, FetchError } from '../../shell/http/transport';
import { filtersQuery } from '../../shell/http/query';
import { session } from '../../shell/session/session';
import { LocalDateTime } from '../../shell/time/local-date-time';
import { knownEmployeeId } from '../../shell/profile/employee-data';
import { AttendanceEnity } from './attendance-entity';
import { noOpenArrival } from './no-open-arrival';

export class AttendanceToday {
  constructor(private readonly now: () => LocalDateTime = LocalDateTime.now) {}

  async fetchData(): Promise<AttendanceEnity[]> {
    // Device time, unshifted, in the client's standard text form: the server reads it as it stands.
    const epoch = session.epoch;
    const employeeId = await knownEmployeeId();
    const to = this.now();
    const from = to.plusHours(-24);
    const reply = await call({
      method: 'GET',
      path: '/api/hr.attendance',
      query: filtersQuery(
        `[["employee_id", "=", ${employeeId}],["check_in", ">=", "${from.toString()}"],["check_in", "<=", "${to.toString()}"]]`,
      ),
      refusalLog: (r) => [`Failed to load today's attendance data. Response: ${r.body}`],
    });
    let records: AttendanceEnity[];
    try {
      records = decodeResults(parseJson(reply.body), AttendanceEnity);
    } catch (e) {
      // A reply of the wrong shape fails without a message of its own; the flag keeps its value.
      const failure = new FetchError('', reply.status);
      failure.cause = e;
      throw failure;
    }
    const first = records[0];
    noOpenArrival.write(first === undefined || first.check_out !== null, epoch);
    return records;
  }
}
