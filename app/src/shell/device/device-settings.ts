// Settings of the device rather than of the signed-in user: kept in the preferences, and kept
// when a sign-in without remember-me clears everything the previous user left there.
import { device } from './services';

/** Preference: 0 when the scan sound is off; absent or anything else means on. */
export const SCAN_SOUND_KEY = 'scan_sound';
/** Preference: 1 when the high-contrast look is on whatever the phone asks; absent or else, off. */
export const HIGH_CONTRAST_KEY = 'high_contrast';

const DEVICE_KEYS = [SCAN_SOUND_KEY, HIGH_CONTRAST_KEY];

/** Rejects when the device has no preferences store. */
export async function isScanSoundOn(): Promise<boolean> {
  return (await device('preferences').getInt(SCAN_SOUND_KEY)) !== 0;
}

export async function setScanSoundOn(on: boolean): Promise<void> {
  await device('preferences').setInt(SCAN_SOUND_KEY, on ? 1 : 0);
}

/** Rejects when the device has no preferences store. */
export async function isHighContrastOn(): Promise<boolean> {
  return (await device('preferences').getInt(HIGH_CONTRAST_KEY)) === 1;
}

export async function setHighContrastOn(on: boolean): Promise<void> {
  await device('preferences').setInt(HIGH_CONTRAST_KEY, on ? 1 : 0);
}

/** Removes every preference but the device's own settings. */
export async function clearUserPreferences(): Promise<void> {
  const preferences = device('preferences');
  const kept = await Promise.all(
    DEVICE_KEYS.map(async (key) => [key, await preferences.getInt(key)] as const),
  );
  await preferences.clear();
  for (const [key, value] of kept) if (value !== null) await preferences.setInt(key, value);
}
