// What the stand home puts on its map: the stand pin, one mover per car that is out and placed, and
// the camera's automatic fit. Kept apart from the page so that tests drive it on a recording map.
import type { LatLngLite } from '@core';
import { ZvMapPinLook, zvMapIcon, zvMover, type ZvMapController, type ZvPin } from '@ui/map';
import { TkRoleCarPinLook } from '../home/index.ts';
import type { DurakCar } from './durak-kit.tsx';
import { durakAutoFit, durakGlideMs, durakMoverId, durakOnMap, durakStale, type DurakFitState } from './durak-home-geometry.ts';


export interface DurakMapView {
  readonly standId: string | null;
  /** The home stand's place; null without a home or a position. */
  readonly standAt: LatLngLite | null;
  readonly pollBoard: number | null;
  readonly cars: readonly DurakCar[];
  readonly selected: string | null;
  /** The server's present time, ms. */
  readonly now: number;
}

export interface DurakMapActions {
  readonly onStand: () => void;
  readonly onCar: (car: DurakCar) => void;
}

export const durakStandZoom = 14;
const fitZoomCap = 15.5;
const carZoom = 16;

export class DurakHomeMap {
  private _fitted: DurakFitState = { stand: null, withCars: false };
  private _last: DurakMapView | null = null;
  private readonly _standLook = new ZvMapPinLook(zvMapIcon(0xe4fe), false, 34);

  constructor(
    readonly map: ZvMapController,
    private readonly _act: DurakMapActions,
  ) {}

  /** Pins, movers by id, the leftovers pruned, then the automatic fit when one is due. */
  sync(v: DurakMapView): void {
    this._last = v;
    const pins: ZvPin[] = v.standAt === null ? [] : [{ id: 'durak', at: v.standAt, look: this._standLook, label: 'Durak', z: 1, onTap: this._act.onStand }];
    this.map.setPins(pins);
    const onMap = durakOnMap(v.cars);
    const keep = new Set<string>();
    const glide = durakGlideMs(v.pollBoard);
    for (const car of onMap) {
      const b = car.board;
      const at = b?.pos ?? null;
      if (b === null || at === null) continue;
      const id = durakMoverId(car);
      keep.add(id);
      const selected = car.id === v.selected;
      const look = new TkRoleCarPinLook(b.state === 'musait' ? 'musait' : 'yolculukta', b.heading, durakStale(b.posAt, v.now), selected);
      this.map.mover(id, zvMover(at, look, { z: selected ? 3 : 2, label: car.name, duration: glide, ease: 'linear', onTap: () => this._act.onCar(car) }));
    }
    this.map.prune(keep);
    const due = durakAutoFit(this._fitted, v.standId, v.standAt !== null, onMap.length);
    if (due === null) return;
    this._fitted = due.next;
    this.fit(due.animate);
  }

  /** The stand and its cars on the map in view; nothing when none has a place. */
  fit(animate = true): void {
    const v = this._last;
    if (v === null) return;
    const points: LatLngLite[] = [];
    if (v.standAt !== null) points.push(v.standAt);
    for (const car of durakOnMap(v.cars)) if (car.board?.pos) points.push(car.board.pos);
    if (points.length === 0) return;
    void this.map.fit(points, fitZoomCap, { animate });
  }

  get disposed(): boolean {
    return this.map.disposed;
  }

  /** The page that made it is gone: the map controller goes with it. */
  dispose(): void {
    this.map.dispose();
  }

  /** The camera over a car's last known place, whatever its state. */
  flyToCar(car: DurakCar): void {
    const at = car.board?.pos ?? null;
    if (at !== null) void this.map.flyTo(at, carZoom);
  }
}
