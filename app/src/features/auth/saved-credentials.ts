// The remembered sign-in: the name in the preferences, the password in the protected store.
import { device } from '../../shell/device/services';

export const USERNAME_KEY = 'username';
export const PASSWORD_KEY = 'password';

export interface SavedCredentials {
  readonly username: string | null;
  readonly password: string | null;
}

export async function loadSavedCredentials(): Promise<SavedCredentials> {
  const [username, password] = await Promise.all([
    device('preferences').getString(USERNAME_KEY),
    device('credentials').read(PASSWORD_KEY),
  ]);
  return { username, password };
}

export async function saveCredentials(username: string, password: string): Promise<void> {
  await Promise.all([
    device('preferences').setString(USERNAME_KEY, username),
    device('credentials').write(PASSWORD_KEY, password),
  ]);
}

/** Forgets the remembered sign-in; every other preference ("stored_id" too) goes with it. */
export async function forgetCredentials(): Promise<void> {
  await Promise.all([device('preferences').clear(), device('credentials').delete(PASSWORD_KEY)]);
}
