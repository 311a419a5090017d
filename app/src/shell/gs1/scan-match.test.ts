import { describe, expect, it } from 'vitest';
import { GS } from './gs1';
import { matchAllByGtin, matchScan } from './scan-match';

interface Item {
  readonly id: number;
  readonly barcode: string | null;
  readonly lot?: string;
}

const ITEMS: readonly Item[] = [
  { id: 1, barcode: null },
  { id: 2, barcode: '8650123400021', lot: 'L01' },
  { id: 3, barcode: '8650123400021', lot: 'L02' },
  { id: 4, barcode: '950123456782' },
  { id: 5, barcode: '95011011' },
  // A product whose own code happens to be a whole label text.
  { id: 6, barcode: '(01)08650123400021' },
];
const barcodeOf = (i: Item): string | null => i.barcode;
const byLot = (i: Item, label: { lot: string | null }): boolean => i.lot === label.lot;

describe('matchScan', () => {
  it.each([
    ['the barcode itself', '8650123400021', 2, false],
    ['a label whose GTIN pads an EAN-13', ']C10108650123400021', 2, true],
    ['a label whose GTIN pads a UPC-A', '(01)00950123456782(37)4', 4, true],
    ['a label whose GTIN pads an EAN-8', `0100000095011011${GS}`, 5, true],
    ['the exact text before any label reading', '(01)08650123400021', 6, false],
    ['the lot the label prefers', '(01)08650123400021(10)L02', 3, true],
    ['the first when no item has the label’s lot', '(01)08650123400021(10)L09', 2, true],
  ])('finds %s', (_, scanned, id, hasLabel) => {
    const match = matchScan(ITEMS, barcodeOf, scanned, byLot);
    expect(match?.item.id).toBe(id);
    expect(match?.label !== null).toBe(hasLabel);
  });

  it.each([
    ['a code no item carries', '4006381333931'],
    ['a label of another trade item', '(01)04006381333931'],
    ['a label without a GTIN', '(00)095011010000000018'],
    ['a label with a wrong check digit', '(01)08650123400022'],
    ['a label with an empty field', '(01)08650123400021(17)270131(10)L01(37)'],
    ['the GTIN without a label', '08650123400021'],
  ])('finds nothing for %s', (_, scanned) => {
    expect(matchScan(ITEMS, barcodeOf, scanned)).toBeNull();
  });

  it('gives the label read from the scan', () => {
    expect(
      matchScan(ITEMS, barcodeOf, '(01)08650123400021(17)270131(37)6(10)L01')?.label,
    ).toMatchObject({
      lot: 'L01',
      expiry: '2027-01-31',
      count: 6,
    });
  });
});

describe('matchAllByGtin', () => {
  it('lists every item of the label’s trade item, and none for a text that is no label', () => {
    expect(matchAllByGtin(ITEMS, barcodeOf, '(01)08650123400021').map((i) => i.id)).toEqual([2, 3]);
    expect(matchAllByGtin(ITEMS, barcodeOf, '8650123400021')).toEqual([]);
  });
});
