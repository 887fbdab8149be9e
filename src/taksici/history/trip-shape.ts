// The line, start and end of one trip on a map, from the best geometry the trip carries that the map
// engine may show: the routed legs of a trip still going on, the driven track, the planned route, the
// drive to the pickup, or the two approximate points.
import { LatLngLite, decodePolyline, metersBetween, taxiTripLines, type JsonMap } from '@core';
import { googleContentOk, ZvMapEngine } from '@ui/map';

/** Where a shape's line came from. */
export type TkShapeOrigin = 'leg' | 'approach' | 'driven' | 'plan' | 'pins';

export class TkTripShape {
  constructor(
    /** The line in driving order; may be empty. The lists of the decoder's cache are kept as they are. */
    readonly points: readonly LatLngLite[],
    readonly origin: TkShapeOrigin,
    readonly from: LatLngLite,
    readonly to: LatLngLite | null,
  ) {}

  /** Every point a camera must keep in view: start, end, then the line (a point may appear twice). */
  get all(): LatLngLite[] {
    return [this.from, ...(this.to !== null ? [this.to] : []), ...this.points];
  }
}

const isNum = (v: unknown): v is number => typeof v === 'number';
const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The point of a map whose "lat" and "lng" are numbers. */
function place(v: unknown): LatLngLite | null {
  return isMap(v) && isNum(v.lat) && isNum(v.lng) ? new LatLngLite(v.lat, v.lng) : null;
}

/** The points of a list ([lat, lng] pairs or {lat, lng} maps) or of an encoded polyline text. */
export function tkPoints(v: unknown): readonly LatLngLite[] {
  if (typeof v === 'string') return decodePolyline(v);
  if (!Array.isArray(v)) return [];
  const out: LatLngLite[] = [];
  for (const e of v) {
    if (Array.isArray(e) && e.length >= 2 && isNum(e[0]) && isNum(e[1])) out.push(new LatLngLite(e[0], e[1]));
    else {
      const p = place(e);
      if (p !== null) out.push(p);
    }
  }
  return out;
}

const km = (a: LatLngLite, b: LatLngLite): number => metersBetween(a.lat, a.lng, b.lat, b.lng) / 1000;

/** The shape of a trip as `taxi_driver_trip` answers it, or none without a usable start point. */
export function tkTripShape(trip: JsonMap | null | undefined, engine: ZvMapEngine): TkTripShape | null {
  if (trip === null || trip === undefined) return null;
  const pickup = place(trip.pickup);
  const dest = place(trip.dest);
  const text = (key: string): string | null => (typeof trip[key] === 'string' ? (trip[key] as string) : null);
  const allowed = (key: string): boolean => googleContentOk(engine, text(key) ?? 'google');

  if (trip.history === false) {
    const lines = taxiTripLines(trip, engine === ZvMapEngine.google ? 'google' : 'leaflet');
    const ride = lines.ride;
    if (lines.rideOk && ride !== null && ride.length >= 2) return new TkTripShape(ride, 'leg', ride[0]!, ride[ride.length - 1]!);
    const approach = lines.approach;
    if (lines.approachOk && approach !== null && approach.length >= 2) {
      return new TkTripShape(approach, 'approach', approach[0]!, pickup ?? approach[approach.length - 1]!);
    }
  }

  const driven = tkPoints(trip.driven);
  if (driven.length >= 2 && allowed('drivenSource')) {
    const first = driven[0]!;
    const last = driven[driven.length - 1]!;
    const atDest = dest !== null && km(last, dest) < 0.5;
    const points = [...(pickup !== null && km(pickup, first) < 0.4 ? [pickup] : []), ...driven, ...(atDest ? [dest] : [])];
    return new TkTripShape(points, 'driven', points[0]!, atDest ? dest : last);
  }

  const plan = tkPoints(trip.plan);
  if (plan.length >= 2 && allowed('planSource')) {
    const first = plan[0]!;
    const last = plan[plan.length - 1]!;
    const points = [...(pickup !== null && km(pickup, first) < 0.4 ? [pickup] : []), ...plan, ...(dest !== null && km(dest, last) < 0.5 ? [dest] : [])];
    return new TkTripShape(points, 'plan', pickup ?? first, dest ?? last);
  }

  const approach = tkPoints(trip.approach);
  if (approach.length >= 2 && allowed('approachSource')) {
    const last = approach[approach.length - 1]!;
    const points = [...approach, ...(pickup !== null && km(pickup, last) < 0.5 ? [pickup] : [])];
    return new TkTripShape(points, 'approach', approach[0]!, pickup ?? last);
  }

  const approx = isMap(trip.approx) ? trip.approx : {};
  const read = [tkPoints([approx.from])[0], tkPoints([approx.to])[0]].filter((p): p is LatLngLite => p !== undefined);
  const from = pickup ?? read[0] ?? null;
  if (from === null) return null;
  let to = dest ?? (read.length === 2 ? read[1]! : null);
  if (to !== null && to.lat === from.lat && to.lng === from.lng) to = null;
  return new TkTripShape([], 'pins', from, to);
}
