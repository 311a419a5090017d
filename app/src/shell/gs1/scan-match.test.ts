/*
 * Runs scanned texts against one small list of products and checks which product is found, how
 * many units a scan counts and which stored texts it could match. Two tables hold the scans that
 * must find something and those that must not. Both feed the direct matcher tests first, and the
 * last test uses them again to hold the matcher and the list of stored forms to the same answer. A
 * scan added to either table is therefore checked in both ways.
 */
import { describe, expect, it } from 'vitest';
import { GS } from './gs1';
import { matchAllByGtin, matchScan, storedBarcodeForms, unitsOfItem } from './scan-match';

interface Item {
  readonly id: number;
  readonly barcode: string | null;
  /**
   * Left out on products without a lot; undefined never equals the null of a label without one, so
   * byLot does not prefer such an item.
   */
  readonly lot?: string;
}

/**
 * Order matters, because the matcher falls back to the first hit: 2 and 3 share a barcode, and 2
 * wins unless the label's lot prefers 3. Item 6 can be found by its exact text only, since 18
 * characters are outside the lengths compared as a GTIN.
 */
const ITEMS: readonly Item[] = [
  { id: 1, barcode: null },
  { id: 2, barcode: '8650123400021', lot: 'L01' },
  { id: 3, barcode: '8650123400021', lot: 'L02' },
  { id: 4, barcode: '036000291452' },
  { id: 5, barcode: '95011011' },
  // A product whose own code happens to be a whole label text.
  { id: 6, barcode: '(01)08650123400021' },
  { id: 7, barcode: '04252614' },
  { id: 8, barcode: '09501101530003' },
  { id: 9, barcode: 'WH-0042' },
];
const barcodeOf = (i: Item): string | null => i.barcode;
const byLot = (i: Item, label: { lot: string | null }): boolean => i.lot === label.lot;

// Each form a scanner or the camera reader may give, against the stored barcodes above.
const FOUND: readonly [string, string, number, boolean][] = [
  ['the barcode itself', '8650123400021', 2, false],
  ['UPC-A as 12 digits', '036000291452', 4, false],
  ['UPC-A as 13 digits, as the camera reader gives it', '0036000291452', 4, false],
  ['UPC-A as GTIN-14', '00036000291452', 4, false],
  ['EAN-13 as GTIN-14 (ITF-14 with indicator 0)', '08650123400021', 2, false],
  ['EAN-13 for a product stored as GTIN-14', '9501101530003', 8, false],
  ['EAN-8 as GTIN-14', '00000095011011', 5, false],
  ['UPC-E as its 13-digit expansion', '0042100005264', 7, false],
  ['UPC-E as its UPC-A', '042100005264', 7, false],
  ['EAN-13 behind ]E0', ']E08650123400021', 2, false],
  ['UPC-A behind ]E0 as 13 digits', ']E00036000291452', 4, false],
  ['UPC-E behind ]E0 as 8 digits', ']E004252614', 7, false],
  ['EAN-8 behind ]E4', ']E495011011', 5, false],
  ['ITF-14 behind ]I1', ']I108650123400021', 2, false],
  ['a Code 128 code behind ]C0', ']C0WH-0042', 9, false],
  ['a label whose GTIN pads an EAN-13', ']C10108650123400021', 2, true],
  ['a label whose GTIN pads a UPC-A', '(01)00036000291452(30)4', 4, true],
  ['a label whose GTIN pads an EAN-8', `0100000095011011${GS}`, 5, true],
  ['a label whose GTIN is a UPC-E’s', '(01)00042100005264(10)X', 7, true],
  ['the exact text before any label reading', '(01)08650123400021', 6, false],
  ['the lot the label prefers', '(01)08650123400021(10)L02', 3, true],
  ['the first when no item has the label’s lot', '(01)08650123400021(10)L09', 2, true],
  ['a Digital Link address with a lot', 'https://example.com/01/8650123400021/10/L02', 3, true],
  ['the same in a QR Code behind ]Q1', ']Q1https://example.com/01/8650123400021/10/L02', 3, true],
];

/**
 * Several labels here carry the GTIN of items 2 and 3 with a malformed or forbidden field beside
 * it. They find nothing only if the whole label is refused, not just the bad field.
 */
const NOT_FOUND: readonly [string, string][] = [
  ['a code no item carries', '4006381333931'],
  ['an EAN-13 with a wrong check digit', '8650123400022'],
  ['a 13-digit UPC-A with a wrong check digit', '0036000291453'],
  ['a GTIN-14 with a wrong check digit', '08650123400022'],
  ['a UPC-E expansion with a wrong check digit', '0042100005265'],
  ['the case of the product (indicator 1)', '18650123400028'],
  ['a wrong check digit behind ]E0', ']E08650123400022'],
  ['a label of another trade item', '(01)04006381333931'],
  ['a label without a GTIN', '(00)095011010000000018'],
  ['a label with a wrong check digit', '(01)08650123400022'],
  ['a label with an empty field', '(01)08650123400021(17)270131(10)L01(30)'],
  ['a label with two lots', '(01)08650123400021(10)L01(10)L02'],
  ['a label with a forbidden pair', '(01)08650123400021(37)6'],
  ['an internal code in other letters', 'wh-0042'],
];

describe('matchScan', () => {
  it.each(FOUND)('finds %s', (_, scanned, id, hasLabel) => {
    const match = matchScan(ITEMS, barcodeOf, scanned, byLot);
    // A null match becomes undefined here and fails against the expected id.
    expect(match?.item.id).toBe(id);
    // The label is set only when the item was found through a GS1 label; an exact text or a plain
    // number leaves it null.
    expect(match?.label != null).toBe(hasLabel);
  });

  it.each(NOT_FOUND)('finds nothing for %s', (_, scanned) => {
    expect(matchScan(ITEMS, barcodeOf, scanned, byLot)).toBeNull();
  });

  it('gives the label read from the scan', () => {
    // No preference is passed, so the first product with this GTIN is taken, and the label comes
    // back with it all the same. toMatchObject leaves the label's other fields unchecked.
    expect(
      matchScan(ITEMS, barcodeOf, '(01)08650123400021(17)270131(30)6(10)L01')?.label,
    ).toMatchObject({
      lot: 'L01',
      expiry: '2027-01-31',
      count: 6,
    });
  });
});

describe('matchAllByGtin', () => {
  it('lists every item of the trade item, and none for a text that names none', () => {
    const ids = (scanned: string): number[] =>
      matchAllByGtin(ITEMS, barcodeOf, scanned).map((i) => i.id);
    // Item 6 stores this very text but is not listed, because this function compares GTINs and
    // skips the exact comparison that matchScan makes first.
    expect(ids('(01)08650123400021')).toEqual([2, 3]);
    expect(ids('08650123400021')).toEqual([2, 3]);
    // Item 9 has this barcode, yet a code that names no GTIN gives an empty list.
    expect(ids('WH-0042')).toEqual([]);
    expect(ids('8650123400022')).toEqual([]);
  });
});

describe('unitsOfItem', () => {
  // Putting a zero in front gives a valid GTIN-14 with the same check digit, because the weights
  // are counted from the right.
  const MILK = '8650123400021';
  it.each([
    ['its own barcode', MILK, 'L01', 1],
    ['its GTIN-14 (ITF-14)', `0${MILK}`, 'L01', 1],
    ['its EAN-13 behind ]E0', `]E0${MILK}`, null, 1],
    ['a label of its lot with a count', '(01)08650123400021(10)L01(30)6', 'L01', 6],
    ['a carton label of its contents without a lot', '(02)08650123400021(37)12', 'L01', 12],
    ['a lot-less label on an item without a lot', '(01)08650123400021', null, 1],
    ['a label with a lot, on an item without one', '(01)08650123400021(10)L02', null, 1],
    ['a label of another lot', '(01)08650123400021(10)L02', 'L01', null],
    ['another product', '4006381333931', 'L01', null],
    ['a wrong check digit', '8650123400022', null, null],
  ])('counts %s as %j', (_, scanned, lot, units) => {
    // A lot rules a scan out only when the label and the item both have one and they differ: L02
    // against L01 gives null, L02 against no lot gives 1. A label without a count also stands for
    // 1.
    expect(unitsOfItem(scanned, MILK, lot)).toBe(units);
  });

  it('counts nothing for an item without a barcode', () => {
    // The null barcode is still handed to the matcher as a list of one; it equals no scanned text
    // and names no GTIN, so nothing is found.
    expect(unitsOfItem('8650123400021', null, null)).toBeNull();
  });
});

describe('storedBarcodeForms', () => {
  it.each([
    ['a 13-digit UPC-A', '0036000291452', ['0036000291452', '00036000291452', '036000291452']],
    [
      'an EAN-13 behind ]E0',
      ']E08650123400021',
      [']E08650123400021', '8650123400021', '08650123400021'],
    ],
    [
      'a label of a UPC-E item',
      '(01)00012345000065(10)L1',
      ['(01)00012345000065(10)L1', '00012345000065', '0012345000065', '012345000065', '01234565'],
    ],
    [
      'eight digits that are an EAN-8 and a UPC-E',
      '02345673',
      [
        '02345673',
        '00000002345673',
        '0000002345673',
        '000002345673',
        '00023456000073',
        '0023456000073',
        '023456000073',
      ],
    ],
    [
      'a Digital Link address',
      'https://example.com/01/8650123400021',
      ['https://example.com/01/8650123400021', '08650123400021', '8650123400021'],
    ],
    ['an internal code', 'WH-0042', ['WH-0042']],
    ['a wrong check digit', '8650123400022', ['8650123400022']],
  ])('lists for %s its forms', (_, scanned, forms) => {
    // The order is that of insertion into a set: the scanned text, the text without its
    // identifier, then the forms of each GTIN. Repeats keep their first place, which is why
    // 0036000291452 stands before its own GTIN-14.
    expect(storedBarcodeForms(scanned)).toEqual(forms);
  });

  // The server's filter and the matcher on the device must find the same products.
  it('holds every stored barcode the matcher would find, and no other', () => {
    // Scans that find nothing matter as much here, since they show that the forms do not list too
    // much.
    const scans = [...FOUND.map(([, s]) => s), ...NOT_FOUND.map(([, s]) => s)];
    for (const scanned of scans) {
      const forms = storedBarcodeForms(scanned);
      for (const item of ITEMS) {
        if (item.barcode === null) continue;
        // Each item is matched alone, so an earlier hit cannot hide it. In the full list
        // (01)08650123400021 finds item 6, but alone items 2 and 3 match it as well, and the forms
        // must hold their barcode too.
        const isFound = matchScan([item], barcodeOf, scanned) !== null;
        // The scan and the barcode stand on both sides so that a failure shows which pair
        // disagreed.
        expect({ scanned, barcode: item.barcode, isFound }).toEqual({
          scanned,
          barcode: item.barcode,
          isFound: forms.includes(item.barcode),
        });
      }
    }
  });
});
