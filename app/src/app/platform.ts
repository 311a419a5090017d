// Registers the web implementations of the device services. The preferences, which the look
// reads before the first frame, come with the first screen; every other implementation is
// fetched at its service's first call. One that fails to start is logged and the app goes on
// without it.
import { registerServices, type DeviceServices, type SealedStore } from '../shell/device/services';
import { WebPreferences } from '../shell/device/web-preferences';
import {
  deferredCredentials,
  deferredFeedback,
  deferredLocation,
  deferredSealed,
  deferredScanner,
  deferredStoreVersion,
  deferredUrlOpener,
} from '../shell/device/deferred-services';
import { isScanSoundOn } from '../shell/device/device-settings';
import { config } from '../shell/config';
import { debugLog } from '../shell/log';
import { loadOnce } from '../shell/scheduling/load-once';

// The password and the other sealed values share one store and its one key.
const { start: openSealed } = loadOnce((): Promise<SealedStore> =>
  import('../shell/device/web-credential-store').then((m) => new m.WebCredentialStore()),
);

const factories: { [K in keyof DeviceServices]: () => DeviceServices[K] } = {
  preferences: () => new WebPreferences(),
  credentials: () => deferredCredentials(openSealed),
  sealed: () => deferredSealed(openSealed),
  location: () =>
    deferredLocation(() =>
      import('../shell/device/web-location').then((m) => new m.WebLocationService()),
    ),
  scanner: () =>
    deferredScanner(() =>
      import('../shell/device/camera/web-barcode-scanner').then((m) => new m.WebBarcodeScanner()),
    ),
  storeVersion: () =>
    deferredStoreVersion(() =>
      import('../shell/device/web-store').then(
        (m) => new m.WebStoreVersionCheck(config.storeVersionUrl, config.installedVersion),
      ),
    ),
  urlOpener: () =>
    deferredUrlOpener(() => import('../shell/device/web-store').then((m) => new m.WebUrlOpener())),
  // The sound setting is read at each scan, so a change in the settings tab holds at once.
  feedback: () =>
    deferredFeedback(() =>
      import('../shell/device/web-scan-feedback').then((m) => new m.WebScanFeedback(isScanSoundOn)),
    ),
};

export function registerPlatformServices(): void {
  for (const name of Object.keys(factories) as (keyof DeviceServices)[]) {
    try {
      registerServices({ [name]: factories[name]() });
    } catch (e) {
      debugLog(`Failed to register ${name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
