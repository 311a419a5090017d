// The count subsystem's own link records: the server writes each many-to-one link as a small
// object whose keys differ from record to record.
import { defineRecord, int, optional, text, type RecordOf } from '../../../shell/json/decode';

const idFields = {
  id: optional(int),
  name: optional(text),
};
/** A company, lot or package link: id and name. */
export const Id = defineRecord('Id', idFields);
export type Id = RecordOf<typeof idFields>;

const locIdFields = {
  id: optional(int),
  display_name: optional(text),
};
/** A location link: id and full name. */
export const LocId = defineRecord('LocId', locIdFields);
export type LocId = RecordOf<typeof locIdFields>;

// Written id, display_name, barcode: the order of the field table is the order of toJson.
const prodIdFields = {
  id: optional(int),
  display_name: optional(text),
  barcode: optional(text),
};
/** A line's product link; the barcode is what a scan on the count sheet matches. */
export const ProdId = defineRecord('ProdId', prodIdFields);
export type ProdId = RecordOf<typeof prodIdFields>;

const productIdFields = {
  id: int,
  display_name: text,
};
/** A stock quant's product link; both keys are required. */
export const ProductId = defineRecord('ProductId', productIdFields);
export type ProductId = RecordOf<typeof productIdFields>;

/** An id as the creation bodies carry it. */
export interface IdChoice {
  readonly id: number;
}
