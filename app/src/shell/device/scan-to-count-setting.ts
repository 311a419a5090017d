// The scan to count setting, a device setting like those of device-settings.ts, in a module of
// its own: only the count sheet and the settings tab read it, so the sign-in screen need not
// carry it.
import { PREFERENCE_KEYS } from './preference-keys';
import { device } from './services';

const SCAN_TO_COUNT_KEY = PREFERENCE_KEYS.scanToCount.key;

/** Rejects when the device has no preferences store. */
export async function isScanToCountOn(): Promise<boolean> {
  return (await device('preferences').getInt(SCAN_TO_COUNT_KEY)) === 1;
}

export async function setScanToCountOn(on: boolean): Promise<void> {
  await device('preferences').setInt(SCAN_TO_COUNT_KEY, on ? 1 : 0);
}
