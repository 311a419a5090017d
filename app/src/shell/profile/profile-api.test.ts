/*
 * Checks what the employee and company name lookups send, what they give back, and which session
 * values they change. Most tests sign in, set a canned reply with route, run one lookup and then
 * compare the session with what it held before. Replies are raw JSON text, so a test can send
 * broken JSON or a number written as 11.0. The two lookups differ in how they fail: the employee
 * lookup rejects to its caller, while the company lookup resolves anyway and leaves at most a log
 * line, except when there is no token.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HttpResponse, rawJson, route, TEST_BASE_URL, signIn } from '../../test/http';
import { session, type SessionValues } from '../session/session';
import { NoTokenError, FetchError } from '../http/transport';
import { CompanyNameRepository, EmployeDataApiClient, EmployeeDataEntity } from './profile-api';

const EMPLOYEES = '/api/hr.employee.public';
const COMPANY = '/api/res.company/1';

/**
 * The tests below make their bad records by replacing exact pieces of this text. A piece that no
 * longer matches leaves the record good, so change the spacing here only together with those
 * replacements.
 */
const BOLORMAA =
  '{"id": 11, "name": "Батбаярын Болормаа", "user_id": 2, "job_title": "Нярав", ' +
  '"mobile_phone": "+976 9911 2233", "work_email": "b@demo.mn", "company_id": 1, ' +
  '"image_1920": "iVBORw0KGgo=", "work_location": "Төв оффис"}';

const results = (...records: string[]): string =>
  `{"count": ${records.length}, "results": [${records.join(', ')}]}`;

/** The session values the profile lookups write. */
function profile(): Pick<
  SessionValues,
  'employeeId' | 'employeeName' | 'companyId' | 'companyName'
> {
  // Picks out just these four values, so that toEqual can compare them exactly without the token
  // or user id getting in the way.
  const { employeeId, employeeName, companyId, companyName } = session.current;
  return { employeeId, employeeName, companyId, companyName };
}

/** Keys of the session in the order they changed. */
function recordWrites(): string[] {
  const writes: string[] = [];
  // The comparison needs session.current to be a new object after a change; an object changed in
  // place would equal itself and nothing would be recorded.
  let before = session.current;
  session.subscribe(() => {
    const now = session.current;
    for (const key of Object.keys(now) as (keyof SessionValues)[]) {
      // Only a changed value counts: writing 11 over 11 leaves no entry, so tests must start from
      // values that differ from the reply.
      if (now[key] !== before[key]) writes.push(key);
    }
    before = now;
  });
  return writes;
}

// A user who signed in before and whose earlier lookups filled the session.
const EARLIER = { employeeId: 5, employeeName: 'Өмнөх', companyId: 3, companyName: 'Өмнөх ХХК' };
/**
 * The ids 5 and 3 and both names differ from those in BOLORMAA, whose ids are 11 and 1, so a write
 * from a reply cannot pass unnoticed.
 */
function signInWithEarlierProfile(): void {
  signIn({
    token: 'tok-7',
    userId: 2,
    employeeId: EARLIER.employeeId,
    companyId: EARLIER.companyId,
  });
  session.set('employeeName', EARLIER.employeeName);
  session.set('companyName', EARLIER.companyName);
}

let log: MockInstance<typeof console.log>;
// A fresh spy for each test lets the call counts start from zero, and its empty body keeps
// expected log lines out of the test output.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
});

describe('EmployeDataApiClient.getEmployeeData', () => {
  it('asks for the user with the filter as written and the token header', async () => {
    signIn({ token: 'tok-7', userId: 2 });
    const sent = route('GET', EMPLOYEES, () => rawJson(results(BOLORMAA)));
    await new EmployeDataApiClient().getEmployeeData();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe('GET');
    // Decoded, the filter reads [["user_id", "=", 2]]. Brackets, quotes and spaces are escaped,
    // while commas and the equals sign stay as they are.
    expect(sent[0]?.url).toBe(
      `${TEST_BASE_URL}${EMPLOYEES}?filters=%5B%5B%22user_id%22,%20%22=%22,%202%5D%5D`,
    );
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-7');
    expect(sent[0]?.headers.get('Content-Type')).toBeNull();
    expect(sent[0]?.body).toBe('');
  });

  it('returns the first record and writes name, id and company id, in that order', async () => {
    signIn({ userId: 2 });
    // The second record would not decode: only the first one is read.
    route('GET', EMPLOYEES, () => rawJson(results(BOLORMAA, '{"id": "x"}')));
    // Starts after signIn, so the changes made by signing in are not among the recorded keys.
    const writes = recordWrites();
    const record = await new EmployeDataApiClient().getEmployeeData();
    expect(record).toEqual({
      id: 11,
      name: 'Батбаярын Болормаа',
      user_id: 2,
      job_title: 'Нярав',
      mobile_phone: '+976 9911 2233',
      work_email: 'b@demo.mn',
      company_id: 1,
      image_1920: 'iVBORw0KGgo=',
      work_location: 'Төв оффис',
    });
    // With the name written first, a subscriber woken by the new id already finds the matching
    // name in the session.
    expect(writes).toEqual(['employeeName', 'employeeId', 'companyId']);
    expect(profile()).toMatchObject({
      employeeId: 11,
      employeeName: 'Батбаярын Болормаа',
      companyId: 1,
    });
  });

  it('gives nothing for empty results and keeps the earlier session', async () => {
    signInWithEarlierProfile();
    route('GET', EMPLOYEES, () => rawJson('{"results": []}'));
    // An empty list has no first record, so the lookup returns null before it reaches any session
    // write.
    expect(await new EmployeDataApiClient().getEmployeeData()).toBeNull();
    expect(profile()).toEqual(EARLIER);
  });

  // The company matters to the creation of a count only: without it the employee is still known.
  it.each([
    ['null', results(BOLORMAA.replace('"company_id": 1', '"company_id": null'))],
    ['missing', results(BOLORMAA.replace('"company_id": 1, ', ''))],
  ])(
    'writes name and id of a record whose company_id is %s, and keeps the company id',
    async (_case, body) => {
      signInWithEarlierProfile();
      route('GET', EMPLOYEES, () => rawJson(body));
      const writes = recordWrites();
      const record = await new EmployeDataApiClient().getEmployeeData();
      expect(record).toMatchObject({ id: 11, company_id: null });
      expect(writes).toEqual(['employeeName', 'employeeId']);
      // The session still holds company id 3, but the lookup noted that no company came, so
      // knownCompanyId would fail rather than hand out the 3.
      expect(profile()).toEqual({ ...EARLIER, employeeId: 11, employeeName: 'Батбаярын Болормаа' });
    },
  );

  // Each case fails before the first session write. An optional company_id may be null or absent
  // but not of another type, and name must be a text here even though the entity itself accepts
  // null. JSON.parse would turn 11.0 into plain 11, so that case depends on parseJson keeping the
  // two apart.
  it.each([
    [
      'company_id is not an integer',
      results(BOLORMAA.replace('"company_id": 1', '"company_id": "1"')),
    ],
    ['name is null', results(BOLORMAA.replace('"name": "Батбаярын Болормаа"', '"name": null'))],
    ['id is written as a real', results(BOLORMAA.replace('"id": 11', '"id": 11.0'))],
    ['the first record is not an object', results('[11]', BOLORMAA)],
    ['"results" is missing', '{"count": 1}'],
    ['"results" is not a list', '{"results": {}}'],
    ['the body is not JSON', '<html>Bad gateway</html>'],
  ])('fails when %s and leaves the session as it was', async (_case, body) => {
    signInWithEarlierProfile();
    route('GET', EMPLOYEES, () => rawJson(body));
    await expect(new EmployeDataApiClient().getEmployeeData()).rejects.toThrow();
    expect(profile()).toEqual(EARLIER);
  });

  // The three values the session needs are written once they have passed, before the rest of
  // the record is read: a field that only the profile shows cannot leave the employee unknown.
  it.each([
    ['user_id is missing', results(BOLORMAA.replace('"user_id": 2, ', ''))],
    [
      'job_title is not a text',
      results(BOLORMAA.replace('"job_title": "Нярав"', '"job_title": 7')),
    ],
    [
      'an empty work_email is written as false',
      results(BOLORMAA.replace('"work_email": "b@demo.mn"', '"work_email": false')),
    ],
  ])('fails when %s, with name, id and company id written', async (_case, body) => {
    signInWithEarlierProfile();
    route('GET', EMPLOYEES, () => rawJson(body));
    const writes = recordWrites();
    await expect(new EmployeDataApiClient().getEmployeeData()).rejects.toThrow();
    // The ids count as found before the full record is decoded, so knownEmployeeId would still
    // give 11 although this promise rejects.
    expect(writes).toEqual(['employeeName', 'employeeId', 'companyId']);
    expect(profile()).toEqual({
      employeeId: 11,
      employeeName: 'Батбаярын Болормаа',
      companyId: 1,
      companyName: EARLIER.companyName,
    });
  });

  // The body is a good record, so the status alone causes the failure, and 201 is refused just
  // like an error status.
  it.each([201, 404, 500])('fails on status %i without logging', async (status) => {
    signInWithEarlierProfile();
    route('GET', EMPLOYEES, () => rawJson(results(BOLORMAA), status));
    // One promise is kept for both checks, because a failed lookup is forgotten and a second call
    // would send another request.
    const failure = new EmployeDataApiClient().getEmployeeData();
    await expect(failure).rejects.toBeInstanceOf(FetchError);
    await expect(failure).rejects.toThrow('Failed to load employee data');
    expect(profile()).toEqual(EARLIER);
    expect(log).not.toHaveBeenCalled();
  });

  it('sends nothing before sign-in', async () => {
    const sent = route('GET', EMPLOYEES, () => rawJson(results(BOLORMAA)));
    // The token is checked ahead of the request, so the route above is never reached.
    await expect(new EmployeDataApiClient().getEmployeeData()).rejects.toBeInstanceOf(NoTokenError);
    expect(sent).toHaveLength(0);
  });
});

describe('EmployeeDataEntity', () => {
  it('accepts absent and null optional keys', () => {
    // Only id and user_id are required. The null name passes here, whereas getEmployeeData refuses
    // it because it reads the name separately as a required text.
    expect(EmployeeDataEntity.fromJson({ id: 1, user_id: 2, name: null })).toMatchObject({
      id: 1,
      user_id: 2,
      name: null,
      job_title: null,
      company_id: null,
      work_location: null,
    });
  });
});

describe('CompanyNameRepository.getCompanyName', () => {
  it('asks for company 1 whatever the employee’s company is, with the token header', async () => {
    signIn({ token: 'tok-7', companyId: 4 });
    // The :id pattern would also answer a request for company 4, so a wrong id shows up in the URL
    // check below.
    const sent = route('GET', '/api/res.company/:id', () =>
      rawJson('{"id": 1, "name": "Демо ХХК"}'),
    );
    await new CompanyNameRepository().getCompanyName();
    expect(sent.map((r) => r.url)).toEqual([TEST_BASE_URL + COMPANY]);
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-7');
    expect(session.current.companyName).toBe('Демо ХХК');
  });

  it.each([
    ['missing', '{"id": 1}'],
    ['null', '{"id": 1, "name": null}'],
  ])('stores "Хоосон" when the name is %s', async (_case, body) => {
    signInWithEarlierProfile();
    route('GET', COMPANY, () => rawJson(body));
    await new CompanyNameRepository().getCompanyName();
    // The placeholder text counts as a written name, so this lookup is kept and not repeated
    // within the session.
    expect(session.current.companyName).toBe('Хоосон');
  });

  it.each([404, 201, 500])('changes nothing and logs nothing on status %i', async (status) => {
    signInWithEarlierProfile();
    // The refused reply carries a usable name, which would show up in the session if the body were
    // read despite the status.
    route('GET', COMPANY, () => rawJson('{"id": 1, "name": "Шинэ"}', status));
    await expect(new CompanyNameRepository().getCompanyName()).resolves.toBeUndefined();
    expect(profile()).toEqual(EARLIER);
    expect(log).not.toHaveBeenCalled();
  });

  // The first three fail while the reply is parsed or decoded and the last fails in the request
  // itself. All of them end in the same catch, which logs once and lets the promise resolve.
  it.each([
    ['a name that is not a text', () => rawJson('{"id": 1, "name": 42}')],
    ['a body that is not JSON', () => rawJson('{"id": 1, "name": "Шинэ"')],
    ['a list instead of the record', () => rawJson('[{"id": 1, "name": "Шинэ"}]')],
    ['no connection', () => HttpResponse.error()],
  ])('logs %s and changes nothing, without telling the caller', async (_case, reply) => {
    signInWithEarlierProfile();
    route('GET', COMPANY, reply);
    await expect(new CompanyNameRepository().getCompanyName()).resolves.toBeUndefined();
    expect(profile()).toEqual(EARLIER);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/^Failed to get company name: /);
    // The log line includes the error's own text, so this makes sure that the token used for the
    // request does not come along with it.
    expect(String(log.mock.calls[0]?.[0])).not.toContain('tok-7');
  });

  it('is asked once per sign-in by however many callers, and again when it wrote nothing', async () => {
    signIn();
    let replies = 0;
    // The counter goes up before the name is built: request one gets the 503, request two is named
    // "ХХК 2" and request three "ХХК 3".
    const sent = route('GET', COMPANY, () =>
      replies++ === 0 ? rawJson('{}', 503) : rawJson(`{"id": 1, "name": "ХХК ${replies}"}`),
    );
    const repo = new CompanyNameRepository();
    // Two instances share one request because the running lookup is held by the module, not by the
    // repository object.
    await Promise.all([repo.getCompanyName(), new CompanyNameRepository().getCompanyName()]);
    expect(sent).toHaveLength(1);
    // The refused lookup is cleared within the promise the callers awaited, so this call is
    // certain to start request two.
    await repo.getCompanyName();
    // Request two wrote the name and is kept, so these calls get its finished promise and the
    // count stays at 2.
    await Promise.all([repo.getCompanyName(), repo.getCompanyName()]);
    expect(sent).toHaveLength(2);
    expect(session.current.companyName).toBe('ХХК 2');
    session.beginSession();
    signIn({ token: 'next' });
    // The kept lookup belongs to the earlier session's epoch and no longer matches, so the server
    // is asked again.
    await repo.getCompanyName();
    expect(sent).toHaveLength(3);
    expect(session.current.companyName).toBe('ХХК 3');
  });

  it('fails to the caller before sign-in, sending nothing', async () => {
    const sent = route('GET', COMPANY, () => rawJson('{"id": 1, "name": "X"}'));
    // The token check comes before the part that catches and logs errors, which is why this
    // failure alone reaches the caller.
    await expect(new CompanyNameRepository().getCompanyName()).rejects.toBeInstanceOf(NoTokenError);
    expect(sent).toHaveLength(0);
  });
});
