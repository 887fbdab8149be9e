/** A latitude and longitude pair in degrees. */
export interface LatLngLite {
  readonly lat: number;
  readonly lng: number;
}

const earthM = 6_371_008.8;
const rad = Math.PI / 180;

/** Great-circle distance in metres. */
export function geoMetersBetween(a: LatLngLite, b: LatLngLite): number {
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point reached from `start` along `bearing` (degrees from north) after `meters`. */
export function offsetPoint(start: LatLngLite, bearing: number, meters: number): LatLngLite {
  const d = meters / earthM;
  const th = bearing * rad;
  const la1 = start.lat * rad;
  const lo1 = start.lng * rad;
  const la2 = Math.asin(Math.sin(la1) * Math.cos(d) + Math.cos(la1) * Math.sin(d) * Math.cos(th));
  const lo2 = lo1 + Math.atan2(Math.sin(th) * Math.sin(d) * Math.cos(la1), Math.cos(d) - Math.sin(la1) * Math.sin(la2));
  return { lat: la2 / rad, lng: ((((lo2 / rad) + 540) % 360) - 180) };
}
