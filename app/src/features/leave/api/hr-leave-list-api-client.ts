// The signed-in employee's leave requests.
import { filtersQuery } from '../../../shell/http/query';
import { fetchList } from '../../../shell/http/transport';
import { knownEmployeeId } from '../../../shell/profile/employee-data';
import { HrLeaveEntity } from '../records/hr-leave-entity';

export class HrLeaveListApiClient {
  async fetchData(): Promise<HrLeaveEntity[]> {
    const employeeId = await knownEmployeeId();
    // The server reads this filter as written: parenthesised triple, no blanks.
    const domain = `[("employee_id","=",${employeeId})]`;
    return fetchList({ path: '/api/hr.leave', query: filtersQuery(domain), record: HrLeaveEntity });
  }
}
