// The signed-in employee's payslips, lines included, in one request.
import { filtersQuery } from '../../shell/http/query';
import { FAILED_WITH_STATUS, fetchList, reportingFailure } from '../../shell/http/transport';
import { knownEmployeeId } from '../../shell/profile/profile-api';
import { SalaryEntity } from './salary-entity';

export class SalaryListApiClient {
  /** Every failure, refused reply, lost connection or unreadable record, ends in one error. */
  fetchData(): Promise<SalaryEntity[]> {
    return reportingFailure(async () =>
      fetchList({
        path: '/api/hr.payslip',
        query: filtersQuery(`[("employee_id","=",${await knownEmployeeId()})]`),
        record: SalaryEntity,
        failMessage: FAILED_WITH_STATUS,
      }),
    );
  }
}
