import {
  degToRad,
  flatMPerDegLat,
  flatMPerDegLngEquator,
  geoMetersBetween,
  LatLngLite,
  type LatLngLike,
} from './lat-lng.ts';

/** An ordered list of points; never edited once measured, since its measures are kept by identity. */
export type GeoPath = readonly LatLngLike[];

/** Where a point lies against a path: metres from it, and metres along it to the nearest point. */
export interface PathProjection {
  readonly distance: number;
  readonly along: number;
}

interface PathMeasures {
  readonly count: number;
  /** Cumulative haversine metres; entry 0 is 0. */
  readonly cum: Float64Array;
  readonly total: number;
}

// Keyed by the path object, so a measured path is not kept alive by its record.
const measuresOf = new WeakMap<GeoPath, PathMeasures>();

function measures(path: GeoPath): PathMeasures {
  const known = measuresOf.get(path);
  if (known !== undefined && known.count === path.length) return known;
  const n = path.length;
  const cum = new Float64Array(n);
  for (let i = 1; i < n; i++) cum[i] = cum[i - 1]! + geoMetersBetween(path[i - 1]!, path[i]!);
  const m: PathMeasures = { count: n, cum, total: n === 0 ? 0 : cum[n - 1]! };
  measuresOf.set(path, m);
  return m;
}

function copyOf(p: LatLngLike): LatLngLite {
  return new LatLngLite(p.lat, p.lng);
}

/** Total length in metres; 0 for fewer than two points. */
export function pathLengthM(path: GeoPath): number {
  return path.length < 2 ? 0 : measures(path).total;
}

/** The point `m` metres along the path (clamped to its ends); null only for an empty path. */
export function pointAtM(path: GeoPath, m: number): LatLngLite | null {
  const n = path.length;
  if (n === 0) return null;
  if (n === 1 || !(m > 0)) return copyOf(path[0]!);
  const { cum, total } = measures(path);
  if (m >= total) return copyOf(path[n - 1]!);
  let lo = 0;
  let hi = n - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >>> 1;
    if (m >= cum[mid]!) lo = mid;
    else hi = mid;
  }
  const len = cum[lo + 1]! - cum[lo]!;
  const f = len > 0 ? (m - cum[lo]!) / len : 0;
  const a = path[lo]!;
  const b = path[lo + 1]!;
  return new LatLngLite(a.lat + (b.lat - a.lat) * f, a.lng + (b.lng - a.lng) * f);
}

/** The part of the path between `from` and `to` metres, both ends included; at least two points unless empty. */
export function pathBetweenM(path: GeoPath, from: number, to = Infinity): LatLngLite[] {
  if (path.length === 0) return [];
  const { cum, total } = measures(path);
  const a = Math.min(Math.max(from, 0), total);
  const b = Math.max(Math.min(to, total), a);
  const out = [pointAtM(path, a)!];
  for (let i = 0; i < path.length; i++) {
    const c = cum[i]!;
    if (c > a && c < b) out.push(copyOf(path[i]!));
  }
  out.push(pointAtM(path, b)!);
  return out;
}

/** The part of the path from `from` metres to its end. */
export function pathFromM(path: GeoPath, from: number): LatLngLite[] {
  return pathBetweenM(path, from);
}

/**
 * The nearest point of the path to `point`, looking only at segments that reach into [minM, maxM]
 * along the path, and clamping within them; null for an empty path or when no segment is in range.
 */
export function projectOnPath(
  path: GeoPath,
  point: LatLngLike,
  { minM = -Infinity, maxM = Infinity }: { minM?: number; maxM?: number } = {},
): PathProjection | null {
  const n = path.length;
  if (n === 0) return null;
  if (n === 1) return { distance: geoMetersBetween(path[0]!, point), along: 0 };
  const { cum } = measures(path);
  const kx = flatMPerDegLngEquator * Math.cos(point.lat * degToRad);
  let best: PathProjection | null = null;
  let bx = (path[0]!.lng - point.lng) * kx;
  let by = (path[0]!.lat - point.lat) * flatMPerDegLat;
  for (let i = 0; i < n - 1; i++) {
    const ax = bx;
    const ay = by;
    const q = path[i + 1]!;
    bx = (q.lng - point.lng) * kx;
    by = (q.lat - point.lat) * flatMPerDegLat;
    const c0 = cum[i]!;
    const c1 = cum[i + 1]!;
    if (!(minM <= c1 && maxM >= c0)) continue;
    const len = c1 - c0;
    const lo = len > 0 ? Math.max(0, (minM - c0) / len) : 0;
    const hi = len > 0 ? Math.min(1, (maxM - c0) / len) : 1;
    const dx = bx - ax;
    const dy = by - ay;
    const ab2 = dx * dx + dy * dy;
    const t = ab2 > 0 ? Math.max(lo, Math.min(hi, -(ax * dx + ay * dy) / ab2)) : 0;
    const distance = Math.hypot(ax + t * dx, ay + t * dy);
    if (best === null || distance < best.distance) best = { distance, along: c0 + len * t };
  }
  return best;
}

const polylineScale = 100000;
const polylineCacheSize = 80;
// Insertion order is the eviction order; a hit does not refresh an entry.
const decoded = new Map<string, readonly LatLngLite[]>();

/**
 * One value of the encoded-polyline format starting at `at`, with the index after it, or null when
 * the text ends inside it. Accumulates in floating point (JS `<<` would wrap past 32 bits) and moves to
 * 64-bit integers for the very long values that floating point could no longer hold exactly.
 */
function readValue(text: string, at: number): { value: number; next: number } | null {
  let acc = 0;
  let big: bigint | null = null;
  let shift = 0;
  let i = at;
  for (;;) {
    if (i >= text.length) return null;
    const c = text.charCodeAt(i++);
    const chunk = (c - 63) & 31;
    if (big === null && shift <= 45) acc += chunk * 2 ** shift;
    else {
      big ??= BigInt(acc);
      if (shift < 64) big = BigInt.asUintN(64, big | (BigInt(chunk) << BigInt(shift)));
    }
    shift += 5;
    if (c < 95) break;
  }
  if (big !== null) {
    const s = BigInt.asIntN(64, big);
    return { value: Number(BigInt.asIntN(64, (s >> 1n) ^ -(s & 1n))), next: i };
  }
  const half = Math.floor(acc / 2);
  return { value: acc % 2 === 1 ? -half - 1 : half, next: i };
}

/** The points of an encoded polyline (5 decimals); the same text answers the very same frozen list. */
export function decodePolyline(text: string): readonly LatLngLite[] {
  if (text === '') return [];
  const hit = decoded.get(text);
  if (hit !== undefined) return hit;
  const points: LatLngLite[] = [];
  let lat = 0;
  let lng = 0;
  let i = 0;
  while (i < text.length) {
    const dLat = readValue(text, i);
    if (dLat === null) break;
    const dLng = readValue(text, dLat.next);
    if (dLng === null) break;
    lat += dLat.value;
    lng += dLng.value;
    i = dLng.next;
    points.push(new LatLngLite(lat / polylineScale, lng / polylineScale));
  }
  const list = Object.freeze(points);
  if (decoded.size >= polylineCacheSize) {
    const oldest = decoded.keys().next();
    if (oldest.done !== true) decoded.delete(oldest.value);
  }
  decoded.set(text, list);
  return list;
}

const bow = 0.12;

/** One point of a gently bowed arc from `a` (t = 0) to `b` (t = 1), bowing at most 0.12 of the span. */
export function samplePoint(a: LatLngLike, b: LatLngLike, t: number): LatLngLite {
  const f = Number.isNaN(t) ? 0 : Math.min(Math.max(t, 0), 1);
  const s = Math.sin(f * Math.PI) * bow;
  return new LatLngLite(
    a.lat + (b.lat - a.lat) * f - (b.lng - a.lng) * s,
    a.lng + (b.lng - a.lng) * f + (b.lat - a.lat) * s,
  );
}

/** `count + 1` points along that arc; [a] for 0 and none for a negative count. */
export function samplePath(a: LatLngLike, b: LatLngLike, count: number): LatLngLite[] {
  const out: LatLngLite[] = [];
  for (let i = 0; i <= count; i++) out.push(samplePoint(a, b, i / count));
  return out;
}
