import { Notifier } from '../notifier.ts';
import { ApiResult } from '../result.ts';
import { geoMetersBetween, LatLngLite, type LatLngLike } from './lat-lng.ts';

/** Asks the backend for the roads around a point. */
export type RoadsLoader = (lat: number, lng: number) => Promise<ApiResult>;

const refetchM = 150;
const refreshMs = 600_000;
const failPauseMs = 30_000;
/** Errors that will not mend within this session. */
const fatalErrors: ReadonlySet<string> = new Set(['config', 'auth', 'forbidden']);

/**
 * The road polylines around the driver's car, downloaded again when the car has moved 150 m from
 * where they were fetched or they are 10 minutes old. The caller passes its own clock; no timers.
 * Listeners hear each new download, so that maps drawing the streets paint them.
 */
export class TaxiRoadCache extends Notifier {
  /** Roads of the last successful download, each in travel order; null before the first one. */
  roads: readonly (readonly LatLngLite[])[] | null = null;
  /** Whether the road of the same index is one-way. */
  oneWay: readonly boolean[] | null = null;

  private _centre: LatLngLite | null = null;
  private _fetchedAt = 0;
  private _failedAt = 0;
  private _busy = false;
  private _off = false;

  constructor(readonly fetch: RoadsLoader) {
    super();
  }

  /** True when this call downloaded and stored new roads; false when not due, paused, off, busy or failed. */
  async near(point: LatLngLike, nowMs: number): Promise<boolean> {
    if (this._off || this._busy) return false;
    const due =
      this._centre === null || geoMetersBetween(this._centre, point) >= refetchM || nowMs - this._fetchedAt >= refreshMs;
    if (!due) return false;
    if (this._failedAt !== 0 && nowMs - this._failedAt < failPauseMs) return false;
    this._busy = true;
    let r: ApiResult;
    try {
      r = await this.fetch(point.lat, point.lng);
    } catch {
      this._failedAt = nowMs;
      this._busy = false;
      return false;
    }
    // A loader that answers something other than a result counts as a failure, not a crash.
    if (!(r instanceof ApiResult) || !r.isOk) {
      const error = r instanceof ApiResult ? r.error : null;
      if (error !== null && fatalErrors.has(error)) this._off = true;
      this._failedAt = nowMs;
      this._busy = false;
      return false;
    }
    const { roads, oneWay } = taxiRoadsOf(r);
    this._centre = new LatLngLite(point.lat, point.lng);
    this._fetchedAt = nowMs;
    this._failedAt = 0;
    this.roads = roads;
    this.oneWay = oneWay;
    this._busy = false;
    this.notify();
    return true;
  }
}

/** The roads of a `taxi_roads_near` answer, each in travel order, with their one-way flags. */
export function taxiRoadsOf(r: ApiResult): { roads: LatLngLite[][]; oneWay: boolean[] } {
  const roads: LatLngLite[][] = [];
  const oneWay: boolean[] = [];
  for (const road of r.list('roads')) {
    const p = road.p;
    if (!Array.isArray(p)) continue;
    const points: LatLngLite[] = [];
    for (const e of p as unknown[]) {
      if (!Array.isArray(e) || e.length < 2) continue;
      const [lat, lng] = e as unknown[];
      if (typeof lat === 'number' && typeof lng === 'number') points.push(new LatLngLite(lat, lng));
    }
    if (points.length < 2) continue;
    const o = road.o;
    const d = typeof o === 'number' && !Number.isNaN(o) ? Math.sign(o) : 0;
    if (d < 0) points.reverse();
    roads.push(points);
    oneWay.push(d !== 0);
  }
  return { roads, oneWay };
}
