// The detailed lines of a receipt's moves: how much of a move arrived, under which lot, into
// which location. Added while the receipt waits to be confirmed; confirming puts them in stock.
import { ApiError, badRequest } from '../../lib/errors';
import type { FieldValue, HookContext, ModelDef, Values } from '../model-def';
import { prepared } from '../sql';
import { LOCATION_LINK, MAX_QUANTITY, requireStockRole } from './stock-common';

/**
 * Anything but a number becomes null, meaning "not given". A 0 is kept, because the fields below
 * treat it differently.
 */
function idOf(value: FieldValue | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

/**
 * A move together with what its receipt and operation type say about it. Both source locations may
 * be null, so a line's source can end up null as well.
 */
interface MoveRow {
  id: number;
  picking_id: number;
  product_id: number;
  product_uom: number;
  location_id: number | null;
  picking_state: string;
  picking_code: string;
  company_id: number;
  picking_location_id: number | null;
}

/**
 * Finds the move and requires its receipt to be 'incoming' and 'assigned'. The joins are inner
 * ones, so a move whose receipt or type is absent is reported as an unknown move.
 */
function openMove(ctx: HookContext, moveId: number): MoveRow {
  const move = prepared(
    ctx.db,
    'SELECT m.id, m.picking_id, m.product_id, m.product_uom, m.location_id, p.state AS picking_state, ' +
      't.code AS picking_code, p.company_id, p.location_id AS picking_location_id ' +
      'FROM stock_move m JOIN stock_picking p ON p.id = m.picking_id ' +
      'JOIN stock_picking_type t ON t.id = p.picking_type_id WHERE m.id = ?',
  ).get(moveId) as MoveRow | undefined;
  if (!move) throw badRequest(`field "move_id": no move with id ${moveId}`);
  if (move.picking_code !== 'incoming' || move.picking_state !== 'assigned') {
    throw new ApiError('conflict', 'lines are added only to receipts ready to receive');
  }
  return move;
}

/** Checks each given value against the move and fills what was left out or sent as 0. */
function checkedLine(ctx: HookContext, values: Values): Values {
  const moveId = idOf(values['move_id']);
  if (moveId === null) throw badRequest('field "move_id" is required');
  const move = openMove(ctx, moveId);
  // For the four fields that merely repeat the move, leaving one out is fine, but a sent number
  // must agree: with a move of picking 7, sending 8 is refused. A 0 counts as given here, unlike
  // for the source location and the lot.
  const same = (key: string, expected: number) => {
    const given = idOf(values[key]);
    if (given !== null && given !== expected) {
      throw badRequest(`field "${key}": ${given} does not match the move's ${expected}`);
    }
  };
  same('picking_id', move.picking_id);
  same('product_id', move.product_id);
  same('company_id', move.company_id);
  same('product_uom_id', move.product_uom);

  // 0 stands for "the move's own source".
  const given = idOf(values['location_id']);
  // Falls back in two steps, from the move's source to the receipt's: a move without one on a
  // receipt from location 8 gives 8. If neither has a source, null is stored.
  const source =
    given === null || given === 0 ? (move.location_id ?? move.picking_location_id) : given;

  // Unlike the source, the destination has no fallback: it must be named and must be 'internal'.
  // An unknown id has no usage and fails the same check, as does 0 unless an internal location has
  // that id.
  const destId = idOf(values['location_dest_id']);
  if (destId === null) throw badRequest('field "location_dest_id" is required');
  const dest = prepared(ctx.db, 'SELECT usage FROM stock_location WHERE id = ?').get(destId) as
    { usage: string } | undefined;
  if (dest?.usage !== 'internal') {
    throw badRequest(`field "location_dest_id": location ${destId} holds no stock of its own`);
  }

  // 0 stands for no lot; a lot must be one of the move's product.
  let lotId = idOf(values['lot_id']);
  // Turned into null before the check so that "no lot" skips the lookup and is stored as null.
  if (lotId === 0) lotId = null;
  if (lotId !== null) {
    const lot = prepared(ctx.db, 'SELECT product_id FROM stock_production_lot WHERE id = ?').get(
      lotId,
    ) as { product_id: number } | undefined;
    // Also catches an unknown lot, whose product is undefined.
    if (lot?.product_id !== move.product_id) {
      throw badRequest(`field "lot_id": lot ${lotId} is not a lot of product ${move.product_id}`);
    }
  }

  // Zero is accepted, so a line can record that nothing arrived; the upper bound is declared on
  // the field.
  const qty = values['qty_done'];
  if (typeof qty !== 'number' || qty < 0) {
    throw badRequest('field "qty_done" must be a number not below 0');
  }
  // Left out or null, the state becomes 'draft'; any other value is refused rather than silently
  // replaced.
  const state = values['state'] ?? 'draft';
  if (state !== 'draft') throw badRequest('field "state": a new line is a "draft"');

  // The spread comes first so that the move's own ids and the checked values win over what was
  // sent. The four repeated fields are written out even when the client omitted them, so each line
  // carries its receipt, company, product and unit.
  return {
    ...values,
    move_id: move.id,
    picking_id: move.picking_id,
    company_id: move.company_id,
    product_id: move.product_id,
    product_uom_id: move.product_uom,
    location_id: source,
    location_dest_id: destId,
    lot_id: lotId,
    qty_done: qty,
    state: 'draft',
  };
}

/**
 * Every writable field is writable at creation only, in step with beforeUpdate, which refuses all
 * changes.
 */
export const stockMoveLine: ModelDef = {
  name: 'stock.move.line',
  table: 'stock_move_line',
  fields: {
    id: { type: 'integer', filterable: true },
    move_id: { type: 'integer', filterable: true, writable: 'create', required: true },
    picking_id: { type: 'integer', filterable: true, writable: 'create' },
    company_id: { type: 'integer', filterable: true, writable: 'create' },
    product_id: {
      type: 'many2one',
      filterable: true,
      writable: 'create',
      target: { table: 'stock_product_name', fields: { id: 'integer', display_name: 'char' } },
    },
    product_uom_id: {
      type: 'many2one',
      writable: 'create',
      target: { table: 'uom_uom', fields: { name: 'char', id: 'integer' } },
    },
    location_id: {
      type: 'many2one',
      filterable: true,
      writable: 'create',
      // Its row 0 lets a client send 0 when the move has no source.
      target: { table: 'stock_location_choice', fields: { id: 'integer', display_name: 'char' } },
    },
    location_dest_id: {
      type: 'many2one',
      filterable: true,
      writable: 'create',
      required: true,
      target: LOCATION_LINK,
    },
    lot_id: {
      type: 'many2one',
      filterable: true,
      writable: 'create',
      // Its row 0 lets a client send 0 for no lot.
      target: { table: 'stock_lot_choice', fields: { id: 'integer', name: 'char' } },
    },
    qty_done: { type: 'float', writable: 'create', required: true, min: 0, max: MAX_QUANTITY },
    state: { type: 'char', filterable: true, writable: 'create' },
  },
  orderBy: 'picking_id, move_id, id',
  guard: requireStockRole,
  beforeCreate: checkedLine,
  // Takes no arguments because the refusal depends neither on the line nor on the state of its
  // receipt.
  beforeUpdate() {
    throw new ApiError('method_not_allowed', 'move lines are not changed once added');
  },
};
