// Settings of the device rather than of the signed-in user: kept in the preferences, and kept
// when a sign-in without remember-me clears everything the previous user left there.
import { device } from './services';

/** Preference: 0 when the scan sound is off; absent or anything else means on. */
export const SCAN_SOUND_KEY = 'scan_sound';

/** Rejects when the device has no preferences store. */
export async function isScanSoundOn(): Promise<boolean> {
  return (await device('preferences').getInt(SCAN_SOUND_KEY)) !== 0;
}

export async function setScanSoundOn(on: boolean): Promise<void> {
  await device('preferences').setInt(SCAN_SOUND_KEY, on ? 1 : 0);
}

/** Removes every preference but the device's own settings. */
export async function clearUserPreferences(): Promise<void> {
  const preferences = device('preferences');
  const sound = await preferences.getInt(SCAN_SOUND_KEY);
  await preferences.clear();
  if (sound !== null) await preferences.setInt(SCAN_SOUND_KEY, sound);
}
