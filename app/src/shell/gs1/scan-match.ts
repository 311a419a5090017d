// Finding what a scan names among records that carry a product barcode: the scanned text
// itself first, then the trade item of a GS1 label.
import { barcodeHasGtin, readGs1, type Gs1Label } from './gs1';

export interface ScanMatch<T> {
  readonly item: T;
  /** The label that found it; null when the scanned text was the barcode itself. */
  readonly label: Gs1Label | null;
}

/**
 * The first item whose barcode is exactly the scanned text; failing that, when the text is a
 * GS1 label with a GTIN, the first item whose barcode is that GTIN (EAN-8, UPC-A, EAN-13 or
 * GTIN-14, compared as GTIN-14), or among those the first that `prefers` the label.
 */
export function matchScan<T>(
  items: readonly T[],
  barcodeOf: (item: T) => string | null,
  scanned: string,
  prefers?: (item: T, label: Gs1Label) => boolean,
): ScanMatch<T> | null {
  const exact = items.find((item) => {
    const barcode = barcodeOf(item);
    return barcode !== null && barcode === scanned;
  });
  if (exact !== undefined) return { item: exact, label: null };
  const label = readGs1(scanned);
  const gtin = label?.gtin ?? null;
  if (label === null || gtin === null) return null;
  const found = items.filter((item) => barcodeHasGtin(barcodeOf(item), gtin));
  const preferred = prefers === undefined ? undefined : found.find((f) => prefers(f, label));
  const item = preferred ?? found[0];
  return item === undefined ? null : { item, label };
}

/** Every item whose barcode is the GTIN of the label the text is; empty when it is none. */
export function matchAllByGtin<T>(
  items: readonly T[],
  barcodeOf: (item: T) => string | null,
  scanned: string,
): T[] {
  const gtin = readGs1(scanned)?.gtin ?? null;
  return gtin === null ? [] : items.filter((item) => barcodeHasGtin(barcodeOf(item), gtin));
}
