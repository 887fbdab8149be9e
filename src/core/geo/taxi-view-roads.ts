import { Notifier } from '../notifier.ts';
import { ApiResult } from '../result.ts';
import { geoMetersBetween, LatLngLite, type LatLngLike } from './lat-lng.ts';
import type { TaxiRoadCache } from './taxi-road-cache.ts';
import { taxiRoadsOf } from './taxi-road-cache.ts';

/** Asks the backend for the roads within `m` metres of a point. */
export type AreaRoadsLoader = (lat: number, lng: number, m: number) => Promise<ApiResult>;

const smallestM = 300;
const largestM = 3000;
/** Asks a little wider than the view, so that a small pan needs no new download. */
const widen = 1.5;
const keptAreas = 8;
/** An area younger than this is never dropped for another one, so that two maps cannot take turns forever. */
const keepMs = 10_000;
const failPauseMs = 30_000;
const fatalErrors: ReadonlySet<string> = new Set(['config', 'auth', 'forbidden']);

interface Area {
  readonly centre: LatLngLite;
  readonly radiusM: number;
  readonly at: number;
  readonly roads: readonly (readonly LatLngLite[])[];
}

/**
 * The streets under the maps of a session: the roads around the car, as its nearby-road cache holds
 * them, and those of the few areas the maps have shown, each downloaded once when a map shows a place
 * that no held area covers. Listeners hear each change.
 */
export class TaxiViewRoads extends Notifier {
  private areas: Area[] = [];
  private busy = false;
  private off = false;
  private failedAt: number | null = null;
  private joined: readonly (readonly LatLngLite[])[] | null = null;
  private readonly unlisten: () => void;

  constructor(
    readonly car: TaxiRoadCache,
    readonly fetch: AreaRoadsLoader,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    this.unlisten = car.listen(() => this.changed());
  }

  /** Every street held: the car's first, then each area's. */
  get roads(): readonly (readonly LatLngLite[])[] {
    return (this.joined ??= [...(this.car.roads ?? []), ...this.areas.flatMap((a) => a.roads)]);
  }

  /** A map shows the circle of `radiusM` around `centre`: downloads its streets unless a held area covers it. */
  showing(centre: LatLngLike, radiusM: number): void {
    if (this.off || this.busy || this.disposed) return;
    if (!Number.isFinite(centre.lat) || !Number.isFinite(centre.lng) || !Number.isFinite(radiusM)) return;
    const want = Math.min(largestM, Math.max(smallestM, radiusM));
    if (this.areas.some((a) => geoMetersBetween(a.centre, centre) + want <= a.radiusM)) return;
    const now = this.now();
    if (this.failedAt !== null && now - this.failedAt < failPauseMs) return;
    if (this.areas.length >= keptAreas && this.areas.every((a) => now - a.at < keepMs)) return;
    const ask = Math.round(Math.min(largestM, want * widen));
    const at = new LatLngLite(centre.lat, centre.lng);
    this.busy = true;
    const failed = (error: string | null): void => {
      this.busy = false;
      this.failedAt = this.now();
      if (error !== null && fatalErrors.has(error)) this.off = true;
    };
    let pending: Promise<ApiResult>;
    try {
      pending = this.fetch(at.lat, at.lng, ask);
    } catch {
      failed(null);
      return;
    }
    pending.then(
      (r) => {
        // A loader that answers something other than a result counts as a failure, not a crash.
        if (!(r instanceof ApiResult) || !r.isOk) {
          failed(r instanceof ApiResult ? r.error : null);
          return;
        }
        this.busy = false;
        this.failedAt = null;
        const kept = this.areas.length >= keptAreas ? this.areas.slice(1) : this.areas;
        this.areas = [...kept, { centre: at, radiusM: ask, at: this.now(), roads: taxiRoadsOf(r).roads }];
        this.changed();
      },
      () => failed(null),
    );
  }

  private changed(): void {
    this.joined = null;
    this.notify();
  }

  override dispose(): void {
    this.unlisten();
    super.dispose();
  }
}
