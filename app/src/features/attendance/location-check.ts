// The opening steps of the registration screen that talk to the location service.
import { showMessageBar } from '../../shell/banners/banners';
import type { LocationService } from '../../shell/device/services';
import { debugLog } from '../../shell/log';
import { isWithinLimit, type GeoPoint } from './distance';

export const LOCATION_MESSAGES = {
  disabled: 'Location services are disabled. Please enable the services',
  denied: 'Location permissions are denied',
  deniedForever: 'Location permissions are permanently denied, we cannot request permissions.',
} as const;

/**
 * Whether location may be used, asking once when it was refused; tells the user why not in the
 * message bar. `isLive` keeps a closed screen from showing anything.
 */
export async function _handleLocationPermission(
  location: LocationService,
  isLive: () => boolean,
): Promise<boolean> {
  const tell = (text: string): false => {
    if (isLive()) showMessageBar(text, 4000);
    return false;
  };
  try {
    if (!(await location.isLocationServiceEnabled())) return tell(LOCATION_MESSAGES.disabled);
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') return tell(LOCATION_MESSAGES.denied);
      // Where only a position request can tell that location is off (a browser), the first
      // one is also the permission request: ask again once it has been granted.
      if (permission === 'granted' && !(await location.isLocationServiceEnabled())) {
        return tell(LOCATION_MESSAGES.disabled);
      }
    }
    if (permission === 'deniedForever') return tell(LOCATION_MESSAGES.deniedForever);
    return true;
  } catch (e) {
    debugLog(`Location permission check failed: ${String(e)}`);
    return false;
  }
}

/** Whether the current position is within the limit of the workplace; false when it cannot be had. */
export async function checkLocation(
  location: LocationService,
  workplace: GeoPoint,
): Promise<boolean> {
  try {
    const position = await location.getCurrentPosition();
    return isWithinLimit(position, workplace);
  } catch {
    // Location off or refused: the permission step has told the user already.
    return false;
  }
}
