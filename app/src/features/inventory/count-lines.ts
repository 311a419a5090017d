// The lines of one count sheet: kept from the lines of every count, searched by product and
// location name, and found by a scanned barcode or GS1 label.
import { matchScan, type ScanMatch } from '../../shell/gs1/scan-match';
import { SearchIndex } from '../../shell/lists/search-index';
import { doubleText } from '../../shell/number-text';
import type { InventoryLineEntity } from './inventory-line-entity';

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

/** The lines of one count, searchable by product name and location name. */
export class CountLines {
  readonly lines: readonly InventoryLineEntity[];
  private readonly index: SearchIndex<InventoryLineEntity>;

  private constructor(
    lines: readonly InventoryLineEntity[],
    index: SearchIndex<InventoryLineEntity>,
  ) {
    this.lines = lines;
    this.index = index;
  }

  /** The lines of the count `countId` among all lines, indexed in slices: a count can be huge. */
  static async of(all: readonly InventoryLineEntity[], countId: number): Promise<CountLines> {
    const lines = filterByInventoryId(all, countId);
    const index = await SearchIndex.inSlices(lines, [
      (l) => l.product_id.display_name,
      (l) => l.location_id?.display_name,
    ]);
    return new CountLines(lines, index);
  }

  /** The lines whose product name (or, with `byLocation`, location name) contains `query`. */
  filter(query: string, byLocation: boolean): readonly InventoryLineEntity[] {
    return this.index.filter(query, byLocation ? 2 : 1);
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
