/*
 * Runs the trip map against a fake engine that records camera moves, with a session object whose
 * fix the tests replace between draws. Most cases draw a stage, then read which lines are plain or
 * following, how many moves the engine got and whether the camera drives the car. The later groups
 * check how fixes reach the two trackers and which of them supplies the car's place in a frame.
 * Repeated draws are deliberate: a draw with nothing new must not move the camera or feed a fix
 * again.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiResult, DriverTrip, LatLngLite, TaxiRoadCache, offsetPoint, type JsonMap } from '@core';
import { FakeMapClock, FakeMapEngine } from '@test';
import { ZvCamera, zvInside, zvInsets, zvInsetsAll, zvScreenOf } from '@ui/map';
import { DriverPos } from '../device/index.ts';
import { TkTripMap, tkLegSpeed, type TkTripMapLines, type TkTripSession } from './trip-map.ts';

const pickup = new LatLngLite(40.99, 29.03);
const dest = offsetPoint(pickup, 60, 2000);
const start = offsetPoint(pickup, 200, 600);
/**
 * The start lies 600 m from the pickup on bearing 200°, so going 300 m back on 20° gives the
 * middle of a straight approach.
 */
const approach = [start, offsetPoint(start, 20, 300), pickup];
const ride = [pickup, offsetPoint(pickup, 60, 1000), dest];
const clock = new FakeMapClock();
beforeAll(() => clock.install());
afterAll(() => clock.uninstall());

/**
 * Shared by the whole file and never reset: tests only add to it, and a fix takes the value at the
 * moment it is made. Advance it before making a later fix.
 */
let wall = 1_700_000_000_000;

function lines(over: Partial<TkTripMapLines> = {}): TkTripMapLines {
  return { approach, ride, approachOk: true, rideOk: true, approachKey: 'karsilama:1', rideKey: 'yolculuk:1', ...over };
}

function trip(stage: string, more: JsonMap = {}): DriverTrip {
  return new DriverTrip({ id: 't1', stage, pickup: { lat: pickup.lat, lng: pickup.lng }, dest: { lat: dest.lat, lng: dest.lng }, ...more });
}

/**
 * The helper takes speed before heading, while DriverPos takes heading before speed. Each call
 * makes a new object, which counts as a new fix even at the same place.
 */
const fixAt = (p: LatLngLite, accuracy = 8, speed: number | null = 8, heading: number | null = 20): DriverPos => new DriverPos(p.lat, p.lng, accuracy, heading, speed, wall, wall);

/** A trip map on a laid-out engine, with a session whose fix and streets the test sets. */
function rig(l: TkTripMapLines = lines()) {
  // Notes each request for streets, so a test can tell whether a fix caused one; the answer itself
  // holds no roads.
  const fetched: string[] = [];
  const roads = new TaxiRoadCache(async (lat, lng) => {
    fetched.push(`${lat.toFixed(4)},${lng.toFixed(4)}`);
    return ApiResult.ok({ roads: [] });
  });
  const session: { pos: DriverPos | null; roads: TaxiRoadCache; carHeading: number | null } = { pos: null, roads, carHeading: null };
  // Work put off until after the frame runs at once here, so its effects can be checked right
  // after a draw.
  const tm = new TkTripMap({ lines: () => l, wall: () => wall, afterFrame: (run) => run() });
  const engine = new FakeMapEngine(new ZvCamera(pickup, 15, 0), { width: 390, height: 700 });
  tm.map.attach(engine);
  tm.bind(session as TkTripSession);
  return { tm, engine, session, fetched, map: tm.map };
}

const lineIds = (tm: TkTripMap) => tm.map.lines.map(([id, l]) => `${id}:${l.style.name}`);
const followIds = (tm: TkTripMap) => tm.map.followLinesAt().map((r) => r.id);

describe('the trip map by stage', () => {
  it('follows a routed approach behind a known car, heading-up; before any fix it is a plain live line', () => {
    const before = rig();
    before.tm.draw(trip('geliyor'), 'google');
    expect(lineIds(before.tm)).toEqual(['approach:planLive']);
    expect(before.map.pins.map((p) => [p.id, p.label, p.z])).toEqual([
      ['pickup', 'Alış', 3],
      ['dest', 'Varış', 4],
    ]);

    // With a car known, the approach leaves the plain lines and becomes a follow line; it must not
    // be in both lists.
    const r = rig();
    r.session.pos = fixAt(start);
    r.tm.draw(trip('geliyor'), 'google');
    expect(lineIds(r.tm)).toEqual([]);
    expect(followIds(r.tm)).toEqual(['approach']);
  });

  // The car and the leg's target are framed together first, so both show with their pins; the follow
  // camera takes over once the car has moved on, or when the driver asks for it.
  it.each<[string, string, LatLngLite, number]>([
    ['coming', 'geliyor', pickup, 600],
    ['riding', 'yolculukta', dest, 2000],
  ])('%s: the first draw frames the car and the target, and following starts once the car moves on', (_name, stage, target) => {
    const r = rig();
    r.session.pos = fixAt(start);
    r.tm.draw(trip(stage), 'google');
    r.tm.draw(trip(stage), 'google');
    // The second draw brought the same fix and target, so the framing is not repeated.
    expect(r.engine.moves).toHaveLength(1);
    const cam = r.engine.lastMove!.camera;
    const size = { width: 390, height: 700 };
    for (const p of [start, target]) expect(zvInside(zvScreenOf(cam, size, p), size, zvInsetsAll(0))).toBe(true);
    expect(r.map.following.value).toBe(false);

    wall += 1000;
    // 20 m from the framed place is not yet enough to start following, while the 40 m below is.
    // Both distances count from the start, not from the fix before.
    r.session.pos = fixAt(offsetPoint(start, 20, 20));
    r.tm.draw(trip(stage), 'google');
    expect(r.map.following.value).toBe(false);
    wall += 1000;
    r.session.pos = fixAt(offsetPoint(start, 20, 40));
    r.tm.draw(trip(stage), 'google');
    expect([r.map.driving, r.map.headingUp, r.map.following.value]).toEqual(['taxi', true, true]);
  });

  it('a first fix after the target was framed alone frames the car and the target again', () => {
    const r = rig();
    r.tm.draw(trip('geliyor'), 'google');
    // With no car yet, the one move framed the pickup alone.
    expect(r.engine.moves).toHaveLength(1);
    r.session.pos = fixAt(start);
    r.tm.draw(trip('geliyor'), 'google');
    expect(r.engine.moves).toHaveLength(2);
    const size = { width: 390, height: 700 };
    expect(zvInside(zvScreenOf(r.engine.lastMove!.camera, size, start), size, zvInsetsAll(0))).toBe(true);
    expect(r.map.following.value).toBe(false);
  });

  it('“Aracı ortala” frames the car and the target again while the framing holds, and follows the car once it moved on', () => {
    const r = rig();
    r.session.pos = fixAt(start);
    r.tm.draw(trip('geliyor'), 'google');
    // Setting the camera directly puts it elsewhere without adding to the recorded moves, so the
    // second move below comes from the recentring, and the draw after it adds none.
    r.engine.camera = new ZvCamera(dest, 17, 0);
    r.tm.recentre();
    r.tm.draw(trip('geliyor'), 'google');
    expect(r.engine.moves).toHaveLength(2);
    const size = { width: 390, height: 700 };
    const camera = r.engine.lastMove!.camera;
    expect([r.map.driving, [start, pickup].every((p) => zvInside(zvScreenOf(camera, size, p), size, zvInsetsAll(0)))]).toEqual([null, true]);

    r.session.pos = fixAt(offsetPoint(start, 200, 40));
    r.tm.draw(trip('geliyor'), 'google');
    // Ends the drive that the 40 m step had started, so that the recentring has to take it up
    // again by itself.
    r.map.drive(null);
    r.tm.recentre();
    expect([r.map.driving, r.map.following.value]).toEqual(['taxi', true]);
  });

  it('frames the car and the target again for the sheet measured after the first framing, above it', () => {
    const r = rig();
    // 1200 m on bearing 200° is mostly north to south, so the height left free decides the zoom.
    // With 60 covered above and 310 below, 330 of the 700 px remain for both points.
    const far = offsetPoint(start, 200, 1200);
    const t = trip('geliyor', { pickup: { lat: far.lat, lng: far.lng } });
    r.session.pos = fixAt(start);
    r.map.covered = zvInsets(0, 60, 0, 0);
    r.tm.draw(t, 'google');
    r.tm.draw(t, 'google');
    expect(r.engine.moves).toHaveLength(1);
    r.map.covered = zvInsets(0, 60, 0, 310);
    r.tm.draw(t, 'google');
    r.tm.draw(t, 'google');
    expect(r.engine.moves).toHaveLength(2);
    const size = { width: 390, height: 700 };
    const camera = r.engine.lastMove!.camera;
    expect([start, far].map((p) => zvInside(zvScreenOf(camera, size, p), size, zvInsets(0, 60, 0, 310)))).toEqual([true, true]);
  });

  it('keeps a pan or a pinch the driver made since the framing when the sheet changes, and frames again on “Aracı ortala”', () => {
    const r = rig();
    const t = trip('geliyor');
    r.session.pos = fixAt(start);
    r.map.covered = zvInsets(0, 60, 0, 200);
    r.tm.draw(t, 'google');
    expect(r.engine.moves).toHaveLength(1);
    // Nothing drives the camera during the framing; the gesture is still noted.
    expect(r.map.driving).toBeNull();
    r.map.userMoved();
    r.map.userMoveEnded();
    r.map.covered = zvInsets(0, 60, 0, 320);
    r.tm.draw(t, 'google');
    expect(r.engine.moves).toHaveLength(1);
    r.tm.recentre();
    expect(r.engine.moves).toHaveLength(2);
    // Recentring drops the driver's gesture, so a sheet change moves the framing again, as it
    // would have before the pan.
    r.map.covered = zvInsets(0, 60, 0, 200);
    r.tm.draw(t, 'google');
    expect(r.engine.moves).toHaveLength(3);
  });

  it('at the door shows the ride faint, no follow line, and follows the car though it has not moved since the framing', () => {
    const r = rig();
    r.session.pos = fixAt(pickup, 8, 0, null);
    // The car stands on the pickup with speed 0, so the following after the next draw comes from
    // the stage and not from distance.
    r.tm.draw(trip('geliyor'), 'google');
    expect(r.map.following.value).toBe(false);
    r.tm.draw(trip('kapida'), 'google');
    expect(lineIds(r.tm)).toEqual(['faint:faint']);
    expect(followIds(r.tm)).toEqual([]);
    expect(r.map.driving).toBe('taxi');
  });

  it('riding without a car fits the destination alone once per stage and target, capped at zoom 16', () => {
    const r = rig();
    r.tm.draw(trip('yolculukta'), 'google');
    r.tm.draw(trip('yolculukta'), 'google');
    expect(r.engine.moves).toHaveLength(1);
    expect(r.engine.lastMove!.camera.zoom).toBeLessThanOrEqual(16);
    expect(r.engine.lastMove!.camera.target.lat).toBeCloseTo(dest.lat, 6);
    expect(lineIds(r.tm)).toEqual(['ride:planLive']);
    // A destination moved by 0.01° of latitude, about 1.1 km, is a new target and is fitted once
    // more within the same stage.
    r.tm.draw(trip('yolculukta', { dest: { lat: dest.lat + 0.01, lng: dest.lng } }), 'google');
    expect(r.engine.moves).toHaveLength(2);
  });

  it('leaves the camera alone in the payment stage and takes the ride line away', () => {
    const r = rig();
    r.session.pos = fixAt(dest);
    r.tm.draw(trip('yolculukta'), 'google');
    r.tm.driveCar();
    // Counted after the drive has started, so that only moves caused by the payment draw would
    // show.
    const moves = r.engine.moves.length;
    r.tm.draw(trip('odeme'), 'google');
    expect(lineIds(r.tm)).toEqual([]);
    expect(followIds(r.tm)).toEqual([]);
    expect(r.engine.moves).toHaveLength(moves);
    expect(r.map.driving).toBe('taxi');
  });

  it('never draws a line that is not routed', () => {
    // The points are still there; only the routed flags are off, and that alone must keep both
    // legs out of the plain and the follow lines.
    const r = rig(lines({ approachOk: false, rideOk: false }));
    for (const stage of ['geliyor', 'kapida', 'yolculukta']) {
      r.tm.draw(trip(stage), 'google');
      expect([stage, lineIds(r.tm), followIds(r.tm)]).toEqual([stage, [], []]);
    }
  });
});

describe('fixes', () => {
  it('feeds a fix once (the same object), and refreshes the streets only for a fix of 100 m or better', async () => {
    const r = rig();
    const addTrip = vi.spyOn(r.tm.tripTracker, 'addFix');
    const addRoam = vi.spyOn(r.tm.roamTracker, 'addFix');
    r.session.pos = fixAt(start, 150);
    r.tm.draw(trip('geliyor'), 'google');
    r.tm.draw(trip('geliyor'), 'google');
    // Lets queued promise work run before counting, so a request begun a little later would not be
    // missed.
    await Promise.resolve();
    // Two draws of one fix object feed each tracker once. At 150 m accuracy the fix still reaches
    // both, but asks for no streets.
    expect([addTrip.mock.calls.length, addRoam.mock.calls.length, r.fetched.length]).toEqual([1, 1, 0]);
    wall += 1000;
    r.session.pos = fixAt(start, 100);
    r.tm.draw(trip('geliyor'), 'google');
    await Promise.resolve();
    expect([addTrip.mock.calls.length, r.fetched.length]).toEqual([2, 1]);
  });

  it('reads the leg speed only from numeric distance and a positive duration', () => {
    // 600 m in 120 s is 5 m/s. The flag picks the leg: true reads karsilama, false yolculuk.
    expect(tkLegSpeed({ legs: { karsilama: { distanceM: 600, durationS: 120 } } }, true)).toBe(5);
    expect(tkLegSpeed({ legs: { yolculuk: { distanceM: 600, durationS: 0 } } }, false)).toBeNull();
    expect(tkLegSpeed({ legs: { yolculuk: { distanceM: '600', durationS: 60 } } }, false)).toBeNull();
    expect(tkLegSpeed({ legs: 'none' }, true)).toBeNull();
  });

  it('trusts the phone’s course only from a fresh, accurate, moving fix', () => {
    const r = rig();
    const now = wall;
    r.session.pos = fixAt(start, 20, 5, 77);
    expect(r.tm.gpsWay(now)).toBe(77);
    // Each fix breaks one condition alone: accuracy 30 instead of 20, speed 1.5 instead of 5, or
    // no heading. The last check keeps the good fix and lets it grow 3001 ms old.
    for (const f of [fixAt(start, 30, 5, 77), fixAt(start, 20, 1.5, 77), fixAt(start, 20, 5, null)]) {
      r.session.pos = f;
      expect(r.tm.gpsWay(now)).toBeNull();
    }
    r.session.pos = fixAt(start, 20, 5, 77);
    expect(r.tm.gpsWay(now + 3001)).toBeNull();
  });
});

describe('the car each frame', () => {
  const roamAt = offsetPoint(start, 90, 10);
  const legAt = offsetPoint(start, 0, 10);
  // The flags are, in order: on the leg, a roam frame exists, a trip tracker frame exists, own way
  // decided. Own way needs a roam frame to draw from, so without one the car stays on the leg.
  it.each<[string, boolean, boolean, boolean, boolean, 'roam' | 'track' | 'leg' | 'own']>([
    ['off the leg, with a roam car', false, true, true, false, 'roam'],
    ['off the leg, no roam car', false, false, true, false, 'track'],
    ['on the leg', true, true, true, false, 'leg'],
    ['on the leg, own way', true, true, true, true, 'own'],
    ['on the leg, own way but no roam car', true, false, true, true, 'leg'],
  ])('%s: from the %s', (_name, onLeg, roam, leg, own, source) => {
    const r = rig();
    // Drawn before the trackers are replaced, so the map knows its trip and the source key can
    // carry the approach key.
    r.tm.draw(trip('geliyor'), 'google');
    vi.spyOn(r.tm.tripTracker, 'onLeg').mockReturnValue(onLeg);
    vi.spyOn(r.tm.tripTracker, 'drawAt').mockReturnValue(leg ? { at: legAt, heading: 0, moving: true } : null);
    vi.spyOn(r.tm.roamTracker, 'drawAt').mockReturnValue(roam ? { at: roamAt, heading: null, moving: true } : null);
    vi.spyOn(r.tm.ownWay, 'decide').mockReturnValue(own);
    vi.spyOn(r.tm.ownWay, 'trusted').mockReturnValue(180);
    const f = r.tm.carNow(clock.us)!;
    expect(r.tm.carSwitch.lastKey).toBe(`${source}|karsilama:1`);
    expect(f.at).toEqual(source === 'roam' || source === 'own' ? roamAt : legAt);
    // The driver's own way takes the roam car's heading, else the trusted course.
    if (source === 'own') expect(f.heading).toBe(180);
  });

  it('primes the roam tracker once with the session’s streets and the home map’s heading', () => {
    const r = rig();
    r.session.carHeading = 123;
    const setRoads = vi.spyOn(r.tm.roamTracker, 'setRoads');
    r.tm.bind(r.session as TkTripSession);
    // The rig had already bound this session, so binding it again must not hand over the streets a
    // second time.
    expect(setRoads).not.toHaveBeenCalled();
    // A new map is needed for the heading: the rig was bound while it was still null, and priming
    // happens only once.
    const fresh = new TkTripMap({ lines: () => lines(), wall: () => wall });
    fresh.bind(r.session as TkTripSession);
    expect(fresh.roamTracker.hint).toBe(123);
  });
});
