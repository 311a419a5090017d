/*
 * Runs the leave clients against faked routes and checks both ends of each exchange: the request
 * as it was sent and what the caller gets back. A test sets its routes first, then calls a client,
 * and reads the sent requests from the array that route returned. The two list reads reject when
 * they fail, while create resolves to an outcome whose kind tells what became of the request. When
 * a connection fails during a post, the outcome depends on a read of the leave list. Console
 * output is captured throughout, since the logged lines are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  HttpResponse,
  rawJson,
  route,
  signIn,
  TEST_BASE_URL,
  type SentRequest,
} from '../../../test/http';
import { session } from '../../../shell/session/session';
import {
  HrLeaveListApiClient,
  HrLeaveTsagaar,
  HrLeaveTypeApiClient,
  HrLeaveUdruur,
} from './leave-api';
import { leaveJson, leaveTypeJson, results } from '../records/leave-fixtures';

const LEAVE = '/api/hr.leave';
const TYPES = '/api/hr.leave.type';

let log: MockInstance<typeof console.log>;
/**
 * One string for each console.log call, its arguments joined by a blank, so the tests can compare
 * the whole log as a list.
 */
const logged = (): string[] => log.mock.calls.map((call) => call.join(' '));
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  signIn({ token: 'tok-7', employeeId: 42 });
});
// Runs after each test, so a token leaking into the log fails the test that caused it. The check
// comes before the restore, while the spy still holds that test's calls.
afterEach(() => {
  // No line of the debug log may carry the token.
  expect(logged().join('\n')).not.toContain('tok-7');
  vi.restoreAllMocks();
});

describe('HrLeaveListApiClient.fetchData', () => {
  it('asks for the employee’s requests with the parenthesised filter, no blanks', async () => {
    const sent = route('GET', LEAVE, () => rawJson(results()));
    expect(await new HrLeaveListApiClient().fetchData()).toEqual([]);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe('GET');
    // Brackets and quotes are percent-encoded, while parentheses, commas and the equals sign stay
    // as they are. The decoded comparison below shows the same filter in readable form.
    expect(sent[0]?.url).toBe(
      `${TEST_BASE_URL}${LEAVE}?filters=%5B(%22employee_id%22,%22=%22,42)%5D`,
    );
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-7');
    expect(sent[0]?.headers.get('Content-Type')).toBeNull();
    expect(decodeURIComponent(new URL(sent[0]?.url ?? '').search)).toBe(
      '?filters=[("employee_id","=",42)]',
    );
  });

  it('waits for the employee lookup and filters by the id it found, never the placeholder', async () => {
    // Drops the employee id 42 that beforeEach signed in with. The new sign-in carries only a
    // token, so the id has to come from the employee lookup.
    session.reset(TEST_BASE_URL);
    signIn({ token: 'tok-7' });
    const lookups = route('GET', '/api/hr.employee.public', () =>
      rawJson('{"results": [{"id": 42, "name": "Д", "user_id": 2, "company_id": 1}]}'),
    );
    const sent = route('GET', LEAVE, () => rawJson(results()));
    await new HrLeaveListApiClient().fetchData();
    expect(lookups).toHaveLength(1);
    // The whole list of addresses is compared, so an early request with some other id would fail
    // here even if a right one followed.
    expect(sent.map((r) => decodeURIComponent(r.url))).toEqual([
      `${TEST_BASE_URL}${LEAVE}?filters=[("employee_id","=",42)]`,
    ]);
  });

  it('keeps the order of the reply', async () => {
    // The ids 3, 1, 2 are neither rising nor falling, so sorting them either way would be noticed.
    route('GET', LEAVE, () =>
      rawJson(results(leaveJson({ id: '3' }), leaveJson({ id: '1' }), leaveJson({ id: '2' }))),
    );
    const list = await new HrLeaveListApiClient().fetchData();
    expect(list.map((l) => l.id)).toEqual([3, 1, 2]);
  });

  it('fails on a refused reply and logs its status and body', async () => {
    route('GET', LEAVE, () => rawJson('{"error": "unauthorized"}', 401));
    // The error's text is general; the status and the server's answer are found only in the log,
    // in this order.
    await expect(new HrLeaveListApiClient().fetchData()).rejects.toThrow('Failed to load data');
    expect(logged()).toEqual([
      'Failed to load data. Status code: 401',
      'Response body: {"error": "unauthorized"}',
    ]);
  });

  // The cases break at different stages: the reply's shape, its parsing, a record's required field
  // and the connection itself. Each must reject, so that a caller cannot mistake a failure for an
  // empty list.
  it.each([
    ['a reply without "results"', () => rawJson('{"count": 0}')],
    ['a reply that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['a request without department', () => rawJson(results(leaveJson({ department_id: 'null' })))],
    ['no connection', () => HttpResponse.error()],
  ])('passes %s on as a failure', async (_what, reply) => {
    route('GET', LEAVE, reply);
    await expect(new HrLeaveListApiClient().fetchData()).rejects.toThrow();
  });

  it('sends nothing without a token', async () => {
    session.reset(TEST_BASE_URL);
    // The route would answer if asked, so the empty array proves that the rejection comes before
    // any request goes out.
    const sent = route('GET', LEAVE, () => rawJson(results()));
    await expect(new HrLeaveListApiClient().fetchData()).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });
});

describe('HrLeaveTypeApiClient.fetchData', () => {
  it('asks for every leave type, without a query', async () => {
    const sent = route('GET', TYPES, () =>
      rawJson(results(leaveTypeJson(1, 'Ээлжийн амралт', 'day'), leaveTypeJson(4, 'Цаг', null))),
    );
    expect(await new HrLeaveTypeApiClient().fetchData()).toEqual([
      { id: 1, name: 'Ээлжийн амралт', request_unit: 'day' },
      { id: 4, name: 'Цаг', request_unit: null },
    ]);
    expect(sent[0]?.url).toBe(`${TEST_BASE_URL}${TYPES}`);
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-7');
  });

  // The expected message is matched as a part of the error's text: for a faulty record it is
  // enough that the error names the field, here "name".
  it.each([
    ['status 500', () => rawJson('{}', 500), 'Failed to load data'],
    ['a type without name', () => rawJson(results('{"id": 1, "name": null}')), 'name'],
  ])('fails on %s', async (_what, reply, message) => {
    route('GET', TYPES, reply);
    await expect(new HrLeaveTypeApiClient().fetchData()).rejects.toThrow(message);
  });
});

// A new request is told apart from the employee's others by the list as it was just before.
// Nothing is read before a request goes: the list is read only to look for one whose reply
// never came.
let listReads: SentRequest[];
/**
 * Sets listReads afresh before each test of the blocks that use it, so its length counts that
 * test's reads alone. A test that sets its own GET route takes over from this one and counts in
 * its own array.
 */
function listWatched(): void {
  listReads = route('GET', LEAVE, () => rawJson(results()));
}

describe('HrLeaveUdruur.create', () => {
  beforeEach(listWatched);

  it('posts the eight keys in order as text/plain, with no count of days', async () => {
    const sent = route('POST', LEAVE, () => rawJson('{"id": 90}'));
    await expect(
      new HrLeaveUdruur().create(42, 1, 'employee', 'Амралт', '2024-03-05', '2024-03-05'),
    ).resolves.toEqual({ kind: 'done', value: 90 });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe('POST');
    expect(sent[0]?.url).toBe(`${TEST_BASE_URL}${LEAVE}`);
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-7');
    expect(sent[0]?.headers.get('Content-Type')).toBe('text/plain');
    // The body is compared as text because parsing it would hide the order of the keys. The caller
    // passes neither department_id 0 nor the state "confirm"; create adds them itself.
    expect(sent[0]?.body).toBe(
      '{"department_id":0,"employee_id":42,"holiday_status_id":1,"holiday_type":"employee",' +
        '"name":"Амралт","request_date_from":"2024-03-05","request_date_to":"2024-03-05",' +
        '"state":"confirm"}',
    );
    expect(logged()).toEqual(['{"id": 90}']);
    expect(listReads).toHaveLength(0);
  });

  it('takes a 200 whose JSON names no id as sent, the id unknown', async () => {
    const sent = route('POST', LEAVE, () => rawJson('{"result": true}'));
    await expect(
      new HrLeaveUdruur().create(42, 1, 'employee', '', '2024-03-05', '2024-03-05'),
    ).resolves.toEqual({ kind: 'done', value: null });
    // A missing id does not send the client to the list: the 200 alone settles that the request
    // arrived.
    expect([sent.length, listReads.length]).toEqual([1, 0]);
  });

  it('sends an empty description as the empty text, and quotes escaped', async () => {
    const sent = route('POST', LEAVE, () => rawJson('{"id": 90}'));
    await new HrLeaveUdruur().create(42, 3, 'company', '', '2024-03-05', '2024-03-07');
    expect(sent[0]?.body).toContain('"holiday_type":"company","name":"",');
    await new HrLeaveUdruur().create(42, 3, 'company', 'a "b"\n', '2024-03-05', '2024-03-07');
    expect(sent[1]?.body).toContain('"name":"a \\"b\\"\\n",');
  });

  // Even 201 counts as refused, although it is a success status in HTTP. The dates in the call run
  // backwards, from the 7th to the 5th, and are posted all the same: judging them is left to the
  // server.
  it.each([
    [400, 'Bad Request'],
    [201, 'Created'],
    [500, 'Internal Server Error'],
  ])(
    'on status %d logs the reason phrase and the body, and tells the caller it was refused',
    async (status, reason) => {
      route(
        'POST',
        LEAVE,
        () => new HttpResponse('{"error": "bad_request"}', { status, statusText: reason }),
      );
      await expect(
        new HrLeaveUdruur().create(42, 1, 'employee', '', '2024-03-07', '2024-03-05'),
      ).resolves.toMatchObject({ kind: 'refused' });
      expect(logged()).toEqual([`Error: ${reason}`, '{"error": "bad_request"}']);
    },
  );

  // Whether a request is there is told by its type, its days and its hours, by its state (an old
  // request of those days that was refused is not this one), and by its not being one the list
  // showed (when it showed none, any such request is taken for it).
  it.each<[string, Record<string, string>, ReadonlySet<number> | null, string]>([
    ['the same request, waiting', {}, new Set([31]), 'done'],
    ['the same request, the list having shown none', {}, null, 'done'],
    ['it, but the list showed it', { id: '31' }, new Set([31]), 'notYet'],
    ['another type', { holiday_status_id: '{"id": 2, "name": "Өвчтэй"}' }, null, 'notYet'],
    ['another last day', { request_date_to: '"2024-03-06"' }, null, 'notYet'],
    ['the same days refused before', { state: '"refuse"' }, null, 'notYet'],
    ['the same days by hours', { request_unit_hours: 'true' }, null, 'notYet'],
  ])(
    'after a failure on the way looks in the list and finds %s',
    async (_what, change, known, kind) => {
      // The post fails without any status, so the client cannot know whether the server took the
      // request. That is what sends it to the list, unlike a refusal, which is an answer.
      const sent = route('POST', LEAVE, () => HttpResponse.error());
      // Request 31 of other days, and the one looked for.
      const found = leaveJson({
        id: '77',
        request_date_from: '"2024-03-05"',
        request_date_to: '"2024-03-05"',
        state: '"confirm"',
        ...change,
      });
      const asked = route('GET', LEAVE, () => rawJson(results(leaveJson(), found)));
      // The last argument holds the ids the list showed beforehand. With 31 known, a matching
      // request 77 is new and gives "done"; the same match under id 31 was there already and gives
      // "notYet".
      const outcome = await new HrLeaveUdruur().create(
        42,
        1,
        'employee',
        '',
        '2024-03-05',
        '2024-03-05',
        known,
      );
      expect(outcome.kind).toBe(kind);
      // One post and one read: when the request is not found, it is reported as "notYet" and not
      // posted again, which could create it twice.
      expect([sent.length, asked.length]).toEqual([1, 1]);
      expect(logged()[0]).toMatch(/^Request failed: /);
    },
  );

  it('looks for a request by hours by its hours', async () => {
    route('POST', LEAVE, () => HttpResponse.error());
    const byHours = (from: string, to: string): string =>
      leaveJson({
        id: '77',
        request_date_from: '"2024-03-05"',
        request_date_to: '"2024-03-05"',
        request_unit_hours: 'true',
        request_hour_from: `"${from}"`,
        request_hour_to: `"${to}"`,
        state: '"confirm"',
      });
    // The arguments stand in another order than for whole days: description, employee, hours from
    // and to, type, days, holiday type and the number of hours.
    const send = () =>
      new HrLeaveTsagaar().create('', 42, '8', '9', 1, '2024-03-05', '2024-03-05', 'employee', 1);
    // The days and type agree but the hours do not: 8 to 10 in the list against 8 to 9 sent, so it
    // is another request. With 8 to 9 in the list, the second round finds it.
    route('GET', LEAVE, () => rawJson(results(byHours('8', '10'))));
    expect((await send()).kind).toBe('notYet');
    route('GET', LEAVE, () => rawJson(results(byHours('8', '9'))));
    expect((await send()).kind).toBe('done');
  });

  it('sends nothing without a token', async () => {
    session.reset(TEST_BASE_URL);
    const sent = route('POST', LEAVE, () => rawJson('{}'));
    const outcome = await new HrLeaveUdruur().create(
      42,
      1,
      'employee',
      '',
      '2024-03-05',
      '2024-03-05',
    );
    // "failed" is kept apart from "notYet": here nothing left the device, so there is no doubt
    // about what the server holds.
    expect(outcome.kind).toBe('failed');
    expect(sent).toHaveLength(0);
    expect(logged()).toEqual([expect.stringMatching(/^Not sent: .*token/)]);
  });
});

describe('HrLeaveTsagaar.create', () => {
  beforeEach(listWatched);

  // The third value is the number passed in and the fourth its text in the body. A whole number
  // keeps a decimal point, so 8 is written 8.0, where plain JSON.stringify would give 8. A
  // negative count, as from 17.5 to 8, goes out unchanged as -9.5.
  it.each([
    ['8', '17.5', 9.5, '9.5'],
    ['8', '16', 8, '8.0'],
    ['17.5', '8', -9.5, '-9.5'],
    ['0', '0', 0, '0.0'],
  ])(
    'from %s to %s sends the twelve keys in order, %s hours as a real',
    async (from, to, hours, written) => {
      const sent = route('POST', LEAVE, () => rawJson('{"id": 91}'));
      await expect(
        new HrLeaveTsagaar().create(
          '',
          42,
          from,
          to,
          4,
          '2024-03-05',
          '2024-03-05',
          'employee',
          hours,
        ),
      ).resolves.toEqual({ kind: 'done', value: 91 });
      expect(sent[0]?.method).toBe('POST');
      expect(sent[0]?.url).toBe(`${TEST_BASE_URL}${LEAVE}`);
      expect(sent[0]?.headers.get('Content-Type')).toBe('text/plain');
      // The keys are ordered differently from the whole-day request, and the hours from and to are
      // quoted texts while the count of hours is a number.
      expect(sent[0]?.body).toBe(
        `{"name":"","employee_id":42,"department_id":0,"request_hour_from":"${from}",` +
          `"request_hour_to":"${to}","request_unit_hours":true,"holiday_status_id":4,` +
          '"request_date_from":"2024-03-05","request_date_to":"2024-03-05",' +
          `"number_of_hours_display":${written},"holiday_type":"employee","state":"confirm"}`,
      );
    },
  );

  it('logs a refusal and tells the caller it was refused', async () => {
    route('POST', LEAVE, () => new HttpResponse('{}', { status: 403, statusText: 'Forbidden' }));
    await expect(
      new HrLeaveTsagaar().create('x', 42, '8', '9', 4, '2024-03-05', '2024-03-05', 'employee', 1),
    ).resolves.toMatchObject({ kind: 'refused' });
    expect(logged()).toEqual(['Error: Forbidden', '{}']);
  });

  it('swallows an hour count that JSON cannot hold', async () => {
    const sent = route('POST', LEAVE, () => rawJson('{}'));
    // JSON has no NaN, and JSON.stringify would turn it into null. Instead nothing is posted; the
    // call still resolves, and the log line is the trace checked here.
    await new HrLeaveTsagaar().create('', 42, '8', '9', 4, '2024-03-05', '2024-03-05', 'e', NaN);
    expect(sent).toHaveLength(0);
    expect(logged()).toEqual([expect.stringMatching(/^Not sent: /)]);
  });
});
