/*
 * Checks the point value type and the spherical and flat-frame maths around it. Distances and
 * bearings follow a sphere of 12742 km diameter, while offsetPoint uses fixed metres per degree,
 * so the two agree only approximately and the last test bounds the gap. Most cases start from one
 * shared point.
 */
import { describe, expect, it } from 'vitest';
import { bearing, distanceKm, geoMetersBetween, LatLngLite, mod360, offsetPoint } from './lat-lng.ts';

const kadikoy = new LatLngLite(40.99, 29.03);

describe('LatLngLite', () => {
  class Sub extends LatLngLite {}
  // The zero and NaN rows fit ===, not Object.is, and the last two rows require the exact class as
  // well as equal numbers.
  it.each([
    ['the same numbers', new LatLngLite(1, 2), new LatLngLite(1, 2), true],
    ['zero and negative zero', new LatLngLite(0, -0), new LatLngLite(-0, 0), true],
    ['a NaN coordinate, even against itself', new LatLngLite(NaN, 1), new LatLngLite(NaN, 1), false],
    ['another longitude', new LatLngLite(1, 2), new LatLngLite(1, 2.0000001), false],
    ['a plain object with the same numbers', new LatLngLite(1, 2), { lat: 1, lng: 2 }, false],
    ['a subclass with the same numbers', new LatLngLite(1, 2), new Sub(1, 2), false],
  ])('equality: %s', (_, a, b, same) => {
    expect(a.equals(b)).toBe(same);
  });

  // Whole numbers keep a ".0" and negative zero keeps its sign, unlike plain JavaScript number
  // text.
  it.each([
    [new LatLngLite(41, 29.5), 'LatLngLite(41.0, 29.5)'],
    [new LatLngLite(-0, 0.1 + 0.2), 'LatLngLite(-0.0, 0.30000000000000004)'],
    [new LatLngLite(1e-7, -12), 'LatLngLite(1e-7, -12.0)'],
  ])('text form of %o', (p, text) => {
    expect(p.toString()).toBe(text);
  });

  it('JSON form holds exactly lat and lng, also inside an encoded value', () => {
    expect(kadikoy.toJson()).toEqual({ lat: 40.99, lng: 29.03 });
    // JSON.stringify does not call toJson, whose name differs in case from toJSON, so this covers
    // a separate route.
    expect(JSON.stringify({ at: kadikoy })).toBe('{"at":{"lat":40.99,"lng":29.03}}');
  });
});

describe('distances and bearings', () => {
  it('a degree of latitude is 12742 km × π / 360', () => {
    const m = geoMetersBetween({ lat: 39, lng: 32 }, { lat: 40, lng: 32 });
    expect(m).toBeCloseTo((12_742_000 * Math.PI) / 360, 6);
    expect(distanceKm({ lat: 39, lng: 32 }, { lat: 40, lng: 32 })).toBeCloseTo(m / 1000, 9);
  });

  // Antipodes lie half a circumference apart: 12742 km × π / 2 is about 20015.087 km.
  it.each([
    ['the same point', kadikoy, kadikoy, 0],
    ['two antipodes', new LatLngLite(0, 0), new LatLngLite(0, 180), 20_015_086.796],
  ])('distance between %s', (_, a, b, m) => {
    expect(geoMetersBetween(a, b)).toBeCloseTo(m, 2);
    expect(distanceKm(a, b) * 1000).toBeCloseTo(m, 2);
  });

  // East and west are not exactly 90 and 270: a great circle to a point on the same northern
  // latitude sets out slightly poleward.
  it.each([
    ['north', { lat: 41, lng: 29.03 }, 0],
    ['east', { lat: 40.99, lng: 29.04 }, 89.9967],
    ['south', { lat: 40, lng: 29.03 }, 180],
    ['west', { lat: 40.99, lng: 29.02 }, 270.0033],
    ['a point to itself', kadikoy, 0],
    ['a hair west of due north', { lat: 41, lng: 29.03 - 1e-13 }, 359.99999999],
  ])('bearing %s', (_, to, deg) => {
    const b = bearing(kadikoy, to);
    expect(b).toBeCloseTo(deg, 3);
    expect(b >= 0 && b < 360).toBe(true);
  });

  it.each([
    [-90, 270],
    [-720, 0],
    [725, 5],
    [-1e-14, 0],
  ])('mod360(%d) is %d', (deg, r) => {
    expect(mod360(deg)).toBeCloseTo(r, 9);
    // Adding 360 to -1e-14 rounds to 360 itself in a double, so the upper bound needs its own
    // check.
    expect(mod360(deg) < 360).toBe(true);
  });
});

describe('offsetPoint steps in the flat frame', () => {
  // Going √2 × 100 m south-west is 100 m on each axis; the longitude step also divides by the
  // cosine of the start latitude.
  it.each([
    ['north', 0, 1000, 1000 / 110574, 0],
    ['east', 90, 1000, 0, 1000 / (111320 * Math.cos(40.99 * (Math.PI / 180)))],
    ['south-west', 225, Math.SQRT2 * 100, -100 / 110574, -100 / (111320 * Math.cos(40.99 * (Math.PI / 180)))],
    ['nowhere', 123, 0, 0, 0],
  ])('%s', (_, deg, meters, dLat, dLng) => {
    const p = offsetPoint(kadikoy, deg, meters);
    expect(p).toBeInstanceOf(LatLngLite);
    expect(p.lat - kadikoy.lat).toBeCloseTo(dLat, 12);
    expect(p.lng - kadikoy.lng).toBeCloseTo(dLng, 12);
  });

  it('a short step lands close to its length by the great circle', () => {
    // The flat frame's 110574 m per degree sits about 0.6 % under the sphere's.
    for (const deg of [0, 45, 90, 180, 270, 359]) {
      // Precision -1 allows an error below 5 m; the step due north measures about 251.4 m.
      expect(geoMetersBetween(kadikoy, offsetPoint(kadikoy, deg, 250))).toBeCloseTo(250, -1);
    }
  });
});
