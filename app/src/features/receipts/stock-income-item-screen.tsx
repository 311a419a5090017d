// One pending receipt: its header, its moves, scanning a product to find its move, the move
// line dialogs and the confirmation of the whole receipt.
import { BackButton, WorkingButton, WriteNotice } from '../../shell/controls/controls';
import { useWrite } from '../../shell/controls/use-write';
import { useState, type ReactNode } from 'react';
import { Plus, ScanBarcode } from 'lucide-react';
import { scanWithAppSettings } from '../../shell/device/scan';
import { scanFeedback } from '../../shell/device/scan-feedback';
import { useWedgeScan } from '../../shell/device/wedge/use-wedge-scan';
import type { Gs1Label } from '../../shell/gs1/gs1';
import { matchScan, type ScanMatch } from '../../shell/gs1/scan-match';
import {
  useNavigator,
  usePageTitle,
  useRoute,
  type PageBuilder,
} from '../../shell/navigation/navigator';
import { session } from '../../shell/session/session';
import { debugLog } from '../../shell/log';
import { doubleText } from '../../shell/number-text';
import { VirtualList } from '../../shell/lists/virtual-list';
import { BACK, EMPTY, SCAN_BARCODE } from '../../shell/texts';
import { ProdLotUpdateDialog, UpdateWithDialog, type MoveValues } from './move-line-dialogs';
import { IncomeConfirm } from './stock-income-api';
import { PendingMoveLineNotices } from './pending-move-lines';
import type { MoveIdsWithoutPackage, StockIncomeEntity } from './stock-income-entity';
import './receipts.css';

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
  return value === null ? EMPTY : doubleText(value);
}

/**
 * The first move whose product barcode is exactly `code`; failing that, the first whose product
 * a GS1 label in `code` names by its GTIN.
 */
export function matchingMove(
  moves: readonly MoveIdsWithoutPackage[],
  code: string,
): ScanMatch<MoveIdsWithoutPackage> | null {
  return matchScan(moves, (m) => m.product_id.barcode, code);
}

export function moveValues(receipt: StockIncomeEntity, move: MoveIdsWithoutPackage): MoveValues {
  return {
    productId: move.product_id.id,
    uomId: move.product_uom.id,
    // A receipt without a company is received for the signed-in user's company.
    companyId: receipt.company_id?.id ?? session.current.companyId,
    pickingId: receipt.id,
    locationId: move.location_id ?? 0,
    displayName: move.product_id.display_name,
    moveId: move.id,
  };
}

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
  const nav = useNavigator();
  const route = useRoute();
  const [confirmer] = useState(() => new IncomeConfirm());
  // One confirmation at a time, and none once the receipt is confirmed: a second tap while the
  // first is under way, or after it, sends nothing.
  const confirming = useWrite();
  const confirmReceipt = () => confirmer.confirm(id);
  const moves = receipt.move_ids_without_package;

  // Closes the dialog and this screen and opens a freshly loaded list in place of the old one.
  const onRecorded = (): void => void nav.closeAndPush(3, reopenList);

  const _updateButton = (move: MoveIdsWithoutPackage): void => {
    void nav.showDialog(
      () => (
        <ProdLotUpdateDialog
          move={moveValues(receipt, move)}
          shownDone={move.quantity_done}
          receiptName={name}
          barcode={move.product_id.barcode}
          onRecorded={onRecorded}
        />
      ),
      { dismissible: true, label: move.product_id.display_name },
    );
  };

  const _showMatchingItemDialog = (move: MoveIdsWithoutPackage, label: Gs1Label | null): void => {
    void nav.showDialog(
      () => (
        <UpdateWithDialog
          move={moveValues(receipt, move)}
          shownDone={move.quantity_done}
          receiptName={name}
          barcode={move.product_id.barcode}
          onRecorded={onRecorded}
          label={label}
        />
      ),
      { dismissible: true, label: move.product_id.display_name },
    );
  };

  const _showNotFoundDialog = (): void => {
    void nav.showDialog(() => <NotFound onScanned={(code) => onScanned(code)} />, {
      dismissible: true,
      label: 'Олдсонгүй',
    });
  };

  // Every scan of this receipt, by camera or by a hardware scanner, ends here.
  const onScanned = (code: string): void => {
    if (code === '-1') {
      debugLog('Barcode scanning cancelled by user');
      return;
    }
    if (moves === null) {
      debugLog('List is null. Unable to check for matching items.');
      scanFeedback('miss');
      return;
    }
    if (!route.isOpen()) return;
    const match = matchingMove(moves, code);
    if (match === null) {
      scanFeedback('miss');
      _showNotFoundDialog();
    } else {
      scanFeedback('hit');
      _showMatchingItemDialog(match.item, match.label);
    }
  };
  useWedgeScan(onScanned);

  const _scan = async (): Promise<void> => {
    const outcome = await scanWithAppSettings();
    if ('barcode' in outcome) onScanned(outcome.barcode);
  };

  const info: ReadonlyArray<readonly [string, string]> = [
    ['нэр :', name],
    ['Ажилтны нэр :', userName],
    ['Орох огноо :', dateText],
    ['Компани :', companyName],
  ];

  return (
    <div className="income-screen">
      <header className="top-bar income-top-bar">
        <BackButton />
        <WorkingButton
          className="income-confirm"
          label={confirming.labelFor('Батлах')}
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
      <section className="income-info" aria-label="Орлого">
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
        label="Бараа"
        className="income-list"
        renderItem={(m) => <MoveCard move={m} onAdd={_updateButton} />}
      />
      <button
        type="button"
        className="income-scan"
        aria-label={SCAN_BARCODE}
        onClick={() => void _scan()}
      >
        <ScanBarcode aria-hidden="true" />
      </button>
    </div>
  );
}

const MOVE_HEIGHT = 200;

function MoveCard({
  move,
  onAdd,
}: {
  move: MoveIdsWithoutPackage;
  onAdd: (move: MoveIdsWithoutPackage) => void;
}): ReactNode {
  const rows: ReadonlyArray<readonly [string, string]> = [
    ['Барааны нэр:', move.product_id.display_name],
    ['Шалгасан тоо:', quantityText(move.quantity_done)],
    ['Хэмжих нэгж:', move.product_uom.name],
    ['Захиалгын тоо:', quantityText(move.product_uom_qty)],
    ['Баркод:', move.product_id.barcode ?? ''],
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
        Нэмэх
      </button>
    </article>
  );
}

/** Says a scan found no move; the next scan closes it and is the receipt's own. */
function NotFound({ onScanned }: { onScanned: (code: string) => void }): ReactNode {
  const route = useRoute();
  useWedgeScan((code) => {
    route.close();
    onScanned(code);
  });
  return (
    <div className="not-found">
      <p className="centered-text">Олдсонгүй</p>
      <button type="button" className="primary-button" onClick={() => route.close()}>
        {BACK}
      </button>
    </div>
  );
}
