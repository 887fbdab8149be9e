/*
 * Checks which map views make TaxiViewRoads download an area and how its roads are joined to those
 * of a real TaxiRoadCache. `rig` wires both to prepared answers, a hand-moved clock and a listener
 * spy. `showing` returns nothing to await, so the tests call `flush` before they look at stored
 * roads or need the loader free again.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../result.ts';
import { LatLngLite, offsetPoint } from './lat-lng.ts';
import { TaxiRoadCache } from './taxi-road-cache.ts';
import { TaxiViewRoads, type AreaRoadsLoader } from './taxi-view-roads.ts';

const moda = new LatLngLite(40.9868, 29.0262);
const road = (at: LatLngLite) => ({ p: [[at.lat, at.lng], [at.lat + 0.001, at.lng]] });
const flush = () => new Promise((ok) => setTimeout(ok, 0));

/**
 * A 'hang' answer never settles, which keeps the download slot taken; with the list used up, the
 * loader returns one road at the asked point.
 */
function rig(answers: (ApiResult | Error | 'hang')[] = []) {
  let now = 1_000_000;
  const fetch = vi.fn<AreaRoadsLoader>((lat, lng) => {
    const a = answers.shift() ?? ApiResult.ok({ roads: [road(new LatLngLite(lat, lng))] });
    if (a === 'hang') return new Promise(() => {});
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  });
  const car = new TaxiRoadCache(() => Promise.resolve(ApiResult.ok({ roads: [road(new LatLngLite(41, 29))] })));
  const streets = new TaxiViewRoads(car, fetch, () => now);
  const heard = vi.fn();
  streets.listen(heard);
  return { streets, fetch, car, heard, later: (ms: number) => (now += ms) };
}

describe('TaxiViewRoads: the streets of the areas the maps show', () => {
  it('downloads a shown area a little wider than asked, once, and joins it to the car’s roads', async () => {
    const r = rig();
    expect(r.streets.roads).toEqual([]);
    r.streets.showing(moda, 1000);
    // Turned away because the first download is still running; its area is not held yet.
    r.streets.showing(moda, 1000);
    expect(r.fetch).toHaveBeenCalledTimes(1);
    expect(r.fetch).toHaveBeenCalledWith(moda.lat, moda.lng, 1500);
    await flush();
    expect(r.heard).toHaveBeenCalledTimes(1);
    expect(r.streets.roads).toHaveLength(1);
    // Inside the downloaded circle: nothing new; a pan past it: a new area.
    r.streets.showing(offsetPoint(moda, 90, 400), 1000);
    expect(r.fetch).toHaveBeenCalledTimes(1);
    // The held circle is 1500 m wide in radius: 400 + 1000 fits inside it, 600 + 1000 does not.
    r.streets.showing(offsetPoint(moda, 90, 600), 1000);
    expect(r.fetch).toHaveBeenCalledTimes(2);
    await flush();
    expect(r.streets.roads).toHaveLength(2);
    await r.car.near(new LatLngLite(41, 29), 0);
    expect(r.streets.roads).toHaveLength(3);
    expect(r.heard).toHaveBeenCalledTimes(3);
  });

  // The radius is clamped to 300 to 3000 m, widened by 1.5 and capped again: 50 becomes 300 and
  // asks for 450, 20 000 becomes 3000 and stays there.
  it.each([
    ['a close view', 50, 450],
    ['a view of the whole city', 20_000, 3000],
  ])('asks within bounds for %s', (_, m, asked) => {
    const r = rig();
    r.streets.showing(moda, m);
    expect(r.fetch.mock.calls[0]?.[2]).toBe(asked);
  });

  it('keeps the areas of two maps at different places, so that they do not take turns downloading', async () => {
    const r = rig();
    const far = offsetPoint(moda, 180, 5000);
    for (let i = 0; i < 4; i++) {
      r.streets.showing(moda, 500);
      await flush();
      r.streets.showing(far, 500);
      await flush();
    }
    // The first round fetches both places; the three later rounds find them held.
    expect(r.fetch).toHaveBeenCalledTimes(2);
  });

  it('downloads one area at a time, pauses after a failure and stops for good on a refused sign-in', async () => {
    const r = rig(['hang']);
    r.streets.showing(moda, 500);
    r.streets.showing(offsetPoint(moda, 0, 5000), 500);
    expect(r.fetch).toHaveBeenCalledTimes(1);

    const f = rig([new Error('net'), new ApiResult({ ok: false, error: 'network' })]);
    f.streets.showing(moda, 500);
    await flush();
    f.later(29_999);
    // At 29 999 ms the pause still holds; 1 ms more reaches 30 000 and lets the retry through.
    f.streets.showing(moda, 500);
    expect(f.fetch).toHaveBeenCalledTimes(1);
    f.later(1);
    f.streets.showing(moda, 500);
    await flush();
    expect(f.fetch).toHaveBeenCalledTimes(2);
    expect(f.streets.roads).toEqual([]);

    const a = rig([new ApiResult({ ok: false, error: 'auth' })]);
    a.streets.showing(moda, 500);
    await flush();
    // This is twice the failure pause, so only the permanent switch-off can explain the missing
    // second call.
    a.later(60_000);
    a.streets.showing(moda, 500);
    expect(a.fetch).toHaveBeenCalledTimes(1);
  });
});
