/*
 * Checks the controller's background work on a fake clock: its polling loops, topic events, the
 * return to the front, dropped late answers, and the thread list and road caches. Most tests start
 * a scripted session, note the call counts, trigger one thing and compare the difference, which
 * leaves the calls made by start out of the result. Others hold an answer back and release it
 * later, to prove that a stale one changes nothing. Disposing the controller must end its loops,
 * topics and location use.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResult } from '@core';
import { driverSession, meAnswer, onFakeClock, tick } from './driver-controller.fixture.ts';

onFakeClock();

/**
 * The order here fixes the columns of the count arrays below: profile, home, threads, offers,
 * trip.
 */
const loads = ['taxi_driver_me', 'taxi_driver_home', 'taxi_driver_threads', 'taxi_driver_offers', 'taxi_driver_trip'];

describe('loops', () => {
  // The counts are the first load plus the loop runs. For the available driver over 30 s: profile
  // 1 + 2 at 15 s steps, home and threads 1 + 1 at 30 s, offers 1 + 10 at 3 s. The trip column
  // gives 1 + 6 at 5 s. Offers are polled just for the available driver, and an applicant loads
  // nothing but the profile.
  it.each([
    { name: 'offline driver', profile: { state: 'cevrimdisi' }, run: 60_000, counts: [5, 3, 3, 0, 0] },
    { name: 'available driver', profile: { state: 'musait' }, run: 30_000, counts: [3, 2, 2, 11, 0] },
    { name: 'driver on a trip', profile: { state: 'mesgul', trip: 't1' }, run: 30_000, counts: [3, 2, 2, 0, 7] },
    { name: 'applicant', profile: { driver: false }, run: 60_000, counts: [5, 0, 0, 0, 0] },
  ])('$name: profile, home, threads, offers and trip calls over the run', async ({ profile, run, counts }) => {
    const s = driverSession(profile);
    await s.ctl.start();
    await tick(run);
    expect(loads.map((n) => s.rpc.count(n))).toEqual(counts);
    s.ctl.dispose();
  });

  it('joins the driver topic, and both trip topics while a trip is watched', async () => {
    const s = driverSession({ trip: 't1' });
    await s.ctl.start();
    expect(s.topics.open.sort()).toEqual(['taksici:u1', 'trip:t1', 'trip:t1:ops']);
    // A profile without a trip is enough to end the watch: both trip topics are left, while the
    // driver topic stays open.
    s.server.profile = { state: 'cevrimdisi' };
    await s.ctl.loadMe();
    expect([s.topics.open, s.ctl.trip]).toEqual([['taksici:u1'], null]);
    s.ctl.dispose();
    // Dispose must also remove the resync hooks, or a later resync would still call into the dead
    // controller.
    expect([s.topics.open, s.topics.resyncHooks]).toEqual([[], 0]);
  });

  it('an applicant who gains a driver record loads home and threads at once', async () => {
    const s = driverSession({ driver: false });
    await s.ctl.start();
    s.server.profile = {};
    await s.ctl.loadMe();
    await tick();
    expect([s.rpc.count('taxi_driver_home'), s.rpc.count('taxi_driver_threads')]).toEqual([1, 1]);
    s.ctl.dispose();
  });

  it('reloads the home (its month) when a profile read brings another day, not on a read that changes nothing', async () => {
    const s = driverSession({ today: { trips: 1, total: 30_000 } });
    await s.ctl.start();
    await tick();
    // Taken after the first loads have settled, so a difference comes from the profile reads that
    // follow.
    const homes = s.rpc.count('taxi_driver_home');
    await s.ctl.loadMe();
    await tick();
    expect(s.rpc.count('taxi_driver_home')).toBe(homes);
    // An app-card payment settled: the day's figures grew.
    s.server.profile = { today: { trips: 2, total: 60_000 } };
    await s.ctl.loadMe();
    await tick();
    expect(s.rpc.count('taxi_driver_home')).toBe(homes + 1);
    s.ctl.dispose();
  });

  it('a failed first profile read still loads home data and completes firstDone', async () => {
    const s = driverSession();
    s.rpc.on('taxi_driver_me', new ApiResult({ ok: false, error: 'network' }));
    let done = false;
    // firstDone has to complete even when the profile read fails, or whoever waits for it would
    // hang.
    void s.ctl.firstDone.then(() => (done = true));
    await s.ctl.start();
    await tick();
    expect([done, s.rpc.count('taxi_driver_home'), s.ctl.meError?.error, s.ctl.me]).toEqual([true, 1, 'network', null]);
    s.ctl.dispose();
  });
});

describe('generation counters', () => {
  // setState makes older profile reads out of date. The read asked for before it answers musait
  // and is dropped, so the state stays mesgul; the new state shows once the read made after the
  // change is answered.
  it('drops a profile answer requested before a state change', async () => {
    const s = driverSession({ state: 'mesgul' });
    await s.ctl.start();
    s.rpc.hold('taxi_driver_me');
    const before = s.ctl.loadMe();
    const change = s.ctl.setState('cevrimdisi');
    await tick();
    await s.rpc.answer('taxi_driver_me', meAnswer({ state: 'musait' }));
    await before;
    expect(s.ctl.state).toBe('mesgul');
    await s.rpc.answer('taxi_driver_me');
    await change;
    expect(s.ctl.state).toBe('cevrimdisi');
    s.ctl.dispose();
  });

  // Answers are given in the order of the requests, so the first one belongs to a load already
  // overtaken by the second. It must neither set the trip nor notify listeners. Later, an answer
  // marked history means the trip is over and clears it.
  it('two quick trip loads apply only the second answer; a history answer clears the trip', async () => {
    const s = driverSession();
    await s.ctl.start();
    s.rpc.hold('taxi_driver_trip');
    const a = s.ctl.loadTrip('t9');
    const b = s.ctl.loadTrip('t9');
    const seen = s.notified();
    await s.rpc.answer('taxi_driver_trip', ApiResult.ok({ id: 't9', stage: 'kapida' }));
    await a;
    expect([s.ctl.trip, s.notified()]).toEqual([null, seen]);
    await s.rpc.answer('taxi_driver_trip', ApiResult.ok({ id: 't9', stage: 'yolculukta' }));
    await b;
    expect(s.ctl.trip?.stage).toBe('yolculukta');
    const c = s.ctl.loadTrip('t9');
    await s.rpc.answer('taxi_driver_trip', ApiResult.ok({ id: 't9', history: true }));
    await c;
    expect(s.ctl.trip).toBeNull();
    s.ctl.dispose();
  });

  it('after dispose a pending answer or a due timer changes nothing and tells nobody', async () => {
    const s = driverSession({ state: 'musait' });
    await s.ctl.start();
    s.rpc.hold('taxi_driver_me');
    // Reaches the 15 s profile poll, whose held answer is then still pending at dispose.
    await tick(15_000);
    s.ctl.dispose();
    const calls = s.rpc.calls.length;
    const seen = s.notified();
    await s.rpc.answer('taxi_driver_me', meAnswer({ state: 'mesgul' }));
    await tick(120_000);
    s.fix();
    // A zero in running shows that location updates were stopped too, so the fix sent above
    // reaches nobody.
    expect([s.ctl.state, s.notified(), s.rpc.calls.length, s.dev.running]).toEqual(['musait', seen, calls, 0]);
  });
});

describe('topic events', () => {
  it('debounces chat messages into one thread reload 700 ms after the last', async () => {
    const s = driverSession();
    await s.ctl.start();
    const before = s.rpc.count('taxi_driver_threads');
    for (let i = 0; i < 4; i++) {
      s.topics.send('taksici:u1', 'chat.message');
      await tick(100);
    }
    // The last message is already 100 ms old when the loop ends, so this makes 699 ms; one more
    // millisecond reaches the 700 ms at which the single reload runs.
    await tick(599);
    expect(s.rpc.count('taxi_driver_threads')).toBe(before);
    await tick(1);
    expect(s.rpc.count('taxi_driver_threads')).toBe(before + 1);
    s.ctl.dispose();
  });

  // An event the controller does not know reloads both profile and home, so a new kind of event
  // still refreshes the data. Known ones do less: a stand event is just passed to roleEvents,
  // roles.changed also reads the profile, and a lost item reads the home.
  it.each([
    ['an unknown event', 'odd.thing', [1, 1], 0],
    ['a stand event', 'durak.uye', [0, 0], 1],
    ['roles.changed', 'roles.changed', [1, 0], 1],
    ['a lost item', 'lost.new', [0, 1], 0],
  ])('%s reloads (profile, home) %j and reaches roleEvents %i times', async (_n, event, reloads, roleEvents) => {
    const s = driverSession();
    await s.ctl.start();
    let got = 0;
    s.ctl.roleEvents.listen(() => got++);
    const me = s.rpc.count('taxi_driver_me');
    const home = s.rpc.count('taxi_driver_home');
    s.topics.send('taksici:u1', event);
    await tick();
    expect([s.rpc.count('taxi_driver_me') - me, s.rpc.count('taxi_driver_home') - home]).toEqual(reloads);
    expect(got).toBe(roleEvents);
    s.ctl.dispose();
  });

  it('ops messages reach the callback at once, not after the profile reload; trip.pay is copied', async () => {
    const s = driverSession();
    await s.ctl.start();
    const said: string[] = [];
    s.ctl.onOpsMessage = (t) => said.push(t);
    // With the profile read held, the texts can have arrived only directly from the event. A
    // message without text is passed on as an empty string.
    s.rpc.hold('taxi_driver_me');
    const me = s.rpc.count('taxi_driver_me');
    s.topics.send('taksici:u1', 'ops.message', { text: 'Merhaba' });
    s.topics.send('taksici:u1', 'ops.message', {});
    expect([said, s.rpc.count('taxi_driver_me') - me]).toEqual([['Merhaba', ''], 2]);
    s.rpc.release('taxi_driver_me');
    // Each of the two messages asked for its own profile read, so two held answers have to be
    // given.
    await s.rpc.answer('taxi_driver_me');
    await s.rpc.answer('taxi_driver_me');
    s.topics.send('taksici:u1', 'trip.pay', { tripId: 't1', state: 'odendi' });
    await tick();
    expect(s.ctl.tripPay.value).toEqual({ tripId: 't1', state: 'odendi' });
    s.ctl.dispose();
  });

  it('resync of the driver topic reloads the profile and offers', async () => {
    const s = driverSession();
    await s.ctl.start();
    const me = s.rpc.count('taxi_driver_me');
    s.topics.resync('taksici:u1');
    // A resync of a foreign topic adds no reload, which is why the counts below stay at one.
    s.topics.resync('other');
    await tick();
    // The offers count is not a difference: nothing had read offers before the resync.
    expect([s.rpc.count('taxi_driver_me') - me, s.rpc.count('taxi_driver_offers')]).toEqual([1, 1]);
    s.ctl.dispose();
  });

  it('resync of the watched trip topic reads the trip again, so a stage missed while away shows', async () => {
    const s = driverSession({ state: 'mesgul', trip: 't1' });
    await s.ctl.start();
    await tick(0);
    expect(s.ctl.trip?.stage).toBe('geliyor');
    s.rpc.on('taxi_driver_trip', (p) => ApiResult.ok({ id: p.p_trip, stage: 'kapida' }));
    s.topics.resync('trip:t1');
    await tick(0);
    expect(s.ctl.trip?.stage).toBe('kapida');
    s.ctl.dispose();
  });
});

describe('back to the front', () => {
  // The limit includes 3000 ms itself. At or above it all five reads are repeated, offers too,
  // although no loop polls them during a trip.
  it.each([
    [2900, [0, 0, 0, 0, 0]],
    [3000, [1, 1, 1, 1, 1]],
  ])('after %i ms away reloads (profile, home, threads, offers, trip) %j', async (away, extra) => {
    const s = driverSession({ state: 'mesgul', trip: 't1' });
    await s.ctl.start();
    const before = loads.map((n) => s.rpc.count(n));
    s.lifecycle.set('paused');
    await tick(away);
    // Loop calls that fell in the pause are not reloads of the return.
    const during = loads.map((n) => s.rpc.count(n));
    s.lifecycle.set('resumed');
    await tick();
    expect(loads.map((n, i) => s.rpc.count(n) - (during[i] ?? 0))).toEqual(extra);
    expect(before.length).toBe(5);
    s.ctl.dispose();
  });
});

describe('threads', () => {
  it('hides a thread at once and brings it back when the server refuses', async () => {
    const s = driverSession();
    // Loose server data is evened out: id 7 becomes '7', unread '3' counts as a number (2 + 3 =
    // 5), and the entry that is no object is dropped.
    s.rpc.on('taxi_driver_threads', ApiResult.ok({ threads: [{ tripId: 7, unread: 2 }, { tripId: '8', unread: '3' }, 'x'] }));
    await s.ctl.start();
    await tick();
    expect(s.ctl.unreadMessages).toBe(5);
    s.rpc.on('taxi_chat_hide', new ApiResult({ ok: false, error: 'server' }));
    // Not awaited, so the next check sees the list before the server has answered. After the
    // refusal the thread returns to its old place, ahead of '8'.
    const hiding = s.ctl.hideThread('7');
    expect(s.ctl.threads?.threads.map((t) => t.tripId)).toEqual(['8']);
    await hiding;
    expect(s.ctl.threads?.threads.map((t) => t.tripId)).toEqual(['7', '8']);
    s.ctl.dispose();
  });
});

describe('nearby roads', () => {
  // The cache is built on first access and then shared, so a later read of roads returns the same
  // object with what it has already downloaded.
  it('builds one cache on first read, whose downloads go through taxi_roads_near', async () => {
    const s = driverSession();
    s.rpc.on('taxi_roads_near', ApiResult.ok({ roads: [{ p: [[39.92, 32.85], [39.93, 32.86]], o: 1 }] }));
    const roads = s.ctl.roads;
    expect(s.ctl.roads).toBe(roads);
    expect(await roads.near({ lat: 39.92, lng: 32.85 }, Date.now())).toBe(true);
    expect(s.rpc.of('taxi_roads_near')).toEqual([{ p_lat: 39.92, p_lng: 32.85, p_m: 300 }]);
    expect(roads.oneWay).toEqual([true]);
    s.ctl.dispose();
  });

  it('gives the maps the car’s roads and those of the areas they show, asked with the area’s radius', async () => {
    const s = driverSession();
    s.rpc.on('taxi_roads_near', ApiResult.ok({ roads: [{ p: [[39.92, 32.85], [39.93, 32.86]] }] }));
    const view = s.ctl.viewRoads;
    expect(s.ctl.viewRoads).toBe(view);
    await s.ctl.roads.near({ lat: 39.92, lng: 32.85 }, Date.now());
    expect(view.roads).toHaveLength(1);
    // The area is asked for with one and a half times the radius shown: 1200 m becomes 1800 m.
    // Both downloads get the same road here, so the two entries are one from the car's cache and
    // one from the area.
    view.showing({ lat: 39.95, lng: 32.9 }, 1200);
    // showing returns nothing to wait for here, so the test tries again until the download has
    // landed.
    await vi.waitFor(() => expect(view.roads).toHaveLength(2));
    expect(s.rpc.of('taxi_roads_near').at(-1)).toEqual({ p_lat: 39.95, p_lng: 32.9, p_m: 1800 });
    s.ctl.dispose();
    // The view belongs to the controller and is disposed along with it.
    expect(view.disposed).toBe(true);
  });
});
