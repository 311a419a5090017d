// The opening steps of the registration screen that talk to the location service.
import { showMessageBar } from '../../../shell/banners/banners';
import { LocationError, type LocationService } from '../../../shell/device/services';
import { debugLog } from '../../../shell/log';
import { isWithinLimit, type GeoPoint } from '../logic/distance';
import * as attendanceTexts from '../attendance-texts';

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
    if (!(await location.isLocationServiceEnabled())) return tell(attendanceTexts.locationDisabled);
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') return tell(attendanceTexts.locationDenied);
      // Where only a position request can tell that location is off (a browser), the first
      // one is also the permission request: ask again once it has been granted.
      if (permission === 'granted' && !(await location.isLocationServiceEnabled())) {
        return tell(attendanceTexts.locationDisabled);
      }
    }
    if (permission === 'deniedForever') return tell(attendanceTexts.locationDeniedForever);
    return true;
  } catch (e) {
    debugLog(`Location permission check failed: ${String(e)}`);
    return false;
  }
}

/** How old a position may be and still count for a registration. */
export const FRESH_POSITION_MS = 5_000;

/** Where the phone stands, as a registration needs it: near enough, too far, or unknown. */
export type PositionCheck = 'inRange' | 'tooFar' | 'unknown';

/**
 * Reads the position now, for the registration the user is about to make, and compares it with
 * the workplace. When no position can be had the user is told why in the message bar (location
 * refused, or off, or out of this page's reach) and the answer is 'unknown', never too far.
 */
export async function checkLocation(
  location: LocationService,
  workplace: GeoPoint,
  isLive: () => boolean,
): Promise<PositionCheck> {
  if (!(await _handleLocationPermission(location, isLive))) return 'unknown';
  try {
    const position = await location.getCurrentPosition(FRESH_POSITION_MS);
    return isWithinLimit(position, workplace) ? 'inRange' : 'tooFar';
  } catch (e) {
    debugLog(`No position: ${String(e)}`);
    let text: string = attendanceTexts.locationDisabled;
    if (e instanceof LocationError && e.reason === 'permissionDenied') {
      const permission = await location.checkPermission().catch(() => 'denied' as const);
      text =
        permission === 'deniedForever'
          ? attendanceTexts.locationDeniedForever
          : attendanceTexts.locationDenied;
    }
    if (isLive()) showMessageBar(text, 4000);
    return 'unknown';
  }
}
