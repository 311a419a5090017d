// Every call of the leave subsystem: the employee's requests, the leave types, and a new request
// by day or by hour, whose outcome goes to the debug log while the caller learns what became of
// it.
import { filtersQuery } from '../../../shell/http/query';
import { fetchList, jsonBody } from '../../../shell/http/transport';
import { newRecordId, write, type WriteOutcome } from '../../../shell/http/write';
import { Real, type JsonOut } from '../../../shell/json/codec';
import { knownEmployeeId } from '../../../shell/profile/profile-api';
import { HrLeaveEntity, Temperatures } from '../records/hr-leave-entity';

/** The signed-in employee's leave requests. */
export class HrLeaveListApiClient {
  async fetchData(): Promise<HrLeaveEntity[]> {
    const employeeId = await knownEmployeeId();
    // The server reads this filter as written: parenthesised triple, no blanks.
    const domain = `[("employee_id","=",${employeeId})]`;
    return fetchList({ path: '/api/hr.leave', query: filtersQuery(domain), record: HrLeaveEntity });
  }
}

/** Every leave type the server lists for the user. */
export class HrLeaveTypeApiClient {
  fetchData(): Promise<Temperatures[]> {
    return fetchList({ path: '/api/hr.leave.type', record: Temperatures });
  }
}

/** What tells the request apart among the employee's own: its type, its days and its hours. */
interface LeaveRequestKey {
  readonly holidayStatusId: number;
  /** "yyyy-MM-dd". */
  readonly dateFrom: string;
  readonly dateTo: string;
  /** The hour keys of a request counted in hours; null for one counted in days. */
  readonly hours: { readonly from: string; readonly to: string } | null;
}

/** Whether `leave` is the request `key` describes, waiting for approval as a new one does. */
function isRequest(leave: HrLeaveEntity, key: LeaveRequestKey): boolean {
  return (
    leave.holiday_status_id.id === key.holidayStatusId &&
    leave.request_date_from.format('yyyy-MM-dd') === key.dateFrom &&
    leave.request_date_to.format('yyyy-MM-dd') === key.dateTo &&
    (key.hours === null
      ? leave.request_unit_hours !== true
      : leave.request_unit_hours === true &&
        leave.request_hour_from === key.hours.from &&
        leave.request_hour_to === key.hours.to) &&
    leave.state === 'confirm'
  );
}

/**
 * Sends the request. When its reply says nothing, it is looked for in the employee's list: there
 * when the list holds, among the requests the list screen did not show (`known`; any when it
 * showed none), one for the same type, days and hours, waiting for approval.
 */
async function sendLeaveRequest(
  body: { readonly [key: string]: JsonOut },
  key: LeaveRequestKey,
  known: ReadonlySet<number> | null,
): Promise<WriteOutcome<number | null>> {
  return write({
    method: 'POST',
    path: '/api/hr.leave',
    body: () => jsonBody(body, 'text/plain'),
    reply: newRecordId,
    readBack: async () => {
      const found = (await new HrLeaveListApiClient().fetchData()).find(
        (l) => (known === null || !known.has(l.id)) && isRequest(l, key),
      );
      return found === undefined ? null : { value: found.id };
    },
    logsBody: true,
  });
}

/** A new leave request counted in whole days: only its two dates, no count of days. */
export class HrLeaveUdruur {
  /** Dates as "yyyy-MM-dd"; what became of the request. */
  create(
    employeeId: number,
    holidayStatusId: number,
    holidayType: string,
    name: string,
    requestDateFrom: string,
    requestDateTo: string,
    /** The ids of the requests the list showed; null when it showed none. */
    known: ReadonlySet<number> | null = null,
  ): Promise<WriteOutcome<number | null>> {
    return sendLeaveRequest(
      {
        // 0: the server takes the employee's own department.
        department_id: 0,
        employee_id: employeeId,
        holiday_status_id: holidayStatusId,
        holiday_type: holidayType,
        name,
        request_date_from: requestDateFrom,
        request_date_to: requestDateTo,
        state: 'confirm',
      },
      { holidayStatusId, dateFrom: requestDateFrom, dateTo: requestDateTo, hours: null },
      known,
    );
  }
}

/** A new leave request counted in hours. */
export class HrLeaveTsagaar {
  /** Hours as the server's keys ("8", "17.5"), dates as "yyyy-MM-dd"; what became of it. */
  create(
    name: string,
    employeeId: number,
    requestHourFrom: string,
    requestHourTo: string,
    holidayStatusId: number,
    requestDateFrom: string,
    requestDateTo: string,
    holidayType: string,
    numberOfHours: number,
    /** The ids of the requests the list showed; null when it showed none. */
    known: ReadonlySet<number> | null = null,
  ): Promise<WriteOutcome<number | null>> {
    return sendLeaveRequest(
      {
        name,
        employee_id: employeeId,
        department_id: 0,
        request_hour_from: requestHourFrom,
        request_hour_to: requestHourTo,
        request_unit_hours: true,
        holiday_status_id: holidayStatusId,
        request_date_from: requestDateFrom,
        request_date_to: requestDateTo,
        // Always with a decimal point: 8.0, 9.5.
        number_of_hours_display: new Real(numberOfHours),
        holiday_type: holidayType,
        state: 'confirm',
      },
      {
        holidayStatusId,
        dateFrom: requestDateFrom,
        dateTo: requestDateTo,
        hours: { from: requestHourFrom, to: requestHourTo },
      },
      known,
    );
  }
}
