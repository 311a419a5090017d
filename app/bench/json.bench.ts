// Decoding a large list reply: the reader against plain JSON.parse, and the record decoding on
// top of it.
import { bench, describe } from 'vitest';
import { parseJson } from '../src/shell/json/codec';
import { decodeResults, defineRecord, int, num, optional, text } from '../src/shell/json/decode';
import { decodeResultsText } from '../src/shell/json/sliced-text';
import { neverDue } from '../src/shell/scheduling/slice-fixtures';

const ROWS = 50_000;
const rows: string[] = [];
for (let i = 0; i < ROWS; i++) {
  // Counts are written as 0.0 to 6.0, so the text tells a real from an integer; JSON.parse turns
  // 3.0 and 3 into the same number.
  rows.push(
    `{"id": ${i + 1}, "product_id": {"id": ${i % 977}, "name": "Бараа ${i}", "barcode": "86512${String(i).padStart(8, '0')}"}, ` +
      `"location_id": {"id": ${i % 13}, "name": "WH/Stock/${i % 13}"}, "theoretical_qty": ${(i % 50) + 0.5}, ` +
      `"product_qty": ${i % 7}.0, "prod_lot_id": null, "state": "confirm"}`,
  );
}
const body = `{"count": ${ROWS}, "results": [${rows.join(', ')}]}`;

const Ref = defineRecord('Ref', { id: int, name: text });
/**
 * The rows also carry product_id and location_id, which this record does not declare; prod_lot_id
 * is null in every row, so `optional(int)` meets only its null case here.
 */
const Line = defineRecord('Line', {
  id: int,
  theoretical_qty: num,
  product_qty: num,
  prod_lot_id: optional(int),
  state: text,
});
void Ref;

describe(`list reply of ${ROWS} rows (${(body.length / 1e6).toFixed(1)} MB)`, () => {
  bench('JSON.parse (baseline, loses int/real)', () => {
    JSON.parse(body);
  });
  bench('parseJson', () => {
    parseJson(body);
  });
  // Parsing is inside the timed call: the cost of decoding alone is this figure less that of
  // `parseJson`.
  bench('parseJson + record decoding', () => {
    decodeResults(parseJson(body), Line);
  });
  // Starts from the same text as the bench above, so the two figures compare directly.
  bench('record decoding from the text, as list replies are decoded', async () => {
    await decodeResultsText(body, Line, neverDue);
  });
});
