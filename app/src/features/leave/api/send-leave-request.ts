// Sending a new leave request: the outcome goes to the debug log, and the caller learns what
// became of the request.
import type { JsonOut } from '../../../shell/json/codec';
import { jsonBody } from '../../../shell/http/transport';
import { newRecordId, write, type WriteOutcome } from '../../../shell/http/write';
import { HrLeaveListApiClient } from './hr-leave-list-api-client';
import type { HrLeaveEntity } from '../records/hr-leave-entity';

/** What tells the request apart among the employee's own: its type, its days and its hours. */
export interface LeaveRequestKey {
  readonly holidayStatusId: number;
  /** "yyyy-MM-dd". */
  readonly dateFrom: string;
  readonly dateTo: string;
  /** The hour keys of a request counted in hours; null for one counted in days. */
  readonly hours: { readonly from: string; readonly to: string } | null;
}

/** Whether `leave` is the request `key` describes, waiting for approval as a new one does. */
export function isRequest(leave: HrLeaveEntity, key: LeaveRequestKey): boolean {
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
export async function sendLeaveRequest(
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
