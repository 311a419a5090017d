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
import { call, callOrNull, NoTokenError, NO_LOG, type Reply } from '../http/transport';
import { filtersQuery } from '../http/query';
import { Globals, session } from '../session/session';
import { debugLog } from '../log';
import { EMPTY } from '../texts';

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
    const epoch = session.epoch;
    employeeLookup.started(epoch);
    let failure: unknown = null;
    try {
      const record = await this.lookUp(epoch);
      if (record === null) failure = new Error('No employee record for this user');
      return record;
    } catch (e) {
      failure = e;
      throw e;
    } finally {
      employeeLookup.ended(epoch, failure);
    }
  }

  private async lookUp(epoch: number): Promise<EmployeeDataEntity | null> {
    if (Globals.register === undefined) throw new NoTokenError();
    const userId = Globals.userId;
    // Sign-in sets the token and the user id together; without the id the filter would go
    // out as `"=", ]]`, so fail before sending rather than ask the server for nobody.
    if (userId === undefined) throw new Error('Not signed in: no user id');
    const reply = await call({
      method: 'GET',
      path: '/api/hr.employee.public',
      query: filtersQuery(`[["user_id", "=", ${userId}]]`),
      failMessage: 'Failed to load employee data',
      refusalLog: NO_LOG,
    });
    const first = readResults(parseJson(reply.body))[0];
    if (first === undefined) return null;
    const where = EmployeeDataEntity.name;
    // The session needs all three, a record without a company cannot be worked with; none is
    // written unless all three pass. They are written before the rest of the record is read,
    // so that an odd value in a field only the profile shows does not leave the id unknown.
    const id = int.read(first, 'id', where);
    const companyId = int.read(first, 'company_id', where);
    const name = text.read(first, 'name', where);
    // A reply to the last user's session, landing after a new sign-in, writes nothing.
    if (session.epoch === epoch) {
      session.set('employeeName', name);
      session.set('employeeId', id);
      session.set('companyId', companyId);
      employeeLookup.found(epoch);
    }
    return EmployeeDataEntity.fromJson(first);
  }
}

/** A session that ended while a call was waiting for its employee. */
export class SessionEndedError extends Error {
  override name = 'SessionEndedError';
  constructor() {
    super('The session ended before the employee was known');
  }
}

interface Waiter {
  readonly resolve: () => void;
  readonly reject: (e: unknown) => void;
}

/**
 * Whether this session's employee is known. Every call that filters by or sends `employeeId`
 * takes the id from `knownEmployeeId()`, so that none goes out with the placeholder or with the
 * id of the user signed in before: it waits for the session's first lookup to end, fails with
 * that lookup's failure, and once failed, asking again repeats the lookup first.
 */
class EmployeeLookup {
  private epoch = -1;
  /** Null while no lookup of this session has ended; an error when the lookups failed. */
  private outcome: { readonly error: unknown } | 'known' | null = null;
  private running = 0;
  private waiters: Waiter[] = [];

  constructor() {
    // A sign-in at once tells the calls still waiting for the last user that it is over.
    session.subscribe(() => this.follow());
  }

  /** Forgets what belonged to an earlier session; its waiters learn that it ended. */
  private follow(): void {
    if (this.epoch === session.epoch) return;
    this.epoch = session.epoch;
    this.outcome = null;
    this.running = 0;
    const stale = this.waiters;
    this.waiters = [];
    for (const w of stale) w.reject(new SessionEndedError());
  }

  started(epoch: number): void {
    this.follow();
    if (epoch !== this.epoch) return;
    this.running += 1;
    // A repeat of a failed lookup: callers wait for it rather than fail at once.
    if (this.outcome !== 'known') this.outcome = null;
  }

  /** A lookup of the session has written the id, name and company id. */
  found(epoch: number): void {
    this.follow();
    if (epoch !== this.epoch || this.outcome === 'known') return;
    this.outcome = 'known';
    this.settle((w) => w.resolve());
  }

  /** A lookup has ended; `failure` null when it found the employee. */
  ended(epoch: number, failure: unknown): void {
    this.follow();
    if (epoch !== this.epoch) return;
    this.running = Math.max(0, this.running - 1);
    // While another lookup of the session runs, its answer is still to come.
    if (this.outcome === 'known' || failure === null || this.running > 0) return;
    this.outcome = { error: failure };
    this.settle((w) => w.reject(failure));
  }

  private settle(tell: (w: Waiter) => void): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) tell(w);
  }

  /** The employee's id, once this session's lookup has found it. */
  async knownEmployeeId(): Promise<number> {
    this.follow();
    if (this.outcome !== 'known') {
      const epoch = this.epoch;
      const settled = new Promise<void>((resolve, reject) => {
        this.waiters.push({ resolve, reject });
      });
      // Nobody has asked yet, or the last answer was a failure: ask (again).
      if (this.running === 0) {
        new EmployeDataApiClient().getEmployeeData().catch(() => undefined);
      }
      await settled;
      if (epoch !== session.epoch) throw new SessionEndedError();
    }
    return session.current.employeeId;
  }

  /** The ids were set by other means (tests that start signed in). */
  markKnown(): void {
    this.follow();
    this.outcome = 'known';
  }
}

export const employeeLookup = new EmployeeLookup();

/** The signed-in employee's id, for the calls that filter by it or send it. */
export function knownEmployeeId(): Promise<number> {
  return employeeLookup.knownEmployeeId();
}

export class CompanyNameRepository {
  /** Stores the company's name in the session; failures are only logged. */
  async getCompanyName(): Promise<void> {
    if (Globals.register === undefined) throw new NoTokenError();
    try {
      // The company is always the first one, whatever the employee's company_id says.
      const reply = await this._makeGetRequest('/api/res.company/1');
      // A refusal is not logged: the name simply stays as it was.
      if (reply === null) return;
      const json: JsonValue = parseJson(reply.body);
      if (!isJsonObject(json)) throw new DecodeError('company: expected an object');
      const name = optional(text).read(json, 'name', 'company');
      session.set('companyName', name ?? EMPTY);
    } catch (e) {
      debugLog(`Failed to get company name: ${String(e)}`);
    }
  }

  /** The raw reply of a GET, or null when the server refused. */
  private _makeGetRequest(path: string): Promise<Reply | null> {
    return callOrNull({ method: 'GET', path, refusalLog: NO_LOG });
  }
}
