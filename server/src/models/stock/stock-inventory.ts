// Stock counts. A count is made as a draft for some locations (and, if given, products);
// starting it lists what is on hand there as its lines, each counted quantity first set to the
// quantity on hand; validating it makes the counted quantities the new stock.
import type { Database } from '../../db/database';
import { ApiError, badRequest } from '../../lib/errors';
import { formatDatetime } from '../../lib/time';
import type { HookContext, ModelDef, Values } from '../model-def';
import { prepared } from '../sql';
import { LOCATION_LINK, requireStockAdmin, requireStockRole } from './stock-common';

function conflict(message: string): ApiError {
  return new ApiError('conflict', message);
}

/** The company of the session's employee, or null for an account without one. */
function ownCompany(ctx: HookContext): number | null {
  // An employee id without a matching row also gives null. beforeCreate compares companies only
  // when this returns a number.
  if (ctx.session.employeeId === null) return null;
  const row = prepared(ctx.db, 'SELECT company_id FROM hr_employee WHERE id = ?').get(
    ctx.session.employeeId,
  ) as { company_id: number } | undefined;
  return row?.company_id ?? null;
}

/**
 * One stock row as actionStart copies it into a line; a null lot_id is stock kept without a lot.
 */
interface QuantRow {
  product_id: number;
  location_id: number;
  lot_id: number | null;
  quantity: number;
}

/**
 * The quants a count covers: those of its locations and the locations under them (all
 * internal locations of its company when it has none), of its products when it names any.
 */
function coveredQuants(db: Database, inventoryId: number, companyId: number): QuantRow[] {
  // These two checks choose the shape of the query below. There are at most four texts (with or
  // without locations, with or without products), so the statement cache stays small.
  const hasLocations =
    prepared(db, 'SELECT 1 FROM stock_inventory_location WHERE inventory_id = ? LIMIT 1').get(
      inventoryId,
    ) !== undefined;
  const hasProducts =
    prepared(db, 'SELECT 1 FROM stock_inventory_product WHERE inventory_id = ? LIMIT 1').get(
      inventoryId,
    ) !== undefined;
  // A prefix match on the path takes in the chosen location and everything under it: '1/7/'
  // matches itself and '1/7/12/'. EXISTS yields each stock row once even when a count names both a
  // location and one of its parents; a plain join would list it twice and so create duplicate
  // lines.
  const where = hasLocations
    ? `EXISTS (SELECT 1 FROM stock_inventory_location il
         JOIN stock_location top ON top.id = il.location_id
         WHERE il.inventory_id = @inventory AND l.parent_path LIKE top.parent_path || '%')`
    : `l.usage = 'internal' AND (l.company_id IS NULL OR l.company_id = @company)`;
  const products = hasProducts
    ? `AND q.product_id IN (SELECT product_id FROM stock_inventory_product WHERE inventory_id = @inventory)`
    : '';
  // Lines are inserted in this order and read back by id, so the sort by location, product and lot
  // is also the order in which people see them.
  return prepared(
    db,
    `SELECT q.product_id, q.location_id, q.lot_id, q.quantity
       FROM stock_quant q JOIN stock_location l ON l.id = q.location_id
       JOIN product_product p ON p.id = q.product_id
       WHERE ${where} ${products}
       ORDER BY l.display_name, p.name, q.lot_id`,
  ).all({ inventory: inventoryId, company: companyId }) as QuantRow[];
}

/**
 * The draft check also prevents a second start, which would insert all the lines again. If nothing
 * is on hand, the count still moves to 'confirm' with no lines, and they can then be added by
 * hand.
 */
function actionStart(ctx: HookContext, record: Values): undefined {
  const id = Number(record['id']);
  if (record['state'] !== 'draft') {
    throw conflict(`only a draft count can be started; this one is ${String(record['state'])}`);
  }
  const line = prepared(
    ctx.db,
    'INSERT INTO stock_inventory_line (inventory_id, product_id, location_id, prod_lot_id, ' +
      'theoretical_qty, product_qty, difference_qty) VALUES (?, ?, ?, ?, ?, ?, 0)',
  );
  for (const q of coveredQuants(ctx.db, id, Number(record['company_id']))) {
    // The quantity goes in twice, as theoretical and as counted, so the difference is the constant
    // 0 in the statement: 12 on hand gives 12, 12 and 0. Lines nobody touches therefore confirm
    // the stock as it was.
    line.run(id, q.product_id, q.location_id, q.lot_id, q.quantity, q.quantity);
  }
  // Replaces the creation time set by beforeCreate with the time the listing was taken.
  prepared(ctx.db, "UPDATE stock_inventory SET state = 'confirm', date = ? WHERE id = ?").run(
    formatDatetime(ctx.now()),
    id,
  );
  return undefined;
}

/**
 * The model's guard also admits plain stock users, so the admin role is checked here separately,
 * before anything is read or written.
 */
function actionValidate(ctx: HookContext, record: Values): undefined {
  requireStockAdmin(ctx, 'validate a count');
  const id = Number(record['id']);
  if (record['state'] !== 'confirm') {
    throw conflict(
      `only a count in progress can be validated; this one is ${String(record['state'])}`,
    );
  }
  const lines = prepared(
    ctx.db,
    'SELECT product_id, location_id, prod_lot_id, product_qty FROM stock_inventory_line ' +
      'WHERE inventory_id = ?',
  ).all(id) as Array<{
    product_id: number;
    location_id: number;
    prod_lot_id: number | null;
    product_qty: number;
  }>;
  // Matches a missing lot as 0, the same form the unique key of the upsert uses.
  const remove = prepared(
    ctx.db,
    'DELETE FROM stock_quant WHERE product_id = ? AND location_id = ? AND ifnull(lot_id, 0) = ?',
  );
  // The conflict target repeats the expression ifnull(lot_id, 0) because SQLite treats NULLs in a
  // unique index as distinct; on the bare column, stock without a lot would gain a second row
  // instead of being updated. SQLite accepts this target only if a unique index on the same
  // expressions exists, so the two must change together.
  const upsert = prepared(
    ctx.db,
    'INSERT INTO stock_quant (product_id, location_id, lot_id, quantity) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (product_id, location_id, ifnull(lot_id, 0)) DO UPDATE SET quantity = excluded.quantity',
  );
  // The counted quantity replaces the stock instead of adding the difference: a line counted as 10
  // leaves 10, whatever the row held before. Stock without a line in this count is left alone.
  for (const l of lines) {
    // A product counted as none is no longer present in that location.
    if (l.product_qty === 0) remove.run(l.product_id, l.location_id, l.prod_lot_id ?? 0);
    else upsert.run(l.product_id, l.location_id, l.prod_lot_id, l.product_qty);
  }
  // 'done' closes the count: its lines, its own fields and another validation are all refused from
  // here on.
  prepared(ctx.db, "UPDATE stock_inventory SET state = 'done' WHERE id = ?").run(id);
  return undefined;
}

/**
 * The state can be sent only at creation, and then only as 'draft'; later it moves through the two
 * actions, draft to confirm to done. Locations and products are fixed at creation too, because
 * they decide what starting the count lists.
 */
export const stockInventory: ModelDef = {
  name: 'stock.inventory',
  table: 'stock_inventory',
  fields: {
    id: { type: 'integer', filterable: true },
    name: { type: 'char', filterable: true, writable: true, required: true },
    date: { type: 'datetime', filterable: true },
    state: { type: 'char', filterable: true, writable: 'create' },
    company_id: {
      type: 'many2one',
      filterable: true,
      writable: 'create',
      required: true,
      target: { table: 'res_company', fields: { id: 'integer', name: 'char' } },
    },
    accounting_date: { type: 'date', filterable: true, writable: true },
    location_ids: {
      type: 'many2many',
      writable: 'create',
      relation: {
        table: 'stock_inventory_location',
        column: 'inventory_id',
        targetColumn: 'location_id',
      },
      target: LOCATION_LINK,
    },
    product_ids: {
      type: 'many2many',
      writable: 'create',
      relation: {
        table: 'stock_inventory_product',
        column: 'inventory_id',
        targetColumn: 'product_id',
      },
      target: { table: 'stock_product_name', fields: { id: 'integer', display_name: 'char' } },
    },
  },
  orderBy: 'date DESC, id DESC',
  guard: requireStockRole,

  // A state or company left out or null passes these checks. The state and date are set last, so a
  // sent value cannot replace them.
  beforeCreate(ctx, values): Values {
    if (values['state'] != null && values['state'] !== 'draft') {
      throw badRequest('a count is created as a draft');
    }
    const company = ownCompany(ctx);
    if (company !== null && values['company_id'] != null && values['company_id'] !== company) {
      throw new ApiError('forbidden', 'a count can be made only for your own company');
    }
    return {
      ...values,
      state: 'draft',
      date: formatDatetime(ctx.now()),
    };
  },

  // Drafts and counts in progress may still change their name and accounting date. The actions
  // update the state with their own SQL, so this hook does not stand in their way.
  beforeUpdate(_ctx, current, changes): Values {
    if (current['state'] === 'done' || current['state'] === 'cancel') {
      throw conflict(`a count that is ${String(current['state'])} cannot be changed`);
    }
    return changes;
  },

  actions: { action_start: actionStart, action_validate: actionValidate },
};
