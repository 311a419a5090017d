// The demo catalogue: categories, units and a few dozen products.
import type { Database } from '../db/database';
import { avatarPng } from '../lib/png';

export const DEMO_PRODUCT_CATEGORIES = [
  { id: 1, name: 'Хүнсний бүтээгдэхүүн' },
  { id: 2, name: 'Ундаа' },
  { id: 3, name: 'Ахуйн бараа' },
  { id: 4, name: 'Бичиг хэрэг' },
  { id: 5, name: 'Цахилгаан бараа' },
] as const;

export const DEMO_UOMS = [
  { id: 1, name: 'ширхэг' },
  { id: 2, name: 'кг' },
  { id: 3, name: 'литр' },
  { id: 4, name: 'хайрцаг' },
  { id: 5, name: 'метр' },
] as const;

/** The check digit that completes the 12 digits to an EAN-13 code. */
export function ean13CheckDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** A product's demo EAN-13 under the country prefix 865, made from its id. */
function demoBarcode(id: number): string {
  const twelve = `86501234${String(id).padStart(4, '0')}`;
  return twelve + String(ean13CheckDigit(twelve));
}

type Rgb = readonly [number, number, number];

function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

// Ids follow the list (1, 2, ...); stock records of other models refer to these ids.
// Name, internal reference (null: none), category id, unit id, weight in kg, volume in m³.
type DemoProductRow = readonly [string, string | null, number, number, number, number];

const DEMO_PRODUCT_ROWS: readonly DemoProductRow[] = [
  ['Талх, цагаан', 'FD-001', 1, 1, 0.5, 0.002],
  ['Сүү, 3.2% 1л', 'FD-002', 1, 3, 1.03, 0.001],
  ['Тараг, 500г', 'FD-003', 1, 1, 0.5, 0.0005],
  ['Цагаан будаа, 1кг', 'FD-004', 1, 2, 1, 0.0012],
  ['Гурил, дээд зэрэг 25кг', 'FD-005', 1, 2, 25, 0.035],
  ['Элсэн чихэр, 1кг', 'FD-006', 1, 2, 1, 0.001],
  ['Давс, иоджуулсан 500г', 'FD-007', 1, 1, 0.5, 0.0004],
  ['Ургамлын тос, 1л', 'FD-008', 1, 3, 0.92, 0.001],
  ['Гоймон, 400г', 'FD-009', 1, 1, 0.4, 0.0015],
  ['Цөцгийн тос, 200г', 'FD-010', 1, 1, 0.2, 0.0002],
  ['Өндөг, 10 ширхэг', 'FD-011', 1, 4, 0.65, 0.0018],
  ['Бууз, хөлдөөсөн 1кг', null, 1, 2, 1, 0.002],
  ['Ногоон цай, 100г', 'FD-013', 1, 1, 0.1, 0.0004],
  ['Уусдаг кофе, 200г', 'FD-014', 1, 1, 0.2, 0.0006],
  ['Рашаан ус, 0.5л', 'DR-001', 2, 1, 0.52, 0.0005],
  ['Алимны шүүс, 1л', 'DR-002', 2, 3, 1.05, 0.001],
  ['Хийжүүлсэн ус, 1.5л', 'DR-003', 2, 1, 1.55, 0.0015],
  ['Айраг, 1л', null, 2, 3, 1, 0.001],
  ['Кола, 0.33л', 'DR-005', 2, 1, 0.35, 0.00033],
  ['Угаалгын нунтаг, 3кг', 'HH-001', 3, 1, 3, 0.005],
  ['Аяга таваг угаагч, 500мл', 'HH-002', 3, 1, 0.55, 0.0005],
  ['Шампунь, 400мл', 'HH-003', 3, 1, 0.45, 0.0004],
  ['Гарын саван', 'HH-004', 3, 1, 0.1, 0.0001],
  ['Ариун цэврийн цаас, 12 ороомог', 'HH-005', 3, 4, 1.2, 0.03],
  ['Шүдний оо, 100мл', 'HH-006', 3, 1, 0.13, 0.0001],
  ['Дэвтэр, 48 хуудас', 'ST-001', 4, 1, 0.12, 0.0003],
  ['Бал, цэнхэр', 'ST-002', 4, 1, 0.01, 0.00001],
  ['Харандаа, HB', 'ST-003', 4, 1, 0.005, 0.00001],
  ['Цаас А4, 500 хуудас', 'ST-004', 4, 4, 2.5, 0.003],
  ['Тодруулагч үзэг, шар', 'ST-005', 4, 1, 0.02, 0.00002],
  ['Хуванцар хавтас', 'ST-006', 4, 1, 0.05, 0.0002],
  ['LED чийдэн, 9Вт', 'EL-001', 5, 1, 0.06, 0.0003],
  ['Батарей АА, 4 ширхэг', 'EL-002', 5, 4, 0.1, 0.0001],
  ['Сунгагч утас, 3 метр', 'EL-003', 5, 1, 0.4, 0.001],
  ['Цахилгаан утас, 2.5мм', 'EL-004', 5, 5, 0.05, 0.00005],
  ['USB-C цэнэглэгч', null, 5, 1, 0.08, 0.0002],
  // Arrives in cartons with a GS1 label; the demo shows it found by that label.
  ['Цөцгий, 20% 400г', 'FD-015', 1, 1, 0.42, 0.0004],
];

/** Barcodes other than the id's own, by product id; null for none. */
const DEMO_BARCODES: Readonly<Record<number, string | null>> = {
  18: null,
  28: null,
  // The code that the scanner tests film.
  30: '4006381333931',
  35: null,
};

/** The products with a picture, by id: square and disc colours. */
const DEMO_PICTURES: Readonly<Record<number, readonly [string, string]>> = {
  1: ['#c48c50', '#f5deb3'],
  2: ['#3c78c8', '#fafafa'],
  5: ['#966e3c', '#f0ebdc'],
  15: ['#1e90ff', '#c8e6ff'],
  20: ['#009688', '#ffffff'],
  30: ['#facc15', '#3c3c3c'],
};

export interface DemoProduct {
  id: number;
  name: string;
  barcode: string | null;
  default_code: string | null;
  image_256: string | null;
  categ_id: number;
  weight: number;
  volume: number;
  uom_id: number;
}

/** The demo catalogue: a few dozen products, most with an EAN-13, a few with a small picture. */
export function demoProducts(): DemoProduct[] {
  return DEMO_PRODUCT_ROWS.map(([name, code, categ, uom, weight, volume], index) => {
    const id = index + 1;
    const picture = DEMO_PICTURES[id];
    return {
      id,
      name,
      barcode: id in DEMO_BARCODES ? (DEMO_BARCODES[id] ?? null) : demoBarcode(id),
      default_code: code,
      image_256: picture ? avatarPng(rgb(picture[0]), rgb(picture[1])).toString('base64') : null,
      categ_id: categ,
      weight,
      volume,
      uom_id: uom,
    };
  });
}

export function seedProducts(db: Database): void {
  const category = db.prepare('INSERT INTO product_category (id, name) VALUES (?, ?)');
  for (const c of DEMO_PRODUCT_CATEGORIES) category.run(c.id, c.name);
  const uom = db.prepare('INSERT INTO uom_uom (id, name) VALUES (?, ?)');
  for (const u of DEMO_UOMS) uom.run(u.id, u.name);
  const product = db.prepare(
    'INSERT INTO product_product (id, name, barcode, default_code, image_256, categ_id, weight, ' +
      'volume, uom_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const p of demoProducts()) {
    product.run(
      p.id,
      p.name,
      p.barcode,
      p.default_code,
      p.image_256,
      p.categ_id,
      p.weight,
      p.volume,
      p.uom_id,
    );
  }
}

/**
 * The product whose carton label the demo scans: its barcode is its own EAN-13, which the label
 * carries as a GTIN-14 (AI 01) beside the lot (10), the expiry (17) and a count (37). It is
 * counted in the cold room and ordered on the first pending receipt.
 */
export const GS1_PRODUCT_ID = 37;
