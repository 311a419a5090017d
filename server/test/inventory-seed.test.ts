// The stock part of the demo data: a location tree, stock of every product, counts in every
// state, all consistent with the rules the stock models keep.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { BIG_COUNT_NAME } from '../src/seed/inventory';
import { ean13CheckDigit, GS1_PRODUCT_ID } from '../src/seed/products';
import { createDemoServer } from './helpers';
import type { TestServer } from './helpers';

/**
 * Date.UTC counts months from 0, so this is 20 March 2024, 03:00 UTC. The date bounds in the test
 * of the count states are this moment and the day 30 days before it, so they must move with it.
 */
const SEEDED_AT = Date.UTC(2024, 2, 20, 3, 0, 0);

let server: TestServer<string>;
let db: Database;
beforeEach(() => {
  server = createDemoServer({ now: SEEDED_AT });
  db = server.db;
});
afterEach(() => server.close());

/**
 * Reads through the `db` of the running test, which beforeEach replaces. The type argument is a
 * cast: nothing checks that the rows have that shape.
 */
const all = <T>(sql: string): T[] => db.prepare(sql).all() as T[];

describe('stock demo data', () => {
  it('has a warehouse tree whose full names follow the parents', () => {
    const rows = all<{ display_name: string; usage: string }>(
      'SELECT display_name, usage FROM stock_location ORDER BY id',
    );
    expect(rows).toContainEqual({ display_name: 'WH', usage: 'view' });
    expect(rows).toContainEqual({ display_name: 'WH/Stock', usage: 'internal' });
    expect(rows).toContainEqual({ display_name: 'WH/Stock/Shelf 1', usage: 'internal' });
    // The inner join leaves out locations without a parent, so the roots are not compared here.
    // For the rest, both texts must extend the parent's: under `WH/Stock`, a location named `Shelf
    // 1` must be shown as `WH/Stock/Shelf 1`, and its path must be the parent's path, its own id
    // and a slash.
    const broken = all(
      `SELECT c.id FROM stock_location c JOIN stock_location p ON p.id = c.location_id
       WHERE c.display_name != p.display_name || '/' || c.name OR c.parent_path != p.parent_path || c.id || '/'`,
    );
    expect(broken).toEqual([]);
  });

  it('keeps every product somewhere in stock, in internal locations only, lots of their own products', () => {
    // This and the queries below select the rows that break a rule, so an empty result means that
    // the rule holds.
    expect(
      all('SELECT id FROM product_product WHERE id NOT IN (SELECT product_id FROM stock_quant)'),
    ).toEqual([]);
    expect(
      all(
        `SELECT q.id FROM stock_quant q JOIN stock_location l ON l.id = q.location_id WHERE l.usage != 'internal'`,
      ),
    ).toEqual([]);
    // Stock without a lot drops out of the join, so this rule binds only the rows that name a lot.
    expect(
      all(
        `SELECT q.id FROM stock_quant q JOIN stock_production_lot t ON t.id = q.lot_id WHERE t.product_id != q.product_id`,
      ),
    ).toEqual([]);
    expect(all('SELECT id FROM stock_quant WHERE quantity <= 0')).toEqual([]);
  });

  it('has counts in every state; the open ones dated within the last days', () => {
    const counts = all<{ state: string; date: string; n: number }>(
      `SELECT i.state, i.date, (SELECT count(*) FROM stock_inventory_line l WHERE l.inventory_id = i.id) AS n
       FROM stock_inventory i ORDER BY i.id`,
    );
    // Comparing sets demands that each of the four states occurs at least once and that no other
    // state does.
    expect(new Set(counts.map((c) => c.state))).toEqual(
      new Set(['draft', 'confirm', 'done', 'cancel']),
    );
    for (const c of counts) {
      // A draft has no lines yet; a count in another state, a cancelled one included, must have
      // some.
      if (c.state === 'draft') expect(c.n).toBe(0);
      else expect(c.n).toBeGreaterThan(0);
    }
    expect(
      counts.filter((c) => c.state === 'draft' || c.state === 'confirm').length,
    ).toBeGreaterThanOrEqual(3);
    // The dates are compared as text, which works because year, month and day come in that order.
    // The lower bound has no time and so sorts before every moment of its own day: `2024-02-19
    // 00:00:00` still passes.
    expect(counts.every((c) => c.date <= '2024-03-20 03:00:00' && c.date >= '2024-02-19')).toBe(
      true,
    );
  });

  it('has lines that match their count’s locations, the stock on hand and their differences', () => {
    // A line's location must itself be listed for its count. Being below a listed location is not
    // enough, and a count that lists no location would have all its lines reported.
    const outside = all(
      `SELECT l.id FROM stock_inventory_line l WHERE NOT EXISTS (
         SELECT 1 FROM stock_inventory_location il WHERE il.inventory_id = l.inventory_id AND il.location_id = l.location_id)`,
    );
    expect(outside).toEqual([]);
    // The tolerance allows for floating-point rounding: 0.3 - 0.1 - 0.2 comes out near -2.8e-17,
    // not 0.
    expect(
      all(
        'SELECT id FROM stock_inventory_line WHERE abs(product_qty - theoretical_qty - difference_qty) > 1e-9',
      ),
    ).toEqual([]);
    // A done count's counted quantities are the stock now.
    const stale = all(
      `SELECT l.id FROM stock_inventory_line l JOIN stock_inventory i ON i.id = l.inventory_id
       LEFT JOIN stock_quant q ON q.product_id = l.product_id AND q.location_id = l.location_id
         AND ifnull(q.lot_id, 0) = ifnull(l.prod_lot_id, 0)
       WHERE i.state IN ('done', 'confirm', 'cancel') AND ifnull(q.quantity, 0) != (CASE i.state WHEN 'done' THEN l.product_qty ELSE l.theoretical_qty END)`,
    );
    // The left join keeps lines whose stock row does not exist and reads their stock as 0, and the
    // two ifnull calls on the lot pair a line without a lot with stock without one. A done line
    // counted as 5 therefore needs 5 in stock, while an open or cancelled line must still show the
    // stock it started from.
    expect(stale).toEqual([]);
    // Some lines of the counts in progress are counted apart from the stock, so that validating shows a change.
    expect(
      all(
        `SELECT l.id FROM stock_inventory_line l JOIN stock_inventory i ON i.id = l.inventory_id
         WHERE i.state = 'confirm' AND l.difference_qty != 0`,
      ).length,
    ).toBeGreaterThan(0);
  });

  it('has a product to find by its GS1 label, counted by lot and ordered on a pending receipt', () => {
    const [product] = all<{ barcode: string; default_code: string }>(
      `SELECT barcode, default_code FROM product_product WHERE id = ${GS1_PRODUCT_ID}`,
    );
    // Its own EAN-13, which the label carries padded to a GTIN-14.
    expect(product?.barcode).toMatch(/^\d{13}$/);
    // The function gets all 13 digits and must return the last of them. The empty fallback is
    // there for the types: a missing product has already failed the match above.
    expect(Number(product?.barcode.at(-1))).toBe(ean13CheckDigit(product?.barcode ?? ''));
    // A second product with this barcode would make a scan of it ambiguous.
    expect(
      all(`SELECT id FROM product_product WHERE barcode = '${product?.barcode ?? ''}'`),
    ).toHaveLength(1);
    const lots = all<{ name: string }>(
      `SELECT name FROM stock_production_lot WHERE product_id = ${GS1_PRODUCT_ID} ORDER BY id`,
    );
    expect(lots).toEqual([{ name: 'FD-015-L01' }, { name: 'FD-015-L02' }]);
    // One line per lot in a count in progress, so the label's lot picks the line.
    const lines = all<{ lot: string }>(
      `SELECT t.name AS lot FROM stock_inventory_line l
       JOIN stock_inventory i ON i.id = l.inventory_id
       JOIN stock_production_lot t ON t.id = l.prod_lot_id
       WHERE i.state = 'confirm' AND l.product_id = ${GS1_PRODUCT_ID} ORDER BY l.id`,
    );
    expect(lines).toEqual([{ lot: 'FD-015-L01' }, { lot: 'FD-015-L02' }]);
    // The exact list also demands that the product stands on just one move among the assigned
    // pickings of this type.
    const moves = all<{ name: string }>(
      `SELECT p.name FROM stock_move m JOIN stock_picking p ON p.id = m.picking_id
       WHERE p.state = 'assigned' AND p.picking_type_id = 1 AND m.product_id = ${GS1_PRODUCT_ID}`,
    );
    expect(moves).toEqual([{ name: 'WH/IN/00001' }]);
  });

  it('is the same for the same seeding moment', () => {
    const again = createDemoServer({ now: SEEDED_AT });
    // Ordering by id makes the two dumps comparable row by row, and selecting every column makes
    // ids and quantities part of the comparison.
    const dump = (d: Database) => d.prepare('SELECT * FROM stock_inventory_line ORDER BY id').all();
    expect(dump(again.db)).toEqual(dump(db));
    again.close();
  });
});

describe('the big count of DEMO_COUNT_LINES', () => {
  it('holds the given number of lines, each of a product of its own', () => {
    const big = createDemoServer({ now: SEEDED_AT, countLines: 300 });
    const bigDb = big.db;
    // The hook of this file closes only the shared server, so this one is closed here even when an
    // expectation fails.
    try {
      const [count] = bigDb
        .prepare('SELECT id, state FROM stock_inventory WHERE name = ?')
        .all(BIG_COUNT_NAME) as Array<{ id: number; state: string }>;
      expect(count?.state).toBe('confirm');
      const lines = bigDb
        .prepare(
          `SELECT COUNT(*) AS n, COUNT(DISTINCT l.product_id) AS products,
                  COUNT(DISTINCT p.barcode) AS barcodes
           FROM stock_inventory_line l JOIN product_product p ON p.id = l.product_id
           WHERE l.inventory_id = ?`,
        )
        .get(count?.id);
      // COUNT(DISTINCT) skips nulls, so 300 barcodes also means that each of the 300 products has
      // one.
      expect(lines).toEqual({ n: 300, products: 300, barcodes: 300 });
      // The demo counts are the same as without the setting.
      expect(all<{ n: number }>('SELECT COUNT(*) AS n FROM stock_inventory')[0]?.n).toBe(
        (bigDb.prepare('SELECT COUNT(*) AS n FROM stock_inventory').get() as { n: number }).n - 1,
      );
    } finally {
      big.close();
    }
  });
});
