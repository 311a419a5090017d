/*
 * Checks the contents of a freshly seeded demo database, by SQL and through the HTTP API, and the
 * functions that create and detect the schema. Before each test a demo server is seeded at a fixed
 * moment, and db is that server's own database, so the dates can be expected literally. The last
 * two tests open in-memory databases of their own, which they close themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import type { Database } from '../src/db/database';
import { createSchema, hasSchema } from '../src/db/schema';
import { parseDatetime } from '../src/lib/time';
import { DEMO_ACCOUNTS } from '../src/seed/accounts';
import { createDemoServer, DEMO_TEST_PASSWORD } from './helpers';
import type { TestServer } from './helpers';

// Wednesday 20 March 2024, 03:00 UTC.
const SEEDED_AT = Date.UTC(2024, 2, 20, 3, 0, 0);

let server: TestServer<string>;
let db: Database;
beforeEach(() => {
  server = createDemoServer({ now: SEEDED_AT });
  db = server.db;
});
afterEach(() => server.close());

interface Row {
  employee_id: number;
  check_in: string;
  check_out: string | null;
  worked_hours: number;
}

describe('demo data', () => {
  it('gives users and employees different ids, and the roles to the right accounts', () => {
    // The join keeps only users that have an employee. The two id ranges, 2 to 4 and 11 to 13, do
    // not overlap, so code that mixes up a user id and an employee id finds nothing instead of the
    // wrong person.
    const rows = db
      .prepare(
        'SELECT u.id AS user_id, u.login, u.mobile_stock_user, u.mobile_stock_admin, e.id AS employee_id ' +
          'FROM res_users u JOIN hr_employee e ON e.user_id = u.id ORDER BY u.id',
      )
      .all();
    expect(rows).toEqual([
      {
        user_id: 2,
        login: 'employee',
        mobile_stock_user: 0,
        mobile_stock_admin: 0,
        employee_id: 11,
      },
      { user_id: 3, login: 'stock', mobile_stock_user: 1, mobile_stock_admin: 0, employee_id: 12 },
      { user_id: 4, login: 'admin', mobile_stock_user: 0, mobile_stock_admin: 1, employee_id: 13 },
    ]);
  });

  it('has a month of closed working-day attendance ending with yesterday', () => {
    // Sorting by check_in within each employee is what makes the first and last entries below the
    // earliest and latest day.
    const rows = db
      .prepare('SELECT * FROM hr_attendance ORDER BY employee_id, check_in')
      .all() as Row[];
    for (const account of DEMO_ACCOUNTS) {
      const mine = rows.filter((r) => r.employee_id === account.employee.id);
      // 30 days back from 20 March 2024: 19 February to 19 March, 22 of them Monday to Friday.
      expect(mine).toHaveLength(22);
      expect(mine[0]?.check_in.slice(0, 10)).toBe('2024-02-19');
      expect(mine.at(-1)?.check_in.slice(0, 10)).toBe('2024-03-19');
    }
    for (const row of rows) {
      // A time that cannot be read becomes NaN, which fails the comparisons below; that is how a
      // record without check_out would be noticed.
      const checkIn = parseDatetime(row.check_in) ?? Number.NaN;
      const checkOut = parseDatetime(row.check_out ?? '') ?? Number.NaN;
      const day = new Date(checkIn);
      // getUTCDay gives 0 for Sunday and 6 for Saturday.
      expect([0, 6]).not.toContain(day.getUTCDay());
      // Minutes since midnight UTC: 30 to 90 is an arrival between 00:30 and 01:30.
      const minutes = day.getUTCHours() * 60 + day.getUTCMinutes();
      expect(minutes).toBeGreaterThanOrEqual(30);
      expect(minutes).toBeLessThanOrEqual(90);
      // Milliseconds to hours, compared exactly: nine hours are 32,400,000 ms and must be stored
      // as 9, without rounding to fewer decimals than the times imply.
      expect((checkOut - checkIn) / 3_600_000).toBe(row.worked_hours);
      expect(row.worked_hours).toBeGreaterThanOrEqual(8.5);
      expect(row.worked_hours).toBeLessThanOrEqual(9.5);
    }
    // At least two different lengths, so the days are not all copies of one.
    expect(new Set(rows.map((r) => r.worked_hours)).size).toBeGreaterThan(1);
  });

  it('signs the demo accounts in with the seeding password and shows their profile', async () => {
    const res = await server.request('/api/auth/get_tokens', {
      method: 'POST',
      body: `username=admin&password=${DEMO_TEST_PASSWORD}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    const reply = (await res.json()) as { uid: number; access_token: string };
    expect(reply).toMatchObject({ uid: 4, mobile_stock_user: false, mobile_stock_admin: true });
    // The token from the sign-in is sent with each request that follows.
    const headers = { 'Access-token': reply.access_token };
    // The filter holds quotes, brackets and spaces, so it must be encoded to fit in a URL. It asks
    // for user 4 and finds employee 13.
    const employee = await server.request(
      `/api/hr.employee.public?filters=${encodeURIComponent('[["user_id", "=", 4]]')}`,
      { headers },
    );
    expect(await employee.json()).toMatchObject({
      results: [{ id: 13, user_id: 4, company_id: 1, job_title: null }],
    });
    const company = await server.request('/api/res.company/1', { headers });
    // toEqual allows no further fields here, while toMatchObject above ignores those it does not
    // list.
    expect(await company.json()).toEqual({ id: 1, name: 'Демо Худалдаа ХХК' });
    // No open arrival is left for today, so the first arrival succeeds.
    const arrival = await server.request('/api/hr.attendance', { method: 'POST', headers });
    expect(arrival.status).toBe(200);
  });

  it('stores pictures as base64 PNG', () => {
    const images = db.prepare('SELECT image_1920 FROM hr_employee ORDER BY id').all() as {
      image_1920: string | null;
    }[];
    const pictures = images.flatMap((row) => (row.image_1920 ? [row.image_1920] : []));
    // Employees without a picture were dropped, so this makes sure that the loop has something to
    // check.
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      expect(Buffer.from(picture, 'base64').subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
    }
  });

  it('is told apart from a file without the schema', () => {
    // A separate, empty database, since the seeded one already has the schema.
    const fresh = openDatabase(':memory:');
    expect(hasSchema(fresh)).toBe(false);
    createSchema(fresh);
    expect(hasSchema(fresh)).toBe(true);
    fresh.close();
  });

  it('refuses to lay the schema over a file that holds other tables', () => {
    const other = openDatabase(':memory:');
    other.exec('CREATE TABLE notes (id INTEGER)');
    // The call is wrapped in a function so that expect can catch the error; the text needs to be
    // only a part of its message.
    expect(() => createSchema(other)).toThrow('no ERP schema');
    other.close();
  });
});
