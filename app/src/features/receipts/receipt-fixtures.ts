// JSON texts of receipts as the server writes them, for the tests.

export interface MoveFixture {
  id: number;
  productId?: number;
  name?: string;
  barcode?: string | null;
  /**
   * The string fields from here to `uom` hold raw JSON, written in without quotes: '5.0' keeps its
   * decimal point and 'null' makes the value null.
   */
  ordered?: string;
  done?: string;
  locationId?: string;
  uom?: string;
}

export function moveJson(m: MoveFixture): string {
  // Only an omitted barcode takes the default; an explicit null must reach the text as null, which
  // `??` would have hidden.
  const barcode = m.barcode === undefined ? '"8650000000001"' : JSON.stringify(m.barcode);
  return (
    `{"id":${m.id},"product_id":{"id":${m.productId ?? 5},"display_name":${JSON.stringify(m.name ?? 'Сүү 1л')},"barcode":${barcode}},` +
    `"product_uom_qty":${m.ordered ?? '10.0'},"product_uom":${m.uom ?? '{"name":"ширхэг","id":1}'},` +
    `"location_id":${m.locationId ?? '8'},"quantity_done":${m.done ?? '0.0'}}`
  );
}

export interface ReceiptFixture {
  id: number;
  name?: string | null;
  date?: string;
  user?: string;
  company?: string;
  state?: string;
  /**
   * JSON of the whole array, or 'null' for none. Left out, the receipt gets one default move with
   * ten times its id, so 57 holds move 570.
   */
  moves?: string;
}

export function receiptJson(r: ReceiptFixture): string {
  const name = r.name === undefined ? `"WH/IN/${r.id}"` : JSON.stringify(r.name);
  return (
    `{"id":${r.id},"name":${name},"scheduled_date":${r.date ?? '"2024-03-05 09:00:00"'},` +
    `"picking_type_id":{"name":"Receipts","id":1},"user_id":${r.user ?? '{"name":"Бат","id":3}'},` +
    `"date_done":null,"company_id":${r.company ?? '{"name":"Демо ХХК","id":1}'},"origin":"PO1",` +
    `"state":${r.state ?? '"assigned"'},"move_ids_without_package":${r.moves ?? `[${moveJson({ id: r.id * 10 })}]`}}`
  );
}

export const results = (...items: string[]): string => `{"results":[${items.join(',')}]}`;
