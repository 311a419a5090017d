// A new leave request counted in whole days: only its two dates, no count of days.
import type { WriteOutcome } from '../../../shell/http/write';
import { sendLeaveRequest } from './send-leave-request';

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
