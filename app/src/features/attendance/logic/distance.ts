// The workplace check: great-circle distance by the haversine formula on a sphere.
export const EARTH_RADIUS_M = 6_378_137;
export const DISTANCE_LIMIT_M = 100;

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Metres between two points given in decimal degrees. */
export function haversineDistance(a: GeoPoint, b: GeoPoint): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * Strictly within the limit. Degree-radian round trips leave noise of about 1e-10 m, which
 * would let a point placed at exactly 100 m read 99.9999999999; the comparison is made at
 * micrometre precision so that such a point stays out. A distance that cannot be computed is out.
 */
export function isWithinLimit(position: GeoPoint, workplace: GeoPoint): boolean {
  const metres = Math.round(haversineDistance(position, workplace) * 1e6) / 1e6;
  return Number.isFinite(metres) && metres < DISTANCE_LIMIT_M;
}
