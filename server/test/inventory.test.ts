// The stock count models against a fresh database: who may reach them, the JSON shapes the
// client decodes, creating, starting and validating counts, and adding and changing lines.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { bodyOf, createTestServer, withFilters } from './helpers';
import type { Login, TestServer } from './helpers';

// alice has no stock role, bob is a stock user, carol (no employee record) a stock admin.
function prepare(db: Database) {
  // The tests below lean on these numbers. Shelf 1 holds four quants, Shelf 2, Stock and Output
  // one each. Lots 1 and 2 belong to product 7 and lot 3 to product 5. By parent_path both shelves
  // lie under Stock ('1/3/' begins '1/3/8/' and '1/3/12/') while Output ('1/13/') does not.
  // Product 6 has neither code nor barcode, to cover the null cases.
  db.exec(`
    UPDATE res_users SET mobile_stock_admin = 1 WHERE login = 'carol';
    INSERT INTO res_company (id, name) VALUES (2, 'Өөр ХХК');
    INSERT INTO product_category (id, name) VALUES (1, 'Хүнс');
    INSERT INTO uom_uom (id, name) VALUES (1, 'ширхэг');
    INSERT INTO product_product (id, name, barcode, default_code, categ_id, uom_id) VALUES
      (5, 'Ус 0.5л', '8650001000016', 'DR-001', 1, 1),
      (6, 'Талх', NULL, NULL, 1, 1),
      (7, 'Сүү 1л', '8650001000023', 'FD-002', 1, 1);
    INSERT INTO stock_location (id, name, display_name, location_id, parent_path, usage, company_id) VALUES
      (1, 'WH', 'WH', NULL, '1/', 'view', 1),
      (3, 'Stock', 'WH/Stock', 1, '1/3/', 'internal', 1),
      (8, 'Shelf 1', 'WH/Stock/Shelf 1', 3, '1/3/8/', 'internal', 1),
      (12, 'Shelf 2', 'WH/Stock/Shelf 2', 3, '1/3/12/', 'internal', 1),
      (13, 'Output', 'WH/Output', 1, '1/13/', 'internal', 1),
      (20, 'Vendors', 'Partner Locations/Vendors', NULL, '20/', 'supplier', NULL);
    INSERT INTO stock_production_lot (id, name, product_id, company_id) VALUES
      (1, 'A1-001', 7, 1), (2, 'XA10', 7, 1), (3, 'B-1', 5, 1);
    INSERT INTO stock_quant (id, product_id, location_id, lot_id, quantity) VALUES
      (101, 5, 8, NULL, 12),
      (102, 6, 8, NULL, 3.5),
      (103, 7, 8, 1, 4),
      (104, 7, 8, 2, 6),
      (105, 5, 12, NULL, 2),
      (106, 6, 13, NULL, 9),
      (107, 5, 3, NULL, 1);
  `);
}

let server: TestServer;
// A new server for each test, so stock changes and a clock moved forward do not carry over.
beforeEach(() => {
  server = createTestServer({ prepare });
});
afterEach(() => server.close());

const text = (body: string, contentType = 'text/plain'): RequestInit => ({
  body,
  headers: { 'Content-Type': contentType },
});
const post = (login: Login, path: string, body: string) =>
  server.as(login, path, { method: 'POST', ...text(body) });
/**
 * Without a body no content type is sent either, which is how the actions are called. With one,
 * the type carries a charset, so updates also cover a header that is more than the bare
 * 'text/plain'.
 */
const put = (login: Login, path: string, body?: string) =>
  server.as(login, path, {
    method: 'PUT',
    ...(body === undefined ? {} : text(body, 'text/plain; charset=utf-8')),
  });

/**
 * The status is checked before the body is read, so a refused request fails on its status and not
 * on a missing results list.
 */
async function results(login: Login, path: string): Promise<Record<string, unknown>[]> {
  const res = await server.as(login, path);
  expect(res.status).toBe(200);
  return ((await bodyOf(res)) as { results: Record<string, unknown>[] }).results;
}

/** A new count as the client creates it; returns its id. */
async function createCount(
  locations: number[],
  products: number[] = [],
  name = 'Тест',
): Promise<number> {
  // Put together as text so the request has the client's key order. Ids go in as given, repeats
  // included, which lets a test send the same location twice; the name is escaped by
  // JSON.stringify.
  const body =
    `{"name":${JSON.stringify(name)},"company_id":1,"state":"draft",` +
    `"product_ids":[${products.map((id) => `{"id":${id}}`).join(',')}],` +
    `"location_ids":[${locations.map((id) => `{"id":${id}}`).join(',')}]}`;
  // Created as bob, so company_id has to be his own company, 1.
  const res = await post('bob', '/api/stock.inventory', body);
  expect(res.status).toBe(200);
  return ((await bodyOf(res)) as { id: number }).id;
}

/**
 * Creates a draft and starts it, which fills in its lines from the stock. Tests that need a line
 * to change or a count in progress begin here.
 */
async function startedCount(locations: number[], products: number[] = []): Promise<number> {
  const id = await createCount(locations, products);
  expect((await put('bob', `/api/stock.inventory/${id}/action_start`)).status).toBe(200);
  return id;
}

/**
 * The line as the server writes it. A missing lot or package is null, and the count is a bare id
 * while the other links are objects.
 */
interface LineJson {
  id: number;
  inventory_id: number;
  product_id: { id: number; display_name: string; barcode: string | null };
  location_id: { id: number; display_name: string } | null;
  theoretical_qty: number;
  product_qty: number;
  difference_qty: number;
  prod_lot_id: { id: number; name: string } | null;
  package_id: { id: number; name: string } | null;
}

/**
 * Fetches the lines of all counts and picks out those of one here, so these tests do not depend on
 * the server's filters. The server's order is kept, and the test of starting a count relies on it.
 */
async function linesOf(id: number): Promise<LineJson[]> {
  return ((await results('bob', '/api/stock.inventory.line')) as unknown as LineJson[]).filter(
    (l) => l.inventory_id === id,
  );
}

/**
 * SQLite's IS matches NULL with NULL, so the default lot of null finds the stock kept without a
 * lot, where = would find nothing. The result is undefined when there is no row, which tells
 * removed stock from a quantity of 0.
 */
const quantity = (product: number, location: number, lot: number | null = null) =>
  (
    server.db
      .prepare(
        'SELECT quantity FROM stock_quant WHERE product_id = ? AND location_id = ? AND lot_id IS ?',
      )
      .get(product, location, lot) as { quantity: number } | undefined
  )?.quantity;

describe('access', () => {
  const paths = [
    '/api/stock.inventory',
    '/api/stock.inventory.line',
    '/api/stock.location',
    '/api/stock.production.lot',
    '/api/stock.quant',
  ];

  it.each(paths)(
    'refuses %s to a user without a stock role with a 403 JSON error',
    async (path) => {
      const res = await server.as('alice', path);
      expect(res.status).toBe(403);
      expect(await bodyOf(res)).toEqual({ error: 'forbidden', message: expect.any(String) });
      // Quant ids begin at 101 and no count exists yet, so id 1 is missing from several of these
      // models. The answer is still 403: the role is checked before the record is looked up.
      expect((await server.as('alice', `${path}/1`)).status).toBe(403);
    },
  );

  it.each(['bob', 'carol'] as const)(
    'lets %s, who has a stock role, read every stock model',
    async (login) => {
      for (const path of paths) expect((await server.as(login, path)).status).toBe(200);
    },
  );

  it('refuses every write and action to a user without a stock role', async () => {
    // Made by bob, so alice is refused on a count that exists and could be started.
    const id = await createCount([8]);
    expect(
      (
        await post(
          'alice',
          '/api/stock.inventory',
          '{"name":"x","company_id":1,"location_ids":[{"id":8}]}',
        )
      ).status,
    ).toBe(403);
    expect((await put('alice', `/api/stock.inventory/${id}/action_start`)).status).toBe(403);
    // An unknown action gets the same 403, so someone without the role cannot learn which actions
    // exist.
    expect((await put('alice', `/api/stock.inventory/${id}/no_such_action`)).status).toBe(403);
    // A draft has no lines, so this line does not exist; the refusal comes before that matters.
    expect((await put('alice', `/api/stock.inventory.line/1`, '{"product_qty":1}')).status).toBe(
      403,
    );
    // Still a draft, so the refused start had no effect.
    const row = server.db.prepare('SELECT state FROM stock_inventory WHERE id = ?').get(id);
    expect(row).toEqual({ state: 'draft' });
  });

  it('still asks for a token', async () => {
    // No token at all gives 401, in contrast to the 403 for a known user without the role.
    expect((await server.request('/api/stock.inventory')).status).toBe(401);
  });

  it.each([
    ['POST', '/api/stock.location', '{"name":"x"}'],
    ['POST', '/api/stock.quant', '{"quantity":1}'],
    ['PUT', '/api/stock.quant/101', '{"quantity":100}'],
    ['POST', '/api/stock.production.lot', '{"name":"x","product_id":5}'],
  ])('refuses %s %s: locations, lots and quants are read only', async (method, path, body) => {
    // Sent as carol, a stock admin, so the refusal cannot be for want of a role: 405 says the
    // method itself is not offered.
    const res = await server.as('carol', path, { method, ...text(body) });
    expect(res.status).toBe(405);
    expect(quantity(5, 8)).toBe(12);
  });
});

describe('shapes', () => {
  it('writes locations with id, display_name and usage', async () => {
    const rows = await results('bob', '/api/stock.location');
    // Key order survives JSON parsing, so the first three keys can be checked by position; further
    // fields may follow them.
    expect(rows.map((r) => Object.keys(r).slice(0, 3))).toContainEqual([
      'id',
      'display_name',
      'usage',
    ]);
    expect(rows.find((r) => r['id'] === 8)).toMatchObject({
      id: 8,
      display_name: 'WH/Stock/Shelf 1',
      usage: 'internal',
      location_id: { id: 3, display_name: 'WH/Stock' },
    });
  });

  it('writes lots with the product as a plain id', async () => {
    const res = await server.as('bob', '/api/stock.production.lot');
    const body = await res.text();
    // The product is a bare 7 here, whereas quants and count lines write it as an object.
    expect(body).toContain('{"id":1,"name":"A1-001","product_id":7}');
  });

  it('writes quants with their product as id and display name, quantities as reals', async () => {
    const res = await server.as('bob', withFilters('/api/stock.quant', '[["location_id","=",8]]'));
    const body = await res.text();
    // Checked as text because parsing would turn 12.0 into 12 and hide whether the quantity was
    // written as a real. The display name is the product's code in brackets followed by its name.
    expect(body).toContain(
      '{"id":101,"product_id":{"id":5,"display_name":"[DR-001] Ус 0.5л"},' +
        '"location_id":{"id":8,"display_name":"WH/Stock/Shelf 1"},"lot_id":null,"quantity":12.0}',
    );
    // Without a code the display name is the name alone, with no empty brackets.
    expect(body).toContain('"product_id":{"id":6,"display_name":"Талх"}');
  });

  it('writes a count with its company and locations as link objects, keys in order', async () => {
    // 12 is given before 8, so the locations below show the order chosen and not the order of ids.
    const id = await createCount([12, 8], [5]);
    const res = await server.as('bob', `/api/stock.inventory/${id}`);
    const body = await res.text();
    // The whole body is compared, so a key that is added, dropped or moved fails here. The date
    // was not sent: it is the test clock's time at creation.
    expect(body).toBe(
      `{"id":${id},"name":"Тест","date":"2024-03-05 01:30:00","state":"draft",` +
        '"company_id":{"id":1,"name":"Тест ХХК"},"accounting_date":null,' +
        '"location_ids":[{"id":12,"display_name":"WH/Stock/Shelf 2"},{"id":8,"display_name":"WH/Stock/Shelf 1"}],' +
        '"product_ids":[{"id":5,"display_name":"[DR-001] Ус 0.5л"}]}',
    );
  });

  it('writes a line with the count as a plain id and the product with its barcode', async () => {
    const id = await startedCount([8]);
    const res = await server.as(
      'bob',
      withFilters('/api/stock.inventory.line', `[["inventory_id","=",${id}]]`),
    );
    const body = await res.text();
    // The line's id alone is left open, as \d+. Backslashes are doubled because the pattern is
    // first a string, so '\\{' reaches the expression as an escaped brace.
    expect(body).toMatch(
      new RegExp(
        `\\{"id":\\d+,"inventory_id":${id},"product_id":\\{"id":7,"display_name":"\\[FD-002\\] Сүү 1л","barcode":"8650001000023"\\},` +
          '"location_id":\\{"id":8,"display_name":"WH/Stock/Shelf 1"\\},"theoretical_qty":4\\.0,"product_qty":4\\.0,' +
          '"difference_qty":0\\.0,"prod_lot_id":\\{"id":1,"name":"A1-001"\\},"package_id":null\\}',
      ),
    );
    expect(body).toContain('"product_id":{"id":6,"display_name":"Талх","barcode":null}');
  });
});

describe('stock-quant searches', () => {
  // The filter does not descend the tree: location 1 gives nothing although stock lies beneath it,
  // and 3 gives its own quant 107 but those of the shelves just because 8 and 12 are named too.
  // Starting a count does include what lies below.
  it.each([
    ['[["location_id","in",[8, 12]]]', [101, 102, 103, 104, 105]],
    ['[["location_id","in",[3, 8, 12]]]', [107, 101, 102, 103, 104, 105]],
    ['[["location_id","=",13]]', [106]],
    ['[["location_id","=",1]]', []],
    ['[["location_id","in",[]]]', []],
  ])('%s gives the quants of exactly those locations', async (domain, ids) => {
    const rows = await results('bob', withFilters('/api/stock.quant', domain));
    // Both sides are sorted, so order is left out of this check. The default sort compares as
    // text, which does no harm here since both lists go through the same sort.
    expect(rows.map((r) => r['id']).sort()).toEqual([...ids].sort());
  });

  it('takes the filter exactly as the client encodes it', async () => {
    // Brackets, quotes and the space after the comma arrive percent-encoded while the commas do
    // not. It decodes to [["location_id","in",[12, 13]]].
    const rows = await results(
      'bob',
      '/api/stock.quant?filters=%5B%5B%22location_id%22,%22in%22,%5B12,%2013%5D%5D%5D',
    );
    expect(rows.map((r) => r['id'])).toEqual([105, 106]);
  });
});

describe('creating a count', () => {
  it('makes a dated draft; a location chosen twice is linked once, in the order chosen', async () => {
    // One hour in milliseconds, which moves the expected date from 01:30 to 02:30 and shows that
    // it comes from the server's clock at creation.
    server.clock.now += 3_600_000;
    const id = await createCount([12, 8, 12], [5, 5, 6]);
    const [count] = (await results('bob', '/api/stock.inventory')).filter((c) => c['id'] === id);
    expect(count).toMatchObject({
      state: 'draft',
      date: '2024-03-05 02:30:00',
      location_ids: [{ id: 12 }, { id: 8 }],
      product_ids: [{ id: 5 }, { id: 6 }],
    });
  });

  // The last item of each row is the expected status. Malformed or unknown values give 400;
  // company 2 does exist, but it is not bob's, so that one gives 403.
  it.each([
    [
      'a state other than draft',
      '{"name":"A","company_id":1,"state":"confirm","location_ids":[{"id":8}]}',
      400,
    ],
    ['no name', '{"company_id":1,"state":"draft","location_ids":[{"id":8}]}', 400],
    [
      'the company placeholder 0',
      '{"name":"A","company_id":0,"state":"draft","location_ids":[{"id":8}]}',
      400,
    ],
    [
      'another company',
      '{"name":"A","company_id":2,"state":"draft","location_ids":[{"id":8}]}',
      403,
    ],
    [
      'an unknown location',
      '{"name":"A","company_id":1,"state":"draft","location_ids":[{"id":99}]}',
      400,
    ],
    [
      'a location given as a bare id',
      '{"name":"A","company_id":1,"state":"draft","location_ids":[8]}',
      400,
    ],
    [
      'locations that are no list',
      '{"name":"A","company_id":1,"state":"draft","location_ids":{"id":8}}',
      400,
    ],
    [
      'an unknown product',
      '{"name":"A","company_id":1,"state":"draft","product_ids":[{"id":99}]}',
      400,
    ],
  ])('refuses %s', async (_what, body, status) => {
    const res = await post('bob', '/api/stock.inventory', body);
    expect(res.status).toBe(status);
    // Both the counts and their location links must be empty, as some of these bodies fail on a
    // link after an otherwise valid count.
    expect(server.db.prepare('SELECT count(*) AS n FROM stock_inventory').get()).toEqual({ n: 0 });
    expect(server.db.prepare('SELECT count(*) AS n FROM stock_inventory_location').get()).toEqual({
      n: 0,
    });
  });

  // The same company 2 that bob was refused. carol has no employee record to tie her to a company,
  // so the one in the request is taken. The state is left out as well, which is accepted.
  it('lets an admin without employee record create for the company named', async () => {
    const res = await post(
      'carol',
      '/api/stock.inventory',
      '{"name":"A","company_id":2,"location_ids":[{"id":8}]}',
    );
    expect(res.status).toBe(200);
  });

  it('keeps the locations of a count once made', async () => {
    const id = await createCount([8]);
    const res = await put('bob', `/api/stock.inventory/${id}`, '{"location_ids":[{"id":12}]}');
    expect(res.status).toBe(400);
    // The name can still be changed on the same draft, so the refusal above was about the
    // locations and not about the count's state.
    expect((await put('bob', `/api/stock.inventory/${id}`, '{"name":"Шинэ нэр"}')).status).toBe(
      200,
    );
  });
});

describe('starting a count', () => {
  it('lists the stock of its locations and those under them, counted as on hand', async () => {
    // Starting a minute after the server's first moment makes the date at the end, 01:31:00, tell
    // the start time.
    server.clock.now += 60_000;
    // Location 3 brings in shelves 8 and 12 below it, six quants in all, and leaves out Output.
    // The expected lines run by location, then product name (Сүү, Талх, Ус), then lot.
    const id = await startedCount([3]);
    const lines = await linesOf(id);
    expect(
      lines.map((l) => [
        l.product_id.id,
        l.location_id?.id,
        l.prod_lot_id?.id ?? null,
        l.theoretical_qty,
        l.product_qty,
      ]),
    ).toEqual([
      [5, 3, null, 1, 1],
      [7, 8, 1, 4, 4],
      [7, 8, 2, 6, 6],
      [6, 8, null, 3.5, 3.5],
      [5, 8, null, 12, 12],
      [5, 12, null, 2, 2],
    ]);
    const [count] = (await results('bob', '/api/stock.inventory')).filter((c) => c['id'] === id);
    expect(count).toMatchObject({ state: 'confirm', date: '2024-03-05 01:31:00' });
  });

  it('keeps to its products when it names any', async () => {
    // The two shelves hold five quants, of which two are of product 5.
    const id = await startedCount([8, 12], [5]);
    expect((await linesOf(id)).map((l) => [l.product_id.id, l.location_id?.id])).toEqual([
      [5, 8],
      [5, 12],
    ]);
  });

  it('starts only a draft', async () => {
    const id = await startedCount([8]);
    const again = await put('bob', `/api/stock.inventory/${id}/action_start`);
    expect(again.status).toBe(409);
    // Shelf 1 has four quants, so four lines show that the second start did not list the stock
    // again, which would make eight.
    expect(await linesOf(id)).toHaveLength(4);
  });
});

describe('lines', () => {
  // The quantity is passed as text so that '5.0' is sent as written; the number 5.0 would be
  // printed as 5. Callers must fill in all four ids, using 0 for no lot, since a missing one would
  // be written as undefined and spoil the JSON.
  const line = (fields: Record<string, number | null>, qty = '2.5') =>
    `{"product_id":${fields['product_id']},"location_id":${fields['location_id']},` +
    `"inventory_id":${fields['inventory_id']},"product_qty":${qty},"prod_lot_id":${fields['prod_lot_id']},"package_id":null}`;

  it('adds a line as the client sends it; lot 0 is none, on hand taken from the stock', async () => {
    // The count covers Shelf 2, yet the line added next is for Shelf 1: an internal location
    // outside the count's own is accepted. On hand is 12 there, so counting 2.5 gives a difference
    // of -9.5.
    const id = await startedCount([12]);
    const res = await post(
      'bob',
      '/api/stock.inventory.line',
      line({ product_id: 5, location_id: 8, inventory_id: id, prod_lot_id: 0 }, '2.5'),
    );
    expect(res.status).toBe(200);
    const body = await res.text();
    expect(body).toContain(
      '"theoretical_qty":12.0,"product_qty":2.5,"difference_qty":-9.5,"prod_lot_id":null,"package_id":null',
    );
  });

  it('adds a line with a lot of its product', async () => {
    // On hand is looked up for the lot as well: Shelf 1 holds 4 of lot 1 and 6 of lot 2, and 6 is
    // expected.
    const id = await startedCount([12]);
    const res = await post(
      'bob',
      '/api/stock.inventory.line',
      line({ product_id: 7, location_id: 8, inventory_id: id, prod_lot_id: 2 }, '5.0'),
    );
    expect(await bodyOf(res)).toMatchObject({
      theoretical_qty: 6,
      product_qty: 5,
      prod_lot_id: { id: 2, name: 'XA10' },
    });
  });

  // Requests that are wrong in themselves give 400. The last one is valid but clashes with the
  // line that starting the count already made for product 5 on Shelf 2, hence 409.
  it.each([
    ['no product (0)', { product_id: 0, location_id: 8, prod_lot_id: 0 }, 400],
    ['no location (0)', { product_id: 5, location_id: 0, prod_lot_id: 0 }, 400],
    ['a view location', { product_id: 5, location_id: 1, prod_lot_id: 0 }, 400],
    ['a vendor location', { product_id: 5, location_id: 20, prod_lot_id: 0 }, 400],
    ['a lot of another product', { product_id: 5, location_id: 8, prod_lot_id: 1 }, 400],
    ['an unknown lot', { product_id: 5, location_id: 8, prod_lot_id: 77 }, 400],
    [
      'a second line for the same product, location and lot',
      { product_id: 5, location_id: 12, prod_lot_id: 0 },
      409,
    ],
  ])('refuses %s', async (_what, fields, status) => {
    const id = await startedCount([12]);
    const res = await post(
      'bob',
      '/api/stock.inventory.line',
      line({ ...fields, inventory_id: id }),
    );
    expect(res.status).toBe(status);
    // Shelf 2 has one quant, so the one line from starting is all there may be after the refusal.
    expect(await linesOf(id)).toHaveLength(1);
  });

  it('takes the count’s first location when none is given', async () => {
    // 12 is the first location chosen though not the lowest id. Product 6 has no stock there, so
    // its quantity on hand is 0 and not an error.
    const id = await startedCount([12, 8]);
    const res = await post(
      'bob',
      '/api/stock.inventory.line',
      '{"product_id":6,"inventory_id":' + id + ',"product_qty":1.0}',
    );
    expect(await bodyOf(res)).toMatchObject({ location_id: { id: 12 }, theoretical_qty: 0 });
  });

  it.each([
    ['a draft count', 'draft', 409],
    ['an unknown count', 'none', 400],
  ])('adds no line to %s', async (_what, kind, status) => {
    // A draft exists but is in the wrong state, which gives 409; 999 refers to no count, which
    // makes the request itself wrong and gives 400.
    const id = kind === 'draft' ? await createCount([8]) : 999;
    const res = await post(
      'bob',
      '/api/stock.inventory.line',
      line({ product_id: 5, location_id: 8, inventory_id: id, prod_lot_id: 0 }),
    );
    expect(res.status).toBe(status);
  });

  it('sets the counted quantity from the hand-written update text', async () => {
    const id = await startedCount([8]);
    // Product 5 has 12 on hand on Shelf 1. Counting 12 gives a difference of 0 and counting 7
    // gives 7 - 12 = -5, worked out anew at each update.
    const water = (await linesOf(id)).find((l) => l.product_id.id === 5);
    const res = await put(
      'bob',
      `/api/stock.inventory.line/${water?.id}`,
      '{\n    "product_qty":12\n}',
    );
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('"product_qty":12.0,"difference_qty":0.0');
    const changed = await put(
      'bob',
      `/api/stock.inventory.line/${water?.id}`,
      '{\n    "product_qty":7\n}',
    );
    expect(await bodyOf(changed)).toMatchObject({ product_qty: 7, difference_qty: -5 });
  });

  it('changes the lot, taking that lot’s quantity on hand; 0 takes the lot away', async () => {
    const id = await startedCount([8]);
    // The line for lot 1, with 4 on hand and 4 counted.
    const milk = (await linesOf(id)).find((l) => l.prod_lot_id?.id === 1);
    const path = `/api/stock.inventory.line/${milk?.id}`;
    // Lot 2 already has its own line in this count.
    expect((await put('bob', path, '{\n    "prod_lot_id":2\n}')).status).toBe(409);
    // Lot 3 belongs to product 5, not to this line's product 7.
    expect((await put('bob', path, '{\n    "prod_lot_id":3\n}')).status).toBe(400);
    // Shelf 1 has no stock of product 7 without a lot, so on hand falls to 0. The counted 4 stays
    // as entered, which makes the difference 4.
    const none = await put('bob', path, '{\n    "prod_lot_id":0\n}');
    expect(await bodyOf(none)).toMatchObject({
      prod_lot_id: null,
      theoretical_qty: 0,
      product_qty: 4,
      difference_qty: 4,
    });
  });

  // The second body is not valid JSON. The last two name fields that an update may not set: the
  // quantity on hand and the count the line belongs to.
  it.each([
    ['a text', '{\n    "product_qty":"12"\n}', 400],
    ['a template without value', '{\n    "product_qty":\n}', 400],
    ['a read-only field', '{"theoretical_qty":3}', 400],
    ['another count', '{"inventory_id":1}', 400],
  ])('refuses an update with %s', async (_what, body, status) => {
    const id = await startedCount([8]);
    const first = (await linesOf(id))[0];
    const res = await put('bob', `/api/stock.inventory.line/${first?.id}`, body);
    expect(res.status).toBe(status);
    // The whole line is compared, so a refused update may not have changed any of its fields,
    // derived ones included.
    expect((await linesOf(id))[0]).toEqual(first);
  });
});

describe('validating a count', () => {
  it('is for stock admins only: a stock user is refused and the count stays in progress', async () => {
    const id = await startedCount([8]);
    const res = await put('bob', `/api/stock.inventory/${id}/action_validate`);
    expect(res.status).toBe(403);
    // Read from the database directly, to show that the refusal left the state as it was.
    expect(server.db.prepare('SELECT state FROM stock_inventory WHERE id = ?').get(id)).toEqual({
      state: 'confirm',
    });
  });

  it('makes the counted quantities the stock, removes what was counted as none, and closes the count', async () => {
    const id = await startedCount([8]);
    const lines = await linesOf(id);
    // Searches the lines fetched right after the start. Their ids stay valid through the updates,
    // so it can still be used after validation.
    const byProduct = (p: number, lot: number | null = null) =>
      lines.find((l) => l.product_id.id === p && (l.prod_lot_id?.id ?? null) === lot);
    // Prepares the outcomes checked below: product 5 goes from 12 to 10, lot 1 is counted as none,
    // and lot 2 gets a line on Shelf 2, where it had no stock. The lines for lot 2 and product 6
    // on Shelf 1 are left as they were.
    await put('bob', `/api/stock.inventory.line/${byProduct(5)?.id}`, '{\n    "product_qty":10\n}');
    await put(
      'bob',
      `/api/stock.inventory.line/${byProduct(7, 1)?.id}`,
      '{\n    "product_qty":0\n}',
    );
    await post(
      'bob',
      '/api/stock.inventory.line',
      `{"product_id":7,"location_id":12,"inventory_id":${id},"product_qty":3.0,"prod_lot_id":2,"package_id":null}`,
    );

    // Done as carol, since bob may count but not validate.
    const res = await put('carol', `/api/stock.inventory/${id}/action_validate`);
    expect(res.status).toBe(200);
    expect(await bodyOf(res)).toMatchObject({ id, state: 'done' });
    expect(quantity(5, 8)).toBe(10);
    // A count of 0 deletes the stock row instead of storing 0, so no row is found.
    expect(quantity(7, 8, 1)).toBeUndefined();
    expect(quantity(7, 8, 2)).toBe(6);
    expect(quantity(6, 8)).toBe(3.5);
    // There was no row for this lot on Shelf 2 before, so validating creates stock as well as
    // changing it.
    expect(quantity(7, 12, 2)).toBe(3);
    // Other locations are untouched.
    expect(quantity(5, 12)).toBe(2);

    // A done count is closed to the admin too: validating again, changing a line and renaming it
    // each give 409, a matter of state and not of role.
    expect((await put('carol', `/api/stock.inventory/${id}/action_validate`)).status).toBe(409);
    expect(
      (
        await put(
          'bob',
          `/api/stock.inventory.line/${byProduct(5)?.id}`,
          '{\n    "product_qty":1\n}',
        )
      ).status,
    ).toBe(409);
    expect((await put('bob', `/api/stock.inventory/${id}`, '{"name":"x"}')).status).toBe(409);
  });

  it('validates only a count in progress', async () => {
    const id = await createCount([8]);
    // Asked by carol, who may validate, so the 409 is due to the draft state.
    expect((await put('carol', `/api/stock.inventory/${id}/action_validate`)).status).toBe(409);
  });
});
