// Every attendance record the server lets the token see, for the history.
import { fetchList, NO_LOG } from '../../shell/http/transport';
import { Attendance } from './attendance-entity';

export class ApiProvider {
  getAttendanceList(): Promise<Attendance[]> {
    return fetchList({
      path: '/api/hr.attendance',
      record: Attendance,
      failMessage: 'Failed to load attendance data',
      refusalLog: NO_LOG,
    });
  }
}
