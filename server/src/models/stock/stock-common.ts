// What the stock models share: only accounts with a stock role reach them at all, and only a
// stock admin (warehouse manager) validates a count.
import { ApiError } from '../../lib/errors';
import type { HookContext } from '../model-def';
import { prepared } from '../sql';

interface Roles {
  mobile_stock_user: number;
  mobile_stock_admin: number;
}

function roles(ctx: HookContext): Roles | undefined {
  return prepared(
    ctx.db,
    'SELECT mobile_stock_user, mobile_stock_admin FROM res_users WHERE id = ?',
  ).get(ctx.session.userId) as Roles | undefined;
}

/** The guard of every stock model. */
export function requireStockRole(ctx: HookContext): void {
  const r = roles(ctx);
  if (r?.mobile_stock_user !== 1 && r?.mobile_stock_admin !== 1) {
    throw new ApiError('forbidden', 'stock records are open to stock users and stock admins only');
  }
}

export function requireStockAdmin(ctx: HookContext, what: string): void {
  if (roles(ctx)?.mobile_stock_admin !== 1) {
    throw new ApiError('forbidden', `only a stock admin may ${what}`);
  }
}

/** The largest quantity a count or a receipt may record: far above any stock, far below where floats lose units. */
export const MAX_QUANTITY = 1e9;

/** The location links of stock records: id and full name. */
export const LOCATION_LINK = {
  table: 'stock_location',
  fields: { id: 'integer', display_name: 'char' },
} as const;
