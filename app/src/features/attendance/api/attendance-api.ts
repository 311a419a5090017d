// Every call of the attendance subsystem to hr.attendance: the history, today's records, the
// worked-hours totals, and the arrival and departure.
import { parseJson, stringifyJson } from '../../../shell/json/codec';
import { dateTime, decodeResults, num, readResults, real } from '../../../shell/json/decode';
import { call, callOrNull, FetchError, fetchList, NO_LOG } from '../../../shell/http/transport';
import {
  anyReply,
  foundWhen,
  newRecordId,
  write,
  type WriteOutcome,
} from '../../../shell/http/write';
import { filtersQuery } from '../../../shell/http/query';
import { Utils } from '../../../shell/banners/banners';
import { PREFERENCE_KEYS } from '../../../shell/device/preference-keys';
import { device } from '../../../shell/device/services';
import { debugLog } from '../../../shell/log';
import { knownEmployeeId } from '../../../shell/profile/profile-api';
import { session } from '../../../shell/session/session';
import { LocalDateTime } from '../../../shell/time/local-date-time';
import { Attendance, AttendanceEnity } from '../records/attendance-entity';
import { noOpenArrival } from '../records/no-open-arrival';
import { departureText, periodStart } from '../logic/period';
import * as attendanceTexts from '../attendance-texts';

const ATTENDANCE = '/api/hr.attendance';

/** Every attendance record the server lets the token see, for the history. */
export class ApiProvider {
  getAttendanceList(): Promise<Attendance[]> {
    return fetchList({
      path: ATTENDANCE,
      record: Attendance,
      failMessage: attendanceTexts.historyLoadFailed,
      refusalLog: NO_LOG,
    });
  }
}

/** The employee's records of the last 24 hours, latest first as the server lists them. */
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
      path: ATTENDANCE,
      query: filtersQuery(
        `[["employee_id", "=", ${employeeId}],["check_in", ">=", "${from.toString()}"],["check_in", "<=", "${to.toString()}"]]`,
      ),
      refusalLog: (r) => [attendanceTexts.todayLoadFailed(r.body)],
    });
    let records: AttendanceEnity[];
    try {
      records = decodeResults(parseJson(reply.body), AttendanceEnity);
    } catch (e) {
      // A reply of the wrong shape fails without a message of its own; the flag keeps its value.
      throw new FetchError('', reply.status, { cause: e });
    }
    const first = records[0];
    noOpenArrival.write(first === undefined || first.check_out !== null, epoch);
    return records;
  }
}

/** What a refused call reports instead of a total. */
export const WORKED_HOURS_FAILED = -1.0;

const TOTAL = 'worked hours';

/** The hours worked in the current period, summed on the device from the employee's records. */
export class AttendanceListApiClients {
  constructor(private readonly now: () => LocalDateTime = LocalDateTime.now) {}

  /** The sum of "worked_hours" of the records checked in strictly after the period start. */
  async getTotalWorkedHours(): Promise<number> {
    const employeeId = await knownEmployeeId();
    const reply = await callOrNull({
      method: 'GET',
      path: ATTENDANCE,
      query: filtersQuery(`[["employee_id", "=", ${employeeId}]]`),
      refusalLog: (r) => [r.statusText],
    });
    if (reply === null) return WORKED_HOURS_FAILED;
    const start = periodStart(this.now());
    let total = 0.0;
    for (const record of readResults(parseJson(reply.body), TOTAL)) {
      // Server time against device time, neither shifted.
      const checkIn = dateTime.read(record, 'check_in', TOTAL);
      if (checkIn.isAfter(start)) total += num.read(record, 'worked_hours', TOTAL);
    }
    return total;
  }
}

const WINDOW_MS = 2_592_000_000;
const LAST_30_DAYS = 'worked hours of 30 days';

/**
 * The hours of the last 30 days: the sum over the records the token sees checked in strictly
 * after 30 days ago; null when the server refused.
 */
export async function fetchAndDisplayHours(now: () => LocalDateTime): Promise<number | null> {
  const reply = await callOrNull({
    method: 'GET',
    path: ATTENDANCE,
    refusalLog: (r) => [attendanceTexts.hoursLoadFailed(r.statusText)],
  });
  if (reply === null) return null;
  // The window is taken when the reply has come, not when the request went.
  const windowStart = now().plusMillis(-WINDOW_MS);
  let total = 0.0;
  for (const record of readResults(parseJson(reply.body), LAST_30_DAYS)) {
    const checkIn = dateTime.read(record, 'check_in', LAST_30_DAYS);
    if (!checkIn.isAfter(windowStart)) continue;
    // An open record in the window fails the whole sum.
    dateTime.read(record, 'check_out', LAST_30_DAYS);
    total += real.read(record, 'worked_hours', LAST_30_DAYS);
  }
  debugLog(attendanceTexts.totalHours(total));
  return total;
}

const STORED_ID_KEY = PREFERENCE_KEYS.storedId.key;

/**
 * The arrival: a POST without body; the server makes the record for the token's user and stamps
 * its check-in.
 */
export class RegisterAttendance {
  /**
   * Registers the arrival; the outcome shows in a banner. `known`: the ids of today's records
   * the screen had, from which a new arrival is told apart when its reply says nothing (null
   * when it had none: any open record is then taken for it).
   */
  async register(known: ReadonlySet<number> | null = null): Promise<WriteOutcome<number | null>> {
    const outcome = await write({
      method: 'POST',
      path: ATTENDANCE,
      reply: (json, body) => {
        debugLog(body);
        return newRecordId(json, body);
      },
      // An open record among today's that the screen did not have.
      readBack: async () => {
        const open = (await new AttendanceToday().fetchData()).find(
          (r) => r.check_out === null && (known === null || !known.has(r.id)),
        );
        return open === undefined ? null : { value: open.id };
      },
      doneText: attendanceTexts.registered,
      // Any refusal, 201 included, means an arrival is already open as far as the user can tell.
      refusedText: attendanceTexts.alreadyArrived,
      unsentText: attendanceTexts.failed,
      refusalLog: (r) => [`Arrival refused: ${r.status} ${r.statusText}`],
    });
    if (outcome.kind === 'done') this._saveId(outcome.value);
    return outcome;
  }

  /** Not waited for: a store that fails must not turn a registered arrival into a failure. */
  private _saveId(id: number | null): void {
    if (id === null) {
      debugLog(`Not stored under ${STORED_ID_KEY}: the arrival's id is not known`);
      return;
    }
    void (async () => device('preferences').setInt(STORED_ID_KEY, id))().catch((e: unknown) =>
      debugLog(`Could not store ${STORED_ID_KEY}: ${String(e)}`),
    );
  }
}

/** The departure: the check-out is written into the latest of today's records. */
export class RegisterAttendanceLeft {
  private readonly today: AttendanceToday;
  /** Today's records as the last fetch of this service found them. */
  private records: AttendanceEnity[] = [];

  constructor(private readonly now: () => LocalDateTime = LocalDateTime.now) {
    this.today = new AttendanceToday(now);
  }

  get lastFetch(): readonly AttendanceEnity[] {
    return this.records;
  }

  /** A failure of today's fetch passes to the caller without a banner. */
  async register(): Promise<WriteOutcome<void>> {
    this.records = await this.today.fetchData();
    const latest = this.records[0];
    // A latest record that already has a check-out is no open arrival: writing into it would
    // overwrite a departure already registered (two quick taps get past the screen's check).
    if (latest === undefined || latest.check_out !== null) {
      Utils.flushBarErrorMessage(attendanceTexts.noArrival);
      return { kind: 'failed' };
    }
    const text = stringifyJson({ check_out: departureText(this.now()) });
    const outcome = await write({
      method: 'PUT',
      path: `${ATTENDANCE}/${latest.id}`,
      body: { kind: 'text', text, contentType: 'text/plain' },
      reply: anyReply,
      // Only a departure closes an arrival.
      readBack: async () => {
        const record = (await this.today.fetchData()).find((r) => r.id === latest.id);
        return foundWhen(record !== undefined && record.check_out !== null);
      },
      doneText: attendanceTexts.registered,
      refusedText: attendanceTexts.departureRefused,
      unsentText: attendanceTexts.departureUnsent,
      refusalLog: (r) => [`Departure refused: ${r.status} ${r.statusText}`],
    });
    if (outcome.kind === 'done') debugLog(`Departure registered: ${text}`);
    return outcome;
  }
}
