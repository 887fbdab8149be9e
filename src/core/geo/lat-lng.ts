/** Anything with a latitude and longitude in degrees: a `LatLngLite`, a GPS fix, a server point. */
export interface LatLngLike {
  readonly lat: number;
  readonly lng: number;
}

/** A latitude and longitude pair in degrees. No range check, wrapping or rounding anywhere. */
export class LatLngLite implements LatLngLike {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** Equal only to a plain `LatLngLite` (no subclass) with IEEE-equal coordinates: 0 equals -0, NaN nothing. */
  equals(other: unknown): boolean {
    return (
      other instanceof LatLngLite &&
      Object.getPrototypeOf(other) === LatLngLite.prototype &&
      other.lat === this.lat &&
      other.lng === this.lng
    );
  }

  toJson(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }

  /** `JSON.stringify` uses the same form. */
  toJSON(): { lat: number; lng: number } {
    return this.toJson();
  }

  toString(): string {
    return `LatLngLite(${coordText(this.lat)}, ${coordText(this.lng)})`;
  }
}

/** Shortest round-trip text, with ".0" on integral values ("-0.0" for negative zero). */
function coordText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const t = String(x);
  return Number.isInteger(x) && !t.includes('e') ? `${t}.0` : t;
}

export const degToRad = 0.017453292519943295;
const earthDiameterKm = 12742;
/** Metres per degree of latitude in the local flat frame. */
export const flatMPerDegLat = 110574;
/** Metres per degree of longitude at the equator in the local flat frame (times cos(latitude)). */
export const flatMPerDegLngEquator = 111320;

/** An angle in [0, 360): a plain `%` answers negatives for negative angles. */
export function mod360(deg: number): number {
  const r = ((deg % 360) + 360) % 360;
  return r === 360 ? 0 : r;
}

function haversineRoot(a: LatLngLike, b: LatLngLike, toRad: number): number {
  const s1 = Math.sin(((b.lat - a.lat) * toRad) / 2);
  const s2 = Math.sin(((b.lng - a.lng) * toRad) / 2);
  const h = s1 * s1 + Math.cos(a.lat * toRad) * Math.cos(b.lat * toRad) * s2 * s2;
  return Math.asin(Math.sqrt(h));
}

/** Great-circle distance in metres. */
export function geoMetersBetween(a: LatLngLike, b: LatLngLike): number {
  return haversineRoot(a, b, degToRad) * earthDiameterKm * 1000;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: LatLngLike, b: LatLngLike): number {
  return haversineRoot(a, b, Math.PI / 180) * earthDiameterKm;
}

/** Initial bearing from `from` to `to`, degrees clockwise from north in [0, 360). */
export function bearing(from: LatLngLike, to: LatLngLike): number {
  const p1 = from.lat * degToRad;
  const p2 = to.lat * degToRad;
  const dl = (to.lng - from.lng) * degToRad;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return mod360(Math.atan2(y, x) / degToRad);
}

/** The point `meters` away from `from` along `bearingDeg`, stepped in the local flat frame at `from`. */
export function offsetPoint(from: LatLngLike, bearingDeg: number, meters: number): LatLngLite {
  const th = bearingDeg * degToRad;
  return flatToPoint(from, Math.sin(th) * meters, Math.cos(th) * meters);
}

/** The point `east` and `north` metres from `origin` in the local flat frame there. */
export function flatToPoint(origin: LatLngLike, east: number, north: number): LatLngLite {
  const kx = flatMPerDegLngEquator * Math.cos(origin.lat * degToRad);
  return new LatLngLite(origin.lat + north / flatMPerDegLat, origin.lng + east / kx);
}
