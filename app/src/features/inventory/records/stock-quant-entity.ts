// One row of the stock-quant search (exported as Product): a product present in a location. The
// same product comes once per quant.
import { defineRecord, int, nested, optional, type RecordOf } from '../../../shell/json/decode';
import { ProductId } from './inventory-refs';

const productFields = {
  // The quant's own id.
  id: int,
  // Empty when the key is absent or null; such a row is not offered for choice.
  product_id: optional(nested(ProductId)),
};
export const Product = defineRecord('Product', productFields);
export type Product = RecordOf<typeof productFields>;
