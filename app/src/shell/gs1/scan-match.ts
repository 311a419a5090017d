// The one matcher for every scan against records that carry a product barcode: the scanned
// text itself first, then the trade item it names, whatever form the scanner or the camera
// reader gave it (EAN-8, UPC-E, UPC-A as 12 or 13 digits, EAN-13, GTIN-14, a GS1 label or
// Digital Link address, behind a symbology identifier or not).
import { readGs1, type Gs1Label } from './gs1';
import { gtinForms, gtinKeys } from './gtin';
import { splitSymbology } from './symbology';

export interface ScanMatch<T> {
  readonly item: T;
  /** The label that found it; null when the scanned text, or its plain number, did. */
  readonly label: Gs1Label | null;
}

export interface ScannedItem {
  /** The text as it would be stored: without a symbology identifier. */
  readonly data: string;
  /** The GTIN-14s it names; empty when it names no trade item by a valid number. */
  readonly gtins: readonly string[];
  /** The GS1 label it is, when it is one. */
  readonly label: Gs1Label | null;
}

/** What a scanned text names: its plain numeric forms, else the GTIN of the label it is. */
export function readScan(scanned: string, today: Date = new Date()): ScannedItem {
  const { symbology, data, isGs1 } = splitSymbology(scanned);
  const numeric = isGs1 ? [] : gtinKeys(data, symbology);
  if (numeric.length > 0) return { data, gtins: numeric, label: null };
  const label = readGs1(scanned, today);
  return { data, gtins: label?.gtin == null ? [] : [label.gtin], label };
}

/**
 * Whether a stored barcode names one of `gtins` (valid GTIN-14s). Padding with zeros keeps the
 * check digit, so a barcode that pads to one of them has a valid one too; only 8 digits need
 * reading both ways (EAN-8, UPC-E).
 */
function namesAny(barcode: string | null, gtins: ReadonlySet<string>): boolean {
  if (barcode === null) return false;
  if (barcode.length === 8) return gtinKeys(barcode).some((g) => gtins.has(g));
  const isGtinLength = barcode.length >= 12 && barcode.length <= 14;
  return isGtinLength && gtins.has(barcode.padStart(14, '0'));
}

/**
 * The first item whose barcode is exactly the scanned text (or the text after its symbology
 * identifier); failing that, the items of the trade item the scan names, compared as GTIN-14
 * with check digits verified: the first of them, or the first that `prefers` the scan's label.
 */
export function matchScan<T>(
  items: readonly T[],
  barcodeOf: (item: T) => string | null,
  scanned: string,
  prefers?: (item: T, label: Gs1Label) => boolean,
): ScanMatch<T> | null {
  const exact = items.find((item) => barcodeOf(item) === scanned);
  if (exact !== undefined) return { item: exact, label: null };
  const scan = readScan(scanned);
  if (scan.data !== scanned && scan.data !== '') {
    const bare = items.find((item) => barcodeOf(item) === scan.data);
    if (bare !== undefined) return { item: bare, label: null };
  }
  if (scan.gtins.length === 0) return null;
  const gtins = new Set(scan.gtins);
  const found = items.filter((item) => namesAny(barcodeOf(item), gtins));
  const { label } = scan;
  const preferred =
    prefers === undefined || label === null ? undefined : found.find((f) => prefers(f, label));
  const item = preferred ?? found[0];
  return item === undefined ? null : { item, label };
}

/** Every item whose barcode names the trade item the scan names; empty when it names none. */
export function matchAllByGtin<T>(
  items: readonly T[],
  barcodeOf: (item: T) => string | null,
  scanned: string,
): T[] {
  const gtins = new Set(readScan(scanned).gtins);
  return gtins.size === 0 ? [] : items.filter((item) => namesAny(barcodeOf(item), gtins));
}

/**
 * Every text a product's barcode may be stored as for this scan to find it: the scanned text,
 * the text after its symbology identifier, and each valid GTIN form (GTIN-14, EAN-13, UPC-A,
 * UPC-E, EAN-8) of the trade item it names. For a server filter `('barcode', 'in', forms)`.
 */
export function storedBarcodeForms(scanned: string): string[] {
  const scan = readScan(scanned);
  const forms = new Set([scanned, scan.data, ...scan.gtins.flatMap(gtinForms)]);
  forms.delete('');
  return [...forms];
}

/**
 * How many units of one item (its barcode, and its lot when it has one) a scan counts: a
 * label's count of trade items, else 1. Null when the scan names another item, and when it is
 * a label of another lot of the same product, which is another line of stock.
 */
export function unitsOfItem(
  scanned: string,
  barcode: string | null,
  lot: string | null,
): number | null {
  const match = matchScan([barcode], (b) => b, scanned);
  if (match === null) return null;
  const { label } = match;
  if (label === null) return 1;
  if (label.lot !== null && lot !== null && label.lot !== lot) return null;
  return label.count ?? 1;
}
