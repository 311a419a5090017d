// Server replies of the count subsystem as the tests write them, reals as reals.

/** A list reply with the records' JSON texts as given. */
export function results(...records: string[]): string {
  return `{"count": ${records.length}, "results": [${records.join(', ')}]}`;
}

export interface CountFixture {
  id: number;
  name?: string | null;
  state?: string | null;
  date?: string | null;
  accountingDate?: string;
  /** [id, display_name] of each location, in order. */
  locations?: ReadonlyArray<readonly [number, string | null]>;
}

/** One stock.inventory record's JSON text. */
export function countJson({
  id,
  name = `INV/${id}`,
  state = 'draft',
  date = '2024-03-05 09:00:00',
  accountingDate = 'null',
  locations = [[8, 'WH/Stock']],
}: CountFixture): string {
  const text = (t: string | null): string => (t === null ? 'null' : JSON.stringify(t));
  const locs = locations.map(([lid, n]) => `{"id": ${lid}, "display_name": ${text(n)}}`);
  return (
    `{"id": ${id}, "name": ${text(name)}, "date": ${text(date)}, "state": ${text(state)}, ` +
    `"company_id": {"id": 1, "name": "Демо Худалдаа ХХК"}, "accounting_date": ${accountingDate}, ` +
    `"location_ids": [${locs.join(', ')}]}`
  );
}

/** One stock.location record's JSON text. */
export function locationJson(id: number, displayName: string | null, usage = 'internal'): string {
  const name = displayName === null ? 'null' : JSON.stringify(displayName);
  return `{"id": ${id}, "display_name": ${name}, "usage": "${usage}"}`;
}

/** One stock.quant row's JSON text; a null product leaves the key out. */
export function quantJson(id: number, product: readonly [number, string] | null): string {
  const link =
    product === null
      ? ''
      : `, "product_id": {"id": ${product[0]}, "display_name": ${JSON.stringify(product[1])}}`;
  return `{"id": ${id}, "location_id": {"id": 8, "display_name": "WH/Stock"}${link}, "quantity": 4.0}`;
}
