// A map controller that records what pages ask of it (lines, pins, camera moves) before doing it.
import type { LatLngLite } from '../core/index.ts';
import { type ZvFitOptions, type ZvLineStyle, ZvMapController, type ZvMover, type ZvPin } from '../ui/map/index.ts';

/**
 * One record per overridden method, told apart by `kind`, so a test must narrow on `kind` before
 * reading the other fields. A null `points`, `mover` or `centre` is kept as the page passed it.
 */
export type MapAsk =
  | { readonly kind: 'line'; readonly id: string; readonly points: readonly LatLngLite[] | null; readonly style: ZvLineStyle }
  | { readonly kind: 'pins'; readonly pins: readonly ZvPin[] }
  | { readonly kind: 'mover'; readonly id: string; readonly mover: ZvMover | null }
  | { readonly kind: 'prune'; readonly keep: readonly string[] }
  | { readonly kind: 'flyTo'; readonly point: LatLngLite; readonly zoom: number }
  | { readonly kind: 'fit'; readonly points: readonly LatLngLite[]; readonly maxZoom: number; readonly opts: ZvFitOptions }
  | { readonly kind: 'area'; readonly centre: LatLngLite | null; readonly radiusM: number };

/**
 * Each override pushes its record first and then hands the same arguments to the base controller,
 * so an ask stays recorded even if the base call throws or its promise rejects.
 */
export class RecordingMapController extends ZvMapController {
  /**
   * Holds all kinds in one list, in call order. Arrays and objects are stored by reference, so a
   * caller that mutates them later also changes the record.
   */
  readonly asks: MapAsk[] = [];

  override line(id: string, points: readonly LatLngLite[] | null, style: ZvLineStyle): void {
    this.asks.push({ kind: 'line', id, points, style });
    super.line(id, points, style);
  }

  override setPins(pins: readonly ZvPin[]): void {
    this.asks.push({ kind: 'pins', pins });
    super.setPins(pins);
  }

  override mover(id: string, spec: ZvMover | null): void {
    this.asks.push({ kind: 'mover', id, mover: spec });
    super.mover(id, spec);
  }

  override prune(keep: ReadonlySet<string>): void {
    // Spreads the set into a new array in insertion order, so later changes to the set leave this
    // record alone.
    this.asks.push({ kind: 'prune', keep: [...keep] });
    super.prune(keep);
  }

  override area(centre: LatLngLite | null, radiusM = 0): void {
    // With the default applied, `area(null)` is recorded as `centre: null, radiusM: 0`.
    this.asks.push({ kind: 'area', centre, radiusM });
    super.area(centre, radiusM);
  }

  override flyTo(point: LatLngLite, zoom: number): Promise<void> {
    this.asks.push({ kind: 'flyTo', point, zoom });
    return super.flyTo(point, zoom);
  }

  override fit(points: readonly LatLngLite[], maxZoom: number, opts: ZvFitOptions = {}): Promise<void> {
    this.asks.push({ kind: 'fit', points, maxZoom, opts });
    return super.fit(points, maxZoom, opts);
  }

  /** The camera asks, in order. */
  get cameraAsks(): MapAsk[] {
    // Builds a new array on each read; asks of line, pins, flyTo, area, fit give [flyTo, fit].
    return this.asks.filter((a) => a.kind === 'flyTo' || a.kind === 'fit');
  }
}
