// Settings of the device rather than of the signed-in user: kept in the preferences, and kept
// when a sign-in without remember-me clears everything the previous user left there.
import { PREFERENCE_KEYS, type PreferenceKey } from './preference-keys';
import { device } from './services';

const SCAN_SOUND_KEY = PREFERENCE_KEYS.scanSound.key;
const HIGH_CONTRAST_KEY = PREFERENCE_KEYS.highContrast.key;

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

const DEVICE_SETTINGS: readonly PreferenceKey[] = Object.values(PREFERENCE_KEYS).filter(
  (p) => p.isDeviceSetting && p.store === 'preferences',
);

/** Removes every preference but the device's own settings. */
export async function clearUserPreferences(): Promise<void> {
  const preferences = device('preferences');
  const kept = await Promise.all(
    DEVICE_SETTINGS.map(async (p) => ({
      p,
      value:
        p.type === 'int' ? await preferences.getInt(p.key) : await preferences.getString(p.key),
    })),
  );
  await preferences.clear();
  for (const { p, value } of kept) {
    if (typeof value === 'number') await preferences.setInt(p.key, value);
    else if (value !== null) await preferences.setString(p.key, value);
  }
}
