// Stock: a warehouse's location tree, lots, what is on hand, counts in every state, and the big
// count of DEMO_COUNT_LINES.
import type { Database } from '../db/database';
import { formatDate, formatDatetime } from '../lib/time';
import { DEMO_COMPANY } from './accounts';
import { ean13CheckDigit, GS1_PRODUCT_ID } from './products';
import { DAY_MS, mulberry32 } from './sequence';

/** The demo locations; ids are fixed so that other stock records can name them. */
export const DEMO_LOCATIONS = [
  { id: 1, name: 'Partner Locations', parent: null, usage: 'view' },
  { id: 2, name: 'Vendors', parent: 1, usage: 'supplier' },
  { id: 3, name: 'Customers', parent: 1, usage: 'customer' },
  { id: 4, name: 'Virtual Locations', parent: null, usage: 'view' },
  { id: 5, name: 'Inventory adjustment', parent: 4, usage: 'inventory' },
  { id: 6, name: 'WH', parent: null, usage: 'view' },
  { id: 7, name: 'Stock', parent: 6, usage: 'internal' },
  { id: 8, name: 'Shelf 1', parent: 7, usage: 'internal' },
  { id: 9, name: 'Shelf 2', parent: 7, usage: 'internal' },
  { id: 10, name: 'Shelf 3', parent: 7, usage: 'internal' },
  { id: 11, name: 'Cold Room', parent: 7, usage: 'internal' },
  { id: 12, name: 'Input', parent: 6, usage: 'internal' },
  { id: 13, name: 'Output', parent: 6, usage: 'internal' },
  { id: 14, name: 'SHOP', parent: null, usage: 'view' },
  { id: 15, name: 'Stock', parent: 14, usage: 'internal' },
] as const;

/** Where each kind of product is kept, by category id; food that keeps cold goes to the cold room. */
const SHELVES_BY_CATEGORY: Readonly<Record<number, readonly number[]>> = {
  1: [8, 7, 15],
  2: [9, 7, 15],
  3: [10, 7],
  4: [10, 9, 15],
  5: [10, 12],
};
/**
 * Membership here overrides the category table: demoQuants places these products in 11 and then
 * 15, whatever their category.
 */
const COLD_PRODUCTS: ReadonlySet<number> = new Set([2, 3, 10, 11, 12, 18, GS1_PRODUCT_ID]);
/** The products kept by lot, with how many lots each. */
const LOTS_PER_PRODUCT: Readonly<Record<number, number>> = {
  2: 3,
  3: 2,
  10: 2,
  11: 2,
  33: 2,
  36: 3,
  [GS1_PRODUCT_ID]: 2,
};

/**
 * Stock of one product at one place. lot_id is null when the product is not kept by lot.
 */
export interface DemoQuant {
  product_id: number;
  location_id: number;
  lot_id: number | null;
  quantity: number;
}

interface DemoLot {
  id: number;
  name: string;
  product_id: number;
}

/**
 * Builds the lots in product order, numbering ids across all products and names within each one. A
 * product missing from LOTS_PER_PRODUCT gets none.
 */
function demoLots(products: ReadonlyArray<{ id: number; default_code: string | null }>): DemoLot[] {
  const lots: DemoLot[] = [];
  for (const p of products) {
    const count = LOTS_PER_PRODUCT[p.id] ?? 0;
    for (let n = 1; n <= count; n += 1) {
      // A product without a code falls back to its id, so product 2 would get P2-L01 to P2-L03.
      const prefix = p.default_code ?? `P${p.id}`;
      // The id is taken from the array's length before the push, so ids run from 1 without gaps
      // and depend on the order of the products passed in.
      lots.push({
        id: lots.length + 1,
        name: `${prefix}-L${String(n).padStart(2, '0')}`,
        product_id: p.id,
      });
    }
  }
  return lots;
}

/** One to three places per product, a quant per lot where it is kept by lot. */
function demoQuants(
  products: ReadonlyArray<{ id: number; categ_id: number; uom_id: number }>,
  lots: readonly DemoLot[],
): DemoQuant[] {
  const quants: DemoQuant[] = [];
  for (const p of products) {
    // Each product has a generator seeded by its own id, so its quantities repeat on every run and
    // do not shift when another product is added.
    const random = mulberry32(p.id * 7_907);
    // One value is thrown away, so the number of places comes from the second. Adding or removing
    // a call here changes every quantity drawn after it.
    random();
    // Cold products come first, then the category's shelves; a category without an entry falls
    // back to location 7.
    const shelves = COLD_PRODUCTS.has(p.id) ? [11, 15] : (SHELVES_BY_CATEGORY[p.categ_id] ?? [7]);
    // Takes between one place and all of them, always from the front of the list, so the first
    // shelf is always used. With [8, 7, 15] and a draw of 0.5 the length is 1 + 1, giving 8 and 7.
    const places = shelves.slice(0, 1 + Math.floor(random() * shelves.length));
    const ownLots = lots.filter((l) => l.product_id === p.id);
    for (const location of places) {
      // The single null keeps the loop running once for a product without lots; an empty list
      // would leave it with no stock at all.
      for (const lot of ownLots.length ? ownLots : [null]) {
        // Kilograms and litres come in halves; everything else in whole units.
        const halves = p.uom_id === 2 || p.uom_id === 3;
        // Whole amounts run from 2 to 61, so no quant starts empty, and the largest downward drift
        // of 2 used for the counts cannot take one below zero.
        const amount = 2 + Math.floor(random() * 60);
        quants.push({
          product_id: p.id,
          location_id: location,
          lot_id: lot?.id ?? null,
          quantity: halves ? amount + 0.5 : amount,
        });
      }
    }
  }
  return quants;
}

/**
 * Plan of one count. An empty `products` means no restriction by product, and `accountingDate`
 * holds a label that seedInventory turns into a date.
 */
interface DemoCount {
  name: string;
  state: 'draft' | 'confirm' | 'done' | 'cancel';
  daysAgo: number;
  accountingDate: 'month end' | 'today' | null;
  locations: readonly number[];
  products: readonly number[];
}

/**
 * The order matters: a count's row id follows from its position, and that id seeds the differences
 * on its lines.
 */
const DEMO_COUNTS = (year: number): DemoCount[] => [
  {
    name: `INV/${year}/001`,
    state: 'done',
    daysAgo: 20,
    accountingDate: 'month end',
    locations: [8],
    products: [],
  },
  {
    name: `INV/${year}/002`,
    state: 'cancel',
    daysAgo: 15,
    accountingDate: null,
    locations: [10],
    products: [],
  },
  {
    name: 'Тавиур 2 — сарын тооллого',
    state: 'confirm',
    daysAgo: 2,
    accountingDate: null,
    locations: [9],
    products: [],
  },
  {
    name: 'Хүйтэн өрөөний тооллого',
    state: 'confirm',
    daysAgo: 1,
    accountingDate: 'today',
    locations: [11],
    products: [2, 3, 10, 11, GS1_PRODUCT_ID],
  },
  {
    name: 'Агуулахын бүрэн тооллого',
    state: 'draft',
    daysAgo: 0,
    accountingDate: null,
    locations: [7],
    products: [],
  },
  {
    name: 'Гаралт, оролтын бүс',
    state: 'draft',
    daysAgo: 0,
    accountingDate: null,
    locations: [13, 12],
    products: [],
  },
];

/**
 * Needs the company and the products to be in the database already, since it reads the catalogue
 * back to make lots and quants. The counts at the end are built from the same quants, so their
 * lines agree with the stock inserted here.
 */
export function seedInventory(db: Database, now: number): void {
  const byId = new Map<number, { display: string; path: string }>();
  const location = db.prepare(
    'INSERT INTO stock_location (id, name, display_name, location_id, parent_path, usage, company_id) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const l of DEMO_LOCATIONS) {
    // Parents must stand before their children in DEMO_LOCATIONS. A child met first would find no
    // entry here and get the name and path of a root.
    const parent = l.parent === null ? undefined : byId.get(l.parent);
    const display = parent ? `${parent.display}/${l.name}` : l.name;
    // The path lists the ids from the root down, each followed by a slash: Shelf 1 gets 6/7/8/ and
    // the display name WH/Stock/Shelf 1.
    const path = `${parent?.path ?? ''}${l.id}/`;
    byId.set(l.id, { display, path });
    // Internal and view locations belong to the demo company; supplier, customer and inventory
    // ones have none.
    const company = l.usage === 'internal' || l.usage === 'view' ? DEMO_COMPANY.id : null;
    location.run(l.id, l.name, display, l.parent, path, l.usage, company);
  }

  // Sorting by id keeps the lot ids the same from run to run, as demoLots numbers them in this
  // order.
  const products = db
    .prepare('SELECT id, default_code, categ_id, uom_id FROM product_product ORDER BY id')
    .all() as Array<{ id: number; default_code: string | null; categ_id: number; uom_id: number }>;
  const lots = demoLots(products);
  const lot = db.prepare(
    'INSERT INTO stock_production_lot (id, name, product_id, company_id) VALUES (?, ?, ?, ?)',
  );
  for (const l of lots) lot.run(l.id, l.name, l.product_id, DEMO_COMPANY.id);
  db.prepare("INSERT INTO stock_quant_package (id, name) VALUES (1, 'PACK-0001')").run();

  const quants = demoQuants(products, lots);
  const quant = db.prepare(
    'INSERT INTO stock_quant (product_id, location_id, lot_id, quantity) VALUES (?, ?, ?, ?)',
  );
  for (const q of quants) quant.run(q.product_id, q.location_id, q.lot_id, q.quantity);

  const today = Math.floor(now / DAY_MS) * DAY_MS;
  // Day 0 of a month is the last day of the one before, so this is the end of the previous month;
  // in January it gives 31 December of the previous year.
  const monthEnd = formatDate(
    Date.UTC(new Date(now).getUTCFullYear(), new Date(now).getUTCMonth(), 0),
  );
  const count = db.prepare(
    'INSERT INTO stock_inventory (name, date, state, company_id, accounting_date) VALUES (?, ?, ?, ?, ?)',
  );
  const countLocation = db.prepare(
    'INSERT INTO stock_inventory_location (inventory_id, location_id) VALUES (?, ?)',
  );
  const countProduct = db.prepare(
    'INSERT INTO stock_inventory_product (inventory_id, product_id) VALUES (?, ?)',
  );
  const line = db.prepare(
    'INSERT INTO stock_inventory_line (inventory_id, product_id, location_id, prod_lot_id, ' +
      'theoretical_qty, product_qty, difference_qty, package_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const c of DEMO_COUNTS(new Date(now).getUTCFullYear())) {
    // The extra two hours put even a count of zero days ago before the seeding moment.
    const date = formatDatetime(now - c.daysAgo * DAY_MS - 2 * 3_600_000);
    const accounting =
      c.accountingDate === 'month end'
        ? monthEnd
        : c.accountingDate === 'today'
          ? formatDate(today)
          : null;
    const id = Number(
      count.run(c.name, date, c.state, DEMO_COMPANY.id, accounting).lastInsertRowid,
    );
    for (const l of c.locations) countLocation.run(id, l);
    for (const p of c.products) countProduct.run(id, p);
    // A draft keeps its locations and products but has no lines yet.
    if (c.state === 'draft') continue;
    // Compares location ids directly, so stock on a shelf beneath a listed location is not
    // covered. An empty product list lets every product through.
    const covered = quants.filter(
      (q) =>
        c.locations.includes(q.location_id) &&
        (c.products.length === 0 || c.products.includes(q.product_id)),
    );
    const random = mulberry32(id * 104_729);
    covered.forEach((q, index) => {
      // A done count's counted quantities are the stock now; one in progress has some lines
      // counted apart from what the system expects.
      const drift = random() < 0.3 ? Math.floor(random() * 5) - 2 : 0;
      // Drift runs from -2 to 2. With 10 on hand and a drift of 2, a done count expected 8 and
      // counted 10, while any other expects 10 and counted 12; both differ by 2.
      const theoretical = c.state === 'done' ? Math.max(0, q.quantity - drift) : q.quantity;
      const counted = c.state === 'done' ? q.quantity : Math.max(0, q.quantity + drift);
      // Only the first line of a count in progress carries the package, whose id 1 was inserted
      // above.
      const packageId = c.state === 'confirm' && index === 0 ? 1 : null;
      line.run(
        id,
        q.product_id,
        q.location_id,
        q.lot_id,
        theoretical,
        counted,
        counted - theoretical,
        packageId,
      );
    });
  }
}

/** The big count's name, filled by the DEMO_COUNT_LINES setting. */
export const BIG_COUNT_NAME = 'Их тооллого';

/**
 * A count in progress with `lines` lines, each of a product of its own, made for measuring the
 * app on a large count: the products are added to the catalogue with codes and barcodes of
 * their own, the lines spread over the warehouse's shelves.
 */
export function seedBigCount(db: Database, lines: number, now: number): void {
  // Zero lines means no big count at all, not an empty one.
  if (lines <= 0) return;
  // Ids continue after the existing catalogue, so this must run after the products are seeded.
  // Running it after seedInventory as well keeps the added products out of the lots and quants
  // made there.
  const first =
    (db.prepare('SELECT MAX(id) AS id FROM product_product').get() as { id: number }).id + 1;
  const product = db.prepare(
    'INSERT INTO product_product (id, name, barcode, default_code, image_256, categ_id, weight, ' +
      'volume, uom_id) VALUES (?, ?, ?, ?, NULL, 1, 0, 0, 1)',
  );
  const id = Number(
    db
      .prepare(
        'INSERT INTO stock_inventory (name, date, state, company_id, accounting_date) ' +
          "VALUES (?, ?, 'confirm', ?, NULL)",
      )
      .run(BIG_COUNT_NAME, formatDatetime(now - 3_600_000), DEMO_COMPANY.id).lastInsertRowid,
  );
  // The count names location 7, while its lines sit on 8 to 11, the children of that location.
  db.prepare('INSERT INTO stock_inventory_location (inventory_id, location_id) VALUES (?, 7)').run(
    id,
  );
  const line = db.prepare(
    'INSERT INTO stock_inventory_line (inventory_id, product_id, location_id, prod_lot_id, ' +
      'theoretical_qty, product_qty, difference_qty, package_id) VALUES (?, ?, ?, NULL, ?, ?, ?, NULL)',
  );
  const shelves = [8, 9, 10, 11];
  for (let n = 0; n < lines; n += 1) {
    const productId = first + n;
    // Four fixed digits and the id padded to eight make the twelve that the check digit completes:
    // id 41 gives 865900000041. Ids of more than eight digits would make the barcode too long.
    const twelve = `8659${String(productId).padStart(8, '0')}`;
    product.run(
      productId,
      `Тооллогын бараа ${n + 1}`,
      twelve + String(ean13CheckDigit(twelve)),
      `BIG-${String(n + 1).padStart(6, '0')}`,
    );
    // Expected amounts cycle through 0 to 39, with a half added on every third line: n = 3 gives
    // 3.5 and n = 4 gives 4.
    const theoretical = (n % 40) + (n % 3 === 0 ? 0.5 : 0);
    // Every fourth line is counted one too high, the rest match. Because the shelves also repeat
    // every four lines, all the differing lines fall on location 8.
    const counted = n % 4 === 0 ? theoretical + 1 : theoretical;
    line.run(
      id,
      productId,
      shelves[n % shelves.length],
      theoretical,
      counted,
      counted - theoretical,
    );
  }
}
