// The employee every employee-bound call waits for: one lookup per session, failures reported,
// a retry that looks up again, and nothing of the last user's session leaking into the next.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { delay } from 'msw';
import { rawJson, route, signIn } from '../../test/http';
import { session } from '../session/session';
import {
  EmployeDataApiClient,
  knownCompanyId,
  knownEmployeeId,
  NoCompanyError,
  SessionEndedError,
} from './profile-api';

const EMPLOYEES = '/api/hr.employee.public';
/**
 * Some tests swap the exact text "company_id": 1 through String.replace, which changes nothing
 * when the text is not found, so the spacing here must stay in step with them.
 */
const employee = (id: number, name: string): string =>
  `{"results": [{"id": ${id}, "name": "${name}", "user_id": 2, "company_id": 1}]}`;

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  signIn();
});
afterEach(() => log.mockRestore());

describe('knownEmployeeId', () => {
  it('waits for the lookup under way and gives the id it found', async () => {
    // The 30 ms delay keeps the lookup pending while knownEmployeeId is called and the placeholder
    // is checked.
    const sent = route('GET', EMPLOYEES, async () => {
      await delay(30);
      return rawJson(employee(42, 'Дорж'));
    });
    const lookup = new EmployeDataApiClient().getEmployeeData();
    const id = knownEmployeeId();
    expect(session.current.employeeId).toBe(0);
    expect(await id).toBe(42);
    await lookup;
    // The waiting call started no lookup of its own.
    expect(sent).toHaveLength(1);
  });

  it('starts the lookup itself when none was started, and only one for several callers', async () => {
    const sent = route('GET', EMPLOYEES, () => rawJson(employee(42, 'Дорж')));
    // The first call stores its promise before the other two run, as nothing is awaited on the way
    // to shared(), so they join it.
    expect(await Promise.all([knownEmployeeId(), knownEmployeeId(), knownEmployeeId()])).toEqual([
      42, 42, 42,
    ]);
    expect(sent).toHaveLength(1);
    expect(await knownEmployeeId()).toBe(42);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['a refused lookup', () => rawJson(employee(42, 'Дорж'), 500)],
    ['a user without employee record', () => rawJson('{"results": []}')],
  ])('fails after %s; asking again repeats the lookup', async (_case, failure) => {
    let replies = 0;
    // The postfix increment gives the failure to request one and the good record to request two. A
    // refusal rejects the lookup, while empty results resolve it to null, which waitForKnown turns
    // into an error.
    const sent = route('GET', EMPLOYEES, () =>
      replies++ === 0 ? failure() : rawJson(employee(42, 'Дорж')),
    );
    await expect(knownEmployeeId()).rejects.toThrow();
    expect(session.current.employeeId).toBe(0);
    // shared() attaches the handler that forgets a failed lookup before waitForKnown does its own
    // waiting, so the old promise is gone by the time the caller sees the failure.
    expect(await knownEmployeeId()).toBe(42);
    expect(sent).toHaveLength(2);
  });

  it('is one lookup per sign-in, shared by the screens that ask for the record', async () => {
    const sent = route('GET', EMPLOYEES, async () => {
      await delay(30);
      // The id tells which request answered: 40 + 1 = 41 for the first, 40 + 2 = 42 for the one
      // after the new sign-in.
      return rawJson(employee(40 + sent.length, 'Дорж'));
    });
    const records = await Promise.all([
      new EmployeDataApiClient().getEmployeeData(),
      new EmployeDataApiClient().getEmployeeData(),
      knownEmployeeId(),
    ]);
    expect(records.map((r) => (typeof r === 'number' ? r : r?.id))).toEqual([41, 41, 41]);
    expect(await new EmployeDataApiClient().getEmployeeData()).toMatchObject({ id: 41 });
    expect(sent).toHaveLength(1);
    // A new sign-in starts afresh.
    session.beginSession();
    signIn({ token: 'other', userId: 3 });
    expect(await knownEmployeeId()).toBe(42);
    expect(sent).toHaveLength(2);
  });

  it('knows an employee without company; only the company id fails, and is asked for nothing more', async () => {
    const sent = route('GET', EMPLOYEES, () =>
      rawJson(employee(42, 'Дорж').replace('"company_id": 1', '"company_id": null')),
    );
    expect(await knownEmployeeId()).toBe(42);
    // The finished lookup left hasCompany false, so this fails from what is already known instead
    // of asking the server again.
    await expect(knownCompanyId()).rejects.toBeInstanceOf(NoCompanyError);
    expect(sent).toHaveLength(1);
  });

  it('gives the company id of an employee whose record names one', async () => {
    route('GET', EMPLOYEES, () =>
      rawJson(employee(42, 'Дорж').replace('"company_id": 1', '"company_id": 7')),
    );
    expect(await knownCompanyId()).toBe(7);
    expect(session.current.companyId).toBe(7);
  });

  it('leaves nothing of the last session: a late reply for the last user writes nothing', async () => {
    let answer: (() => void) | undefined;
    // Holds back the first reply until answer is called, which places its arrival after the second
    // sign-in.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    let replies = 0;
    route('GET', EMPLOYEES, async () => {
      if (replies++ === 0) {
        await gate;
        return rawJson(employee(5, 'Өмнөх'));
      }
      return rawJson(employee(42, 'Дорж'));
    });
    const lastUsersLookup = new EmployeDataApiClient().getEmployeeData();
    const lastUsersCall = knownEmployeeId();
    // Sign-out, and another user signs in.
    session.beginSession();
    signIn({ token: 'other', userId: 3 });
    // The gate is still closed here, so this rejection can only come from the session's end. A
    // call that waited for its reply would hang the test.
    await expect(lastUsersCall).rejects.toBeInstanceOf(SessionEndedError);
    const nextUsersCall = knownEmployeeId();
    answer?.();
    // The old lookup still resolves with its record and skips only the session writes. Waiting for
    // it makes sure a wrong write would have happened before the next check.
    await lastUsersLookup;
    // The next user's reply may or may not have landed by now, so the check rules out 5 without
    // expecting a certain id.
    expect(session.current.employeeId).not.toBe(5);
    expect(await nextUsersCall).toBe(42);
    expect(session.current).toMatchObject({ employeeId: 42, employeeName: 'Дорж' });
  });
});

describe('session.beginSession', () => {
  it('puts the profile values back to their placeholders', () => {
    session.set('employeeId', 5);
    session.set('employeeName', 'Өмнөх');
    session.set('companyId', 3);
    session.set('companyName', 'Өмнөх ХХК');
    session.beginSession();
    expect(session.current).toMatchObject({
      employeeId: 0,
      employeeName: '',
      companyId: 0,
      companyName: '',
    });
  });
});
