// The count sheet's hot paths on a big count: decoding a reply of 50,000 lines, and one
// keystroke of the search over them (product names lower-cased once, in advance).
import { bench, describe } from 'vitest';
import { parseJson } from '../src/shell/json/codec';
import { decodeResults } from '../src/shell/json/decode';
import { decodeResultsText } from '../src/shell/json/sliced-text';
import { neverDue } from '../src/shell/scheduling/slice-fixtures';
import { InventoryLineEntity } from '../src/features/inventory/records/inventory-line-entity';
import { SearchIndex } from '../src/shell/lists/search-index';

const ROWS = 50_000;
const rows: string[] = [];
for (let i = 0; i < ROWS; i++) {
  const product = i % 2000;
  rows.push(
    `{"id": ${i + 1}, "inventory_id": ${1 + (i % 3)}, ` +
      `"product_id": {"id": ${product}, "display_name": "[P${product}] Бараа ${product} Хүнсний", ` +
      `"barcode": "86512${String(product).padStart(8, '0')}"}, ` +
      `"location_id": {"id": ${i % 13}, "display_name": "WH/Stock/Shelf ${i % 13}"}, ` +
      `"theoretical_qty": ${(i % 50) + 0.5}, "product_qty": ${i % 7}.0, "difference_qty": -0.5, ` +
      `"prod_lot_id": ${i % 5 === 0 ? `{"id": ${i}, "name": "LOT-${i}"}` : 'null'}, "package_id": null}`,
  );
}
const body = `{"count": ${ROWS}, "results": [${rows.join(', ')}]}`;
/**
 * Decoded once at load, outside the timings; the index and the search benchmarks share these rows,
 * so no benchmark may change them.
 */
const lines = decodeResults(parseJson(body), InventoryLineEntity);
const index = new SearchIndex(lines, (l) => l.product_id.display_name);
/**
 * The first five texts are in every name; then fewer match: by substring, "бараа 1" is in 1,111
 * products (27,775 rows), "бараа 19" in 111 and "бараа 199" in 11 (275 rows).
 */
const typed = ['б', 'ба', 'бар', 'бара', 'бараа', 'бараа 1', 'бараа 19', 'бараа 199'];

describe(`count lines: ${ROWS} rows (${(body.length / 1e6).toFixed(1)} MB)`, () => {
  bench('parse and decode the reply, as the sheet does', async () => {
    await decodeResultsText(body, InventoryLineEntity, neverDue);
  });
  bench('parse with marks, then decode', () => {
    decodeResults(parseJson(body), InventoryLineEntity);
  });
  bench('build the search index (lower-case once)', () => {
    new SearchIndex(lines, (l) => l.product_id.display_name);
  });
  // Each run is one keystroke of the word being typed, in turn.
  let k = 0;
  bench('one keystroke, index built in advance', () => {
    // The remainder stays within the eight texts, so the ninth run starts again at "б".
    index.filter(typed[k++ % typed.length] ?? '');
  });
  // A counter of its own starts this benchmark at the first text too, whatever the one above has
  // reached.
  let j = 0;
  bench('one keystroke, lower-casing each row each time (for comparison)', () => {
    const needle = (typed[j++ % typed.length] ?? '').toLowerCase();
    // A row without a name gives undefined here and is left out.
    lines.filter((l) => l.product_id.display_name?.toLowerCase().includes(needle));
  });
});
