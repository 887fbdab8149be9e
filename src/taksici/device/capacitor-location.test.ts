/*
 * Runs the location adapter over fake geolocation and background plugins, first beneath a bare
 * GpsLocation and then beneath a whole driver session. The tests count which plugin holds a
 * watcher: on the phone a stream with a notice goes to the background plugin, and any other stream
 * is a plain watch. Watchers come and go through promises, so the tests flush with tick(0) before
 * counting.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackgroundLocationPlugin, FakeGeolocationPlugin } from '@test';
import { capacitorLocationOver } from './capacitor-location.ts';
import { driverSession, onFakeClock, t0, tick } from '../session/driver-controller.fixture.ts';
import { GpsLocation } from './gps-location.ts';

onFakeClock();

/** The adapter over fake plugins, as the phone (native) or a browser runs it. */
function device(native = true) {
  const geo = new FakeGeolocationPlugin();
  const bg = new FakeBackgroundLocationPlugin();
  const platform = capacitorLocationOver({ native, geolocation: geo, background: () => bg });
  return { geo, bg, platform };
}

/**
 * The front flag sits in an object because GpsLocation reads it through a callback: a test can
 * flip it after the source is built.
 */
function source(native = true) {
  const d = device(native);
  const front = { v: true };
  const gps = new GpsLocation(d.platform, { appInFront: () => front.v });
  return { ...d, gps, front };
}

describe('the location adapter on the phone', () => {
  it('runs the full stream in the service with the ongoing notice, and the map-only one as a plain watch', async () => {
    const { geo, bg, gps } = source();
    expect(await gps.watchHere()).toBe('ok');
    await tick(0);
    expect([geo.watches.size, bg.watchers.size]).toEqual([1, 0]);
    expect(await gps.start()).toBe('ok');
    await tick(0);
    expect([geo.watches.size, bg.watchers.size, bg.noticeShown]).toEqual([0, 1, true]);
    expect(bg.added).toEqual([
      { backgroundTitle: 'Zorvel Taksici', backgroundMessage: 'Müsaitsin: konumun çağrılar ve yolculuk için paylaşılıyor.', requestPermissions: false, stale: false, distanceFilter: 0 },
    ]);
    // A restart (coming back to the front, a quiet stream) swaps the watcher without taking the notice down.
    expect(gps.refresh()).toBe(true);
    await tick(0);
    // The cancel puts off removeWatcher by a microtask, so the new watcher is added first. Two
    // were added and one is left, and the count never touched zero, which would have dropped the
    // notice.
    expect([bg.added.length, bg.watchers.size, bg.noticeDrops]).toEqual([2, 1, 0]);
    gps.stop();
    await tick(0);
    expect([geo.watches.size, bg.watchers.size, bg.noticeShown, bg.noticeDrops]).toEqual([0, 0, false, 1]);
  });

  it('removes the notice of a service stopped before the plugin named its watcher', async () => {
    const { bg, gps } = source();
    // Holding the ids keeps addWatcher's promise pending, so stop has no id to remove yet. The
    // cancel is only remembered, and the removal runs once the id arrives; without that the notice
    // would outlive the stop.
    bg.holdIds = true;
    await gps.start();
    gps.stop();
    expect(bg.noticeShown).toBe(true);
    bg.releaseIds();
    await tick(0);
    expect(bg.noticeShown).toBe(false);
  });

  it('adopts the service’s fixes like the watch’s', async () => {
    const { bg, gps } = source();
    const seen: number[] = [];
    gps.positions.listen((p) => seen.push(p.accuracy));
    await gps.start();
    await tick(1000);
    bg.emit({ accuracy: 8, bearing: 90, speed: 12, time: t0 + 900 });
    expect(gps.last).toMatchObject({ lat: 39.92, lng: 32.85, accuracy: 8, heading: 90, speed: 12, at: t0 + 900 });
    // A poor fix soon after a good one does not replace it; an unknown heading and speed stay unknown.
    bg.emit({ accuracy: 120, time: t0 + 1000 });
    // The adapter fills the missing time from the clock, t0 + 1000 after the tick above. It hands
    // on the speed of -1 unchanged, so the turn to null happens behind it.
    bg.emit({ accuracy: 20, bearing: null, speed: -1, time: null });
    expect([seen, gps.last?.heading, gps.last?.speed, gps.last?.at]).toEqual([[8, 20], null, null, t0 + 1000]);
  });

  it('restarts the service 10 s after a plugin error in front, and only on return when behind', async () => {
    const { bg, gps, front } = source();
    await gps.start();
    await tick(0);
    bg.fail();
    await tick(0);
    expect(gps.status).toBe('unavailable');
    // 9,900 ms and then 100 ms make up the 10 s delay, so the first check proves that the restart
    // does not come early.
    await tick(9_900);
    expect(bg.added).toHaveLength(1);
    await tick(100);
    expect([bg.added.length, bg.watchers.size, bg.noticeShown]).toEqual([2, 1, true]);
    bg.emit();
    expect(gps.status).toBe('ok');

    // Behind, the same 10 s pass and the count stays at two; the third watcher comes from
    // resumed().
    front.v = false;
    bg.fail();
    await tick(10_000);
    expect(bg.added).toHaveLength(2);
    front.v = true;
    gps.resumed();
    await tick(0);
    expect([bg.added.length, bg.watchers.size]).toEqual([3, 1]);
    gps.stop();
  });

  it('keeps the plain watch for the full stream in a browser', async () => {
    // The full stream carries a notice here too, but the adapter needs both a notice and a native
    // platform to choose the service.
    const { geo, bg, gps } = source(false);
    await gps.start();
    await tick(0);
    expect([geo.watches.size, bg.added.length]).toEqual([1, 0]);
    gps.stop();
    await tick(0);
    expect(geo.watches.size).toBe(0);
  });
});

describe('the session’s modes over the phone’s service', () => {
  it('starts the service while available, stops it 60 s after going busy for the map’s watch, and at dispose', async () => {
    const d = device();
    const s = driverSession({ state: 'musait' }, { platform: d.platform });
    await s.ctl.start();
    await tick(0);
    expect([d.bg.noticeShown, d.geo.watches.size]).toEqual([true, 0]);
    await s.ctl.setState('mesgul');
    s.ctl.viewing(true);
    // The map is already in view, yet the service keeps running until 59 s + 1 s have passed; only
    // then does the plain watch take its place.
    await tick(59_000);
    expect(d.bg.noticeShown).toBe(true);
    await tick(1000);
    expect([d.bg.noticeShown, d.geo.watches.size]).toEqual([false, 1]);
    // Available again: the map's watch gives way to the service.
    await s.ctl.setState('musait');
    await tick(0);
    expect([d.bg.noticeShown, d.geo.watches.size]).toEqual([true, 0]);
    s.ctl.dispose();
    await tick(0);
    expect([d.bg.watchers.size, d.geo.watches.size]).toEqual([0, 0]);
  });

  it('never starts the service for a driver who is not sending', async () => {
    const d = device();
    const s = driverSession({ state: 'cevrimdisi' }, { platform: d.platform });
    await s.ctl.start();
    await tick(0);
    // Starting offline still opens the plain watch, with no call to viewing(true) before it;
    // viewing(false) then ends it.
    expect([d.bg.added.length, d.geo.watches.size]).toEqual([0, 1]);
    s.ctl.viewing(false);
    await tick(0);
    expect(d.geo.watches.size).toBe(0);
    s.ctl.dispose();
  });
});
