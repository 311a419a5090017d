// Strict mode against the demo data. Each strict answer is compared with the normal mode's over
// the same database: the app's documented requests as usual, every other request not found,
// parameters no documented request sends dropped, updates and actions answered {"result": true}.
import type { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import type { AppEnv } from '../src/auth/sign-in';
import {
  bodyOf,
  createDemoServer,
  createTestServer,
  TEST_PASSWORD_COST,
  TOKEN_LIFETIME,
  withFilters,
} from './helpers';
import type { Login, TestServer } from './helpers';

// Wednesday 20 March 2024, 03:00 UTC.
const SEEDED_AT = Date.UTC(2024, 2, 20, 3, 0, 0);

// Demo accounts: "employee" (employee 11), "stock" (employee 12, stock user), "admin" (employee
// 13, stock admin).
type Account = 'employee' | 'stock' | 'admin';

/**
 * L is the union of login names the server knows, so a misspelt login in a test fails to compile.
 */
interface Twins<L extends string> {
  server: TestServer<L>;
  /**
   * A null login sends the request without a token.
   */
  strict: (login: L | null, path: string, init?: RequestInit) => Promise<Response>;
  normal: (login: L | null, path: string, init?: RequestInit) => Promise<Response>;
}

/** A strict server and a normal one over the same database, sharing sign-ins. */
function twins<L extends string>(server: TestServer<L>): Twins<L> {
  // Built without the strict option on the database of the strict server, so a record written
  // through one is seen by the other.
  const normalApp: Hono<AppEnv> = createApp({
    db: server.db,
    tokenLifetime: TOKEN_LIFETIME,
    // Read anew at each call, so a test that moves server.clock.now moves the time of both apps.
    clock: () => server.clock.now,
    passwordCost: TEST_PASSWORD_COST,
    readers: null,
  });
  // One token for each login, fetched at its first use through the strict server and then sent to
  // both apps.
  const tokens = new Map<L, string>();
  // Returns a copy of init with headers of its own. The rows of the tables below pass one init
  // object to both apps, so it must not be changed here.
  const withToken = async (login: L | null, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (login !== null) {
      const token = tokens.get(login) ?? (await server.signIn(login));
      tokens.set(login, token);
      headers.set('Access-token', token);
    }
    return { ...init, headers };
  };
  return {
    server,
    strict: async (login, path, init) => server.request(path, await withToken(login, init)),
    // The third argument gives the app its bindings in the shape of the Node adapter, with a
    // remote address, since a request made in memory has no socket.
    normal: async (login, path, init) =>
      normalApp.request(path, await withToken(login, init), {
        incoming: { socket: { remoteAddress: '192.0.2.1' } },
      }),
  };
}

let t: Twins<Account>;
beforeEach(() => {
  // New for each test, because many of them change records. The fixed time keeps the seeded dates
  // the same on any day the tests run.
  t = twins<Account>(createDemoServer({ now: SEEDED_AT, app: { strict: true } }));
});
// Closing the server is enough: the normal app has no database of its own.
afterEach(() => t.server.close());

/**
 * The first row of a query, or undefined if there is none. It reads t when called, so it sees the
 * database of the running test. The type is the caller's claim and is not checked.
 */
const one = <T>(sql: string, ...params: unknown[]): T =>
  t.server.db.prepare(sql).get(...params) as T;

/**
 * The status is checked first, so a refused request fails as such and not as a missing list.
 */
async function results(res: Response): Promise<unknown[]> {
  expect(res.status).toBe(200);
  const body = (await bodyOf(res)) as { results: unknown[] };
  return body.results;
}

/**
 * Bodies go out as text/plain although they hold JSON, so the routes under test have to parse them
 * whatever the type says. Without a body no type is sent.
 */
const text = (method: string, body?: string): RequestInit => ({
  method,
  body,
  headers: body === undefined ? {} : { 'Content-Type': 'text/plain' },
});

describe('requests the app is not documented to make', () => {
  // The number that ends each row is the normal mode's status. Where it is 200, as for the move
  // lines, the 404 can only come from strict mode; elsewhere strict mode turns a 400 or 405 into
  // the same 404.
  it.each<[string, string, RequestInit, number]>([
    ['one record of a model other than res.company', '/api/hr.leave/15', {}, 200],
    ['one count line', '/api/stock.inventory.line/1', {}, 200],
    ['the move lines', '/api/stock.move.line', {}, 200],
    [
      'the move lines of a move',
      withFilters('/api/stock.move.line', '[["move_id","=",1]]'),
      {},
      200,
    ],
    ['one move line', '/api/stock.move.line/1', {}, 200],
    ['the list of companies', '/api/res.company', {}, 200],
    ['an unknown model', '/api/res.partner', {}, 404],
    ['an action no call runs', '/api/stock.inventory/5/action_cancel', text('PUT'), 404],
    ['a known action on another model', '/api/stock.picking/1/action_start', text('PUT'), 404],
    ['a DELETE', '/api/hr.leave/15', text('DELETE'), 404],
    ['an update of a leave', '/api/hr.leave/21', text('PUT', '{"name":"Өөр"}'), 400],
    ['an update of a count', '/api/stock.inventory/5', text('PUT', '{"name":"Өөр"}'), 200],
    ['an update of a receipt', '/api/stock.picking/1', text('PUT', '{}'), 405],
    ['a new leave type', '/api/hr.leave.type', text('POST', '{"name":"Шинэ"}'), 405],
    ['a new payslip', '/api/hr.payslip', text('POST', '{}'), 405],
    ['a POST to one record', '/api/stock.inventory.line/1', text('POST', '{}'), 404],
    ['a HEAD of a list', '/api/hr.leave.type', { method: 'HEAD' }, 200],
    ['a PATCH of a line', '/api/stock.inventory.line/1', text('PATCH', '{}'), 404],
    ['the sign-in by GET', '/api/auth/get_tokens', {}, 405],
    ['the bare API root', '/api', {}, 404],
    ['a list with a trailing slash', '/api/hr.leave.type/', {}, 404],
    ['an action with more path', '/api/stock.inventory/5/action_start/now', text('PUT'), 404],
  ])('answers %s (%s) not found', async (_what, path, init, normal) => {
    // Strict mode has to go first: the normal mode carries out some of these requests, such as the
    // update of a count, on the same database.
    const res = await t.strict('admin', path, init);
    expect(res.status).toBe(404);
    // A reply to HEAD has no body to read.
    if (init.method !== 'HEAD') {
      expect(res.headers.get('Content-Type')).toMatch(/^application\/json/);
      expect(await bodyOf(res)).toEqual({ error: 'not_found', message: expect.any(String) });
    }
    expect((await t.normal('admin', path, init)).status).toBe(normal);
  });

  it('changes nothing when refusing an update', async () => {
    // The normal mode answers this very request with 200, so a refusal that came after the write
    // would show here.
    await t.strict('admin', '/api/stock.inventory/5', text('PUT', '{"name":"Өөр"}'));
    expect(one('SELECT name FROM stock_inventory WHERE id = 5')).not.toEqual({ name: 'Өөр' });
  });

  it('refuses them before the token is checked, and the documented ones after', async () => {
    // Without a token an undocumented path gives 404 and a documented one 401. The normal mode
    // gives 401 for the first path too, which shows that the order of the two checks differs.
    expect((await t.strict(null, '/api/stock.move.line')).status).toBe(404);
    expect((await t.strict(null, '/api/stock.location')).status).toBe(401);
    expect((await t.normal(null, '/api/stock.move.line')).status).toBe(401);
  });

  it('still serves the built app outside the API', async () => {
    const res = await t.strict(null, '/');
    // No exact status is asked for, so the test holds whether or not the app has been built.
    expect(res.status).not.toBe(404);
    expect(res.headers.get('Content-Type')).not.toMatch(/json/);
  });
});

/**
 * The second condition reaches through a relation: it tests the code of the picking's type, not a
 * field of the picking.
 */
const PENDING = '[["state","=","assigned"],["picking_type_id.code","=","incoming"]]';
/**
 * Employee 12's arrivals in a window of 24 hours, from 11:00 on 18 March to 11:00 on 19 March,
 * with both ends included.
 */
const TODAY =
  '[["employee_id", "=", 12],["check_in", ">=", "2024-03-18 11:00:00.000"],' +
  '["check_in", "<=", "2024-03-19 11:00:00.000"]]';

describe("the app's reads", () => {
  // Some filters are written with round brackets, as Python tuples, and others as JSON lists. Both
  // forms have to be read.
  it.each<[string, Account, string]>([
    [
      'the employee lookup',
      'stock',
      withFilters('/api/hr.employee.public', '[["user_id", "=", 3]]'),
    ],
    ['the company lookup', 'stock', '/api/res.company/1'],
    ["today's attendance", 'stock', withFilters('/api/hr.attendance', TODAY)],
    ['the worked hours', 'stock', withFilters('/api/hr.attendance', '[["employee_id", "=", 12]]')],
    ['the attendance history', 'stock', '/api/hr.attendance'],
    ['the leave list', 'stock', withFilters('/api/hr.leave', '[("employee_id","=",12)]')],
    ['the leave types', 'stock', '/api/hr.leave.type'],
    ['the payslips', 'stock', withFilters('/api/hr.payslip', '[("employee_id","=",12)]')],
    ['the counts', 'stock', '/api/stock.inventory'],
    ['the count lines', 'stock', '/api/stock.inventory.line'],
    ['the locations', 'stock', '/api/stock.location'],
    ['the lots', 'stock', '/api/stock.production.lot'],
    [
      'the quants of locations',
      'stock',
      withFilters('/api/stock.quant', '[["location_id","in",[8, 11]]]'),
    ],
    [
      'the quants of a location',
      'stock',
      withFilters('/api/stock.quant', '[["location_id","=",9]]'),
    ],
    ['the pending receipts', 'stock', withFilters('/api/stock.picking', PENDING)],
    ['the catalogue', 'employee', '/api/product.product?page=1'],
  ])('serves %s as the normal mode does', async (_what, login, path) => {
    const strict = await t.strict(login, path);
    expect(strict.status).toBe(200);
    const body = await bodyOf(strict);
    expect(body).toEqual(await bodyOf(await t.normal(login, path)));
    // The company lookup answers with a bare record and no results list, so the body itself is
    // counted as the one record.
    const records = (body as { results?: unknown[] }).results ?? [body];
    // Two empty lists would be equal as well, so each row must find at least one record.
    expect(records.length).toBeGreaterThan(0);
  });

  it('signs in as usual', async () => {
    const res = await t.server.request('/api/auth/get_tokens?username=stock&password=x', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'username=stock&password=wrong',
    });
    // A 401 and not a 404: the sign-in is among the requests strict mode lets through, and a wrong
    // password is refused there as usual.
    expect(res.status).toBe(401);
    expect(await t.server.signIn('stock')).toMatch(/./);
  });
});

describe('filters', () => {
  // Each row is a filter the normal mode obeys and strict mode has to drop. A filter is dropped
  // whole: the leave row holds an employee condition that would be honoured alone, but the added
  // state condition makes strict mode return all the leaves.
  it.each<[Account, string, string]>([
    ['stock', '/api/stock.inventory.line', '[["inventory_id","=",4]]'],
    ['stock', '/api/stock.inventory', '[["state","=","draft"]]'],
    ['stock', '/api/stock.location', '[["usage","=","internal"]]'],
    ['stock', '/api/stock.production.lot', '[["product_id","=",2]]'],
    ['stock', '/api/hr.leave.type', '[["request_unit","=","hour"]]'],
    ['stock', '/api/product.product?page=1', '[["barcode","ilike","8650123400"]]'],
    // Models the app filters, with conditions of other kinds: the whole filter goes.
    ['stock', '/api/hr.leave', '[("employee_id","=",12),("state","=","confirm")]'],
    ['stock', '/api/hr.attendance', '[["check_out","=",null]]'],
    ['stock', '/api/hr.attendance', '[["employee_id", "=", 12],["check_in", ">", "2024-03-19"]]'],
    ['stock', '/api/stock.quant', '[["product_id","=",2]]'],
    ['stock', '/api/stock.picking', '[["state","in",["done"]]]'],
    ['stock', '/api/hr.employee.public', '[["name","ilike","Болормаа"]]'],
  ])('ignores on %s %s the filter %s', async (login, path, domain) => {
    // A path that already has a query gets the filter after an ampersand, as in
    // /api/product.product?page=1&filters=..., and the others after a question mark.
    const filtered = `${path}${path.includes('?') ? '&' : '?'}filters=${encodeURIComponent(domain)}`;
    // The normal mode's unfiltered answer is the measure for both comparisons below.
    const whole = await bodyOf(await t.normal(login, path));
    expect(await bodyOf(await t.strict(login, filtered))).toEqual(whole);
    // The normal mode narrows by it, so the case shows what strict mode drops.
    expect(await bodyOf(await t.normal(login, filtered))).not.toEqual(whole);
  });

  // The values may vary while the fields and operators stay: employee 11 serves as well as 12, and
  // a picking may be filtered by state alone.
  it.each<[Account, string, string]>([
    ['stock', '/api/hr.employee.public', '[["user_id", "=", 3]]'],
    ['stock', '/api/hr.attendance', TODAY],
    ['stock', '/api/hr.attendance', '[["employee_id", "=", 11]]'],
    ['stock', '/api/hr.leave', '[("employee_id","=",11)]'],
    ['stock', '/api/hr.payslip', '[("employee_id","=",11)]'],
    ['stock', '/api/stock.quant', '[["location_id","in",[8, 11]]]'],
    ['stock', '/api/stock.quant', '[["location_id","=",9]]'],
    ['stock', '/api/stock.picking', PENDING],
    ['stock', '/api/stock.picking', '[["state","=","done"]]'],
  ])('honours on %s the filter %s', async (login, path, domain) => {
    const strict = await bodyOf(await t.strict(login, withFilters(path, domain)));
    expect(strict).toEqual(await bodyOf(await t.normal(login, withFilters(path, domain))));
    // Without this a filter that both modes ignored would pass, since their answers would still be
    // equal.
    expect(strict).not.toEqual(await bodyOf(await t.normal(login, path)));
  });

  // The number is strict mode's status; the normal mode answers 400 to all three. The last row
  // shows that a filter to be dropped is not even parsed, so its broken text does no harm.
  it.each<[string, string, number]>([
    [
      'an honoured filter that does not parse',
      withFilters('/api/hr.leave', '[("employee_id"'),
      400,
    ],
    [
      'an honoured filter of a wrong value',
      withFilters('/api/hr.leave', '[("employee_id","=","12")]'),
      400,
    ],
    [
      'a dropped filter that does not parse',
      withFilters('/api/stock.inventory.line', '[["inventory_id"'),
      200,
    ],
  ])('answers %s as the normal mode does when it reads it', async (_what, path, status) => {
    expect((await t.strict('stock', path)).status).toBe(status);
    expect((await t.normal('stock', path)).status).toBe(400);
  });
});

describe('other parameters', () => {
  // The second path is the same list without the parameters. Even page=abc has to pass unnoticed,
  // since strict mode drops it before its value is looked at.
  it.each<[Account, string, string]>([
    ['stock', '/api/stock.quant?page=2', '/api/stock.quant'],
    ['stock', '/api/hr.attendance?page=1', '/api/hr.attendance'],
    ['stock', '/api/stock.location?page=abc', '/api/stock.location'],
    ['stock', '/api/stock.location?limit=1&order=id%20desc', '/api/stock.location'],
  ])('ignores %s', async (login, path, whole) => {
    const strict = await t.strict(login, path);
    expect(strict.status).toBe(200);
    expect(await bodyOf(strict)).toEqual(await bodyOf(await t.normal(login, whole)));
  });
});

describe('the pages of the catalogue', () => {
  // Has its own pair of servers, because paging needs more products than one page holds. The outer
  // t is made for these tests too but is not used.
  let catalogue: Twins<Login>;
  beforeEach(() => {
    catalogue = twins(
      createTestServer({
        app: { strict: true },
        prepare: (db) => {
          // Each product below points to category 1 and unit 1, so these two rows come first.
          db.exec(`
            INSERT INTO product_category (id, name) VALUES (1, 'Хүнс');
            INSERT INTO uom_uom (id, name) VALUES (1, 'ширхэг');
          `);
          const insert = db.prepare(
            'INSERT INTO product_product (id, name, categ_id, uom_id) VALUES (?, ?, 1, 1)',
          );
          for (let id = 1; id <= 100; id += 1) insert.run(id, `Бараа ${id}`);
        },
      }),
    );
  });
  afterEach(() => catalogue.server.close());

  // Goes through results, so each page read this way must also have answered 200.
  const ids = async (res: Response) =>
    (await results(res)).map((record) => (record as { id: number }).id);

  it('pages as the normal mode does, later pages too', async () => {
    // The 100 products at 80 to a page leave 20 for page 2 and none for page 3, which is an empty
    // list and not an error. Pages count from 1, so page 0 is refused.
    const first = await ids(await catalogue.strict('alice', '/api/product.product?page=1'));
    expect(first).toHaveLength(80);
    expect(await ids(await catalogue.strict('alice', '/api/product.product?page=2'))).toEqual(
      await ids(await catalogue.normal('alice', '/api/product.product?page=2')),
    );
    expect(await ids(await catalogue.strict('alice', '/api/product.product?page=3'))).toEqual([]);
    expect((await catalogue.strict('alice', '/api/product.product?page=0')).status).toBe(400);
  });
});

/** The record of `id` in a list as the normal mode gives it. */
async function listed(login: Account, path: string, id: number): Promise<unknown> {
  // Reads in the normal mode because strict mode has no list of move lines. A record that is not
  // in the list gives undefined, which then fails the comparison with the created one.
  const records = (await results(await t.normal(login, path))) as { id: number }[];
  return records.find((record) => record.id === id);
}

describe('creations', () => {
  // The last column is the list in which the new record is looked up. An arrival is sent without a
  // body. The hours of the leave by hour agree with each other: from 8 to 17.5 is the 9.5 given as
  // number_of_hours_display.
  it.each<[string, Account, string, string | undefined, string]>([
    ['an arrival', 'stock', '/api/hr.attendance', undefined, '/api/hr.attendance'],
    [
      'a leave by day',
      'stock',
      '/api/hr.leave',
      '{"department_id":0,"employee_id":12,"holiday_status_id":1,"holiday_type":"employee",' +
        '"name":"","request_date_from":"2024-04-01","request_date_to":"2024-04-02","state":"confirm"}',
      '/api/hr.leave',
    ],
    [
      'a leave by hour',
      'stock',
      '/api/hr.leave',
      '{"name":"Эмнэлэг","employee_id":12,"department_id":0,"request_hour_from":"8",' +
        '"request_hour_to":"17.5","request_unit_hours":true,"holiday_status_id":4,' +
        '"request_date_from":"2024-04-03","request_date_to":"2024-04-03",' +
        '"number_of_hours_display":9.5,"holiday_type":"employee","state":"confirm"}',
      '/api/hr.leave',
    ],
    [
      'a count',
      'stock',
      '/api/stock.inventory',
      '{"name":"Шинэ тооллого","company_id":1,"state":"draft","product_ids":[],' +
        '"location_ids":[{"id":7}]}',
      '/api/stock.inventory',
    ],
    [
      'a count line',
      'stock',
      '/api/stock.inventory.line',
      '{"product_id":12,"location_id":11,"inventory_id":4,"product_qty":5.0,"prod_lot_id":0,' +
        '"package_id":null}',
      '/api/stock.inventory.line',
    ],
    [
      'a move line',
      'stock',
      '/api/stock.move.line',
      '{"move_id":1,"location_id":2,"location_dest_id":8,"company_id":1,"product_id":2,' +
        '"lot_id":2,"state":"draft","qty_done":20.0,"picking_id":1,"product_uom_id":3}',
      '/api/stock.move.line',
    ],
  ])('answers %s with the new record', async (_what, login, path, body, list) => {
    const res = await t.strict(login, path, text('POST', body));
    expect(res.status).toBe(200);
    const record = (await bodyOf(res)) as { id: number };
    expect(record.id).toEqual(expect.any(Number));
    // The whole record is compared, so a creation has to answer with the same fields and values as
    // a later read, and not with an id alone.
    expect(record).toEqual(await listed(login, list, record.id));
  });
});

const LINE_39 = 'SELECT product_qty, prod_lot_id FROM stock_inventory_line WHERE id = 39';
/**
 * The value is put in as raw JSON text: '12' becomes a number, and a string would need its own
 * quotes. The line breaks and indent make the body differ from compact JSON, so it has to be
 * parsed and not matched as text.
 */
const lineBody = (key: string, value: string) => `{\n    "${key}":${value}\n}`;

describe('updates and actions', () => {
  // Each row ends with a query and the row it must give afterwards. A lot sent as 0 means no lot
  // and is stored as null, while the quantity of the same line only has to remain a number.
  it.each<[string, Account, string, string | undefined, string, unknown]>([
    [
      'a quantity',
      'stock',
      '/api/stock.inventory.line/39',
      lineBody('product_qty', '12'),
      LINE_39,
      { product_qty: 12, prod_lot_id: 1 },
    ],
    [
      'a lot',
      'stock',
      '/api/stock.inventory.line/39',
      lineBody('prod_lot_id', '0'),
      LINE_39,
      { product_qty: expect.any(Number), prod_lot_id: null },
    ],
    [
      'the start of a count',
      'stock',
      '/api/stock.inventory/5/action_start',
      undefined,
      'SELECT state FROM stock_inventory WHERE id = 5',
      { state: 'confirm' },
    ],
    [
      'the validation of a count',
      'admin',
      '/api/stock.inventory/4/action_validate',
      undefined,
      'SELECT state FROM stock_inventory WHERE id = 4',
      { state: 'done' },
    ],
  ])('answer %s with {"result": true}, and make it', async (_what, login, path, body, sql, row) => {
    const res = await t.strict(login, path, text('PUT', body));
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/);
    // Compared as text, so the exact form is pinned, without a space after the colon.
    expect(await res.text()).toBe('{"result":true}');
    // The answer carries no record, so the effect is read from the database.
    expect(one(sql)).toEqual(row);
  });

  it('answers a departure with {"result": true}, and records it', async () => {
    // A creation still answers with the record in strict mode, and its id is needed for the
    // departure.
    const arrival = (await bodyOf(
      await t.strict('stock', '/api/hr.attendance', { method: 'POST' }),
    )) as { id: number };
    // Half an hour in milliseconds: the clock goes from 03:00 to 03:30, the time the departure
    // below states.
    t.server.clock.now += 30 * 60_000;
    const departure = await t.strict(
      'stock',
      `/api/hr.attendance/${arrival.id}`,
      text('PUT', '{"check_out":"2024-03-20 03:30:00"}'),
    );
    expect(departure.status).toBe(200);
    expect(await bodyOf(departure)).toEqual({ result: true });
    expect(one('SELECT check_out FROM hr_attendance WHERE id = ?', arrival.id)).toEqual({
      check_out: '2024-03-20 03:30:00',
    });
  });

  it('answers the confirmation of a receipt with {"result": true}, and confirms it', async () => {
    const line =
      '{"move_id":1,"location_id":2,"location_dest_id":8,"company_id":1,"product_id":2,' +
      '"lot_id":2,"state":"draft","qty_done":24.0,"picking_id":1,"product_uom_id":3}';
    // Books a quantity of 24 on move 1 of receipt 1 before the receipt is confirmed. The status is
    // checked so that a failure here is not taken for one of the confirmation.
    expect((await t.strict('stock', '/api/stock.move.line', text('POST', line))).status).toBe(200);
    const res = await t.strict('stock', '/api/stock.picking/1/action_confirm_mobile', text('PUT'));
    expect(res.status).toBe(200);
    expect(await bodyOf(res)).toEqual({ result: true });
    expect(one('SELECT state FROM stock_picking WHERE id = 1')).toEqual({ state: 'done' });
  });

  // No status is written in the rows, because the normal mode's answer is the measure. They cover
  // a missing role, a wrong state, a bad value, a missing record and a record of someone else.
  it.each<[string, Account, string, string | undefined]>([
    ['a validation by a stock user', 'stock', '/api/stock.inventory/4/action_validate', undefined],
    ['a start of a done count', 'stock', '/api/stock.inventory/1/action_start', undefined],
    [
      'a quantity that is no number',
      'stock',
      '/api/stock.inventory.line/39',
      '{"product_qty":"x"}',
    ],
    [
      'a quantity of a done count',
      'stock',
      '/api/stock.inventory.line/1',
      lineBody('product_qty', '1'),
    ],
    [
      'a line that does not exist',
      'stock',
      '/api/stock.inventory.line/9999',
      lineBody('product_qty', '1'),
    ],
    [
      'a departure of someone else',
      'stock',
      '/api/hr.attendance/1',
      '{"check_out":"2024-03-20 03:00:00"}',
    ],
    [
      'a receipt without a stock role',
      'employee',
      '/api/stock.picking/1/action_confirm_mobile',
      undefined,
    ],
  ])('refuse %s as the normal mode does', async (_what, login, path, body) => {
    const strict = await t.strict(login, path, text('PUT', body));
    const normal = await t.normal(login, path, text('PUT', body));
    // Checked by itself, since two accepted requests would also have equal statuses.
    expect(strict.status).not.toBe(200);
    expect(strict.status).toBe(normal.status);
    // The bodies must match too, so strict mode keeps the normal error and does not turn it into
    // its own not found.
    expect(await bodyOf(strict)).toEqual(await bodyOf(normal));
  });

  it('leaves the normal mode answering with the record', async () => {
    // The counterpart of the strict answers above: the same kinds of update and action return the
    // changed record here, so the short answer has to stay bound to strict mode.
    const update = await t.normal(
      'stock',
      '/api/stock.inventory.line/39',
      text('PUT', lineBody('product_qty', '7')),
    );
    expect(await bodyOf(update)).toMatchObject({ id: 39, product_qty: 7 });
    const start = await t.normal('stock', '/api/stock.inventory/6/action_start', text('PUT'));
    expect(await bodyOf(start)).toMatchObject({ id: 6, state: 'confirm' });
  });
});
