// The signed-in employee's leave requests.
import { filtersQuery } from '../../shell/http/query';
import { fetchList } from '../../shell/http/transport';
import { session } from '../../shell/session/session';
import { HrLeaveEntity } from './hr-leave-entity';

export class HrLeaveListApiClient {
  fetchData(): Promise<HrLeaveEntity[]> {
    // The server reads this filter as written: parenthesised triple, no blanks.
    const domain = `[("employee_id","=",${session.current.employeeId})]`;
    return fetchList({ path: '/api/hr.leave', query: filtersQuery(domain), record: HrLeaveEntity });
  }
}
