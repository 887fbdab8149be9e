/*
 * Drives DurakHomeMap on a recording controller and reads back what it asked of the map. Each sync
 * hands over a whole view; the class sets the pins, places a mover per drawable car, prunes the
 * ids it did not keep and then decides whether the camera fits. The instance remembers its last
 * view and the last fitted stand, so the order of sync calls within a case matters. Direct calls
 * to fit and flyToCar are checked apart from the automatic fit.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatLngLite, type JsonMap } from '@core';
import { RecordingMapController } from '../../test/recording-map-controller.ts';
import type { TkRoleCarPinLook } from '../home/index.ts';
import { DurakCar } from './durak-kit.tsx';
import { DurakHomeMap, type DurakMapView } from './durak-home-map.ts';
import { DurakBoardRow, DurakDriverRow } from './durak-models.ts';

/**
 * A fixed server time, passed in through the view, so that whether a position is stale does not
 * depend on the real clock.
 */
const now = Date.UTC(2026, 5, 1, 9, 0, 0);
const stand = new LatLngLite(40.99, 29.02);
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The second argument is the driver row. With null there, name and place can come from the board
 * row alone.
 */
function car(id: string, state: string, pos: JsonMap | null): DurakCar {
  return new DurakCar(new DurakBoardRow({ driverId: id, name: `Taksici ${id}`, state, pos }), null);
}

/**
 * Fresh and heading 90 by default; the extra fields are spread last so that a case can override
 * the time or heading.
 */
const at = (lat: number, lng: number, more: JsonMap = {}): JsonMap => ({ lat, lng, heading: 90, at: iso(now), ...more });

function view(more: Partial<DurakMapView> = {}): DurakMapView {
  return { standId: 's1', standAt: stand, pollBoard: 5, cars: [], selected: null, now, ...more };
}

function setUp() {
  const map = new RecordingMapController();
  const onCar = vi.fn();
  const onStand = vi.fn();
  return { map, onCar, onStand, home: new DurakHomeMap(map, { onCar, onStand }) };
}

const kinds = (map: RecordingMapController) => map.asks.map((a) => a.kind);

describe('the stand home map', () => {
  it('draws the stand pin and one mover per available or travelling car with a place, and prunes the rest', () => {
    const { map, home, onCar, onStand } = setUp();
    // Two of the five qualify: c is placed but busy, d is available but has no place, and e has a
    // driver row without a board row.
    const cars = [
      car('a', 'musait', at(40.991, 29.021)),
      car('b', 'yolculukta', at(40.992, 29.022, { at: iso(now - 121_000), heading: null })),
      car('c', 'mesgul', at(40.993, 29.023)),
      car('d', 'musait', null),
      new DurakCar(null, new DurakDriverRow({ id: 'e', state: 'musait' })),
    ];
    home.sync(view({ cars }));
    const pins = map.asks.find((a) => a.kind === 'pins');
    expect(pins?.kind === 'pins' && pins.pins.map((p) => [p.id, p.label, p.z, p.at])).toEqual([['durak', 'Durak', 1, stand]]);
    if (pins?.kind === 'pins') pins.pins[0]!.onTap?.();
    expect(onStand).toHaveBeenCalledTimes(1);
    const movers = map.asks.flatMap((a) => (a.kind === 'mover' && a.mover !== null ? [a] : []));
    // The look's key ends in heading, stale and selected. Car b is 121 s old, so it is drawn as
    // stale with no heading rather than left out. Both glide for 5 * 1000 + 600 ms.
    expect(movers.map((m) => [m.id, m.mover?.z, m.mover?.duration, m.mover?.ease, m.mover?.label, m.mover?.look.cacheKey])).toEqual([
      ['car:a', 2, 5600, 'linear', 'Taksici a', 'rolecar:musait:90:false:false'],
      ['car:b', 2, 5600, 'linear', 'Taksici b', 'rolecar:yolculukta:null:true:false'],
    ]);
    // Tapping the second mover must report the second car, which shows that each handler holds its
    // own car.
    movers[1]!.mover?.onTap?.();
    expect(onCar).toHaveBeenCalledWith(cars[1]);
    expect(map.asks.find((a) => a.kind === 'prune')).toEqual({ kind: 'prune', keep: ['car:a', 'car:b'] });
    expect(map.moversAt().map((m) => m.id)).toEqual(['car:a', 'car:b']);
    expect(kinds(map).includes('area')).toBe(false);
  });

  it('moves a car by its id, lifts the selected one to order 3 and drops a car that left the map', () => {
    const { map, home } = setUp();
    home.sync(view({ cars: [car('a', 'musait', at(40.991, 29.021)), car('b', 'musait', at(40.992, 29.022))] }));
    // Forgets the asks of the first sync, so the finds below meet those of the second.
    map.asks.length = 0;
    // Car b keeps its place but goes off duty, so its id is missing from the keep set and prune
    // removes it. Car a keeps the same id, which lets the map move it instead of adding another.
    home.sync(view({ cars: [car('a', 'musait', at(40.995, 29.025)), car('b', 'cevrimdisi', at(40.992, 29.022))], selected: 'a', pollBoard: 10 }));
    const a = map.asks.find((x) => x.kind === 'mover');
    expect(a?.kind === 'mover' && [a.id, a.mover?.z, a.mover?.duration, (a.mover?.look as TkRoleCarPinLook).selected, a.mover?.at]).toEqual(['car:a', 3, 10_600, true, new LatLngLite(40.995, 29.025)]);
    expect(map.asks.find((x) => x.kind === 'prune')).toEqual({ kind: 'prune', keep: ['car:a'] });
    expect(map.moversAt().map((m) => m.id)).toEqual(['car:a']);
  });

  it('fits at once on a stand, animated once when cars first come, and leaves the camera to the user after', () => {
    const { map, home } = setUp();
    home.sync(view());
    // Same stand and still no cars: no fit is due, so this call leaves no camera ask.
    home.sync(view());
    home.sync(view({ cars: [car('a', 'musait', at(40.991, 29.021))] }));
    // The car has moved, but this stand has already been fitted with cars, so the view stays where
    // the user left it.
    home.sync(view({ cars: [car('a', 'musait', at(40.996, 29.026))] }));
    // A new stand that already has a car needs a single fit, and it jumps because the change of
    // stand decides the animation.
    home.sync(view({ standId: 's2', standAt: new LatLngLite(41, 29), cars: [car('x', 'yolculukta', at(41.001, 29.001))] }));
    expect(map.cameraAsks).toEqual([
      { kind: 'fit', points: [stand], maxZoom: 15.5, opts: { animate: false } },
      { kind: 'fit', points: [stand, new LatLngLite(40.991, 29.021)], maxZoom: 15.5, opts: { animate: true } },
      { kind: 'fit', points: [new LatLngLite(41, 29), new LatLngLite(41.001, 29.001)], maxZoom: 15.5, opts: { animate: false } },
    ]);
  });

  it('without a stand place draws no pin and never fits by itself; the "Durak" pill fits the cars alone', () => {
    const { map, home } = setUp();
    home.sync(view({ standAt: null, cars: [car('a', 'musait', at(40.991, 29.021))] }));
    expect(map.pins).toEqual([]);
    expect(map.cameraAsks).toEqual([]);
    // A direct call skips the durakAutoFit check and animates by default, so the car's place alone
    // is enough.
    home.fit();
    expect(map.cameraAsks).toEqual([{ kind: 'fit', points: [new LatLngLite(40.991, 29.021)], maxZoom: 15.5, opts: { animate: true } }]);
    // cameraAsks follows this list: without the reset, the fit above would still be counted below.
    map.asks.length = 0;
    // The view now has neither a stand place nor a car, so fit finds no points and returns before
    // asking the map.
    home.sync(view({ standAt: null, standId: null }));
    home.fit();
    expect(map.cameraAsks).toEqual([]);
  });

  it('flies to a chosen car’s last place whatever its state, and nowhere for a car without one', () => {
    const { map, home } = setUp();
    // No sync comes first: the place is read from the car itself, not from the last view, so a
    // busy car that has no mover can still be shown.
    home.flyToCar(car('c', 'mesgul', at(40.993, 29.023)));
    home.flyToCar(car('d', 'musait', null));
    expect(map.cameraAsks).toEqual([{ kind: 'flyTo', point: new LatLngLite(40.993, 29.023), zoom: 16 }]);
  });
});
