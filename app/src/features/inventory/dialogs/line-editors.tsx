// The editors of one line: the quantity dialog of the sheet, the quantity screen that a scan
// leads to, and the lot dialog. Each closes once the server has answered; one whose reply never
// came stays, with what was entered, until the value is found on the server.
import { useRef, useState, type ReactNode } from 'react';
import {
  BackButton,
  BackTopBar,
  WorkingButton,
  WriteNotice,
} from '../../../shell/controls/controls';
import { useWrite } from '../../../shell/controls/use-write';
import { isOpen, type WriteOutcome } from '../../../shell/http/write';
import {
  useCountedQuantity,
  type CountedItem,
} from '../../../shell/device/wedge/use-counted-quantity';
import { useEnterSaves } from '../../../shell/device/wedge/use-enter-saves';
import type { Gs1Label } from '../../../shell/gs1/gs1';
import type { ScanMatch } from '../../../shell/gs1/scan-match';
import { LabelLot } from '../../../shell/gs1/label-lot';
import {
  useNavigator,
  useRoute,
  usePageTitle,
  type PageBuilder,
} from '../../../shell/navigation/navigator';
import { Utils } from '../../../shell/banners/banners';
import { debugLog } from '../../../shell/log';
import { scanFeedback } from '../../../shell/device/scan-feedback';
import type { InventoryLineEntity } from '../records/inventory-line-entity';
import {
  isQuantityText,
  QuantityUpdateApiClient,
  TsuvralUpdateApiClient,
} from '../api/inventory-line-api';
import { formatQty } from '../logic/count-lines';
import { saveOrKeep } from '../offline/keep-edit';
import { ProdLotList } from './prod-lot-list';
import * as inventoryTexts from '../inventory-texts';
import * as shellTexts from '../../../shell/texts';
import './line-editors.css';

/**
 * A field for a whole quantity: the numeric keyboard, and anything but digits is dropped. Its
 * Enter (the keyboard's own key, for gloved hands) does what `onEnter` says.
 */
export function DigitsField({
  label,
  value,
  onChange,
  onEnter,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onEnter?: () => void;
}): ReactNode {
  return (
    <input
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      enterKeyHint={onEnter === undefined ? undefined : 'done'}
      className="custom-text-field"
      placeholder={label}
      aria-label={label}
      value={value}
      autoComplete="off"
      onChange={(e) => onChange(e.target.value.replace(/[^0-9]/g, ''))}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || e.nativeEvent.isComposing || onEnter === undefined) return;
        e.preventDefault();
        onEnter();
      }}
    />
  );
}

/** What scans of a line's product count on its quantity editors. */
const countedItem = (line: InventoryLineEntity): CountedItem => ({
  barcode: line.product_id.barcode,
  lot: line.prod_lot_id?.name ?? null,
});

/** A line without an id cannot be addressed; it is refused as a failed update would be. */
function unaddressable(): WriteOutcome<void> {
  debugLog('Not sent: the line has no id');
  Utils.flushBarErrorMessage(shellTexts.unsuccessful);
  return { kind: 'failed' };
}

/** Sends the quantity, or keeps it on the phone while the server cannot be reached. */
export async function updateQuantity(
  api: QuantityUpdateApiClient,
  line: InventoryLineEntity,
  text: string,
): Promise<WriteOutcome<void>> {
  const id = line.id;
  if (id === null) return unaddressable();
  // A text that cannot be sent is refused at once, as ever; nothing of it is kept.
  if (!isQuantityText(text)) return api.qtyUpdate(id, text);
  return saveOrKeep({
    line: { ...line, id },
    field: 'product_qty',
    value: text,
    shown: formatQty(Number(text)),
    send: (telling) => api.qtyUpdate(id, text, telling),
  });
}

/** The sheet's quantity dialog; its text lives in the sheet, so it survives reopening. */
export function QtyDialog({
  line,
  initial,
  onText,
  onClosed,
}: {
  line: InventoryLineEntity;
  initial: string;
  onText: (text: string) => void;
  onClosed: () => void;
}): ReactNode {
  const route = useRoute();
  const [api] = useState(() => new QuantityUpdateApiClient());
  // The sheet reloads once the server has answered, even if the dialog was dismissed meanwhile.
  const saving = useWrite((outcome) => {
    if (isOpen(outcome)) return;
    if (route.isOpen()) route.close();
    onClosed();
  });
  const [text, setText] = useCountedQuantity(countedItem(line), initial, {
    onText,
    isSaving: () => saving.isBusy,
  });
  const save = () => updateQuantity(api, line, text);
  const submit = (): void => void saving.run(save);
  useEnterSaves(submit);
  return (
    <div className="qty-dialog">
      <div className="qty-dialog-head">
        <BackButton />
        <p className="qty-dialog-product">{String(line.product_id.display_name)}</p>
      </div>
      <DigitsField
        label={shellTexts.enterQuantity}
        value={text}
        onChange={setText}
        onEnter={submit}
      />
      <WriteNotice write={saving} onSendAgain={() => void saving.sendAgain(save)} />
      <WorkingButton
        label={saving.labelFor(inventoryTexts.editQty)}
        isWorking={saving.isBusy}
        disabled={saving.isBusy || saving.phase === 'done'}
        onClick={submit}
      />
    </div>
  );
}

/** A line of the sheet that a scan found, with the label that found it, if any. */
export type LineMatch = ScanMatch<InventoryLineEntity>;

/** Scan to count: what the quantity page of a scanned line does with another line's scan. */
export interface ScanToCount {
  /** The sheet's line of a scanned code, or null when it has none. */
  readonly find: (code: string) => LineMatch | null;
  /** Opens the quantity page of that line over the sheet, its scan counted as its first item. */
  readonly open: (next: LineMatch) => void;
}

/** What the field of a scanned line's page shows first: a label's count, else 1 when counting. */
function firstCount(label: Gs1Label | null, isCounting: boolean): string {
  if (label?.count != null) return String(label.count);
  return isCounting ? '1' : '';
}

/**
 * Sets the counted quantity of a scanned line, then opens the count afresh (`reopenSheet`) in
 * place of both. A GS1 label that found the line puts its count forward in the field, and shows
 * the line's lot with the label's expiry date; each further scan of the line's product counts
 * on in the field. Nothing is sent until "Тоо засах" or Enter. With scan to count, the scan
 * that opened the page is its first item, and a scan of another line's product saves this one
 * and opens that line's page over the fresh sheet; a refused or unanswered save keeps the page.
 */
export function QtyUpdateScreen({
  line,
  reopenSheet,
  label = null,
  scanToCount = null,
}: {
  line: InventoryLineEntity;
  reopenSheet: PageBuilder;
  label?: Gs1Label | null;
  scanToCount?: ScanToCount | null;
}): ReactNode {
  usePageTitle(inventoryTexts.editQty);
  const nav = useNavigator();
  const route = useRoute();
  const [api] = useState(() => new QuantityUpdateApiClient());
  const lineLot = line.prod_lot_id?.name ?? null;
  // The label's date is its own lot's: shown only when that is the line's lot.
  const expiry = label?.lot == null || label.lot === lineLot ? (label?.expiry ?? null) : null;
  // The line whose scan is saving this one: opened once the server has said yes.
  const next = useRef<LineMatch | null>(null);
  const saving = useWrite((outcome) => {
    const after = next.current;
    next.current = null;
    if (!route.isOpen()) return;
    if (after !== null) {
      // The next line opens over a saved one only; otherwise the page stays with its value.
      if (outcome.kind !== 'done') return;
      void nav.closeAndPush(2, reopenSheet);
      scanToCount?.open(after);
      return;
    }
    if (isOpen(outcome)) return;
    // The fresh sheet takes the place of this page and of the sheet that scanned, whose values
    // are now stale: one sheet on the stack however many lines are scanned in a row.
    void nav.closeAndPush(2, reopenSheet);
  });
  const save = () => updateQuantity(api, line, counted());
  const submit = (): void => {
    next.current = null;
    void saving.run(save);
  };
  const onOther = (code: string): boolean => {
    const found = scanToCount?.find(code) ?? null;
    if (scanToCount === null || found === null || found.item.id === line.id) return false;
    scanFeedback('hit');
    if (counted() === '') {
      // Nothing was counted here: there is nothing to save.
      route.close();
      scanToCount.open(found);
      return true;
    }
    next.current = found;
    void saving.run(save);
    return true;
  };
  const [qty, setQty, counted] = useCountedQuantity(
    countedItem(line),
    firstCount(label, scanToCount !== null),
    {
      isSaving: () => saving.isBusy,
      onOther,
    },
  );
  useEnterSaves(submit);

  return (
    <div className="qty-update">
      <BackTopBar />
      <div className="page-body qty-update-body">
        <p className="qty-update-product">{String(line.product_id.display_name)}</p>
        {label !== null && (
          <p className="qty-update-lot">
            <span className="qty-update-lot-label">{inventoryTexts.lotLabel}</span>
            <LabelLot name={lineLot ?? shellTexts.empty} expiry={expiry} />
          </p>
        )}
        <DigitsField
          label={shellTexts.enterQuantity}
          value={qty}
          onChange={setQty}
          onEnter={submit}
        />
        <WriteNotice write={saving} onSendAgain={() => void saving.sendAgain(save)} />
        <WorkingButton
          label={saving.labelFor(inventoryTexts.editQty)}
          isWorking={saving.isBusy}
          disabled={saving.isBusy || saving.phase === 'done'}
          onClick={submit}
        />
      </div>
    </div>
  );
}

/** Sets a line's lot; `onDone` (the sheet's reload) runs once the lot has been sent. */
export function ProdLotUpdateDialog({
  line,
  onDone,
}: {
  line: InventoryLineEntity;
  onDone: () => void;
}): ReactNode {
  const route = useRoute();
  const [api] = useState(() => new TsuvralUpdateApiClient());
  const [lotId, setLotId] = useState(0);
  const [lotName, setLotName] = useState<string>(shellTexts.empty);
  const [isChosen, setChosen] = useState(false);
  const saving = useWrite((outcome) => {
    if (isOpen(outcome)) return;
    onDone();
    if (route.isOpen()) route.close();
  });
  const save = (): Promise<WriteOutcome<void>> => {
    const id = line.id;
    if (id === null) return Promise.resolve(unaddressable());
    const value = String(lotId);
    return saveOrKeep({
      line: { ...line, id },
      field: 'prod_lot_id',
      value,
      shown: lotName,
      send: (telling) => api.tsuvralUpdate(id, value, telling),
    });
  };

  return (
    <div className={isChosen ? 'lot-dialog is-chosen' : 'lot-dialog'}>
      <ProdLotList
        onSelect={(lot) => {
          setLotId(lot.id);
          setLotName(lot.name);
          setChosen(true);
        }}
      />
      <div className="lot-dialog-footer">
        <WriteNotice write={saving} onSendAgain={() => void saving.sendAgain(save)} />
        <WorkingButton
          label={saving.labelFor(shellTexts.data)}
          isWorking={saving.isBusy}
          disabled={saving.isBusy || saving.phase === 'done'}
          onClick={() => void saving.run(save)}
        />
      </div>
    </div>
  );
}
