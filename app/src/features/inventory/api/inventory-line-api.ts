// The count lines (stock.inventory.line): every line, a new one, and the updates of a line's
// quantity and lot. A refusal reports as each call says and resolves normally; a write that
// cannot be sent at all goes to the debug log and is told as a refusal is; one whose reply says
// nothing is looked for in the lines, as the count sheet reads them.
import { Real } from '../../../shell/json/codec';
import { fetchList, jsonBody } from '../../../shell/http/transport';
import {
  anyReply,
  foundWhen,
  newRecordId,
  write,
  type WriteOutcome,
} from '../../../shell/http/write';
import { Utils } from '../../../shell/banners/banners';
import { debugLog } from '../../../shell/log';
import { InventoryLineEntity } from '../records/inventory-line-entity';
import * as frameTexts from '../../../shell/frame-texts';
import * as inventoryTexts from '../inventory-texts';
import * as shellTexts from '../../../shell/texts';

export class InventoryLineApiClient {
  /** Every line of every count; the count sheet keeps those of its count. */
  async fetchData(): Promise<InventoryLineEntity[]> {
    const lines = await fetchList({
      path: '/api/stock.inventory.line',
      record: InventoryLineEntity,
    });
    debugLog(inventoryTexts.linesLoadedLog);
    return lines;
  }
}

/** The lines of count `inventoryId`, from the whole list of lines as the sheet reads it. */
async function countLines(inventoryId: number): Promise<InventoryLineEntity[]> {
  return (await new InventoryLineApiClient().fetchData()).filter(
    (l) => l.inventory_id === inventoryId,
  );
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
      doneText: shellTexts.added,
      refusedText: frameTexts.errorOccurred,
      logsBody: true,
    });
  }
}

// The line updates write their JSON by hand; the value goes in as given, so it must be a
// number by JSON's own grammar, or the text could carry keys of its own.
const JSON_NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;
const JSON_INTEGER = /^(0|-?[1-9]\d*)$/;

/** Whether `text` can be sent as a line's quantity. */
export const isQuantityText = (text: string): boolean => JSON_NUMBER.test(text);

/** `{`, line feed, four blanks, `"key":value`, line feed, `}`. */
export function lineUpdateBody(key: string, value: string): string {
  return `{\n    "${key}":${value}\n}`;
}

/**
 * How a line update is told: by its banners (the editors, which keep on the device a write that
 * cannot reach the server, when `keepsUnreachable`), or not at all (the outbox's sender).
 */
export interface UpdateTelling {
  readonly isQuiet?: boolean;
  readonly keepsUnreachable?: boolean;
}

/** Sets `key` of line `lineId` to `value`; `isSet` tells whether a line read back holds it. */
async function updateLine(
  lineId: number,
  key: string,
  value: string,
  valid: RegExp,
  isSet: (line: InventoryLineEntity, value: number) => boolean,
  telling: UpdateTelling,
): Promise<WriteOutcome<void>> {
  if (!valid.test(value)) {
    debugLog(`Not sent: ${JSON.stringify(value)} is not a valid ${key}`);
    if (telling.isQuiet !== true) Utils.flushBarErrorMessage(shellTexts.unsuccessful);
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
      return foundWhen(line !== undefined && isSet(line, sent));
    },
    doneText: inventoryTexts.updated,
    refusedText: shellTexts.unsuccessful,
    refusalLog: (r) => [r.body],
    ...telling,
  });
}

export class QuantityUpdateApiClient {
  /** Sets a line's counted quantity to the typed number. */
  qtyUpdate(
    lineId: number,
    quantity: string,
    telling: UpdateTelling = {},
  ): Promise<WriteOutcome<void>> {
    return updateLine(
      lineId,
      'product_qty',
      quantity,
      JSON_NUMBER,
      (l, sent) => l.product_qty === sent,
      telling,
    );
  }
}

export class TsuvralUpdateApiClient {
  /** Sets a line's lot by id ("0" for none), as `qtyUpdate` does its quantity. */
  tsuvralUpdate(
    lineId: number,
    lotId: string,
    telling: UpdateTelling = {},
  ): Promise<WriteOutcome<void>> {
    return updateLine(
      lineId,
      'prod_lot_id',
      lotId,
      JSON_INTEGER,
      (l, sent) => (l.prod_lot_id?.id ?? 0) === sent,
      telling,
    );
  }
}
