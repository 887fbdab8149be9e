/*
 * Checks the lines drawn for a trip: the approach to the pickup and the ride from it, the sample
 * detours beside them, and the rest of a line from a given point. taxiTripLines decodes a routed
 * leg when it may show it on the given view and otherwise draws a synthetic arc between the end
 * points. Decoded legs and arcs are kept between calls, so several cases compare arrays by
 * identity, and the arc memo is shared by the tests here.
 */
import { describe, expect, it } from 'vitest';
import { LatLngLite, geoMetersBetween, offsetPoint } from '../../geo/lat-lng.ts';
import { pathLengthM, pointAtM } from '../../geo/geo-path.ts';
import type { JsonMap } from '../../result.ts';
import { taxiAltRoad, taxiLineMemoKeys, taxiParallelRoad, taxiRestOf, taxiTripLines } from './taxi-route.ts';

// Three points of a known encoded polyline.
const poly = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * The decoded line starts here and ends at longitude -126.453; the line keys below contain both
 * values.
 */
const polyFirst = new LatLngLite(38.5, -120.2);

const kadikoy = { lat: 40.9903, lng: 29.0289 };
const moda = { lat: 40.9819, lng: 29.0253 };
const fenerbahce = { lat: 40.9697, lng: 29.0375 };

/** A straight east-going line of `m` metres with a point every 50 m. */
function eastLine(m: number): LatLngLite[] {
  const out: LatLngLite[] = [];
  // The end point is included because the lengths used here are multiples of 50: 1000 m gives 21
  // points, the last at 1000.
  for (let d = 0; d <= m; d += 50) out.push(offsetPoint(new LatLngLite(40.99, 29.02), 90, d));
  return out;
}

describe('taxiTripLines', () => {
  // A key reads leg name, version, point count, then the latitude of the first point and the
  // longitude of the last. A leg without a version gives 0, and with no leg map a "t" takes its
  // place. The 25-point arc runs from moda to kadikoy, hence moda's latitude with kadikoy's
  // longitude.
  it.each([
    ['a google leg on the google view is the routed line', { karsilama: { poly, source: 'google', version: 3 } }, 'google', true, 3, 'karsilama:3:3:38.5,-126.453'],
    ['a google leg on the other view gives way to the arc, keeping its version', { karsilama: { poly, source: 'google', version: 3 } }, 'leaflet', false, 25, `karsilama:3:25:${moda.lat},${kadikoy.lng}`],
    ['a leg routed elsewhere shows on any view', { karsilama: { poly, source: 'osrm' } }, 'leaflet', true, 3, 'karsilama:0:3:38.5,-126.453'],
    ['an empty poly is no leg', { karsilama: { poly: '', source: 'osrm' } }, 'google', false, 25, `karsilama:0:25:${moda.lat},${kadikoy.lng}`],
    ['no leg map at all', {}, 'google', false, 25, `karsilama:t:25:${moda.lat},${kadikoy.lng}`],
  ] as const)('%s', (_name, legs, engine, ok, count, key) => {
    const l = taxiTripLines({ pickup: kadikoy, plan: { start: moda }, legs: legs as unknown as JsonMap }, engine);
    expect([l.approachOk, l.approach?.length, l.approachKey]).toEqual([ok, count, key]);
  });

  it('finds its end points: the drop stands in for the destination, the accept point for the start; points as lists or maps', () => {
    const l = taxiTripLines({ pickup: [kadikoy.lat, kadikoy.lng], plan: { drop: fenerbahce }, acceptPos: moda }, 'google');
    // A synthetic ride has 33 points, so index 32 is its last one and must be the drop point
    // exactly.
    expect([l.ride?.length, l.ride?.[0], l.ride?.[32], l.approach?.[0]]).toEqual([
      33,
      new LatLngLite(kadikoy.lat, kadikoy.lng),
      new LatLngLite(fenerbahce.lat, fenerbahce.lng),
      new LatLngLite(moda.lat, moda.lng),
    ]);
    // A plan that is a text gives no start, and a latitude given as text makes no point, so both
    // lines are null and their keys carry a count of 0 with nothing after it.
    const none = taxiTripLines({ pickup: kadikoy, plan: 'bozuk', acceptPos: { lat: '40', lng: 29 } }, 'google');
    expect([none.approach, none.ride, none.approachKey, none.rideKey]).toEqual([null, null, 'karsilama:t:0:', 'yolculuk:t:0:']);
  });

  it('keeps synthetic lines apart by every coordinate of their ends', () => {
    const a = taxiTripLines({ pickup: kadikoy, plan: { start: moda } }, 'google').approach;
    const b = taxiTripLines({ pickup: { ...kadikoy, lng: kadikoy.lng + 0.001 }, plan: { start: moda } }, 'google').approach;
    // Index 24 is the last of the 25 points, the pickup end, which is what moved by 0.001 degrees.
    // The next check is on identity: equal ends must return the very same array.
    expect(a?.[24]).not.toEqual(b?.[24]);
    expect(taxiTripLines({ pickup: kadikoy, plan: { start: moda } }, 'google').approach).toBe(a);
  });

  it('decodes a leg once per leg map until its poly changes; a new version gives a new key', () => {
    const leg: Record<string, unknown> = { poly, source: 'google', version: 1 };
    const trip = { pickup: kadikoy, legs: { yolculuk: leg } };
    const first = taxiTripLines(trip, 'google');
    expect(taxiTripLines(trip, 'google').ride).toBe(first.ride);
    // The leg is changed in place, so the leg map is still the same object; a memo that looked at
    // the map alone would return the old three points here instead of the single new one.
    leg.poly = '_p~iF~ps|U';
    leg.version = 2;
    const again = taxiTripLines(trip, 'google');
    expect([again.ride, again.rideKey, first.rideKey]).toEqual([[polyFirst], 'yolculuk:2:1:38.5,-120.2', 'yolculuk:1:3:38.5,-126.453']);
  });

  it('memoises at most 41 lines, dropping the oldest first', () => {
    // Sixty different starts overflow the memo whatever earlier tests left in it. The starts for i
    // = 19 to 59 remain, which are 41 lines, and the one at latitude 41 is gone.
    for (let i = 0; i < 60; i++) taxiTripLines({ pickup: kadikoy, plan: { start: { lat: 41 + i / 1000, lng: 29 } } }, 'google');
    const keys = taxiLineMemoKeys();
    expect(keys.length).toBe(41);
    expect(keys[keys.length - 1]).toBe(`a:${41 + 59 / 1000},29,${kadikoy.lat},${kadikoy.lng}`);
    expect(keys).not.toContain(`a:41,29,${kadikoy.lat},${kadikoy.lng}`);
  });

  it('gives sample trips a detour on each leg', () => {
    // Both trips have id 7 and the same points, so the `sample` flag alone accounts for the
    // detours.
    const l = taxiTripLines({ id: 7, sample: true, pickup: kadikoy, dest: fenerbahce, plan: { start: moda } }, 'google');
    expect([l.rideLeaveM !== null, l.rideDetour !== null, l.approachLeaveM !== null, l.approachDetour !== null]).toEqual([true, true, true, true]);
    const plain = taxiTripLines({ id: 7, pickup: kadikoy, dest: fenerbahce, plan: { start: moda } }, 'google');
    expect([plain.rideDetour, plain.approachDetour, plain.rideLeaveM]).toEqual([null, null, null]);
  });
});

describe('detours', () => {
  it.each([
    ['a short approach', taxiAltRoad, 400],
    ['a short ride', taxiParallelRoad, 550],
  ] as const)('%s gets none', (_n, f, m) => {
    const line = eastLine(m);
    expect(f(line)).toEqual({ leaveM: null, path: line });
  });

  it('swings a 1000 m approach out from 200 m, at most 176 m to the left, back to its end', () => {
    const line = eastLine(1000);
    const d = taxiAltRoad(line);
    expect(d.leaveM).toBeCloseTo(0.2 * pathLengthM(line), 6);
    // The line runs due east, so the distance to its latitude at the same longitude is how far a
    // point has swung out sideways.
    const off = Math.max(...d.path.map((p) => geoMetersBetween(p, { lat: line[0]!.lat, lng: p.lng })));
    expect(off).toBeGreaterThan(170);
    expect(off).toBeLessThan(177);
    // To the left of an east-going line is north.
    expect(d.path.every((p) => p.lat >= line[0]!.lat - 1e-9)).toBe(true);
    expect(geoMetersBetween(d.path[d.path.length - 1]!, line[line.length - 1]!)).toBeLessThan(0.01);
  });

  it('runs a 3000 m ride 240 m to the left between 840 m and 2160 m', () => {
    const line = eastLine(3000);
    const d = taxiParallelRoad(line);
    expect(d.leaveM).toBeCloseTo(0.28 * pathLengthM(line), 6);
    // Left of an east-going line is north, so the northernmost point lies on the parallel stretch,
    // 240 m out.
    const mid = d.path.reduce((best, p) => (p.lat > best.lat ? p : best));
    expect(Math.abs(geoMetersBetween(mid, { lat: line[0]!.lat, lng: mid.lng }) - 240)).toBeLessThan(2);
    expect(geoMetersBetween(d.path[d.path.length - 1]!, line[line.length - 1]!)).toBeLessThan(0.01);
    expect(pathLengthM(d.path)).toBeGreaterThan(3000);
  });
});

describe('taxiRestOf', () => {
  it('answers the line from the foot of a point beside it, and the input when it cannot', () => {
    const line = eastLine(1000);
    // Bearing 0 is square to the east-going line, so the foot stays at 500 m and about 500 of the
    // 1000 m must remain.
    const beside = offsetPoint(pointAtM(line, 500)!, 0, 30);
    const rest = taxiRestOf(line, beside)!;
    expect(Math.abs(pathLengthM(rest) - (pathLengthM(line) - 500))).toBeLessThan(1.5);
    const one = [line[0]!];
    expect([taxiRestOf(one, beside), taxiRestOf(null, beside)]).toEqual([one, null]);
  });
});
