// The receipt records: a pending incoming transfer (stock.picking) with its moves, and the
// receipts' own link records.
import type { JsonValue } from '../../shell/json/codec';
import {
  dateTime,
  defineRecord,
  int,
  listOf,
  nested,
  num,
  optional,
  text,
  type Field,
  type RecordOf,
} from '../../shell/json/decode';

/** Any value, kept as it came. */
const anyJson: Field<JsonValue> = {
  read: (holder, key) => holder[key] ?? null,
  write: (v) => v,
};

// The name comes first, also in the JSON form.
const companyIdFields = {
  name: text,
  id: int,
};
/** A company, picking type, user or unit of measure link. */
export const CompanyId = defineRecord('CompanyId', companyIdFields);
export type CompanyId = RecordOf<typeof companyIdFields>;

const productIdFields = {
  id: int,
  display_name: text,
  barcode: optional(text),
};
/** A move's product; the barcode is what a scan on the receipt matches. */
export const ProductId = defineRecord('ProductId', productIdFields);
export type ProductId = RecordOf<typeof productIdFields>;

// Written id, product_id, product_uom_qty, location_id, product_uom, quantity_done.
const moveFields = {
  id: int,
  product_id: nested(ProductId),
  product_uom_qty: optional(num),
  // The source location as a bare id, not a link object.
  location_id: optional(int),
  product_uom: nested(CompanyId),
  quantity_done: optional(num),
};
/** One stock move of a receipt: an ordered product. */
export const MoveIdsWithoutPackage = defineRecord('MoveIdsWithoutPackage', moveFields);
export type MoveIdsWithoutPackage = RecordOf<typeof moveFields>;

const stockIncomeFields = {
  id: int,
  name: optional(text),
  scheduled_date: optional(dateTime),
  picking_type_id: optional(nested(CompanyId)),
  user_id: optional(nested(CompanyId)),
  date_done: anyJson,
  company_id: optional(nested(CompanyId)),
  origin: anyJson,
  state: optional(text),
  move_ids_without_package: optional(listOf(nested(MoveIdsWithoutPackage))),
};
/** One receipt: a stock.picking ready to receive. */
export const StockIncomeEntity = defineRecord('StockIncomeEntity', stockIncomeFields);
export type StockIncomeEntity = RecordOf<typeof stockIncomeFields>;
