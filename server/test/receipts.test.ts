// Receipts against a fresh database: who may reach them, the JSON the client decodes, adding
// move lines and confirming a receipt into stock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { bodyOf, createDemoServer, createTestServer, withFilters } from './helpers';
import type { Login, TestServer } from './helpers';

/**
 * Both conditions must hold, and the second follows the link from a picking to the code of its
 * type. Of the four pickings in prepare, 59 drops out by state and 60 by code, which leaves 57 and
 * 58.
 */
const PENDING = '[["state","=","assigned"],["picking_type_id.code","=","incoming"]]';

// alice has no stock role, bob is a stock user, carol a stock admin only.
function prepare(db: Database) {
  // Referenced rows come before the rows that name them: categories and units before products,
  // products before lots, pickings before moves. The first UPDATE changes nothing unless carol's
  // row is already there, so prepare has to run after the users are inserted. A parent_path lists
  // the ids from the root down to the location itself, so shelf 8 in location 3 in location 1 has
  // '1/3/8/'.
  db.exec(`
    UPDATE res_users SET mobile_stock_admin = 1 WHERE login = 'carol';
    INSERT INTO product_category (id, name) VALUES (1, 'Хүнс');
    INSERT INTO uom_uom (id, name) VALUES (1, 'ширхэг'), (2, 'кг');
    INSERT INTO product_product (id, name, barcode, default_code, categ_id, uom_id) VALUES
      (5, 'Ус 0.5л', '8650001000016', 'DR-001', 1, 1),
      (6, 'Будаа', NULL, NULL, 1, 2);
    INSERT INTO stock_location (id, name, display_name, location_id, parent_path, usage, company_id) VALUES
      (1, 'WH', 'WH', NULL, '1/', 'view', 1),
      (3, 'Stock', 'WH/Stock', 1, '1/3/', 'internal', 1),
      (8, 'Shelf 1', 'WH/Stock/Shelf 1', 3, '1/3/8/', 'internal', 1),
      (20, 'Vendors', 'Partner Locations/Vendors', NULL, '20/', 'supplier', NULL);
    INSERT INTO stock_production_lot (id, name, product_id, company_id) VALUES
      (1, 'L-1', 5, 1), (2, 'R-1', 6, 1);
    INSERT INTO stock_quant (product_id, location_id, lot_id, quantity) VALUES (5, 8, 1, 4);
    INSERT INTO stock_picking_type (id, name, code) VALUES (1, 'Receipts', 'incoming'), (2, 'Delivery', 'outgoing');
    INSERT INTO stock_picking (id, name, scheduled_date, picking_type_id, user_id, company_id, origin, state, location_id, location_dest_id) VALUES
      (57, 'WH/IN/0057', '2024-03-05 09:00:00', 1, 8, 1, 'PO7', 'assigned', 20, 3),
      (58, 'WH/IN/0058', NULL, 1, NULL, 1, NULL, 'assigned', 20, 3),
      (59, 'WH/IN/0059', '2024-03-01 09:00:00', 1, 8, 1, NULL, 'done', 20, 3),
      (60, 'WH/OUT/0060', '2024-03-05 10:00:00', 2, 8, 1, NULL, 'assigned', 3, 20);
    INSERT INTO stock_move (id, picking_id, product_id, product_uom_qty, product_uom, location_id, location_dest_id, state) VALUES
      (571, 57, 5, 10, 1, 20, 3, 'assigned'),
      (572, 57, 6, 2.5, 2, NULL, 3, 'assigned'),
      (591, 59, 5, 1, 1, 20, 3, 'done'),
      (601, 60, 5, 1, 1, 3, 20, 'assigned');
  `);
}

let server: TestServer;
// The tests change stock and receipt states, so each starts again from the 4 pieces on shelf 8 and
// no move lines.
beforeEach(() => {
  server = createTestServer({ prepare });
});
afterEach(() => server.close());

/**
 * The JSON goes out labelled text/plain, so the accepted posts below also show that the server
 * parses it without a JSON content type.
 */
const post = (login: Login, body: string) =>
  server.as(login, '/api/stock.move.line', {
    method: 'POST',
    body,
    headers: { 'Content-Type': 'text/plain' },
  });
/**
 * Sends no body: the receipt is named by the path alone, and what arrived is taken from the move
 * lines posted before.
 */
const confirm = (login: Login, id: number) =>
  server.as(login, `/api/stock.picking/${id}/action_confirm_mobile`, { method: 'PUT' });

/** A move line body as the client writes it. */
function line(over: Partial<Record<string, string>> = {}): string {
  // The values are JSON source text, not JavaScript values. So '3.0' reaches the server as 3.0,
  // where JSON.stringify(3) would write 3, and the state carries its own quotes. The defaults form
  // a line that is accepted: product 5 with its lot 1, for move 571 of receipt 57, put on shelf 8.
  // Each refusal test then changes only what it is about.
  const v = {
    move_id: '571',
    location_id: '20',
    location_dest_id: '8',
    company_id: '1',
    product_id: '5',
    lot_id: '1',
    state: '"draft"',
    qty_done: '3.0',
    picking_id: '57',
    product_uom_id: '1',
    ...over,
  };
  // Nothing is quoted or escaped here, so an override has to be valid JSON by itself.
  return `{${Object.entries(v)
    .map(([k, x]) => `"${k}":${x}`)
    .join(',')}}`;
}

/**
 * Reads one stock quantity straight from the table. In SQL a comparison with NULL matches no row,
 * so a missing lot is turned into 0 on both sides. The result is undefined when there is no such
 * row, which keeps that case apart from a quantity of 0.
 */
function quant(productId: number, locationId: number, lotId: number | null): number | undefined {
  const row = server.db
    .prepare(
      'SELECT quantity FROM stock_quant WHERE product_id = ? AND location_id = ? AND ifnull(lot_id, 0) = ?',
    )
    .get(productId, locationId, lotId ?? 0) as { quantity: number } | undefined;
  return row?.quantity;
}

describe('access', () => {
  it.each(['/api/stock.picking', '/api/stock.move.line'])(
    'refuses %s without a stock role',
    async (p) => {
      expect((await server.as('alice', p)).status).toBe(403);
    },
  );

  it('lets a stock admin without the stock user role list receipts', async () => {
    // carol has only the admin flag set by prepare, so this fails if access is tied to the stock
    // user flag alone.
    expect((await server.as('carol', withFilters('/api/stock.picking', PENDING))).status).toBe(200);
  });

  it('refuses a move line and a confirmation without a stock role', async () => {
    expect((await post('alice', line())).status).toBe(403);
    expect((await confirm('alice', 57)).status).toBe(403);
  });
});

describe('the pending receipts', () => {
  it('keeps incoming transfers ready to receive, with their moves, as the client reads them', async () => {
    const res = await server.as('bob', withFilters('/api/stock.picking', PENDING));
    expect(res.status).toBe(200);
    const text = await res.text();
    const results = (JSON.parse(text) as { results: { name: string }[] }).results;
    // Receipt 58 has no scheduled date and still comes before 57, so the expected order puts
    // missing dates first and does not follow the ids.
    expect(results.map((r) => r.name)).toEqual(['WH/IN/0058', 'WH/IN/0057']);
    // Exact shape of the first moves: links as objects, quantities written as reals.
    expect(text).toContain(
      '"picking_type_id":{"name":"Receipts","id":1},"user_id":{"name":"bob employee","id":8},' +
        '"date_done":null,"company_id":{"name":"Тест ХХК","id":1},"origin":"PO7","state":"assigned",' +
        '"move_ids_without_package":[' +
        '{"id":571,"product_id":{"id":5,"display_name":"[DR-001] Ус 0.5л","barcode":"8650001000016"},' +
        '"product_uom_qty":10.0,"product_uom":{"name":"ширхэг","id":1},"location_id":20,"quantity_done":0.0},' +
        '{"id":572,"product_id":{"id":6,"display_name":"Будаа","barcode":null},' +
        '"product_uom_qty":2.5,"product_uom":{"name":"кг","id":2},"location_id":null,"quantity_done":0.0}]',
    );
    // With no user, date, origin or moves, the keys stay in the reply as null or an empty list and
    // are not left out.
    expect(text).toContain(
      '{"id":58,"name":"WH/IN/0058","scheduled_date":null,"picking_type_id":{"name":"Receipts","id":1},' +
        '"user_id":null,"date_done":null,"company_id":{"name":"Тест ХХК","id":1},"origin":null,' +
        '"state":"assigned","move_ids_without_package":[]}',
    );
  });

  it('refuses an undeclared dotted path', async () => {
    // PENDING uses picking_type_id.code and is accepted, so dotted paths are allowed one by one
    // and not for every field of the linked record.
    const res = await server.as(
      'bob',
      withFilters('/api/stock.picking', '[["picking_type_id.name","=","Receipts"]]'),
    );
    expect(res.status).toBe(400);
  });
});

describe('move lines', () => {
  it('adds a line and counts it as done on its move', async () => {
    const res = await post('bob', line());
    expect(res.status).toBe(200);
    const body = (await bodyOf(res)) as Record<string, unknown>;
    // After parsing, 3.0 is just the number 3, so how the quantity is written is checked on the
    // list below.
    expect(body).toMatchObject({ move_id: 571, picking_id: 57, qty_done: 3, state: 'draft' });
    const list = await server.as('bob', withFilters('/api/stock.picking', '[["id","=",57]]'));
    // Of the two moves of receipt 57 only 571 has source location 20, as 572 has null, so this
    // text can match only the move that got the line.
    expect(await list.text()).toContain('"location_id":20,"quantity_done":3.0}');
  });

  it('takes 0 as no lot and as the move\u2019s own source', async () => {
    // Product and unit are changed along with the move so that they agree with move 572, and the
    // two zeros are the only unusual values.
    const res = await post(
      'bob',
      line({ move_id: '572', product_id: '6', product_uom_id: '2', lot_id: '0', location_id: '0' }),
    );
    expect(res.status).toBe(200);
    const row = server.db
      .prepare('SELECT lot_id, location_id FROM stock_move_line WHERE move_id = 572')
      .get() as { lot_id: number | null; location_id: number | null };
    // Move 572 has no source, so the receipt's vendor location stands in.
    expect(row).toEqual({ lot_id: null, location_id: 20 });
  });

  // A 400 means that the line contradicts the data: lot 2 belongs to product 6, and location 1 is
  // a view. A 409 means that the transfer itself cannot take lines, being done or outgoing. Those
  // last two rows also set picking_id to match the move, as otherwise the mismatch that gives 400
  // for 'another receipt' would be there too.
  it.each([
    ['a product other than the move\u2019s', { product_id: '6' }, 400],
    ['a lot of another product', { lot_id: '2' }, 400],
    ['a lot that does not exist', { lot_id: '99' }, 400],
    ['a destination that holds no stock', { location_dest_id: '1' }, 400],
    ['another receipt', { picking_id: '58' }, 400],
    ['a negative quantity', { qty_done: '-1.0' }, 400],
    ['a state other than draft', { state: '"done"' }, 400],
    ['a move that does not exist', { move_id: '999' }, 400],
    ['a move of a done receipt', { move_id: '591', picking_id: '59' }, 409],
    ['a move of a delivery', { move_id: '601', picking_id: '60', location_dest_id: '3' }, 409],
  ])('refuses %s', async (_what, over, status) => {
    expect((await post('bob', line(over))).status).toBe(status);
    // Holds for each row of the table, so a refusal must leave no line behind even when most of
    // the body is valid.
    expect(server.db.prepare('SELECT count(*) AS n FROM stock_move_line').get()).toEqual({ n: 0 });
  });
});

describe('confirming a receipt', () => {
  it('puts what arrived into stock and closes the receipt', async () => {
    // Two lines for the same move and shelf, one with lot 1 and one without a lot, so that
    // confirming has to keep their stock apart.
    expect((await post('bob', line({ qty_done: '3.0' }))).status).toBe(200);
    expect((await post('bob', line({ qty_done: '2.0', lot_id: '0' }))).status).toBe(200);
    const res = await confirm('bob', 57);
    expect(res.status).toBe(200);
    // Lot 1 already had 4 on the shelf, and 4 + 3 makes 7. Stock without a lot had no row before,
    // so the 2 there comes from the second line alone.
    expect(quant(5, 8, 1)).toBe(7);
    expect(quant(5, 8, null)).toBe(2);
    // An exact date_done can be expected only while the test server runs on a set clock and not on
    // the time of the machine.
    expect(
      server.db.prepare('SELECT state, date_done FROM stock_picking WHERE id = 57').get(),
    ).toEqual({ state: 'done', date_done: '2024-03-05 01:30:00' });
    const list = await server.as('bob', withFilters('/api/stock.picking', PENDING));
    const names = ((await bodyOf(list)) as { results: { name: string }[] }).results.map(
      (r) => r.name,
    );
    expect(names).toEqual(['WH/IN/0058']);
    // A second confirmation finds it done and adds nothing.
    expect((await confirm('bob', 57)).status).toBe(409);
    // Applying the lines twice would give 4 + 3 + 3 = 10.
    expect(quant(5, 8, 1)).toBe(7);
  });

  it('refuses a receipt on which nothing has been received', async () => {
    // Receipt 58 has no moves in prepare and no line is posted here, so there is nothing to put
    // into stock and its state must stay as it was.
    expect((await confirm('bob', 58)).status).toBe(409);
    expect(server.db.prepare('SELECT state FROM stock_picking WHERE id = 58').get()).toEqual({
      state: 'assigned',
    });
  });

  it('answers 404 for a receipt that does not exist', async () => {
    expect((await confirm('bob', 999)).status).toBe(404);
  });
});

describe('demo receipts', () => {
  it('has pending vendor receipts whose moves name products with barcodes', () => {
    // A second server beside the one from beforeEach. The afterEach hook does not know it, so the
    // finally block below has to close it even when a check fails.
    const demo = createDemoServer({ now: Date.UTC(2024, 2, 5) });
    const { db } = demo;
    try {
      const pending = db
        .prepare(
          'SELECT p.name FROM stock_picking p JOIN stock_picking_type t ON t.id = p.picking_type_id ' +
            "WHERE p.state = 'assigned' AND t.code = 'incoming' ORDER BY p.name",
        )
        .all() as { name: string }[];
      expect(pending.length).toBeGreaterThanOrEqual(2);
      const withBarcode = db
        .prepare(
          'SELECT count(*) AS n FROM stock_move m JOIN product_product pr ON pr.id = m.product_id ' +
            "JOIN stock_picking p ON p.id = m.picking_id WHERE p.state = 'assigned' AND pr.barcode IS NOT NULL",
        )
        .get() as { n: number };
      expect(withBarcode.n).toBeGreaterThan(0);
      const states = db.prepare('SELECT DISTINCT state FROM stock_picking ORDER BY state').all();
      // The list is exact: a demo receipt seeded in a further state, or a seed without a done one,
      // fails here.
      expect(states).toEqual([{ state: 'assigned' }, { state: 'done' }]);
    } finally {
      demo.close();
    }
  });
});
