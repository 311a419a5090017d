// Device services as interfaces: the web implementations are registered at start-up, and a
// native shell (or a test) may register others.

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry of this app's store. */
  clear(): Promise<void>;
}

/** The protected store for secrets (the remembered password). */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Values kept on the device across reloads, sealed as the remembered password is (the kept
 * session, the count outbox, the offline copies of what was read); never in clear text.
 */
export interface SealedStore extends CredentialStore {
  readBytes(key: string): Promise<Uint8Array<ArrayBuffer> | null>;
  writeBytes(key: string, value: Uint8Array<ArrayBuffer>): Promise<void>;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** Why a position could not be had. */
export type LocationFailure = 'permissionDenied' | 'positionUnavailable' | 'timeout';

export class LocationError extends Error {
  override name = 'LocationError';
  constructor(
    readonly reason: LocationFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * The current position at the best accuracy, read no longer than `maxAgeMs` ago (0, a fresh
   * reading, when absent); rejects (a `LocationError`) when it cannot be had.
   */
  getCurrentPosition(maxAgeMs?: number): Promise<Position>;
}

export interface ScanOptions {
  /** Colour of the scan line, "#rrggbb". */
  readonly lineColor: string;
  readonly cancelButtonText: string;
  readonly showFlashIcon: boolean;
}

/** A platform failure of the scanner; "USER_CANCELLED" when the user closed it. */
export class ScanError extends Error {
  override name = 'ScanError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface BarcodeScanner {
  /** One scan: the read text, or "-1" when the user cancels. */
  scanBarcode(options: ScanOptions): Promise<string>;
}

export interface VersionStatus {
  readonly localVersion: string;
  readonly storeVersion: string;
}

export interface StoreVersionCheck {
  /** The installed and the published version, or null when the store does not list the app or cannot be reached. */
  getVersionStatus(storeId: string): Promise<VersionStatus | null>;
}

export interface UrlOpener {
  /** Opens the address; false when it could not be opened. */
  launchUrl(url: string): Promise<boolean>;
}

/** How a scanned code fared on the screen that acted on it. */
export type ScanFeedbackKind = 'hit' | 'miss';

/** Tone and buzz that tell a worker, without a look at the screen, how a scan fared. */
export interface ScanFeedback {
  /** 'hit': the code found its line, move or product; 'miss': it found nothing. */
  give(kind: ScanFeedbackKind): void;
}

export interface DeviceServices {
  preferences: Preferences;
  credentials: CredentialStore;
  sealed: SealedStore;
  location: LocationService;
  scanner: BarcodeScanner;
  storeVersion: StoreVersionCheck;
  urlOpener: UrlOpener;
  feedback: ScanFeedback;
}

let registered: Partial<DeviceServices> = {};

/** Registers services; those not given keep what was registered before. */
export function registerServices(services: Partial<DeviceServices>): void {
  registered = { ...registered, ...services };
}

export function device<K extends keyof DeviceServices>(name: K): DeviceServices[K] {
  const service = registered[name];
  if (!service) throw new Error(`Device service "${name}" is not registered`);
  return service as DeviceServices[K];
}

export function resetServices(): void {
  registered = {};
}
