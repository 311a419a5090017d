// Strict mode (ERP_STRICT=1): the server narrowed to what the company's ERP is documented to give
// the app, so that the app's tests show it needs nothing more. Only the app's documented requests
// are served (any other API path, method or action is not found); a query parameter or filter
// that no documented request sends is dropped before the routes see it; updates and actions
// answer {"result": true}, as ERP servers commonly do, instead of the record.
import type { MiddlewareHandler } from 'hono';
import { notFound } from '../lib/errors';
import { DomainError, parseDomain } from '../models/domain';
import type { Operator } from '../models/domain';
import { jsonResponse } from './replies';

interface ServedRequests {
  /**
   * GET /api/<model>. `filters`: the fields a filter may name, each with the operators it may
   * use; a filter naming anything else is dropped whole. `paged`: the `page` parameter is read.
   */
  list?: { filters?: Readonly<Record<string, readonly Operator[]>>; paged?: true };
  /** GET /api/<model>/<id>. */
  read?: true;
  /** POST /api/<model>, answered with the new record. */
  create?: true;
  /** PUT /api/<model>/<id>, answered with {"result": true}. */
  update?: true;
  /** PUT /api/<model>/<id>/<action>, answered with {"result": true}. */
  actions?: readonly string[];
}

/** Every request the app is documented to make, by model, besides the sign-in. */
export const STRICT_REQUESTS: Readonly<Record<string, ServedRequests>> = {
  'hr.employee.public': { list: { filters: { user_id: ['='] } } },
  'res.company': { read: true },
  'hr.attendance': {
    list: { filters: { employee_id: ['='], check_in: ['>=', '<='] } },
    create: true,
    update: true,
  },
  'hr.leave': { list: { filters: { employee_id: ['='] } }, create: true },
  'hr.leave.type': { list: {} },
  'hr.payslip': { list: { filters: { employee_id: ['='] } } },
  'stock.inventory': { list: {}, create: true, actions: ['action_start', 'action_validate'] },
  'stock.inventory.line': { list: {}, create: true, update: true },
  'stock.location': { list: {} },
  'stock.production.lot': { list: {} },
  'stock.quant': { list: { filters: { location_id: ['in', '='] } } },
  'stock.picking': {
    list: { filters: { state: ['='], 'picking_type_id.code': ['='] } },
    actions: ['action_confirm_mobile'],
  },
  'stock.move.line': { create: true },
  'product.product': { list: { paged: true } },
};

const SIGN_IN_PATH = '/api/auth/get_tokens';

function requestsOf(modelName: string): ServedRequests | undefined {
  return Object.hasOwn(STRICT_REQUESTS, modelName) ? STRICT_REQUESTS[modelName] : undefined;
}

type Served = 'as-usual' | 'result-true';

/** How a request is served in strict mode; undefined when the app is not documented to make it. */
export function servedAs(method: string, path: string): Served | undefined {
  if (path === SIGN_IN_PATH) return method === 'POST' ? 'as-usual' : undefined;
  const [root, api, modelName, id, action, ...rest] = path.split('/');
  if (root !== '' || api !== 'api' || modelName === undefined || rest.length > 0) return undefined;
  const served = requestsOf(modelName);
  if (served === undefined) return undefined;
  // The record id is checked by the routes, as in the normal mode.
  if (id === '') return undefined;
  if (id === undefined) {
    if (method === 'GET' && served.list) return 'as-usual';
    if (method === 'POST' && served.create) return 'as-usual';
    return undefined;
  }
  if (action === undefined) {
    if (method === 'GET' && served.read) return 'as-usual';
    if (method === 'PUT' && served.update) return 'result-true';
    return undefined;
  }
  if (method === 'PUT' && served.actions?.includes(action)) return 'result-true';
  return undefined;
}

/** True when every condition of the domain is of a kind the model's documented filters use. */
function isDocumentedFilter(
  domain: string,
  allowed: Readonly<Record<string, readonly Operator[]>>,
): boolean {
  let conditions;
  try {
    conditions = parseDomain(domain);
  } catch (error) {
    // A filter that does not parse is bad input: the routes refuse it as in the normal mode.
    if (error instanceof DomainError) return true;
    throw error;
  }
  return conditions.every(
    ({ field, operator }) =>
      Object.hasOwn(allowed, field) && (allowed[field]?.includes(operator) ?? false),
  );
}

export interface ListQuery {
  filters: string | undefined;
  page: string | undefined;
}

/** The list parameters of a request, less those the model's documented list does not send. */
export function strictListQuery(modelName: string, query: ListQuery): ListQuery {
  const list = requestsOf(modelName)?.list;
  const allowed = list?.filters;
  const filters =
    query.filters !== undefined &&
    allowed !== undefined &&
    isDocumentedFilter(query.filters, allowed)
      ? query.filters
      : undefined;
  return { filters, page: list?.paged ? query.page : undefined };
}

/** Refuses what the app is not documented to request, and answers its updates and actions. */
export const strictRequests: MiddlewareHandler = async (c, next) => {
  const served = servedAs(c.req.method, c.req.path);
  if (served === undefined) throw notFound(`no route for ${c.req.method} ${c.req.path}`);
  await next();
  if (served === 'result-true' && c.res.status === 200) {
    // Cleared first: assigning over a reply carries its headers, its length among them, over.
    c.res = undefined;
    c.res = jsonResponse({ result: true });
  }
};
