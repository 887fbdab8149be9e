// The size of a ride over the city's streets: the leg a trip routes between two points (through one
// corner), and the kilometres and minutes of the rides and drives that offers, requests and trips name.
import { places } from '../functions/places.ts';
import { encodePolyline, metresBetween } from '../geo.ts';
import type { Json, JsonObject } from '../state.ts';

type Pt = readonly [number, number];

/** A sum of ride sizes over the trips whose size is known; none when no trip's is (an unknown size is never 0). */
export function sizedSum(sizes: readonly (number | null | undefined)[], decimals = 0): number | null {
  const known = sizes.filter((x): x is number => typeof x === 'number' && Number.isFinite(x));
  if (known.length === 0) return null;
  const f = 10 ** decimals;
  return Math.round(known.reduce((a, b) => a + b, 0) * f) / f;
}

const isMap = (v: unknown): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const fold = (s: string): string => s.trim().toLocaleLowerCase('tr-TR');

function pointOf(p: JsonObject): Pt | null {
  const lat = num(p.lat);
  const lng = num(p.lng);
  return lat === null || lng === null ? null : [lat, lng];
}

/** A routed leg between two points through one corner: its polyline, length and time at 7 m/s. */
export function routedLeg(a: Pt, b: Pt, version: number): JsonObject {
  const points: Pt[] = [a, [a[0], b[1]], b];
  let m = 0;
  for (let i = 1; i < points.length; i++) m += metresBetween(points[i - 1]![0], points[i - 1]![1], points[i]![0], points[i]![1]);
  return { poly: encodePolyline(points), source: 'osrm', version, distanceM: m, durationS: Math.round(m / 7) };
}

/** The point of a place an offer names: a place of the city by its line's name, or a place map's own point. */
function knownPoint(v: Json | undefined): Pt | null {
  if (typeof v === 'string') {
    const head = v.split(',')[0]?.trim() ?? '';
    const known = places.find((p) => fold(p.label) === fold(head));
    return known ? [known.lat, known.lng] : null;
  }
  return isMap(v) ? pointOf(v) : null;
}

/** The leg a trip would route from `from` to `to`: kilometres to a tenth and whole minutes. */
function routedSize(from: Pt, to: Pt): { readonly km: number; readonly min: number } {
  const m = num(routedLeg(from, to, 1).distanceM) ?? 0;
  return { km: Math.round(m / 100) / 10, min: Math.max(1, Math.ceil(m / 7 / 60)) };
}

/**
 * The drive from `from` to the pickup an offer names, along the leg the trip would route. Null when
 * the line names no place of the city, which lands as far away as the offer says instead.
 */
export function approachTo(from: Pt, pickup: Json | undefined): { readonly km: number; readonly min: number } | null {
  const to = knownPoint(pickup);
  return to === null ? null : routedSize(from, to);
}

/**
 * The ride an offer or a request names, from its pickup to its destination along the leg the trip
 * would route. Null when either is no place the city knows: its size is then not known.
 */
export function rideBetween(pickup: Json | undefined, dest: Json | undefined): { readonly km: number; readonly min: number } | null {
  const a = knownPoint(pickup);
  const b = knownPoint(dest);
  return a === null || b === null ? null : routedSize(a, b);
}

/**
 * Gives an offer's or a request's detail the size of its ride unless what it was made with (`given`)
 * says it: the route between its places, or no size when the city does not know one of them.
 */
export function sizeRide(detail: JsonObject, given: JsonObject): void {
  if (given.tripKm !== undefined) return;
  const ride = rideBetween(detail.pickup, detail.dest);
  delete detail.tripKm;
  if (given.tripMin === undefined) delete detail.tripMin;
  if (ride === null) return;
  detail.tripKm = ride.km;
  if (given.tripMin === undefined) detail.tripMin = ride.min;
}
