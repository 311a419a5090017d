// A scan on a big count sheet: the exact barcode test over 50,000 lines, and the GS1 fallback
// that reads the label and compares every barcode as GTIN-14 when no barcode is the text.
import { bench, describe } from 'vitest';
import { gs1CheckDigit } from '../src/shell/gs1/gs1';
import { matchScan } from '../src/shell/gs1/scan-match';

const ROWS = 50_000;
const ean = (n: number): string => {
  const body = `86512${String(n).padStart(7, '0')}`;
  return body + String(gs1CheckDigit(body));
};
const lines = Array.from({ length: ROWS }, (_, i) => ({
  id: i,
  barcode: i % 10 === 0 ? null : ean(i % 2000),
  lot: `LOT-${i % 7}`,
}));
const last = ean(1999);
const label = `]C101${last.padStart(14, '0')}1727013110LOT-6`;
const barcodeOf = (l: (typeof lines)[number]): string | null => l.barcode;
const byLot = (l: (typeof lines)[number], g: { lot: string | null }): boolean => l.lot === g.lot;

describe(`a scan over ${ROWS} count lines`, () => {
  bench('the product’s own barcode', () => {
    matchScan(lines, barcodeOf, last, byLot);
  });
  bench('a GS1 label (exact test, then GTIN-14 of every barcode)', () => {
    matchScan(lines, barcodeOf, label, byLot);
  });
});
