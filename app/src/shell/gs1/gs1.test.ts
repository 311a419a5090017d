import { describe, expect, it } from 'vitest';
import { barcodeHasGtin, GS, gs1CheckDigit, labelDate, readGs1, toGtin14 } from './gs1';

const TODAY = new Date(2026, 11, 20);
const GTIN = '09501101530003';

describe('readGs1', () => {
  it.each([
    ['GS1-128 identifier, lot at the end without GS', `]C101${GTIN}10ABC123`],
    ['GS1 DataMatrix identifier', `]d201${GTIN}10ABC123`],
    ['GS1 QR identifier', `]Q301${GTIN}10ABC123`],
    ['GS1 DataBar identifier', `]e001${GTIN}10ABC123`],
    ['an identifier followed by the leading FNC1 as GS', `]C1${GS}01${GTIN}10ABC123`],
    ['the human-readable form', `(01)${GTIN}(10)ABC123`],
    ['bare, as a camera passes it on', `01${GTIN}10ABC123`],
    ['bare with the leading FNC1 as GS', `${GS}01${GTIN}10ABC123`],
  ])('reads %s', (_, text) => {
    expect(readGs1(text, TODAY)).toEqual({
      fields: [
        { ai: '01', value: GTIN },
        { ai: '10', value: 'ABC123' },
      ],
      gtin: GTIN,
      lot: 'ABC123',
      expiry: null,
      count: null,
    });
  });

  it.each([
    ['GS-separated variable fields', `01${GTIN}10L-7/A${GS}21SN0042${GS}3712`],
    ['the same in parentheses', `(01)${GTIN}(10)L-7/A(21)SN0042(37)12`],
  ])('reads %s', (_, text) => {
    expect(readGs1(text, TODAY)?.fields).toEqual([
      { ai: '01', value: GTIN },
      { ai: '10', value: 'L-7/A' },
      { ai: '21', value: 'SN0042' },
      { ai: '37', value: '12' },
    ]);
  });

  it('gives the expiry as a date, the count as a number, and fixed fields need no GS', () => {
    const label = readGs1(`]C101${GTIN}1726063010B7${GS}30000024`, TODAY);
    expect(label).toMatchObject({ gtin: GTIN, lot: 'B7', expiry: '2026-06-30', count: 24 });
  });

  it('prefers the count of trade items (37) and the own GTIN (01) to the contents (02)', () => {
    expect(readGs1(`(02)${GTIN}(30)5(37)8`, TODAY)).toMatchObject({ gtin: GTIN, count: 8 });
    expect(readGs1(`(00)095011010000000018(02)${GTIN}(37)8`, TODAY)?.gtin).toBe(GTIN);
    expect(readGs1(`(01)08650123400021(02)${GTIN}`, TODAY)?.gtin).toBe('08650123400021');
  });

  it('reads a fixed-length field that a GS closes, and four-digit identifiers', () => {
    expect(readGs1(`01${GTIN}8005000150${GS}3103001250${GS}10X`, TODAY)?.fields).toEqual([
      { ai: '01', value: GTIN },
      { ai: '8005', value: '000150' },
      { ai: '3103', value: '001250' },
      { ai: '10', value: 'X' },
    ]);
  });

  it.each([
    ['a wrong GTIN check digit', `]C10109501101530004`],
    ['a wrong check digit in parentheses', '(01)09501101530004(10)A'],
    ['a wrong SSCC check digit', '(00)095011010000000017'],
    ['a lone EAN-13', '8650123400021'],
    ['a lone EAN-13 that reads like a lot field', '1012345678905'],
    ['a lone GTIN-14', GTIN],
    ['an EAN-13 with its own symbology identifier', ']E08650123400021'],
    ['a Code 128 that is not GS1', ']C0010950110153000310A'],
    ['an identifier too short for its value', '(01)12345'],
    ['letters where digits belong', '01ABCDEFGHIJKLMN'],
    ['a space inside the text', `(01)${GTIN} (10)ABC`],
    ['parentheses after a bare start', `01${GTIN}(10)ABC`],
    ['an empty variable field', `(01)${GTIN}(10)`],
    ['a lot longer than 20 characters', `(01)${GTIN}(10)${'A'.repeat(21)}`],
    ['an identifier outside the table', `(01)${GTIN}(7003)2601011200`],
    ['a character outside the GS1 set', `(01)${GTIN}(10)ÄB`],
    ['no such month', `(01)${GTIN}(17)261301`],
    ['29 February of a common year', `(01)${GTIN}(17)270229`],
    ['plain words', 'hello world'],
    ['an empty text', ''],
  ])('leaves %s unread', (_, text) => {
    expect(readGs1(text, TODAY)).toBeNull();
  });

  it('reads a variable field up to the next GS only', () => {
    // Without the GS the count is part of the lot, as a scanner would read it too.
    expect(readGs1(`01${GTIN}10ABC3712`, TODAY)).toMatchObject({ lot: 'ABC3712', count: null });
  });
});

describe('labelDate', () => {
  it.each([
    ['261231', '2026-12-31'],
    ['261200', '2026-12-31'],
    ['280200', '2028-02-29'],
    ['760101', '2076-01-01'],
    ['770101', '1977-01-01'],
  ])('reads %s as %s in 2026', (yymmdd, date) => {
    expect(labelDate(yymmdd, TODAY)).toBe(date);
  });

  it('puts a year 50 behind into the next century', () => {
    expect(labelDate('760101', new Date(2026, 0, 1))).toBe('2076-01-01');
    expect(labelDate('450101', new Date(2095, 0, 1))).toBe('2145-01-01');
  });
});

describe('toGtin14', () => {
  it.each([
    ['EAN-8', '95011011', '00000095011011'],
    ['UPC-A', '950123456782', '00950123456782'],
    ['EAN-13', '8650123400021', '08650123400021'],
    ['GTIN-14', GTIN, GTIN],
    ['a wrong check digit', '8650123400022', null],
    ['ten digits', '1234567895', null],
    ['letters', 'ABCDEFGH', null],
  ])('%s', (_, barcode, gtin) => {
    expect(toGtin14(barcode)).toBe(gtin);
  });

  it('matches a barcode to a GTIN exactly when its GTIN-14 is that GTIN', () => {
    const barcodes = ['95011011', '950123456782', '8650123400021', '08650123400021', GTIN];
    const gtins = ['00000095011011', '00950123456782', '08650123400021', GTIN, '10950110153000'];
    for (const b of [...barcodes, '8650123400022', '0865012340002', '']) {
      for (const g of gtins) expect(barcodeHasGtin(b, g)).toBe(toGtin14(b) === g);
    }
  });

  it('matches a product barcode to the GTIN of its label', () => {
    expect(barcodeHasGtin('8650123400021', '08650123400021')).toBe(true);
    expect(barcodeHasGtin('08650123400021', '08650123400021')).toBe(true);
    expect(barcodeHasGtin('8650123400038', '08650123400021')).toBe(false);
    expect(barcodeHasGtin(null, '08650123400021')).toBe(false);
  });

  it('computes the check digit of any length', () => {
    expect(gs1CheckDigit('0950110153000')).toBe(3);
    expect(gs1CheckDigit('9501101')).toBe(1);
    expect(gs1CheckDigit('09501101000000001')).toBe(8);
  });
});
