// What the leave list and detail show of a request.
import type { HrLeaveEntity } from '../records/hr-leave-entity';
import * as leaveTexts from '../leave-texts';
import * as shellTexts from '../../../shell/texts';

const STATE_LABELS: Readonly<Record<string, string>> = {
  confirm: leaveTexts.toApprove,
  draft: leaveTexts.toSend,
  refuse: shellTexts.refused,
  cancel: shellTexts.cancelled,
  validate: shellTexts.approved,
  validate1: shellTexts.secondApproval,
};

/** The state's label; an unknown or absent state shows nothing. */
export function stateLabel(state: string | null): string {
  return state !== null && Object.hasOwn(STATE_LABELS, state) ? (STATE_LABELS[state] ?? '') : '';
}

/** The eight texts the detail is given; an absent value is the text "null", as the detail expects. */
export interface HrLeaveTexts {
  readonly employeeName: string;
  readonly dateFrom: string;
  readonly dateTo: string;
  readonly leaveType: string;
  readonly department: string;
  readonly hourFrom: string;
  readonly hourTo: string;
  readonly description: string;
}

const orNull = (value: string | null): string => value ?? 'null';

export function detailTexts(leave: HrLeaveEntity): HrLeaveTexts {
  return {
    employeeName: orNull(leave.employee_id.name),
    dateFrom: leave.request_date_from.format('yyyy-MM-dd'),
    dateTo: leave.request_date_to.format('yyyy-MM-dd'),
    leaveType: orNull(leave.holiday_status_id.name),
    department: orNull(leave.department_id.name),
    hourFrom: orNull(leave.request_hour_from),
    hourTo: orNull(leave.request_hour_to),
    description: orNull(leave.name),
  };
}

/** Latest last day first; requests with the same last day keep the server's order. */
export function sortByLastDay(leaves: readonly HrLeaveEntity[]): HrLeaveEntity[] {
  return [...leaves].sort((a, b) => b.request_date_to.diffMillis(a.request_date_to));
}
