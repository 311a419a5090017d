// The receipts' server calls: the pending receipts, the lots of one product, adding a move line
// and confirming a receipt. Refused or unsent writes report by banner and resolve normally; one
// whose outcome is unknown is read back.
import { isRealAt, parseJson, Real } from '../../shell/json/codec';
import {
  defineRecord,
  int,
  isJsonObject,
  nested,
  num,
  optional,
  text,
  type RecordOf,
} from '../../shell/json/decode';
import { call, fetchList, jsonBody } from '../../shell/http/transport';
import {
  newRecordId,
  readAhead,
  recordReply,
  write,
  type WriteOutcome,
} from '../../shell/http/write';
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

const linkFields = { id: optional(int) };
const moveLineFields = {
  id: int,
  lot_id: optional(nested(defineRecord('MoveLineLot', linkFields))),
  location_dest_id: optional(nested(defineRecord('MoveLineDestination', linkFields))),
  qty_done: num,
};
/** A recorded move line, as far as telling it apart from the move's others needs. */
const MoveLine = defineRecord('MoveLine', moveLineFields);
type MoveLine = RecordOf<typeof moveLineFields>;

/** The lines recorded so far for a move. */
function moveLines(moveId: number): Promise<MoveLine[]> {
  return fetchList({
    path: '/api/stock.move.line',
    query: filtersQuery(`[["move_id","=",${moveId}]]`),
    record: MoveLine,
  });
}

export class StockIncomeUpdateApiClient {
  /** The ids of the move's lines so far, read ahead as the dialog opens. */
  noteLines(moveId: number): () => Promise<ReadonlySet<number>> {
    return readAhead(() => moveLines(moveId).then((lines) => new Set(lines.map((l) => l.id))));
  }

  /**
   * Adds one move line; the banner shows over whatever screen is current when it answers.
   * `noted` gives the move's lines read ahead; they are read as the line goes when absent.
   * `onSent` is called once the line has gone out, which a line that cannot be sent never does.
   */
  async create(
    line: MoveLineInput,
    noted: () => Promise<ReadonlySet<number>> = this.noteLines(line.moveId),
    onSent?: () => void,
  ): Promise<WriteOutcome<number>> {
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
      // The same lot, place and quantity may come twice (two boxes): the line is there when the
      // move has such a line that it did not have before this one was sent.
      settle: {
        noteBefore: async () => {
          const before = await noted();
          return async () => {
            const added = (await moveLines(line.moveId)).find(
              (l) =>
                !before.has(l.id) &&
                (l.lot_id?.id ?? 0) === line.lotId &&
                l.location_dest_id?.id === line.locationDestId &&
                l.qty_done === line.quantity,
            );
            return added?.id ?? null;
          };
        },
      },
      doneText: ADDED,
      refusedText: ERROR_OCCURRED,
      refusalLog: (r) => [String(line.locationDestId), `Error: ${r.statusText}`],
      logsBody: true,
    });
  }
}

/** The state of receipt `id` as the server has it now. */
async function receiptState(id: number): Promise<string | null> {
  const json = parseJson((await call({ method: 'GET', path: `/api/stock.picking/${id}` })).body);
  if (!isJsonObject(json)) throw new Error('receipt: expected an object');
  return optional(text).read(json, 'state', 'receipt');
}

export class IncomeConfirm {
  /** Confirms a receipt on the server; the outcome is a banner. */
  confirm(pickingId: number): Promise<WriteOutcome<void>> {
    return write({
      method: 'PUT',
      path: `/api/stock.picking/${pickingId}/action_confirm_mobile`,
      reply: recordReply(pickingId),
      settle: {
        readBack: async () => ((await receiptState(pickingId)) === 'done' ? undefined : null),
      },
      doneText: 'Амжилттай батлагдлаа.',
      refusedText: UNSUCCESSFUL,
      refusalLog: (r) => [r.body],
    });
  }
}
