// The signed-in employee's payslips, lines included, in one request.
import { parseJson } from '../../shell/json/codec';
import { decodeResults } from '../../shell/json/decode';
import { filtersQuery } from '../../shell/http/query';
import { FetchError, send } from '../../shell/http/transport';
import { debugLog } from '../../shell/log';
import { knownEmployeeId } from '../../shell/profile/employee-data';
import { SalaryEntity } from './salary-entity';

const PAYSLIP = '/api/hr.payslip';

/**
 * Takes the bare message of an Error, and the text form of anything else thrown, so the message
 * built in the catch below is never "[object Object]" for an Error.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class SalaryListApiClient {
  /** Every failure, refused reply, lost connection or unreadable record, ends in one error. */
  async fetchData(): Promise<SalaryEntity[]> {
    try {
      // Awaited inside the try, so a failure to learn the id is wrapped like a failed request, and
      // nothing is sent without an id for the filter.
      const employeeId = await knownEmployeeId();
      const reply = await send({
        method: 'GET',
        path: PAYSLIP,
        query: filtersQuery(`[("employee_id","=",${employeeId})]`),
      });
      // Only 200 passes. The throw lands in this method's own catch, so a 500 reaches the caller
      // as "Error fetching data: Failed to load data. Status code: 500".
      if (reply.status !== 200) {
        debugLog(`Failed to load data. Status code: ${reply.status}`);
        debugLog(`Response body: ${reply.body}`);
        throw new FetchError(`Failed to load data. Status code: ${reply.status}`, reply.status);
      }
      return decodeResults(parseJson(reply.body), SalaryEntity);
    } catch (e) {
      const message = `Error fetching data: ${errorText(e)}`;
      debugLog(message);
      // Wrapping must not lose the status: a refused reply keeps its number, while an unreadable
      // record has none and gives undefined.
      throw new FetchError(message, e instanceof FetchError ? e.status : undefined);
    }
  }
}
