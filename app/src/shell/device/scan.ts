// Every screen opens the camera scanner with the same settings and reports its failures the
// same way; what a screen does with the outcome is its own.
import { debugLog } from '../log';
import { device, ScanError, type ScanOptions } from './services';
import * as shellTexts from '../texts';

export const SCAN_OPTIONS: ScanOptions = {
  lineColor: '#ff6666',
  cancelButtonText: shellTexts.cancel,
  showFlashIcon: true,
};

export type ScanOutcome =
  /** The text read, or "-1" when the user cancelled the scanner. */
  | { readonly barcode: string }
  /** A platform failure, already logged; "USER_CANCELLED" when the user closed it that way. */
  | { readonly errorCode: string };

export async function scanWithAppSettings(): Promise<ScanOutcome> {
  try {
    return { barcode: await device('scanner').scanBarcode(SCAN_OPTIONS) };
  } catch (e) {
    if (e instanceof ScanError && e.code === 'USER_CANCELLED') {
      debugLog(shellTexts.scanCancelledLog);
      return { errorCode: e.code };
    }
    debugLog(shellTexts.scanFailedLog(e instanceof Error ? e.message : String(e)));
    return { errorCode: e instanceof ScanError ? e.code : 'UNKNOWN' };
  }
}
