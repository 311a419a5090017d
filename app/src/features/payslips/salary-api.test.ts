/*
 * Runs SalaryListApiClient.fetchData against stubbed routes and checks the request it sends, the
 * payslips it decodes and the error it ends in. Every test starts signed in as employee 42 with
 * console.log replaced by a spy, and tests that need another session reset it first. The array
 * that route returns holds the requests that reached that route, so its length shows whether
 * anything was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HttpResponse, rawJson, route, signIn, TEST_BASE_URL } from '../../test/http';
import { session } from '../../shell/session/session';
import { lineJson, payslipJson, results } from './salary-fixtures';
import { SalaryListApiClient } from './salary-api';

const PAYSLIP = '/api/hr.payslip';
const MARCH = { from: '2024-03-01', to: '2024-03-31' };

let log: MockInstance<typeof console.log>;
/**
 * Only the first argument of each console.log call is kept, as text, so a value passed as a second
 * argument would escape these checks.
 */
const logged = (): string[] => log.mock.calls.map((call) => String(call[0]));
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  signIn({ token: 'tok-7', employeeId: 42 });
});
afterEach(() => {
  // No line of the debug log may carry the token.
  expect(logged().join('\n')).not.toContain('tok-7');
  // This comes after the token check because that check reads the spy's recorded calls.
  vi.restoreAllMocks();
});

describe('SalaryListApiClient.fetchData', () => {
  it('asks for the employee’s payslips with parenthesised triples and no blanks', async () => {
    const sent = route('GET', PAYSLIP, () => rawJson(results()));
    await new SalaryListApiClient().fetchData();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe('GET');
    // The filter [("employee_id","=",42)] must arrive in exactly this form: square brackets and
    // double quotes are percent-encoded, while parentheses, commas and the equals sign stay as
    // they are.
    expect(sent[0]?.url).toBe(
      `${TEST_BASE_URL}${PAYSLIP}?filters=%5B(%22employee_id%22,%22=%22,42)%5D`,
    );
    expect(sent[0]?.headers.get('Access-token')).toBe('tok-7');
    expect(sent[0]?.headers.get('Content-Type')).toBeNull();
    expect(sent[0]?.body).toBe('');
  });

  it('waits for the employee lookup and filters by the id it found, never the placeholder', async () => {
    // The reset drops the employee id 42 set in beforeEach; signing in again with a token alone
    // makes fetchData depend on the lookup.
    session.reset(TEST_BASE_URL);
    signIn({ token: 'tok-7' });
    route('GET', '/api/hr.employee.public', () =>
      rawJson('{"results": [{"id": 42, "name": "Д", "user_id": 2, "company_id": 1}]}'),
    );
    const sent = route('GET', PAYSLIP, () => rawJson(results()));
    await new SalaryListApiClient().fetchData();
    expect(sent.map((r) => r.url)).toEqual([
      `${TEST_BASE_URL}${PAYSLIP}?filters=%5B(%22employee_id%22,%22=%22,42)%5D`,
    ]);
  });

  it('fails as any failed fetch when the employee lookup fails, and sends nothing', async () => {
    session.reset(TEST_BASE_URL);
    signIn({ token: 'tok-7' });
    route('GET', '/api/hr.employee.public', () => rawJson('{"results": []}', 500));
    const sent = route('GET', PAYSLIP, () => rawJson(results()));
    await expect(new SalaryListApiClient().fetchData()).rejects.toThrow(/^Error fetching data: /);
    // The id is awaited while the query is being built, so a failed lookup rejects before
    // fetchList is called.
    expect(sent).toHaveLength(0);
  });

  it('decodes every payslip and its lines in the order of the reply', async () => {
    route('GET', PAYSLIP, () =>
      rawJson(
        results(
          payslipJson(2, { from: '2024-01-01', to: '2024-01-31' }),
          payslipJson(1, MARCH, {
            state: 'verify',
            lines: [lineJson(12, 'Үндсэн цалин', '1500'), lineJson(11, 'НДШ', '-172.5')],
          }),
        ),
      ),
    );
    const list = await new SalaryListApiClient().fetchData();
    expect(list.map((s) => s.id)).toEqual([2, 1]);
    expect(list[0]?.line_ids).toEqual([]);
    expect(list[1]?.state).toBe('verify');
    expect(list[1]?.line_ids).toEqual([
      { id: 12, name: 'Үндсэн цалин', amount: 1500 },
      { id: 11, name: 'НДШ', amount: -172.5 },
    ]);
  });

  it('gives an empty list for an employee without payslips', async () => {
    route('GET', PAYSLIP, () => rawJson('{"count": 0, "results": []}'));
    expect(await new SalaryListApiClient().fetchData()).toEqual([]);
    expect(logged()).toEqual([]);
  });

  it('logs a refused reply and fails with its status', async () => {
    route('GET', PAYSLIP, () => rawJson('{"error": "down"}', 500));
    const failure = new SalaryListApiClient().fetchData();
    await expect(failure).rejects.toThrow(
      'Error fetching data: Failed to load data. Status code: 500',
    );
    expect(logged()).toEqual([
      'Failed to load data. Status code: 500',
      'Response body: {"error": "down"}',
      'Error fetching data: Failed to load data. Status code: 500',
    ]);
  });

  // Each row gives a title, a reply and a pattern for the error text that follows the common
  // prefix. Amounts are passed to lineJson as raw JSON, so '"x"' becomes a string where a number
  // is required.
  it.each([
    ['status 201', () => rawJson(results(), 201), /Status code: 201$/],
    [
      'an employee without name',
      () => rawJson(results(payslipJson(1, MARCH).replace('"Батбаярын Болормаа"', 'null'))),
      /"name"/,
    ],
    [
      'one bad line among good ones',
      () =>
        rawJson(
          results(
            payslipJson(1, MARCH),
            payslipJson(2, MARCH, { lines: [lineJson(1, 'A', '1.0'), lineJson(2, 'B', '"x"')] }),
          ),
        ),
      /"amount"/,
    ],
    ['a reply without "results"', () => rawJson('{"count": 0}'), /"results"/],
    ['a reply that is not JSON', () => new HttpResponse('<html>', { status: 200 }), /JSON/],
    ['no connection', () => HttpResponse.error(), /./],
  ])('fails as a whole on %s', async (_what, reply, detail) => {
    route('GET', PAYSLIP, reply);
    // A fetch that wrongly succeeds becomes null here and fails the instance check below, instead
    // of passing unnoticed.
    const error = await new SalaryListApiClient().fetchData().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    const message = (error as Error).message;
    expect(message).toMatch(/^Error fetching data: /);
    // The prefix is cut off first; otherwise /./ in the connection row would match the prefix
    // itself and prove nothing about the detail.
    expect(message.slice('Error fetching data: '.length)).toMatch(detail);
    expect(logged().at(-1)).toBe(message);
  });

  it('sends nothing without a token', async () => {
    // Undoes the sign-in from beforeEach, leaving neither token nor employee id.
    session.reset(TEST_BASE_URL);
    const sent = route('GET', PAYSLIP, () => rawJson(results()));
    await expect(new SalaryListApiClient().fetchData()).rejects.toThrow(/^Error fetching data: /);
    expect(sent).toHaveLength(0);
  });
});
