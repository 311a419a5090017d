// The dialogs that record one move line of a receipt: lot, destination and quantity, then one
// create request. One implementation serves the button-opened and the scan-opened dialog.
import { useRef, useState, type ReactNode } from 'react';
import { Search } from 'lucide-react';
import { Spinner } from '../../shell/controls/controls';
import { useCountedQuantity } from '../../shell/device/wedge/use-counted-quantity';
import { debugLog } from '../../shell/log';
import { useOpeningFetch } from '../../shell/navigation/use-opening-fetch';
import type { Gs1Label } from '../../shell/gs1/gs1';
import { LabelLot } from '../../shell/gs1/label-lot';
import { LocationListApiClient } from '../inventory/api/location-api';
import type { LocationEntity } from '../inventory/records/location-entity';
import type { ProdLotEntity } from '../inventory/records/prod-lot-entity';
import { Picker, pickerRows } from '../../shell/lists/picker';
import { ProdLotApiClient1 } from './stock-income-api';
import { pendingMoveLines } from './pending-move-lines';
import * as receiptsTexts from './receipts-texts';
import * as shellTexts from '../../shell/texts';
import './receipts.css';

/** What both dialogs are given for a move. */
export interface MoveValues {
  readonly productId: number;
  readonly uomId: number;
  readonly companyId: number;
  readonly pickingId: number;
  /** 0 when the move has no source. */
  readonly locationId: number;
  readonly displayName: string;
  readonly moveId: number;
}

interface DialogProps {
  readonly move: MoveValues;
  /** The move's done quantity as the receipt shows it: a line whose reply never came is found by it. */
  readonly shownDone: number | null;
  /** The receipt's name, for telling of a line whose reply never came. */
  readonly receiptName: string;
  /** The product's barcode: each scan of it counts one more unit in the quantity field. */
  readonly barcode: string | null;
  /** Closes the dialog and what lies under it once the line has been sent. */
  readonly onRecorded: () => void;
  /** The GS1 label whose scan found the move: its lot and count are put forward. */
  readonly label?: Gs1Label | null;
}

/** Opened by a move's "Нэмэх" button. */
export function ProdLotUpdateDialog(props: DialogProps): ReactNode {
  return <MoveLineDialog {...props} finalLabel={receiptsTexts.add} />;
}

/** Opened when a scanned barcode found a move. */
export function UpdateWithDialog(props: DialogProps): ReactNode {
  return <MoveLineDialog {...props} finalLabel={shellTexts.data} />;
}

/** Keeps only the digits 0 to 9. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

function MoveLineDialog({
  move,
  shownDone,
  receiptName,
  barcode,
  onRecorded,
  finalLabel,
  label = null,
}: DialogProps & { finalLabel: string }): ReactNode {
  const [prodLotId, setProdLotId] = useState<number | null>(null);
  // A label of another lot than the one chosen is another move line, and counts nothing here.
  const [chosenLot, setChosenLot] = useState<string | null>(null);
  const [locationId, setLocationId] = useState<number | null>(null);
  // A label's lot opens the lot picker at once, to find it among the product's lots.
  const [showLots, setShowLots] = useState(label?.lot != null);
  const [showLocations, setShowLocations] = useState(false);
  const [quantity, setQuantity] = useCountedQuantity(
    { barcode, lot: chosenLot },
    label?.count == null ? '' : String(label.count),
  );
  // One line per dialog: a second tap before it has closed would record a copy.
  const isSent = useRef(false);

  const send = (): void => {
    if (quantity === '' || isSent.current) return;
    const qty = Number(quantity);
    if (locationId === null || prodLotId === null) return;
    isSent.current = true;
    // The dialog and the receipt close once the line has gone out, without waiting for the
    // reply; a line that could not be sent leaves the dialog open for another try.
    let hasGone = false;
    const line = {
      moveId: move.moveId,
      locationDestId: locationId,
      companyId: move.companyId,
      productId: move.productId,
      quantity: qty,
      lotId: prodLotId,
      pickingId: move.pickingId,
      uomId: move.uomId,
      locationId: move.locationId,
    };
    void pendingMoveLines
      .send({ line, shownDone, productName: move.displayName, receiptName }, () => {
        hasGone = true;
        onRecorded();
      })
      .then(() => {
        if (!hasGone) isSent.current = false;
      });
  };

  return (
    <div className="move-dialog">
      {showLots ? (
        <ProdLotList
          productId={move.productId}
          label={label}
          onChosen={(lot) => {
            setProdLotId(lot.id);
            setChosenLot(lot.name);
          }}
        />
      ) : (
        <button type="button" className="outline-button" onClick={() => setShowLots(true)}>
          {receiptsTexts.chooseLot}
        </button>
      )}
      {showLocations ? (
        <LocationList onChosen={(l) => setLocationId(l.id)} />
      ) : (
        <button type="button" className="outline-button" onClick={() => setShowLocations(true)}>
          {receiptsTexts.chooseLocation}
        </button>
      )}
      <label className="move-qty">
        <Search aria-hidden="true" size={18} />
        <input
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          enterKeyHint="done"
          placeholder={shellTexts.enterQuantity}
          aria-label={shellTexts.enterQuantity}
          autoComplete="off"
          value={quantity}
          onChange={(e) => setQuantity(digitsOnly(e.target.value))}
          // The field's Enter is the final button, for gloved hands.
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            send();
          }}
        />
      </label>
      <button type="button" className="primary-button" onClick={send}>
        {finalLabel}
      </button>
    </div>
  );
}

// Both pickers of the dialog: the blue boxes of the move line's look, each kept once chosen, and
// the same words when there is nothing to choose.
const MOVE_PICKER = {
  className: 'move-picker',
  estimateSize: 48,
  keepsChoice: true,
  noMatchText: shellTexts.nothingHere,
} as const;

const logFailure = (e: unknown): void => debugLog(shellTexts.fetchFailed(String(e)));

const lotName = (lot: ProdLotEntity): string => lot.name;
// A location without a name reads "null".
const locationName = (l: LocationEntity): string => String(l.display_name);

/**
 * The lots of the move's product. When a scanned label names one of them, it is put forward as
 * the choice, with the label's expiry date beside it.
 */
export function ProdLotList({
  productId,
  label = null,
  onChosen,
}: {
  productId: number;
  label?: Gs1Label | null;
  onChosen: (lot: ProdLotEntity) => void;
}): ReactNode {
  const [api] = useState(() => new ProdLotApiClient1());
  const [labelLot, setLabelLot] = useState<ProdLotEntity | null>(null);
  const rows = useOpeningFetch(
    () => api.fetchData(productId).then((lots) => pickerRows(lots, lotName)),
    (loaded) => {
      const lot =
        label?.lot == null ? undefined : loaded.index.rows.find((l) => l.name === label.lot);
      if (lot === undefined) return;
      setLabelLot(lot);
      onChosen(lot);
    },
    logFailure,
  );
  return (
    <Picker
      rows={rows}
      {...MOVE_PICKER}
      putForward={
        labelLot === null ? null : (
          <LabelLot name={lotName(labelLot)} expiry={label?.expiry ?? null} />
        )
      }
      searchLabel={receiptsTexts.searchLot}
      listLabel={shellTexts.lot}
      waiting={<Spinner label={receiptsTexts.loadingLots} />}
      text={lotName}
      rowKey={(l) => l.id}
      onChosen={onChosen}
    />
  );
}

/** Every location. */
export function LocationList({
  onChosen,
}: {
  onChosen: (location: LocationEntity) => void;
}): ReactNode {
  const [api] = useState(() => new LocationListApiClient());
  const rows = useOpeningFetch(
    () => api.fetchData().then((locations) => pickerRows(locations, locationName)),
    undefined,
    logFailure,
  );
  return (
    <Picker
      rows={rows}
      {...MOVE_PICKER}
      searchLabel={receiptsTexts.searchLocation}
      listLabel={shellTexts.location}
      text={locationName}
      rowKey={(l) => l.id}
      onChosen={onChosen}
    />
  );
}
