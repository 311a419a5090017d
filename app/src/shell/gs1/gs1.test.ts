/*
 * Tests the reading of GS1 text as scanners send it, in brackets and as a web address, then the
 * expansion of label dates and the match with a product's own barcode. Most cases go through one
 * helper that fixes the current date, so two-digit years resolve alike on every run. Cases in
 * caret notation are first turned into scanner data. A text that fails any check gives null and no
 * partial label, so the refusing tables cannot tell which check stopped it.
 */
import { describe, expect, it } from 'vitest';
import { barcodeHasGtin, GS, labelDate, readGs1, type Gs1Field } from './gs1';

/**
 * Months count from 0, so this is 20 December 2026. Seen from it, the two-digit years 00 to 76
 * mean 2000 to 2076, and 77 to 99 mean 1977 to 1999.
 */
const TODAY = new Date(2026, 11, 20);
/**
 * The last digit is the check digit: with weights 3 and 1 in turn from the left, the first 13
 * digits add up to 47, and 3 brings that to 50. Other literals in these tests must keep this sum
 * too, or they fail for the wrong reason.
 */
const GTIN = '09501101530003';

const read = (text: string): ReturnType<typeof readGs1> => readGs1(text, TODAY);

/** GS1's notation of an element string: ^ for FNC1, first as the GS1-128 identifier. */
const scanData = (caret: string): string => `]C1${caret.slice(1).replace(/\^/g, GS)}`;

/**
 * Sets field order aside when two readings are compared. The spread makes a copy because sort
 * works in place and the fields are readonly.
 */
const byAi = (fields: readonly Gs1Field[]): Gs1Field[] =>
  [...fields].sort((a, b) => a.ai.localeCompare(b.ai));

describe('readGs1', () => {
  // All these forms must end in the same two fields. A GS directly after the symbology identifier
  // is dropped before the first field is read, and the lot, being last, runs to the end of the
  // text. The bare form is tried only because it begins with 01.
  it.each([
    ['GS1-128 identifier, lot at the end without GS', `]C101${GTIN}10ABC123`],
    ['GS1 DataMatrix identifier', `]d201${GTIN}10ABC123`],
    ['GS1 QR identifier', `]Q301${GTIN}10ABC123`],
    ['GS1 DataBar identifier', `]e001${GTIN}10ABC123`],
    ['GS1 DotCode identifier', `]J101${GTIN}10ABC123`],
    ['an identifier followed by the leading FNC1 as GS', `]C1${GS}01${GTIN}10ABC123`],
    ['the human-readable form', `(01)${GTIN}(10)ABC123`],
    ['bare, as a camera passes it on', `01${GTIN}10ABC123`],
    ['bare with the leading FNC1 as GS', `${GS}01${GTIN}10ABC123`],
    ['a Digital Link address', `https://id.gs1.org/01/${GTIN}/10/ABC123`],
  ])('reads %s', (_, text) => {
    expect(read(text)).toEqual({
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

  // As transmitted, a variable value ends at its GS; in the bracketed form the next identifier in
  // parentheses ends it, so no GS is needed.
  it.each([
    ['GS-separated variable fields', `01${GTIN}10L-7/A${GS}21SN0042${GS}3012`],
    ['the same in parentheses', `(01)${GTIN}(10)L-7/A(21)SN0042(30)12`],
  ])('reads %s', (_, text) => {
    expect(read(text)?.fields).toEqual([
      { ai: '01', value: GTIN },
      { ai: '10', value: 'L-7/A' },
      { ai: '21', value: 'SN0042' },
      { ai: '30', value: '12' },
    ]);
  });

  it('gives the expiry as a date, the count as a number, and fixed fields need no GS', () => {
    // Splits into 01 with 14 digits, 17 with 260630, 10 with B7 up to the GS, and 30 with 000024,
    // which becomes the number 24.
    const label = read(`]C101${GTIN}1726063010B7${GS}30000024`);
    expect(label).toMatchObject({ gtin: GTIN, lot: 'B7', expiry: '2026-06-30', count: 24 });
  });

  it('takes the count of trade items (37) before the variable count, the contents GTIN without an own one', () => {
    // The preference does not depend on label order: 30 comes first here with 5, yet 37 gives the
    // count of 8.
    expect(read(`(00)095011010000000018(02)${GTIN}(30)5(37)8`)).toMatchObject({
      gtin: GTIN,
      count: 8,
    });
    expect(read(`(02)${GTIN}(30)5`)).toMatchObject({ gtin: GTIN, count: 5 });
  });

  // Elements the app does not use no longer hide the ones it does.
  it.each([
    ['a gross weight (3302)', `01${GTIN}3302001250${GS}10LOT7`, 'LOT7'],
    ['a net weight in pounds (3202)', `(01)${GTIN}(3202)000450(10)LOT7`, 'LOT7'],
    ['the country of origin (422)', `01${GTIN}422496${GS}10LOT7`, 'LOT7'],
    ['an expiry with time (7003)', `(01)${GTIN}(7003)2701311200(10)LOT7`, 'LOT7'],
    ['a production time (8008)', `01${GTIN}8008261215083000${GS}10LOT7`, 'LOT7'],
    [
      'a catch area and fishing gear (7005, 7009)',
      `(01)${GTIN}(7005)27.4(7009)09.1.1(10)LOT7`,
      'LOT7',
    ],
    ['a maximum temperature (4331)', `]d201${GTIN}4331000450-${GS}10LOT7`, 'LOT7'],
    ['a harvest date range (7007)', `(01)${GTIN}(7007)260101260131(10)LOT7`, 'LOT7'],
    ['a price and a weight on fresh food', `]e001${GTIN}3103001250392200299${GS}10LOT7`, 'LOT7'],
    ['a product URL (8200)', `(01)${GTIN}(10)LOT7(8200)http://example.com`, 'LOT7'],
  ])('reads a label with %s', (_, text, lot) => {
    // The reader has to know the length of the unused fields to find the lot behind them. In
    // 3103001250392200299, for example, 3103 takes its six digits, and 3922 then takes 00299 up to
    // the GS.
    expect(read(text)).toMatchObject({ gtin: GTIN, lot });
  });

  it('reads a fixed-length field that a GS closes, and four-digit identifiers', () => {
    // 8005 and 3103 are cut by their length of six digits, and the GS after each is then skipped.
    // Left in place, it would be taken for the start of the next identifier and the whole label
    // would be refused.
    expect(read(`01${GTIN}8005000150${GS}3103001250${GS}10X`)?.fields).toEqual([
      { ai: '01', value: GTIN },
      { ai: '8005', value: '000150' },
      { ai: '3103', value: '001250' },
      { ai: '10', value: 'X' },
    ]);
  });

  it.each([
    ['the same lot twice', `(01)${GTIN}(10)A1(17)270131(10)A1`],
    ['the same GTIN in two forms of one label', `]C101${GTIN}10A1${GS}01${GTIN}`],
  ])('reads %s', (_, text) => {
    // Both copies stay in the list of fields; the label takes its value from the first.
    expect(read(text)).toMatchObject({ gtin: GTIN, lot: 'A1' });
  });

  // Each identifier's exclusions are tried against all the others on the label, so it is enough
  // that one of a pair names the other. A pattern such as 310n also fits the identifier that
  // carries it, which is why an identifier is not compared with itself.
  it.each([
    // Elements that must not appear together.
    ['a trade item and a contents GTIN (01, 02)', `(01)${GTIN}(02)${GTIN}`],
    ['a trade item with a count of trade items (01, 37)', `(01)${GTIN}(37)12`],
    ['two net weights in other units (3103, 3102)', `(01)${GTIN}(3103)001250(3102)012500`],
    ['a serial and a TPX (21, 235)', `(01)${GTIN}(21)S1(235)T1`],
    ['two maximum temperatures (4330, 4331)', `(00)095011010000000018(4330)000450(4331)000300`],
    ['a ship-to postcode in two forms (420, 421)', '(420)12345(421)4961234'],
    // The same element twice with different values.
    ['two lots', `(01)${GTIN}(10)A1(10)A2`],
    ['two expiries', `01${GTIN}1727013110A1${GS}17270228`],
    ['two GTINs', `(01)${GTIN}(01)08650123400021`],
  ])('refuses %s', (_, text) => {
    expect(read(text)).toBeNull();
  });

  // Some of these would parse if they were tried. 1012345678905 could be lot 12345678905, but a
  // bare text must begin with 00, 01 or 02 or hold a GS. The data after ]C0 is a sound element
  // string, yet that identifier rules it out. With two GSs in a row, the first closes the lot and
  // the second stands where an identifier must begin.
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
    ['an identifier GS1 has not given out', `(01)${GTIN}(89)ABC`],
    ['a weight identifier past its range', `(01)${GTIN}(3106)001250`],
    ['a character outside the GS1 set', `(01)${GTIN}(10)ÄB`],
    ['no such month', `(01)${GTIN}(17)261301`],
    ['29 February of a common year', `(01)${GTIN}(17)270229`],
    ['an hour past 23 in an expiry time', `(01)${GTIN}(7003)2701312400`],
    ['two GSs in a row', `01${GTIN}10A${GS}${GS}17270131`],
    ['plain words', 'hello world'],
    ['an empty text', ''],
  ])('leaves %s unread', (_, text) => {
    expect(read(text)).toBeNull();
  });

  it('reads a variable field up to the next GS only', () => {
    // Without the GS the count is part of the lot, as a scanner would read it too.
    expect(read(`01${GTIN}10ABC3012`)).toMatchObject({ lot: 'ABC3012', count: null });
  });
});

describe('GS1 Digital Link', () => {
  // The key is sought from the end of the path in steps of two segments. In
  // /p/item/01/9520123456788/10/L1, 10 is no primary key but 01 is, so p/item is left outside as a
  // prefix. The path is split before escapes are undone, so the %2F in A%2F7 stays within the lot.
  it.each([
    ['a GTIN-13 in the path', 'https://example.com/01/8650123400021', '08650123400021', null],
    [
      'a path prefix before the key',
      'https://shop.example/p/item/01/9520123456788/10/L1',
      '09520123456788',
      'L1',
    ],
    [
      'a query with expiry',
      `https://id.gs1.org/01/${GTIN}/10/L1?17=270131&3103=000195`,
      GTIN,
      'L1',
    ],
    ['an escaped lot', `https://id.gs1.org/01/${GTIN}/10/A%2F7`, GTIN, 'A/7'],
    [
      'upper-case scheme and host, as QR codes hold them',
      `HTTPS://ID.GS1.ORG/01/${GTIN}/10/L1`,
      GTIN,
      'L1',
    ],
    ['after a QR Code identifier', `]Q1https://id.gs1.org/01/${GTIN}/10/L1`, GTIN, 'L1'],
    [
      'an SSCC with the contents in the query',
      `https://id.gs1.org/00/095011010000000018?02=${GTIN}&37=25&10=L1`,
      GTIN,
      'L1',
    ],
  ])('reads %s', (_, url, gtin, lot) => {
    expect(read(url)).toMatchObject({ gtin, lot });
  });

  it('gives the expiry and count of the query', () => {
    expect(read(`https://example.com/01/${GTIN}?30=6&17=270131`)).toMatchObject({
      expiry: '2027-01-31',
      count: 6,
    });
  });

  // The qualifiers of 01 may be left out but not reordered: in the sequence 22, 10, 21 nothing
  // after 10 matches 22. A trailing slash leaves an empty segment, which refuses the address. The
  // repeat and exclusion rules run over path and query together, so L1 against L2 is caught.
  it.each([
    ['an address without identifiers', 'https://example.com/products/42'],
    ['a qualifier out of order', `https://id.gs1.org/01/${GTIN}/10/L1/22/V1`],
    ['a qualifier the key does not take', `https://id.gs1.org/00/095011010000000018/10/L1`],
    ['a wrong check digit', 'https://id.gs1.org/01/09501101530004'],
    ['a trailing slash', `https://id.gs1.org/01/${GTIN}/`],
    ['a numeric parameter that is no identifier', `https://id.gs1.org/01/${GTIN}?999=x`],
    ['two lots, path and query', `https://id.gs1.org/01/${GTIN}/10/L1?10=L2`],
    ['an excluded pair in the query', `https://id.gs1.org/01/${GTIN}?37=5`],
  ])('refuses %s', (_, url) => {
    expect(read(url)).toBeNull();
  });
});

// GS1's published test strings (the syntax engine's unit tests), in its notation: ^ is FNC1.
describe("GS1's test strings", () => {
  // A GS at the very end is accepted after fixed and variable values alike. Optional parts may be
  // missing: 7007 reads with one date or two, and 8003 with or without the characters after its 14
  // digits.
  it.each([
    '^0112345678901231',
    '^0112345678901231^',
    '^0112345678901231991234',
    '^0112345678901231^991234',
    '^991234',
    '^2421',
    '^242123456',
    '^242123456^10ABC123',
    '^242123456^',
    '^81111234',
    '^81111234^10ABC123',
    '^800112341234512398',
    '^800112341234512398^0112345678901231',
    '^7007211225211231',
    '^7007211225',
    '^800302112345678900ABC',
    '^800302112345678900',
    '^800302112345678900^10ABC123',
    '^800302112345678900ABCDEFGHIJKLMNOP',
    '^7230121234567890123456789012345678',
    '^7230123',
    '^423528',
    '^423528528528528528',
  ])('reads the element string %s', (caret) => {
    expect(read(scanData(caret))).not.toBeNull();
  });

  // Many of these miss a length by one. After 01 and its 14 digits, a leftover 2 begins no
  // identifier. An optional part that is begun must be complete, so 7007 with 7 to 11 digits
  // fails. 7230 followed by only 12 fails because its second part needs at least one character.
  it.each([
    '^',
    '^891234',
    '^99~ABC',
    '^99ABC~',
    '^01A2345678901231',
    '^011234567890123A',
    '^0112345678901234',
    '^011234567890123',
    '^01123456789012312',
    '^011234567890123^',
    '^01123456789012345^',
    '^01123456789012345^991234',
    '^2421234567',
    '^8111123',
    '^811112345',
    '^80011234123451239',
    '^8001123412345123981',
    '^80011234123451239^0112345678901231',
    '^8001123412345123981^01123456789012312',
    '^70072112252',
    '^700721122521',
    '^7007211225211',
    '^70072112252112',
    '^70072112252212311',
    '^800302112345678901ABC',
    '^800302112345678900ABCDEFGHIJKLMNOPQ',
    '^72301212345678901234567890123456789',
    '^723012',
    '^4235',
    '^42352852',
    '^4235285285285285285',
  ])('refuses the element string %s', (caret) => {
    expect(read(scanData(caret))).toBeNull();
  });

  // These texts go in as written, so the caret in one of them is a plain character outside the
  // permitted set, not a separator. Identifiers of one or five digits do not match the two to four
  // that the split looks for, so no field is found.
  it.each([
    ['(01)12345678901231', true],
    ['(10)12345', true],
    ['(01)12345678901231(10)12345', true],
    ['(3100)123456(10)12345', true],
    ['(10)12345(11)991225', true],
    ['(3900)12345(11)991225', true],
    ['(10)(11)98765', false],
    ['(10)12345(11)', false],
    ['(1A)12345', false],
    ['1(12345', false],
    ['12345', false],
    ['()12345', false],
    ['(1)12345', false],
    ['(12345)12345', false],
    ['(15', false],
    ['(', false],
    ['(01)123456789012312(10)12345', false],
    ['(10)12345^', false],
    ['(17)9(90)217', false],
  ])('reads the bracketed %s: %s', (text, isValid) => {
    expect(read(text) !== null).toBe(isValid);
  });

  // Each value check the app makes, set off by a real identifier; GS1's cases of country,
  // currency, IBAN, coupon, company prefix and check-pair rules are left out (not checked).
  it.each([
    ['(00)123456789012345675', true],
    ['(00)A23456789012345675', false],
    ['(10) ', false],
    ['(8010)123456_', false],
    ['(8030)ABC:123', false],
    ['(00)123456789012345670', false],
    ['(8001)12340000012311', false],
    ['(8003)112345678901281234567890123456', false],
    ['(8011)023456789012', false],
    ['(4321)2', false],
    ['(8001)12341234512321', false],
    ['(4326)201300', false],
    ['(4326)201200', false],
    ['(4324)2012252400', false],
    ['(4324)2012252360', false],
    ['(8008)201225230060', false],
    ['(8026)123456789012310099', false],
    ['(8026)123456789012310100', false],
    ['(8026)123456789012310302', false],
    ['(4300)ABC%0g', false],
    ['(4309)18000000010000000000', false],
    ['(4309)00000000003600000001', false],
    ['(4330)000000X', false],
    ['(7252)5', false],
    ['(01)95012345678903(3103)000123', true],
    ['(01)95012345678902(3103)000123', false],
    ['(01)95012345678903(11)131313', false],
  ])('checks the value of %s: %s', (text, isValid) => {
    // Most of the refused values have the right length and fail on content alone. In 8026 the last
    // four digits are piece and total: 0099 is piece 0, 0100 has total 0, and 0302 is piece 3 of
    // 2. In 4309 the latitude 1800000001 is one past its limit.
    expect(read(text) !== null).toBe(isValid);
  });

  it.each([
    ['(400)ABC', true],
    ['(400)ABC(400)ABC', true],
    ['(400)ABC(99)DEF(400)ABC', true],
    ['(99)ABC(400)XYZ(400)XYZ', true],
    ['(400)ABC(400)AB', false],
    ['(400)ABC(400)ABCD', false],
    ['(400)ABC(400)ABC(400)XYZ', false],
    ['(400)ABC(400)XYZ(400)ABC', false],
    ['(400)ABC(400)XYZ(400)XYZ', false],
    ['(400)ABC(99)DEF(400)XYZ', false],
    ['(99)ABC(400)ABC(400)XYZ', false],
    ['(01)12345678901231(02)12345678901231', false],
    ['(99)ABC123(01)12345678901231(02)12345678901231', false],
    ['(01)12345678901231(99)ABC123(02)12345678901231', false],
    ['(01)12345678901231(02)12345678901231(99)ABC123', false],
    ['(01)12345678901231(255)5412345000150', false],
    ['(01)12345678901231(37)123', false],
    ['(21)ABC123(235)XYZ', false],
    ['(3940)1234(8111)9999', false],
    ['(3940)1234(3941)9999', false],
    ['(3955)123456(3929)123', false],
    // Required pairings are not checked: a scan reads one of an item's symbols.
    ['(02)12345678901231', true],
    ['(21)ABC123', true],
    ['(01)12345678901231(250)ABC123', true],
  ])('checks repeats and exclusions of %s: %s', (text, isValid) => {
    // The values are gathered by identifier before exclusions are tested, so neither the order of
    // the fields nor others between them matter. Repeats are compared as whole text, so AB does
    // not pass for ABC.
    expect(read(text) !== null).toBe(isValid);
  });

  // The rightmost fitting key wins, so in /00/faux/00/ the first 00 is only part of the prefix.
  // Short trade item numbers are padded to 14 digits, as 02345673 becomes 00000002345673. Query
  // parameters with names that are not numeric, empty ones and those without an equals sign are
  // passed over, and the fragment is dropped.
  it.each([
    ['http://a/00/006141411234567890', '^00006141411234567890'],
    ['https://a/stem/00/006141411234567890', '^00006141411234567890'],
    ['https://a/more/stem/00/006141411234567890', '^00006141411234567890'],
    ['https://a/00/faux/00/006141411234567890', '^00006141411234567890'],
    ['https://a/01/12312312312333', '^0112312312312333'],
    ['https://a/01/2112345678900', '^0102112345678900'],
    ['https://a/01/416000336108', '^0100416000336108'],
    ['https://a/01/02345673', '^0100000002345673'],
    ['https://a/01/12312312312333/22/TEST/10/ABC/21/XYZ', '^011231231231233322TEST^10ABC^21XYZ'],
    ['https://a/01/12312312312333/235/TEST', '^0112312312312333235TEST'],
    ['https://a/253/1231231231232', '^2531231231231232'],
    ['https://a/253/1231231231232TEST5678901234567', '^2531231231231232TEST5678901234567'],
    ['https://a/8018/123456789012345675/8019/123', '^8018123456789012345675^8019123'],
    ['https://a/stem/00/006141411234567890?', '^00006141411234567890'],
    ['https://a/stem/00/006141411234567890?99=ABC', '^0000614141123456789099ABC'],
    ['https://a/stem/401/12345678?99=ABC', '^40112345678^99ABC'],
    ['https://a/01/12312312312333?99=ABC&98=XYZ', '^011231231231233399ABC^98XYZ'],
    ['https://a/01/12312312312333?&&&99=ABC&&&&&&98=XYZ&&&', '^011231231231233399ABC^98XYZ'],
    ['https://a/01/12312312312333?unknown=666&99=ABC&98=XYZ', '^011231231231233399ABC^98XYZ'],
    ['https://a/01/12312312312333?singleton&99=ABC&98=XYZ', '^011231231231233399ABC^98XYZ'],
    [
      'https://a/01/12312312312333/22/ABC%2d123?99=ABC&98=XYZ%2f987',
      '^011231231231233322ABC-123^99ABC^98XYZ/987',
    ],
    [
      'https://a/01/12312312312333/22/test/10/abc/21/xyz#fragment',
      '^011231231231233322test^10abc^21xyz',
    ],
    ['https://a/stem/00/006141411234567890?99=ABC#', '^0000614141123456789099ABC'],
    ['https://id.gs1.org/01/09520123456788/22/2A', '^0109520123456788222A'],
    [
      'https://id.gs1.org/01/09520123456788/10/ABC1/21/12345?17=180426',
      '^010952012345678810ABC1^2112345^17180426',
    ],
    [
      'https://example.com/01/9520123456788?3103=000195&3922=0299&17=201225',
      '^0109520123456788310300019539220299^17201225',
    ],
    [
      'https://id.gs1.org/00/952012345678912345?02=09520123456788&37=25&10=ABC123',
      '^0095201234567891234502095201234567883725^10ABC123',
    ],
    ['https://id.gs1.org/414/9520123456788/254/32a%2Fb', '^414952012345678825432a/b'],
    [
      'https://example.com/8004/9520614141234567?01=9520123456788',
      '^80049520614141234567^0109520123456788',
    ],
  ])('reads the address %s as %s', (url, caret) => {
    const fields = read(url)?.fields ?? [];
    expect(byAi(fields)).toEqual(byAi(read(scanData(caret))?.fields ?? []));
    // Both sides fall back to an empty list when a reading fails, so two failures would compare
    // equal; this line rules that out.
    expect(fields.length).toBeGreaterThan(0);
  });

  it.each([
    '',
    'ftp://',
    'http://',
    'http:///',
    'http://a',
    'http://a/',
    'https://00/006141411234567890',
    'https://a/253/1231231231232TEST56789012345678',
    'https://a/stem/00/006141411234567890/',
    'https://a/01/12312312312333?99=ABC&999=faux',
    'https://example.com/01/9520123456788/89/ABC123?99=XYZ',
    'https://example.com/01/9520123456788?99=XYZ&89=ABC123',
  ])('refuses the address %s', (url) => {
    expect(read(url)).toBeNull();
  });
});

describe('labelDate', () => {
  // Day 00 becomes the last day of the month, 29 for February 2028 as a leap year. Year 76 is 50
  // ahead of 2026 and stays in the century; 77 is 51 ahead and goes back to 1977.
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
    // 45 - 95 is -50, so 100 years are added to 2045. Year 46 would be only 49 behind and stay
    // 2046.
    expect(labelDate('450101', new Date(2095, 0, 1))).toBe('2145-01-01');
  });
});

describe('barcodeHasGtin', () => {
  // Shorter codes are compared after padding to 14 digits. 01234565 matches by its UPC-E expansion
  // to 012345000065, not by padding alone. 8650123400022 would equal its GTIN once padded, but its
  // check digit is wrong, so it names nothing.
  it.each([
    ['8650123400021', '08650123400021', true],
    ['08650123400021', '08650123400021', true],
    ['95011011', '00000095011011', true],
    ['01234565', '00012345000065', true],
    ['8650123400038', '08650123400021', false],
    ['8650123400022', '08650123400022', false],
    [null, '08650123400021', false],
  ])('%s names %s: %s', (barcode, gtin, names) => {
    expect(barcodeHasGtin(barcode, gtin)).toBe(names);
  });
});
