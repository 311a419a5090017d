// Lots and serial numbers; a lot belongs to one product, given as a plain id.
import type { ModelDef } from '../model-def';
import { requireStockRole } from './stock-common';

export const stockProductionLot: ModelDef = {
  name: 'stock.production.lot',
  table: 'stock_production_lot',
  fields: {
    id: { type: 'integer', filterable: true },
    name: { type: 'char', filterable: true },
    product_id: { type: 'integer', filterable: true },
  },
  orderBy: 'name, id',
  readOnly: true,
  guard: requireStockRole,
};
