// One line of a count: a record of the server model stock.inventory.line.
import {
  defineRecord,
  int,
  nested,
  num,
  optional,
  type RecordOf,
} from '../../../shell/json/decode';
import { Id, LocId, ProdId } from './inventory-refs';

const inventoryLineEntityFields = {
  id: optional(int),
  // The count's id as a plain integer, not a link object.
  inventory_id: optional(int),
  product_id: nested(ProdId),
  location_id: optional(nested(LocId)),
  // Any number is taken; they are written back as reals.
  theoretical_qty: optional(num),
  product_qty: optional(num),
  difference_qty: optional(num),
  prod_lot_id: optional(nested(Id)),
  package_id: optional(nested(Id)),
};
export const InventoryLineEntity = defineRecord('InventoryLineEntity', inventoryLineEntityFields);
export type InventoryLineEntity = RecordOf<typeof inventoryLineEntityFields>;
