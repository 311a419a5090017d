/*
 * Drives the leave requests and leave types through a test server, then checks the leave rows of
 * the demo data. Each test starts from the same three requests: two of alice's and one of bob's,
 * while carol has an account without an employee. Bodies are built as raw text, so that key order,
 * number format and odd values reach the server exactly as written, and tests bend a valid body by
 * replacing a piece of it. Refusals are checked by status and often by what the table holds
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { DEMO_ACCOUNTS } from '../src/seed/accounts';
import { bodyOf, createDemoServer, createTestServer, USERS, withFilters } from './helpers';
import type { Login, TestServer } from './helpers';

const LEAVE = '/api/hr.leave';
const ALICE = USERS.alice.employeeId;
const BOB = USERS.bob.employeeId;

/** The leave list's filter exactly as the client writes it. */
const ownFilter = (employeeId: number) => `[("employee_id","=",${employeeId})]`;

function prepare(db: Database) {
  // The figures agree at 8 hours a day: three days make 24 hours, and 8 to 12.5 is 4.5 hours, or
  // 0.5625 of a day. The second type leaves its optional columns null so that the replies show how
  // nulls are written.
  db.exec(`
    INSERT INTO hr_department (id, name, company_id) VALUES (5, 'Борлуулалт', 1), (6, 'Агуулах', 1);
    INSERT INTO hr_department_member (employee_id, department_id) VALUES (70, 5), (80, 6);
    INSERT INTO hr_leave_type (id, name, request_unit, new_type, validation_type, responsible_id, company_id)
      VALUES (1, 'Ээлжийн амралт', 'day', 'annual', 'both', 9, 1),
             (2, 'Цагийн чөлөө', 'hour', NULL, NULL, NULL, NULL);
    INSERT INTO hr_leave (id, name, employee_id, holiday_status_id, request_date_from, request_date_to,
        number_of_days, department_id, number_of_hours_display, request_unit_hours,
        request_hour_from, request_hour_to, state, holiday_type)
      VALUES (31, 'Аялал', 70, 1, '2024-02-05', '2024-02-07', 3, 5, 24, 0, NULL, NULL, 'validate', 'employee'),
             (32, NULL, 70, 2, '2024-02-20', '2024-02-20', 0.5625, 5, 4.5, 1, '8', '12.5', 'refuse', 'employee'),
             (41, 'Бобын', 80, 1, '2024-02-10', '2024-02-10', 1, 6, 8, 0, NULL, NULL, 'confirm', 'employee');
  `);
}

let server: TestServer;
beforeEach(() => {
  server = createTestServer({ prepare });
});
afterEach(() => server.close());

/**
 * The body is JSON but is announced as plain text, so the server has to parse it whatever the
 * content type says.
 */
const post = (login: Login, body: string) =>
  server.as(login, LEAVE, { method: 'POST', body, headers: { 'Content-Type': 'text/plain' } });

/** The by-day body as the client writes it, keys in its order. */
function byDay(from: string, to: string, extra = '') {
  // `extra` goes in just before the closing brace, so it must start with a comma. The department
  // is sent as 0, which the server replaces with the employee's own.
  return (
    `{"department_id":0,"employee_id":${ALICE},"holiday_status_id":1,"holiday_type":"employee",` +
    `"name":"Амралт","request_date_from":"${from}","request_date_to":"${to}","state":"confirm"${extra}}`
  );
}

/** The by-hour body as the client writes it. */
function byHour(hourFrom: string, hourTo: string, hours: string, date = '2024-03-05') {
  // The hour keys are quoted but `hours` is inserted as it is, so a text such as `9.5` reaches the
  // server as a JSON number.
  return (
    `{"name":"","employee_id":${ALICE},"department_id":0,"request_hour_from":"${hourFrom}",` +
    `"request_hour_to":"${hourTo}","request_unit_hours":true,"holiday_status_id":2,` +
    `"request_date_from":"${date}","request_date_to":"${date}",` +
    `"number_of_hours_display":${hours},"holiday_type":"company","state":"confirm"}`
  );
}

async function resultsOf(res: Response): Promise<{ id: number }[]> {
  // The status is checked first, so that a refusal fails here with its code and not later on
  // missing results.
  expect(res.status).toBe(200);
  return ((await bodyOf(res)) as { results: { id: number }[] }).results;
}

describe('listing and reading', () => {
  it('writes a request with its links as objects of their own keys and reals with a point', async () => {
    const res = await server.as('alice', withFilters(LEAVE, ownFilter(ALICE)));
    expect(res.status).toBe(200);
    const text = await res.text();
    // The whole text is compared, because parsing would hide the order of the keys and the point
    // in 3.0 and 24.0. It also fixes the order of the records: the later request, 32, comes before
    // 31.
    expect(text).toBe(
      '{"count":2,"results":[' +
        '{"id":32,"name":null,"employee_id":{"id":70,"name":"alice employee"},' +
        '"holiday_status_id":{"id":2,"name":"Цагийн чөлөө","request_unit":"hour","new_type":null,' +
        '"validation_type":null,"responsible_id":null,"company_id":null},' +
        '"request_date_from":"2024-02-20","request_date_to":"2024-02-20","number_of_days":0.5625,' +
        '"department_id":{"id":5,"name":"Борлуулалт"},"number_of_hours_display":4.5,' +
        '"request_unit_half":false,"request_unit_hours":true,"request_hour_from":"8",' +
        '"request_hour_to":"12.5","state":"refuse","holiday_type":"employee"},' +
        '{"id":31,"name":"Аялал","employee_id":{"id":70,"name":"alice employee"},' +
        '"holiday_status_id":{"id":1,"name":"Ээлжийн амралт","request_unit":"day",' +
        '"new_type":"annual","validation_type":"both","responsible_id":9,"company_id":1},' +
        '"request_date_from":"2024-02-05","request_date_to":"2024-02-07","number_of_days":3.0,' +
        '"department_id":{"id":5,"name":"Борлуулалт"},"number_of_hours_display":24.0,' +
        '"request_unit_half":false,"request_unit_hours":false,"request_hour_from":null,' +
        '"request_hour_to":null,"state":"validate","holiday_type":"employee"}]}',
    );
  });

  it.each([
    ['alice, without a filter', 'alice', undefined, [32, 31]],
    ["alice, filtering for bob's", 'alice', ownFilter(BOB), []],
    ['bob, with his filter', 'bob', ownFilter(BOB), [41]],
    ['carol, who has no employee', 'carol', ownFilter(ALICE), []],
  ] as const)('lists only the own requests: %s', async (_what, login, filter, ids) => {
    const target = filter === undefined ? LEAVE : withFilters(LEAVE, filter);
    // A filter can narrow the list but not widen it: asking for another employee's requests gives
    // an empty list with status 200, not an error.
    const results = await resultsOf(await server.as(login, target));
    expect(results.map((r) => r.id)).toEqual(ids);
  });

  it("reads the own request and not another employee's", async () => {
    expect(await bodyOf(await server.as('alice', `${LEAVE}/31`))).toMatchObject({
      id: 31,
      state: 'validate',
    });
    // The record exists, but the limit to one's own requests applies to reading by id as well, and
    // the answer is 404, not 403.
    expect((await server.as('alice', `${LEAVE}/41`)).status).toBe(404);
  });

  it('refuses a list without a token', async () => {
    // Sent without the helper that adds a user's token.
    expect((await server.request(LEAVE)).status).toBe(401);
  });
});

describe('a new request', () => {
  it('by day: for the own employee and department, to approve, counted in days', async () => {
    // Both end days count, so 5 to 7 March is 3 days, or 24 hours at 8 a day.
    const res = await post('alice', byDay('2024-03-05', '2024-03-07'));
    expect(res.status).toBe(200);
    const text = await res.text();
    // The body named department 0; the 5 in the reply is the department alice belongs to. The
    // half-day and hour fields were not sent and come back as false and null.
    expect(JSON.parse(text)).toEqual({
      id: expect.any(Number),
      name: 'Амралт',
      employee_id: { id: 70, name: 'alice employee' },
      holiday_status_id: expect.objectContaining({ id: 1, request_unit: 'day' }),
      request_date_from: '2024-03-05',
      request_date_to: '2024-03-07',
      number_of_days: 3,
      department_id: { id: 5, name: 'Борлуулалт' },
      number_of_hours_display: 24,
      request_unit_half: false,
      request_unit_hours: false,
      request_hour_from: null,
      request_hour_to: null,
      state: 'confirm',
      holiday_type: 'employee',
    });
    expect(text).toContain('"number_of_days":3.0');
    // The new request must also pass the filter and the record rule, both of which depend on the
    // employee stored with it.
    const listed = await resultsOf(await server.as('alice', withFilters(LEAVE, ownFilter(ALICE))));
    expect(listed.map((r) => r.id)).toContain((JSON.parse(text) as { id: number }).id);
  });

  it('by hour: keeps the hour keys as texts and counts the hours itself', async () => {
    const res = await post('alice', byHour('8', '17.5', '9.5'));
    expect(res.status).toBe(200);
    // From 8 to 17.5 is 9.5 hours, and divided by 8 that is 1.1875 days, so an hourly request may
    // exceed one day. The holiday type is kept as the body gave it.
    expect(await bodyOf(res)).toMatchObject({
      // A blank description is stored as none.
      name: null,
      request_unit_hours: true,
      request_hour_from: '8',
      request_hour_to: '17.5',
      number_of_hours_display: 9.5,
      number_of_days: 9.5 / 8,
      department_id: { id: 5, name: 'Борлуулалт' },
      holiday_type: 'company',
      state: 'confirm',
    });
  });

  it('takes the hours from the keys, not from the figure the client sends', async () => {
    // From 0 to 0.5 is half an hour, whatever the 99.0 in the body says. The case also shows that
    // hour 0 is a proper start and not a missing value.
    expect(await bodyOf(await post('alice', byHour('0', '0.5', '99.0')))).toMatchObject({
      number_of_hours_display: 0.5,
    });
  });

  // Rolled over in the way Date.UTC does it, 30 February 2024 would become 1 March and give a
  // valid single day, so the server has to refuse the date itself.
  it.each([
    ['a single day', '2024-03-05', '2024-03-05', 200],
    ['an end before the start', '2024-03-05', '2024-03-04', 400],
    ['a date that does not exist', '2024-02-30', '2024-03-01', 400],
    ['a date with a time', '2024-03-05 00:00:00', '2024-03-05', 400],
    ['an empty date', '', '2024-03-05', 400],
  ])('by day with %s answers %d', async (_what, from, to, status) => {
    const res = await post('alice', byDay(from, to));
    expect(res.status).toBe(status);
    if (status !== 200) {
      expect(await bodyOf(res)).toEqual({ error: 'bad_request', message: expect.any(String) });
    }
  });

  // An hour has to be one of the half-hour steps within the day, in one exact spelling: 24 is past
  // the end, 8.25 lies between two steps, and 08 is refused although it names the same hour as 8.
  it.each([
    ['an end hour before the start', '17.5', '8'],
    ['an end hour equal to the start', '8', '8'],
    ['an hour past the day', '8', '24'],
    ['an hour off the half-hour steps', '8.25', '12'],
    ['a negative hour', '-1', '12'],
    ['an hour written as 08', '08', '12'],
  ])('by hour with %s answers 400', async (_what, from, to) => {
    const res = await post('alice', byHour(from, to, '1.0'));
    expect(res.status).toBe(400);
    expect(await bodyOf(res)).toEqual({ error: 'bad_request', message: expect.any(String) });
  });

  // Replacing with a string changes the first match only. In this body the first `:1,` belongs to
  // the leave type and the first `:0,` to the department, so a new key placed before them could
  // make a case test something else.
  it.each([
    [
      'hours without request_unit_hours',
      byDay('2024-03-05', '2024-03-05', ',"request_hour_from":"8"'),
    ],
    ['an unknown request mode', byDay('2024-03-05', '2024-03-05').replace('"employee"', '"team"')],
    ['no leave type', byDay('2024-03-05', '2024-03-05').replace('"holiday_status_id":1,', '')],
    ['an unknown leave type', byDay('2024-03-05', '2024-03-05').replace(':1,', ':99,')],
    ["another employee's department", byDay('2024-03-05', '2024-03-05').replace(':0,', ':6,')],
    ['a day count', byDay('2024-03-05', '2024-03-05', ',"number_of_days":1.0')],
    ['a body that is not JSON', 'department_id=0'],
  ])('refuses %s with 400', async (_what, body) => {
    // The row count before and after shows that a refused body leaves nothing behind.
    const before = server.db.prepare('SELECT count(*) AS n FROM hr_leave').get();
    expect((await post('alice', body)).status).toBe(400);
    expect(server.db.prepare('SELECT count(*) AS n FROM hr_leave').get()).toEqual(before);
  });

  // These bodies are well formed, and what is wrong is who sends them, hence 403 and not 400.
  // Carol's body leaves the employee out, so she is refused for having none and not for naming
  // someone else.
  it.each([
    [
      'for another employee',
      'alice',
      byDay('2024-03-05', '2024-03-05').replace(`:${ALICE},`, `:${BOB},`),
    ],
    [
      'approved by its own author',
      'alice',
      byDay('2024-03-05', '2024-03-05').replace('"confirm"', '"validate"'),
    ],
    [
      'by an account without employee',
      'carol',
      byDay('2024-03-05', '2024-03-05').replace(`"employee_id":${ALICE},`, ''),
    ],
  ] as const)('refuses a request %s with 403', async (_what, login, body) => {
    const res = await post(login, body);
    expect(res.status).toBe(403);
    expect(await bodyOf(res)).toEqual({ error: 'forbidden', message: expect.any(String) });
    // Three is the number of requests that `prepare` inserts.
    expect(server.db.prepare('SELECT count(*) AS n FROM hr_leave').get()).toEqual({ n: 3 });
  });

  it('may be a draft, and defaults to one waiting for approval', async () => {
    const draft = byDay('2024-03-05', '2024-03-05').replace('"confirm"', '"draft"');
    expect(await bodyOf(await post('alice', draft))).toMatchObject({ state: 'draft' });
    // Only the leave type and the dates are given; the employee, the state and the holiday type
    // have to be filled in by the server.
    const bare = `{"holiday_status_id":1,"request_date_from":"2024-03-08","request_date_to":"2024-03-08"}`;
    expect(await bodyOf(await post('alice', bare))).toMatchObject({
      state: 'confirm',
      holiday_type: 'employee',
      employee_id: { id: 70, name: 'alice employee' },
    });
  });

  it('is refused for an employee without department, whose list would not be readable', async () => {
    // With the membership gone there is no department to put in place of the 0 that the body
    // sends.
    server.db.prepare('DELETE FROM hr_department_member WHERE employee_id = 70').run();
    const res = await post('alice', byDay('2024-03-05', '2024-03-05'));
    expect(res.status).toBe(400);
    // Other mistakes answer 400 too, so the message is checked to show that the department is the
    // reason.
    expect(((await bodyOf(res)) as { message: string }).message).toMatch(/department/);
  });

  it('cannot be changed afterwards', async () => {
    const put = (body: string) => server.as('alice', `${LEAVE}/31`, { method: 'PUT', body });
    // Cancelling is refused like any other change, even to the request's own employee.
    expect((await put('{"state":"cancel"}')).status).toBe(400);
    expect((await put('{"request_date_to":"2024-02-09"}')).status).toBe(400);
    // Reads the record again, since a refusal alone would not show that the state and the end date
    // were left as they were.
    expect(await bodyOf(await server.as('alice', `${LEAVE}/31`))).toMatchObject({
      state: 'validate',
      request_date_to: '2024-02-07',
    });
  });
});

describe('leave types', () => {
  it('lists every type, with integer ids, to every signed-in user', async () => {
    // Carol has no employee and so no requests, but she gets the same types as alice.
    for (const login of ['alice', 'carol'] as const) {
      const res = await server.as(login, '/api/hr.leave.type');
      // The responsible user and the company are plain ids here, not objects as the links of a
      // request are, and they are written without a point.
      expect(await res.text()).toBe(
        '{"count":2,"results":[' +
          '{"id":1,"name":"Ээлжийн амралт","request_unit":"day","new_type":"annual",' +
          '"validation_type":"both","responsible_id":9,"company_id":1},' +
          '{"id":2,"name":"Цагийн чөлөө","request_unit":"hour","new_type":null,' +
          '"validation_type":null,"responsible_id":null,"company_id":null}]}',
      );
    }
  });

  it('is not written through the interface', async () => {
    const res = await server.as('alice', '/api/hr.leave.type', {
      method: 'POST',
      body: '{"name":"Өөрийн"}',
    });
    // 405 says that the model offers no creation at all; it is not a matter of alice's rights.
    expect(res.status).toBe(405);
  });
});

describe('demo leave', () => {
  // Wednesday 20 March 2024, 20:00 UTC: already the 21st at the workplace.
  const SEEDED_AT = Date.UTC(2024, 2, 20, 20, 0, 0);
  // A second server with demo data. The hooks at the top of the file run for these tests as well,
  // so the plain test server exists beside it.
  let demo: TestServer<string>;
  let db: Database;
  beforeEach(() => {
    demo = createDemoServer({ now: SEEDED_AT });
    db = demo.db;
  });
  afterEach(() => demo.close());

  it('gives each demo employee requests by day and by hour, in several states, readable as listed', async () => {
    for (const account of DEMO_ACCOUNTS) {
      // Each account signs in and lists its own requests, so the rows are checked as the client
      // would receive them and not as they are stored.
      const res = await demo.as(account.login, withFilters(LEAVE, ownFilter(account.employee.id)));
      const results = (
        (await bodyOf(res)) as {
          results: {
            employee_id: { id: number; name: string };
            department_id: { id: number; name: string } | null;
            holiday_status_id: { name: string };
            request_unit_hours: boolean;
            request_date_from: string;
            request_date_to: string;
            state: string;
          }[];
        }
      ).results;
      expect(results.length).toBeGreaterThanOrEqual(5);
      for (const r of results) {
        expect(r.employee_id).toEqual({ id: account.employee.id, name: account.employee.name });
        expect(r.department_id).not.toBeNull();
        // Dates written as year, month and day compare correctly as text.
        expect(r.request_date_to >= r.request_date_from).toBe(true);
      }
      // At least four different states must occur for each account, not just across all of them.
      expect(new Set(results.map((r) => r.state)).size).toBeGreaterThanOrEqual(4);
      expect(results.some((r) => r.request_unit_hours)).toBe(true);
      expect(results.some((r) => !r.request_unit_hours)).toBe(true);
      // Most of them lie before the seeding day, at the workplace.
      const past = results.filter((r) => r.request_date_to < '2024-03-21');
      // A request counts as past when it ends before 21 March, the day of seeding at the
      // workplace, not the 20th that UTC still shows.
      expect(past.length).toBeGreaterThanOrEqual(4);

      // And the employee can request leave at once.
      const created = await demo.as(account.login, LEAVE, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body:
          `{"department_id":0,"employee_id":${account.employee.id},"holiday_status_id":1,` +
          `"holiday_type":"employee","name":"","request_date_from":"2024-04-01",` +
          `"request_date_to":"2024-04-02","state":"confirm"}`,
      });
      // The body sends department 0, so this also proves that each demo employee belongs to a
      // department; without one the request would be refused.
      expect(created.status).toBe(200);
    }
  });

  it('offers types counted in days and one counted in hours', () => {
    // The id order matters to the request above, which uses type 1 and needs it to be counted in
    // days.
    const types = db.prepare('SELECT name, request_unit FROM hr_leave_type ORDER BY id').all();
    expect(types).toEqual([
      { name: 'Ээлжийн амралт', request_unit: 'day' },
      { name: 'Өвчтэй', request_unit: 'day' },
      { name: 'Цалингүй чөлөө', request_unit: 'day' },
      { name: 'Цагийн чөлөө', request_unit: 'hour' },
    ]);
  });

  it('dates the requests from the workplace day of seeding', () => {
    // 21 March plus 14 days is 4 April, and 2 days earlier is 2 April; the end goes from 8 to 6
    // April in the same way. Counted from the UTC day, the 20th, both dates would come out one day
    // earlier.
    const rows = db
      .prepare(
        "SELECT request_date_from, request_date_to FROM hr_leave WHERE employee_id = 11 AND state = 'confirm'",
      )
      .all();
    // 14 to 18 days after 21 March, for the first demo employee shifted back by 2 days.
    expect(rows).toEqual([{ request_date_from: '2024-04-02', request_date_to: '2024-04-06' }]);
  });
});
