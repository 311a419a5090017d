// What the count sheet opens over itself (the add-line page, a line's editors, the quantity page
// of a scanned line) and its scans, by camera or by a hardware scanner.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Utils } from '../../../shell/banners/banners';
import { scanWithAppSettings } from '../../../shell/device/scan';
import { scanFeedback } from '../../../shell/device/scan-feedback';
import { isScanToCountOn } from '../../../shell/device/scan-to-count-setting';
import { useWedgeScan } from '../../../shell/device/wedge/use-wedge-scan';
import { useNavigator, useRoute } from '../../../shell/navigation/navigator';
import { debugLog } from '../../../shell/log';
import { Dialogo } from '../dialogs/add-line-page';
import {
  ProdLotUpdateDialog,
  QtyDialog,
  QtyUpdateScreen,
  type LineMatch,
  type ScanToCount,
} from '../dialogs/line-editors';
import type { InventoryLineEntity } from '../records/inventory-line-entity';
import type { CountSheet } from './use-count-sheet';
import * as inventoryTexts from '../inventory-texts';
import * as shellTexts from '../../../shell/texts';

export const ADD_RELOAD_DELAY_MS = 1000;

/** What opens a count sheet: the count, and where the sheet stands. */
export interface CountSheetProps {
  readonly id: number;
  /** The count's location, or null when there is none to fix the lines to. */
  readonly locationId: number | null;
  readonly locationName: string;
  /** The line just edited on the quantity screen, kept in view when the lines arrive. */
  readonly editedLineId?: number | null;
}

export interface SheetPages {
  /** "Бараа нэмэх". */
  readonly openAddLine: () => void;
  /** A line's "Тоо засах". */
  readonly _qtyDialog: (line: InventoryLineEntity) => void;
  /** A line's "Цуврал засах". */
  readonly openLotDialog: (line: InventoryLineEntity) => void;
  /** "Тоо ширхэг": the camera scanner. */
  readonly scanBarcode: () => Promise<void>;
  /** The line whose quantity or lot was last changed: a reload shows the list around it. */
  readonly editedId: number | null;
}

/**
 * `sheetPage` draws a new count sheet, which a scan opens afresh; a hardware scanner counts as
 * the scan button, which only a count in progress offers.
 */
export function useSheetPages(
  { id, locationId, locationName, editedLineId = null }: CountSheetProps,
  sheet: CountSheet,
  sheetPage: (props: CountSheetProps) => ReactNode,
): SheetPages {
  const nav = useNavigator();
  const route = useRoute();
  const { lines, latestLines, reloadWithWait } = sheet;
  // One quantity text for every line's dialog, kept while the sheet is open.
  const qtyText = useRef('');
  const [editedId, setEditedId] = useState<number | null>(editedLineId);
  const isScanToCount = useScanToCountSetting();

  const openAddLine = (): void => {
    const fixed = locationId === null || locationId === 0 ? null : locationId;
    // The count's lines shown, from which a line whose reply never came is told apart.
    const known = lines === null ? null : new Set(lines.lines.flatMap((l) => l.id ?? []));
    void nav.push(() => (
      <Dialogo
        id={id}
        locationId={fixed}
        locationName={locationName}
        onAdded={() => void reloadWithWait(ADD_RELOAD_DELAY_MS)}
        knownLineIds={known}
      />
    ));
  };

  const _qtyDialog = (line: InventoryLineEntity): void => {
    setEditedId(line.id);
    void nav.showDialog(
      () => (
        <QtyDialog
          line={line}
          initial={qtyText.current}
          onText={(t) => {
            qtyText.current = t;
          }}
          onClosed={() => void reloadWithWait()}
        />
      ),
      { label: inventoryTexts.editQty },
    );
  };

  const openLotDialog = (line: InventoryLineEntity): void => {
    setEditedId(line.id);
    void nav.showDialog(
      () => <ProdLotUpdateDialog line={line} onDone={() => void reloadWithWait()} />,
      { label: inventoryTexts.editLot },
    );
  };

  // Every scan of this sheet, by camera or by a hardware scanner, ends here.
  const onScanned = (barcode: string): void => {
    debugLog(shellTexts.barcodeData(barcode));
    if (barcode === '-1' || !route.isOpen()) return;
    const match = latestLines.current?.byBarcode(barcode) ?? null;
    if (match === null) {
      debugLog(inventoryTexts.noMatchLog);
      scanFeedback('miss');
      Utils.flushBarErrorMessage(shellTexts.productNotFound);
      return;
    }
    debugLog(inventoryTexts.matchLog(String(match.item.product_id.id)));
    scanFeedback('hit');
    void nav.push(qtyPage(match));
  };

  // With scan to count, each line's page finds the next line among this sheet's lines: the
  // fresh sheet under it may not have its own yet.
  const counting: ScanToCount | null = isScanToCount
    ? {
        find: (code) => latestLines.current?.byBarcode(code) ?? null,
        open: (next) => void nav.push(qtyPage(next)),
      }
    : null;

  function qtyPage({ item: line, label }: LineMatch): () => ReactNode {
    return () => (
      <QtyUpdateScreen
        line={line}
        label={label}
        scanToCount={counting}
        reopenSheet={() =>
          sheetPage({ id, locationId: null, locationName: '', editedLineId: line.id })
        }
      />
    );
  }

  const scanBarcode = async (): Promise<void> => {
    const outcome = await scanWithAppSettings();
    if ('barcode' in outcome) {
      onScanned(outcome.barcode);
    } else if (outcome.errorCode === 'USER_CANCELLED' && route.isOpen()) {
      void nav.push(() => sheetPage({ id, locationId: null, locationName }));
    }
  };

  const { count } = sheet;
  useWedgeScan(count !== null && count.state === 'confirm' ? onScanned : null);

  return { openAddLine, _qtyDialog, openLotDialog, scanBarcode, editedId };
}

/** Whether scan to count is on; off until the device has said, and where it cannot say. */
function useScanToCountSetting(): boolean {
  const [isOn, setOn] = useState(false);
  useEffect(() => {
    let isLive = true;
    isScanToCountOn().then(
      (on) => {
        if (isLive) setOn(on);
      },
      (e: unknown) => debugLog(`Could not read the scan to count setting: ${String(e)}`),
    );
    return () => {
      isLive = false;
    };
  }, []);
  return isOn;
}
