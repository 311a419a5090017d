// Registers the web implementations of the device services. One that fails to start is
// logged and the app goes on without it.
import { registerServices, type DeviceServices } from '../shell/device/services';
import { WebPreferences } from '../shell/device/web-preferences';
import { WebCredentialStore } from '../shell/device/web-credential-store';
import { WebLocationService } from '../shell/device/web-location';
import { WebStoreVersionCheck, WebUrlOpener } from '../shell/device/web-store';
import { WebBarcodeScanner } from '../shell/device/camera/web-barcode-scanner';
import { WebScanFeedback } from '../shell/device/web-scan-feedback';
import { isScanSoundOn } from '../shell/device/device-settings';
import { config } from '../shell/config';
import { debugLog } from '../shell/log';

const factories: { [K in keyof DeviceServices]: () => DeviceServices[K] } = {
  preferences: () => new WebPreferences(),
  credentials: () => new WebCredentialStore(),
  location: () => new WebLocationService(),
  scanner: () => new WebBarcodeScanner(),
  storeVersion: () => new WebStoreVersionCheck(config.storeVersionUrl, config.installedVersion),
  urlOpener: () => new WebUrlOpener(),
  // The sound setting is read at each scan, so a change in the settings tab holds at once.
  feedback: () => new WebScanFeedback(isScanSoundOn),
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
