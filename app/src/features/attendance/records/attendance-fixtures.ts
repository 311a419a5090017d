// Shared by the attendance tests: points at an exact distance and server replies as written.
import { EARTH_RADIUS_M, type GeoPoint } from '../logic/distance';

/** The point `metres` due north of `from` (negative: south); along a meridian the angle is metres / R. */
export function northOf(from: GeoPoint, metres: number): GeoPoint {
  return {
    latitude: from.latitude + ((metres / EARTH_RADIUS_M) * 180) / Math.PI,
    longitude: from.longitude,
  };
}

/** A list reply with the records' JSON texts as given. */
export function results(...records: string[]): string {
  return `{"count": ${records.length}, "results": [${records.join(', ')}]}`;
}

/** One attendance record's JSON text; `checkOut` null for an open arrival. */
export function attendanceJson(
  id: number,
  checkIn: string | null,
  checkOut: string | null,
  workedHours = '0.0',
): string {
  const text = (t: string | null): string => (t === null ? 'null' : `"${t}"`);
  return (
    `{"id": ${id}, "employee_id": 42, "check_in": ${text(checkIn)}, ` +
    `"check_out": ${text(checkOut)}, "worked_hours": ${workedHours}}`
  );
}
