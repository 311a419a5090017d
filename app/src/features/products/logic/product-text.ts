// How the product screens write values, and the on-device search of the catalogue.
import type { ProductEntity } from '../records/product-entity';
import { doubleText } from '../../../shell/number-text';

/** A value's plain text: null when missing; a number always with a fractional part (2.0). */
export function textForm(value: string | number | null): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  return doubleText(value);
}

/** A product with its searchable texts, lower-cased once when the catalogue arrives. */
export interface ProductRow {
  readonly product: ProductEntity;
  /** The product's place in the catalogue: a key that stays unique whatever the ids are. */
  readonly index: number;
  readonly texts: readonly (string | null)[];
}

export function productRows(
  products: readonly ProductEntity[],
  searchable: (product: ProductEntity) => readonly (string | null)[],
): ProductRow[] {
  const rows = new Array<ProductRow>(products.length);
  for (let i = 0; i < products.length; i++) {
    const product = products[i] as ProductEntity;
    rows[i] = {
      product,
      index: i,
      texts: searchable(product).map((t) => t?.toLowerCase() ?? null),
    };
  }
  return rows;
}

/** The list's search: the name, or else the internal reference; barcodes are not looked at. */
export const nameAndCode = (p: ProductEntity): readonly (string | null)[] => [
  p.name,
  p.default_code,
];

/** The scan screen's search: the barcode, an empty text when there is none. */
export const barcodeOnly = (p: ProductEntity): readonly (string | null)[] => [p.barcode ?? ''];

/**
 * Both screens' filter: the rows, in catalogue order, one of whose searchable texts contains the
 * query ignoring case; every row for an empty query, as the screens then show the whole catalogue.
 */
export function filterListByBarcode(
  rows: readonly ProductRow[],
  query: string,
): readonly ProductRow[] {
  if (query === '') return rows;
  const q = query.toLowerCase();
  const out: ProductRow[] = [];
  for (const row of rows) {
    for (const t of row.texts) {
      if (t !== null && t.includes(q)) {
        out.push(row);
        break;
      }
    }
  }
  return out;
}
