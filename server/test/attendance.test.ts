/*
 * Exercises the /api/hr.attendance endpoint through a test server whose clock stands still until a
 * test moves it. A POST records an arrival, a PUT on the record's id records the departure, and a
 * GET lists what the signed-in user may see. Rows that a test needs beforehand are written
 * straight into the database, while the behaviour under test goes through requests. Refusals that
 * must leave no trace are checked twice, by the status and by reading the table again. Each test
 * starts with a server of its own, held in one shared variable that the request and insert helpers
 * read when called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bodyOf, createTestServer, START, USERS, withFilters } from './helpers';
import type { TestServer } from './helpers';

/**
 * Times are UTC text without a zone mark, and check_out is null while the record is open. Replies
 * are cast to this shape, not checked against it.
 */
interface AttendanceJson {
  id: number;
  employee_id: number;
  check_in: string;
  check_out: string | null;
  worked_hours: number;
}

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
// The arrow reads the variable after the test, so a server that a test put in place of the first
// one is closed too.
afterEach(() => server.close());

/**
 * The body is raw text, so a test can send values that a typed object would not allow, such as a
 * number for a date.
 */
const put = (body: string): RequestInit => ({
  method: 'PUT',
  body,
  headers: { 'Content-Type': 'text/plain' },
});
const arrive = (login: 'alice' | 'bob' | 'carol' = 'alice') =>
  server.as(login, '/api/hr.attendance', { method: 'POST' });

/**
 * Skips the API, so it can create what a POST refuses: arrivals in the past and records already
 * closed. The hours are stored as given, not worked out from the two times, so pass a figure that
 * fits them.
 */
function insert(employeeId: number, checkIn: string, checkOut: string | null, hours = 0) {
  return Number(
    server.db
      .prepare(
        'INSERT INTO hr_attendance (employee_id, check_in, check_out, worked_hours) VALUES (?, ?, ?, ?)',
      )
      .run(employeeId, checkIn, checkOut, hours).lastInsertRowid,
  );
}

async function list(login: 'alice' | 'bob', domain?: string): Promise<AttendanceJson[]> {
  const target = domain ? withFilters('/api/hr.attendance', domain) : '/api/hr.attendance';
  const res = await server.as(login, target);
  expect(res.status).toBe(200);
  return ((await bodyOf(res)) as { results: AttendanceJson[] }).results;
}

describe('arrival', () => {
  it('creates an open record for the token’s employee, stamped with the server clock', async () => {
    const res = await arrive();
    expect(res.status).toBe(200);
    // A response body can be read only once, so the text is kept for both the parsed and the raw
    // check.
    const text = await res.text();
    const record = JSON.parse(text) as AttendanceJson;
    expect(record).toEqual({
      id: expect.any(Number),
      employee_id: USERS.alice.employeeId,
      check_in: '2024-03-05 01:30:00',
      check_out: null,
      worked_hours: 0,
    });
    // Parsing turns 0.0 into 0, so only the raw text can show the decimal point.
    expect(text).toContain('"worked_hours":0.0');
  });

  it.each([
    ['an empty body', ''],
    ['an empty object', '{}'],
  ])('treats %s like no body', async (_, body) => {
    const res = await server.as('alice', '/api/hr.attendance', { method: 'POST', body });
    expect(await bodyOf(res)).toMatchObject({ check_in: '2024-03-05 01:30:00', check_out: null });
  });

  it('refuses a second arrival while one is open, and allows one after the departure', async () => {
    const first = (await bodyOf(await arrive())) as AttendanceJson;
    server.clock.now += 60_000;
    const second = await arrive();
    expect(second.status).toBe(409);
    expect(await bodyOf(second)).toEqual({ error: 'conflict', message: expect.any(String) });

    // Someone else's open arrival does not block mine.
    expect((await arrive('bob')).status).toBe(200);

    // The clock is set to 01:45:00, the very second of the check-out below, so this departure does
    // not lean on the allowance for clock skew.
    server.clock.now = START + 15 * 60_000;
    const departure = put('{"check_out":"2024-03-05 01:45:00"}');
    expect((await server.as('alice', `/api/hr.attendance/${first.id}`, departure)).status).toBe(
      200,
    );
    server.clock.now = START + 20 * 60_000;
    expect(await bodyOf(await arrive())).toMatchObject({ check_in: '2024-03-05 01:50:00' });
  });

  it('takes the own employee id, and refuses another’s', async () => {
    const forBob = `{"employee_id":${USERS.bob.employeeId}}`;
    const refused = await server.as('alice', '/api/hr.attendance', {
      method: 'POST',
      body: forBob,
    });
    // Another's id gives 403, whereas the unaccepted fields in the next cases give 400.
    expect(refused.status).toBe(403);
    const own = `{"employee_id":${USERS.alice.employeeId}}`;
    expect(
      (await server.as('alice', '/api/hr.attendance', { method: 'POST', body: own })).status,
    ).toBe(200);
    expect(
      server.db.prepare('SELECT count(*) AS n FROM hr_attendance WHERE employee_id = 80').get(),
    ).toEqual({ n: 0 });
  });

  // Even values that match what the server would store, a null check-out or its own current time,
  // are refused: an arrival may not carry these fields at all.
  it.each([
    [
      'a closed record for a past period',
      '{"check_in":"2024-03-01 00:45:00","check_out":"2024-03-01 09:15:00"}',
    ],
    ['a check-out alone', '{"check_out":"2024-03-05 09:00:00"}'],
    ['a check-out of null', '{"check_out":null}'],
    ['an arrival in the past', '{"check_in":"2000-01-01 00:00:00"}'],
    ['an arrival in the future', '{"check_in":"2024-03-05 02:30:00"}'],
    ['an arrival at the server’s own time', '{"check_in":"2024-03-05 01:30:00"}'],
    ['worked hours', '{"worked_hours":235761.0}'],
  ])('refuses to create %s with 400 and stores nothing', async (_, body) => {
    const res = await server.as('alice', '/api/hr.attendance', { method: 'POST', body });
    expect(res.status).toBe(400);
    expect(await bodyOf(res)).toEqual({ error: 'bad_request', message: expect.any(String) });
    expect(server.db.prepare('SELECT count(*) AS n FROM hr_attendance').get()).toEqual({ n: 0 });
  });

  // Without an employee the arrival is forbidden, but reading still answers with an empty list.
  it('refuses an account without an employee record', async () => {
    expect((await arrive('carol')).status).toBe(403);
    const res = await server.as('carol', '/api/hr.attendance');
    expect(await bodyOf(res)).toEqual({ count: 0, results: [] });
  });
});

describe('departure', () => {
  it('writes the check-out and the worked hours as a real', async () => {
    const id = insert(70, '2024-03-05 00:30:00', null);
    // Months count from 0 in Date.UTC, so 2 is March. The clock must move, since a 09:30 check-out
    // would lie eight hours ahead of 01:30 and be refused. From 00:30 to 09:30 makes the 9 hours
    // expected below.
    server.clock.now = Date.UTC(2024, 2, 5, 9, 30, 0);
    const res = await server.as(
      'alice',
      `/api/hr.attendance/${id}`,
      put('{"check_out": "2024-03-05 09:30:00"}'),
    );
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(
      `{"id":${id},"employee_id":70,"check_in":"2024-03-05 00:30:00",` +
        '"check_out":"2024-03-05 09:30:00","worked_hours":9.0}',
    );
    expect(
      server.db.prepare('SELECT worked_hours FROM hr_attendance WHERE id = ?').get(id),
    ).toEqual({
      worked_hours: 9,
    });
  });

  it('takes the app’s own departure: the arrival with no body, then the check-out', async () => {
    const arrival = (await bodyOf(await arrive())) as AttendanceJson;
    // 01:30 plus 45 minutes is 02:15, and 45 / 60 gives the 0.75 hours.
    server.clock.now += 45 * 60_000;
    const res = await server.as(
      'alice',
      `/api/hr.attendance/${arrival.id}`,
      put('{"check_out":"2024-03-05 02:15:00"}'),
    );
    expect(await bodyOf(res)).toMatchObject({
      check_out: '2024-03-05 02:15:00',
      worked_hours: 0.75,
    });
  });

  // The server's clock stands at 2024-03-05 01:30:00; the record arrived at 00:30:00.
  it.each([
    ['a check-out before the check-in', '{"check_out":"2024-03-05 00:29:59"}'],
    ['a check-out past the allowance for clock skew', '{"check_out":"2024-03-05 01:35:01"}'],
    ['a check-out weeks ahead', '{"check_out":"2024-04-01 09:00:00"}'],
    ['a check-out that is no datetime', '{"check_out":"2024-03-05T09:30:00Z"}'],
    ['an impossible date', '{"check_out":"2024-02-30 09:30:00"}'],
    ['a number', '{"check_out":1709631000}'],
    ['a check-out of null', '{"check_out":null}'],
    ['no check-out', '{}'],
    ['a check-in moved back', '{"check_in":"2000-01-01 00:00:00"}'],
    [
      'a check-in moved with the check-out',
      '{"check_in":"2024-03-05 00:00:00","check_out":"2024-03-05 01:00:00"}',
    ],
    ['worked hours', '{"worked_hours":8.0}'],
    ['another employee', '{"employee_id":80}'],
    ['no check-in', '{"check_in":null}'],
  ])('refuses %s with 400 and changes nothing', async (_, body) => {
    // The record is open and one hour old, so a check-out of 01:00:00 alone would be in range; the
    // case that pairs it with a new check-in fails because the check-in may not change.
    const id = insert(70, '2024-03-05 00:30:00', null);
    const res = await server.as('alice', `/api/hr.attendance/${id}`, put(body));
    expect(res.status).toBe(400);
    expect(
      server.db
        .prepare('SELECT check_in, check_out, worked_hours FROM hr_attendance WHERE id = ?')
        .get(id),
    ).toEqual({
      check_in: '2024-03-05 00:30:00',
      check_out: null,
      worked_hours: 0,
    });
  });

  // The limit is inclusive: 01:35:00 is exactly 300 seconds past the clock and passes, while
  // 01:35:01 is refused above.
  it('takes a check-out up to the allowance for clock skew ahead of the server', async () => {
    const id = insert(70, '2024-03-05 00:30:00', null);
    const res = await server.as(
      'alice',
      `/api/hr.attendance/${id}`,
      put('{"check_out":"2024-03-05 01:35:00"}'),
    );
    expect(res.status).toBe(200);
  });

  it('follows the allowance setting', async () => {
    // The first server has to be closed here, because afterEach sees only the one that replaces
    // it.
    server.close();
    server = createTestServer({ app: { clockSkew: 0 } });
    const ahead = insert(70, '2024-03-05 00:30:00', null);
    const early = await server.as(
      'alice',
      `/api/hr.attendance/${ahead}`,
      put('{"check_out":"2024-03-05 01:30:01"}'),
    );
    expect(early.status).toBe(400);
    // The refused request left the record open, so the same one can still take a check-out at the
    // server's exact time.
    const now = put('{"check_out":"2024-03-05 01:30:00"}');
    expect((await server.as('alice', `/api/hr.attendance/${ahead}`, now)).status).toBe(200);
  });

  it.each([
    ['moved later', '{"check_out":"2024-03-05 01:00:00"}'],
    ['moved earlier', '{"check_out":"2024-03-04 08:00:00"}'],
    ['reopened', '{"check_out":null}'],
  ])('refuses a closed record’s check-out %s', async (_, body) => {
    // Both other times in the cases lie after this check-in and before the server's clock, so they
    // are refused because the record is already closed.
    const closed = insert(70, '2024-03-04 00:30:00', '2024-03-04 09:00:00', 8.5);
    const res = await server.as('alice', `/api/hr.attendance/${closed}`, put(body));
    expect(res.status).toBe(400);
    expect(
      server.db
        .prepare('SELECT check_out, worked_hours FROM hr_attendance WHERE id = ?')
        .get(closed),
    ).toEqual({ check_out: '2024-03-04 09:00:00', worked_hours: 8.5 });
  });
});

describe('record rule', () => {
  it('keeps each user to the own employee’s attendance', async () => {
    const bobs = insert(80, '2024-03-04 00:30:00', null);
    insert(70, '2024-03-04 00:40:00', '2024-03-04 09:40:00', 9);

    expect((await list('alice')).map((r) => r.employee_id)).toEqual([70]);
    expect(await list('alice', '[["employee_id", "=", 80]]')).toEqual([]);
    // The answer is 404, not 403, so it does not tell Alice that the record exists.
    expect((await server.as('alice', `/api/hr.attendance/${bobs}`)).status).toBe(404);
    const update = await server.as(
      'alice',
      `/api/hr.attendance/${bobs}`,
      put('{"check_out":"2024-03-04 09:00:00"}'),
    );
    expect(update.status).toBe(404);
    expect(server.db.prepare('SELECT check_out FROM hr_attendance WHERE id = ?').get(bobs)).toEqual(
      {
        check_out: null,
      },
    );
    // Bob still sees the record, which shows that it was hidden from Alice and not simply missing.
    expect((await list('bob')).map((r) => r.id)).toEqual([bobs]);
  });
});

describe('lists', () => {
  // Runs after the outer beforeEach, so the rows go into the new server's empty table and get ids
  // 1 to 4 in this order, which the expectations below rely on. Rows 2 and 3 share a check-in to
  // test the tie-break by id.
  beforeEach(() => {
    insert(70, '2024-03-01 00:31:00', '2024-03-01 09:31:00', 9);
    insert(70, '2024-03-04 01:10:00', '2024-03-04 09:40:00', 8.5);
    insert(70, '2024-03-04 01:10:00', '2024-03-04 10:10:00', 9);
    insert(70, '2024-03-05 01:29:59', null);
  });

  it('lists the latest check-in first, then the higher id', async () => {
    expect((await list('alice')).map((r) => [r.id, r.check_in])).toEqual([
      [4, '2024-03-05 01:29:59'],
      [3, '2024-03-04 01:10:00'],
      [2, '2024-03-04 01:10:00'],
      [1, '2024-03-01 00:31:00'],
    ]);
  });

  // Fractions must count as time, not as text: "01:10:00" sorts before "01:10:00.000", so a plain
  // text comparison would drop rows 2 and 3 from the second case. There the upper bound
  // 01:29:58.999417 falls just short of row 4 at 01:29:59, and in the third a lower bound one
  // millisecond later leaves out rows 2 and 3. An open record does not match a check_out range.
  it.each([
    // The client's "last 24 hours" query, with milliseconds and with microseconds.
    [
      '[["employee_id", "=", 70],["check_in", ">=", "2024-03-04 09:29:59.000"],["check_in", "<=", "2024-03-05 09:29:59.000"]]',
      [4],
    ],
    [
      '[["employee_id", "=", 70],["check_in", ">=", "2024-03-04 01:10:00.000"],["check_in", "<=", "2024-03-05 01:29:58.999417"]]',
      [3, 2],
    ],
    ['[["check_in", ">=", "2024-03-04 01:10:00.001"]]', [4]],
    ['[["check_out", "=", null]]', [4]],
    ['[["check_out", "<=", "2024-03-04 09:40:00"]]', [2, 1]],
    ['[["employee_id", "=", 70]]', [4, 3, 2, 1]],
  ])('filters %s', async (domain, ids) => {
    expect((await list('alice', domain)).map((r) => r.id)).toEqual(ids);
  });

  it('writes every worked_hours with a decimal point', async () => {
    const text = await (await server.as('alice', '/api/hr.attendance')).text();
    // The pattern takes the raw value up to the next comma or brace, in list order, so the open
    // record's 0.0 comes first.
    expect(text.match(/"worked_hours":[^,}]*/g)).toEqual([
      '"worked_hours":0.0',
      '"worked_hours":9.0',
      '"worked_hours":8.5',
      '"worked_hours":9.0',
    ]);
  });
});
