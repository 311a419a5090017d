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
import * as shellTexts from '../texts';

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
  /**
   * The first employee record of the signed-in user, or null when the server has none. One
   * lookup per sign-in, shared by every screen that asks: while it runs, later callers wait for
   * it, and once it has found the record they are given that record. A lookup that failed or
   * found nobody is not kept, so asking again asks the server again.
   */
  getEmployeeData(): Promise<EmployeeDataEntity | null> {
    return employeeLookup.shared(() => this.lookUp(session.epoch));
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
      failMessage: shellTexts.employeeLoadFailed,
      refusalLog: NO_LOG,
    });
    const first = readResults(parseJson(reply.body))[0];
    if (first === undefined) return null;
    const where = EmployeeDataEntity.name;
    // Read before the rest of the record, so that an odd value in a field only the profile
    // shows does not leave the employee unknown. The company is needed only to create a count:
    // an employee without one is still known to every other screen.
    const id = int.read(first, 'id', where);
    const companyId = optional(int).read(first, 'company_id', where);
    const name = text.read(first, 'name', where);
    // A reply to the last user's session, landing after a new sign-in, writes nothing.
    if (session.epoch === epoch) {
      session.set('employeeName', name);
      session.set('employeeId', id);
      if (companyId !== null) session.set('companyId', companyId);
      employeeLookup.found(epoch, companyId !== null);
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

/** The employee is known, but the server gave the record no company. */
export class NoCompanyError extends Error {
  override name = 'NoCompanyError';
  constructor() {
    super("The employee's record has no company");
  }
}

function sessionEnd(): { readonly promise: Promise<never>; readonly end: () => void } {
  let end = (): void => undefined;
  const promise = new Promise<never>((_resolve, reject) => {
    end = () => reject(new SessionEndedError());
  });
  // Nobody need be waiting when a session ends.
  promise.catch(() => undefined);
  return { promise, end };
}

/**
 * This session's employee lookup. Every call that filters by or sends `employeeId` takes the id
 * from `knownEmployeeId()`, so that none goes out with the placeholder or with the id of the
 * user signed in before: it waits for the session's lookup (starting it when nobody has), fails
 * with its failure, and once failed, asking again repeats the lookup.
 */
class EmployeeLookup {
  private epoch = -1;
  /** Whether this session's lookup has written the employee's id, and whether a company came. */
  private known: { readonly hasCompany: boolean } | null = null;
  /** The lookup under way, or the one that found the record. */
  private lookup: Promise<EmployeeDataEntity | null> | null = null;
  /** Rejects when the session ends: a caller still waiting for its employee learns it at once. */
  private ended = sessionEnd();

  constructor() {
    // A sign-in at once tells the calls still waiting for the last user that it is over.
    session.subscribe(() => this.follow());
  }

  /** Forgets what belonged to an earlier session; its waiters learn that it ended. */
  private follow(): void {
    if (this.epoch === session.epoch) return;
    this.epoch = session.epoch;
    this.known = null;
    this.lookup = null;
    this.ended.end();
    this.ended = sessionEnd();
  }

  /** The session's lookup: the one under way or done, else a new one made by `start`. */
  shared(start: () => Promise<EmployeeDataEntity | null>): Promise<EmployeeDataEntity | null> {
    this.follow();
    if (this.lookup !== null) return this.lookup;
    const epoch = this.epoch;
    const running = start();
    this.lookup = running;
    const forget = (): void => {
      if (this.epoch === epoch && this.lookup === running) this.lookup = null;
    };
    running.then((record) => {
      if (record === null) forget();
    }, forget);
    return running;
  }

  /** A lookup of the session has written the id and name, and the company id when it came. */
  found(epoch: number, hasCompany: boolean): void {
    this.follow();
    if (epoch === this.epoch) this.known = { hasCompany };
  }

  /** The employee's id, once this session's lookup has found it. */
  async knownEmployeeId(): Promise<number> {
    await this.waitForKnown();
    return session.current.employeeId;
  }

  /** The employee's company id, for the one call that sends it. */
  async knownCompanyId(): Promise<number> {
    const known = await this.waitForKnown();
    if (!known.hasCompany) throw new NoCompanyError();
    return session.current.companyId;
  }

  private async waitForKnown(): Promise<{ readonly hasCompany: boolean }> {
    this.follow();
    const epoch = this.epoch;
    if (this.known === null) {
      let failure: unknown = null;
      try {
        const record = await Promise.race([
          new EmployeDataApiClient().getEmployeeData(),
          this.ended.promise,
        ]);
        if (record === null) failure = new Error('No employee record for this user');
      } catch (e) {
        failure = e;
      }
      if (epoch !== session.epoch) throw new SessionEndedError();
      // A record that failed after its ids were read still made the employee known.
      if (this.known === null) throw failure ?? new Error('No employee record for this user');
    }
    if (epoch !== session.epoch) throw new SessionEndedError();
    return this.known;
  }

  /** The ids were set by other means (a kept session brought back, tests that start signed in). */
  markKnown(): void {
    this.follow();
    this.known = { hasCompany: true };
  }
}

export const employeeLookup = new EmployeeLookup();

/** The signed-in employee's id, for the calls that filter by it or send it. */
export function knownEmployeeId(): Promise<number> {
  return employeeLookup.knownEmployeeId();
}

/** The signed-in employee's company id; fails with NoCompanyError when the record has none. */
export function knownCompanyId(): Promise<number> {
  return employeeLookup.knownCompanyId();
}

/** This session's company lookup, kept once it has written the name. */
let companyLookup: { readonly epoch: number; readonly running: Promise<void> } | null = null;

export class CompanyNameRepository {
  /**
   * Stores the company's name in the session; failures are only logged. One lookup per sign-in,
   * shared by every screen that asks; one that did not write the name is asked again.
   */
  getCompanyName(): Promise<void> {
    if (Globals.register === undefined) return Promise.reject(new NoTokenError());
    const epoch = session.epoch;
    if (companyLookup?.epoch === epoch) return companyLookup.running;
    const lookup = {
      epoch,
      running: this.lookUp(epoch).then((isWritten) => {
        if (!isWritten && companyLookup === lookup) companyLookup = null;
      }),
    };
    companyLookup = lookup;
    return lookup.running;
  }

  /** Whether the name was written. */
  private async lookUp(epoch: number): Promise<boolean> {
    try {
      // The company is always the first one, whatever the employee's company_id says.
      const reply = await this._makeGetRequest('/api/res.company/1');
      // A refusal is not logged: the name simply stays as it was.
      if (reply === null) return false;
      const json: JsonValue = parseJson(reply.body);
      if (!isJsonObject(json)) throw new DecodeError('company: expected an object');
      const name = optional(text).read(json, 'name', 'company');
      if (session.epoch !== epoch) return false;
      session.set('companyName', name ?? shellTexts.empty);
      return true;
    } catch (e) {
      debugLog(shellTexts.companyNameFailed(String(e)));
      return false;
    }
  }

  /** The raw reply of a GET, or null when the server refused. */
  private _makeGetRequest(path: string): Promise<Reply | null> {
    return callOrNull({ method: 'GET', path, refusalLog: NO_LOG });
  }
}
