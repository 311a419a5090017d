import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shell/fonts.css';
import './shell/theme.css';
import './shell/styles.css';
import { MyApp } from './app/my-app';
import { registerPlatformServices } from './app/platform';
import { registerServiceWorker } from './app/service-worker';
import { startLook } from './shell/contrast';
import { device } from './shell/device/services';
import { PREFERENCE_KEYS } from './shell/device/preference-keys';

// How long the first paint may wait for a kept session to be brought back, before the sign-in
// screen shows anyway.
const RESTORE_WAIT_MS = 2000;

/**
 * Whether a kept session was brought back. Only when the preferences say one may be there is the
 * sealed store's code fetched, so a phone without one paints the sign-in screen at once.
 */
async function restore(): Promise<boolean> {
  try {
    const until = await device('preferences').getInt(PREFERENCE_KEYS.sessionUntil.key);
    if (until === null || until * 1000 <= Date.now()) return false;
    const restoring = import('./shell/session/kept-session').then((m) => m.restoreKeptSession());
    const late = new Promise<boolean>((resolve) =>
      setTimeout(() => resolve(false), RESTORE_WAIT_MS),
    );
    return await Promise.race([restoring, late]);
  } catch {
    return false;
  }
}

registerPlatformServices();
void startLook();
void restore().then((isSignedIn) => {
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <MyApp isSignedIn={isSignedIn} />
    </StrictMode>,
  );
  registerServiceWorker();
});
