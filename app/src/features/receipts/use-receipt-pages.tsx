// The receipt detail's work on its moves: the move line dialogs it opens, by a move's button or
// by a scan, and its scans, by camera or by a hardware scanner; with the dialog that says a scan
// found no move.
import type { ReactNode } from 'react';
import { scanWithAppSettings } from '../../shell/device/scan';
import { scanFeedback } from '../../shell/device/scan-feedback';
import { useWedgeScan } from '../../shell/device/wedge/use-wedge-scan';
import type { Gs1Label } from '../../shell/gs1/gs1';
import { matchScan, type ScanMatch } from '../../shell/gs1/scan-match';
import { useNavigator, useRoute, type PageBuilder } from '../../shell/navigation/navigator';
import { session } from '../../shell/session/session';
import { debugLog } from '../../shell/log';
import { ProdLotUpdateDialog, UpdateWithDialog, type MoveValues } from './move-line-dialogs';
import type { MoveIdsWithoutPackage, StockIncomeEntity } from './stock-income-entity';
import * as receiptsTexts from './receipts-texts';
import * as shellTexts from '../../shell/texts';

/**
 * The first move whose product barcode is exactly `code`; failing that, the first whose product
 * a GS1 label in `code` names by its GTIN.
 */
function matchingMove(
  moves: readonly MoveIdsWithoutPackage[],
  code: string,
): ScanMatch<MoveIdsWithoutPackage> | null {
  return matchScan(moves, (m) => m.product_id.barcode, code);
}

function moveValues(receipt: StockIncomeEntity, move: MoveIdsWithoutPackage): MoveValues {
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

export interface ReceiptPages {
  /** A move's "Нэмэх": its move line dialog. */
  readonly _updateButton: (move: MoveIdsWithoutPackage) => void;
  /** The scan button: the camera scanner. */
  readonly _scan: () => Promise<void>;
}

/** `reopenList` is the freshly loaded list that takes the receipt's place once a line is sent. */
export function useReceiptPages(
  receipt: StockIncomeEntity,
  name: string,
  reopenList: PageBuilder,
): ReceiptPages {
  const nav = useNavigator();
  const route = useRoute();
  const moves = receipt.move_ids_without_package;

  // Closes the dialog and this screen and opens a freshly loaded list in place of the old one.
  const onRecorded = (): void => void nav.closeAndPush(3, reopenList);

  const showMoveDialog = (
    Dialog: typeof ProdLotUpdateDialog,
    move: MoveIdsWithoutPackage,
    label: Gs1Label | null,
  ): void => {
    void nav.showDialog(
      () => (
        <Dialog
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

  const _updateButton = (move: MoveIdsWithoutPackage): void =>
    showMoveDialog(ProdLotUpdateDialog, move, null);

  const _showMatchingItemDialog = (move: MoveIdsWithoutPackage, label: Gs1Label | null): void =>
    showMoveDialog(UpdateWithDialog, move, label);

  const _showNotFoundDialog = (): void => {
    void nav.showDialog(() => <NotFound onScanned={(code) => onScanned(code)} />, {
      dismissible: true,
      label: receiptsTexts.notFound,
    });
  };

  // Every scan of this receipt, by camera or by a hardware scanner, ends here.
  const onScanned = (code: string): void => {
    if (code === '-1') {
      debugLog(shellTexts.scanCancelledLog);
      return;
    }
    if (moves === null) {
      debugLog(receiptsTexts.noMovesLog);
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

  return { _updateButton, _scan };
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
      <p className="centered-text">{receiptsTexts.notFound}</p>
      <button type="button" className="primary-button" onClick={() => route.close()}>
        {shellTexts.back}
      </button>
    </div>
  );
}
