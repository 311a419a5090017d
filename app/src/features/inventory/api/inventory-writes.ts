// Every write of the count subsystem: creating counts and lines, updating a line, and the two
// count actions. A refusal reports as each call says and resolves normally; a write that cannot
// be sent at all goes to the debug log and is told as a refusal is; one whose reply says nothing
// is looked for in the count list or in the lines, as the screens read them.
import { Real } from '../../../shell/json/codec';
import { jsonBody, NO_LOG } from '../../../shell/http/transport';
import {
  anyReply,
  newRecordId,
  write,
  type Found,
  type WriteOutcome,
} from '../../../shell/http/write';
import { Utils } from '../../../shell/banners/banners';
import { debugLog } from '../../../shell/log';
import { knownCompanyId } from '../../../shell/profile/employee-data';
import { ADDED, ERROR_OCCURRED, UNSUCCESSFUL } from '../../../shell/texts';
import type { InventoryLineEntity } from '../records/inventory-line-entity';
import { InventoryLineApiClient, InventoryListApiClient } from './inventory-list-api';

/** An id as the creation bodies carry it. */
export interface IdChoice {
  readonly id: number;
}

/** The state of count `id` as the server has it now; null when it is not among the counts. */
async function countState(id: number): Promise<string | null> {
  const count = (await new InventoryListApiClient().fetchData()).find((c) => c.id === id);
  return count?.state ?? null;
}

/** The lines of count `inventoryId`, from the whole list of lines as the sheet reads it. */
async function countLines(inventoryId: number): Promise<InventoryLineEntity[]> {
  return (await new InventoryLineApiClient().fetchData()).filter(
    (l) => l.inventory_id === inventoryId,
  );
}

/** There, with no value, when `isThere`. */
const thereWhen = (isThere: boolean): Found<void> => (isThere ? { value: undefined } : null);

export class CreateInventoryApiClient {
  /**
   * Creates a draft count; what became of it (a failure shows the error banner). `known`: the
   * ids of the counts the list showed, from which a new one is told apart when the reply says
   * nothing (null when it showed none).
   */
  async create(
    name: string,
    productIds: readonly IdChoice[],
    locationIds: readonly IdChoice[],
    known: ReadonlySet<number> | null = null,
  ): Promise<WriteOutcome<number | null>> {
    let companyId: number;
    try {
      // The company comes with the employee: never the placeholder or the last user's, and an
      // employee whose record names none cannot create a count.
      companyId = await knownCompanyId();
    } catch (e) {
      debugLog(`Request failed: ${String(e)}`);
      Utils.flushBarErrorMessage(ERROR_OCCURRED);
      return { kind: 'failed' };
    }
    const locations = new Set(locationIds.map((l) => l.id));
    return write({
      method: 'POST',
      path: '/api/stock.inventory',
      body: jsonBody({
        name,
        company_id: companyId,
        state: 'draft',
        product_ids: productIds.map((p) => ({ id: p.id })),
        location_ids: locationIds.map((l) => ({ id: l.id })),
      }),
      reply: newRecordId,
      // There when a draft of that name that the list did not show holds those locations.
      readBack: async () => {
        const found = (await new InventoryListApiClient().fetchData()).find(
          (c) =>
            (known === null || !known.has(c.id)) &&
            c.name === name &&
            c.state === 'draft' &&
            c.location_ids.length === locations.size &&
            c.location_ids.every((l) => l.id !== null && locations.has(l.id)),
        );
        return found === undefined ? null : { value: found.id };
      },
      refusedText: ERROR_OCCURRED,
      logsBody: true,
    });
  }
}

export class CreateInventoryLineApiClient {
  /**
   * Adds a line to a count; what became of it. Ids never chosen go as 0. `known`: the ids of
   * the count's lines the sheet showed, from which the new one is told apart when the reply says
   * nothing (null when it showed none).
   */
  async create(
    productId: number,
    locationId: number,
    inventoryId: number,
    quantity: number,
    lotId: number,
    known: ReadonlySet<number> | null = null,
  ): Promise<WriteOutcome<number | null>> {
    return write({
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
      reply: newRecordId,
      // There when the count holds a line the sheet did not show, of the product, location and
      // lot, with the quantity.
      readBack: async () => {
        const found = (await countLines(inventoryId)).find(
          (l) =>
            l.id !== null &&
            (known === null || !known.has(l.id)) &&
            l.product_id.id === productId &&
            (locationId === 0 || l.location_id?.id === locationId) &&
            (l.prod_lot_id?.id ?? 0) === lotId &&
            l.product_qty === quantity,
        );
        return found?.id == null ? null : { value: found.id };
      },
      doneText: ADDED,
      refusedText: ERROR_OCCURRED,
      logsBody: true,
    });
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

/** Sets `key` of line `lineId` to `value`; `isSet` tells whether a line read back holds it. */
async function updateLine(
  lineId: number,
  key: string,
  value: string,
  valid: RegExp,
  isSet: (line: InventoryLineEntity, value: number) => boolean,
): Promise<WriteOutcome<void>> {
  if (!valid.test(value)) {
    debugLog(`Not sent: ${JSON.stringify(value)} is not a valid ${key}`);
    Utils.flushBarErrorMessage(UNSUCCESSFUL);
    return { kind: 'failed' };
  }
  const sent = Number(value);
  return write({
    method: 'PUT',
    path: `/api/stock.inventory.line/${lineId}`,
    body: {
      kind: 'text',
      text: lineUpdateBody(key, value),
      contentType: 'text/plain; charset=utf-8',
    },
    reply: anyReply,
    // The line, among the lines the sheet reads, holding the value sent.
    readBack: async () => {
      const line = (await new InventoryLineApiClient().fetchData()).find((l) => l.id === lineId);
      return thereWhen(line !== undefined && isSet(line, sent));
    },
    doneText: 'Амжилттай засагдлаа.',
    refusedText: UNSUCCESSFUL,
    refusalLog: (r) => [r.body],
  });
}

export class QuantityUpdateApiClient {
  /** Sets a line's counted quantity to the typed number. */
  qtyUpdate(lineId: number, quantity: string): Promise<WriteOutcome<void>> {
    return updateLine(
      lineId,
      'product_qty',
      quantity,
      JSON_NUMBER,
      (l, sent) => l.product_qty === sent,
    );
  }
}

export class TsuvralUpdateApiClient {
  /** Sets a line's lot by id ("0" for none), as `qtyUpdate` does its quantity. */
  tsuvralUpdate(lineId: number, lotId: string): Promise<WriteOutcome<void>> {
    return updateLine(
      lineId,
      'prod_lot_id',
      lotId,
      JSON_INTEGER,
      (l, sent) => (l.prod_lot_id?.id ?? 0) === sent,
    );
  }
}

export const VALIDATE_REFUSED =
  'Тооллогын баримтыг зөвхөн Агуулахын менежер эрхтэй хэрэглэгч батлах боломжтой.';

export class ToollogoEhluulehApiClient {
  /** Starts a draft count; a refusal shows nothing, as the sheet's reloaded state tells it. */
  async toollogoEhluuleh(inventoryId: number): Promise<WriteOutcome<void>> {
    const outcome = await write({
      method: 'PUT',
      path: `/api/stock.inventory/${inventoryId}/action_start`,
      reply: anyReply,
      // Started when the count is in progress, or past it.
      readBack: async () => {
        const state = await countState(inventoryId);
        return thereWhen(state === 'confirm' || state === 'done');
      },
      refusalLog: (r) => [r.statusText],
    });
    if (outcome.kind === 'done') debugLog('амжилттай тооллого эхэлсэн');
    return outcome;
  }
}

export class ToollogoBatlahApiClient {
  /** Validates a count in progress; every refusal shows the one warehouse-manager message. */
  async toollogoBatlah(inventoryId: number): Promise<WriteOutcome<void>> {
    const outcome = await write({
      method: 'PUT',
      path: `/api/stock.inventory/${inventoryId}/action_validate`,
      reply: anyReply,
      readBack: async () => thereWhen((await countState(inventoryId)) === 'done'),
      refusedText: VALIDATE_REFUSED,
      // Never sent says nothing of the user's rights: only a refusal shows the manager message.
      unsentText: ERROR_OCCURRED,
      refusalLog: NO_LOG,
    });
    if (outcome.kind === 'done') debugLog('амжилттай тооллого batalsan');
    return outcome;
  }
}
