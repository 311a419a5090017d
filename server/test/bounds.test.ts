// Numbers, texts and dates a body may give, at and past their bounds, on the demo data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyOf, createDemoServer } from './helpers';
import type { TestServer } from './helpers';

/**
 * One server serves the whole table, so accepted writes stay in its database for the cases after
 * them.
 */
let server: TestServer<string>;
beforeAll(() => {
  // Months count from 0, so 11 is December. The clock stands at 2026-12-20, the date that the case
  // of a count dated today sends.
  server = createDemoServer({ now: Date.UTC(2026, 11, 20, 2, 0, 0) });
});
afterAll(() => server.close());

function idOf(sql: string): number {
  // The query must find a row: get() returns undefined otherwise, and reading its id throws.
  return (server.db.prepare(sql).get() as { id: number }).id;
}

function send(login: string, method: 'POST' | 'PUT', target: string, body: unknown) {
  return server.as(login, target, {
    method,
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify(body),
  });
}

/**
 * The extra fields are spread last so that they replace the defaults. A case therefore names just
 * the value under test, and the rest stays a valid two-day request from the day after the server's
 * today.
 */
const leave = (extra: Record<string, unknown>) => ({
  holiday_status_id: idOf("SELECT id FROM hr_leave_type WHERE request_unit = 'day' LIMIT 1"),
  request_date_from: '2026-12-21',
  request_date_to: '2026-12-22',
  ...extra,
});
const countLine = () =>
  `/api/stock.inventory.line/${idOf(
    'SELECT l.id FROM stock_inventory_line l JOIN stock_inventory i ON i.id = l.inventory_id ' +
      "WHERE i.state = 'confirm' LIMIT 1",
  )}`;
const count = () =>
  `/api/stock.inventory/${idOf("SELECT id FROM stock_inventory WHERE state = 'draft' LIMIT 1")}`;

/**
 * Target and body are functions because the table is built while tests are being collected, before
 * beforeAll has created the server. Calling them inside the test lets them look up ids in its
 * database.
 */
type Case = [
  what: string,
  login: string,
  method: 'POST' | 'PUT',
  target: () => string,
  body: () => unknown,
  status: number,
];

/**
 * Most bounds are tested as a pair, the last value accepted and one just past it. Leave days
 * include both ends: 2027-01-01 to 2028-01-02 is 365 + 2 = 367, while all of 2028, a leap year, is
 * 366 and passes. The 1000 Cyrillic letters take 2000 bytes in UTF-8, so a limit counted in bytes
 * would refuse them.
 */
const cases: Case[] = [
  // Quantities: finite, not below 0, not above a billion.
  ['a counted quantity of 1e308', 'stock', 'PUT', countLine, () => ({ product_qty: 1e308 }), 400],
  ['a negative counted quantity', 'stock', 'PUT', countLine, () => ({ product_qty: -1.0 }), 400],
  ['a counted quantity over 1e9', 'stock', 'PUT', countLine, () => ({ product_qty: 1e9 + 1 }), 400],
  ['a counted quantity of 1e9', 'stock', 'PUT', countLine, () => ({ product_qty: 1e9 }), 200],
  ['a counted quantity of 12.5', 'stock', 'PUT', countLine, () => ({ product_qty: 12.5 }), 200],
  // Texts: at most 1000 characters, counted as characters, not bytes.
  [
    'a count name of 1001 characters',
    'stock',
    'PUT',
    count,
    () => ({ name: 'x'.repeat(1001) }),
    400,
  ],
  [
    'a count name of 1000 Cyrillic letters',
    'stock',
    'PUT',
    count,
    () => ({ name: 'ж'.repeat(1000) }),
    200,
  ],
  [
    'a leave name of 900 KB',
    'employee',
    'POST',
    () => '/api/hr.leave',
    () => leave({ name: 'x'.repeat(900_000) }),
    400,
  ],
  [
    'a leave name of 1000 characters',
    'employee',
    'POST',
    () => '/api/hr.leave',
    () => leave({ name: 'y'.repeat(1000) }),
    200,
  ],
  // Dates: leave within the app's date range and at most a year long.
  [
    'a leave of 367 days',
    'employee',
    'POST',
    () => '/api/hr.leave',
    () => leave({ request_date_from: '2027-01-01', request_date_to: '2028-01-02' }),
    400,
  ],
  [
    'a leave of 366 days',
    'employee',
    'POST',
    () => '/api/hr.leave',
    () => leave({ request_date_from: '2028-01-01', request_date_to: '2028-12-31' }),
    200,
  ],
  [
    'a leave from year 1',
    'employee',
    'POST',
    () => '/api/hr.leave',
    () => leave({ request_date_from: '0001-01-01', request_date_to: '0001-01-02' }),
    400,
  ],
  [
    'a leave in 9999',
    'employee',
    'POST',
    () => '/api/hr.leave',
    () => leave({ request_date_from: '9999-12-30', request_date_to: '9999-12-31' }),
    400,
  ],
  [
    'a leave before the year 2000',
    'employee',
    'POST',
    () => '/api/hr.leave',
    () => leave({ request_date_from: '1999-12-31', request_date_to: '1999-12-31' }),
    400,
  ],
  [
    'a leave of hours 1e308',
    'employee',
    'POST',
    () => '/api/hr.leave',
    () => leave({ number_of_hours_display: 1e308 }),
    400,
  ],
  ['a count dated today', 'stock', 'PUT', count, () => ({ accounting_date: '2026-12-20' }), 200],
  ['a count dated in 9999', 'stock', 'PUT', count, () => ({ accounting_date: '9999-01-01' }), 400],
];

describe('bounds of a body', () => {
  it.each(cases)('%s', async (_, login, method, target, body, status) => {
    const res = await send(login, method, target(), body());
    expect(res.status).toBe(status);
    if (status === 400) {
      // The exact comparison admits no further keys, so a refusal cannot carry other details
      // beside its message.
      expect(await bodyOf(res)).toEqual({ error: 'bad_request', message: expect.any(String) });
    }
  });

  // Comes after the table on the same server, so it sees what those writes left. The threshold of
  // 1e12 lies far above the accepted 1e9 and far below the refused 1e308.
  it('keeps the stock quantities finite', () => {
    expect(
      server.db.prepare('SELECT count(*) AS n FROM stock_quant WHERE abs(quantity) > 1e12').get(),
    ).toEqual({
      n: 0,
    });
  });
});
