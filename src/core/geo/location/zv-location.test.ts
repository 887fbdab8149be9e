/*
 * Drives the location service with a fake provider, an in-memory store, a hand-operated life cycle
 * and a fake clock. Adding the first listener starts the boot, and `settle` lets its awaits finish
 * before a test emits fixes, fails the watch or moves the app between background and front. The
 * tests then compare the status, the latest fix, the coarser known point and the number of live
 * watches. Whatever the boot should meet has to be arranged before `makeService`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualLifecycle } from '../../app-lifecycle.ts';
import { FakeGeolocator, zvFixAt } from '../../../test/fake-geolocator.ts';
import { MemoryStore } from '../../../test/memory-store.ts';
import { offsetPoint } from '../lat-lng.ts';
import { ZvGeoDeniedException } from './zv-geolocator-source.ts';
import { ZvLocation } from './zv-location.ts';

const centre = { lat: 41.0082, lng: 28.9784 };
const here = { lat: 40.9901, lng: 29.0244 };

let source: FakeGeolocator;
let store: MemoryStore;
let life: ManualLifecycle;
/**
 * Read at each opening of the store, so it also affects openings after the service was built.
 */
let storeFails: boolean;

/**
 * The counting listener is also the first listener, so the service is already booting when this
 * returns. `heard` gives the running count; tests compare it before and after a step.
 */
function makeService(): { loc: ZvLocation; heard: () => number } {
  const loc = new ZvLocation({
    source,
    openStore: async () => {
      if (storeFails) throw new Error('store down');
      return store;
    },
    lifecycle: life,
    centre,
  });
  let n = 0;
  loc.addListener(() => n++);
  return { loc, heard: () => n };
}

/** Lets the service's own awaits run; no app time passes. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Installed before the service exists, so the timers it sets run on the fake clock.
  vi.useFakeTimers();
  source = new FakeGeolocator();
  store = new MemoryStore();
  life = new ManualLifecycle();
  storeFails = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ZvLocation: boot', () => {
  it('boots on the first listener only, asks until the first fix and turns on with it', async () => {
    const { loc, heard } = makeService();
    // The second listener must not boot again: one running watch and an unchanged number of
    // permission checks show that.
    loc.addListener(() => {});
    await settle();
    expect(loc.status).toBe('asking');
    expect(source.running).toBe(1);
    expect(source.permissionChecks).toBe(2);
    const before = heard();
    source.emit(zvFixAt(here.lat, here.lng));
    expect(loc.status).toBe('on');
    expect(loc.hasFix).toBe(true);
    expect(loc.point).toMatchObject(here);
    // Status, `hasFix` and the point all change with this fix, yet listeners are told once.
    expect(heard() - before).toBe(1);
    await settle();
    expect(store.values.get('geo.known')).toEqual(here);
  });

  it('reads the permission without asking and stays idle without it, even when granted later', async () => {
    source.permission = 'denied';
    const { loc } = makeService();
    await settle();
    expect(loc.status).toBe('idle');
    expect(source.watches).toHaveLength(0);
    source.permission = 'granted';
    // Neither another listener nor 30 s of waiting makes the service look at the permission again.
    loc.addListener(() => {});
    await vi.advanceTimersByTimeAsync(30_000);
    expect(loc.status).toBe('idle');
    expect(source.watches).toHaveLength(0);
  });

  // A provider that fails here leaves the status idle, whereas a failing `serviceEnabled` during
  // the start makes it unavailable.
  it('ignores a failing provider at boot', async () => {
    source.failWith = new Error('no plugin');
    const { loc } = makeService();
    await settle();
    expect(loc.status).toBe('idle');
    expect(loc.point).toMatchObject(centre);
  });
});

describe('ZvLocation: why there is no position', () => {
  it('is unavailable while the service is off and starts when it comes on', async () => {
    source.service = false;
    const { loc } = makeService();
    await settle();
    expect(loc.status).toBe('unavailable');
    expect(source.running).toBe(0);
    source.setService(true);
    await settle();
    expect(loc.status).toBe('asking');
    expect(source.running).toBe(1);
    source.emit(zvFixAt());
    expect(loc.status).toBe('on');
    // Another "on" while listening, or while the app is in the background, starts nothing more.
    source.setService(true);
    await settle();
    expect(source.running).toBe(1);
    // Going to the background ends the live watch, so a count of zero after the next "on" event
    // proves that the event started nothing.
    life.set('paused');
    source.setService(true);
    await settle();
    expect(source.running).toBe(0);
  });

  it.each([
    ['a denied permission', new ZvGeoDeniedException(), 'denied'],
    ['any other error', new Error('gps broke'), 'unavailable'],
  ])('stops the watch on %s', async (_, error, status) => {
    const { loc } = makeService();
    await settle();
    // The fix comes first to show that an error ends the watch even when the status is already on.
    source.emit(zvFixAt());
    source.fail(error);
    expect(loc.status).toBe(status);
    expect(source.running).toBe(0);
  });

  it('gives up after 20 s without a fix, not before', async () => {
    const { loc } = makeService();
    await settle();
    // `settle` moves the clock by 0 ms, so 19,999 ms and then 1 ms reach exactly 20 s from the
    // start.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(loc.status).toBe('asking');
    await vi.advanceTimersByTimeAsync(1);
    expect(loc.status).toBe('unavailable');
    expect(source.running).toBe(0);
  });

  it('keeps listening past 20 s once a fix came', async () => {
    const { loc } = makeService();
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    // A fix at 5 s ends the wait for a first fix; the 60 s that follow run well past the 20 s
    // mark.
    source.emit(zvFixAt());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loc.status).toBe('on');
    expect(source.running).toBe(1);
  });

  it('is unavailable when the start itself fails', async () => {
    vi.spyOn(source, 'serviceEnabled').mockRejectedValue(new Error('plugin gone'));
    const { loc } = makeService();
    await settle();
    expect(loc.status).toBe('unavailable');
    expect(source.watches).toHaveLength(0);
  });
});

describe('ZvLocation: the app in the background', () => {
  it('lets the provider go in the background and listens again in front, without the time-out', async () => {
    const { loc } = makeService();
    await settle();
    // Pauses with 15 s of the time-out left. The status must stay asking through the minute in the
    // background.
    await vi.advanceTimersByTimeAsync(5000);
    life.set('paused');
    expect(source.running).toBe(0);
    expect(loc.status).toBe('asking');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loc.status).toBe('asking');
    life.set('resumed');
    expect(source.running).toBe(1);
    // Listening again does not rearm the time-out: without a fix the status is still asking after
    // three times the limit.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loc.status).toBe('asking');
    source.emit(zvFixAt());
    expect(loc.status).toBe('on');
  });

  it('starts on a return to the front once the permission was granted meanwhile', async () => {
    const { loc } = makeService();
    await settle();
    source.fail(new ZvGeoDeniedException());
    expect(loc.status).toBe('denied');
    // The fake still grants the permission after the denied error, so it is set to denied here;
    // otherwise the next return to the front would start a watch.
    source.permission = 'denied';
    life.set('paused');
    life.set('resumed');
    await settle();
    expect(loc.status).toBe('denied');
    expect(source.running).toBe(0);
    source.permission = 'granted';
    life.set('paused');
    life.set('resumed');
    await settle();
    expect(loc.status).toBe('asking');
    expect(source.running).toBe(1);
    source.emit(zvFixAt());
    expect(loc.status).toBe('on');
  });
});

describe('ZvLocation: the known point', () => {
  it('moves the point only for a fix 50 m or more away, and stores it', async () => {
    const { loc, heard } = makeService();
    await settle();
    source.emit(zvFixAt(here.lat, here.lng));
    await settle();
    const n = heard();
    const fixesHeard: number[] = [];
    // Subscribed after the first fix, so the two entries counted below are the 30 m and the 60 m
    // fix. The stream carries both, though only one moves the point.
    loc.fixes.listen(() => fixesHeard.push(1));
    const near = offsetPoint(here, 90, 30);
    source.emit(zvFixAt(near.lat, near.lng));
    expect(loc.fix?.lat).toBe(near.lat);
    expect(loc.point).toMatchObject(here);
    expect(heard()).toBe(n);
    // The distance is measured from the known point, not from the latest fix. This fix is 60 m
    // from `here` but only 30 m from `near`, so comparing with the latest fix would leave the
    // point where it is.
    const far = offsetPoint(here, 90, 60);
    source.emit(zvFixAt(far.lat, far.lng));
    expect(loc.point).toMatchObject({ lat: far.lat, lng: far.lng });
    expect(heard()).toBe(n + 1);
    expect(fixesHeard).toHaveLength(2);
    await settle();
    expect(store.values.get('geo.known')).toEqual({ lat: far.lat, lng: far.lng });
  });

  it('takes a stored point when no fix came first, leaving hasFix unset', async () => {
    store.values.set('geo.known', { lat: 40.5, lng: 29.5 });
    source.permission = 'denied';
    const { loc, heard } = makeService();
    await settle();
    expect(loc.point).toMatchObject({ lat: 40.5, lng: 29.5 });
    expect(loc.hasFix).toBe(false);
    // With no permission there is no watch, so the single notification comes from the stored
    // point.
    expect(heard()).toBe(1);
  });

  it('keeps a fix that came before the stored point was read', async () => {
    store.values.set('geo.known', { lat: 40.5, lng: 29.5 });
    // Collects every pending opening, as the store may be opened more than once. They are released
    // only after the fix, so the stored point arrives too late to replace it.
    const opens: ((s: MemoryStore) => void)[] = [];
    const loc = new ZvLocation({ source, openStore: () => new Promise((r) => opens.push(r)), lifecycle: life, centre });
    loc.addListener(() => {});
    await settle();
    source.emit(zvFixAt(here.lat, here.lng));
    for (const open of opens) open(store);
    await settle();
    expect(loc.point).toMatchObject(here);
  });

  // The arrangements are functions because this table is built before `beforeEach` creates the
  // store; they must run inside the test, ahead of the boot.
  it.each([
    ['a broken store', () => (storeFails = true)],
    ['a malformed value', () => store.values.set('geo.known', { lat: '40.5', lng: 29.5 })],
  ])('ignores %s and keeps the default centre', async (_, arrange) => {
    arrange();
    source.permission = 'denied';
    const { loc } = makeService();
    await settle();
    expect(loc.point).toMatchObject(centre);
    source.permission = 'granted';
  });

  // Writing the point is a side effect: its failure must not reach the status or the position.
  it('keeps the fix when the store cannot write', async () => {
    storeFails = true;
    const { loc } = makeService();
    await settle();
    source.emit(zvFixAt(here.lat, here.lng));
    await settle();
    expect(loc.status).toBe('on');
    expect(loc.point).toMatchObject(here);
  });
});

describe('ZvLocation: after dispose', () => {
  it('ignores late fixes, timers, service and life-cycle events', async () => {
    source.service = false;
    const { loc, heard } = makeService();
    await settle();
    expect(loc.status).toBe('unavailable');
    source.service = true;
    source.setService(true);
    await settle();
    const n = heard();
    loc.dispose();
    expect(source.running).toBe(0);
    expect(source.serviceWatchers).toBe(0);
    source.emit(zvFixAt(), { late: true });
    source.setService(true);
    life.set('paused');
    life.set('resumed');
    // Runs past the 20 s limit. The status staying at asking shows that the time-out died with
    // `dispose`, which itself does not reset the status.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loc.status).toBe('asking');
    expect(loc.fix).toBeNull();
    expect(heard()).toBe(n);
  });

  it('drops a start that was still waiting when disposed', async () => {
    const { loc } = makeService();
    // Disposed before any await of the boot has run on, so the boot has to notice this when it
    // continues and must not open a watch.
    loc.dispose();
    await settle();
    expect(loc.status).toBe('idle');
    expect(source.watches).toHaveLength(0);
  });

  it('drops a stored point read after dispose', async () => {
    store.values.set('geo.known', { lat: 40.5, lng: 29.5 });
    let open: (s: MemoryStore) => void = () => {};
    const loc = new ZvLocation({ source, openStore: () => new Promise((r) => (open = r)), lifecycle: life, centre });
    loc.addListener(() => {});
    // The store is handed over only after this, so a stored point has no chance to arrive while
    // the service is alive.
    loc.dispose();
    open(store);
    await settle();
    expect(loc.point).toMatchObject(centre);
  });
});
