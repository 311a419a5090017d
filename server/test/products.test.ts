/*
 * Checks the product catalogue through HTTP requests, first on small hand-made tables and then on
 * the demo products. Each test passes start a function that fills the database, and start leaves
 * the server in a shared variable so that the hook can close it afterwards. Replies are parsed
 * where values matter and kept as text where the spelling of numbers or the order of keys does.
 * isEan13 recomputes check digits independently of the seeding code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { PAGE_SIZE } from '../src/models/registry';
import { seedProducts } from '../src/seed/products';
import { bodyOf, createTestServer, withFilters } from './helpers';
import type { TestServer } from './helpers';

const CATALOGUE = '/api/product.product?page=1';

/**
 * Undefined until the first start, hence the optional call in the hook.
 */
let server: TestServer | undefined;
afterEach(() => server?.close());

/**
 * Call it once per test: a second call would replace the variable, and the hook would then close
 * only the newer server.
 */
function start(prepare: (db: Database) => void): TestServer {
  server = createTestServer({ prepare });
  return server;
}

/**
 * Product 7 has every column filled, while 8 has the nullable ones NULL and its measures 0, so one
 * listing shows both how nulls and how whole-number reals are written.
 */
function twoProducts(db: Database): void {
  db.exec(`
    INSERT INTO product_category (id, name) VALUES (4, 'Бичиг хэрэг');
    INSERT INTO uom_uom (id, name) VALUES (1, 'ширхэг'), (2, 'кг');
    INSERT INTO product_product (id, name, barcode, default_code, image_256, categ_id, weight, volume, uom_id)
      VALUES (7, 'Дэвтэр', '8650123400016', 'ST-001', 'iVBORw0KGgo=', 4, 2, 0.25, 1),
             (8, 'Бал', NULL, NULL, NULL, 4, 0, 0, 2);
  `);
}

/**
 * Weight and volume are left out because they are checked in the raw text: once parsed, 2.0 and 2
 * are the same number.
 */
interface Product {
  id: number;
  name: string;
  barcode: string | null;
  default_code: string | null;
  image_256: string | null;
  categ_id: { id: number; name: string };
  uom_id: { id: number; name: string };
}

/** Whether the 13 digits carry a right EAN-13 check digit. */
function isEan13(code: string): boolean {
  // Exactly 13 digits are needed here, as the sum below reads the first twelve and compares with
  // the thirteenth.
  if (!/^\d{13}$/.test(code)) return false;
  const digits = [...code].map(Number);
  // Weights alternate 1 and 3 from the left. For 4006381333931 the digits of weight 1 add up to 20
  // and those of weight 3 to 23, so the sum is 20 + 69 = 89 and the check digit 10 - 9 = 1, the
  // last digit.
  const sum = digits.slice(0, 12).reduce((s, d, i) => s + d * (i % 2 === 0 ? 1 : 3), 0);
  // The outer remainder turns 10 into 0 when the sum is a multiple of ten.
  return (10 - (sum % 10)) % 10 === digits[12];
}

describe('product.product', () => {
  it('writes each product with its keys in order, links as objects and reals as reals', async () => {
    const s = start(twoProducts);
    const res = await s.as('carol', CATALOGUE);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(
      '{"count":2,"results":[' +
        '{"id":7,"name":"Дэвтэр","barcode":"8650123400016","default_code":"ST-001",' +
        '"image_256":"iVBORw0KGgo=","categ_id":{"id":4,"name":"Бичиг хэрэг"},"weight":2.0,' +
        '"volume":0.25,"uom_id":{"id":1,"name":"ширхэг"}},' +
        '{"id":8,"name":"Бал","barcode":null,"default_code":null,"image_256":null,' +
        '"categ_id":{"id":4,"name":"Бичиг хэрэг"},"weight":0.0,"volume":0.0,' +
        '"uom_id":{"id":2,"name":"кг"}}]}',
    );
  });

  it('serves the catalogue page by page', async () => {
    // Five more than a page, so the second page is only partly filled.
    const total = PAGE_SIZE + 5;
    const s = start((db) => {
      db.exec(
        "INSERT INTO product_category (id, name) VALUES (1, 'Бүх'); INSERT INTO uom_uom VALUES (1, 'ш');",
      );
      const insert = db.prepare(
        'INSERT INTO product_product (id, name, default_code, categ_id, uom_id) VALUES (?, ?, ?, 1, 1)',
      );
      for (let id = 1; id <= total; id++)
        insert.run(id, `Бараа ${id}`, `P-${String(id).padStart(3, '0')}`);
    });
    const first = (await bodyOf(await s.as('alice', CATALOGUE))) as {
      count: number;
      results: Product[];
    };
    // count covers all matches, not just the rows on this page.
    expect(first.count).toBe(total);
    expect(first.results.map((p) => p.id)).toEqual(
      Array.from({ length: PAGE_SIZE }, (_, i) => i + 1),
    );
    const second = (await bodyOf(await s.as('alice', '/api/product.product?page=2'))) as {
      results: Product[];
    };
    // These literal ids hold for a PAGE_SIZE of 80; another size needs another list.
    expect(second.results.map((p) => p.id)).toEqual([81, 82, 83, 84, 85]);
    expect((await s.as('alice', '/api/product.product?page=0')).status).toBe(400);
  });

  it('finds a product by its barcode filter', async () => {
    const s = start(twoProducts);
    const res = await s.as(
      'bob',
      withFilters('/api/product.product', '[["barcode", "=", "8650123400016"]]'),
    );
    expect(((await bodyOf(res)) as { results: Product[] }).results.map((p) => p.id)).toEqual([7]);
  });

  it.each([
    ['POST', '/api/product.product', '{"name":"x","categ_id":4,"uom_id":1}'],
    ['PUT', '/api/product.product/7', '{"name":"x"}'],
  ])('refuses %s %s as read-only', async (method, target, body) => {
    const s = start(twoProducts);
    const res = await s.as('bob', target, { method, body });
    expect(res.status).toBe(405);
    // Product 7 exists, so the PUT is refused for its method and not for an unknown id. The names
    // come from the table itself and show that neither request wrote anything.
    expect(s.db.prepare('SELECT name FROM product_product ORDER BY id').all()).toEqual([
      { name: 'Дэвтэр' },
      { name: 'Бал' },
    ]);
  });

  it('answers nobody without a token', async () => {
    const s = start(twoProducts);
    expect((await s.request(CATALOGUE)).status).toBe(401);
  });
});

describe('demo catalogue', () => {
  it('fits the first page and carries valid, distinct EAN-13 codes', async () => {
    const s = start(seedProducts);
    const res = await s.as('alice', CATALOGUE);
    // The body can be read only once, so the text is kept for the number checks and parsed
    // separately.
    const text = await res.text();
    const { count, results } = JSON.parse(text) as { count: number; results: Product[] };
    expect(count).toBeGreaterThanOrEqual(24);
    // As many results as the total count means that no product is left for a second page.
    expect(results).toHaveLength(count);
    expect(count).toBeLessThanOrEqual(PAGE_SIZE);

    // Drops the nulls, which several products may share, so that only real codes are tested for
    // validity and uniqueness.
    const codes = results.flatMap((p) => (p.barcode === null ? [] : [p.barcode]));
    // Comparing the bad codes with an empty list makes a failure print them.
    expect(codes.filter((c) => !isEan13(c))).toEqual([]);
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes).toContain('4006381333931');
    // Some without a barcode, some without an internal reference, every name Mongolian.
    expect(results.some((p) => p.barcode === null)).toBe(true);
    expect(results.some((p) => p.default_code === null)).toBe(true);
    expect(results.filter((p) => !/[\u0400-\u04ff]/.test(p.name))).toEqual([]);
    // Every weight and volume is written with a decimal point or an exponent.
    expect(text.match(/"(weight|volume)":-?\d+[,}]/g)).toBeNull();
    // The check above would also pass if the keys were absent; two matches per product prove that
    // they are there.
    expect(text.match(/"(weight|volume)":/g)).toHaveLength(2 * count);
  });

  it('has a few products with a small PNG picture and the rest without', async () => {
    const s = start(seedProducts);
    const { results } = (await bodyOf(await s.as('alice', CATALOGUE))) as { results: Product[] };
    const pictures = results.flatMap((p) => (p.image_256 === null ? [] : [p.image_256]));
    expect(pictures.length).toBeGreaterThanOrEqual(3);
    expect(pictures.length).toBeLessThan(results.length);
    for (const picture of pictures) {
      const bytes = Buffer.from(picture, 'base64');
      // Buffer.from skips characters that are not base64 instead of throwing, so only encoding the
      // bytes again proves that the string was well formed.
      expect(bytes.toString('base64')).toBe(picture);
      expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      expect(bytes.length).toBeLessThan(4096);
    }
    const scanned = results.find((p) => p.barcode === '4006381333931');
    expect(scanned?.image_256).not.toBeNull();
  });
});
