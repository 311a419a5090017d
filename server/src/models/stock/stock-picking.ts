// Transfers, of which the client reads the receipts ready to receive, each with its moves, and
// confirms them once their move lines say what arrived.
import { ApiError } from '../../lib/errors';
import { formatDatetime } from '../../lib/time';
import type { HookContext, ModelDef, Values } from '../model-def';
import { prepared } from '../sql';
import { requireStockRole } from './stock-common';

/** A link as the transfers write it: name first, then id. */
const NAME_LINK = (table: string) => ({ table, fields: { name: 'char', id: 'integer' } }) as const;

/**
 * Gives the refusals below one error code, 'conflict', so callers can tell a transfer in the wrong
 * state from other failures.
 */
function conflict(message: string): ApiError {
  return new ApiError('conflict', message);
}

/**
 * Row shape of the SELECT in actionConfirmMobile. The cast there is not checked at run time, so
 * the fields must be kept in step with the selected columns. lot_id is null for goods received
 * without a lot.
 */
interface ReceivedLine {
  product_id: number;
  location_dest_id: number;
  lot_id: number | null;
  qty_done: number;
}

/** Puts what the move lines received into stock at their destinations and closes the receipt. */
function actionConfirmMobile(ctx: HookContext, record: Values): undefined {
  const id = Number(record['id']);
  // This check stops a receipt from being booked twice: the last update below sets the state to
  // 'done', so a second confirmation ends here before any stock is added.
  if (record['state'] !== 'assigned') {
    throw conflict(
      `only a transfer ready to receive can be confirmed; this one is ${String(record['state'])}`,
    );
  }
  // The lines must be read before the updates below, since once they are 'done' this filter would
  // find none. It also keeps a line that is already done from being added to stock again.
  const lines = prepared(
    ctx.db,
    "SELECT product_id, location_dest_id, lot_id, qty_done FROM stock_move_line WHERE picking_id = ? AND state = 'draft'",
  ).all(id) as ReceivedLine[];
  // A receipt closed with nothing recorded would drop the delivery without a trace.
  if (!lines.some((l) => l.qty_done > 0)) {
    throw conflict('nothing has been received on this transfer yet');
  }
  // The conflict target reads a missing lot as 0, because SQLite treats NULLs as distinct in a
  // unique index and two quants without a lot would otherwise never meet. With 5 on hand and 3
  // received, the row ends at 8; with no row yet, one is inserted holding 3.
  const add = prepared(
    ctx.db,
    'INSERT INTO stock_quant (product_id, location_id, lot_id, quantity) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (product_id, location_id, ifnull(lot_id, 0)) DO UPDATE SET quantity = quantity + excluded.quantity',
  );
  for (const l of lines) {
    // Lines on which nothing arrived leave no empty quant behind. Two lines for the same product,
    // place and lot add up through the upsert: 2 and then 4 raise the quant by 6.
    if (l.qty_done > 0) add.run(l.product_id, l.location_dest_id, l.lot_id, l.qty_done);
  }
  // Closes all lines of the transfer, including those skipped above, so a partial delivery leaves
  // no open remainder on it.
  prepared(ctx.db, "UPDATE stock_move_line SET state = 'done' WHERE picking_id = ?").run(id);
  prepared(ctx.db, "UPDATE stock_move SET state = 'done' WHERE picking_id = ?").run(id);
  prepared(ctx.db, "UPDATE stock_picking SET state = 'done', date_done = ? WHERE id = ?").run(
    formatDatetime(ctx.now()),
    id,
  );
  return undefined;
}

export const stockPicking: ModelDef = {
  name: 'stock.picking',
  table: 'stock_picking',
  fields: {
    id: { type: 'integer', filterable: true },
    name: { type: 'char', filterable: true },
    scheduled_date: { type: 'datetime', filterable: true },
    picking_type_id: {
      type: 'many2one',
      filterable: true,
      target: NAME_LINK('stock_picking_type'),
    },
    user_id: { type: 'many2one', filterable: true, target: NAME_LINK('stock_user_name') },
    date_done: { type: 'datetime', filterable: true },
    company_id: { type: 'many2one', filterable: true, target: NAME_LINK('res_company') },
    origin: { type: 'char', filterable: true },
    state: { type: 'char', filterable: true },
    move_ids_without_package: {
      type: 'one2many',
      target: {
        table: 'stock_move_detail',
        inverse: 'picking_id',
        fields: {
          id: 'integer',
          product_id: 'integer',
          product_uom_qty: 'float',
          product_uom: 'integer',
          location_id: 'integer',
          quantity_done: 'float',
        },
        orderBy: 'id',
        links: {
          product_id: {
            table: 'stock_product_name',
            fields: { id: 'integer', display_name: 'char', barcode: 'char' },
          },
          product_uom: NAME_LINK('uom_uom'),
        },
      },
    },
  },
  paths: {
    'picking_type_id.code': {
      type: 'char',
      sql: '(SELECT code FROM stock_picking_type WHERE stock_picking_type.id = "stock_picking".picking_type_id)',
    },
  },
  orderBy: 'scheduled_date, id',
  guard: requireStockRole,
  // Transfers come from purchasing; the mobile client only confirms them.
  beforeCreate() {
    throw new ApiError('method_not_allowed', 'transfers are not created here');
  },
  // Refuses ordinary updates. The confirm action is not affected, because it writes its state
  // changes with SQL of its own.
  beforeUpdate() {
    throw new ApiError('method_not_allowed', 'transfers change only through their actions');
  },
  actions: { action_confirm_mobile: actionConfirmMobile },
};
