// The warehouse's location tree, read by the count and receipt forms. Locations are made by
// the warehouse's own setup, not through this interface.
import type { ModelDef } from '../model-def';
import { LOCATION_LINK, requireStockRole } from './stock-common';

export const stockLocation: ModelDef = {
  name: 'stock.location',
  table: 'stock_location',
  fields: {
    id: { type: 'integer', filterable: true },
    // The full path: "WH/Stock/Shelf 1".
    display_name: { type: 'char', filterable: true },
    usage: { type: 'char', filterable: true },
    name: { type: 'char', filterable: true },
    // The parent.
    location_id: { type: 'many2one', filterable: true, target: LOCATION_LINK },
  },
  orderBy: 'display_name, id',
  readOnly: true,
  guard: requireStockRole,
};
