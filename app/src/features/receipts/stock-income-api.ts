// The receipts' server calls: the pending receipts, the lots of one product, adding a move line
// and confirming a receipt. Refused or unsent writes report by banner and resolve normally; one
// whose reply says nothing is looked for in the list of pending receipts.
import { isRealAt, Real } from '../../shell/json/codec';
import { fetchList, jsonBody } from '../../shell/http/transport';
import {
  anyReply,
  foundWhen,
  newRecordId,
  refusalMessage,
  write,
  type WriteOutcome,
} from '../../shell/http/write';
import { filtersQuery } from '../../shell/http/query';
import { ProdLotEntity } from '../inventory/records/prod-lot-entity';
import { StockIncomeEntity } from './stock-income-entity';
import * as frameTexts from '../../shell/frame-texts';
import * as receiptsTexts from './receipts-texts';
import * as shellTexts from '../../shell/texts';

export const PENDING_RECEIPTS =
  '[["state","=","assigned"],["picking_type_id.code","=","incoming"]]';

export class StockIncomeApiClient {
  /** The incoming transfers ready to receive, in the server's order. */
  fetchData(): Promise<StockIncomeEntity[]> {
    return fetchList({
      path: '/api/stock.picking',
      query: filtersQuery(PENDING_RECEIPTS),
      record: StockIncomeEntity,
    });
  }
}

export class ProdLotApiClient1 {
  /** The lots of one product: all lots are fetched, those of the product kept. */
  fetchData(productId: number): Promise<ProdLotEntity[]> {
    return fetchList({
      path: '/api/stock.production.lot',
      record: ProdLotEntity,
      // Compared before decoding: a lot of another product is never decoded.
      keep: (lot) => lot['product_id'] === productId && !isRealAt(lot, 'product_id'),
    });
  }
}

/** What a move line is made of, in the order the create call takes it. */
export interface MoveLineInput {
  readonly moveId: number;
  readonly locationDestId: number;
  readonly companyId: number;
  readonly productId: number;
  readonly quantity: number;
  readonly lotId: number;
  readonly pickingId: number;
  readonly uomId: number;
  /** 0 when the move has no source. */
  readonly locationId: number;
}

/** Receipt `id` among the pending ones; null when it is no longer listed. */
async function pendingReceipt(id: number): Promise<StockIncomeEntity | null> {
  return (await new StockIncomeApiClient().fetchData()).find((r) => r.id === id) ?? null;
}

/** Rounding of the quantities summed by the server. */
const EPSILON = 1e-9;

export class StockIncomeUpdateApiClient {
  /**
   * Adds one move line; the banner shows over whatever screen is current when it answers.
   * `shownDone` is the move's done quantity as the receipt showed it when the line was entered:
   * when the reply says nothing, the line is there once the pending receipts show the move's
   * done quantity grown by this line's. `onSent` is called once the line has gone out, which a
   * line that cannot be sent never does.
   */
  async create(
    line: MoveLineInput,
    shownDone: number | null = null,
    onSent?: () => void,
  ): Promise<WriteOutcome<number | null>> {
    return write({
      onSent,
      method: 'POST',
      path: '/api/stock.move.line',
      body: () =>
        jsonBody({
          move_id: line.moveId,
          location_id: line.locationId,
          location_dest_id: line.locationDestId,
          company_id: line.companyId,
          product_id: line.productId,
          lot_id: line.lotId,
          state: 'draft',
          qty_done: new Real(line.quantity),
          picking_id: line.pickingId,
          product_uom_id: line.uomId,
        }),
      reply: newRecordId,
      readBack: async () => {
        const receipt = await pendingReceipt(line.pickingId);
        const move = receipt?.move_ids_without_package?.find((m) => m.id === line.moveId);
        // A receipt no longer pending no longer tells what it received.
        if (move === undefined) throw new Error('the move is no longer among the pending receipts');
        const grown = (move.quantity_done ?? 0) - (shownDone ?? 0);
        return grown + EPSILON >= line.quantity ? { value: null } : null;
      },
      doneText: shellTexts.added,
      // What the server said of a refused line tells the worker what to change.
      refusedText: (r) => {
        const message = refusalMessage(r);
        return message === null ? frameTexts.errorOccurred : receiptsTexts.refusedBecause(message);
      },
      unsentText: frameTexts.errorOccurred,
      refusalLog: (r) => [String(line.locationDestId), `Error: ${r.statusText}`],
      logsBody: true,
    });
  }
}

export class IncomeConfirm {
  /** Confirms a receipt on the server; the outcome is a banner. */
  confirm(pickingId: number): Promise<WriteOutcome<void>> {
    return write({
      method: 'PUT',
      path: `/api/stock.picking/${pickingId}/action_confirm_mobile`,
      reply: anyReply,
      // Confirmed once it is no longer pending: it can be received no more.
      readBack: async () => foundWhen((await pendingReceipt(pickingId)) === null),
      doneText: receiptsTexts.confirmed,
      refusedText: shellTexts.unsuccessful,
      refusalLog: (r) => [r.body],
    });
  }
}
