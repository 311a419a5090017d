// Reads GS1 element strings: the supplier's carton labels (GS1-128, GS1 DataMatrix, GS1 QR,
// GS1 DataBar) that carry a trade item number with its batch, dates and count. A text that is
// not a valid element string is not GS1; the caller keeps it as it was scanned.

/** The group separator (FNC1 as transmitted) that ends a variable-length field. */
export const GS = '\u001d';

type Kind = 'digits' | 'text';

interface AiRule {
  /** The application identifier's own digits. */
  readonly ai: string;
  readonly kind: Kind;
  /** Fixed length of the value, or the most a variable one may hold. */
  readonly length: number;
  readonly isFixed: boolean;
  /** The value ends with a GS1 mod-10 check digit. */
  readonly hasCheckDigit?: boolean;
  /** The value is a date YYMMDD (DD may be 00: the month's last day). */
  readonly isDate?: boolean;
}

const fixed = (ai: string, length: number, extra: Partial<AiRule> = {}): AiRule => ({
  ai,
  kind: 'digits',
  length,
  isFixed: true,
  ...extra,
});
const upTo = (ai: string, kind: Kind, length: number): AiRule => ({
  ai,
  kind,
  length,
  isFixed: false,
});

// The identifiers a warehouse label commonly carries. An identifier outside this table makes
// the whole text unreadable, since its length is unknown: the text is then left as scanned.
const RULES: readonly AiRule[] = [
  fixed('00', 18, { hasCheckDigit: true }), // SSCC, the logistic unit's serial
  fixed('01', 14, { hasCheckDigit: true }), // GTIN of the trade item
  fixed('02', 14, { hasCheckDigit: true }), // GTIN of the items a logistic unit contains
  upTo('10', 'text', 20), // batch or lot
  fixed('11', 6, { isDate: true }), // production date
  fixed('12', 6, { isDate: true }), // due date
  fixed('13', 6, { isDate: true }), // packaging date
  fixed('15', 6, { isDate: true }), // best before
  fixed('16', 6, { isDate: true }), // sell by
  fixed('17', 6, { isDate: true }), // expiry
  fixed('20', 2), // internal product variant
  upTo('21', 'text', 20), // serial number
  upTo('240', 'text', 30), // additional product identification
  upTo('241', 'text', 30), // customer part number
  upTo('30', 'digits', 8), // variable count of items
  // Net weight in kg and length in m, with 0 to 5 decimals in the last digit of the identifier.
  ...[0, 1, 2, 3, 4, 5].flatMap((d) => [fixed(`310${d}`, 6), fixed(`311${d}`, 6)]),
  upTo('37', 'digits', 8), // count of trade items in a logistic unit
  upTo('400', 'text', 30), // customer's purchase order number
  upTo('401', 'text', 30), // consignment number
  fixed('402', 17, { hasCheckDigit: true }), // shipment identification
  // Ship to, bill to, purchased from, ship for, physical location, invoicing party (GLNs).
  ...['410', '411', '412', '413', '414', '415'].map((ai) => fixed(ai, 13, { hasCheckDigit: true })),
  upTo('420', 'text', 20), // ship-to postal code
  fixed('8005', 6), // price per unit of measure
  upTo('90', 'text', 30), // mutually agreed between partners
  ...['91', '92', '93', '94', '95', '96', '97', '98', '99'].map((ai) => upTo(ai, 'text', 90)),
];

const RULE_BY_AI: ReadonlyMap<string, AiRule> = new Map(RULES.map((r) => [r.ai, r]));

// Symbology identifiers of the GS1 symbols: GS1-128, GS1 DataMatrix, GS1 QR Code, GS1 DataBar.
const GS1_SYMBOLOGY = /^\](?:C1|d2|Q3|e0)/;
// Any other symbology identifier: the text after it is that symbol's own data, not GS1.
const OTHER_SYMBOLOGY = /^\][A-Za-z][0-9A-Za-z]/;

// The characters a GS1 text field may hold (the 82-character set).
const TEXT_VALUE = /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]+$/;
const DIGITS = /^[0-9]+$/;

export interface Gs1Field {
  readonly ai: string;
  readonly value: string;
}

export interface Gs1Label {
  /** Every field in label order. */
  readonly fields: readonly Gs1Field[];
  /** The trade item number (01), else that of the contents (02); 14 digits. */
  readonly gtin: string | null;
  /** Batch or lot (10). */
  readonly lot: string | null;
  /** Expiry date (17) as YYYY-MM-DD. */
  readonly expiry: string | null;
  /** Count of trade items (37), else variable count (30); a whole number. */
  readonly count: number | null;
}

/** The GS1 mod-10 check digit that completes `body`. */
export function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i += 1) {
    // Weights 3 and 1 alternate from the right, starting with 3 next to the check digit.
    const weight = (body.length - i) % 2 === 1 ? 3 : 1;
    sum += Number(body[i]) * weight;
  }
  return (10 - (sum % 10)) % 10;
}

function hasValidCheckDigit(digits: string): boolean {
  return DIGITS.test(digits) && gs1CheckDigit(digits.slice(0, -1)) === Number(digits.slice(-1));
}

/**
 * A product's own barcode (EAN-8, UPC-A, EAN-13 or GTIN-14) as the 14-digit GTIN a label
 * carries, padded with leading zeros; null when it is not such a number with a valid check digit.
 */
export function toGtin14(barcode: string): string | null {
  if (![8, 12, 13, 14].includes(barcode.length) || !hasValidCheckDigit(barcode)) return null;
  return barcode.padStart(14, '0');
}

/** The full year of a label's two-digit year: within 49 years back and 50 ahead of `today`'s. */
function labelYear(yy: number, today: Date): number {
  const thisYear = today.getFullYear();
  const diff = yy - (thisYear % 100);
  return Math.floor(thisYear / 100) * 100 + yy + (diff >= 51 ? -100 : diff <= -50 ? 100 : 0);
}

const daysInMonth = (year: number, month: number): number =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();

function isValidDate(yymmdd: string, today: Date): boolean {
  const month = Number(yymmdd.slice(2, 4));
  const day = Number(yymmdd.slice(4, 6));
  if (month < 1 || month > 12) return false;
  return day <= daysInMonth(labelYear(Number(yymmdd.slice(0, 2)), today), month);
}

/** A valid label date YYMMDD as YYYY-MM-DD; day 00 is the month's last day. */
export function labelDate(yymmdd: string, today: Date = new Date()): string {
  const year = labelYear(Number(yymmdd.slice(0, 2)), today);
  const month = Number(yymmdd.slice(2, 4));
  const day = Number(yymmdd.slice(4, 6)) || daysInMonth(year, month);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${year}-${pad(month)}-${pad(day)}`;
}

function checkValue(rule: AiRule, value: string, today: Date): boolean {
  if (rule.isFixed ? value.length !== rule.length : value.length < 1 || value.length > rule.length)
    return false;
  if (!(rule.kind === 'digits' ? DIGITS : TEXT_VALUE).test(value)) return false;
  if (rule.hasCheckDigit === true && !hasValidCheckDigit(value)) return false;
  if (rule.isDate === true && !isValidDate(value, today)) return false;
  return true;
}

/** The rule of the identifier that `data` begins with (identifiers are 2 to 4 digits). */
function ruleAt(data: string, at: number): AiRule | undefined {
  for (let n = 2; n <= 4; n += 1) {
    const rule = RULE_BY_AI.get(data.slice(at, at + n));
    if (rule !== undefined) return rule;
  }
  return undefined;
}

/** An element string as transmitted: fields back to back, GS after a variable-length value. */
function readElementString(data: string, today: Date): Gs1Field[] | null {
  const fields: Gs1Field[] = [];
  let at = 0;
  while (at < data.length) {
    const rule = ruleAt(data, at);
    if (rule === undefined) return null;
    at += rule.ai.length;
    let value: string;
    if (rule.isFixed) {
      value = data.slice(at, at + rule.length);
      at += rule.length;
      // Some fixed-length fields (8005, 410...) are closed by a GS as well; some printers
      // close every field so.
      if (data[at] === GS) at += 1;
    } else {
      const end = data.indexOf(GS, at);
      value = data.slice(at, end < 0 ? data.length : end);
      at = end < 0 ? data.length : end + 1;
    }
    if (!checkValue(rule, value, today)) return null;
    fields.push({ ai: rule.ai, value });
  }
  return fields.length > 0 ? fields : null;
}

/** The human-readable form: each identifier in parentheses, followed by its value. */
function readBracketed(text: string, today: Date): Gs1Field[] | null {
  // ['', ai, value, ai, value, ...] when the text opens with an identifier.
  const parts = text.split(/\((\d{2,4})\)/);
  if (parts.length < 3 || parts[0] !== '') return null;
  const fields: Gs1Field[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const rule = RULE_BY_AI.get(parts[i] ?? '');
    const value = parts[i + 1] ?? '';
    if (rule === undefined || !checkValue(rule, value, today)) return null;
    fields.push({ ai: rule.ai, value });
  }
  return fields;
}

/**
 * Reads a scanned text as a GS1 element string: after a GS1 symbology identifier (]C1, ]d2,
 * ]Q3, ]e0), in the human-readable form with parentheses, or bare as a camera or scanner passes
 * it on. Bare, it counts only when it begins with an SSCC or a GTIN field or holds a GS, so that
 * a product's own EAN or an ordinary code that happens to parse is not taken for a label.
 * Null when the text is not a valid GS1 string.
 */
export function readGs1(scanned: string, today: Date = new Date()): Gs1Label | null {
  let fields: Gs1Field[] | null;
  if (GS1_SYMBOLOGY.test(scanned)) {
    // A leading FNC1 may come through as a GS as well.
    const data = scanned.slice(3);
    fields = readElementString(data.startsWith(GS) ? data.slice(1) : data, today);
  } else if (OTHER_SYMBOLOGY.test(scanned)) {
    fields = null;
  } else if (scanned.startsWith('(')) {
    fields = readBracketed(scanned, today);
  } else {
    const data = scanned.startsWith(GS) ? scanned.slice(1) : scanned;
    const isLabelLike = data.includes(GS) || /^0[012]/.test(data);
    fields = isLabelLike ? readElementString(data, today) : null;
  }
  if (fields === null) return null;
  const get = (ai: string): string | null => fields.find((f) => f.ai === ai)?.value ?? null;
  const expiry = get('17');
  const count = get('37') ?? get('30');
  return {
    fields,
    gtin: get('01') ?? get('02'),
    lot: get('10'),
    expiry: expiry === null ? null : labelDate(expiry, today),
    count: count === null ? null : Number(count),
  };
}

/**
 * Whether a product's own barcode names the label's trade item: the GTIN is the barcode padded
 * to 14 digits. The GTIN's check digit has been verified, and leading zeros leave it unchanged,
 * so the barcode's holds as well; nothing but the digits needs comparing.
 */
export function barcodeHasGtin(barcode: string | null, gtin: string): boolean {
  if (barcode === null || ![8, 12, 13, 14].includes(barcode.length)) return false;
  const padding = 14 - barcode.length;
  for (let i = 0; i < padding; i += 1) if (gtin[i] !== '0') return false;
  return gtin.endsWith(barcode) && gtin.length === 14;
}
