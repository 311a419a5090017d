// The catalogue's records of the server model product.product, with the products' own
// two-field link record for the category and the unit of measure.
import {
  defineRecord,
  int,
  nested,
  optional,
  real,
  text,
  type RecordOf,
} from '../../../shell/json/decode';

const idFields = {
  id: optional(int),
  name: optional(text),
};
export const Id = defineRecord('Id', idFields);
export type Id = RecordOf<typeof idFields>;

const productEntityFields = {
  id: optional(int),
  name: optional(text),
  barcode: optional(text),
  // The internal reference.
  default_code: optional(text),
  // Base64 of an encoded picture; checked before it is shown.
  image_256: optional(text),
  categ_id: nested(Id),
  // Reals only: a weight written 2 instead of 2.0 fails the reply.
  weight: optional(real),
  volume: optional(real),
  uom_id: nested(Id),
};
export const ProductEntity = defineRecord('ProductEntity', productEntityFields);
export type ProductEntity = RecordOf<typeof productEntityFields>;
