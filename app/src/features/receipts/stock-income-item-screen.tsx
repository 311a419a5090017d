// One pending receipt: its header, its moves, scanning a product to find its move, the move
// line dialogs and the confirmation of the whole receipt. What it opens and its scans are its
// hook's (use-receipt-pages).
import { useState, type ReactNode } from 'react';
import { Plus, ScanBarcode } from 'lucide-react';
import { BackButton, WorkingButton, WriteNotice } from '../../shell/controls/controls';
import { useWrite } from '../../shell/controls/use-write';
import { usePageTitle, type PageBuilder } from '../../shell/navigation/navigator';
import { doubleText } from '../../shell/number-text';
import { VirtualList } from '../../shell/lists/virtual-list';
import { IncomeConfirm } from './stock-income-api';
import { PendingMoveLineNotices } from './pending-move-lines';
import type { MoveIdsWithoutPackage, StockIncomeEntity } from './stock-income-entity';
import { useReceiptPages } from './use-receipt-pages';
import * as receiptsTexts from './receipts-texts';
import * as shellTexts from '../../shell/texts';
import './receipts.css';

/**
 * The texts are plain strings although the entity's own name, user, company and date may be null,
 * so whoever opens the screen settles the replacements first. `id` must be that of `receipt`: the
 * confirmation uses the former, the move line dialogs the latter.
 */
export interface ReceiptArguments {
  readonly id: number;
  readonly name: string;
  readonly userName: string;
  readonly companyName: string;
  readonly dateText: string;
  readonly receipt: StockIncomeEntity;
}

/** The shortest decimal text, always with a fraction: 5 → "5.0". */
export function quantityText(value: number | null): string {
  // Tests for null alone, so a quantity of 0 still reads "0.0".
  return value === null ? shellTexts.empty : doubleText(value);
}

/**
 * Shows the receipt as it was handed over and never fetches it again. Quantities therefore stay as
 * they were until a recorded move line closes the screen and `reopenList` brings up a freshly
 * loaded list.
 */
export function StockIncomeItemScreen({
  id,
  name,
  userName,
  companyName,
  dateText,
  receipt,
  reopenList,
}: ReceiptArguments & { reopenList: PageBuilder }): ReactNode {
  usePageTitle(name);
  // Also starts listening for the hardware scanner, so a scan works without touching the scan
  // button.
  const { _updateButton, _scan } = useReceiptPages(receipt, name, reopenList);
  // The initializer form builds the client once and keeps it across renders.
  const [confirmer] = useState(() => new IncomeConfirm());
  // One confirmation at a time, and none once the receipt is confirmed: a second tap while the
  // first is under way, or after it, sends nothing.
  const confirming = useWrite();
  // Shared by the first attempt and by the notice's send-again, so both confirm the same receipt.
  const confirmReceipt = () => confirmer.confirm(id);
  // May be null. The list below takes that as empty, while the hook reads the receipt itself and
  // treats null apart from an empty list.
  const moves = receipt.move_ids_without_package;

  // Shown in this order. The labels double as React keys, so no two rows may share one.
  const info: ReadonlyArray<readonly [string, string]> = [
    [receiptsTexts.nameLabel, name],
    [shellTexts.employeeName, userName],
    [receiptsTexts.dateLabel, dateText],
    [receiptsTexts.companyLabel, companyName],
  ];

  // The confirm button is blocked while a write is busy and once its phase is 'done'; after a
  // refusal it can be pressed again. The rows of moves are keyed by move id, because one product
  // may occur in several moves.
  return (
    <div className="income-screen">
      <header className="top-bar income-top-bar">
        <BackButton />
        <WorkingButton
          className="income-confirm"
          label={confirming.labelFor(receiptsTexts.confirm)}
          isWorking={confirming.isBusy}
          disabled={confirming.isBusy || confirming.phase === 'done'}
          onClick={() => void confirming.run(confirmReceipt)}
        />
      </header>
      <WriteNotice
        className="income-notice"
        write={confirming}
        onSendAgain={() => void confirming.sendAgain(confirmReceipt)}
      />
      <section className="income-info" aria-label={receiptsTexts.receipt}>
        {info.map(([label, value]) => (
          <span key={label} className="income-row">
            <span className="income-label">{label}</span>
            <span className="income-value">{value}</span>
          </span>
        ))}
      </section>
      <PendingMoveLineNotices pickingId={id} />
      <div className="income-line" />
      <VirtualList
        items={moves ?? []}
        getKey={(m) => m.id}
        estimateSize={MOVE_HEIGHT}
        label={shellTexts.product}
        className="income-list"
        renderItem={(m) => <MoveCard move={m} onAdd={_updateButton} />}
      />
      <button
        type="button"
        className="income-scan"
        aria-label={shellTexts.scanBarcode}
        onClick={() => void _scan()}
      >
        <ScanBarcode aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Declared after the component that uses it, which works because it is read only on render, when
 * the module has finished loading.
 */
const MOVE_HEIGHT = 200;

/**
 * One ordered product with its quantities. The card holds no state and hands the whole move to
 * `onAdd`, since the dialog needs its product, unit, source location and the done quantity shown
 * here.
 */
function MoveCard({
  move,
  onAdd,
}: {
  move: MoveIdsWithoutPackage;
  onAdd: (move: MoveIdsWithoutPackage) => void;
}): ReactNode {
  // A missing barcode leaves its value blank, whereas a missing quantity reads as the word for
  // empty through `quantityText`. Here too the labels serve as keys.
  const rows: ReadonlyArray<readonly [string, string]> = [
    [shellTexts.productNameLabel, move.product_id.display_name],
    [receiptsTexts.doneQty, quantityText(move.quantity_done)],
    [shellTexts.uomLabel, move.product_uom.name],
    [receiptsTexts.orderedQty, quantityText(move.product_uom_qty)],
    [receiptsTexts.barcode, move.product_id.barcode ?? ''],
  ];
  return (
    <article className="card move-card" aria-label={move.product_id.display_name}>
      {rows.map(([label, value]) => (
        <span key={label} className="income-row">
          <span className="income-label">{label}</span>
          <span className="income-value">{value}</span>
        </span>
      ))}
      <button type="button" className="outline-button move-add" onClick={() => onAdd(move)}>
        <Plus aria-hidden="true" size={18} />
        {receiptsTexts.add}
      </button>
    </article>
  );
}
