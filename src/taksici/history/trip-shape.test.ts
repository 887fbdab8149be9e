/*
 * Checks tkPoints and tkTripShape with tracks laid along one meridian, so each distance limit can
 * be tried a metre to either side. The `shape` helper runs on the google engine unless told
 * otherwise, and `pt` rounds points before they are compared. The cases go from reading points,
 * through joining the pickup and destination to a line, to which source wins when a trip carries
 * several. The last ones cover pins and trips that give no shape.
 */
import { describe, expect, it } from 'vitest';
import { LatLngLite, decodePolyline, type JsonMap } from '@core';
import { ZvMapEngine } from '@ui/map';
import { tkPoints, tkTripShape } from './trip-shape.ts';

// Points a given number of metres north of a start, along a meridian, where the distance is exact.
const mPerDeg = (6_371_000 * Math.PI) / 180;
const start = { lat: 40.98, lng: 29.03 };
/**
 * One degree is about 111,195 m here, so 600 m is a step of about 0.0054 degrees. A negative `m`
 * goes south, to before the track's start.
 */
const north = (m: number, from = start) => ({ lat: from.lat + m / mPerDeg, lng: from.lng });
const pair = (p: { lat: number; lng: number }) => [p.lat, p.lng];
/**
 * Three points, 600 m apart, as [lat, lng] pairs. A shape with 3 points therefore had nothing
 * added, while 4 or 5 mean that one or both ends were joined to the line.
 */
const track = [start, north(600), north(1200)].map(pair);
const trackEnd = north(1200);
const leaflet = 'leaflet';

const shape = (trip: JsonMap, engine: string = ZvMapEngine.google) => tkTripShape(trip, engine);
/**
 * Six decimals are about 0.1 m: enough to hide rounding noise and still tell 399 m from 401 m. A
 * missing point stays null, so "no end" can be compared too.
 */
const pt = (p: LatLngLite | null | undefined) => (p ? [+p.lat.toFixed(6), +p.lng.toFixed(6)] : null);

describe('reading points', () => {
  it.each([
    ['pairs and maps, bad entries skipped', [[1, 2], { lat: 3, lng: 4 }, [5], ['6', 7], { lat: 8 }, null], [[1, 2], [3, 4]]],
    ['an encoded polyline', '_p~iF~ps|U_ulLnnqC', [[38.5, -120.2], [40.7, -120.95]]],
    ['a map is no list', { lat: 1, lng: 2 }, []],
    ['nothing', undefined, []],
  ])('%s', (_n, v, want) => {
    expect(tkPoints(v).map(pt)).toEqual(want);
  });
});

describe('the trip shape', () => {
  const pickup = start;
  const dest = north(100, trackEnd);

  it.each([
    ['a pickup 399 m before the track is put in front', north(-399), true],
    ['a pickup 401 m before the track is not', north(-401), false],
  ])('%s', (_n, p, first) => {
    const s = shape({ pickup: p, driven: [start, north(600)].map(pair) })!;
    // A driven line starts at its own first point, so `from` must equal points[0] in both rows.
    // The pickup at 401 m is left out altogether, unlike in a plan.
    expect([s.origin, pt(s.points[0]), pt(s.from)]).toEqual(['driven', pt(first ? new LatLngLite(p.lat, p.lng) : new LatLngLite(start.lat, start.lng)), pt(s.points[0])]);
    expect(s.points.length).toBe(first ? 3 : 2);
  });

  it.each([
    ['499 m from the destination ends there', 499, true],
    ['501 m from it ends at the track', 501, false],
  ])('a track %s', (_n, m, atDest) => {
    const d = north(m, trackEnd);
    const s = shape({ dest: d, driven: track })!;
    expect([pt(s.to), pt(s.points.at(-1)), s.points.length]).toEqual(atDest ? [pt(new LatLngLite(d.lat, d.lng)), pt(new LatLngLite(d.lat, d.lng)), 4] : [pt(new LatLngLite(trackEnd.lat, trackEnd.lng)), pt(new LatLngLite(trackEnd.lat, trackEnd.lng)), 3]);
  });

  it.each([
    ['a pickup 399 m off the route start and a dest 499 m off its end join it', north(-399), north(499, trackEnd), 5],
    ['401 and 501 m keep them apart, yet they are its ends', north(-401), north(501, trackEnd), 3],
  ])('the plan: %s', (_n, p, d, count) => {
    const s = shape({ pickup: p, dest: d, plan: track })!;
    // A plan keeps pickup and destination as its ends even when they are too far off to join: at
    // 401 and 501 m the line still has its 3 points, while `from` and `to` lie outside it.
    expect([s.origin, s.points.length, pt(s.from), pt(s.to)]).toEqual(['plan', count, pt(new LatLngLite(p.lat, p.lng)), pt(new LatLngLite(d.lat, d.lng))]);
  });

  it.each([
    ['499 m from its end, the pickup is added', 499, 4],
    ['501 m, not', 501, 3],
  ])('the drive to the pickup: %s', (_n, m, count) => {
    const p = north(m, trackEnd);
    const s = shape({ pickup: p, approach: track })!;
    // `to` is the pickup in both rows; the distance decides only whether it also becomes a point
    // of the line.
    expect([s.origin, s.points.length, pt(s.to)]).toEqual(['approach', count, pt(new LatLngLite(p.lat, p.lng))]);
  });

  it('never changes a cached polyline when it adds a point', () => {
    const text = '_p~iF~ps|U_ulLnnqC';
    const cached = decodePolyline(text);
    // The pickup lies 0.001 degrees of longitude, about 84 m, from the last decoded point, so it
    // joins the line. That must happen in a new list, or the next decode of the same text would
    // give 3 points.
    const s = shape({ approach: text, pickup: { lat: 40.7, lng: -120.951 } })!;
    expect([s.points.length, cached.length, decodePolyline(text)]).toEqual([3, 2, cached]);
  });

  it.each([
    ['a one-point track falls through to the plan', { driven: [pair(start)], plan: track }, 'plan'],
    ['a plan given as a map gives no points', { plan: { start: pair(start) }, approach: track }, 'approach'],
    ['a google track on another engine is skipped', { driven: track, plan: track, planSource: 'osrm' }, 'plan', leaflet],
    ['a track without a source counts as google there', { driven: track, drivenSource: 7, approach: track, approachSource: 'osrm' }, 'approach', leaflet],
    ['every source is allowed on the google engine', { driven: track }, 'driven'],
    ['routed legs only when not yet in history', { history: false, legs: { yolculuk: { poly: '_p~iF~ps|U_ulLnnqC', source: 'osrm' } }, driven: track }, 'leg'],
    ['"history" absent skips the legs', { legs: { yolculuk: { poly: '_p~iF~ps|U_ulLnnqC' } }, driven: track }, 'driven'],
    ['"history" true skips the legs', { history: true, legs: { yolculuk: { poly: '_p~iF~ps|U_ulLnnqC' } }, driven: track }, 'driven'],
    ['unrouted legs fall back to the recorded track', { history: false, legs: { yolculuk: { poly: '' } }, pickup: start, dest, driven: track }, 'driven'],
    ['a google leg is not routed on another engine', { history: false, legs: { yolculuk: { poly: '_p~iF~ps|U_ulLnnqC', source: 'google' } }, driven: track, drivenSource: 'gps' }, 'driven', leaflet],
  ])('%s', (_n, trip, origin, engine = ZvMapEngine.google) => {
    // Rows without a fourth column run on the google engine.
    expect(shape(trip as JsonMap, engine)?.origin).toBe(origin);
  });

  it('takes the approach leg of a trip on its way, ending at the pickup', () => {
    const s = shape({ history: false, pickup, legs: { karsilama: { poly: '_p~iF~ps|U_ulLnnqC', source: 'osrm' } } })!;
    // A routed approach has no distance check: `to` is the pickup even here, where the decoded
    // line lies far away from it.
    expect([s.origin, pt(s.from), pt(s.to)]).toEqual(['approach', [38.5, -120.2], pt(new LatLngLite(pickup.lat, pickup.lng))]);
  });

  it.each([
    ['only an approximate end: it is the start, no end', { approx: { to: [41, 29] } }, [41, 29], null],
    ['pickup and dest on one spot: no end', { pickup: start, dest: start }, pt(new LatLngLite(start.lat, start.lng)), null],
    ['approximate both ends', { approx: { from: { lat: 41, lng: 29 }, to: [41.1, 29.1] } }, [41, 29], [41.1, 29.1]],
  ])('pins: %s', (_n, trip, from, to) => {
    const s = shape(trip as JsonMap)!;
    expect([s.origin, s.points, pt(s.from), pt(s.to)]).toEqual(['pins', [], from, to]);
    expect(s.all.length).toBe(to === null ? 1 : 2);
  });

  it('gives none without a trip or any start', () => {
    // An `approx` that is no map counts as empty and one point is no line, so with no pickup
    // either there is nothing to start from.
    expect([shape(null as unknown as JsonMap), shape({ approx: 'x', driven: [[1, 2]] })]).toEqual([null, null]);
  });
});
