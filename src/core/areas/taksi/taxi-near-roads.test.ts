/*
 * Checks the street geometry and the drawn car built on it by laying out small streets in metres
 * round one origin and reading the results back as whole metres. Snapping a position gives a
 * street point, which then feeds the walks along the street and the route costs, so a wrong snap
 * shows up in those cases too. The car cases run in a fixed order: set the tuning fields, put the
 * car down, give it a fix together with the streets, then ask where it is drawn at a later time.
 * Each car case builds its own car, as a fix changes where the next one starts from.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { kadikoy, mainStreet } from '../../../test/drives.ts';
import { geoMetersBetween, bearing, flatToPoint, LatLngLite } from '../../geo/lat-lng.ts';
import { pointAtM } from '../../geo/geo-path.ts';
import { TaxiNearCar, TaxiStreets, _Heap, _key, _turn, type StreetPoint } from './taxi-near-roads.ts';

const O = new LatLngLite(40.99, 29.02);
/** A point `e` metres east and `n` metres north of the fixture origin. */
const at = (e: number, n: number): LatLngLite => flatToPoint(O, e, n);

/**
 * Without `oneWay` the roads behave as two-way. Segments are numbered from 0 in the order given,
 * while the piece numbers that `keep` takes start at 1.
 */
function streetsOf(roads: LatLngLite[][], oneWay?: boolean[]): TaxiStreets {
  const s = new TaxiStreets();
  s.add(roads, oneWay);
  return s;
}

/** Metres east and north of the origin, to a metre (the flat frame and the haversine differ by a few tenths). */
function en(p: LatLngLite): [number, number] {
  // Undoes `at`: a degree of longitude shrinks with the cosine of the latitude, here to about 84
  // km, while a degree of latitude stays near 110.6 km.
  const x = (p.lng - O.lng) * 111320 * Math.cos(O.lat * (Math.PI / 180));
  const y = (p.lat - O.lat) * 110574;
  return [Math.round(x), Math.round(y)];
}

/** A cost in metres, to a metre. */
const m = (cost: number | undefined): number | undefined => (cost === undefined ? undefined : Math.round(cost));

describe('turns and keys', () => {
  it.each([
    [10, 350, -20],
    [350, 10, 20],
    [0, 180, -180],
    [90, 270, -180],
    [-30, 30, 60],
  ])('turns from %d to %d by %d', (a, b, t) => {
    // The result lies from -180 up to but not including 180, so a half turn is -180 whichever way
    // it is asked. From 10 to 350 is 340, which wraps to -20.
    expect(_turn(a, b)).toBe(t);
  });

  it('keys a point to a millionth of a degree, exactly', () => {
    // The key is the latitude in millionths times 1e8 plus the longitude in millionths: 40990100
    // and 29024400 here. Even at latitude 90 that stays below 2^53, so a plain number holds it
    // exactly.
    expect(_key({ lat: 40.9901, lng: 29.0244 })).toBe(4_099_010_029_024_400);
    // Each coordinate is rounded on its own: 40990100.49 goes down to 40990100 and 29024400.51
    // goes up to 29024401.
    expect(_key({ lat: 40.99010049, lng: 29.02440051 })).toBe(4_099_010_029_024_401);
  });
});

describe('TaxiStreets.add', () => {
  it('adds each distinct polyline once and skips what has no segment', () => {
    const s = new TaxiStreets();
    const line = [at(0, 0), at(100, 0)];
    expect(s.isEmpty).toBe(true);
    expect(s.add([line])).toBe(1);
    // A copied array still counts as the same polyline, since points are compared and not the
    // array object. The next call shows that the one-way flag is part of what makes a polyline
    // distinct.
    expect(s.add([[...line]])).toBe(0);
    expect(s.add([line], [true])).toBe(1);
    // One point, and two points that round to the same node.
    expect(s.add([[at(0, 50)], [at(0, 50), at(0.01, 50)]])).toBe(0);
    expect(s.pieces).toBe(2);
    s.clear();
    expect(s.isEmpty).toBe(true);
    expect(s.snap(at(50, 0), null)).toBeNull();
    // Clearing must also forget which polylines were seen; otherwise this line would be refused as
    // a repeat and the answer would be 0.
    expect(s.add([line])).toBe(1);
  });
});

describe('TaxiStreets.snap', () => {
  // A one-way street eastward at y = 0 and a two-way street 25 m north of the car at y = 30.
  const streets = streetsOf([[at(0, 0), at(100, 0)], [at(0, 30), at(100, 30)]], [true, false]);
  // The car is 5 m from the one-way street and 25 m from the other. Heading 0 makes that 20
  // against 40, so the near street wins; heading 270 makes it 45 against 25, so the far one does.
  const car = at(50, 5);

  it.each([
    [null, 0, 90],
    [90, 0, 90],
    [140, 0, 90],
    // 90 degrees off both: the one-way street costs 15 more, the two-way one as much.
    [0, 0, 90],
    // Against the one-way street: 40 m extra sends the car to the two-way street, turned round.
    [270, 30, 270],
    [225, 30, 270],
  ])('a car heading %s snaps to the street at y=%d, heading %d', (heading, y, h) => {
    const p = streets.snap(car, heading)!;
    expect(en(p.at)).toEqual([50, y]);
    expect(p.heading).toBeCloseTo(h, 2);
    expect(p.t).toBeCloseTo(0.5, 6);
  });

  it('costs a two-way street 15 m when it crosses the car\u2019s course', () => {
    // East-west 5 m away, north-south 10 m away; the car heads north.
    const s = streetsOf([[at(0, 5), at(100, 5)], [at(10, -50), at(10, 50)]]);
    // Heading north, the east-west street costs 5 + 15 = 20 and loses to the 10 m of the other.
    // Heading east, the surcharge moves to the north-south street: 10 + 15 = 25 against 5.
    expect(en(s.snap(at(0, 0), 0)!.at)).toEqual([10, 0]);
    expect(en(s.snap(at(0, 0), 90)!.at)).toEqual([0, 5]);
  });

  it('favours every segment of the kept piece by 3 m', () => {
    // Two segments at y = 0 (5 m away), one at y = 7.2 (2.2 m away).
    const s = streetsOf([[at(0, 0), at(50, 0), at(100, 0)], [at(0, 7.2), at(100, 7.2)]]);
    const p = at(25, 5);
    expect(en(s.snap(p, null)!.at)).toEqual([25, 7]);
    // The favour takes the kept piece from 5 to 2, just under the 2.2 of its rival. A `keep` that
    // names no piece, as 99 below, changes nothing.
    const keepOther = s.snap(p, null, { keep: 1 })!;
    expect([keepOther.seg, ...en(keepOther.at)]).toEqual([0, 25, 0]);
    expect(en(s.snap(p, null, { keep: 99 })!.at)).toEqual([25, 7]);
  });

  it('finds nothing beyond the reach', () => {
    // The nearer street is 70 m away here, so the default reach must be shorter than that, and 75
    // is just enough to find it.
    expect(streets.snap(at(50, 100), null)).toBeNull();
    expect(streets.snap(at(50, 100), null, { reach: 75 })).not.toBeNull();
  });
});

describe('TaxiStreets.near', () => {
  it('gives the nearest point of each piece, nearest first, at most eight', () => {
    // The pieces are added farthest first, so the expected order can only come from sorting. Each
    // has a vertex right opposite the car, where its two segments are equally near, yet it may
    // appear only once.
    const roads = Array.from({ length: 10 }, (_, i) => [at(0, 2 * (10 - i)), at(50, 2 * (10 - i)), at(100, 2 * (10 - i))]);
    const found = new TaxiStreets();
    found.add(roads);
    const list = found.near(at(50, 0), null, 40);
    expect(list.map((p) => en(p.at)[1])).toEqual([2, 4, 6, 8, 10, 12, 14, 16]);
  });

  it('turns a two-way street round for a car going the other way, never a one-way one', () => {
    const s = streetsOf([[at(0, 0), at(100, 0)], [at(0, 10), at(100, 10)]], [false, true]);
    expect(s.near(at(50, 5), 270, 40).map((p) => Math.round(p.heading))).toEqual([270, 90]);
    expect(s.near(at(50, 5), null, 40).map((p) => Math.round(p.heading))).toEqual([90, 90]);
  });
});

describe('TaxiStreets.onward', () => {
  const east = [at(0, 0), at(100, 0)];
  const north = [at(100, 0), at(100, 100)];

  function from(s: TaxiStreets, heading: number): StreetPoint {
    return s.snap(at(50, 0), heading)!;
  }

  it('walks from one polyline into the next where exactly two segments meet', () => {
    const s = streetsOf([east, north]);
    // 50 m are used up to reach the node at x = 100, and the remaining 30 m go up the north
    // street, whose heading the point takes over.
    const p = s.onward(from(s, 90), 80);
    expect(en(p.at)).toEqual([100, 30]);
    expect(p.heading).toBeCloseTo(0, 2);
  });

  it.each([
    ['a junction', [east, north, [at(100, 0), at(200, 0)]], [false, false, false], 90, [100, 0]],
    ['a dead end', [east], [false], 90, [100, 0]],
    ['a one-way street entered against its way', [east, [at(100, 100), at(100, 0)]], [false, true], 90, [100, 0]],
    ['the start of a two-way street walked backward', [east, north], [false, false], 270, [0, 0]],
  ])('stops at %s', (_, roads, oneWay, heading, end) => {
    const s = streetsOf(roads, oneWay);
    const p = s.onward(from(s, heading), 80);
    expect(en(p.at)).toEqual(end);
    // `t` runs in the direction the street was drawn, not the way it is walked, so a backward walk
    // ends at 0. In each case 80 m are asked for and only 50 m are there before the stop.
    expect(p.t).toBe(heading === 270 ? 0 : 1);
  });

  it('walks backward along a two-way segment', () => {
    const s = streetsOf([east]);
    const p = s.onward(from(s, 270), 30);
    expect(en(p.at)).toEqual([20, 0]);
    expect(p.heading).toBeCloseTo(270, 2);
  });

  it.each([
    ['0.4 m', false, 90, 0.4],
    ['a one-way street walked backward', true, 270, 30],
  ])('gives the input itself for %s', (_, oneWay, heading, metres) => {
    const s = streetsOf([east], [oneWay]);
    // The heading is overwritten by hand because snapping never turns a one-way street round, so
    // it would not give a point facing 270 there.
    const p = { ...s.snap(at(50, 0), null)!, heading };
    expect(s.onward(p, metres)).toBe(p);
  });
});

describe('TaxiStreets.routeCost', () => {
  const east = [at(0, 0), at(100, 0)];
  const north = [at(100, 0), at(100, 100)];

  it.each([
    ['facing the target', false, 90, 60],
    ['facing away: distance plus 30 to turn round', false, 270, 90],
    ['along a one-way street', true, 90, 60],
  ])('on one segment, %s', (_, oneWay, heading, cost) => {
    const s = streetsOf([east], [oneWay]);
    const a = s.snap(at(20, 0), heading)!;
    const b = s.snap(at(80, 0), 90)!;
    const r = s.routeCost(a, b, 1000)!;
    // The distance from 20 to 80 is 60, and facing away adds 30. Turning round adds cost only: the
    // path is the same in all three cases.
    expect(m(r.cost)).toBe(cost);
    expect(r.path.map(en)).toEqual([
      [20, 0],
      [80, 0],
    ]);
  });

  it('finds no way back along a one-way segment', () => {
    const s = streetsOf([east], [true]);
    // The target is only 60 m behind, far inside the limit of 1000, so the null comes from the
    // direction of the street and not from the limit.
    expect(s.routeCost(s.snap(at(80, 0), 90)!, s.snap(at(20, 0), 90)!, 1000)).toBeNull();
    // Nor out of it through its start node.
    const t = streetsOf([east, [at(0, 0), at(0, 100)]], [true, false]);
    expect(t.routeCost(t.snap(at(50, 0), 90)!, t.snap(at(0, 50), 0)!, 1000)).toBeNull();
  });

  it.each([
    ['arriving along the target street', 0, 90, 100],
    ['arriving against the target street', 180, 90, 130],
    ['starting the wrong way round', 0, 270, 130],
  ])('through a node, %s', (_, targetHeading, startHeading, cost) => {
    const s = streetsOf([east, north]);
    const r = s.routeCost(s.snap(at(50, 0), startHeading)!, s.snap(at(100, 50), targetHeading)!, 1000)!;
    // The way is 50 m to the node plus 50 m beyond it. A wrong heading at either end adds 30, for
    // the start and for the arrival alike.
    expect(m(r.cost)).toBe(cost);
    expect(r.path.map(en)).toEqual([
      [50, 0],
      [100, 0],
      [100, 50],
    ]);
  });

  it('keeps to the cost limit', () => {
    const s = streetsOf([east, north]);
    const a = s.snap(at(50, 0), 90)!;
    const b = s.snap(at(100, 50), 0)!;
    // The route costs about 100. The limits stand a metre to either side because the flat frame
    // and the measured length differ by a few tenths.
    expect(s.routeCost(a, b, 101)).not.toBeNull();
    expect(s.routeCost(a, b, 99)).toBeNull();
    expect(s.route(a, b, 99)).toBeNull();
  });

  it('takes the longer way round when a one-way street closes the short one', () => {
    // A square of 100 m sides; the car on the south side heading east, the target on the west side.
    const sides = [
      [at(0, 0), at(100, 0)],
      [at(100, 0), at(100, 100)],
      [at(100, 100), at(0, 100)],
      [at(0, 100), at(0, 0)],
    ];
    const open = streetsOf(sides);
    const car = open.snap(at(50, 0), 90)!;
    // The west side is drawn southward, but being two-way it is turned round to heading 0 here, so
    // arriving northward costs no extra 30.
    const target = open.snap(at(0, 50), 0)!;
    // Turning round (30) and back 50 m, then 50 m up the west side.
    expect(m(open.routeCost(car, target, 1000)?.cost)).toBe(130);
    const oneWayWest = streetsOf(sides, [false, false, false, true]);
    // 50 + 100 + 100 + 50 = 300 m. The target now faces 180, the only way the street allows, so no
    // turn is added.
    const r = oneWayWest.routeCost(oneWayWest.snap(at(50, 0), 90)!, oneWayWest.snap(at(0, 50), 180)!, 1000)!;
    // The west side runs south only: round the square the other way, arriving along it.
    expect(Math.abs(r.cost - 300)).toBeLessThan(2);
    expect(r.path.map(en)).toEqual([
      [50, 0],
      [100, 0],
      [100, 100],
      [0, 100],
      [0, 50],
    ]);
  });

  it('answers null for a street point of no segment', () => {
    const s = streetsOf([east]);
    const a = s.snap(at(50, 0), 90)!;
    expect(s.routeCost(a, { ...a, seg: 7 }, 1000)).toBeNull();
    expect(s.onward({ ...a, seg: -1 }, 50).seg).toBe(-1);
  });
});

describe('_Heap', () => {
  it('keeps the first of two equal costs on top', () => {
    const h = new _Heap();
    h.add(1, 5);
    h.add(2, 5);
    expect(h.pop().node).toBe(1);
  });

  it('pops pairs cheapest first', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 50 }), { maxLength: 60 }), (costs) => {
        const h = new _Heap();
        // Each node number is the index of its cost, so a popped pair can be checked against the
        // input even when several costs are equal.
        costs.forEach((c, i) => h.add(i, c));
        const out: number[] = [];
        while (h.isNotEmpty) {
          const { cost, node } = h.pop();
          expect(costs[node]).toBe(cost);
          out.push(cost);
        }
        expect(out).toEqual([...costs].sort((a, b) => a - b));
      }),
    );
  });
});

describe('TaxiNearCar', () => {
  const kadikoyStreets = (): TaxiStreets => streetsOf(kadikoy.roads, kadikoy.oneWay);
  const onMain = (m: number): LatLngLite => pointAtM(mainStreet, m)!;
  const south = bearing(mainStreet[1]!, mainStreet[2]!);

  // Defaults are filled with `??`, so an explicit false or a heading of 0 is kept.
  function carAt(p: LatLngLite, o: { accuracy?: number; idle?: boolean; onStreet?: boolean; heading?: number } = {}): TaxiNearCar {
    const car = new TaxiNearCar(2000);
    car.fixAccuracy = o.accuracy ?? 10;
    car.speedCap = 25;
    car.putAt(p, o.heading ?? south, 0, o.onStreet ?? true, o.idle ?? false);
    return car;
  }

  it.each([
    [10, 8, false],
    [10, 13, true],
    [40, 14, false],
    [40, 17, true],
  ])('at %d m accuracy, a fix %d m on moves the car: %s', (accuracy, metres, moves) => {
    const streets = kadikoyStreets();
    const car = carAt(onMain(300), { accuracy });
    // A poorer accuracy widens the tolerance, though not in proportion: it lies between 8 and 13 m
    // at an accuracy of 10, and between 14 and 17 m at 40.
    car.update(onMain(300 + metres), 1000, streets);
    expect(geoMetersBetween(car.drawAt(20_000)!.at, onMain(300)) > 1).toBe(moves);
  });

  it('widens its tolerance for a fix behind once it has stood for 4 s', () => {
    const streets = kadikoyStreets();
    const moved = (standMs: number): boolean => {
      const car = carAt(onMain(280));
      car.fixGapMs = 10_000;
      car.update(onMain(300), 0, streets);
      // The 20 m drive lasts 2000 ms; the fix comes 30 m behind.
      car.update(onMain(270), 2000 + standMs, streets);
      return geoMetersBetween(car.drawAt(60_000)!.at, onMain(300)) > 1;
    };
    expect(moved(3900)).toBe(true);
    expect(moved(4000)).toBe(false);
  });

  it('drives to the street point it can reach rather than to the nearest one', () => {
    // The car is on the street at y = 0; an unconnected street at y = 25 lies nearer to the fix.
    const s = streetsOf([
      [at(0, 0), at(200, 0)],
      [at(0, 25), at(200, 25)],
    ]);
    const car = new TaxiNearCar(2000);
    car.fixAccuracy = 10;
    car.putAt(at(50, 0), 90, 0, true, false);
    // The fix is 15 m from the car's own street and 10 m from the other, so choosing by distance
    // alone would end at y = 25.
    car.update(at(60, 15), 1000, s);
    expect(en(car.drawAt(10_000)!.at)).toEqual([60, 0]);
  });

  it('holds still for a fix within its tolerance, then moves onto the street within 400 ms', () => {
    const streets = kadikoyStreets();
    const street = onMain(300);
    // Steps 15 m at a right angle to the street, to the right of the driving direction: for a
    // heading h the offset is 15 cos h east and -15 sin h north.
    const off = flatToPoint(street, 15 * Math.cos((south * Math.PI) / 180), -15 * Math.sin((south * Math.PI) / 180));
    const car = carAt(off, { accuracy: 30, onStreet: false });
    car.update(flatToPoint(off, 8, 0), 1000, streets);
    const mid = car.drawAt(1200)!;
    expect(mid.moving).toBe(true);
    const end = car.drawAt(1400)!;
    expect(end.moving).toBe(false);
    // The end point is the snap of where the car stood, not of the fix, which was within tolerance
    // and only set off the move.
    expect(geoMetersBetween(end.at, streets.snap(off, null)!.at)).toBeLessThan(0.01);
  });

  it.each([
    [false, 15, false],
    [false, 25, true],
    [true, 30, false],
    [true, 50, true],
  ])('idle %s: a fix %d m behind the car moves it: %s', (idle, metres, moves) => {
    const streets = kadikoyStreets();
    const car = carAt(onMain(330), { idle });
    // A fix behind gets more slack than one ahead: at the same 10 m accuracy, 13 m ahead already
    // moves the car while 15 m behind does not. Idling widens it further, to somewhere between 30
    // and 50 m.
    car.update(onMain(330 - metres), 1000, streets);
    const p = car.drawAt(6000)!;
    expect(geoMetersBetween(p.at, onMain(330)) > 1).toBe(moves);
  });

  it('puts the car down at once where the fixes move faster than 45 m/s', () => {
    const streets = kadikoyStreets();
    const car = carAt(onMain(100));
    // 200 m in a gap of 2000 ms is 100 m/s, far over the 45 m/s bound.
    car.fixGapMs = 2000;
    car.update(onMain(300), 10_000, streets);
    const p = car.drawAt(10_000)!;
    expect(p.moving).toBe(false);
    expect(geoMetersBetween(p.at, onMain(300))).toBeLessThan(0.5);
  });

  it('drives a 300 m street stretch at the 25 m/s cap: 12 s instead of 3 s', () => {
    const streets = kadikoyStreets();
    const car = carAt(onMain(100));
    car.driveMs = 3000;
    // With this gap the fix means 30 m/s, below the 45 m/s at which the car would be put down at
    // once, so the drive and its speed cap are what is tested.
    car.fixGapMs = 10_000;
    car.update(onMain(400), 0, streets);
    const half = car.drawAt(6000)!;
    expect(half.moving).toBe(true);
    expect(geoMetersBetween(half.at, onMain(250))).toBeLessThan(3);
    expect(car.drawAt(11_900)!.moving).toBe(true);
    const done = car.drawAt(12_100)!;
    expect(done.moving).toBe(false);
    expect(geoMetersBetween(done.at, onMain(400))).toBeLessThan(0.5);
    expect(done.heading).toBeCloseTo(bearing(onMain(350), onMain(400)), 0);
  });

  it('places the goal the lead further along the street', () => {
    const streets = kadikoyStreets();
    const car = carAt(onMain(220));
    car.fixGapMs = 10_000;
    car.leadM = 20;
    car.update(onMain(300), 0, streets);
    expect(geoMetersBetween(car.drawAt(60_000)!.at, onMain(320))).toBeLessThan(0.5);
  });

  it('drives straight when the street route would need more than 45 m/s and the straight line would not', () => {
    // A street in the shape of a U: 70 m north, 100 m east, 70 m south.
    const u = streetsOf([
      [at(0, 0), at(0, 70)],
      [at(0, 70), at(100, 70)],
      [at(100, 70), at(100, 0)],
    ]);
    // The street way is 70 + 100 + 70 = 240 m and the straight one 100 m. In 4000 ms that is 60
    // against 25 m/s, so the car cuts across; in 10 000 ms the street needs only 24 m/s and is
    // kept.
    const mid = (gapMs: number): [number, number] => {
      const car = new TaxiNearCar(gapMs);
      car.fixAccuracy = 10;
      car.putAt(at(0, 0), 0, 0, true, false);
      car.update(at(100, 0), 0, u);
      return en(car.drawAt(gapMs / 2)!.at);
    };
    expect(mid(4000)).toEqual([50, 0]);
    const around = mid(10_000);
    // Halfway along the U is 120 m: 70 m north and 50 m east, so y is near 70, where a straight
    // drive would show 0.
    expect(around[1]).toBeGreaterThan(60);
  });
});
