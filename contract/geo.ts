// Distance on the ground, the one rule both the phone (what it shows) and the server (what
// it marks) use for how far a scan was taken from its checkpoint.
const EARTH_RADIUS_M = 6_371_000;

export interface Point {
  latitude: number;
  longitude: number;
}

/** Great-circle metres between two points, rounded to the metre. */
export function distanceMetres(a: Point, b: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))));
}
