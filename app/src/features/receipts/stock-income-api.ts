// The receipts' server calls: the pending receipts, the lots of one product, adding a move line
// and confirming a receipt. Refused or unsent writes report by banner and resolve normally.
import { Utils } from '../../shell/banners/banners';
import { isRealAt, Real } from '../../shell/json/codec';
import { readResults } from '../../shell/json/decode';
import { FetchError, fetchList, jsonBody, replyJson, send } from '../../shell/http/transport';
import { filtersQuery } from '../../shell/http/query';
import { debugLog } from '../../shell/log';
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
  async fetchData(productId: number): Promise<ProdLotEntity[]> {
    const reply = await send({ method: 'GET', path: '/api/stock.production.lot' });
    if (reply.status !== 200) {
      debugLog(`Failed to load data. Status code: ${reply.status}`);
      debugLog(`Response body: ${reply.body}`);
      throw new FetchError('Failed to load data', reply.status);
    }
    // Compared before decoding: a lot of another product is never decoded.
    return readResults(replyJson(reply))
      .filter((lot) => lot['product_id'] === productId && !isRealAt(lot, 'product_id'))
      .map((lot) => ProdLotEntity.fromJson(lot));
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
    let body;
    try {
      body = jsonBody({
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
      });
    } catch (e) {
      // A quantity that is not a finite number cannot be written as JSON.
      debugLog(`Not sent: ${String(e)}`);
      Utils.flushBarErrorMessage('Алдаа заалаа');
      return;
    }
    let reply;
    try {
      reply = await send({ method: 'POST', path: '/api/stock.move.line', body });
    } catch (e) {
      // Not sent, or no reply: told as a refusal is, so the user knows to record it again.
      debugLog(`Request failed: ${String(e)}`);
      Utils.flushBarErrorMessage('Алдаа заалаа');
      return;
    }
    if (reply.status === 200) {
      Utils.flushBarSuccessMessage('Амжилттай нэмэгдлээ');
    } else {
      debugLog(String(line.locationDestId));
      debugLog(`Error: ${reply.statusText}`);
      Utils.flushBarErrorMessage('Алдаа заалаа');
    }
    debugLog(reply.body);
  }
}

export class IncomeConfirm {
  /** Confirms a receipt on the server; the outcome is a banner. */
  async confirm(pickingId: number): Promise<void> {
    let reply;
    try {
      reply = await send({
        method: 'PUT',
        path: `/api/stock.picking/${pickingId}/action_confirm_mobile`,
      });
    } catch (e) {
      debugLog(`Request failed: ${String(e)}`);
      Utils.flushBarErrorMessage('Амжилтгүй');
      return;
    }
    if (reply.status === 200) {
      Utils.flushBarSuccessMessage('Амжилттай батлагдлаа.');
    } else {
      debugLog(reply.body);
      Utils.flushBarErrorMessage('Амжилтгүй');
    }
  }
}
