// Transfers: receipts from vendors ready to receive, one done, and one delivery.
import type { Database } from '../db/database';
import { formatDatetime } from '../lib/time';
import { DEMO_COMPANY } from './accounts';
import { GS1_PRODUCT_ID } from './products';
import { DAY_MS } from './sequence';

interface DemoMove {
  product: number;
  /**
   * In the product's own unit, which seedReceipts looks up when it writes the move. Fractions are
   * allowed: product 4 is kept in кг and comes as 15.5.
   */
  qty: number;
  /** The vendors' location unless null: a move may come without a source. */
  fromVendor?: boolean;
}

interface DemoReceipt {
  name: string;
  /**
   * 1 is a receipt and 2 a delivery, the same ids that seedReceipts gives its two rows of
   * stock_picking_type.
   */
  type: 1 | 2;
  state: 'assigned' | 'done';
  /** Days from the seeding day; negative is past. */
  day: number;
  /**
   * Null seeds a transfer that is assigned to no user, as WH/IN/00002 is.
   */
  userId: number | null;
  origin: string | null;
  moves: readonly DemoMove[];
}

// Product 2 is kept by lot and has a barcode; 18 has no barcode; 30 is the scanner tests' code;
// GS1_PRODUCT_ID comes with a GS1 carton label.
export const DEMO_RECEIPTS: readonly DemoReceipt[] = [
  {
    name: 'WH/IN/00001',
    type: 1,
    state: 'assigned',
    day: 0,
    userId: 3,
    origin: 'PO00021',
    moves: [
      { product: 2, qty: 24 },
      { product: 30, qty: 10 },
      { product: 1, qty: 12, fromVendor: false },
      { product: GS1_PRODUCT_ID, qty: 24 },
    ],
  },
  {
    name: 'WH/IN/00002',
    type: 1,
    state: 'assigned',
    day: 1,
    userId: null,
    origin: 'PO00022',
    moves: [
      { product: 3, qty: 40 },
      { product: 4, qty: 15.5 },
      { product: 18, qty: 6 },
    ],
  },
  {
    name: 'WH/IN/00003',
    type: 1,
    state: 'assigned',
    day: 2,
    userId: 4,
    origin: null,
    moves: [
      { product: 10, qty: 30 },
      { product: 11, qty: 20 },
    ],
  },
  {
    name: 'WH/IN/00000',
    type: 1,
    state: 'done',
    day: -3,
    userId: 3,
    origin: 'PO00019',
    moves: [{ product: 2, qty: 12 }],
  },
  {
    name: 'WH/OUT/00001',
    type: 2,
    state: 'assigned',
    day: 0,
    userId: 3,
    origin: 'SO00007',
    moves: [{ product: 2, qty: 5 }],
  },
];

/**
 * Location ids the transfers run between: a receipt goes from 2 to 12, a delivery from 12 to 3.
 */
const VENDORS_LOCATION = 2;
const CUSTOMERS_LOCATION = 3;
const INPUT_LOCATION = 12;

/** Receipts from vendors, after seedInventory: a few ready to receive, one done, one delivery. */
export function seedReceipts(db: Database, now: number): void {
  const type = db.prepare('INSERT INTO stock_picking_type (id, name, code) VALUES (?, ?, ?)');
  type.run(1, 'Receipts', 'incoming');
  type.run(2, 'Delivery Orders', 'outgoing');
  const picking = db.prepare(
    'INSERT INTO stock_picking (name, scheduled_date, picking_type_id, user_id, date_done, ' +
      'company_id, origin, state, location_id, location_dest_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The unit is looked up from the product, so the product id is bound twice: once for the column
  // and once for the subselect. Products must therefore be seeded first.
  const move = db.prepare(
    'INSERT INTO stock_move (picking_id, product_id, product_uom_qty, product_uom, location_id, ' +
      'location_dest_id, state) VALUES (?, ?, ?, (SELECT uom_id FROM product_product WHERE id = ?), ?, ?, ?)',
  );
  // Copies a stored move into a finished line with its full quantity as qty_done and no lot. The
  // company is bound first, the move's id second.
  const line = db.prepare(
    'INSERT INTO stock_move_line (move_id, picking_id, company_id, product_id, product_uom_id, ' +
      'location_id, location_dest_id, lot_id, qty_done, state) ' +
      "SELECT m.id, m.picking_id, ?, m.product_id, m.product_uom, m.location_id, m.location_dest_id, NULL, m.product_uom_qty, 'done' " +
      'FROM stock_move m WHERE m.id = ?',
  );
  // Rounds down to midnight UTC, so seedings at different hours of one UTC day give the same
  // schedule.
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  for (const r of DEMO_RECEIPTS) {
    const incoming = r.type === 1;
    const from = incoming ? VENDORS_LOCATION : INPUT_LOCATION;
    const to = incoming ? INPUT_LOCATION : CUSTOMERS_LOCATION;
    // Nine o'clock UTC on the receipt's day: day -3 gives 09:00 three days before the seeding day.
    const scheduled = formatDatetime(today + r.day * DAY_MS + 9 * 3_600_000);
    const done = r.state === 'done' ? scheduled : null;
    const id = Number(
      picking.run(
        r.name,
        scheduled,
        r.type,
        r.userId,
        done,
        DEMO_COMPANY.id,
        r.origin,
        r.state,
        from,
        to,
      ).lastInsertRowid,
    );
    // Moves need the id of their transfer, so they are written after it.
    for (const m of r.moves) {
      // Just an explicit false drops the source; a move that leaves fromVendor out takes the
      // transfer's own source, also on a delivery.
      const source = m.fromVendor === false ? null : from;
      const moveId = Number(
        move.run(id, m.product, m.qty, m.product, source, to, r.state).lastInsertRowid,
      );
      // The line is selected from the move's row, so the move has to be stored by now. Assigned
      // transfers get no lines.
      if (r.state === 'done') line.run(DEMO_COMPANY.id, moveId);
    }
  }
}
