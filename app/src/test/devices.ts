// In-memory device services for tests.
import {
  LocationError,
  registerServices,
  type BarcodeScanner,
  type CredentialStore,
  type LocationPermission,
  type LocationService,
  type Position,
  type Preferences,
  type SealedStore,
  type ScanFeedback,
  type ScanFeedbackKind,
  type ScanOptions,
  type StoreVersionCheck,
  type UrlOpener,
  type VersionStatus,
} from '../shell/device/services';

/**
 * One map holds both kinds of value, so a key has a single value whichever setter wrote it last:
 * `setInt` on a key replaces the string `setString` left there. Tests may also fill or inspect
 * `values` directly.
 */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | number>();
  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    // The stored type decides. After `setInt('a', 5)`, `getString('a')` gives null, not "5", while
    // an empty string comes back as it is.
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    const v = this.values.get(key);
    // Testing the type rather than truthiness lets a stored 0 come back as 0; null means no number
    // is held under the key.
    return typeof v === 'number' ? v : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    // `??` replaces only an absent entry, so a stored empty string is returned and not taken for
    // null.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Keeps bytes as given: what the app seals is tested against the web store's own test. */
export class MemorySealedStore implements SealedStore {
  readonly values = new Map<string, Uint8Array<ArrayBuffer>>();
  /** While set, every call rejects with it, as a store that cannot be opened. */
  failure: Error | null = null;
  /**
   * Called first in each method that touches the map, so a failed write or delete leaves `values`
   * unchanged. The callers are async, which turns the throw into a rejected promise.
   */
  private check(): void {
    if (this.failure !== null) throw this.failure;
  }
  async readBytes(key: string): Promise<Uint8Array<ArrayBuffer> | null> {
    this.check();
    return this.values.get(key) ?? null;
  }
  async writeBytes(key: string, value: Uint8Array<ArrayBuffer>): Promise<void> {
    this.check();
    // Stores a copy, so the caller may reuse or wipe its array afterwards. `readBytes` hands out
    // the stored array itself: changing that one changes the store.
    this.values.set(key, value.slice());
  }
  async read(key: string): Promise<string | null> {
    // Text goes through the byte methods, so `failure` applies here too and a key written as text
    // can be read as its UTF-8 bytes.
    const bytes = await this.readBytes(key);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }
  async write(key: string, value: string): Promise<void> {
    await this.writeBytes(key, new TextEncoder().encode(value));
  }
  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}

export class FakeLocation implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What a permission request answers. */
  requestAnswer: LocationPermission = 'granted';
  /**
   * Null until a test sets it: even with the defaults for `enabled` and `permission`, a reading
   * rejects with `positionUnavailable`.
   */
  position: Position | null = null;
  requests = 0;
  async isLocationServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    // The answer becomes the current permission, so a later `checkPermission` or position reading
    // agrees with it.
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }
  /** The age limit of each position asked for, in order. */
  readonly readings: (number | undefined)[] = [];
  /** While set, a reading waits for it, as a phone finding its fix. */
  fix: Promise<void> | null = null;
  async getCurrentPosition(maxAgeMs?: number): Promise<Position> {
    // Recorded before the wait, so a test can see a reading that is still pending or that ends in
    // an error.
    this.readings.push(maxAgeMs);
    // The state is looked at after this wait, so a permission or position changed while `fix` is
    // pending decides the outcome. With `fix` null it goes straight on.
    await this.fix;
    // Permission comes first: when it is missing and the service is off as well, the error is
    // `permissionDenied`.
    if (this.permission !== 'granted') {
      throw new LocationError('permissionDenied', 'permission denied');
    }
    if (!this.enabled || !this.position) {
      throw new LocationError('positionUnavailable', 'position unavailable');
    }
    return this.position;
  }
}

export class FakeScanner implements BarcodeScanner {
  readonly calls: ScanOptions[] = [];
  /**
   * `next` is looked up at each scan, so a test can replace it between two scans or make one
   * reject.
   */
  constructor(public next: () => Promise<string> = async () => '-1') {}
  scanBarcode(options: ScanOptions): Promise<string> {
    // Kept before `next` runs, so a scan that fails is counted too.
    this.calls.push(options);
    return this.next();
  }
}

export class FakeStoreVersion implements StoreVersionCheck {
  readonly asked: string[] = [];
  constructor(public status: VersionStatus | null = null) {}
  async getVersionStatus(storeId: string): Promise<VersionStatus | null> {
    this.asked.push(storeId);
    return this.status;
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  async launchUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

/** Records which feedback each scan asked for, in order. */
export class FakeFeedback implements ScanFeedback {
  readonly given: ScanFeedbackKind[] = [];
  give(kind: ScanFeedbackKind): void {
    this.given.push(kind);
  }
}

/**
 * Typed as the fakes, not as the service interfaces, so tests reach the extra members such as
 * `values`, `requests` and `opened`.
 */
export interface FakeDevices {
  preferences: MemoryPreferences;
  credentials: MemoryCredentialStore;
  sealed: MemorySealedStore;
  location: FakeLocation;
  scanner: FakeScanner;
  storeVersion: FakeStoreVersion;
  urlOpener: FakeUrlOpener;
  feedback: FakeFeedback;
}

/**
 * Builds new fakes at each call, so no values or records carry over. The suite's setup resets the
 * services after each test, so each test needs its own call.
 */
export function installFakeDevices(): FakeDevices {
  const devices: FakeDevices = {
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentialStore(),
    sealed: new MemorySealedStore(),
    location: new FakeLocation(),
    scanner: new FakeScanner(),
    storeVersion: new FakeStoreVersion(),
    urlOpener: new FakeUrlOpener(),
    feedback: new FakeFeedback(),
  };
  // The registered objects are the ones returned: setting `devices.location.position` later
  // changes what the registered service answers.
  registerServices(devices);
  return devices;
}
