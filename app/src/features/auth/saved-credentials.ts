// The remembered sign-in: the name in the preferences, the password in the protected store.
import { device } from '../../shell/device/services';
import { clearUserPreferences } from '../../shell/device/device-settings';
import { PREFERENCE_KEYS } from '../../shell/device/preference-keys';
import { debugLog } from '../../shell/log';

const USERNAME_KEY = PREFERENCE_KEYS.username.key;
const PASSWORD_KEY = PREFERENCE_KEYS.password.key;

export interface SavedCredentials {
  readonly username: string | null;
  readonly password: string | null;
}

/** Each value read on its own: a store that cannot be read leaves only its own value absent. */
export async function loadSavedCredentials(): Promise<SavedCredentials> {
  const [username, password] = await Promise.all([
    readOrNull('name', () => device('preferences').getString(USERNAME_KEY)),
    readOrNull('password', () => device('credentials').read(PASSWORD_KEY)),
  ]);
  return { username, password };
}

async function readOrNull(
  what: string,
  read: () => Promise<string | null>,
): Promise<string | null> {
  try {
    return await read();
  } catch (e) {
    debugLog(`Could not read the remembered ${what}: ${String(e)}`);
    return null;
  }
}

export async function saveCredentials(username: string, password: string): Promise<void> {
  await both(
    () => device('preferences').setString(USERNAME_KEY, username),
    () => device('credentials').write(PASSWORD_KEY, password),
  );
}

/**
 * Forgets the remembered sign-in; every other preference of the user ("stored_id" too) goes
 * with it, but not the device's own settings (the scan sound).
 */
export async function forgetCredentials(): Promise<void> {
  await both(
    () => clearUserPreferences(),
    () => device('credentials').delete(PASSWORD_KEY),
  );
}

/** Runs both writes even when one store fails (then fails with its error). */
async function both(a: () => Promise<void>, b: () => Promise<void>): Promise<void> {
  const run = async (write: () => Promise<void>): Promise<void> => write();
  const results = await Promise.allSettled([run(a), run(b)]);
  for (const r of results) if (r.status === 'rejected') throw r.reason;
}
