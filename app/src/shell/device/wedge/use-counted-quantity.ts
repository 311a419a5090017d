// The quantity field of a page or dialog for one item's quantity, which counts that item's
// scans: a worker counts units by scanning them, one after the other. A scan of anything else
// is answered as a miss and changes nothing, so that another product is never counted here.
import { useRef, useState } from 'react';
import { Utils } from '../../banners/banners';
import { unitsOfItem } from '../../gs1/scan-match';
import { debugLog } from '../../log';
import { scanFeedback } from '../scan-feedback';
import { useWedgeScan } from './use-wedge-scan';
import * as shellTexts from '../../texts';

export interface CountedItem {
  readonly barcode: string | null;
  /** The item's lot, when it has one: a label of another lot names another item. */
  readonly lot: string | null;
}

/** A whole quantity's text with `units` added; an empty field counts from 0. */
export function addUnits(text: string, units: number): string {
  const now = /^\d+$/.test(text) ? BigInt(text) : 0n;
  return String(now + BigInt(units));
}

export interface CountingOptions {
  readonly onText?: (text: string) => void;
  readonly isSaving?: () => boolean;
  /** A scan of another item, not while saving: true when the page took it, else it is a miss. */
  readonly onOther?: (code: string) => boolean;
}

/**
 * The field's text, its setter, and a reader of the text as of its last change. While the page is the top of the stack, each scan of `item`
 * adds its units (1, or a label's count) to the text; nothing is sent until the page saves.
 * While `isSaving()` says the text is on its way, a scan is refused: it would not be counted.
 */
export function useCountedQuantity(
  item: CountedItem,
  initial: string,
  { onText, isSaving, onOther }: CountingOptions = {},
): readonly [string, (text: string) => void, () => string] {
  const [text, setShown] = useState(initial);
  // The text as of its last change, rendered or not: a burst into the field gives the field
  // its text back just before the scan arrives, and the scan counts on from there.
  const current = useRef(initial);
  const setText = (next: string): void => {
    current.current = next;
    setShown(next);
    onText?.(next);
  };
  useWedgeScan((code) => {
    debugLog(shellTexts.barcodeData(code));
    const isRefused = isSaving?.() === true;
    const units = isRefused ? null : unitsOfItem(code, item.barcode, item.lot);
    if (units === null) {
      // Another item's scan may be the page's to take, but never while the text is on its way.
      if (!isRefused && onOther?.(code) === true) return;
      scanFeedback('miss');
      Utils.flushBarErrorMessage(shellTexts.qtyNotSaved);
      return;
    }
    scanFeedback('hit');
    setText(addUnits(current.current, units));
  });
  // The text as of now, for a save that a scan starts before the page has drawn its count.
  return [text, setText, () => current.current];
}
