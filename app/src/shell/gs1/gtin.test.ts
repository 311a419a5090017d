/*
 * Pins down how printed item numbers become a common 14-digit key, and how that key turns back
 * into the texts a barcode may be stored as. Check digit arithmetic comes first, then UPC-E
 * expansion and compression, then the key and form lists built on both. The cases are literal
 * inputs with expected results, apart from one sweep over sampled six-digit values.
 */
import { describe, expect, it } from 'vitest';
import {
  gs1CheckDigit,
  gtinForms,
  gtinKeys,
  hasValidCheckDigit,
  toGtin14,
  upcAToUpcE,
  upcEToUpcA,
} from './gtin';

describe('check digits and GTIN-14', () => {
  it.each([
    ['EAN-8', '95011011', '00000095011011'],
    ['UPC-A', '950123456782', '00950123456782'],
    ['EAN-13', '8650123400021', '08650123400021'],
    ['GTIN-14', '09501101530003', '09501101530003'],
    ['a wrong check digit', '8650123400022', null],
    ['ten digits', '1234567895', null],
    ['letters', 'ABCDEFGH', null],
  ])('%s', (_, code, gtin) => {
    expect(toGtin14(code)).toBe(gtin);
  });

  it('computes the check digit of any length', () => {
    expect(gs1CheckDigit('0950110153000')).toBe(3);
    // From the right, 1×3 + 0×1 + 1×3 + 1×1 + 0×3 + 5×1 + 9×3 = 39, so 1 is needed to reach 40.
    expect(gs1CheckDigit('9501101')).toBe(1);
    expect(gs1CheckDigit('09501101000000001')).toBe(8);
    // GS1's own examples of each length.
    for (const good of ['24012345678905', '2112233789657', '416000336108', '02345680']) {
      expect(hasValidCheckDigit(good)).toBe(true);
      // Just one digit completes a body, so raising the last one must fail; the modulo would turn
      // a 9 into 0 and keep the length.
      expect(
        hasValidCheckDigit(good.slice(0, -1) + String((Number(good.slice(-1)) + 1) % 10)),
      ).toBe(false);
    }
  });
});

describe('UPC-E', () => {
  // Each of the four layouts, chosen by the sixth digit, and number system 1.
  it.each([
    ['01234565', '012345000065'],
    ['04252614', '042100005264'],
    ['01234531', '012300000451'],
    ['01234543', '012340000053'],
    ['11234562', '112345000062'],
  ])('%s stands for the UPC-A %s, and back', (upcE, upcA) => {
    // In 04252614 the six digits are 425261; their last, 1, moves behind 42 and four zeros follow,
    // giving 0 421 0000 526 4.
    expect(upcEToUpcA(upcE)).toBe(upcA);
    expect(upcAToUpcE(upcA)).toBe(upcE);
  });

  it.each([
    ['a wrong check digit', '01234566'],
    ['number system 2', '21234565'],
    ['seven digits', '0123456'],
  ])('reads no UPC-E from %s', (_, code) => {
    expect(upcEToUpcA(code)).toBeNull();
  });

  it('finds no UPC-E for a UPC-A that does not compress', () => {
    expect(upcAToUpcE('036000291452')).toBeNull();
    // The check digit 9 is right here, so the null comes from number system 2 alone.
    expect(upcAToUpcE('212345000069')).toBeNull();
  });

  it('compresses every expansion back to a UPC-E of the same UPC-A', () => {
    let expanded = 0;
    // 997 shares no factor with 10, so the sampled values run through all ten final digits and
    // reach all four layouts.
    for (let n = 0; n < 1_000_000; n += 997) {
      const six = String(n).padStart(6, '0');
      for (let check = 0; check < 10; check += 1) {
        const upcA = upcEToUpcA(`0${six}${check}`);
        if (upcA === null) continue;
        expanded += 1;
        // Some six digits have a twin that expands alike (000005, 000050); one form comes back.
        const upcE = upcAToUpcE(upcA);
        // UPC-As are compared, not UPC-Es: 000005 comes back as 000050. A missing UPC-E gives
        // null, which fails against the string.
        expect(upcE === null ? null : upcEToUpcA(upcE)).toBe(upcA);
      }
    }
    // Exactly one check digit fits each six digits.
    expect(expanded).toBe(Math.ceil(1_000_000 / 997));
  });
});

describe('gtinKeys', () => {
  it.each<[string, string, string | null, string[]]>([
    ['EAN-13', '8650123400021', null, ['08650123400021']],
    ['UPC-A as 13 digits', '0036000291452', null, ['00036000291452']],
    ['ITF-14 with indicator 0', '08650123400021', null, ['08650123400021']],
    ['an EAN-8 whose digits are no UPC-E', '95011011', null, ['00000095011011']],
    ['a UPC-E whose digits are no EAN-8', '04252614', null, ['00042100005264']],
    // GS1's UPC-E example of the syntax engine: both readings hold.
    ['eight digits that are both', '02345673', null, ['00000002345673', '00023456000073']],
    ['the same after ]E4, an EAN-8', '02345673', ']E4', ['00000002345673']],
    ['the same after ]E0, a UPC-E', '02345673', ']E0', ['00023456000073']],
    ['a wrong check digit', '8650123400022', null, []],
    ['eleven digits', '36000291452', null, []],
    ['a code with letters', 'WH-0042', null, []],
  ])('%s', (_, code, symbology, keys) => {
    // Order counts in toEqual: the EAN-8 reading comes before the UPC-E one.
    expect(gtinKeys(code, symbology)).toEqual(keys);
  });
});

describe('gtinForms', () => {
  it.each([
    ['an EAN-13', '08650123400021', ['08650123400021', '8650123400021']],
    ['a UPC-A', '00036000291452', ['00036000291452', '0036000291452', '036000291452']],
    [
      'a UPC-A with a UPC-E',
      '00012345000065',
      ['00012345000065', '0012345000065', '012345000065', '01234565'],
    ],
    ['an EAN-8', '00000095011011', ['00000095011011', '0000095011011', '000095011011', '95011011']],
    ['a GTIN-14 with indicator 1', '18650123400028', ['18650123400028']],
  ])('gives every stored form of %s', (_, gtin, forms) => {
    // Zeros are cut only while the number starts with them, so indicator 1 leaves a single form.
    expect(gtinForms(gtin)).toEqual(forms);
  });
});
