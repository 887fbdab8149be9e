/*
 * Checks when TaxiRoadCache downloads, what it keeps after a failure and how it parses an answer.
 * A mocked loader stands in for the backend and the tests pass plain numbers as the clock, so no
 * real waiting is involved. Typically a first `near` call fills the cache, and a later one is
 * judged by its boolean and by how often the loader ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../result.ts';
import { LatLngLite, offsetPoint } from './lat-lng.ts';
import { TaxiRoadCache, type RoadsLoader } from './taxi-road-cache.ts';

const centre = new LatLngLite(39.92, 32.85);
const oneRoad = ApiResult.ok({ roads: [{ p: [[39.92, 32.85], [39.921, 32.851]] }] });

/**
 * Answers are handed out in order, an `Error` as a rejected promise; once the list is empty the
 * loader returns `oneRoad`.
 */
function cacheWith(answers: (ApiResult | Error)[]): { cache: TaxiRoadCache; fetch: ReturnType<typeof vi.fn<RoadsLoader>> } {
  const fetch = vi.fn<RoadsLoader>(() => {
    const a = answers.shift() ?? oneRoad;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  });
  return { cache: new TaxiRoadCache(fetch), fetch };
}

describe('TaxiRoadCache: when it downloads', () => {
  it('downloads on the first call and passes the point', async () => {
    const { cache, fetch } = cacheWith([]);
    expect(cache.roads).toBeNull();
    expect(await cache.near(centre, 1000)).toBe(true);
    expect(fetch).toHaveBeenCalledWith(39.92, 32.85);
    expect(cache.roads).toEqual([[{ lat: 39.92, lng: 32.85 }, { lat: 39.921, lng: 32.851 }]]);
    expect(cache.oneWay).toEqual([false]);
  });

  // Both limits are inclusive, so the first row stays just under both at once and the other two
  // reach one limit apiece.
  it.each([
    ['149 m away, 599 999 ms later', 149, 599_999, false],
    // East steps of the flat frame fall 0.1 % short on the sphere.
    ['150 m away', 150.2, 1000, true],
    ['600 000 ms later', 0, 600_000, true],
  ])('%s', async (_, meters, later, downloads) => {
    const { cache, fetch } = cacheWith([]);
    await cache.near(centre, 0);
    expect(await cache.near(offsetPoint(centre, 90, meters), later)).toBe(downloads);
    expect(fetch).toHaveBeenCalledTimes(downloads ? 2 : 1);
  });

  it('measures the distance from where the roads were fetched, not from the last call', async () => {
    const { cache, fetch } = cacheWith([]);
    await cache.near(centre, 0);
    await cache.near(offsetPoint(centre, 90, 100), 1);
    // The 100 m call downloaded nothing and left the stored centre alone, so this point counts as
    // 160 m away, not 60.
    expect(await cache.near(offsetPoint(centre, 90, 160), 2)).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('answers no at once while a download runs, so two never overlap', async () => {
    let release: (r: ApiResult) => void = () => {};
    // The promise executor runs inside `near` before its first wait, so `release` is already the
    // real resolver when the test calls it.
    const fetch = vi.fn<RoadsLoader>(() => new Promise((res) => (release = res)));
    const cache = new TaxiRoadCache(fetch);
    const first = cache.near(centre, 0);
    expect(await cache.near(centre, 1)).toBe(false);
    release(oneRoad);
    expect(await first).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('TaxiRoadCache: failures', () => {
  it.each([
    ['a failed answer', new ApiResult({ ok: false, error: 'network' })],
    ['a thrown error', new Error('boom')],
  ])('pauses 30 s after %s and keeps the old roads', async (_, failure) => {
    const { cache, fetch } = cacheWith([oneRoad, failure]);
    await cache.near(centre, 0);
    const old = cache.roads;
    const far = offsetPoint(centre, 0, 500);
    expect(await cache.near(far, 10_000)).toBe(false);
    expect(cache.roads).toBe(old);
    // The failure was at 10 000, so 29 999 ms later the pause still holds, and at 40 000 it is
    // over. `far` is 500 m off and stays due throughout.
    expect(await cache.near(far, 39_999)).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(await cache.near(far, 40_000)).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('keeps the centre after a failure: a point near it is still not due', async () => {
    const { cache, fetch } = cacheWith([oneRoad, new Error('boom')]);
    await cache.near(centre, 0);
    await cache.near(offsetPoint(centre, 0, 500), 1);
    // The pause is over and the roads are younger than 600 000 ms, so only distance could make
    // this due, and it is 0 m from the kept centre.
    expect(await cache.near(centre, 100_000)).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each(['config', 'auth', 'forbidden'])('switches off for good on "%s"', async (error) => {
    const { cache, fetch } = cacheWith([new ApiResult({ ok: false, error })]);
    expect(await cache.near(centre, 0)).toBe(false);
    expect(await cache.near(offsetPoint(centre, 0, 1000), 10_000_000)).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('TaxiRoadCache: reading the answer', () => {
  it('reads directions, skips malformed roads and points', async () => {
    const { cache } = cacheWith([
      ApiResult.ok({
        roads: [
          { p: [[1, 1], [2, 2], [3, 3]], o: -1 },
          { p: [[1, 1], [2, 2]], o: 2.5 },
          { p: [[1, 1], [2, 2]], o: '1' },
          { p: [[1, 1], ['x', 2], [5], 7, [2, 2, 9]] },
          { p: [[1, 1], ['x', 2], [5]] },
          { p: 'none' },
          'not a road',
          { p: [[4, 4], [5, 5]], o: 0 },
        ],
      }),
    ]);
    expect(await cache.near(centre, 0)).toBe(true);
    // The sign of `o` decides: -1 reverses the points and 2.5 counts as one-way, while the string
    // '1' counts as two-way. The fourth road keeps its two readable points, without the extra 9;
    // the fifth is left with one point and drops out.
    expect(cache.roads).toEqual([
      [{ lat: 3, lng: 3 }, { lat: 2, lng: 2 }, { lat: 1, lng: 1 }],
      [{ lat: 1, lng: 1 }, { lat: 2, lng: 2 }],
      [{ lat: 1, lng: 1 }, { lat: 2, lng: 2 }],
      [{ lat: 1, lng: 1 }, { lat: 2, lng: 2 }],
      [{ lat: 4, lng: 4 }, { lat: 5, lng: 5 }],
    ]);
    expect(cache.oneWay).toEqual([true, true, false, false, false]);
  });

  it.each([
    ['an empty list', { roads: [] }],
    ['no list', {}],
  ])('a success with %s answers yes and empties the roads', async (_, data) => {
    const { cache } = cacheWith([oneRoad, ApiResult.ok(data)]);
    await cache.near(centre, 0);
    // The place is unchanged, so it is the age of exactly 600 000 ms that triggers the second
    // download.
    expect(await cache.near(centre, 600_000)).toBe(true);
    expect(cache.roads).toEqual([]);
    expect(cache.oneWay).toEqual([]);
  });
});
