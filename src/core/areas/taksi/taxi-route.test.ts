/*
 * Drives a TaxiTracker with constructed fixes and checks where it draws the car between and after
 * them. A test may first give the tracker a leg with setLeg, then feeds fixes with addFix in
 * rising time, and then asks for frames with drawAt. The tracker keeps the filter, the leg and the
 * drawn position from call to call, so the order of these calls is part of each case. Times are
 * milliseconds counted from driveStart, and positions are metres east and north of one origin or
 * metres along a leg. The last test replaces the fixed cases with random drives.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { driveStart, drives, mainStreet, uTurnLeg, type DriveFix } from '../../../test/drives.ts';
import { flatToPoint, geoMetersBetween, LatLngLite, offsetPoint, bearing } from '../../geo/lat-lng.ts';
import { pathLengthM, pointAtM, projectOnPath } from '../../geo/geo-path.ts';
import { TaxiTracker, _Axis, taxiLegCorners } from './taxi-route.ts';

const O = new LatLngLite(40.99, 29.02);
/**
 * Takes metres east first and north second, so at(0, 5000) is five kilometres north of the origin.
 */
const at = (e: number, n: number): LatLngLite => flatToPoint(O, e, n);
/** Five kilometres due north. */
const northLeg = [at(0, 0), at(0, 5000)];

interface FixSpec {
  readonly s: number;
  readonly t: number;
  readonly side?: number;
  /**
   * Null means the phone reports no speed, while leaving the field out gives 10 m/s. Heading works
   * the same way, with the direction of the leg as its default.
   */
  readonly speed?: number | null;
  readonly heading?: number | null;
  readonly accuracy?: number;
}

/** A fix `s` metres along the leg (and `side` metres to its right), `t` ms after the drive start. */
function fixOn(t: TaxiTracker, leg: readonly LatLngLite[], f: FixSpec): boolean {
  const here = pointAtM(leg, f.s)!;
  // The direction is taken from one metre before to one metre after the place, so at a corner it
  // lies between the two stretches. At s = 0 it starts from the leg's first point.
  const way = bearing(pointAtM(leg, Math.max(0, f.s - 1))!, pointAtM(leg, f.s + 1)!);
  const p = f.side ? offsetPoint(here, way + 90, f.side) : here;
  return t.addFix(p, driveStart + f.t, f.heading === undefined ? way : f.heading, f.speed === undefined ? 10 : f.speed, f.accuracy ?? 5);
}

function legTracker(leg: readonly LatLngLite[] = northLeg): TaxiTracker {
  const t = new TaxiTracker();
  // The leg comes without a position to start from and without a speed of its own; the final true
  // marks it as routed, which onLeg requires.
  t.setLeg('leg', leg, null, 0, null, true);
  return t;
}

/** Steady fixes at `speed` m/s along the leg, one every `everyMs`, for `count` fixes. */
function driveOn(t: TaxiTracker, leg: readonly LatLngLite[], count: number, o: { speed?: number; everyMs?: number; from?: number } = {}): number {
  const speed = o.speed ?? 10;
  const every = o.everyMs ?? 1000;
  let last = 0;
  for (let i = 0; i < count; i++) {
    last = i * every;
    fixOn(t, leg, { s: (o.from ?? 0) + (speed * last) / 1000, t: last, speed });
  }
  // Returns the time of the last fix, not the time after it: 11 fixes at the defaults end at
  // 10,000 ms and 100 m along. Tests add their waiting times to this value.
  return last;
}

/**
 * Measures progress by the nearest point of the leg, so a distance to the side does not show in
 * the result.
 */
const alongOf = (leg: readonly LatLngLite[], p: LatLngLite): number => projectOnPath(leg, p)!.along;

/** Frames every 100 ms from `fromMs` to `toMs` (ms after the drive start); the along value of each. */
function framesOn(t: TaxiTracker, leg: readonly LatLngLite[], fromMs: number, toMs: number, every = 100): Map<number, number> {
  const out = new Map<number, number>();
  // Frames must run in rising time, because each drawAt moves the drawn car on from the frame
  // before. The map has entries just at whole steps from `fromMs`, so a test may look up `last +
  // 9000` but not a time between two frames.
  for (let ms = fromMs; ms <= toMs; ms += every) out.set(ms, alongOf(leg, t.drawAt(driveStart + ms)!.at));
  return out;
}

describe('_Axis', () => {
  it('predicts and updates as the textbook filter does, each step from the values before it', () => {
    const a = new _Axis(0, 25);
    a.predict(1);
    // The numbers fit a start variance of 25 for the position and 100 for the velocity, with 9 of
    // acceleration noise: 25 + 100 + 9/4 = 127.25, 100 + 9/2 = 104.5 and 100 + 9 = 109.
    expect([a.pxx, a.pxv, a.pvx, a.pvv]).toEqual([127.25, 104.5, 104.5, 109]);
    // The gain for the position is 127.25 / (127.25 + 25), about 0.836, so a measurement of 10
    // moves x from 0 to 8.36. The velocity moves by 104.5 / 152.25 of the same difference, to
    // 6.86. An update that used an already changed covariance would miss these figures.
    a.update(10, 25);
    const close = (xs: number[], ys: number[]) => xs.forEach((x, i) => expect(x).toBeCloseTo(ys[i]!, 9));
    close([a.x, a.v, a.pxx, a.pxv, a.pvx, a.pvv], [8.357963875205254, 6.863711001642036, 20.89490968801314, 17.15927750410509, 17.159277504105077, 37.27422003284072]);
    // A measured velocity also corrects the position through the shared covariance: v falls from
    // 6.86 to 5.05, and x goes back from 8.36 to 7.52 with it.
    a.updateV(5, 1);
    close([a.x, a.v, a.pxx, a.pxv, a.pvx, a.pvv], [7.522416234072675, 5.048693637650693, 13.20198206701275, 0.4483246814535171, 0.44832468145351495, 0.973872753013856]);
  });
});

describe('TaxiTracker: the fix filter', () => {
  it('refuses a fix no newer than the last one seen, then takes a later one', () => {
    const t = new TaxiTracker();
    expect(t.at(driveStart)).toBeNull();
    expect(t.addFix(at(0, 0), driveStart, null, null, 5)).toBe(true);
    expect(t.addFix(at(0, 10), driveStart, null, null, 5)).toBe(false);
    expect(t.addFix(at(0, 10), driveStart + 1, null, null, 5)).toBe(true);
  });

  it('moves the filter to a fix after a gap of more than 90 s, with no velocity', () => {
    const t = new TaxiTracker();
    for (let i = 0; i < 5; i++) t.addFix(at(0, 10 * i), driveStart + i * 1000, 0, 10, 5);
    const far = at(300, 900);
    expect(t.addFix(far, driveStart + 4000 + 91_000, null, null, 5)).toBe(true);
    // This is the very time of the late fix, 4000 + 91,000 ms. The second look, 5 s later, shows
    // that the old 10 m/s northward was dropped, since the car would otherwise have run on.
    const now = driveStart + 95_000;
    expect(geoMetersBetween(t.drawAt(now)!.at, far)).toBeLessThan(0.01);
    expect(geoMetersBetween(t.drawAt(now + 5000)!.at, far)).toBeLessThan(0.01);
  });

  it('refuses one far fix and leaves the position; a second one in a row moves the filter there', () => {
    const t = new TaxiTracker();
    for (let i = 0; i < 5; i++) t.addFix(at(0, 0), driveStart + i * 1000, null, 0, 5);
    const here = t.at(driveStart + 5000)!.at;
    // The refused fix leaves no trace in the position, which the next line checks a second later.
    // The good fix at 7000 ms ends the run of far ones, so 500 m at 8000 ms is refused again and
    // 505 m at 9000 ms is taken.
    expect(t.addFix(at(500, 0), driveStart + 5000, null, 0, 5)).toBe(false);
    expect(t.at(driveStart + 6000)!.at).toEqual(here);
    expect(t.addFix(at(0, 1), driveStart + 7000, null, 0, 5)).toBe(true);
    // A good fix in between: the next far one is again the first in a row.
    expect(t.addFix(at(500, 0), driveStart + 8000, null, 0, 5)).toBe(false);
    expect(t.addFix(at(505, 0), driveStart + 9000, null, 0, 5)).toBe(true);
    // The drawn car glides there.
    expect(geoMetersBetween(t.drawAt(driveStart + 20_000)!.at, at(505, 0))).toBeLessThan(0.01);
  });

  it('catches a phone that says it stands while the position runs away, and goes by the positions', () => {
    const t = new TaxiTracker();
    t.addFix(at(0, 0), driveStart, 270, 0, 5);
    // Twenty metres east in 4 s is 5 m/s, against a reported speed of 0. The reported heading of
    // 270 points the opposite way, so a drawn heading near 90 can come from the positions alone.
    t.addFix(at(20, 0), driveStart + 4000, 270, 0, 5);
    const d = t.drawAt(driveStart + 6000)!;
    expect(d.moving).toBe(true);
    expect(d.heading).toBeCloseTo(90, 0);
    expect(d.at.lng).toBeGreaterThan(at(20, 0).lng);
  });

  it('never lets the filter run faster than 35 m/s', () => {
    const t = new TaxiTracker();
    // The fixes run at 45 m/s, so an unlimited filter would draw the car about 90 m ahead after 2
    // s; the limit allows 70 m, plus 1 m of tolerance.
    for (let i = 0; i < 8; i++) t.addFix(at(45 * i, 0), driveStart + i * 1000, null, null, 5);
    // Two seconds after the last fix the car is drawn ahead by the filter's velocity.
    const ahead = (t.drawAt(driveStart + 9000)!.at.lng - at(45 * 7, 0).lng) * 111320 * Math.cos(O.lat * (Math.PI / 180));
    expect(ahead).toBeLessThanOrEqual(35 * 2 + 1);
  });

  it('keeps a standing car still when the phone tells the truth', () => {
    const t = new TaxiTracker();
    for (let i = 0; i < 5; i++) t.addFix(at(0, 0), driveStart + i * 1000, null, 0, 5);
    const d = t.drawAt(driveStart + 6000)!;
    expect(geoMetersBetween(d.at, at(0, 0))).toBeLessThan(0.5);
  });
});

describe('TaxiTracker: lead time', () => {
  // The bounds are metres at 5 m/s: 15 to 25 m is a lead of 3 to 5 s, and 35 to 50 m one of 7 to
  // 10 s. Fixes 10 s apart lengthen the lead, while a gap of 35 s leaves it as it is for fixes 1 s
  // apart.
  it.each([
    ['1 s apart', 1000, 15, 25],
    ['10 s apart', 10_000, 35, 50],
    ['35 s apart (beyond the 30 s the period follows)', 35_000, 15, 25],
  ])('fixes %s run the car ahead for the lead time', (_, every, lo, hi) => {
    const t = legTracker();
    const last = driveOn(t, northLeg, 8, { speed: 5, everyMs: every });
    const fixAlong = (5 * last) / 1000;
    // Nine seconds after the last fix the car has had time to use up its lead; the distance counts
    // from that fix, not from where the car was drawn then.
    const ahead = framesOn(t, northLeg, last, last + 9000).get(last + 9000)! - fixAlong;
    expect(ahead).toBeGreaterThan(lo);
    expect(ahead).toBeLessThan(hi);
  });
});

describe('TaxiTracker: on the leg', () => {
  // Three trackers get the same short drive, so what differs is the leg: routed, not routed, or a
  // single point that gives no direction to follow.
  it('is on a routed leg, not on an unrouted or one-point one', () => {
    const routed = legTracker();
    driveOn(routed, northLeg, 3);
    expect(routed.onLeg()).toBe(true);
    const unrouted = new TaxiTracker();
    unrouted.setLeg('leg', northLeg, null, 0, null, false);
    driveOn(unrouted, northLeg, 3);
    expect(unrouted.onLeg()).toBe(false);
    const dot = new TaxiTracker();
    dot.setLeg('leg', [at(0, 0)], null, 0, null, true);
    driveOn(dot, northLeg, 3);
    expect(dot.onLeg()).toBe(false);
  });

  it.each([
    ['the phone heading the leg\u2019s way', 0, true],
    ['the phone heading against the leg ahead and behind', 180, false],
  ])('driving at 10 m/s with %s: on the leg %s', (_, heading, on) => {
    const t = legTracker();
    for (let i = 0; i < 6; i++) fixOn(t, northLeg, { s: 10 * i, t: i * 1000, heading, accuracy: 10 });
    expect(t.onLeg()).toBe(on);
  });

  it('stays on a leg that turns back on itself', () => {
    const t = legTracker(uTurnLeg);
    // The check runs after each fix of the turn, since leaving the leg for a moment would be lost
    // in a check at the end.
    for (const f of drives.uTurn()) {
      t.addFix(f.point, f.at, f.heading, f.speed, f.accuracy);
      expect(t.onLeg()).toBe(true);
    }
  });

  it('stays on the leg at a U-turn just ahead: the next 10 m against the course, the last 10 m with it', () => {
    const apex = at(0, 500);
    // The way back leaves the apex at bearing 175 instead of 180, so the two stretches draw apart,
    // to about 44 m at their far ends.
    const leg = [at(0, 0), apex, offsetPoint(apex, 175, 500)];
    const t = legTracker(leg);
    for (let i = 0; i <= 5; i++) fixOn(t, leg, { s: 450 + 10 * i, t: i * 1000, heading: 0, accuracy: 10 });
    expect(t.onLeg()).toBe(true);
  });

  it('leaves the leg driven the other way', () => {
    const t = legTracker([...mainStreet].reverse());
    const d = drives.straight();
    for (const f of d.slice(30, 36)) t.addFix(f.point, f.at, f.heading, f.speed, f.accuracy);
    expect(t.onLeg()).toBe(false);
  });

  it('leaves the leg 3 s after the car got far from it, not before', () => {
    const t = legTracker();
    for (let i = 0; i < 5; i++) fixOn(t, northLeg, { s: 100, t: i * 1000, speed: null, heading: null });
    const onAfter: boolean[] = [];
    // Away to the side at 10 m/s, to 60 m, then standing there.
    for (let i = 1; i <= 10; i++) {
      fixOn(t, northLeg, { s: 100, side: Math.min(60, 10 * i), t: 4000 + i * 1000, speed: null, heading: null });
      onAfter.push(t.onLeg());
    }
    // Indexes 0 to 5 are the fixes from 10 m to 60 m out. Index 8 comes 3 s after the car first
    // stood at 60 m and must be off the leg; the two fixes between are left open.
    expect(onAfter.slice(0, 6)).toEqual([true, true, true, true, true, true]);
    expect(onAfter[8]).toBe(false);
  });

  it('keeps a poor fix near the end of the leg out of its last 40 m', () => {
    const leg = [at(0, 0), at(0, 500)];
    const t = legTracker(leg);
    const last = driveOn(t, leg, 36);
    // Ten seconds on, so that the filter follows the poor fix.
    fixOn(t, leg, { s: 490, t: last + 10_000, speed: null, heading: null, accuracy: 60 });
    const frames = framesOn(t, leg, last + 10_000, last + 40_000);
    // The drive ended at 350 m, and by the reach rule of the next test the car could get to 350 +
    // 125 + 10 = 485 m. The bound of 460 m is lower, so it is the end of the leg that holds the
    // car back here.
    expect(Math.max(...frames.values())).toBeLessThanOrEqual(pathLengthM(leg) - 40 + 1e-6);
  });

  it('lets a poor fix push the car no further than it could have driven', () => {
    const t = legTracker();
    const last = driveOn(t, northLeg, 11);
    // Ten seconds on, 600 m: the filter follows the poor fix most of the way.
    fixOn(t, northLeg, { s: 600, t: last + 10_000, speed: null, heading: null, accuracy: 60 });
    // Placed at most 100 + 10 m/s × 1.25 × 10 s + 10 m; the lead, now under 5 s, adds at most 50 m.
    const frames = framesOn(t, northLeg, last + 10_000, last + 15_000);
    // The sum is 286 m, with 1 m of tolerance, while the poor fix lies at 600 m.
    expect(Math.max(...frames.values())).toBeLessThan(100 + 125 + 10 + 50 + 1);
  });

  it('coasts at the leg speed after 20 s without a fix and stops after 90 s', () => {
    const t = legTracker();
    const last = driveOn(t, northLeg, 21, { speed: 8 });
    const f = framesOn(t, northLeg, last, last + 120_000);
    const coast = f.get(last + 25_000)! - f.get(last + 20_000)!;
    // The leg has no speed of its own, and the car coasts at about 4.7 m/s: 23.5 m in 5 s, give or
    // take 30 percent. Going on at the driven 8 m/s would make 40 m and fail the upper bound.
    expect(coast).toBeGreaterThan(4.7 * 5 * 0.7);
    expect(coast).toBeLessThan(4.7 * 5 * 1.3);
    expect(Math.abs(f.get(last + 110_000)! - f.get(last + 100_000)!)).toBeLessThan(0.1);
    expect(t.drawAt(driveStart + last + 120_100)!.moving).toBe(false);
  });

  it('takes a new positive leg speed under the same key, and nothing else', () => {
    const t = legTracker();
    const last = driveOn(t, northLeg, 21, { speed: 8 });
    // The path given here lies a kilometre to the east and must be ignored because the key is
    // unchanged. The speed of 10 must count: 5 s of coasting then make about 50 m, where the
    // former pace would give 23.5 m.
    t.setLeg('leg', [at(1000, 0), at(1000, 100)], null, driveStart + last, 10, true);
    const f = framesOn(t, northLeg, last, last + 30_000);
    const coast = f.get(last + 25_000)! - f.get(last + 20_000)!;
    expect(coast).toBeGreaterThan(10 * 5 * 0.7);
    expect(projectOnPath(northLeg, t.drawAt(driveStart + last + 30_100)!.at)!.distance).toBeLessThan(0.01);
  });

  it('holds the predicted car 4 m past the next corner until a fix places it beyond', () => {
    const leg = [at(0, 0), at(0, 300), at(300, 300)];
    const t = legTracker(leg);
    // The last fix 20 m before the corner: the lead would take the car 20 m past it.
    const last = driveOn(t, leg, 29);
    const corner = taxiLegCorners(leg)[0]!;
    const f = framesOn(t, leg, last, last + 10_000);
    expect(Math.max(...f.values())).toBeLessThanOrEqual(corner + 4 + 1e-6);
    // The lower bound shows that the car really drives up to the hold, 304 m along, and does not
    // merely stop short of the corner.
    expect(f.get(last + 10_000)!).toBeGreaterThan(corner + 3.5);
    // A fix 20 m past the corner places the car beyond it, which ends the hold, so the lead may
    // run on from there.
    fixOn(t, leg, { s: corner + 20, t: last + 6000, heading: 90 });
    expect(framesOn(t, leg, last + 6000, last + 12_000).get(last + 12_000)!).toBeGreaterThan(corner + 20);
  });

  it('jumps forward at once when 400 m or more behind its target, and glides when less', () => {
    const glide = (seedAt: number): number => {
      const t = new TaxiTracker();
      for (let i = 0; i < 3; i++) fixOn(t, northLeg, { s: 500, t: i * 1000, speed: 0, heading: null });
      // The third argument places the drawn car on the leg while the filter stays at 500 m. Seeded
      // at 50 m the car is 450 m behind and jumps; seeded at 200 m it is 300 m behind and glides.
      t.setLeg('leg', northLeg, pointAtM(northLeg, seedAt), driveStart + 2000, null, true);
      // This frame sets the clock, so the next one is 16 ms long. At the 60 m/s allowed for the
      // glide, that is at most 0.96 m.
      t.drawAt(driveStart + 2000);
      return alongOf(northLeg, t.drawAt(driveStart + 2016)!.at);
    };
    expect(glide(50)).toBeCloseTo(500, 0);
    const near = glide(200);
    expect(near).toBeGreaterThan(200);
    expect(near).toBeLessThanOrEqual(200 + 60 * 0.016 + 1e-6);
  });

  it('answers the same car to at and drawAt in the same millisecond', () => {
    const t = legTracker();
    const last = driveOn(t, northLeg, 5);
    const now = driveStart + last + 700;
    const a = t.at(now)!;
    const d = t.drawAt(now)!;
    expect(d.at).toEqual(a.at);
    expect(d.heading).toBe(a.heading);
  });
});

describe('TaxiTracker: free mode', () => {
  it('runs the car ahead along the filter\u2019s velocity and lets it stop after the lead time', () => {
    const t = new TaxiTracker();
    for (let i = 0; i < 6; i++) t.addFix(at(10 * i, 0), driveStart + i * 1000, 90, 10, 5);
    // Metres east of the origin, with a degree of longitude shortened by the cosine of the
    // latitude.
    const x = (ms: number): number => (t.drawAt(driveStart + ms)!.at.lng - O.lng) * 111320 * Math.cos(O.lat * (Math.PI / 180));
    let prev = x(5000);
    for (let ms = 5100; ms <= 12_000; ms += 100) {
      const v = x(ms);
      expect(v).toBeGreaterThanOrEqual(prev - 1e-9);
      prev = v;
    }
    // The last fix was at 50 m, so the car must have run more than 25 m ahead of it by now.
    expect(prev).toBeGreaterThan(75);
    // 20 s after the last fix the car is shown at the filtered position again, and rests there.
    expect(geoMetersBetween(t.drawAt(driveStart + 30_000)!.at, at(50, 0))).toBeLessThan(0.5);
    expect(t.drawAt(driveStart + 30_100)!.moving).toBe(false);
  });
});

describe('taxiLegCorners', () => {
  // The numbers in the last column are vertex indexes: [1] in the first row means a corner about
  // 100 m along, and [1, 2] in the last row means corners at about 100 and 150 m.
  it.each([
    ['one right-angle turn', [at(0, 0), at(0, 100), at(100, 100)], [1]],
    ['a 35 degree bend', [at(0, 0), at(0, 100), offsetPoint(at(0, 100), 35, 100)], []],
    ['a turn 10 m from the start', [at(0, 0), at(0, 10), at(100, 10)], []],
    ['a turn 10 m from the end', [at(0, 0), at(0, 100), at(10, 100)], []],
    // Two turns 20 m apart: the second, back the way the car came, is the sharper and keeps its own distance.
    ['two turns 20 m apart', [at(0, 0), at(0, 100), at(20, 100), at(20, 0)], [2]],
    ['two turns 50 m apart', [at(0, 0), at(0, 100), at(50, 100), at(50, 200)], [1, 2]],
  ])('%s', (_, path, vertices) => {
    // Expected corners by the vertex they are at, measured along the path as the tracker does.
    expect(taxiLegCorners(path)).toEqual(vertices.map((v) => pathLengthM(path.slice(0, v + 1))));
  });
});

describe('TaxiTracker: never back along the leg', () => {
  const step = fc.record({
    gap: fc.integer({ min: 500, max: 2000 }),
    speed: fc.double({ min: 0, max: 12, noNaN: true }),
    kind: fc.constantFrom('good', 'good', 'good', 'poor', 'outlier'),
    accuracy: fc.double({ min: 3, max: 40, noNaN: true }),
    noiseBearing: fc.double({ min: 0, max: 360, noNaN: true }),
    noise: fc.double({ min: 0, max: 1, noNaN: true }),
    reportSpeed: fc.boolean(),
    frames: fc.array(fc.integer({ min: 16, max: 100 }), { minLength: 1, maxLength: 15 }),
  });

  // The car is drawn back along the leg only by a jump back: at the first frame after a good fix (50 m or
  // better, taken), when that fix leaves the filtered position more than 60 m behind where the car was
  // drawn, it lands there (less what it runs ahead in that frame). Off the leg it may be anywhere; the
  // drive never pauses long enough to coast.
  it('draws the car never further back than before while it stays on the leg, but for a jump back of more than 60 m after a good fix', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 3, maxLength: 40 }), (steps) => {
        const leg = mainStreet;
        const t = legTracker(leg);
        let s = 50;
        let now = driveStart;
        let furthest: number | null = null;
        let lastWasOutlier = false;
        for (const st of steps) {
          now += st.gap;
          // Stopping 1 m before the end keeps the point at s + 1, needed for the direction, on the
          // leg.
          s = Math.min(pathLengthM(leg) - 1, s + (st.speed * st.gap) / 1000);
          const truth = pointAtM(leg, s)!;
          const way = bearing(pointAtM(leg, Math.max(0, s - 1))!, pointAtM(leg, s + 1)!);
          let fix: DriveFix;
          // Two outliers in a row would move the filter, as the second far fix is taken, so an
          // outlier drawn right after another is sent as a good fix instead.
          const outlier: boolean = st.kind === 'outlier' && !lastWasOutlier;
          lastWasOutlier = outlier;
          if (outlier) fix = { point: offsetPoint(truth, st.noiseBearing, 300), at: now, heading: null, speed: null, accuracy: 5 };
          else if (st.kind === 'poor') {
            // Gives 66 to 140 m, beyond the 50 m limit, so a poor fix can never excuse a jump
            // back.
            const acc = 60 + st.accuracy * 2;
            fix = { point: offsetPoint(truth, st.noiseBearing, st.noise * 30), at: now, heading: null, speed: null, accuracy: acc };
          } else {
            // The error stays within 10 m even where the reported accuracy is as bad as 40 m, so
            // good fixes do not wander far from the true place.
            const point = offsetPoint(truth, st.noiseBearing, st.noise * Math.min(st.accuracy, 10));
            fix = { point, at: now, heading: st.reportSpeed ? way : null, speed: st.reportSpeed ? st.speed : null, accuracy: st.accuracy };
          }
          let mayJumpBack = t.addFix(fix.point, fix.at, fix.heading, fix.speed, fix.accuracy) && fix.accuracy <= 50;
          let clock = now;
          for (const f of st.frames) {
            clock += f;
            const d = t.drawAt(clock)!;
            if (!t.onLeg()) {
              // Off the leg the distance along it means nothing, so the record starts afresh once
              // the car is back on.
              furthest = null;
              mayJumpBack = false;
              continue;
            }
            const along = alongOf(leg, d.at);
            if (furthest !== null && along < furthest - 0.01) {
              // At most 35 m/s ahead of the placement over the frame's age.
              expect({ along, furthest, mayJumpBack }).toEqual({ along, furthest, mayJumpBack: true });
              // In a frame 100 ms after the fix the car may have run 3.5 m ahead, so the jump must
              // still be more than 56.5 m.
              expect(along).toBeLessThan(furthest - 60 + (35 * (clock - now)) / 1000);
              // The lower place becomes the new mark; otherwise the next frame would be held
              // against the old one and fail.
              furthest = along;
            }
            // The permission lasts for one frame, so a car that slides back over several frames is
            // caught.
            mayJumpBack = false;
            furthest = Math.max(furthest ?? along, along);
          }
          // The next gap counts from the last frame, which keeps time rising. Fixes are thus at
          // most 2000 + 15 × 100 = 3500 ms apart, well short of the 20 s after which the car
          // coasts.
          now = clock;
        }
      }),
      { numRuns: 200 },
    );
  });
});
