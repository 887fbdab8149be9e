/*
 * Exercises measuring, cutting and projecting on one shared eastward line, then polyline decoding
 * and the bowed arc. Expected positions are built from haversine segment lengths, the same measure
 * the path code accumulates. Two module-level caches sit behind these calls, one for measures by
 * path identity and one for decoded texts, and two tests depend on how they keep and drop entries.
 */
import { describe, expect, it } from 'vitest';
import {
  decodePolyline,
  pathBetweenM,
  pathFromM,
  pathLengthM,
  pointAtM,
  projectOnPath,
  samplePath,
  samplePoint,
} from './geo-path.ts';
import { geoMetersBetween, LatLngLite, offsetPoint } from './lat-lng.ts';

const p = (lat: number, lng: number): LatLngLite => new LatLngLite(lat, lng);
const a = p(41, 29);
// A straight run east: 0 → 1000 m → 2000 m (with a repeated middle point) → 3000 m.
const b = offsetPoint(a, 90, 1000);
const c = offsetPoint(b, 90, 1000);
const d = offsetPoint(c, 90, 1000);
/**
 * Measured rather than taken as 1000: offsetPoint steps in a flat frame, so each run comes out
 * near 998.9 m by haversine.
 */
const ab = geoMetersBetween(a, b);
const bc = geoMetersBetween(b, c);
const cd = geoMetersBetween(c, d);
/**
 * The repeated b makes a zero-length segment, so the cumulative metres hold ab twice.
 */
const line = [a, b, b, c, d];
const total = ab + bc + cd;

/**
 * Nine decimals of a degree allow less than a tenth of a millimetre.
 */
const near = (x: LatLngLite | null, y: LatLngLite): void => {
  expect(x).not.toBeNull();
  expect(x!.lat).toBeCloseTo(y.lat, 9);
  expect(x!.lng).toBeCloseTo(y.lng, 9);
};

describe('path length and points along it', () => {
  it.each([
    ['an empty path', [], 0],
    ['one point', [a], 0],
    ['two equal points', [a, p(41, 29)], 0],
    ['the test line, whose repeated point adds nothing', line, total],
  ])('pathLengthM of %s', (_, path, m) => {
    expect(pathLengthM(path)).toBeCloseTo(m, 9);
  });

  it('pointAtM on an empty path is null', () => {
    expect(pointAtM([], 10)).toBeNull();
  });

  // NaN lands on the start because pointAtM tests !(m > 0). At exactly ab the binary search
  // settles on the second b, so the fraction is 0 over the next segment and nothing divides by a
  // zero length.
  it.each([
    ['0', 0, a],
    ['a negative distance', -5, a],
    ['NaN', NaN, a],
    ['the total', total, d],
    ['beyond the total', total + 1, d],
    ['half of the first segment', ab / 2, p((a.lat + b.lat) / 2, (a.lng + b.lng) / 2)],
    ['the end of the repeated point, where the zero-length segment is skipped', ab, b],
    ['a quarter into the last segment', ab + bc + cd / 4, p(c.lat + (d.lat - c.lat) / 4, c.lng + (d.lng - c.lng) / 4)],
  ])('pointAtM at %s', (_, m, want) => {
    const got = pointAtM(line, m);
    near(got, want);
    // The end rows expect a and d, which are points of the path itself, so this proves a copy
    // comes back.
    expect(got).not.toBe(want);
  });

  // The total is 0, so 5 already counts as beyond the end and no segment is searched.
  it('pointAtM on a path of equal points gives the last one', () => {
    const last = p(41, 29);
    expect(pointAtM([a, p(41, 29), last], 5)?.equals(last)).toBe(true);
  });

  it('a path grown after measuring is measured again; one edited in place keeps its old measures', () => {
    const grown = [a, b];
    expect(pathLengthM(grown)).toBeCloseTo(ab, 9);
    grown.push(c);
    expect(pathLengthM(grown)).toBeCloseTo(ab + bc, 9);
    // The length stays 3, and the cached record is checked by length alone, so the old total is
    // returned.
    grown[2] = d;
    expect(pathLengthM(grown)).toBeCloseTo(ab + bc, 9);
  });
});

describe('cutting paths', () => {
  // Points strictly between the two cuts are copied, both b's included, and the cuts themselves
  // are interpolated. With from above to, the end is raised to the start: 1500 and 800 give the
  // point at 1500 twice.
  it.each([
    ['inside one segment', 100, 200, [pointAtM(line, 100)!, pointAtM(line, 200)!]],
    ['across points', 500, ab + bc + 10, [pointAtM(line, 500)!, b, b, c, pointAtM(line, ab + bc + 10)!]],
    ['from beyond its start to its end', -10, Infinity, [a, b, b, c, d]],
    ['from greater than to', 1500, 800, [pointAtM(line, 1500)!, pointAtM(line, 1500)!]],
    ['both beyond the total', total + 5, total + 9, [d, d]],
  ])('pathBetweenM %s', (_, from, to, want) => {
    const got = pathBetweenM(line, from, to);
    // Checked first, since the loop below would pass silently on a list that is too short.
    expect(got).toHaveLength(want.length);
    got.forEach((q, i) => near(q, want[i]!));
  });

  it('pathBetweenM of an empty path is empty; pathFromM runs to the end', () => {
    expect(pathBetweenM([], 0, 10)).toEqual([]);
    const rest = pathFromM(line, ab + bc / 2);
    // The cut point, c and d: d sits at the total, so it comes in as the end cut and is not added
    // twice.
    expect(rest).toHaveLength(3);
    near(rest[1]!, c);
    near(rest[2]!, d);
  });
});

describe('projectOnPath', () => {
  const north = (q: LatLngLite, m: number): LatLngLite => offsetPoint(q, 0, m);

  it('an empty path gives null; one point gives its distance at 0 along, ignoring the range', () => {
    expect(projectOnPath([], a)).toBeNull();
    const r = projectOnPath([a], north(a, 50), { minM: 10, maxM: 20 });
    expect(r?.along).toBe(0);
    expect(r?.distance).toBeCloseTo(geoMetersBetween(a, north(a, 50)), 9);
  });

  // In the two clamped rows the foot is pushed 200 m along the line from the query, so the
  // distance is about hypot(200, 30) = 202 m.
  it.each([
    ['a point beside the middle of the first segment', north(pointAtM(line, 400)!, 30), {}, 30, 400],
    ['a point before the start', offsetPoint(a, 270, 40), {}, 40, 0],
    ['a range inside one segment clamps to its near end', north(pointAtM(line, 400)!, 30), { minM: 600, maxM: 700 }, null, 600],
    ['a range inside one segment clamps to its far end', north(pointAtM(line, 400)!, 30), { minM: 100, maxM: 200 }, null, 200],
  ])('%s', (_, q, range, dist, along) => {
    const r = projectOnPath(line, q, range);
    expect(r).not.toBeNull();
    expect(r!.along).toBeCloseTo(along, 0);
    if (dist !== null) expect(r!.distance).toBeCloseTo(dist, 0);
    else expect(r!.distance).toBeGreaterThan(30);
  });

  it('a range that touches no segment gives null', () => {
    // The last segment ends at the total and the first starts at 0, so both ranges miss by a
    // metre.
    expect(projectOnPath(line, a, { minM: total + 1 })).toBeNull();
    expect(projectOnPath(line, a, { maxM: -1 })).toBeNull();
  });

  it('two segments at the same distance give the earlier one; a zero-length segment takes t = 0', () => {
    // An out-and-back path: the query point is equally near both legs.
    const back = [a, b, a];
    // The return leg offers the same distance near 1698 m along; the strict comparison in
    // projectOnPath keeps 300.
    const r = projectOnPath(back, north(pointAtM(back, 300)!, 20));
    expect(r!.along).toBeCloseTo(300, 0);
    const still = projectOnPath([a, a], north(a, 10));
    expect(still).toEqual({ distance: expect.closeTo(10, 6), along: 0 });
  });
});

describe('decodePolyline', () => {
  // The 50-bit row needs the integer path: its longitude is stored as 2^53 + 5, an odd number a
  // double cannot hold. A cut-off text drops the unfinished point and keeps the earlier ones.
  it.each([
    ['the format’s worked example', '_p~iF~ps|U_ulLnnqC_mqNvxq`@', [[38.5, -120.2], [40.7, -120.95], [43.252, -126.453]]],
    ['values past 32 bits', '______OAl_____O?', [[85899.34592, 0.00001], [-0.00007, 0.00001]]],
    ['values past 50 bits', 'a_________Gd_________G', [[(2 ** 52 + 1) / 1e5, -(2 ** 52 + 3) / 1e5]]],
    ['a text that stops after a latitude', '_p~iF~ps|U_ulL', [[38.5, -120.2]]],
    ['a text that stops inside a value', '_p~iF~ps|U_u', [[38.5, -120.2]]],
  ])('%s', (_, text, want) => {
    const got = decodePolyline(text);
    expect(got.map((q) => [q.lat, q.lng])).toEqual(want);
    expect(got.every((q) => q instanceof LatLngLite)).toBe(true);
    // Later calls with the same text share this list, so it must not be editable.
    expect(Object.isFrozen(got)).toBe(true);
  });

  it('the same text answers the same list until 80 other texts have pushed it out', () => {
    const first = decodePolyline('_ibE_ibE');
    expect(decodePolyline('_ibE_ibE')).toBe(first);
    // 79 distinct texts: 32 endings, repeated once, twice or three times. With the first text they
    // fill the 80 places, and entries left by earlier tests are evicted before it.
    for (let i = 0; i < 79; i++) decodePolyline(`_ibE_ibE${String.fromCharCode(63 + i % 32)}?`.repeat(1 + Math.floor(i / 32)));
    expect(decodePolyline('_ibE_ibE')).toBe(first);
    // The hit just above did not refresh the first text, so it is still the oldest and this one
    // pushes it out.
    decodePolyline('?_ibE');
    expect(decodePolyline('_ibE_ibE')).not.toBe(first);
    expect(decodePolyline('_ibE_ibE')).toEqual(first);
  });

  it('an empty text is an empty list', () => {
    expect(decodePolyline('')).toEqual([]);
  });
});

describe('bowed sample arc', () => {
  // The ends lie one degree apart both ways, so the full bow at the middle shows as exactly 0.12
  // on each axis.
  const s = p(40, 29);
  const e = p(41, 30);
  it.each([
    ['0', 0, s],
    ['NaN', NaN, s],
    ['below 0', -1, s],
    ['1', 1, e],
    ['above 1', 3, e],
    ['the middle, bowed by 0.12 of the span', 0.5, p(40.5 - 0.12, 29.5 + 0.12)],
  ])('samplePoint at %s', (_, t, want) => {
    near(samplePoint(s, e, t), want);
  });

  // For count 0 the step is 0 / 0, and samplePoint reads that NaN as the start.
  it.each([
    [0, [s]],
    [-1, []],
    [2, [s, p(40.5 - 0.12, 29.5 + 0.12), e]],
  ])('samplePath with count %i', (count, want) => {
    const got = samplePath(s, e, count);
    expect(got).toHaveLength(want.length);
    got.forEach((q, i) => near(q, want[i]!));
  });
});
