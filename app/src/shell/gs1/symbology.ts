// The symbology identifier a scanner may put before the data (AIM: "]", the symbol's letter and
// a digit), which says what kind of symbol was read. Small and free of the GS1 table, so the
// keyboard-wedge code can use it without loading the table.

/** The group separator (FNC1 as transmitted) that ends a variable-length GS1 field. */
export const GS = '\u001d';

// GS1-128, GS1 DataBar (and composites), GS1 DataMatrix, GS1 QR Code, GS1 DotCode: their data
// is an element string. Other identifiers carry the symbol's own data.
const GS1_IDS: ReadonlySet<string> = new Set([']C1', ']e0', ']d2', ']Q3', ']J1']);
const AIM_ID = /^\][A-Za-z][0-9]/;

export interface ScannedData {
  /** The identifier as sent (`]E0`), or null when the text has none. */
  readonly symbology: string | null;
  /** The text after the identifier. */
  readonly data: string;
  /** The identifier says the data is a GS1 element string. */
  readonly isGs1: boolean;
}

export function splitSymbology(scanned: string): ScannedData {
  if (!AIM_ID.test(scanned)) return { symbology: null, data: scanned, isGs1: false };
  const symbology = scanned.slice(0, 3);
  return { symbology, data: scanned.slice(3), isGs1: GS1_IDS.has(symbology) };
}
