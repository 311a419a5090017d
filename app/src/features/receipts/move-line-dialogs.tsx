// The dialogs that record one move line of a receipt: lot, destination and quantity, then one
// create request. One implementation serves the button-opened and the scan-opened dialog.
import { useRef, useState, type ReactNode } from 'react';
import { Spinner } from '../../shell/controls/controls';
import { useCountedQuantity } from '../../shell/device/wedge/use-counted-quantity';
import { useEnterSaves } from '../../shell/device/wedge/use-enter-saves';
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

/** What keeps the final button from sending, in the dialog's order; empty when nothing does. */
export function missingFields({
  lotId,
  locationId,
  quantity,
}: {
  lotId: number | null;
  locationId: number | null;
  quantity: string;
}): string[] {
  return [
    ...(lotId === null ? [receiptsTexts.missingLot] : []),
    ...(locationId === null ? [receiptsTexts.missingLocation] : []),
    ...(quantity === '' ? [receiptsTexts.missingQuantity] : []),
  ];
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
  // 0 once the product is known to have no lot at all: the line goes with none.
  const [prodLotId, setProdLotId] = useState<number | null>(null);
  const [hasNoLots, setNoLots] = useState(false);
  // A label of another lot than the one chosen is another move line, and counts nothing here.
  const [chosenLot, setChosenLot] = useState<string | null>(null);
  const [locationId, setLocationId] = useState<number | null>(null);
  // A label's lot opens the lot picker at once, to find it among the product's lots.
  const [showLots, setShowLots] = useState(label?.lot != null);
  const [showLocations, setShowLocations] = useState(false);
  // Set by a press of the final button that could not send: what is missing is said until given.
  const [hasTried, setTried] = useState(false);
  const [quantity, setQuantity] = useCountedQuantity(
    { barcode, lot: chosenLot },
    label?.count == null ? '' : String(label.count),
  );
  // One line per dialog: a second tap before it has closed would record a copy.
  const isSent = useRef(false);
  const missing = missingFields({ lotId: prodLotId, locationId, quantity });

  const send = (): void => {
    if (isSent.current) return;
    if (locationId === null || prodLotId === null || quantity === '') {
      // The sections still closed open, so the worker sees where to choose.
      setTried(true);
      if (prodLotId === null) setShowLots(true);
      if (locationId === null) setShowLocations(true);
      return;
    }
    const qty = Number(quantity);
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

  // Enter anywhere in the dialog is the final button, for gloved hands.
  useEnterSaves(send);

  const lotSection = (): ReactNode => {
    if (hasNoLots) return <p className="move-picker-chosen">{receiptsTexts.noLots}</p>;
    if (!showLots) {
      return (
        <button type="button" className="outline-button" onClick={() => setShowLots(true)}>
          {receiptsTexts.chooseLot}
        </button>
      );
    }
    return (
      <ProdLotList
        productId={move.productId}
        label={label}
        onChosen={(lot) => {
          setProdLotId(lot.id);
          setChosenLot(lot.name);
        }}
        onNoLots={() => {
          setNoLots(true);
          setProdLotId(0);
        }}
      />
    );
  };

  return (
    <div className="move-dialog">
      {lotSection()}
      {showLocations ? (
        <LocationList onChosen={(l) => setLocationId(l.id)} />
      ) : (
        <button type="button" className="outline-button" onClick={() => setShowLocations(true)}>
          {receiptsTexts.chooseLocation}
        </button>
      )}
      <label className="move-qty">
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
        />
      </label>
      {hasTried && missing.length > 0 && (
        <div className="move-missing" role="alert">
          {missing.map((m) => (
            <p key={m}>{m}</p>
          ))}
        </div>
      )}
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
  onNoLots,
}: {
  productId: number;
  label?: Gs1Label | null;
  onChosen: (lot: ProdLotEntity) => void;
  /** The product has no lot at all: there is nothing to choose. */
  onNoLots?: () => void;
}): ReactNode {
  const [api] = useState(() => new ProdLotApiClient1());
  const [labelLot, setLabelLot] = useState<ProdLotEntity | null>(null);
  const rows = useOpeningFetch(
    () => api.fetchData(productId).then((lots) => pickerRows(lots, lotName)),
    (loaded) => {
      if (loaded.isEmpty) {
        onNoLots?.();
        return;
      }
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

/** The warehouse's own stock locations first, then the rest, each group in the server's order. */
export function internalFirst(locations: readonly LocationEntity[]): LocationEntity[] {
  return [
    ...locations.filter((l) => l.usage === 'internal'),
    ...locations.filter((l) => l.usage !== 'internal'),
  ];
}

/** Every location, where a receipt's goods go first. */
export function LocationList({
  onChosen,
}: {
  onChosen: (location: LocationEntity) => void;
}): ReactNode {
  const [api] = useState(() => new LocationListApiClient());
  const rows = useOpeningFetch(
    () => api.fetchData().then((locations) => pickerRows(internalFirst(locations), locationName)),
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
