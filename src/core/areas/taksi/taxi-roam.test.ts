/*
 * Feeds GPS fixes to the roaming marker tracker and checks what it would draw, then does the same
 * for the meter that judges how evenly a marker moves. Both run on clocks passed in by the caller,
 * so the cases use made-up times and need no fake timers. Whole drives come from the shared
 * fixtures and go through run(), which interleaves fixes and frames; the smaller cases use points
 * in metres around one origin, so that expected positions can be worked out by hand. One property
 * test drives the tracker with random fixes to hold the turning limit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { driveAlong, driveStart, drives, kadikoy, mainStreet, type DriveFix } from '../../../test/drives.ts';
import { bearing, flatToPoint, geoMetersBetween, LatLngLite, offsetPoint } from '../../geo/lat-lng.ts';
import { pointAtM, projectOnPath } from '../../geo/geo-path.ts';
import { type TaxiStreets, _turn, type TaxiCarFrame } from './taxi-near-roads.ts';
import { TaxiRoamMeter, TaxiRoamTracker } from './taxi-roam.ts';

/**
 * Origin of a small local plane. at() builds a point from metres east and north of it; north() and
 * east() turn points back into metres, with longitude shrunk by the cosine of the latitude.
 */
const O = new LatLngLite(40.99, 29.02);
const at = (e: number, n: number): LatLngLite => flatToPoint(O, e, n);
const north = (p: LatLngLite): number => (p.lat - O.lat) * 110574;
const east = (p: LatLngLite): number => (p.lng - O.lng) * 111320 * Math.cos(O.lat * (Math.PI / 180));

/**
 * A drawn frame together with the clock it was drawn for, so that cases can pick frames by time.
 */
interface Drawn extends TaxiCarFrame {
  readonly now: number;
}

/**
 * With these roads the tracker can snap to streets and has a graph for loose mode. A tracker made
 * without setRoads has neither, so its frames show the bare glide.
 */
function kadikoyTracker(): TaxiRoamTracker {
  const t = new TaxiRoamTracker();
  t.setRoads(kadikoy.roads, kadikoy.oneWay);
  return t;
}

/** Feeds a drive as a page does: each fix, then frames every `frameMs` until the next fix. */
function run(t: TaxiRoamTracker, fixes: readonly DriveFix[], frameEvery = 50, tail = 2000): Drawn[] {
  const frames: Drawn[] = [];
  fixes.forEach((f, i) => {
    t.addFix(f.point, f.at, f.heading, f.at, f.speed, f.accuracy);
    // The last fix has no successor, so its frames run on for `tail` ms instead.
    const until = fixes[i + 1]?.at ?? f.at + tail;
    for (let now = f.at; now < until; now += frameEvery) {
      // The frame clock starts at 0 with the drive while the position clock is the fix time. Both
      // advance in step here, but only the frame clock governs how fast the heading turns.
      const d = t.drawAt(now, { frameMs: now - driveStart });
      if (d) frames.push({ ...d, now });
    }
  });
  return frames;
}

/** Metres from the point to the nearest fixture street. */
function offStreets(p: LatLngLite): number {
  return Math.min(...kadikoy.roads.map((r) => projectOnPath(r, p)!.distance));
}

describe('TaxiRoamTracker: taking fixes', () => {
  it('has nothing to draw before the first fix, then shows it at once, moved onto its road', () => {
    const t = kadikoyTracker();
    expect(t.drawAt(driveStart)).toBeNull();
    expect(t.target).toBeNull();
    const onStreet = pointAtM(mainStreet, 300)!;
    // With an accuracy of 5 m the snapping reach is clamp(2 * 5, 25, 45) = 25 m, so a point 8 m
    // beside the street is still pulled onto it.
    const beside = offsetPoint(onStreet, bearing(mainStreet[1]!, mainStreet[2]!) + 90, 8);
    expect(t.addFix(beside, driveStart, null, driveStart, null, 5)).toBe(true);
    // The target stays the fix itself, because snapping happens in drawAt and not when the glide
    // is planned.
    expect(t.target).toEqual(beside);
    const d = t.drawAt(driveStart)!;
    expect(geoMetersBetween(d.at, onStreet)).toBeLessThan(0.5);
    expect(t.usedFixAt).toBe(driveStart);
  });

  // The two rows stop at different places in addFix. A repeated time is refused before anything is
  // recorded, while a fix of 150 m has already advanced lastFixAt when its accuracy is refused.
  it.each([
    ['a fix no newer than the last', 0, 5, false],
    ['a fix worse than 100 m', 1000, 150, true],
  ])('drops %s', (_, later, accuracy, movesLastFixAt) => {
    const t = new TaxiRoamTracker();
    const p = pointAtM(mainStreet, 300)!;
    t.addFix(p, driveStart, null, driveStart, null, 5);
    const target = t.target;
    expect(t.addFix(offsetPoint(p, 0, 30), driveStart + later, null, driveStart + 1000, null, accuracy)).toBe(false);
    // Compares identity: a refused fix must not even plan a new glide to an equal point.
    expect(t.target).toBe(target);
    expect(t.lastFixAt).toBe(movesLastFixAt ? driveStart + later : driveStart);
    expect(t.usedFixAt).toBe(driveStart);
  });

  it('holds one far jump until a second fix confirms it, then re-places the marker at once', () => {
    const t = new TaxiRoamTracker();
    const straight = drives.straight().slice(0, 20);
    run(t, straight);
    const last = straight[straight.length - 1]!;
    // 600 m in one second is far above the 55 m/s limit and beyond what the two accuracies plus 30
    // m allow, so the fix is held and not taken.
    const far = offsetPoint(last.point, 90, 600);
    expect(t.addFix(far, last.at + 1000, 90, last.at + 1000, 10, 10)).toBe(false);
    // The second fix lies 10 m from the held one, within 10 + 10 + 30 = 50 m, so the two agree.
    // Being more than 400 m from the marker, it is placed without a glide, and the frame 16 ms
    // later already shows it there.
    const confirm = offsetPoint(far, 90, 10);
    expect(t.addFix(confirm, last.at + 2000, 90, last.at + 2000, 10, 10)).toBe(true);
    expect(geoMetersBetween(t.drawAt(last.at + 2016)!.at, confirm)).toBeLessThan(0.5);
    // The course heading is forgotten with the jump.
    expect(t.heading).toBeNull();
  });

  it('drops a held jump when the next fix is back near the car: one 500 m outlier never shows', () => {
    const t = kadikoyTracker();
    const d = drives.outlier();
    const frames = run(t, d);
    expect(Math.max(...frames.map((f) => offStreets(f.at)))).toBeLessThan(3);
    expect(t.addFix(d[20]!.point, d[20]!.at, null, d[20]!.at, null, 5)).toBe(false);
  });

  it('holds a standing car still against jitter while usedFixAt follows the fixes', () => {
    // No roads are set, so the stillness comes from the fix filter and is not an effect of
    // snapping.
    const t = new TaxiRoamTracker();
    const rest = drives.atRest();
    const frames = run(t, rest);
    const first = frames[0]!.at;
    expect(Math.max(...frames.map((f) => geoMetersBetween(first, f.at)))).toBeLessThan(1);
    // Fixes that confirm a standing car return false from addFix, yet they still count as used.
    expect(t.usedFixAt).toBe(rest[rest.length - 1]!.at);
  });

  it('never moves the marker back for a fix a little behind it', () => {
    const t = new TaxiRoamTracker();
    // Fixes land behind the drawn marker: 4 m behind the car without speed or heading, or 20 m
    // behind with them.
    const d = driveAlong(mainStreet).map((f, i) => {
      // A fix without speed and heading yields no measured motion, so addFix has to lean on the
      // motion predicted from the fix before. The 20 m case keeps both values and goes through the
      // plan in _take instead.
      if (i % 10 === 4) return { ...f, point: offsetPoint(f.point, f.heading! + 180, 4), speed: null, heading: null, accuracy: 10 };
      if (i % 10 === 9) return { ...f, point: offsetPoint(f.point, f.heading! + 180, 20) };
      return f;
    });
    const frames = run(t, d, 16);
    let furthest = 0;
    for (const f of frames) {
      const along = projectOnPath(mainStreet, f.at)!.along;
      // The 5 cm of slack covers rounding in the projection, not a real step back.
      expect(along).toBeGreaterThanOrEqual(furthest - 0.05);
      furthest = Math.max(furthest, along);
    }
    // Without this a marker that stood still for the whole drive would pass the loop above.
    expect(furthest).toBeGreaterThan(700);
  });

  it('follows a phone that says it stands while its fixes run away', () => {
    const t = new TaxiRoamTracker();
    // Every fix claims speed 0 while its point moves on. addFix discards such a claim once the
    // distance exceeds what the accuracies explain and the pace is over 2 m/s, so the movement
    // decides.
    const d = driveAlong(mainStreet, { course: false, speed: 12 }).map((f) => ({ ...f, speed: 0 }));
    const taken = d.map((f) => t.addFix(f.point, f.at, f.heading, f.at, f.speed, f.accuracy));
    expect(taken.every(Boolean)).toBe(true);
    // A single frame is enough, since the position is computed from the clock alone. No earlier
    // frame was drawn either, so there is no sliding limit to hold the marker back.
    expect(projectOnPath(mainStreet, t.drawAt(d[d.length - 1]!.at + 2000)!.at)!.along).toBeGreaterThan(700);
  });

  it('brings back a marker that ran ahead of a car that stopped', () => {
    const t = new TaxiRoamTracker();
    const moving = driveAlong(mainStreet).slice(0, 10);
    const stop = moving[moving.length - 1]!;
    // The standing fixes repeat the last place with speed 0, while the glide planned at that place
    // aims ahead of it. The marker therefore has to travel back, which ordinary glides avoid.
    const standing = Array.from({ length: 5 }, (_, i) => ({ ...stop, at: stop.at + (i + 1) * 1000, speed: 0, heading: null }));
    const frames = run(t, [...moving, ...standing]);
    expect(geoMetersBetween(frames[frames.length - 1]!.at, stop.point)).toBeLessThan(1);
  });

  it('uses a fix worse than 50 m only where it agrees with the predicted motion', () => {
    const t = new TaxiRoamTracker();
    const d = driveAlong(mainStreet).slice(0, 10);
    run(t, d);
    const last = d[d.length - 1]!;
    const target = t.target;
    // 90 m to the side is more than the stated accuracy of 80 m away from the predicted point, so
    // the fix is dropped. It is not held as a jump, because that needs more than 80 m plus the
    // last accuracy plus 30 m.
    const aside = offsetPoint(last.point, last.heading! + 90, 90);
    expect(t.addFix(aside, last.at + 1000, null, last.at + 1000, null, 80)).toBe(false);
    expect(t.target).toBe(target);
    // The dropped fix did not replace the last one, so the prediction now runs 2 s from there. A
    // point 10 m ahead lies within 60 m of it and is used.
    const ahead = offsetPoint(last.point, last.heading!, 10);
    expect(t.addFix(ahead, last.at + 2000, null, last.at + 2000, null, 60)).toBe(true);
  });

  // The glide lasts 1050 ms and is reckoned in six steps of 0.175 s, in which the speed falls
  // through 2.125, 1.25 and 0.375 to 0 m/s and the car covers about 0.89 m. One single step would
  // use the speed halfway, 0.375 m/s, and give only 0.39 m.
  it('dead-reckons a braking car in short steps, so that it stops where it would', () => {
    const t = new TaxiRoamTracker();
    t.addFix(at(0, 0), 0, 90, 0, 10, 5);
    // 10 m/s to 3 m/s in a second: braking at the 5 m/s² limit, the car stops 0.9 m further.
    t.addFix(at(6.5, 0), 1000, 90, 1000, 3, 5);
    // The glide starts where the first fix put the marker and aims 0.6 of the way to the fix.
    expect(east(t.target!)).toBeCloseTo(0.6 * 6.5 + 0.9, 1);
  });

  it('coasts 10 m in the second after a planned 10 m/s glide, then stops within 3 m more', () => {
    const t = new TaxiRoamTracker();
    const a = at(0, 0);
    t.addFix(a, 0, 90, 0, 10, 5);
    t.addFix(at(10, 0), 1000, 90, 1000, 10, 5);
    // The plan closes 0.6 of the 10 m to the fix and adds 1.05 s at 10 m/s, so the target lies
    // about 16.5 m from the start.
    const target = t.target!;
    // Fixes 1000 ms apart give a glide of 1000 * 1.05 = 1050 ms, counted from the second fix.
    const glideEnd = 1000 + 1050;
    const from = (ms: number): number => geoMetersBetween(target, t.drawAt(ms)!.at);
    expect(from(glideEnd)).toBeLessThan(0.01);
    expect(from(glideEnd + 1000)).toBeCloseTo(10, 1);
    // The final stop takes 0.6 s and covers 10 * 0.6 - 10 * 0.36 / 1.2 = 3 m, on top of the 10 m
    // at full speed.
    expect(from(glideEnd + 1600)).toBeCloseTo(13, 1);
    expect(t.drawAt(glideEnd + 1590)!.moving).toBe(true);
    expect(from(glideEnd + 5000)).toBeCloseTo(13, 1);
    expect(t.drawAt(glideEnd + 5000)!.moving).toBe(false);
  });
});

describe('TaxiRoamTracker: loose mode', () => {
  it('drives the near car on the streets after 3 s of poor fixes and continues from it at the next good fix', () => {
    const t = kadikoyTracker();
    const d = drives.poorSpell();
    const loose: boolean[] = [];
    const frames: Drawn[] = [];
    d.forEach((f, i) => {
      t.addFix(f.point, f.at, f.heading, f.at, f.speed, f.accuracy);
      // Read right after the fix, because both entering and leaving loose mode happen inside
      // addFix.
      loose.push(t.nearCar !== null);
      for (let now = f.at; now < (d[i + 1]?.at ?? f.at + 2000); now += 16) {
        const before = frames[frames.length - 1];
        const fr = t.drawAt(now, { frameMs: now - driveStart })!;
        frames.push({ ...fr, now });
        // Never faster than the near car's speed (at most 55) plus 30 m/s, plus 0.3 m a frame.
        if (before) expect(geoMetersBetween(before.at, fr.at)).toBeLessThanOrEqual((55 + 30) * 0.016 + 0.3);
        // In loose mode the course heading follows the near car, but only while that car moves.
        if (t.nearCar) {
          const p = t.nearCar.drawAt(now)!;
          if (p.moving) expect(t.heading).toBe(p.heading);
        }
      }
    });
    // Index of the fix at a whole second of the drive. If there were none, the lookup in `loose`
    // would give undefined and the expectation would fail.
    const second = (s: number): number => d.findIndex((f) => f.at - driveStart === s * 1000);
    // Poor fixes go through the normal filter until the last good one is 3000 ms old; the good fix
    // at 36 s then ends loose mode at once.
    expect(loose[second(16)]).toBe(false);
    expect(loose[second(18)]).toBe(true);
    expect(loose[second(35)]).toBe(true);
    expect(loose[second(36)]).toBe(false);
    const spell = frames.filter((f) => f.now >= driveStart + 18_000 && f.now < driveStart + 36_000);
    expect(Math.max(...spell.map((f) => offStreets(f.at)))).toBeLessThan(1);
    // Leaving picks up where the near car was drawn.
    const leave = frames.findIndex((f) => f.now === driveStart + 36_000);
    // Frames restart at the time of each fix, so one exists at exactly 36 s. It is the first drawn
    // after the near car was given up, and the frame before it is the last from that car.
    expect(geoMetersBetween(frames[leave - 1]!.at, frames[leave]!.at)).toBeLessThan(2);
  });

  it('keeps the street graph when the roads go: loose mode still works, the own road snapping does not', () => {
    const t = kadikoyTracker();
    // An empty list clears the roads used for snapping but leaves the street graph as it was.
    t.setRoads([], []);
    const beside = offsetPoint(pointAtM(mainStreet, 300)!, 110, 8);
    t.addFix(beside, driveStart, null, driveStart, null, 5);
    expect(geoMetersBetween(t.drawAt(driveStart)!.at, beside)).toBeLessThan(0.01);
    // At 40 m these fixes are poor, and the last good one came at the start. The third is 3000 ms
    // later and so switches loose mode on.
    for (let i = 1; i <= 4; i++) t.addFix(offsetPoint(beside, 200, 10 * i), driveStart + i * 1000, null, driveStart + i * 1000, null, 40);
    expect(t.nearCar).not.toBeNull();
  });

  it('stays out of loose mode without streets', () => {
    const t = new TaxiRoamTracker();
    const p = at(0, 0);
    // The same kind of poor spell lasts 6 s here, but the graph is empty, so each fix goes on
    // through the normal filter.
    for (let i = 0; i <= 6; i++) t.addFix(offsetPoint(p, 0, 10 * i), i * 1000, null, i * 1000, null, 40);
    expect(t.nearCar).toBeNull();
  });

  it('empties the street graph once it holds more than 6000 pieces', () => {
    const t = new TaxiRoamTracker();
    // Reads the private graph through a cast, since its size shows nowhere in the public
    // interface.
    const graph = (t as unknown as { streets: TaxiStreets }).streets;
    const many = Array.from({ length: 6001 }, (_, i) => [at(0, i * 10), at(5, i * 10)]);
    t.setRoads(many, null);
    expect(graph.pieces).toBe(6001);
    // The limit is checked before new roads are added. That is why 6001 pieces stay after the
    // first call and only the next call clears them, leaving its own single piece.
    t.setRoads([[at(0, -50), at(5, -50)]], null);
    expect(graph.pieces).toBe(1);
  });
});

describe('TaxiRoamTracker: frames on the fixture streets', () => {
  it('follows the corner onto the one-way street, staying on the streets', () => {
    const t = kadikoyTracker();
    const frames = run(t, drives.corner(), 16);
    expect(Math.max(...frames.map((f) => offStreets(f.at)))).toBeLessThan(3);
    const late = frames[frames.length - 1]!;
    expect(Math.abs(_turn(late.heading!, 283))).toBeLessThan(10);
  });

  it('does not turn the marker the one-way street\u2019s way when driven against it', () => {
    const t = kadikoyTracker();
    const frames = run(t, drives.againstOneWay(), 16);
    // The first 5 s are left out: until a course is known a road may be used in whatever direction
    // fits, and the shown heading then needs time to turn.
    const settled = frames.filter((f) => f.now > driveStart + 5000);
    // 103 degrees is opposite to 283. A one-way street more than 50 degrees off a known course is
    // not a candidate, so the car's own heading shows.
    for (const f of settled) expect(Math.abs(_turn(f.heading!, 103))).toBeLessThan(20);
  });

  it('keeps the marker moving along the street across a 25 s gap without leaving it', () => {
    const t = kadikoyTracker();
    const frames = run(t, drives.gap(), 16);
    // Checks every frame: the coast after the last fix, the wait, and the catching up once fixes
    // return.
    expect(Math.max(...frames.map((f) => offStreets(f.at)))).toBeLessThan(3);
  });
});

describe('TaxiRoamTracker: own road snapping', () => {
  // A two-way street from west to east at y = 0.
  const street = [at(0, 0), at(200, 0)];

  // Two fixes 10 m and 1 s apart at 10 m/s give a known course without acceleration, so snapping
  // applies its strict direction rules. The car starts 6 m north of the street.
  function movingTracker(heading: number, roads = [street], oneWay: boolean[] | null = null): TaxiRoamTracker {
    const t = new TaxiRoamTracker();
    t.setRoads(roads, oneWay);
    const start = at(100, 6);
    t.addFix(start, 0, heading, 0, 10, 5);
    t.addFix(offsetPoint(start, heading, 10), 1000, heading, 1000, 10, 5);
    return t;
  }

  // The street is drawn with bearing 90. A course of 80 is 10 degrees off and keeps it; 250 is 160
  // degrees off, more than 130, so the two-way street is taken in reverse as 270.
  it.each([
    [90, 90],
    [80, 90],
    [270, 270],
    [250, 270],
  ])('on a two-way street a car heading %d is drawn on it heading %d', (heading, shown) => {
    const t = movingTracker(heading);
    const d = t.drawAt(1500)!;
    expect(Math.abs(north(d.at))).toBeLessThan(0.01);
    expect(d.heading).toBeCloseTo(shown, 3);
  });

  it('does not use a street 90 degrees off the car\u2019s course', () => {
    const t = movingTracker(0);
    // Unsnapped, the glide runs from 6 m to about 22.5 m north in 1050 ms and stands near 13.9 m
    // after 500 ms. Snapping would have given 0.
    expect(north(t.drawAt(1500)!.at)).toBeGreaterThan(10);
  });

  // No fix carries a heading, so any direction is accepted. The two-way street turns toward the
  // hint, while a one-way street keeps its drawn direction even for a hint of 260.
  it.each([
    [260, false, 270],
    [80, false, 90],
    [260, true, 90],
  ])('with only a hint of %d (one-way: %s) any direction fits, turned toward the hint: %d', (hint, oneWay, shown) => {
    const t = new TaxiRoamTracker();
    t.setRoads([street], [oneWay]);
    t.hint = hint;
    t.addFix(at(100, 6), 0, null, 0, null, 5);
    const d = t.drawAt(0)!;
    expect(Math.abs(north(d.at))).toBeLessThan(0.01);
    expect(d.heading).toBeCloseTo(shown, 3);
  });

  it('stays on its road for 400 ms while a nearer one shows up', () => {
    const t = new TaxiRoamTracker();
    t.setRoads([street, [at(0, 6), at(200, 6)]], null);
    t.addFix(at(100, 0.5), 0, null, 0, null, 3);
    const y = (now: number): number => north(t.drawAt(now, { frameMs: now })!.at);
    expect(y(0)).toBeCloseTo(0, 2);
    t.addFix(at(100, 5.7), 1000, null, 1000, null, 3);
    let at2000 = NaN;
    // The wait starts with the first frame that prefers the other road, so frames have to run
    // through the whole glide; a jump straight to the end would only start the wait there.
    for (let now = 1000; now <= 3000; now += 16) {
      const v = y(now);
      // 2008 is 1000 + 63 * 16, so this frame is hit exactly.
      if (now === 2008) at2000 = v;
    }
    // The glide passes the point where the other road is plainly nearer at 1735 ms.
    expect(at2000).toBeCloseTo(0, 2);
    expect(y(3000)).toBeCloseTo(6, 2);
  });

  it('drops its road at once where the marker runs past the road\u2019s end', () => {
    const t = new TaxiRoamTracker();
    t.setRoads([[at(0, 0), at(100, 0)], [at(100, 2), at(200, 2)]], null);
    t.addFix(at(95, 0), 0, null, 0, null, 3);
    t.drawAt(0, { frameMs: 0 });
    // The glide goes from 95 to 103 m in 1050 ms. Beyond 102 m, at about 1919 ms, the second road
    // is the nearer one. The loop ends at 2088 ms, less than 400 ms later, so a debounced switch
    // would still show the first road.
    t.addFix(at(103, 0), 1000, null, 1000, null, 3);
    let d = t.drawAt(1000, { frameMs: 1000 })!;
    for (let now = 1016; now <= 2100; now += 16) d = t.drawAt(now, { frameMs: now })!;
    expect(north(d.at)).toBeCloseTo(2, 1);
    expect(east(d.at)).toBeCloseTo(103, 0);
  });

  it('slides toward a goal by (speed + 30) m/s plus 0.3 m a frame', () => {
    const t = new TaxiRoamTracker();
    t.addFix(at(100, 20), 0, null, 0, null, 5);
    const first = t.drawAt(0)!;
    // The roads arrive after the first frame, so the goal suddenly lies 20 m away, within the 25 m
    // reach. The car has no speed, which leaves 30 * 0.016 + 0.3 = 0.78 m for the frame.
    t.setRoads([street], null);
    const next = t.drawAt(16)!;
    expect(geoMetersBetween(first.at, next.at)).toBeCloseTo(30 * 0.016 + 0.3, 3);
    expect(next.moving).toBe(true);
  });
});

describe('TaxiRoamTracker: shown heading', () => {
  it('turns 90 degrees over 0.6 s of frame time', () => {
    const t = new TaxiRoamTracker();
    t.addFix(at(0, 0), 0, null, 0, null, 5);
    t.hint = 90;
    expect(t.drawAt(0, { frameMs: 0 })!.heading).toBe(90);
    t.hint = 180;
    // 300 ms of frame time allow 300 * 150 / 1000 = 45 degrees, although the position clock moved
    // by only 10 ms.
    expect(t.drawAt(10, { frameMs: 300 })!).toMatchObject({ heading: 135, moving: true });
    expect(t.drawAt(20, { frameMs: 600 })!.heading).toBe(180);
    expect(t.drawAt(30, { frameMs: 700 })!).toMatchObject({ heading: 180, moving: false });
  });

  it('neither limits nor keeps the heading without a frame clock', () => {
    const t = new TaxiRoamTracker();
    t.addFix(at(0, 0), 0, null, 0, null, 5);
    t.hint = 90;
    expect(t.drawAt(0)!.heading).toBe(90);
    t.hint = 180;
    expect(t.drawAt(10)!.heading).toBe(180);
    expect(t.drawAt(20, { frameMs: 0 })!.heading).toBe(180);
    t.hint = 270;
    // The heading kept from frame 0 is 180, and 100 ms allow 15 degrees toward 270.
    expect(t.drawAt(30, { frameMs: 100 })!.heading).toBe(195);
    // Without the clock, the heading last shown.
    expect(t.drawAt(40)!.heading).toBe(195);
  });

  it('never turns faster than 150 degrees per second of frame time, whatever the fixes', () => {
    // The ranges reach past valid input on purpose: negative speeds, headings below 0 or above
    // 360, accuracies over 100 m, and moves that amount to jumps. The turning limit has to hold
    // for all of them.
    const fixArb = fc.record({
      gap: fc.integer({ min: 200, max: 4000 }),
      move: fc.double({ min: 0, max: 120, noNaN: true }),
      bearing: fc.double({ min: 0, max: 359.9, noNaN: true }),
      heading: fc.option(fc.double({ min: -10, max: 400, noNaN: true })),
      speed: fc.option(fc.double({ min: -1, max: 40, noNaN: true })),
      accuracy: fc.double({ min: 1, max: 120, noNaN: true }),
      frames: fc.array(fc.integer({ min: 1, max: 80 }), { minLength: 1, maxLength: 12 }),
      hint: fc.option(fc.double({ min: 0, max: 720, noNaN: true }), { freq: 4 }),
    });
    fc.assert(
      fc.property(fc.boolean(), fc.array(fixArb, { minLength: 2, maxLength: 25 }), (roads, fixes) => {
        const t = roads ? kadikoyTracker() : new TaxiRoamTracker();
        let p = pointAtM(mainStreet, 200)!;
        let now = driveStart;
        let frame = 0;
        let shown: number | null = null;
        let shownAt = 0;
        for (const f of fixes) {
          now += f.gap;
          p = offsetPoint(p, f.bearing, f.move);
          if (f.hint !== null) t.hint = f.hint;
          t.addFix(p, now, f.heading, now, f.speed, f.accuracy);
          let clock = now;
          for (const step of f.frames) {
            clock += step;
            frame += step;
            const d = t.drawAt(clock, { frameMs: frame });
            if (d?.heading === null || d?.heading === undefined) continue;
            if (shown !== null) expect(Math.abs(_turn(shown, d.heading))).toBeLessThanOrEqual(((frame - shownAt) * 150) / 1000 + 1e-9);
            // A frame without a goal holds the heading without restarting its clock, so the allowance
            // runs from the last frame that turned it.
            if (d.heading !== shown) shownAt = frame;
            shown = d.heading;
          }
          // Up to twelve frames of 80 ms can run longer than the next gap of 200 ms, so the fix
          // clock is moved up to keep time from running backwards.
          now = Math.max(now, clock);
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('TaxiRoamMeter', () => {
  // Records what the meter reports, so that each case can compare counts and sizes.
  function meter() {
    const heard = { leap: 0, nearStop: 0, surges: [] as number[], metres: [] as number[] };
    const m = new TaxiRoamMeter(
      () => heard.leap++,
      (x) => heard.metres.push(x),
      () => heard.nearStop++,
      (x) => heard.surges.push(x),
    );
    return { m, heard };
  }

  /** Samples 250 ms apart at the given speeds, eastward from the origin. */
  function feed(m: TaxiRoamMeter, speeds: number[], start = { t: 0, p: at(0, 0) }): { t: number; p: LatLngLite } {
    // A start at time 0 still has to place the car. With any other start the caller has already
    // done so.
    let { t, p } = start;
    if (t === 0) m.frame(t, p);
    for (const v of speeds) {
      t += 250;
      p = offsetPoint(p, 90, v * 0.25);
      m.frame(t, p);
    }
    return { t, p };
  }

  it('samples at least 250 ms apart, the first frame only placing the car', () => {
    const { m, heard } = meter();
    let p = at(0, 0);
    for (let t = 0; t <= 1000; t += 16) {
      m.frame(t, p);
      p = offsetPoint(p, 90, 0.16);
    }
    // Samples at 256, 512, 768 ms; 1000 ms is 232 ms after the last one.
    expect(heard.metres).toHaveLength(3);
    expect(heard.metres[0]).toBeCloseTo(0.16 * 16, 1);
  });

  // The eight samples average 10 m/s, so 2 m/s is below a third of it. In the second row the mean
  // has sunk to 9 and 2 is still below 3, but the stop is the same one and is not reported again.
  it.each([
    ['a sudden slowdown', [2], [8]],
    ['a slowdown that lasts', [2, 2], [8, 0]],
  ])('after eight samples at 10 m/s, %s: one near stop', (_, then, surges) => {
    const { m, heard } = meter();
    feed(m, [10, 10, 10, 10, 10, 10, 10, 10, ...then]);
    expect(heard.surges.map((s) => Math.round(s * 10) / 10)).toEqual(surges);
    expect(heard.nearStop).toBe(1);
    expect(heard.leap).toBe(0);
  });

  // A leap needs more than 2.5 times the mean and more than 8 m/s above it. At a mean of 5, 20
  // meets both, while 12 stays below 12.5.
  it.each([
    [20, 1],
    [12, 0],
  ])('after eight samples at 5 m/s, one at %d m/s is a leap: %d', (v, leaps) => {
    const { m, heard } = meter();
    feed(m, [5, 5, 5, 5, 5, 5, 5, 5, v]);
    expect(heard.leap).toBe(leaps);
  });

  it('judges nothing while the mean is below 3 m/s, but still counts metres', () => {
    const { m, heard } = meter();
    feed(m, [2, 2, 2, 2, 2, 2, 2, 2, 0.1, 10]);
    expect(heard).toMatchObject({ leap: 0, nearStop: 0, surges: [] });
    // 0.1 m/s covers 0.025 m in a sample: not worth a report.
    expect(heard.metres).toHaveLength(9);
  });

  it.each([
    ['a pause of 3 s', 3000],
    ['a clock that went back', -500],
  ])('starts over after %s', (_, pause) => {
    const { m, heard } = meter();
    const end = feed(m, [10, 10, 10, 10, 10, 10, 10, 10]);
    // Both a pause over 2000 ms and a clock going back make this frame place the car anew and
    // empty the speeds, so the slow sample after it has nothing to be compared with.
    m.frame(end.t + pause, offsetPoint(end.p, 90, 1));
    feed(m, [2], { t: end.t + pause, p: offsetPoint(end.p, 90, 1) });
    expect(heard.surges).toEqual([]);
    expect(heard.nearStop).toBe(0);
  });
});
