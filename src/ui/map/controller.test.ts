/*
 * Drives one map controller through a fake engine and a fake map clock and checks what it sends
 * out: camera moves recorded by the engine, and change notifications counted in a shared counter.
 * Setup builds a new controller for each test, so content and counts do not carry over. The camera
 * tests attach an engine whose camera or size may still be missing, then fill them in and report
 * the change. The content tests need no engine, since lines, pins and movers live in the
 * controller. The gesture tests add fake timers, because the pause before a follow resumes is a
 * timeout and not map-clock time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLngLite } from '@core';
import { FakeMapClock, FakeMapEngine } from '@test';
import { ZvCamera, zvInsets, zvScreenOf } from './camera.ts';
import { ZvMapController } from './controller.ts';
import { ZvDotPinLook, ZvEndPinLook, ZvMePinLook, ZvTaxiPinLook } from './looks.ts';
import { ZvCurve, ZvLineStyle, zvMover, type ZvPin } from './model.ts';

const ll = (lat: number, lng: number): LatLngLite => new LatLngLite(lat, lng);
const home = ll(41.0, 29.0);
/**
 * With nothing covered, the middle of this view is (200, 400); the expected screen points below
 * are worked out from that.
 */
const size = { width: 400, height: 800 };

let clock: FakeMapClock;
let c: ZvMapController;
let notes: number;

// The counter listens from the start, so attaching a ready engine adds one; tests that count
// content changes reset it or attach none.
beforeEach(() => {
  clock = new FakeMapClock().install();
  c = new ZvMapController();
  notes = 0;
  c.listen(() => notes++);
});

// Disposing again is harmless for the tests that already ended the controller, because dispose
// returns early the second time.
afterEach(() => {
  c.dispose();
  clock.uninstall();
  vi.useRealTimers();
});

/**
 * Camera and size are both present at attach, so commands given afterwards run at once instead of
 * waiting.
 */
function readyEngine(camera = new ZvCamera(home, 15)): FakeMapEngine {
  const e = new FakeMapEngine(camera, size);
  c.attach(e);
  return e;
}

describe('camera commands and the waiting rule', () => {
  // The fit is displaced by the fly before any engine exists, yet its promise must still resolve.
  // Once camera and size are both known, one move is recorded: zoom 14 over 600 ms, the fly's
  // values.
  it('runs only the latest command given before the view is ready, and completes every caller', async () => {
    const fitted = c.fit([home, ll(41.01, 29.01)], 16);
    const flown = c.flyTo(ll(41.02, 29.02), 14);
    const e = new FakeMapEngine(null, null);
    c.attach(e);
    expect(e.moves).toEqual([]);
    e.camera = new ZvCamera(home, 12);
    c.viewChanged();
    // A laid-out size is needed too.
    expect(e.moves).toEqual([]);
    e.viewSize = size;
    c.viewChanged();
    await Promise.all([fitted, flown]);
    expect(e.moves.map((m) => [m.camera.zoom, m.duration, m.curve])).toEqual([[14, 600, ZvCurve.easeInOut]]);
  });

  // The waiting command reads the camera when it runs, not when it was given, which is why bearing
  // 30 comes from the camera set later. Both a rejected move and a dispose resolve the caller's
  // promise.
  it("completes a waiting caller's future when its move fails, and when the controller ends", async () => {
    const e = new FakeMapEngine(null, size);
    e.failWith = new Error('native map gone');
    c.attach(e);
    const moved = c.moveTo(home);
    e.camera = new ZvCamera(home, 10, 30);
    c.viewChanged();
    await expect(moved).resolves.toBeUndefined();
    expect(e.lastMove?.camera).toEqual(new ZvCamera(home, 15.7, 30));
    const other = new ZvMapController();
    const waiting = other.flyTo(home, 12);
    other.dispose();
    await expect(waiting).resolves.toBeUndefined();
  });

  it('fits nothing for no points, and copies the points at the call', async () => {
    const e = readyEngine();
    await c.fit([], 15);
    expect(e.moves).toEqual([]);
    const pts = [home, ll(41.02, 29.03)];
    // Without snapping the fitted zoom keeps its fraction, which the remainder check below relies
    // on.
    await c.fit(pts, 16, { snap: false, pad: zvInsets(10, 10, 10, 10) });
    const m = e.lastMove!;
    expect(m.duration).toBe(300);
    expect(m.camera.bearing).toBe(0);
    expect(m.camera.zoom % 1).not.toBe(0);
  });

  // A bottom cover of 300 leaves 500 of the 800 high view, so the flown-to point lands at y 250.
  // The fit adds its default pad of 60: the free band runs from 60 to 440, whose middle is again
  // 250.
  it('adds the cover to the pad of a fit and centres a fly in the uncovered part', async () => {
    const e = readyEngine();
    c.covered = zvInsets(0, 0, 0, 300);
    await c.flyTo(home, 15);
    const s = zvScreenOf(e.lastMove!.camera, size, home);
    expect([s.x, s.y].map((v) => Math.round(v * 1000) / 1000)).toEqual([200, 250]);
    await c.fit([home, ll(41.005, 29.005)], 18, { animate: false });
    const fit = e.lastMove!;
    expect(fit.duration).toBeUndefined();
    const mid = zvScreenOf(fit.camera, size, ll(41.0025, 29.0025));
    expect(mid.y).toBeCloseTo((60 + 800 - 360) / 2, 0);
  });

  // Covering 650 of 800 leaves 150, less than a fifth (160), so the point goes to the middle of
  // the whole view at y 400.
  it('ignores a cover that leaves less than a fifth of the view', async () => {
    const e = readyEngine();
    c.covered = zvInsets(0, 0, 0, 650);
    await c.flyTo(home, 15);
    const s = zvScreenOf(e.lastMove!.camera, size, home);
    expect([s.x, s.y].map((v) => Math.round(v * 1000) / 1000)).toEqual([200, 400]);
  });

  it('pans only a point outside the margin, keeping zoom and bearing', async () => {
    const e = readyEngine(new ZvCamera(home, 15, 20));
    // This point is still inside the keep-in margin, so the promise resolves without a move.
    await c.panTo(ll(41.0005, 29.0005));
    expect(e.moves).toEqual([]);
    await c.panTo(ll(41.02, 29.0));
    expect(e.lastMove?.duration).toBe(350);
    expect([e.lastMove?.camera.zoom, e.lastMove?.camera.bearing]).toEqual([15, 20]);
  });

  it('always moves to zoom 15.7 at once, keeping the bearing', async () => {
    const e = readyEngine(new ZvCamera(home, 9, 45));
    await c.moveTo(ll(41.1, 29.1));
    expect(e.lastMove).toEqual({ camera: new ZvCamera(ll(41.1, 29.1), 15.7, 45), duration: undefined, curve: undefined });
  });

  // The moves still happen; what disappears is the duration, and without one the engine jumps.
  it('moves at once under reduced motion', async () => {
    const e = readyEngine();
    c.reduceMotion = true;
    await c.flyTo(ll(41.1, 29), 14);
    await c.panTo(ll(42, 29));
    await c.fit([home, ll(41.1, 29.1)], 15);
    expect(e.moves.map((m) => m.duration)).toEqual([undefined, undefined, undefined]);
  });

  // The second report finds readiness already told and stays silent. Detaching an engine that is
  // not the attached one changes nothing, while detaching the real one lets the next attachment
  // notify again.
  it('tells once per attachment that the map became ready', () => {
    const e = new FakeMapEngine(new ZvCamera(home, 15), null);
    c.attach(e);
    expect([c.ready, notes]).toEqual([false, 0]);
    e.viewSize = size;
    c.viewChanged();
    c.viewChanged();
    expect([c.ready, notes]).toEqual([true, 1]);
    expect(c.center).toEqual(home);
    c.detach(new FakeMapEngine());
    expect(c.ready).toBe(true);
    c.detach(e);
    expect([c.ready, c.camera]).toEqual([false, null]);
    c.attach(e);
    expect(notes).toBe(2);
  });
});

describe('content and its notifications', () => {
  // One shared function, since pins compare their actions by identity; a fresh arrow function per
  // pin would make equal pins differ.
  const tap = (): void => {};
  const pin = (id: string, more: Partial<ZvPin> = {}): ZvPin => ({ id, at: home, look: ZvEndPinLook.pickup(), z: 1, onTap: tap, ...more });

  // Each row is compared with pins a and b set just before. Coordinates compare exactly, so even a
  // difference of 1e-13 degrees counts as a change.
  it.each<[string, ZvPin[], boolean]>([
    ['the same pins', [pin('a'), pin('b')], false],
    ['an equal look of a new object', [pin('a', { look: ZvEndPinLook.pickup() }), pin('b')], false],
    ['a new function literal as the action', [pin('a', { onTap: () => {} }), pin('b')], true],
    ['another label', [pin('a', { label: 'x' }), pin('b')], true],
    ['another z', [pin('a', { z: 2 }), pin('b')], true],
    ['a coordinate one step off', [pin('a', { at: ll(41.0000000000001, 29) }), pin('b')], true],
    ['another look type with the same pixels', [pin('a', { look: new ZvDotPinLook() }), pin('b')], true],
    ['one pin less', [pin('a')], true],
  ])('setPins with %s notifies: %s', (_what, next, notifies) => {
    c.setPins([pin('a', { look: ZvEndPinLook.pickup() }), pin('b')]);
    notes = 0;
    c.setPins(next);
    expect(notes).toBe(notifies ? 1 : 0);
    expect(Object.isFrozen(c.pins)).toBe(true);
  });

  // An equal look in a new object is no change. Clearing the point without passing a look leaves
  // the look as it was.
  it('sets the own location by value', () => {
    c.setMe(null);
    expect(notes).toBe(0);
    c.setMe(ll(41, 29));
    c.setMe(ll(41, 29), { look: new ZvMePinLook() });
    expect(notes).toBe(1);
    c.setMe(ll(41, 29), { look: new ZvTaxiPinLook() });
    expect([notes, c.meLook.cacheKey]).toEqual([2, 'taxi:top:null:false:false:false']);
    c.setMe(null);
    expect([notes, c.me]).toEqual([3, null]);
  });

  // The clock is set in milliseconds and read in microseconds, so 100 becomes 100,000. New points
  // in the same style keep that start; the change of style at 200 starts again from 200,000.
  it('keeps a plain line redrawn in its style on its start time, and restarts it in another', () => {
    const a = [home, ll(41.01, 29)];
    clock.at(100);
    c.line('r', a, ZvLineStyle.planLive);
    const t0 = c.lines[0]![1].t0;
    expect(t0).toBe(100_000);
    clock.at(200);
    c.line('r', [home, ll(41.01, 29)], ZvLineStyle.planLive);
    expect(notes).toBe(1);
    c.line('r', [home, ll(41.02, 29)], ZvLineStyle.planLive);
    expect([notes, c.lines[0]![1].t0]).toEqual([2, t0]);
    c.line('r', [home, ll(41.02, 29)], ZvLineStyle.plan);
    expect([notes, c.lines[0]![1].t0]).toEqual([3, 200_000]);
  });

  // Removing an id that has no line stays silent, so the two notifications come from adding the
  // line and then removing it.
  it('removes a line given fewer than two points, notifying only when there was one', () => {
    c.line('x', [home], ZvLineStyle.plan);
    expect(notes).toBe(0);
    c.line('r', [home, ll(41.01, 29)], ZvLineStyle.plan);
    c.line('r', [home], ZvLineStyle.plan);
    expect([notes, c.lines]).toEqual([2, []]);
  });

  it('lists plain lines by style z-order and leaves follow lines out', () => {
    c.line('a', [home, ll(41.01, 29)], ZvLineStyle.plan);
    c.line('b', [home, ll(41.01, 29)], ZvLineStyle.ridden);
    c.followLine('f', [home, ll(41.01, 29)]);
    c.line('c', [home, ll(41.01, 29)], ZvLineStyle.faint);
    expect(c.lines.map(([id]) => id)).toEqual(['b', 'c', 'a']);
  });

  it('sets the one area and notifies even when unchanged', () => {
    c.area(null);
    expect(notes).toBe(0);
    c.area(home, 250);
    c.area(home, 250);
    expect([notes, [...c.areas.entries()]]).toEqual([2, [['sinir', { centre: home, radiusM: 250 }]]]);
    c.area(null);
    expect([notes, c.areas.size]).toEqual([3, 0]);
  });

  // The tracked id is set after the drive because driving clears it. The unknown id z in the kept
  // set has no effect, and removing b leaves the follow waiting for a mover of that id.
  it('prunes movers not kept, dropping a tracked one but not the follow', () => {
    c.mover('a', zvMover(home, new ZvTaxiPinLook()));
    c.mover('b', zvMover(home, new ZvTaxiPinLook()));
    c.drive('b');
    notes = 0;
    c.prune(new Set(['a', 'b', 'z']));
    expect(notes).toBe(0);
    c.tracked.value = 'b';
    c.prune(new Set(['a']));
    expect([notes, c.moversAt().map((r) => r.id), c.tracked.value, c.driving]).toEqual([1, ['a'], null, 'b']);
  });

  it('ignores notifications and listener removal after dispose', () => {
    const off = c.listen(() => notes++);
    c.dispose();
    c.line('r', [home, ll(41.01, 29)], ZvLineStyle.plan);
    off();
    expect(notes).toBe(0);
  });
});

describe('gestures and the follow resume', () => {
  // Faking timers after the controller is built is early enough, as it arms its timeout on a
  // gesture and not on construction.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The pause of 8000 ms starts anew twice: at 5000 for the second drag and at 8000 when it ends.
  // Following therefore returns at 16,000 and not a millisecond earlier.
  it('stops following on a drag and resumes with the entry 8 s after the last drag ends', () => {
    const e = readyEngine();
    c.mover('taxi', zvMover(home, new ZvTaxiPinLook(0)));
    c.drive('taxi');
    c.tracked.value = 'taxi';
    const entered = e.moves.length;
    c.userMoved();
    expect([c.following.value, c.tracked.value]).toEqual([false, null]);
    vi.advanceTimersByTime(5000);
    c.userMoved();
    vi.advanceTimersByTime(3000);
    c.userMoveEnded();
    vi.advanceTimersByTime(7999);
    expect(c.following.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.following.value).toBe(true);
    expect(e.moves.length).toBe(entered + 1);
    expect([e.lastMove?.duration, e.lastMove?.curve]).toEqual([600, ZvCurve.easeInOutCubic]);
  });

  it("waits for the page's own pause, or for the next drive when it gives none", () => {
    readyEngine();
    c.mover('taxi', zvMover(home, new ZvTaxiPinLook(0)));
    c.drive('taxi', { resumeAfter: 5000 });
    c.userMoved();
    vi.advanceTimersByTime(5000);
    expect(c.following.value).toBe(true);
    // A null pause arms no timer, so the end of the gesture has nothing to restart and a minute
    // passes without a resume.
    c.drive('taxi', { resumeAfter: null });
    c.userMoved();
    c.userMoveEnded();
    vi.advanceTimersByTime(60_000);
    expect(c.following.value).toBe(false);
  });

  // Switching the follow off clears the waiting timer, and so does dispose, which is why the timer
  // count ends at zero.
  it('does not resume after the follow was switched off or the controller ended', () => {
    readyEngine();
    c.mover('taxi', zvMover(home, new ZvTaxiPinLook(0)));
    c.drive('taxi');
    c.userMoved();
    c.drive(null);
    vi.advanceTimersByTime(10_000);
    expect(c.following.value).toBe(false);
    c.drive('taxi');
    c.userMoved();
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
