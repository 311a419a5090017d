// Every leave type the server lists for the user.
import { fetchList } from '../../../shell/http/transport';
import { Temperatures } from '../records/hr-leave-entity';

export class HrLeaveTypeApiClient {
  fetchData(): Promise<Temperatures[]> {
    return fetchList({ path: '/api/hr.leave.type', record: Temperatures });
  }
}
