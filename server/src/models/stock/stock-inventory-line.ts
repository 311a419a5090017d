// The lines of the counts: per product, location and lot, the quantity on hand and the one
// counted. Lines are added and changed only while their count is in progress.
import type { Database } from '../../db/database';
import { ApiError, badRequest } from '../../lib/errors';
import type { FieldValue, HookContext, ModelDef, Values } from '../model-def';
import { prepared } from '../sql';
import { LOCATION_LINK, MAX_QUANTITY, requireStockRole } from './stock-common';

function conflict(message: string): ApiError {
  return new ApiError('conflict', message);
}

/**
 * Missing, null and non-numeric values all become null, so callers handle them in one branch. A 0
 * comes through as 0 and is left to the caller to interpret.
 */
function idOf(value: FieldValue | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

/** The count a line belongs to, which must be in progress. */
function countInProgress(db: Database, inventoryId: number) {
  // Only 'confirm' passes: actionStart sets that state and actionValidate replaces it with 'done'.
  // A draft is refused too, since its lines are first listed when it is started.
  const count = prepared(db, 'SELECT id, state FROM stock_inventory WHERE id = ?').get(
    inventoryId,
  ) as { id: number; state: string } | undefined;
  if (!count) throw badRequest(`field "inventory_id": no count with id ${inventoryId}`);
  if (count.state !== 'confirm') {
    throw conflict(`the count is ${count.state}: lines change only while it is in progress`);
  }
  return count;
}

/** The lot to store: 0 stands for none; a lot must be one of the line's product. */
function checkedLot(db: Database, lotId: number | null, productId: number): number | null {
  // Both forms of "no lot" become null, the one value stored. The lookups below turn it back into
  // 0 with ifnull, because in SQL a NULL never equals a NULL.
  if (lotId === null || lotId === 0) return null;
  const lot = prepared(db, 'SELECT product_id FROM stock_production_lot WHERE id = ?').get(
    lotId,
  ) as { product_id: number } | undefined;
  // An unknown lot gives undefined here, which differs from every product id, so it fails with the
  // same message as a lot of another product.
  if (lot?.product_id !== productId) {
    throw badRequest(`field "prod_lot_id": lot ${lotId} is not a lot of product ${productId}`);
  }
  return lotId;
}

/**
 * The quantity at exactly this location, without the locations under it. Having no stock row
 * counts as 0 rather than as an error, so a product found unexpectedly can still be counted: 0 on
 * hand, 5 counted, difference 5.
 */
function onHand(db: Database, productId: number, locationId: number, lotId: number | null): number {
  const row = prepared(
    db,
    'SELECT quantity FROM stock_quant WHERE product_id = ? AND location_id = ? AND ifnull(lot_id, 0) = ?',
  ).get(productId, locationId, lotId ?? 0) as { quantity: number } | undefined;
  return row?.quantity ?? 0;
}

/**
 * Keeps one line per count, product, location and lot, where having no lot is a value like any
 * other. An update passes its own line's id as exceptId; otherwise sending the unchanged lot again
 * would conflict with the line itself. A creation has no id yet and leaves the 0.
 */
function refuseDuplicate(
  db: Database,
  key: { inventoryId: number; productId: number; locationId: number; lotId: number | null },
  exceptId = 0,
): void {
  const other = prepared(
    db,
    'SELECT id FROM stock_inventory_line WHERE inventory_id = ? AND product_id = ? AND ' +
      'location_id = ? AND ifnull(prod_lot_id, 0) = ? AND id != ?',
  ).get(key.inventoryId, key.productId, key.locationId, key.lotId ?? 0, exceptId) as
    { id: number } | undefined;
  if (other) {
    throw conflict(`line ${other.id} of this count already has this product, location and lot`);
  }
}

/** The line's location: the one given, else the count's first; one that can hold stock. */
function checkedLocation(db: Database, given: number | null, inventoryId: number): number {
  // The first location is the one with the lowest id in the relation table. A count made without
  // locations has nothing to fall back on, so its lines must name one.
  const id =
    given ??
    (
      prepared(
        db,
        'SELECT location_id FROM stock_inventory_location WHERE inventory_id = ? ORDER BY id LIMIT 1',
      ).get(inventoryId) as { location_id: number } | undefined
    )?.location_id;
  if (id === undefined) throw badRequest('field "location_id" is required');
  const location = prepared(db, 'SELECT usage FROM stock_location WHERE id = ?').get(id) as
    { usage: string } | undefined;
  // The fallback goes through this check as well: if the count's first location only groups others
  // and is not 'internal', the client has to name a location below it. An unknown id ends here
  // too.
  if (location?.usage !== 'internal') {
    throw badRequest(`field "location_id": location ${id} holds no stock of its own`);
  }
  return id;
}

/**
 * Count, product and location are fixed at creation, which is why beforeUpdate takes them from the
 * stored line. The theoretical and difference quantities are not declared writable; the two hooks
 * work them out and must keep difference equal to counted minus theoretical.
 */
export const stockInventoryLine: ModelDef = {
  name: 'stock.inventory.line',
  table: 'stock_inventory_line',
  fields: {
    id: { type: 'integer', filterable: true },
    // A plain id, not a link object, as the client reads it.
    inventory_id: { type: 'integer', filterable: true, writable: 'create', required: true },
    product_id: {
      type: 'many2one',
      filterable: true,
      writable: 'create',
      required: true,
      target: {
        table: 'stock_product_name',
        fields: { id: 'integer', display_name: 'char', barcode: 'char' },
      },
    },
    location_id: { type: 'many2one', filterable: true, writable: 'create', target: LOCATION_LINK },
    theoretical_qty: { type: 'float' },
    product_qty: { type: 'float', writable: true, min: 0, max: MAX_QUANTITY },
    difference_qty: { type: 'float' },
    prod_lot_id: {
      type: 'many2one',
      filterable: true,
      writable: true,
      // Its row 0 lets a client send 0 for no lot.
      target: { table: 'stock_lot_choice', fields: { id: 'integer', name: 'char' } },
    },
    package_id: {
      type: 'many2one',
      writable: true,
      target: { table: 'stock_quant_package', fields: { id: 'integer', name: 'char' } },
    },
  },
  orderBy: 'inventory_id, id',
  guard: requireStockRole,

  // Settles the full key before using it: the location may come from the count and the lot may
  // turn from 0 to null, and both the duplicate check and the stock lookup need the final values.
  // With 12 on hand and 9 counted the line stores a difference of -3; with no quantity sent it
  // counts as 0 and stores -12.
  beforeCreate(ctx: HookContext, values): Values {
    const inventoryId = idOf(values['inventory_id']);
    const productId = idOf(values['product_id']);
    if (inventoryId === null) throw badRequest('field "inventory_id" is required');
    if (productId === null) throw badRequest('field "product_id" is required');
    countInProgress(ctx.db, inventoryId);
    const locationId = checkedLocation(ctx.db, idOf(values['location_id']), inventoryId);
    const lotId = checkedLot(ctx.db, idOf(values['prod_lot_id']), productId);
    refuseDuplicate(ctx.db, { inventoryId, productId, locationId, lotId });
    const theoretical = onHand(ctx.db, productId, locationId, lotId);
    const counted = typeof values['product_qty'] === 'number' ? values['product_qty'] : 0;
    // The sent values are spread first so that the checked and computed ones replace them.
    return {
      ...values,
      location_id: locationId,
      prod_lot_id: lotId,
      theoretical_qty: theoretical,
      product_qty: counted,
      difference_qty: counted - theoretical,
    };
  },

  // Returns the changes plus whatever follows from them. The theoretical quantity stays as
  // recorded when only the count changes, so later stock movements do not shift the difference; it
  // is read anew only when the request names a lot.
  beforeUpdate(ctx: HookContext, current, changes): Values {
    const inventoryId = Number(current['inventory_id']);
    const productId = Number(current['product_id']);
    const locationId = Number(current['location_id']);
    countInProgress(ctx.db, inventoryId);
    const next: Values = { ...changes };
    let lotId = idOf(current['prod_lot_id']);
    let theoretical = Number(current['theoretical_qty']);
    // Tests for the key, not the value: a lot sent as null or 0 clears the lot, while a lot left
    // out keeps the stored one.
    if ('prod_lot_id' in changes) {
      lotId = checkedLot(ctx.db, idOf(changes['prod_lot_id']), productId);
      refuseDuplicate(ctx.db, { inventoryId, productId, locationId, lotId }, Number(current['id']));
      // Another lot has its own quantity on hand.
      theoretical = onHand(ctx.db, productId, locationId, lotId);
      next['prod_lot_id'] = lotId;
      next['theoretical_qty'] = theoretical;
    }
    // Without this check the null would be passed on as the new quantity while the difference
    // below was worked out from the old one.
    if ('product_qty' in changes && changes['product_qty'] === null) {
      throw badRequest('field "product_qty" must be a number');
    }
    // The difference is worked out on every update, as either side may have moved. With 12 on hand
    // and 10 counted it is -2; switching to a lot with 4 on hand, the count untouched, makes it 6.
    const counted =
      typeof next['product_qty'] === 'number'
        ? next['product_qty']
        : Number(current['product_qty']);
    next['difference_qty'] = counted - theoretical;
    return next;
  },
};
