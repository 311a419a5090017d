// Every write of the count subsystem: creating counts and lines, updating a line, and the two
// count actions. A refusal reports as each call says and resolves normally; a write that cannot
// be sent at all goes to the debug log and is told as a refusal is; one whose outcome is unknown
// is read back (a line's quantity or lot is sent once more instead).
import { Real } from '../../shell/json/codec';
import { filtersQuery } from '../../shell/http/query';
import { fetchList, jsonBody, NO_LOG } from '../../shell/http/transport';
import { newRecordId, recordReply, write, type WriteOutcome } from '../../shell/http/write';
import { Utils } from '../../shell/banners/banners';
import { debugLog } from '../../shell/log';
import { knownCompanyId } from '../../shell/profile/employee-data';
import { ADDED, ERROR_OCCURRED, UNSUCCESSFUL } from '../../shell/texts';
import { InventoryLineEntity } from './inventory-line-entity';
import { InventoryListApiClient } from './inventory-list-api';

/** An id as the creation bodies carry it. */
export interface IdChoice {
  readonly id: number;
}

/** The count of `id` as the server has it now; null when it is not among the counts. */
async function countState(id: number): Promise<string | null> {
  const count = (await new InventoryListApiClient().fetchData()).find((c) => c.id === id);
  return count?.state ?? null;
}

export class CreateInventoryApiClient {
  /** Creates a draft count; what became of it (a failure shows the error banner). */
  async create(
    name: string,
    productIds: readonly IdChoice[],
    locationIds: readonly IdChoice[],
  ): Promise<WriteOutcome<number>> {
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
      // There when a new draft of that name holds those locations.
      settle: {
        noteBefore: async () => {
          const before = new Set((await new InventoryListApiClient().fetchData()).map((c) => c.id));
          return async () => {
            const found = (await new InventoryListApiClient().fetchData()).find(
              (c) =>
                !before.has(c.id) &&
                c.name === name &&
                c.state === 'draft' &&
                c.location_ids.length === locations.size &&
                c.location_ids.every((l) => l.id !== null && locations.has(l.id)),
            );
            return found?.id ?? null;
          };
        },
      },
      refusedText: ERROR_OCCURRED,
      logsBody: true,
    });
  }
}

export class CreateInventoryLineApiClient {
  /** Adds a line to a count; what became of it. Ids never chosen go as 0. */
  async create(
    productId: number,
    locationId: number,
    inventoryId: number,
    quantity: number,
    lotId: number,
  ): Promise<WriteOutcome<number>> {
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
      // There when the count holds a new line of the product, location and lot with the quantity.
      settle: {
        noteBefore: async () => {
          const lines = (): Promise<InventoryLineEntity[]> =>
            fetchList({
              path: '/api/stock.inventory.line',
              query: filtersQuery(
                `[["inventory_id","=",${inventoryId}],["product_id","=",${productId}]]`,
              ),
              record: InventoryLineEntity,
            });
          const before = new Set((await lines()).map((l) => l.id));
          return async () => {
            const found = (await lines()).find(
              (l) =>
                l.id !== null &&
                !before.has(l.id) &&
                l.inventory_id === inventoryId &&
                (locationId === 0 || l.location_id?.id === locationId) &&
                (l.prod_lot_id?.id ?? 0) === lotId &&
                l.product_qty === quantity,
            );
            return found?.id ?? null;
          };
        },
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

async function updateLine(lineId: number, key: string, value: string, valid: RegExp) {
  if (!valid.test(value)) {
    debugLog(`Not sent: ${JSON.stringify(value)} is not a valid ${key}`);
    Utils.flushBarErrorMessage(UNSUCCESSFUL);
    return false;
  }
  const outcome = await write({
    method: 'PUT',
    path: `/api/stock.inventory.line/${lineId}`,
    body: {
      kind: 'text',
      text: lineUpdateBody(key, value),
      contentType: 'text/plain; charset=utf-8',
    },
    reply: recordReply(lineId),
    // Setting the same value twice does no harm.
    settle: 'resend',
    doneText: 'Амжилттай засагдлаа.',
    refusedText: UNSUCCESSFUL,
    refusalLog: (r) => [r.body],
  });
  return outcome.kind === 'done';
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
  async toollogoEhluuleh(inventoryId: number): Promise<WriteOutcome<void>> {
    const outcome = await write({
      method: 'PUT',
      path: `/api/stock.inventory/${inventoryId}/action_start`,
      reply: recordReply(inventoryId),
      // Started when the count is in progress, or past it.
      settle: {
        readBack: async () => {
          const state = await countState(inventoryId);
          return state === 'confirm' || state === 'done' ? undefined : null;
        },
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
      reply: recordReply(inventoryId),
      settle: {
        readBack: async () => ((await countState(inventoryId)) === 'done' ? undefined : null),
      },
      refusedText: VALIDATE_REFUSED,
      // Not there says nothing of the user's rights: only a refusal shows the manager message.
      unsentText: ERROR_OCCURRED,
      refusalLog: NO_LOG,
    });
    if (outcome.kind === 'done') debugLog('амжилттай тооллого batalsan');
    return outcome;
  }
}
