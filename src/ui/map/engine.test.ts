/*
 * Checks that content marked as Google's is refused on another engine while other sources pass on
 * both, and that a base map follows whichever source it was last given. The second test keeps one
 * running count of notifications, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { Notifier, TaxiRoadCache, ApiResult, LatLngLite } from '@core';
import { ZvBaseMap } from '../base-map.ts';
import { ZvMapEngine, googleContentOk } from './engine.ts';

describe('googleContentOk', () => {
  it.each<[string, string, boolean]>([
    [ZvMapEngine.google, 'google', true],
    [ZvMapEngine.google, 'osrm', true],
    ['leaflet', 'google', false],
    ['leaflet', 'osrm', true],
  ])('%s with content from %s: %s', (engine, source, ok) => {
    expect(googleContentOk(engine, source)).toBe(ok);
  });
});

describe('the base map', () => {
  it('draws the roads of its source, hears each new download and forgets a source it was moved off', async () => {
    const base = new ZvBaseMap();
    let told = 0;
    base.listen(() => told++);
    const cache = new TaxiRoadCache(async () => ApiResult.ok({ roads: [{ p: [[41, 29], [41.001, 29]], o: 0 }] }));
    base.use(cache);
    expect([base.roads, told]).toEqual([[], 1]);
    await cache.near(new LatLngLite(41, 29), 0);
    expect(base.roads).toHaveLength(1);
    expect(told).toBe(2);
    base.use(null);
    const other = Object.assign(new Notifier(), { roads: null });
    base.use(other);
    await cache.near(new LatLngLite(41.01, 29), 700_000);
    // Each of the two use calls told the listener once, taking 2 to 4; the download into the
    // dropped cache added nothing.
    expect([base.roads, told]).toEqual([[], 4]);
  });
});
