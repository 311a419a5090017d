// Location over the Geolocation and Permissions APIs. A browser that refused once will not ask
// again, which is what "denied for ever" means on a phone. A browser cannot say whether the
// phone's location is switched on; a position request that fails as unavailable tells it. A
// page outside a secure context (plain HTTP on the network) gets no position at all, which the
// user can mend only as they mend location switched off.
import {
  LocationError,
  type LocationFailure,
  type LocationPermission,
  type LocationService,
  type Position,
} from './services';

type Outcome =
  | { readonly ok: true; readonly position: Position }
  | { readonly ok: false; readonly failure: LocationError };

/** How long a position request may take before it counts as no position. */
const POSITION_TIMEOUT_MS = 15_000;

function failureOf(e: GeolocationPositionError): LocationFailure {
  if (e.code === e.PERMISSION_DENIED) return 'permissionDenied';
  if (e.code === e.TIMEOUT) return 'timeout';
  return 'positionUnavailable';
}

export class WebLocationService implements LocationService {
  /** The position request under way: the steps of one opening share it. */
  private pending: Promise<Outcome> | null = null;

  private hasGeolocation(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      'geolocation' in navigator &&
      globalThis.isSecureContext !== false
    );
  }

  private query(maxAgeMs = 0): Promise<Outcome> {
    if (this.pending) return this.pending;
    if (!this.hasGeolocation()) {
      const failure = new LocationError('positionUnavailable', 'no location service');
      return Promise.resolve({ ok: false, failure });
    }
    const asked = new Promise<Outcome>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            ok: true,
            position: { latitude: p.coords.latitude, longitude: p.coords.longitude },
          }),
        (e) =>
          resolve({
            ok: false,
            failure: new LocationError(failureOf(e), e.message || 'position not available'),
          }),
        // A phone that finds no fix gives up in time: the user is waiting on the button.
        { enableHighAccuracy: true, maximumAge: maxAgeMs, timeout: POSITION_TIMEOUT_MS },
      );
    });
    this.pending = asked;
    void asked.then(() => {
      if (this.pending === asked) this.pending = null;
    });
    return asked;
  }

  private async permissionState(): Promise<PermissionState | null> {
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.hasGeolocation()) return false;
    // Only with the permission given can a failed request mean the location is off; before,
    // asking would be the permission request, which is the next step's.
    if ((await this.permissionState()) !== 'granted') return true;
    const outcome = await this.query();
    return outcome.ok || outcome.failure.reason !== 'positionUnavailable';
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  /** The browser asks with the first position request; only a refusal is a refusal. */
  async requestPermission(): Promise<LocationPermission> {
    const outcome = await this.query();
    return !outcome.ok && outcome.failure.reason === 'permissionDenied' ? 'denied' : 'granted';
  }

  async getCurrentPosition(maxAgeMs = 0): Promise<Position> {
    const outcome = await this.query(maxAgeMs);
    if (!outcome.ok) throw outcome.failure;
    return outcome.position;
  }
}
