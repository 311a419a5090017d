// The product catalogue: every signed-in user reads it, nobody writes through it. The category
// and the unit of measure are written as {"id", "name"} objects, as the client's record expects.
import type { ModelDef } from '../model-def';

export const productProduct: ModelDef = {
  name: 'product.product',
  table: 'product_product',
  fields: {
    id: { type: 'integer', filterable: true },
    name: { type: 'char', filterable: true },
    barcode: { type: 'char', filterable: true },
    default_code: { type: 'char', filterable: true },
    image_256: { type: 'char' },
    categ_id: {
      type: 'many2one',
      filterable: true,
      target: { table: 'product_category', fields: { id: 'integer', name: 'char' } },
    },
    weight: { type: 'float' },
    volume: { type: 'float' },
    uom_id: {
      type: 'many2one',
      target: { table: 'uom_uom', fields: { id: 'integer', name: 'char' } },
    },
  },
  // By internal reference, those without one last; the client shows the first page only.
  orderBy: 'default_code IS NULL, default_code, id',
  readOnly: true,
};
