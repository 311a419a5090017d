// The lines of one count sheet: kept from the lines of every count, searched by product name,
// code and barcode and by location name, and found by a scanned barcode or GS1 label.
import { matchScan, type ScanMatch } from '../../../shell/gs1/scan-match';
import { SearchIndex, type RowText } from '../../../shell/lists/search-index';
import { doubleText } from '../../../shell/number-text';
import { Slicer, type Slices } from '../../../shell/scheduling/slices';
import type { InventoryLineEntity } from '../records/inventory-line-entity';

/** A quantity in its shortest exact form, always with a fraction: 5 is 5.0. */
export function formatQty(value: number | null): string {
  return value === null ? 'null' : doubleText(value);
}

export function filterByInventoryId(
  lines: readonly InventoryLineEntity[],
  countId: number,
): InventoryLineEntity[] {
  return lines.filter((l) => l.inventory_id !== null && l.inventory_id === countId);
}

// What a line is searched by: its product's name (which holds the product's code, as
// "[code] name") and barcode, then its location's name.
const LINE_TEXTS: ReadonlyArray<RowText<InventoryLineEntity>> = [
  (l) => l.product_id.display_name,
  (l) => l.product_id.barcode,
  (l) => l.location_id?.display_name,
];
const PRODUCT_TEXTS = 2;

/** The lines of one count, searchable by product name, code and barcode, and location name. */
export class CountLines {
  readonly lines: readonly InventoryLineEntity[];
  private index: SearchIndex<InventoryLineEntity> | null = null;
  private preparing: Promise<void> | null = null;

  private constructor(lines: readonly InventoryLineEntity[]) {
    this.lines = lines;
  }

  /** The lines of the count `countId` among all lines. */
  static of(all: readonly InventoryLineEntity[], countId: number): CountLines {
    return new CountLines(filterByInventoryId(all, countId));
  }

  /**
   * Readies the search, in slices, once the lines are shown: a count can be huge. Until then
   * a search finds the same lines, the slow way.
   */
  prepareSearch(): Promise<void> {
    this.preparing ??= SearchIndex.inSlices(this.lines, LINE_TEXTS).then((index) => {
      this.index = index;
    });
    return this.preparing;
  }

  /**
   * The lines whose product's name, code or barcode (or, with `byLocation`, location name)
   * contains `query`, ignoring case.
   */
  filter(query: string, byLocation: boolean): readonly InventoryLineEntity[] {
    const count = byLocation ? LINE_TEXTS.length : PRODUCT_TEXTS;
    if (this.index !== null) return this.index.filter(query, count);
    if (query === '') return this.lines;
    const needle = query.toLowerCase();
    const texts = LINE_TEXTS.slice(0, count);
    return this.lines.filter((l) => texts.some((t) => t(l)?.toLowerCase().includes(needle)));
  }

  /** As `filter`, in slices; null when `isStale` says the query is no longer wanted. */
  filterInSlices(
    query: string,
    byLocation: boolean,
    isStale: () => boolean,
    slicer: Slices = new Slicer(),
  ): Promise<readonly InventoryLineEntity[] | null> {
    const count = byLocation ? LINE_TEXTS.length : PRODUCT_TEXTS;
    if (this.index === null) return Promise.resolve(this.filter(query, byLocation));
    return this.index.filterInSlices(query, count, slicer, isStale);
  }

  /**
   * The first line, in server order, whose product's barcode is exactly `barcode`; failing
   * that, the first line of the product a GS1 label names by GTIN, of the label's lot if the
   * count has a line of it.
   */
  byBarcode(barcode: string): ScanMatch<InventoryLineEntity> | null {
    return matchScan(
      this.lines,
      (l) => l.product_id.barcode,
      barcode,
      (l, label) => label.lot !== null && l.prod_lot_id?.name === label.lot,
    );
  }
}
