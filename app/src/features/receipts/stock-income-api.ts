// The receipts' server calls: the pending receipts, the lots of one product, adding a move line
// and confirming a receipt. Refused or unsent writes report by banner and resolve normally.
import { isRealAt, Real } from '../../shell/json/codec';
import { fetchList, jsonBody, write } from '../../shell/http/transport';
import { filtersQuery } from '../../shell/http/query';
import { ADDED, ERROR_OCCURRED, UNSUCCESSFUL } from '../../shell/texts';
import { ProdLotEntity } from '../inventory/prod-lot-entity';
import { StockIncomeEntity } from './stock-income-entity';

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

export class StockIncomeUpdateApiClient {
  /** Adds one move line; the banner shows over whatever screen is current when it answers. */
  async create(line: MoveLineInput): Promise<void> {
    // Not sent (a quantity JSON cannot hold), or no reply: told as a refusal is, so the user
    // knows to record it again.
    await write({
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
      doneText: ADDED,
      refusedText: ERROR_OCCURRED,
      refusalLog: (r) => [String(line.locationDestId), `Error: ${r.statusText}`],
      logsBody: true,
    });
  }
}

export class IncomeConfirm {
  /** Confirms a receipt on the server; the outcome is a banner. */
  async confirm(pickingId: number): Promise<void> {
    await write({
      method: 'PUT',
      path: `/api/stock.picking/${pickingId}/action_confirm_mobile`,
      doneText: 'Амжилттай батлагдлаа.',
      refusedText: UNSUCCESSFUL,
      refusalLog: (r) => [r.body],
    });
  }
}
