// Shared by the product tests: catalogue replies written as the server would write them.

/** A 1×1 PNG, as Base64. */
export const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

export interface ProductFixture {
  id?: string;
  name?: string;
  barcode?: string;
  default_code?: string;
  image_256?: string;
  categ_id?: string;
  weight?: string;
  volume?: string;
  uom_id?: string;
}

/** One product's JSON text; each given key replaces the default JSON value as written. */
export function productJson(id: number, keys: ProductFixture = {}): string {
  const values: Required<ProductFixture> = {
    id: String(id),
    name: `"Бараа ${id}"`,
    barcode: `"86501234${String(id).padStart(5, '0')}"`,
    default_code: `"P-${id}"`,
    image_256: 'null',
    categ_id: '{"id": 4, "name": "Бичиг хэрэг"}',
    weight: '0.5',
    volume: '0.001',
    uom_id: '{"id": 1, "name": "ширхэг"}',
    ...keys,
  };
  return `{${Object.entries(values)
    .map(([k, v]) => `"${k}": ${v}`)
    .join(', ')}}`;
}

/** A list reply with the records' JSON texts as given. */
export function results(...records: string[]): string {
  return `{"count": ${records.length}, "results": [${records.join(', ')}]}`;
}
