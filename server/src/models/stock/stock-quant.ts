// What is on hand: one quant per product, location and lot. Quants change only when a count
// is validated, never through this interface.
import type { ModelDef } from '../model-def';
import { LOCATION_LINK, requireStockRole } from './stock-common';

export const stockQuant: ModelDef = {
  name: 'stock.quant',
  table: 'stock_quant',
  fields: {
    id: { type: 'integer', filterable: true },
    product_id: {
      type: 'many2one',
      filterable: true,
      target: { table: 'stock_product_name', fields: { id: 'integer', display_name: 'char' } },
    },
    location_id: { type: 'many2one', filterable: true, target: LOCATION_LINK },
    lot_id: {
      type: 'many2one',
      filterable: true,
      target: { table: 'stock_production_lot', fields: { id: 'integer', name: 'char' } },
    },
    quantity: { type: 'float' },
  },
  // By location, then by product name, as the pickers list them.
  orderBy:
    'location_id, (SELECT name FROM product_product WHERE product_product.id = stock_quant.product_id), id',
  readOnly: true,
  guard: requireStockRole,
};
