/** Great-circle metres between two points, whole, as the hosted backend rounds its distances. */
export function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const s1 = Math.sin(((lat2 - lat1) * rad) / 2);
  const s2 = Math.sin(((lng2 - lng1) * rad) / 2);
  const h = s1 * s1 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * s2 * s2;
  return Math.round(Math.asin(Math.sqrt(h)) * 12_742_000);
}
