// One lot or serial number (stock.production.lot), shared with the receipts.
import { defineRecord, int, text, type RecordOf } from '../../../shell/json/decode';

// Written id, name, product_id: the order of the field table is the order of toJson.
const prodLotEntityFields = {
  id: int,
  name: text,
  // The lot's product as a plain id.
  product_id: int,
};
export const ProdLotEntity = defineRecord('ProdLotEntity', prodLotEntityFields);
export type ProdLotEntity = RecordOf<typeof prodLotEntityFields>;
