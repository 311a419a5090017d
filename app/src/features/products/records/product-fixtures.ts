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

/**
 * A catalogue server over `products` (their JSON texts): pages of `pageSize` in the order given,
 * and the filters the product screens send, one condition on a text field, "ilike" (contains,
 * ignoring case) or "in". The reply says the count of what the query finds unless `withCount`
 * is false. A server may ignore the filter (answering as if there were none), or the page
 * number (answering the first page).
 */
export function catalogueReply(
  products: readonly string[],
  url: string,
  {
    pageSize = 80,
    withCount = true,
    ignores = [],
  }: {
    pageSize?: number;
    withCount?: boolean;
    ignores?: ReadonlyArray<'filters' | 'page'>;
  } = {},
): string {
  const params = new URL(url).searchParams;
  const page = ignores.includes('page') ? 1 : Number(params.get('page') ?? '1');
  const filters = ignores.includes('filters') ? null : params.get('filters');
  let found = products.map((text) => ({ text, json: JSON.parse(text) as Record<string, unknown> }));
  if (filters !== null) {
    const [[field, operator, value]] = JSON.parse(filters) as [[string, string, unknown]];
    found = found.filter(({ json }) => {
      const v = json[field];
      if (typeof v !== 'string') return false;
      if (operator === 'ilike') return v.toLowerCase().includes(String(value).toLowerCase());
      return Array.isArray(value) && value.includes(v);
    });
  }
  const pageRows = found.slice((page - 1) * pageSize, page * pageSize).map((p) => p.text);
  const count = withCount ? `"count": ${found.length}, ` : '';
  return `{${count}"results": [${pageRows.join(', ')}]}`;
}
