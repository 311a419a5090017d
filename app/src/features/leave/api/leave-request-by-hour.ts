// A new leave request counted in hours.
import { Real } from '../../../shell/json/codec';
import type { WriteOutcome } from '../../../shell/http/write';
import { sendLeaveRequest } from './send-leave-request';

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
