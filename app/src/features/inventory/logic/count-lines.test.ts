/*
 * Checks that a count keeps its own lines alone, and that a search gives the same result by the
 * plain scan as by the readied index.
 */
import { describe, expect, it } from 'vitest';
import { CountLines } from './count-lines';
import type { InventoryLineEntity } from '../records/inventory-line-entity';

const line = (
  id: number,
  product: string | null,
  barcode: string | null,
  location: string | null,
  count = 2,
): InventoryLineEntity => ({
  id,
  inventory_id: count,
  product_id: { id: 100 + id, display_name: product, barcode },
  location_id: location === null ? null : { id: 8, display_name: location },
  theoretical_qty: 1,
  product_qty: 0,
  difference_qty: 0,
  prod_lot_id: null,
  package_id: null,
});

const ALL = [
  line(1, '[FD-009] Ус 0.5л', '8650123400090', 'WH/Stock/Shelf 1'),
  line(2, '[ST-004] Цаас А4', '8650123400410', 'WH/Cold 90'),
  line(3, null, null, null),
  line(4, 'Талх', null, 'WH/Stock/Shelf 2'),
  line(5, 'Кола', '8650123400199', 'WH/Stock', 9),
];

describe('CountLines', () => {
  it('keeps the lines of its count and finds the same lines before and after its search is readied', async () => {
    const lines = CountLines.of(ALL, 2);
    expect(lines.lines.map((l) => l.id)).toEqual([1, 2, 3, 4]);
    const queries = ['', '90', 'fd-0', 'ФД', 'ус', 'shelf', 'SHELF 2', '8650', '199', 'zz'];
    // Must run before `prepareSearch`, as `filter` switches to the index once that is set.
    const before = queries.flatMap((q) => [lines.filter(q, true), lines.filter(q, false)]);
    await lines.prepareSearch();
    const after = queries.flatMap((q) => [lines.filter(q, true), lines.filter(q, false)]);
    expect(after).toEqual(before);
    expect(lines.filter('90', true).map((l) => l.id)).toEqual([1, 2]);
    expect(lines.filter('90', false).map((l) => l.id)).toEqual([1]);
    expect(lines.filter('', false)).toBe(lines.lines);
  });
});
