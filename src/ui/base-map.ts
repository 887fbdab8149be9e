// The streets under the canvas map: a source of road polylines that the driver session points at its
// nearby-road cache and clears when it ends. Only this small holder comes with the `@ui` barrel.
import { Notifier, type LatLngLike } from '@core';

/** Where the streets come from: road polylines, and a way to hear of new ones. */
export interface ZvBaseMapSource {
  readonly roads: readonly (readonly LatLngLike[])[] | null;
  listen(listener: () => void): () => void;
  /** A map shows the circle of `radiusM` metres around `centre`; a source may fetch its streets. */
  showing?(centre: LatLngLike, radiusM: number): void;
}

export class ZvBaseMap extends Notifier {
  private _source: ZvBaseMapSource | null = null;
  private off: (() => void) | null = null;

  get source(): ZvBaseMapSource | null {
    return this._source;
  }

  /** The roads to draw; none without a source. */
  get roads(): readonly (readonly LatLngLike[])[] {
    return this._source?.roads ?? [];
  }

  /** Tells the source what a map shows. */
  showing(centre: LatLngLike, radiusM: number): void {
    this._source?.showing?.(centre, radiusM);
  }

  /** Points the base map at a source (null clears it); its listeners hear the change. */
  use(source: ZvBaseMapSource | null): void {
    if (source === this._source) return;
    this.off?.();
    this._source = source;
    this.off = source?.listen(() => this.notify()) ?? null;
    this.notify();
  }
}

/** The process's one base map. */
export const zvBaseMap = new ZvBaseMap();
