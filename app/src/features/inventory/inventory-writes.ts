// Every write of the count subsystem: creating counts and lines, updating a line, and the two
// count actions. A refusal reports as each call says and resolves normally; a request that
// cannot be sent at all (or gets no reply) goes to the debug log and is told as a refusal is.
import { Real } from '../../shell/json/codec';
import { jsonBody, NO_LOG, write } from '../../shell/http/transport';
import { Utils } from '../../shell/banners/banners';
import { debugLog } from '../../shell/log';
import { knownCompanyId } from '../../shell/profile/employee-data';
import { ADDED, ERROR_OCCURRED, UNSUCCESSFUL } from '../../shell/texts';

/** An id as the creation bodies carry it. */
export interface IdChoice {
  readonly id: number;
}

export class CreateInventoryApiClient {
  /** Creates a draft count; true when the server took it, else the error banner shows. */
  async create(
    name: string,
    productIds: readonly IdChoice[],
    locationIds: readonly IdChoice[],
  ): Promise<boolean> {
    let companyId: number;
    try {
      // The company comes with the employee: never the placeholder or the last user's, and an
      // employee whose record names none cannot create a count.
      companyId = await knownCompanyId();
    } catch (e) {
      debugLog(`Request failed: ${String(e)}`);
      Utils.flushBarErrorMessage(ERROR_OCCURRED);
      return false;
    }
    const reply = await write({
      method: 'POST',
      path: '/api/stock.inventory',
      body: jsonBody({
        name,
        company_id: companyId,
        state: 'draft',
        product_ids: productIds.map((p) => ({ id: p.id })),
        location_ids: locationIds.map((l) => ({ id: l.id })),
      }),
      refusedText: ERROR_OCCURRED,
      logsBody: true,
    });
    return reply !== null;
  }
}

export class CreateInventoryLineApiClient {
  /** Adds a line to a count; true when the server took it. Ids never chosen go as 0. */
  async create(
    productId: number,
    locationId: number,
    inventoryId: number,
    quantity: number,
    lotId: number,
  ): Promise<boolean> {
    const reply = await write({
      method: 'POST',
      path: '/api/stock.inventory.line',
      // A quantity that is not a finite number cannot be written: nothing is sent.
      body: () =>
        jsonBody({
          product_id: productId,
          location_id: locationId,
          inventory_id: inventoryId,
          product_qty: new Real(quantity),
          prod_lot_id: lotId,
          package_id: null,
        }),
      doneText: ADDED,
      refusedText: ERROR_OCCURRED,
      logsBody: true,
    });
    return reply !== null;
  }
}

// The line updates write their JSON by hand; the value goes in as given, so it must be a
// number by JSON's own grammar, or the text could carry keys of its own.
const JSON_NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;
const JSON_INTEGER = /^(0|-?[1-9]\d*)$/;

/** `{`, line feed, four blanks, `"key":value`, line feed, `}`. */
export function lineUpdateBody(key: string, value: string): string {
  return `{\n    "${key}":${value}\n}`;
}

async function updateLine(lineId: number, key: string, value: string, valid: RegExp) {
  if (!valid.test(value)) {
    debugLog(`Not sent: ${JSON.stringify(value)} is not a valid ${key}`);
    Utils.flushBarErrorMessage(UNSUCCESSFUL);
    return false;
  }
  const reply = await write({
    method: 'PUT',
    path: `/api/stock.inventory.line/${lineId}`,
    body: {
      kind: 'text',
      text: lineUpdateBody(key, value),
      contentType: 'text/plain; charset=utf-8',
    },
    doneText: 'Амжилттай засагдлаа.',
    refusedText: UNSUCCESSFUL,
    refusalLog: (r) => [r.body],
  });
  return reply !== null;
}

export class QuantityUpdateApiClient {
  /** Sets a line's counted quantity to the typed number; true when the server took it. */
  qtyUpdate(lineId: number, quantity: string): Promise<boolean> {
    return updateLine(lineId, 'product_qty', quantity, JSON_NUMBER);
  }
}

export class TsuvralUpdateApiClient {
  /** Sets a line's lot by id ("0" for none); true when the server took it. */
  tsuvralUpdate(lineId: number, lotId: string): Promise<boolean> {
    return updateLine(lineId, 'prod_lot_id', lotId, JSON_INTEGER);
  }
}

export const VALIDATE_REFUSED =
  'Тооллогын баримтыг зөвхөн Агуулахын менежер эрхтэй хэрэглэгч батлах боломжтой.';

export class ToollogoEhluulehApiClient {
  /** Starts a draft count; a refusal shows nothing, as the sheet's reloaded state tells it. */
  async toollogoEhluuleh(inventoryId: number): Promise<void> {
    const reply = await write({
      method: 'PUT',
      path: `/api/stock.inventory/${inventoryId}/action_start`,
      unsentText: ERROR_OCCURRED,
      refusalLog: (r) => [r.statusText],
    });
    if (reply !== null) debugLog('амжилттай тооллого эхэлсэн');
  }
}

export class ToollogoBatlahApiClient {
  /** Validates a count in progress; every refusal shows the one warehouse-manager message. */
  async toollogoBatlah(inventoryId: number): Promise<boolean> {
    const reply = await write({
      method: 'PUT',
      path: `/api/stock.inventory/${inventoryId}/action_validate`,
      refusedText: VALIDATE_REFUSED,
      // No reply says nothing of the user's rights: only a refusal shows the manager message.
      unsentText: ERROR_OCCURRED,
      refusalLog: NO_LOG,
    });
    if (reply === null) return false;
    debugLog('амжилттай тооллого batalsan');
    return true;
  }
}
