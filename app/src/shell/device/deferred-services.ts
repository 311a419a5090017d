// Device services whose implementation is fetched at the first call, behind the same interface:
// the sign-in screen then loads without the code of services it does not use. An
// implementation that cannot be fetched or started fails that call, and the next call tries
// again.
import { debugLog } from '../log';
import { loadOnce } from '../scheduling/load-once';
import type {
  BarcodeScanner,
  CredentialStore,
  LocationService,
  SealedStore,
  ScanFeedback,
  StoreVersionCheck,
  UrlOpener,
} from './services';

type Load<T> = () => Promise<T>;

export function deferredCredentials(load: Load<CredentialStore>): CredentialStore {
  const { start } = loadOnce(load);
  return {
    read: (key) => start().then((s) => s.read(key)),
    write: (key, value) => start().then((s) => s.write(key, value)),
    delete: (key) => start().then((s) => s.delete(key)),
  };
}

export function deferredSealed(load: Load<SealedStore>): SealedStore {
  const { start } = loadOnce(load);
  return {
    read: (key) => start().then((s) => s.read(key)),
    write: (key, value) => start().then((s) => s.write(key, value)),
    delete: (key) => start().then((s) => s.delete(key)),
    readBytes: (key) => start().then((s) => s.readBytes(key)),
    writeBytes: (key, value) => start().then((s) => s.writeBytes(key, value)),
  };
}

export function deferredLocation(load: Load<LocationService>): LocationService {
  const { start } = loadOnce(load);
  return {
    isLocationServiceEnabled: () => start().then((s) => s.isLocationServiceEnabled()),
    checkPermission: () => start().then((s) => s.checkPermission()),
    requestPermission: () => start().then((s) => s.requestPermission()),
    getCurrentPosition: (maxAgeMs) => start().then((s) => s.getCurrentPosition(maxAgeMs)),
  };
}

export function deferredScanner(load: Load<BarcodeScanner>): BarcodeScanner {
  const { start } = loadOnce(load);
  return { scanBarcode: (options) => start().then((s) => s.scanBarcode(options)) };
}

export function deferredStoreVersion(load: Load<StoreVersionCheck>): StoreVersionCheck {
  const { start } = loadOnce(load);
  return { getVersionStatus: (storeId) => start().then((s) => s.getVersionStatus(storeId)) };
}

export function deferredUrlOpener(load: Load<UrlOpener>): UrlOpener {
  const { start } = loadOnce(load);
  return { launchUrl: (url) => start().then((s) => s.launchUrl(url)) };
}

/** Once its code has come, the feedback is given in the same turn as the scan. */
export function deferredFeedback(load: Load<ScanFeedback>): ScanFeedback {
  const code = loadOnce(load);
  return {
    give(kind) {
      const ready = code.loaded();
      if (ready !== null) ready.give(kind);
      else
        code.start().then(
          (s) => s.give(kind),
          (e: unknown) =>
            debugLog(`No scan feedback: ${e instanceof Error ? e.message : String(e)}`),
        );
    },
  };
}
