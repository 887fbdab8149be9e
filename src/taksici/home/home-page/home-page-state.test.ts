/*
 * Exercises the home page state against a driver session with scripted server answers, a clock
 * moved by `tick` and frames run by hand. The `page` helper builds one state per call and exposes
 * the frame queue, the call counts and the number of rebuilds, so each test can decide when a
 * frame or an answer arrives. Most of the cases concern order: what waits for a frame, what is
 * dropped when it comes late, and what stops at disposal. The kept values live in the module-level
 * `tkHomeKept`, so they outlast a page and have to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, TaxiDriverApi, refuse, type JsonMap } from '@core';
import { FakeLocation, FakeProcedures, FakeTopics, MemoryStore } from '@test';
import { AppLifecycle, DriverPos, GpsLocation } from '../../device/index.ts';
import { DriverController } from '../../session/index.ts';
import { driverSession, onFakeClock, tick } from '../../session/driver-controller.fixture.ts';
import { TkPrefs } from '../../kit/index.ts';
import { tkWeatherHooks } from '../../notices/index.ts';
import { tkKeptWayKey } from '../home-loads.ts';
import { TkHomePageState, tkHomeKept, tkHomePollMs, tkHomeTickMs, type TkHomeDeps } from './home-page-state.ts';

onFakeClock();

/**
 * Read before the first `beforeEach` replaces the hook, so that `afterEach` can put the real
 * function back.
 */
const allowed = tkWeatherHooks.allowed;
beforeEach(() => {
  tkWeatherHooks.allowed = () => false;
  TkPrefs.reset();
  TkPrefs.storeOpener = async () => new MemoryStore();
  // Clearing the user is enough: the next `bind` sees a different user and wipes the kept heights,
  // figures and list itself.
  tkHomeKept.user = null;
});
afterEach(() => {
  tkWeatherHooks.allowed = allowed;
});

const campaigns = (list: JsonMap[]) => ApiResult.ok({ campaigns: list });

/** A page state over a driver session, with its frames run by hand and a device store in memory. */
function page(s = driverSession(), over: TkHomeDeps = {}) {
  // Callbacks meant for after the frame collect here and run only through `runFrames`, which lets
  // a test look at the state before the frame.
  const frames: (() => void)[] = [];
  const store = new MemoryStore();
  const counted: [string, number][] = [];
  let changes = 0;
  const state = new TkHomePageState(() => changes++, {
    afterFrame: (run) => frames.push(run),
    wayStore: async () => ({ map: (k) => store.get(k) as JsonMap | null, set: (k, v) => store.set(k, v) }),
    telemetry: { count: (n, by = 1) => counted.push([n, by]), sample: () => {} },
    ...over,
  });
  // These answers are set again on each call of `page`, even for a session already in use, so a
  // test that wants other answers must register them after building its page. The constructor
  // loads nothing, so setting them after it is early enough.
  s.rpc.on('taxi_driver_campaigns', campaigns([{ id: 'c-1', canJoin: true, state: 'suruyor', zones: [] }]));
  s.rpc.on('taxi_driver_calls', ApiResult.ok({ today: { calls: 4, acceptRate: 75 } }));
  s.rpc.on('taxi_roads_near', ApiResult.ok({ roads: [] }));
  const runFrames = () => {
    // `splice(0)` empties the queue before the first callback runs, so a callback queued during
    // the run waits for the next `runFrames`.
    for (const f of frames.splice(0)) f();
  };
  const calls = (name: string) => s.rpc.calls.filter((c) => c.name === name).length;
  // `changes` is returned as a function because a plain number would stay at its value from the
  // moment of the return.
  return { s, state, store, counted, frames, runFrames, calls, changes: () => changes };
}

describe('the timers and the two loads', () => {
  it('loads after the first frame and every 120 s, rebuilds every 30 s, and stops at disposal', async () => {
    const p = page();
    p.state.bind(p.s.ctl);
    p.state.start();
    await tick(0);
    // `start` only queues the first load behind the frame, so letting pending work finish is not
    // enough to trigger it.
    expect(p.calls('taxi_driver_campaigns')).toBe(0);
    p.runFrames();
    await tick(0);
    expect([p.calls('taxi_driver_campaigns'), p.calls('taxi_driver_calls')]).toEqual([1, 1]);
    expect(p.state.today).toEqual({ calls: 4, acceptRate: 75 });
    expect(p.state.joinable.map((c) => c.id)).toEqual(['c-1']);
    const before = p.changes();
    // At 30 s only the rebuild timer has fired, hence exactly one more change.
    await tick(tkHomeTickMs);
    expect(p.changes()).toBe(before + 1);
    // The remaining 90 s bring the clock to 120 s, where the poll asks for both loads a second
    // time.
    await tick(tkHomePollMs - tkHomeTickMs);
    expect([p.calls('taxi_driver_campaigns'), p.calls('taxi_driver_calls')]).toEqual([2, 2]);
    p.state.dispose();
    const after = p.changes();
    // These 240 s would hold eight rebuilds and two polls if a timer had survived the disposal.
    await tick(tkHomePollMs * 2);
    expect([p.calls('taxi_driver_campaigns'), p.changes()]).toEqual([2, after]);
  });

  it('keeps the old figures and list when a load fails, and drops an answer after disposal', async () => {
    const p = page();
    p.state.bind(p.s.ctl);
    await p.state.loadCampaigns();
    await p.state.loadCalls();
    p.s.rpc.on('taxi_driver_campaigns', refuse('network'));
    p.s.rpc.on('taxi_driver_calls', refuse('network'));
    await p.state.loadCampaigns();
    await p.state.loadCalls();
    expect([p.state.joinable.length, p.state.today?.calls]).toEqual([1, 4]);
    p.s.rpc.on('taxi_driver_calls', ApiResult.ok({ today: { calls: 9 } }));
    // The answer is held back so that the disposal falls between request and reply. `loadCalls`
    // then finds the page unmounted and returns before writing, which leaves 4 and not 9.
    p.s.rpc.hold('taxi_driver_calls');
    const late = p.state.loadCalls();
    p.state.dispose();
    await p.s.rpc.answer('taxi_driver_calls');
    await late;
    expect(p.state.today?.calls).toBe(4);
  });
});

describe('today’s calls', () => {
  it('load again when an offer comes or goes and when the trip ends, not on other changes', async () => {
    const p = page(driverSession({ state: 'musait' }));
    p.state.bind(p.s.ctl);
    await p.s.ctl.start();
    const loads = () => p.calls('taxi_driver_calls');
    // The baseline is taken after the controller has started, so loads caused by the start itself
    // do not count.
    const at = loads();
    p.s.server.offers = [{ id: 'a' }];
    await p.s.ctl.loadOffers();
    await tick(0);
    expect(loads()).toBe(at + 1);
    // The offer ids are the same as before, so the key built from them does not change and neither
    // notification asks for the figures.
    await p.s.ctl.loadOffers();
    await p.s.ctl.loadHome();
    await tick(0);
    expect(loads()).toBe(at + 1);
    p.s.server.offers = [];
    await p.s.ctl.loadOffers();
    await tick(0);
    expect(loads()).toBe(at + 2);
    // Going from no trip to `t1` is not an ending: a trip change counts only when an earlier trip
    // was known.
    p.s.rpc.on('taxi_driver_trip', ApiResult.ok({ id: 't1', stage: 'yolculukta' }));
    await p.s.ctl.loadTrip('t1');
    await tick(0);
    expect(loads()).toBe(at + 2);
    // Here the controller's trip id stops being `t1`, which is the change that asks for the
    // figures again.
    p.s.rpc.on('taxi_driver_trip', ApiResult.ok({ id: 't1', stage: 'tamamlandi', history: true }));
    await p.s.ctl.loadTrip('t1');
    await tick(0);
    expect(loads()).toBe(at + 3);
    p.state.dispose();
    // The disposal has removed the listener, so even a new offer leaves the count where it was.
    p.s.server.offers = [{ id: 'b' }];
    await p.s.ctl.loadOffers();
    await tick(0);
    expect(loads()).toBe(at + 3);
    p.s.ctl.dispose();
  });

  it('keep the newest answer when two loads cross', async () => {
    const p = page();
    p.state.bind(p.s.ctl);
    const answers: ((r: ApiResult) => void)[] = [];
    p.s.rpc.on('taxi_driver_calls', () => new Promise<ApiResult>((done) => answers.push(done)));
    const first = p.state.loadCalls();
    const second = p.state.loadCalls();
    // The second request is answered first. The loads carry the numbers 1 and 2 and the counter
    // stands at 2, so the later reply to load 1 no longer matches and cannot put 4 back over 5.
    answers[1]?.(ApiResult.ok({ today: { calls: 5, acceptRate: 80 } }));
    answers[0]?.(ApiResult.ok({ today: { calls: 4, acceptRate: 75 } }));
    await Promise.all([first, second]);
    expect(p.state.today).toEqual({ calls: 5, acceptRate: 80 });
  });
});

describe('values kept across page instances', () => {
  it('start a page of the same user with the last sizes and figures, and are cleared for another user', async () => {
    const s = driverSession();
    const first = page(s);
    first.state.bind(s.ctl);
    first.state.measured('head', 260);
    first.state.measured('card', 150);
    await first.state.loadCalls();
    await first.state.loadCampaigns();
    first.state.dispose();
    // This page measures and loads nothing; its sizes, figures and list can come only from the
    // kept values read in `bind`.
    const again = page(s);
    again.state.bind(s.ctl);
    expect([again.state.headH, again.state.cardH, again.state.today?.calls, again.state.joinable.length]).toEqual([260, 150, 4, 1]);

    const other = new DriverController(new TaxiDriverApi(new FakeProcedures()), new GpsLocation(new FakeLocation()), new FakeTopics(), 'u2', { lifecycle: new AppLifecycle() });
    // The page shares the first session's answers but is bound to the controller of `u2`, and
    // `bind` goes by that controller's user id.
    const theirs = page(s);
    theirs.state.bind(other);
    expect([theirs.state.headH, theirs.state.cardH, theirs.state.today, theirs.state.joinable]).toEqual([null, null, null, []]);
    expect([tkHomeKept.headH, tkHomeKept.user]).toEqual([null, 'u2']);
  });

  it.each([
    [0.4, 260],
    [0.6, 260.6],
  ])('a head that moves by %d px is taken as %d', (by, h) => {
    const p = page();
    p.state.measured('head', 260);
    p.state.measured('head', 260 + by);
    // 260 + 0.6 is a floating-point sum, so the height is compared to six decimals and not
    // exactly.
    expect(p.state.headH).toBeCloseTo(h, 6);
  });
});

describe('the visibility report', () => {
  it('goes after the frame, only on a change, and once false at disposal after a true', () => {
    const p = page();
    const seen = vi.spyOn(p.s.ctl, 'viewing');
    p.state.viewing(p.s.ctl, true, true);
    expect(seen).not.toHaveBeenCalled();
    p.runFrames();
    p.state.viewing(p.s.ctl, true, true);
    p.runFrames();
    // The comparison is with the last value queued, not the last one delivered. Both false and
    // true are therefore queued before the frame and arrive in that order.
    p.state.viewing(p.s.ctl, true, false);
    p.state.viewing(p.s.ctl, true, true);
    p.runFrames();
    expect(seen.mock.calls).toEqual([[true], [false], [true]]);
    p.state.dispose();
    // The second disposal returns at once, so the closing false is sent a single time.
    p.state.dispose();
    expect(seen.mock.calls).toEqual([[true], [false], [true], [false]]);
  });

  it('sends nothing at disposal when the last report was false, and follows the app going to the background', () => {
    const p = page();
    const seen = vi.spyOn(p.s.ctl, 'viewing');
    p.state.viewing(p.s.ctl, true, true);
    p.runFrames();
    // The page hears this only because the earlier `viewing` call started listening to the
    // lifecycle.
    p.s.lifecycle.set('paused');
    expect(p.state.front).toBe(false);
    p.state.viewing(p.s.ctl, true, true);
    p.runFrames();
    p.state.dispose();
    expect(seen.mock.calls).toEqual([[true], [false]]);
  });
});

describe('the car', () => {
  const fix = (over: Partial<{ lat: number; accuracy: number; speed: number | null; heading: number | null }> = {}) => {
    // Each call makes a new object, and the page state tells fixes apart by identity, so reusing
    // `f` means the same fix.
    const f = { lat: 40.99, accuracy: 10, speed: null, heading: null, ...over };
    return new DriverPos(f.lat, 29.02, f.accuracy, f.heading, f.speed, Date.now(), Date.now());
  };

  it('shows the car for a new fix while not busy, follows it heading-up, and hides it while busy', async () => {
    const p = page();
    const map = (await p.state.loadCar()).map;
    const f = fix();
    p.state.car(p.s.ctl, f, true);
    expect(map.moversAt().map((m) => m.id)).toEqual(['taxi']);
    expect([map.driving, map.headingUp]).toEqual(['taxi', true]);
    expect(p.calls('taxi_roads_near')).toBe(1);
    // The same object again is no new fix, so the roads are not asked for a second time.
    p.state.car(p.s.ctl, f, true);
    expect(p.calls('taxi_roads_near')).toBe(1);
    p.state.car(p.s.ctl, fix({ accuracy: 150 }), true);
    expect(p.calls('taxi_roads_near')).toBe(1);
    p.state.car(p.s.ctl, f, false);
    expect(map.moversAt()).toEqual([]);
  });

  it('takes the latest position when the car loads after the page, and keeps nothing once the page is gone', async () => {
    const p = page();
    p.state.car(p.s.ctl, fix({ lat: 40.98 }), true);
    p.state.car(p.s.ctl, fix(), true);
    // Before the module loads, only the latest arguments are kept: 40.99 replaces 40.98, and the
    // car is fed once on arrival with a single road request.
    expect(p.state.map).toBeNull();
    const car = await p.state.loadCar();
    expect(car.map.moversAt().map((m) => [m.id, m.at.lat])).toEqual([['taxi', 40.99]]);
    expect(p.calls('taxi_roads_near')).toBe(1);
    const gone = page();
    gone.state.car(gone.s.ctl, fix(), true);
    const load = gone.state.loadCar();
    // Disposal comes before the import settles, so the finished load disposes the new car instead
    // of storing it.
    gone.state.dispose();
    await load;
    expect(gone.state.map).toBeNull();
    expect(gone.calls('taxi_roads_near')).toBe(0);
  });

  it('draws a parked car facing its kept way and hands that heading to the trip page', async () => {
    const s = driverSession();
    const p = page(s);
    // The kept way has to be in the store before `start`, which reads it once. Its stamp is one
    // hour old.
    await p.store.set(tkKeptWayKey, { lat: 40.99, lng: 29.02, h: 135, at: Date.now() - 3_600_000 });
    p.state.start();
    await tick(0);
    expect(p.state.lastWay?.h).toBe(135);
    await p.state.loadCar();
    // The fix has no heading of its own, so 135 can only have come from the kept way.
    p.state.car(s.ctl, fix({ accuracy: 30 }), true);
    expect(s.ctl.carHeading).toBe(135);
  });

  it('never runs the draw clock backwards', async () => {
    const p = page();
    const car = await p.state.loadCar();
    p.state.car(p.s.ctl, fix(), true);
    const first = car.carNow(1_000_000);
    // The wall clock drops by 5 s while the value passed to `carNow` rises, and the drawn position
    // must stay where it was.
    vi.setSystemTime(Date.now() - 5000);
    const second = car.carNow(2_000_000);
    // Without this check two missing positions would compare as equal and the test would pass with
    // no car drawn.
    expect(first).not.toBeNull();
    expect(second?.at).toEqual(first?.at);
  });
});
