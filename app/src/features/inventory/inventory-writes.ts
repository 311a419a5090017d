// Every write of the count subsystem: creating counts and lines, updating a line, and the two
// count actions. A refusal reports as each call says and resolves normally; a request that
// cannot be sent at all (or gets no reply) goes to the debug log and is told as a refusal is.
import { Real } from '../../shell/json/codec';
import { jsonBody, send, type Body, type Reply } from '../../shell/http/transport';
import { Utils } from '../../shell/banners/banners';
import { session } from '../../shell/session/session';
import { debugLog } from '../../shell/log';
import { knownEmployeeId } from '../../shell/profile/employee-data';

/** An id as the creation bodies carry it. */
export interface IdChoice {
  readonly id: number;
}

/** What a write whose outcome has no text of its own tells the user when it fails. */
export const WRITE_FAILED = 'Алдаа заалаа';

/** Sends, or logs why it could not, shows `failText` in the error banner and gives null. */
async function trySend(
  method: 'POST' | 'PUT',
  path: string,
  failText: string,
  body?: Body,
): Promise<Reply | null> {
  try {
    return await send({ method, path, body });
  } catch (e) {
    debugLog(`Request failed: ${String(e)}`);
    Utils.flushBarErrorMessage(failText);
    return null;
  }
}

export class CreateInventoryApiClient {
  /** Creates a draft count; true when the server took it, else the error banner shows. */
  async create(
    name: string,
    productIds: readonly IdChoice[],
    locationIds: readonly IdChoice[],
  ): Promise<boolean> {
    try {
      // The company comes with the employee: never the placeholder or the last user's.
      await knownEmployeeId();
    } catch (e) {
      debugLog(`Request failed: ${String(e)}`);
      Utils.flushBarErrorMessage(WRITE_FAILED);
      return false;
    }
    const reply = await trySend(
      'POST',
      '/api/stock.inventory',
      WRITE_FAILED,
      jsonBody({
        name,
        company_id: session.current.companyId,
        state: 'draft',
        product_ids: productIds.map((p) => ({ id: p.id })),
        location_ids: locationIds.map((l) => ({ id: l.id })),
      }),
    );
    if (reply === null) return false;
    if (reply.status !== 200) debugLog(`Error: ${reply.statusText}`);
    debugLog(reply.body);
    if (reply.status !== 200) {
      Utils.flushBarErrorMessage(WRITE_FAILED);
      return false;
    }
    return true;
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
    let body: Body;
    try {
      body = jsonBody({
        product_id: productId,
        location_id: locationId,
        inventory_id: inventoryId,
        product_qty: new Real(quantity),
        prod_lot_id: lotId,
        package_id: null,
      });
    } catch (e) {
      // A quantity that is not a finite number cannot be written as JSON.
      debugLog(`Error: ${String(e)}`);
      Utils.flushBarErrorMessage(WRITE_FAILED);
      return false;
    }
    const reply = await trySend('POST', '/api/stock.inventory.line', WRITE_FAILED, body);
    if (reply === null) return false;
    debugLog(reply.body);
    if (reply.status !== 200) {
      debugLog(`Error: ${reply.statusText}`);
      Utils.flushBarErrorMessage(WRITE_FAILED);
      return false;
    }
    Utils.flushBarSuccessMessage('Амжилттай нэмэгдлээ');
    return true;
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
    Utils.flushBarErrorMessage('Амжилтгүй');
    return false;
  }
  const reply = await trySend('PUT', `/api/stock.inventory.line/${lineId}`, 'Амжилтгүй', {
    kind: 'text',
    text: lineUpdateBody(key, value),
    contentType: 'text/plain; charset=utf-8',
  });
  if (reply === null) return false;
  if (reply.status !== 200) {
    debugLog(reply.body);
    Utils.flushBarErrorMessage('Амжилтгүй');
    return false;
  }
  Utils.flushBarSuccessMessage('Амжилттай засагдлаа.');
  return true;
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
  /** Starts a draft count; a refusal shows the error banner. */
  async toollogoEhluuleh(inventoryId: number): Promise<void> {
    const reply = await trySend(
      'PUT',
      `/api/stock.inventory/${inventoryId}/action_start`,
      WRITE_FAILED,
    );
    if (reply === null) return;
    if (reply.status === 200) {
      debugLog('амжилттай тооллого эхэлсэн');
      return;
    }
    debugLog(reply.statusText);
    Utils.flushBarErrorMessage(WRITE_FAILED);
  }
}

export class ToollogoBatlahApiClient {
  /** Validates a count in progress; every refusal shows the one warehouse-manager message. */
  async toollogoBatlah(inventoryId: number): Promise<boolean> {
    // No reply says nothing of the user's rights: only a refusal shows the manager message.
    const reply = await trySend(
      'PUT',
      `/api/stock.inventory/${inventoryId}/action_validate`,
      WRITE_FAILED,
    );
    if (reply === null) return false;
    if (reply.status !== 200) {
      Utils.flushBarErrorMessage(VALIDATE_REFUSED);
      return false;
    }
    debugLog('амжилттай тооллого batalsan');
    return true;
  }
}
