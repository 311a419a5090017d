// Reads GS1 element strings: the supplier's carton labels (GS1-128, GS1 DataMatrix, GS1 QR,
// GS1 DataBar) and GS1 Digital Link addresses, which carry a trade item number with its batch,
// dates and count. Every application identifier of GS1's table is known by its length and
// format, so a label is read whatever else it carries. A text that is not a valid GS1 string
// is not GS1; the caller keeps it as it was scanned.
import { readEntries, type AiEntry, type CheckedLinter, type CharacterSet } from './ai-syntax';
import { AI_TABLE } from './ai-table';
import { gtinKeys, hasValidCheckDigit } from './gtin';
import { GS, splitSymbology } from './symbology';

export { GS } from './symbology';
export { gs1CheckDigit, toGtin14 } from './gtin';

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

let byAi: ReadonlyMap<string, AiEntry> | null = null;

/** Each AI's entry, ranges spelt out; read from the table on first use. */
function table(): ReadonlyMap<string, AiEntry> {
  if (byAi !== null) return byAi;
  const map = new Map<string, AiEntry>();
  for (const entry of readEntries(AI_TABLE)) {
    for (let n = Number(entry.first); n <= Number(entry.last); n += 1) {
      map.set(String(n).padStart(entry.first.length, '0'), entry);
    }
  }
  byAi = map;
  return map;
}

// The character sets: digits, GS1's 82 characters, its 39 for company parts, base64url.
const SETS: Readonly<Record<CharacterSet, RegExp>> = {
  N: /^[0-9]+$/,
  X: /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]+$/,
  Y: /^[#\-/0-9A-Z]+$/,
  Z: /^[-0-9A-Z_a-z]+={0,2}$/,
};

/** The full year of a label's two-digit year: within 49 years back and 50 ahead of `today`'s. */
function labelYear(yy: number, today: Date): number {
  const thisYear = today.getFullYear();
  const diff = yy - (thisYear % 100);
  return Math.floor(thisYear / 100) * 100 + yy + (diff >= 51 ? -100 : diff <= -50 ? 100 : 0);
}

const daysInMonth = (year: number, month: number): number =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();

function isDate(year: number, month: number, day: number, mayBeZero: boolean): boolean {
  if (month < 1 || month > 12) return false;
  return (mayBeZero || day > 0) && day <= daysInMonth(year, month);
}

const twoDigitDate =
  (mayBeZero: boolean) =>
  (v: string, today: Date): boolean =>
    isDate(
      labelYear(Number(v.slice(0, 2)), today),
      Number(v.slice(2, 4)),
      Number(v.slice(4, 6)),
      mayBeZero,
    );
const fourDigitDate =
  (mayBeZero: boolean) =>
  (v: string): boolean =>
    isDate(Number(v.slice(0, 4)), Number(v.slice(4, 6)), Number(v.slice(6, 8)), mayBeZero);

const LINTERS: Readonly<Record<CheckedLinter, (value: string, today: Date) => boolean>> = {
  csum: hasValidCheckDigit,
  yymmd0: twoDigitDate(true),
  yymmdd: twoDigitDate(false),
  yyyymmd0: fourDigitDate(true),
  yyyymmdd: fourDigitDate(false),
  hh: (v) => Number(v) <= 23,
  mi: (v) => Number(v) <= 59,
  ss: (v) => Number(v) <= 59,
  hhmi: (v) => Number(v.slice(0, 2)) <= 23 && Number(v.slice(2)) <= 59,
  zero: (v) => v === '0',
  nonzero: (v) => /[1-9]/.test(v),
  yesno: (v) => v === '0' || v === '1',
  winding: (v) => v === '0' || v === '1' || v === '9',
  hyphen: (v) => v === '-',
  // Piece number and total, each half of the digits: 1 ≤ piece ≤ total.
  pieceoftotal: (v) => {
    const piece = Number(v.slice(0, v.length / 2));
    const total = Number(v.slice(v.length / 2));
    return piece >= 1 && piece <= total;
  },
  nozeroprefix: (v) => v.length === 1 || !v.startsWith('0'),
  hasnondigit: (v) => /[^0-9]/.test(v),
  pcenc: (v) => !/%(?![0-9A-Fa-f]{2})/.test(v),
  latitude: (v) => Number(v) <= 1_800_000_000,
  longitude: (v) => Number(v) <= 3_600_000_000,
  iso5218: (v) => v === '0' || v === '1' || v === '2' || v === '9',
};

const isCheckedLinter = (name: string): name is CheckedLinter => Object.hasOwn(LINTERS, name);

/** Whether `value` is what the entry's components describe, part by part. */
function isValidValue(entry: AiEntry, value: string, today: Date): boolean {
  if (value === '') return false;
  let at = 0;
  for (const c of entry.components) {
    const rest = value.length - at;
    if (rest === 0 && c.isOptional) break;
    // Only the last component varies in length; it takes what is left.
    const length = c.min === c.max ? c.max : Math.min(c.max, rest);
    if (rest < length || length < c.min) return false;
    const part = value.slice(at, at + length);
    if (!SETS[c.set].test(part)) return false;
    for (const linter of c.linters) {
      if (isCheckedLinter(linter) && !LINTERS[linter](part, today)) return false;
    }
    at += length;
  }
  return at === value.length;
}

/** The length of a value made of fixed parts only, else null. */
function fixedLength(entry: AiEntry): number | null {
  let length = 0;
  for (const c of entry.components) {
    if (c.isOptional || c.min !== c.max) return null;
    length += c.max;
  }
  return length;
}

/** The entry of the identifier that `data` has at `at` (identifiers are 2 to 4 digits). */
function entryAt(data: string, at: number): [string, AiEntry] | null {
  for (let n = 2; n <= 4; n += 1) {
    const ai = data.slice(at, at + n);
    const entry = table().get(ai);
    if (entry !== undefined) return [ai, entry];
  }
  return null;
}

/** An element string as transmitted: fields back to back, GS after a variable-length value. */
function readElementString(data: string, today: Date): Gs1Field[] | null {
  const fields: Gs1Field[] = [];
  let at = 0;
  while (at < data.length) {
    const found = entryAt(data, at);
    if (found === null) return null;
    const [ai, entry] = found;
    at += ai.length;
    const length = fixedLength(entry);
    let value: string;
    if (length !== null) {
      value = data.slice(at, at + length);
      at += length;
      // Fixed fields that GS1 wants closed by a GS (8005, 402...) are read without one too,
      // as some printers leave it out; a GS after any fixed field is skipped.
      if (data[at] === GS) at += 1;
    } else {
      const end = data.indexOf(GS, at);
      value = data.slice(at, end < 0 ? data.length : end);
      at = end < 0 ? data.length : end + 1;
    }
    if (!isValidValue(entry, value, today)) return null;
    fields.push({ ai, value });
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
    const ai = parts[i] ?? '';
    const entry = table().get(ai);
    const value = parts[i + 1] ?? '';
    if (entry === undefined || !isValidValue(entry, value, today)) return null;
    fields.push({ ai, value });
  }
  return fields;
}

// scheme://host/path?query#fragment, any host, any path before the identifiers.
const DIGITAL_LINK = /^https?:\/\/([^/?#]+)(\/[^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;

/** Percent escapes undone; one that is not an escape stays as it is. */
function unescapeUri(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** A trade item number in an address may be written as GTIN-8, -12 or -13. */
function digitalLinkValue(ai: string, value: string): string {
  return ai === '01' && /^(\d{8}|\d{12}|\d{13})$/.test(value) ? value.padStart(14, '0') : value;
}

/** Whether `qualifiers` follow one of the key's sequences in order, any of them left out. */
function isQualifierSequence(
  sequences: readonly (readonly string[])[],
  qualifiers: readonly string[],
): boolean {
  return sequences.some((sequence) => {
    let at = 0;
    for (const q of qualifiers) {
      const found = sequence.indexOf(q, at);
      if (found < 0) return false;
      at = found + 1;
    }
    return true;
  });
}

/**
 * A GS1 Digital Link address: the primary key and its qualifiers as pairs of path segments
 * after any prefix of the path, the other elements as query parameters with numeric names.
 */
function readDigitalLink(url: string, today: Date): Gs1Field[] | null {
  const m = DIGITAL_LINK.exec(url);
  if (m === null) return null;
  const segments = (m[2] ?? '').slice(1).split('/');
  if (segments.some((s) => s === '')) return null;
  let fields: Gs1Field[] | null = null;
  // The rightmost key whose qualifiers fit: a prefix of the path may look like one too.
  for (let i = segments.length - 2; i >= 0 && fields === null; i -= 2) {
    const entry = table().get(segments[i] ?? '');
    if (entry?.dlQualifiers == null) continue;
    const pairs: Gs1Field[] = [];
    for (let j = i; j < segments.length; j += 2) {
      const ai = segments[j] ?? '';
      pairs.push({ ai, value: digitalLinkValue(ai, unescapeUri(segments[j + 1] ?? '')) });
    }
    if (
      isQualifierSequence(
        entry.dlQualifiers,
        pairs.slice(1).map((f) => f.ai),
      )
    )
      fields = pairs;
  }
  if (fields === null) return null;
  for (const param of (m[3] ?? '').split('&')) {
    const eq = param.indexOf('=');
    const ai = eq < 0 ? '' : param.slice(0, eq);
    // Parameters of other names belong to the address's own site.
    if (!/^\d+$/.test(ai)) continue;
    if (!table().has(ai)) return null;
    const value = unescapeUri(param.slice(eq + 1).replace(/\+/g, ' '));
    fields.push({ ai, value: digitalLinkValue(ai, value) });
  }
  for (const f of fields) {
    const entry = table().get(f.ai);
    if (entry === undefined || !isValidValue(entry, f.value, today)) return null;
  }
  return fields;
}

/** An exclusion pattern ("310n": n is any digit) against an identifier. */
function matchesPattern(pattern: string, ai: string): boolean {
  if (pattern.length !== ai.length) return false;
  for (let i = 0; i < ai.length; i += 1) {
    const p = pattern[i];
    if (p !== ai[i] && !(p === 'n' && /[0-9]/.test(ai[i] ?? ''))) return false;
  }
  return true;
}

/**
 * GS1's rules across a label's fields: an identifier given twice must carry the same value,
 * and no two identifiers that exclude each other may appear together. GS1's required pairings
 * are left unchecked: they hold over all the symbols on an item, and a scan reads one of them.
 */
function isConsistent(fields: readonly Gs1Field[]): boolean {
  const values = new Map<string, string>();
  for (const f of fields) {
    const seen = values.get(f.ai);
    if (seen !== undefined && seen !== f.value) return false;
    values.set(f.ai, f.value);
  }
  for (const ai of values.keys()) {
    for (const pattern of table().get(ai)?.excludes ?? []) {
      for (const other of values.keys()) {
        if (other !== ai && matchesPattern(pattern, other)) return false;
      }
    }
  }
  return true;
}

/** A valid label date YYMMDD as YYYY-MM-DD; day 00 is the month's last day. */
export function labelDate(yymmdd: string, today: Date = new Date()): string {
  const year = labelYear(Number(yymmdd.slice(0, 2)), today);
  const month = Number(yymmdd.slice(2, 4));
  const day = Number(yymmdd.slice(4, 6)) || daysInMonth(year, month);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${year}-${pad(month)}-${pad(day)}`;
}

export function isDigitalLink(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

function readFields(scanned: string, today: Date): Gs1Field[] | null {
  const { symbology, data, isGs1 } = splitSymbology(scanned);
  // A leading FNC1 may come through as a GS.
  const bare = data.startsWith(GS) ? data.slice(1) : data;
  if (isGs1) return readElementString(bare, today);
  // A QR Code or Data Matrix of any kind may hold an address.
  if (isDigitalLink(data)) return readDigitalLink(data, today);
  // Any other symbology identifier: the text after it is that symbol's own data.
  if (symbology !== null) return null;
  if (data.startsWith('(')) return readBracketed(data, today);
  // Bare, a text counts only when it begins with an SSCC or a GTIN field or holds a GS, so
  // that a product's own code that happens to parse is not taken for a label.
  return data.includes(GS) || /^0[012]/.test(bare) ? readElementString(bare, today) : null;
}

/**
 * Reads a scanned text as a GS1 element string: after a GS1 symbology identifier (]C1, ]e0,
 * ]d2, ]Q3, ]J1), in the human-readable form with parentheses, as a GS1 Digital Link address,
 * or bare as a camera or scanner passes it on. Null when the text is not a valid GS1 string.
 */
export function readGs1(scanned: string, today: Date = new Date()): Gs1Label | null {
  const fields = readFields(scanned, today);
  if (fields === null || !isConsistent(fields)) return null;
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

/** Whether a product's own barcode names the label's trade item (compared as GTIN-14). */
export function barcodeHasGtin(barcode: string | null, gtin: string): boolean {
  return barcode !== null && gtinKeys(barcode).includes(gtin);
}
