/*
 * Runs the map controller against a fake clock and a fake engine to pin down how movers, the
 * follow camera and follow lines behave over time. The hooks give each test a fresh clock and
 * controller. A test sets movers, lines or a drive, advances the clock by hand, then reads
 * positions back through record or camera moves from the engine's list. The clock advances in
 * milliseconds, while the times handed to the controller are microseconds. Camera tests must also
 * run frames, since the smoothed follow moves are sent from c.frame and not by time passing alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LatLngLite, offsetPoint } from '@core';
import { FakeMapClock, FakeMapEngine } from '@test';
import { ZvCamera, zvInsets, zvScreenOf, zvTurn } from './camera.ts';
import { ZvMapController } from './controller.ts';
import { ZvEndPinLook, ZvTaxiPinLook } from './looks.ts';
import { ZvCurve, ZvLineStyle, zvMover, type ZvLiveSample, type ZvMover } from './model.ts';

const ll = (lat: number, lng: number): LatLngLite => new LatLngLite(lat, lng);
const home = ll(41.0, 29.0);
const size = { width: 400, height: 800 };
/**
 * The heading belongs to the look, while duration, ease and live sampler go into the mover through
 * `more`.
 */
const taxi = (heading: number | null, more: Partial<ZvMover> = {}, at = home): ZvMover => zvMover(at, new ZvTaxiPinLook(heading), more);

let clock: FakeMapClock;
let c: ZvMapController;

beforeEach(() => {
  clock = new FakeMapClock().install();
  c = new ZvMapController();
});

afterEach(() => {
  // The controller is disposed while the fake clock is still installed, so its teardown does not
  // run on real time.
  c.dispose();
  clock.uninstall();
});

/**
 * Reading is not passive: for a live mover this query may ask the sampler and start a glide, so
 * some tests call it and drop the result. A missing id yields undefined despite the assertion and
 * fails at the first property read.
 */
const record = (id = 'm', t = clock.us) => c.moversAt(t).find((r) => r.id === id)!;

/** A sampler that answers `now` and counts its calls. */
function liveCar(first: ZvLiveSample | null) {
  // Tests change `now` to set the next answer. The comma expression counts the call first, so an
  // answer of null is counted too.
  const car = { now: first, asked: 0, sampler: (_t: number): ZvLiveSample | null => (car.asked++, car.now) };
  return car;
}
const sample = (at: LatLngLite, heading: number | null = null, moving = true): ZvLiveSample => ({ at, heading, moving });

describe('tween movers', () => {
  // At 41 degrees north the first two rows are moves of about 2.8 km and 1.4 km, so the distance
  // limit for sliding lies between them.
  it.each([
    ['0.02 north and 0.02 east jumps', 0.02, 0.02, 1000, false],
    ['0.01 north and 0.01 east slides', 0.01, 0.01, 1000, true],
    ['a zero duration jumps', 0.001, 0, 0, false],
  ])('%s', (_what, dLat, dLng, duration, slides) => {
    c.mover('m', taxi(null));
    const to = ll(home.lat + dLat, home.lng + dLng);
    c.mover('m', taxi(null, { duration }, to));
    // With a duration of zero the clock stands still here, so the jump must show at the very
    // instant of the update.
    clock.advance(duration / 2);
    const mid = record().at;
    expect(mid.equals(to)).toBe(!slides);
    expect(c.glidingAt(clock.us)).toBe(slides);
  });

  it('eases in and out along the way, and lands on the target', () => {
    c.mover('m', taxi(null));
    const to = ll(41.01, 29.0);
    c.mover('m', taxi(null, { duration: 1000 }, to));
    clock.advance(250);
    // ease in-out at a quarter: 2 · 0.25² = 0.125 of the way.
    expect(record().at.lat).toBeCloseTo(41.00125, 12);
    // The second mover starts 250 ms after the first, so at the next check it is a quarter along
    // its own tween: linear gives 0.25 of 0.01 degrees, twice what the eased one had covered at
    // its quarter.
    c.mover('l', taxi(null));
    c.mover('l', taxi(null, { duration: 1000, ease: 'linear' }, to));
    clock.advance(250);
    expect(record('l').at.lat).toBeCloseTo(41.0025, 12);
    clock.advance(1000);
    // Exact equality, not closeness: a finished tween must return the target itself with no
    // rounding left over from the easing.
    expect(record().at.equals(to)).toBe(true);
    expect(c.glidingAt(clock.us)).toBe(false);
  });

  it('jumps every update under reduced motion', () => {
    c.reduceMotion = true;
    c.mover('m', taxi(null));
    c.mover('m', taxi(90, { duration: 1000 }, ll(41.001, 29)));
    expect([record().at.lat, record().heading]).toEqual([41.001, 90]);
    expect(c.framesAt(clock.us)).toBe(false);
  });

  // The timed rows fit 4.5 ms a degree with a floor of 250 ms: 90 · 4.5 = 405 and 60 · 4.5 = 270,
  // while 20 · 4.5 = 90 is raised to 250. Changes of 0.5 and 160 degrees fall outside the range
  // that is animated.
  it.each([
    ['0.5 degrees does not turn and keeps the old heading', 0.5, 0, 0],
    ['20 degrees turns in 250 ms', 20, 250, 20],
    ['90 degrees turns in 405 ms', 90, 405, 90],
    ['160 degrees turns at once', 160, 0, 160],
    ['300 degrees is 60 the other way: 270 ms', 300, 270, 300],
  ])('a look turned by %s', (_what, to, turnMs, final) => {
    c.mover('m', taxi(0));
    // Given its own target again, a mover only turns.
    c.mover('m', taxi(0));
    c.mover('m', taxi(to));
    if (turnMs > 0) {
      clock.advance(turnMs / 2);
      // The turn takes the short way round, so for 300 the halfway heading is 330. Comparing
      // absolute turns from 0 gives 30 = 60 / 2 in that case.
      expect(Math.abs(zvTurn(0, record().heading!))).toBeCloseTo(Math.abs(zvTurn(0, to)) / 2, 6);
      // One millisecond before the end the turn still counts as gliding, and the next millisecond
      // ends it, which fixes the duration exactly.
      clock.advance(turnMs / 2 - 1);
      expect(c.glidingAt(clock.us)).toBe(true);
      clock.advance(1);
    }
    expect(c.glidingAt(clock.us)).toBe(false);
    expect(record().heading).toBe(final);
  });

  it('turns over the length of the tween that moves it', () => {
    c.mover('m', taxi(0));
    // On its own a 90-degree turn lasts 405 ms and would be over at 550 ms. Being at 45 degrees
    // there shows that it is stretched to the 1100 ms of the move.
    c.mover('m', taxi(90, { duration: 1100 }, ll(41.001, 29)));
    clock.advance(550);
    expect(record().heading).toBeCloseTo(45, 9);
  });

  it('only turns when given the point it is already going to', () => {
    c.mover('m', taxi(0));
    const to = ll(41.001, 29);
    c.mover('m', taxi(0, { duration: 1000 }, to));
    clock.advance(500);
    const midway = record().at;
    // This is a new point object with equal coordinates, so the target is compared by value. The
    // running tween is not restarted: it still lands 1000 ms after its own start.
    c.mover('m', taxi(40, { duration: 1000 }, ll(41.001, 29)));
    expect(record().at.equals(midway)).toBe(true);
    clock.advance(500);
    expect(record().at.equals(to)).toBe(true);
  });
});

describe('live movers', () => {
  it('shows the first sample at once, glides 700 ms over a 100 m jump and jumps 2.5 km', () => {
    const car = liveCar(sample(home));
    c.mover('m', taxi(null, { live: car.sampler }));
    // The mover was added at home, yet a first sample 50 km away shows with no glide, because
    // there is no earlier sample to glide from.
    const far = offsetPoint(home, 0, 50_000);
    car.now = sample(far);
    expect(record().at.equals(far)).toBe(true);
    clock.advance(1000);
    const near = offsetPoint(far, 90, 100);
    car.now = sample(near);
    // The glide starts at the query that first sees the new sample, so this read both shows the
    // old place and sets the start of the 700 ms.
    expect(record().at.equals(far)).toBe(true);
    clock.advance(350);
    const mid = record().at;
    expect(mid.lng).toBeCloseTo((far.lng + near.lng) / 2, 9);
    clock.advance(350);
    expect(record().at.equals(near)).toBe(true);
    // Time has to pass before the next sample: a second query at the same instant would not ask
    // the sampler again.
    clock.advance(100);
    const jump = offsetPoint(near, 180, 2500);
    car.now = sample(jump);
    expect(record().at.equals(jump)).toBe(true);
  });

  it('takes a jump after a pause of 3 s at once, and a small one always', () => {
    const car = liveCar(sample(home));
    c.mover('m', taxi(null, { live: car.sampler }));
    // Takes the first sample now, so that the 3 s pause is measured from it.
    record();
    clock.advance(3000);
    const p = offsetPoint(home, 0, 100);
    car.now = sample(p);
    expect(record().at.equals(p)).toBe(true);
    // Only 16 ms have passed this time, so it is the short distance of 20 m, not a pause, that
    // makes the mover skip the glide.
    clock.advance(16);
    const q = offsetPoint(p, 0, 20);
    car.now = sample(q);
    expect(record().at.equals(q)).toBe(true);
  });

  it('asks the sampler at most once per 4 ms, however many queries a frame makes', () => {
    const car = liveCar(sample(home, 10));
    c.mover('m', taxi(null, { live: car.sampler }));
    c.moversAt(clock.us);
    c.glidingAt(clock.us);
    c.framesAt(clock.us);
    // The limit is inclusive: at 3.999 ms the earlier answer is reused, and at exactly 4 ms the
    // sampler is asked again.
    clock.advance(3.999);
    c.moversAt(clock.us);
    expect(car.asked).toBe(1);
    clock.advance(0.001);
    c.moversAt(clock.us);
    expect(car.asked).toBe(2);
  });

  it('keeps its place, heading and a frozen glide while the sampler answers nothing', () => {
    const car = liveCar(sample(home, 30));
    c.mover('m', taxi(null, { live: car.sampler }));
    record();
    clock.advance(100);
    car.now = sample(offsetPoint(home, 0, 100), 30);
    // Starts a 700 ms glide over 100 m, which is 200 ms along when the sampler falls silent.
    record();
    clock.advance(200);
    const r = record();
    car.now = null;
    clock.advance(300);
    const frozen = record();
    expect([frozen.at.equals(r.at), frozen.heading]).toEqual([true, r.heading]);
    // A frozen glide still counts as gliding, although its place no longer changes.
    expect(c.glidingAt(clock.us)).toBe(true);
  });

  it('takes a flip of 150 degrees or more at once and smooths a smaller turn at 250 ms, at most 180 per second', () => {
    const car = liveCar(sample(home, 0));
    c.mover('m', taxi(null, { live: car.sampler }));
    expect(record().heading).toBe(0);
    clock.advance(16);
    car.now = sample(home, 180);
    expect(record().heading).toBe(180);
    clock.advance(16);
    car.now = sample(home, 210);
    // One 16 ms step toward a 30-degree turn: 30 · (1 − e^(−0.016/0.25)), under the 180°/s limit (2.88).
    const step = 30 * (1 - Math.exp(-0.016 / 0.25));
    expect(record().heading).toBeCloseTo(180 + Math.min(step, 2.88), 9);
    clock.advance(50);
    // A long frame counts as 50 ms at most: the rate limit holds 9 degrees.
    const before = record(undefined, clock.us - 50_000).heading!;
    car.now = sample(home, 300);
    // The smoothing alone would turn about 21 degrees in 50 ms, so the limit of 180 · 0.05 = 9
    // decides the result.
    expect(record().heading! - before).toBeCloseTo(Math.min(120 * (1 - Math.exp(-0.05 / 0.25)), 9), 9);
    expect(c.glidingAt(clock.us)).toBe(true);
  });

  it("starts from the look's heading on the first sample", () => {
    const car = liveCar(sample(home, 90, false));
    // The look's 45 wins over the sample's 90 at first and is then smoothed toward it, even though
    // the car is not moving. With a null look heading, as in the flip test, the sample's heading
    // shows at once.
    c.mover('m', taxi(45, { live: car.sampler }));
    expect(record().heading).toBe(45);
    clock.advance(16);
    expect(record().heading).toBeGreaterThan(45);
  });

  it('keeps the shown place when it switches between live and tween', () => {
    const car = liveCar(sample(ll(41.001, 29)));
    c.mover('m', taxi(null));
    c.mover('m', taxi(null, { live: car.sampler }));
    expect(record().at.lat).toBe(41.001);
    // The tween starts from the live place 41.001, not from the mover's earlier point 41.0, so
    // halfway is 41.0015.
    c.mover('m', taxi(null, { duration: 1000 }, ll(41.002, 29)));
    clock.advance(500);
    expect(record().at.lat).toBeCloseTo(41.0015, 9);
    c.reduceMotion = true;
    // Under reduced motion the mover's own point is shown and the sampler is left alone, which is
    // why the count stays at 1.
    c.mover('m', taxi(null, { live: car.sampler }, ll(41.003, 29)));
    expect(record().at.lat).toBe(41.003);
    expect(car.asked).toBe(1);
  });
});

describe('the follow camera', () => {
  // The engine starts far from the car and at zoom 12, so the entry is a real move. The mover is
  // set before the drive, so the entry is sent before this returns.
  function following(opts: Parameters<ZvMapController['drive']>[1] = {}, mover = taxi(0)): FakeMapEngine {
    const e = new FakeMapEngine(new ZvCamera(ll(40, 28), 12), size);
    c.attach(e);
    c.mover('taxi', mover);
    c.drive('taxi', { headingUp: true, lead: 0.2, ...opts });
    return e;
  }
  // Whole steps only, so the time run is rounded up: 700 ms becomes 44 frames, or 704 ms, just
  // enough to get past the 600 ms entry.
  const frames = (ms: number, step = 16): void => {
    for (let t = 0; t < ms; t += step) c.frame(clock.advance(step));
  };

  it('enters with a 600 ms move that puts the car a fifth of the free height below the free middle', () => {
    const e = following();
    const entry = e.lastMove!;
    expect([entry.duration, entry.curve, entry.camera.zoom, entry.camera.bearing]).toEqual([600, ZvCurve.easeInOutCubic, 16.5, 0]);
    // With nothing covering the view the free middle is 400, and a lead of 0.2 · 800 = 160 puts
    // the car at 560.
    const s = zvScreenOf(entry.camera, size, home);
    expect([s.x, s.y].map((v) => Math.round(v * 1000) / 1000)).toEqual([200, 560]);
    // The entry waits 600 ms from its first frame before the frames take over.
    c.frame(clock.advance(100));
    // These 37 frames end 592 ms after the first one, 8 ms short of the entry's end. The single
    // frame further down passes it and sends the second move.
    frames(592);
    expect(e.moves.length).toBe(1);
    // Then one immediate move to the same place, and nothing while the car stands.
    frames(16);
    expect(e.moves.length).toBe(2);
    expect(e.lastMove?.duration).toBeUndefined();
    expect(e.lastMove?.camera.target.lat).toBeCloseTo(entry.camera.target.lat, 12);
    frames(100);
    expect(e.moves.length).toBe(2);
    expect(c.framesAt(clock.us)).toBe(false);
  });

  it('clamps the lead to 0.45 heading-up and drops it north-up', () => {
    for (const [headingUp, want] of [
      [true, 400 + 0.45 * 800],
      [false, 400],
    ] as const) {
      // The same controller is attached to a new engine on each pass, so lastMove belongs to this
      // drive alone.
      const e = following({ headingUp, lead: 0.6 });
      expect(zvScreenOf(e.lastMove!.camera, size, home).y).toBeCloseTo(want, 6);
    }
  });

  it('holds still through a 5-degree change and turns from 6, stopping exactly on the heading', () => {
    const e = following();
    frames(700);
    c.mover('taxi', taxi(5));
    frames(1000);
    expect(e.camera?.bearing).toBe(0);
    // The camera still stands at 0, so the difference is now 12 degrees and the hold is released.
    c.mover('taxi', taxi(12));
    frames(300);
    const b = e.camera!.bearing;
    expect(b).toBeGreaterThan(0);
    expect(b).toBeLessThan(12);
    // At most 90 degrees a second.
    expect(b).toBeLessThanOrEqual(90 * 0.3);
    frames(3000);
    expect(e.camera?.bearing).toBe(12);
    // Reaching the heading exactly is what lets the frames stop. A bearing that only came close
    // would keep them running.
    expect(c.framesAt(clock.us)).toBe(false);
    expect(record('taxi').heading).toBe(12);
  });

  it('sends a frame only when the view changed beyond the tolerances, never animated', () => {
    const car = liveCar(sample(home, 0));
    const e = following({}, taxi(0, { live: car.sampler }));
    frames(700);
    const sent = e.moves.length;
    // Half a millimetre of movement is below the tolerance, so seven frames pass without a move.
    car.now = sample(offsetPoint(home, 0, 0.0005), 0, false);
    frames(100);
    expect(e.moves.length).toBe(sent);
    car.now = sample(offsetPoint(home, 0, 5), 0, true);
    frames(16);
    expect(e.moves.length).toBe(sent + 1);
    expect(e.lastMove?.duration).toBeUndefined();
  });

  it('blends 600 ms to the new spot when the cover changes, then settles', () => {
    const e = following({ headingUp: false });
    frames(700);
    let n = 0;
    c.listen(() => n++);
    // The last inset is the bottom: 500 of 800 stay free, so the car's target row goes from 400 to
    // 250.
    c.covered = zvInsets(0, 0, 0, 300);
    expect(n).toBe(1);
    expect(c.framesAt(clock.us)).toBe(true);
    // 19 frames bring the blend to 304 of 600 ms, so the car must be strictly between the two
    // rows.
    frames(304, 16);
    const halfway = zvScreenOf(e.camera!, size, home).y;
    expect(halfway).toBeGreaterThan(250);
    expect(halfway).toBeLessThan(400);
    frames(320);
    expect(zvScreenOf(e.camera!, size, home).y).toBeCloseTo(250, 6);
    expect(c.framesAt(clock.us)).toBe(false);
  });

  it('re-aims for a new view size once settled', () => {
    const e = following({ headingUp: false });
    frames(700);
    e.viewSize = { width: 400, height: 600 };
    let n = 0;
    c.listen(() => n++);
    // The engine's size was changed behind the controller's back, and this call is what tells it.
    // One frame then re-aims without a blend.
    c.viewChanged();
    expect(n).toBe(1);
    frames(16);
    expect(zvScreenOf(e.camera!, e.viewSize, home).y).toBeCloseTo(300, 6);
  });

  it('keeps the smoothed bearing on a repeated drive and restarts the entry', () => {
    const e = following();
    frames(700);
    c.mover('taxi', taxi(30));
    frames(5000);
    // The bearing restarts from the 30 already reached and not from 0, so the map does not swing
    // round during the new entry.
    c.drive('taxi', { headingUp: true, lead: 0.2 });
    expect([e.lastMove?.duration, e.lastMove?.camera.bearing]).toEqual([600, 30]);
    c.drive('taxi', { headingUp: false });
    expect(e.lastMove?.camera.bearing).toBe(0);
  });

  it('leaves the camera where it is on drive(null)', () => {
    const e = following();
    const n = e.moves.length;
    c.drive(null);
    frames(1000);
    expect([c.following.value, c.driving, e.moves.length]).toEqual([false, null, n]);
  });

  it('points the followed car straight up the screen heading-up', () => {
    following();
    frames(700);
    c.mover('taxi', taxi(90));
    frames(100);
    // After 112 ms the limit of 90 degrees a second holds the camera to about 10 degrees. The
    // record reports that bearing, not the car's own faster turn, so the car stays upright on the
    // screen.
    const r = record('taxi');
    expect(r.heading).toBe(c.camera?.bearing);
  });

  it('starts by itself when the followed car comes back, and does nothing while it is missing', () => {
    const e = following();
    frames(700);
    c.mover('taxi', null);
    const n = e.moves.length;
    frames(100);
    expect(e.moves.length).toBe(n);
    // The drive outlives the mover's removal, so setting the mover again sends a full entry with
    // no new drive call and no frame.
    c.mover('taxi', taxi(0, {}, ll(41.01, 29)));
    expect(e.lastMove?.duration).toBe(600);
  });

  it('drops every smoothing on snapDrive and aims at once at the present', () => {
    const car = liveCar(sample(home, 0));
    const e = following({}, taxi(0, { live: car.sampler }));
    frames(700);
    clock.advance(16);
    car.now = sample(offsetPoint(home, 0, 100), 100);
    // Two frames leave both the glide and the camera's turn unfinished, so the snap has something
    // to drop.
    frames(32);
    c.snapDrive();
    const m = e.lastMove!;
    expect([m.duration, m.camera.bearing]).toEqual([undefined, 100]);
    expect(zvScreenOf(m.camera, size, offsetPoint(home, 0, 100)).y).toBeCloseTo(560, 6);
  });

  it('re-aims at once on every update under reduced motion, and has no frames', () => {
    c.reduceMotion = true;
    const e = following();
    expect(e.lastMove?.duration).toBeUndefined();
    // The duration is ignored, but the 6-degree hold still applies: 3 degrees leave the bearing at
    // 0, and 10 turn it at once.
    c.mover('taxi', taxi(3, { duration: 1000 }, ll(41.0005, 29)));
    expect(e.lastMove?.camera.bearing).toBe(0);
    c.mover('taxi', taxi(10));
    expect(e.lastMove?.camera.bearing).toBe(10);
    expect(c.framesAt(clock.us)).toBe(false);
    const n = e.moves.length;
    frames(100);
    expect(e.moves.length).toBe(n);
  });
});

describe('follow lines and line animations', () => {
  const east = (p: LatLngLite, m: number): LatLngLite => offsetPoint(p, 90, m);
  const north = (p: LatLngLite, m: number): LatLngLite => offsetPoint(p, 0, m);
  const out = [home, east(home, 300)];
  // A round of 1.5 km that comes back 10 m north of the way out and runs beside it.
  const loop = [...out, north(out[1]!, 400), east(north(home, 400), -100), east(north(home, 10), -100), east(north(home, 10), 200)];

  it('cuts the line behind the car and keeps the cut on the stretch the car is on', () => {
    c.mover('taxi', taxi(90, {}, east(home, 50)));
    c.followLine('route', loop);
    const first = c.followLinesAt()[0]!;
    expect(first.points[0]!.lng).toBeCloseTo(east(home, 50).lng, 6);
    // The cut point takes the place of the vertex already passed, so on the first stretch the
    // number of points stays the same.
    expect(first.points.length).toBe(loop.length);
    // 100 m on, a fix 6 m north of the way out lies nearer the way back: the cut stays where the car is.
    const drifted = north(east(home, 100), 6);
    c.mover('taxi', taxi(90, {}, drifted));
    const next = c.followLinesAt()[0]!;
    // A cut on the way back would leave only two points, the cut itself and the last vertex.
    expect(next.points.length).toBe(loop.length);
    expect(next.points[0]!.lat).toBeCloseTo(home.lat, 9);
    expect(next.points[0]!.lng).toBeCloseTo(drifted.lng, 6);
  });

  it('draws nothing without the car, and the whole line when it cannot be cut', () => {
    c.followLine('route', out);
    expect(c.followLinesAt()).toEqual([]);
    // The car is 5 km from the route, and the second line has no length. Both stay whole, while
    // without a car there is no line at all.
    c.mover('taxi', taxi(90, {}, offsetPoint(home, 0, 5000)));
    c.followLine('one', [home, home]);
    expect(c.followLinesAt().map((r) => r.points.length)).toEqual([2, 2]);
  });

  it('keeps its start time when redrawn with new points, and cuts the new points afresh', () => {
    c.mover('taxi', taxi(90, {}, offsetPoint(home, 90, 150)));
    clock.at(10);
    c.followLine('route', out);
    expect(c.followLinesAt()[0]!.points[0]!.lng).toBeCloseTo(offsetPoint(home, 90, 150).lng, 6);
    clock.at(20);
    // The new route starts 700 m further west: a window kept from the old cut would miss the car.
    const longer = [offsetPoint(home, 270, 700), ...out];
    c.followLine('route', longer);
    const r = c.followLinesAt()[0]!;
    expect(r.line.t0).toBe(10_000);
    expect(r.points[0]!.lng).toBeCloseTo(offsetPoint(home, 90, 150).lng, 6);
    let n = 0;
    c.listen(() => n++);
    // A copy with equal points counts as no change, so listeners stay quiet and nothing is redrawn
    // for it.
    c.followLine('route', [...longer]);
    expect(n).toBe(0);
  });

  it('draws a swept line in over 900 ms, runs the head 1800 ms, rests 2400 ms and goes on', () => {
    clock.at(1000);
    c.line('r', out, ZvLineStyle.planLive);
    const line = c.lines[0]![1];
    // Pairs the drawn share with the head's place, for a time in milliseconds after the start.
    // Null means fully drawn for the first and no head for the second.
    const at = (ms: number): [number | null, number | null] => [c.drawnShare(line, (1000 + ms) * 1000), c.sweepHead(line, (1000 + ms) * 1000)];
    expect(at(0)).toEqual([0, null]);
    expect(at(450)[0]).toBeCloseTo(ZvCurve.easeOutCubic.transform(0.5), 9);
    expect(at(900)).toEqual([null, 0]);
    // Halfway through its run the head is at 0.59, so a full run reaches 1.18, past the end of the
    // line.
    expect(at(900 + 900)[1]).toBeCloseTo(0.59, 9);
    expect(at(900 + 1799)[1]).toBeGreaterThan(1.17);
    expect(at(2700)).toEqual([null, null]);
    expect(at(5099)).toEqual([null, null]);
    expect(at(5100)).toEqual([null, 0]);
    // The cycle after drawing in is 1800 + 2400 ms. 3000 ms lies in the rest from 2700 to 5100,
    // and 5200 in the next run.
    expect(c.sweepRestingAt((1000 + 3000) * 1000)).toBe(true);
    expect(c.sweepRestingAt((1000 + 3000 + 2200) * 1000)).toBe(false);
    expect([c.sweepingAt(), c.sweepingNativeAt(), c.framesAt(0)]).toEqual([true, true, true]);
  });

  it('has no animation for a style without a sweep, nor under reduced motion', () => {
    c.line('p', out, ZvLineStyle.plan);
    const plain = c.lines[0]![1];
    expect([c.drawnShare(plain, 0), c.sweepHead(plain, 2_000_000), c.sweepingAt()]).toEqual([null, null, false]);
    c.followLine('f', out);
    // A follow line counts as sweeping but not for the native query, unlike the plain swept line
    // in the test above.
    expect([c.sweepingAt(), c.sweepingNativeAt()]).toEqual([true, false]);
    c.reduceMotion = true;
    // There is no taxi mover, so the list is empty and the hand-made line stands in.
    const live = c.followLinesAt(0)[0]?.line ?? { points: out, style: ZvLineStyle.planLive, t0: 0, follow: 'taxi' };
    expect([c.drawnShare(live, 0), c.sweepHead(live, 2_000_000), c.sweepingAt(), c.framesAt(0)]).toEqual([null, null, false, false]);
  });

  it('keeps running frames under reduced motion only for a tween already under way', () => {
    c.mover('m', zvMover(home, ZvEndPinLook.pickup()));
    c.mover('m', zvMover(ll(41.001, 29), ZvEndPinLook.pickup(), { duration: 1000 }));
    // The order matters: the tween was started before motion was reduced, so it runs its full 1000
    // ms and asks for frames until then.
    c.reduceMotion = true;
    expect(c.framesAt(clock.advance(500))).toBe(true);
    expect(c.framesAt(clock.advance(500))).toBe(false);
  });
});
