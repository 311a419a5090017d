// The signed-in user's employee record and company name, looked up after sign-in and kept
// in the session for the rest of the app.
import { parseJson, type JsonValue } from '../json/codec';
import {
  DecodeError,
  defineRecord,
  int,
  isJsonObject,
  optional,
  readResults,
  text,
  type RecordOf,
} from '../json/decode';
import { send, FetchError, NoTokenError, type Reply } from '../http/transport';
import { filtersQuery } from '../http/query';
import { Globals, session } from '../session/session';
import { debugLog } from '../log';

const employeeFields = {
  id: int,
  name: optional(text),
  user_id: int,
  job_title: optional(text),
  mobile_phone: optional(text),
  work_email: optional(text),
  company_id: optional(int),
  image_1920: optional(text),
  work_location: optional(text),
};
export const EmployeeDataEntity = defineRecord('EmployeeDataEntity', employeeFields);
export type EmployeeDataEntity = RecordOf<typeof employeeFields>;

export class EmployeDataApiClient {
  /** The first employee record of the signed-in user, or null when the server has none. */
  async getEmployeeData(): Promise<EmployeeDataEntity | null> {
    if (Globals.register === undefined) throw new NoTokenError();
    const userId = Globals.userId;
    // Sign-in sets the token and the user id together; without the id the filter would go
    // out as `"=", ]]`, so fail before sending rather than ask the server for nobody.
    if (userId === undefined) throw new Error('Not signed in: no user id');
    const reply = await send({
      method: 'GET',
      path: '/api/hr.employee.public',
      query: filtersQuery(`[["user_id", "=", ${userId}]]`),
    });
    if (reply.status !== 200) throw new FetchError('Failed to load employee data', reply.status);
    const first = readResults(parseJson(reply.body))[0];
    if (first === undefined) return null;
    // The whole record is checked before the session is touched, so that a lookup that fails
    // leaves the session as it was.
    const record = EmployeeDataEntity.fromJson(first);
    const where = EmployeeDataEntity.name;
    // The session needs all three; a record without a company cannot be worked with.
    const id = int.read(first, 'id', where);
    const companyId = int.read(first, 'company_id', where);
    const name = text.read(first, 'name', where);
    session.set('employeeName', name);
    session.set('employeeId', id);
    session.set('companyId', companyId);
    return record;
  }
}

export const EMPTY_COMPANY_NAME = 'Хоосон';

export class CompanyNameRepository {
  /** Stores the company's name in the session; failures are only logged. */
  async getCompanyName(): Promise<void> {
    if (Globals.register === undefined) throw new NoTokenError();
    try {
      // The company is always the first one, whatever the employee's company_id says.
      const reply = await this._makeGetRequest('/api/res.company/1');
      if (reply.status !== 200) return;
      const json: JsonValue = parseJson(reply.body);
      if (!isJsonObject(json)) throw new DecodeError('company: expected an object');
      const name = optional(text).read(json, 'name', 'company');
      session.set('companyName', name ?? EMPTY_COMPANY_NAME);
    } catch (e) {
      debugLog(`Failed to get company name: ${String(e)}`);
    }
  }

  private _makeGetRequest(path: string): Promise<Reply> {
    return send({ method: 'GET', path });
  }
}
