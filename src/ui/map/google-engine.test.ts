/*
 * Drives the engine state by hand through a recording native map, manually ticked frames, a fake
 * map clock and a manual app lifecycle, so that limits can be tested right at their edges. Two
 * sources of time are in play: vitest's fake timers run the cover and the forgetting of a wheel
 * turn, while the map clock times glides, the sweep and the length of a touch. Tests build an
 * engine with rig(), call create() when they need a native map, feed in the events a map view
 * would send, and read back the scene, the cameras and what the callbacks were told.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLngLite, ManualLifecycle, offsetPoint } from '@core';
import { FakeFrames, FakeMapClock, FakeNativeMap, fakeSurfaces } from '@test';
import { ZvMapLook } from '../look/index.ts';
import { ZvCamera, zvInsets, zvNoInsets, zvScreenOf, type ZvInsets } from './camera.ts';
import { setZvSurfaceMaker } from './canvas.ts';
import { ZvMapController } from './controller.ts';
import { ZvGoogleEngineState, zvEnginesCreated, type ZvEngineInputs } from './google-engine.tsx';
import { ZvEndPinLook, ZvTaxiPinLook } from './looks.ts';
import { ZvLineStyle, zvMover } from './model.ts';

const centre = new LatLngLite(40.99, 29.03);
const size = { width: 390, height: 700 };
const clock = new FakeMapClock();
const surfaces = fakeSurfaces();

// Surface maker and map clock are installed once and shared by all engines here, so they must be
// taken out again after the last test.
beforeAll(() => {
  setZvSurfaceMaker(surfaces.make);
  clock.install();
});
afterAll(() => {
  setZvSurfaceMaker(null);
  clock.uninstall();
});
// Fresh fake timers for each test keep a cover timeout of one engine from firing in the next, and
// let a test expect a timer count of zero.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * What the engine reported to its host: starts holds one flag per move start, true when the move
 * was the user's.
 */
interface Told {
  starts: boolean[];
  idles: LatLngLite[];
  taps: number;
}

/** An engine over a recording native map, laid out at `size`; `create` makes the native map exist. */
function rig(more: Partial<ZvEngineInputs> = {}) {
  // Picked out before the inputs are built so that the controller handed back is the very one the
  // engine uses, even when a test passes its own.
  const controller = more.controller ?? new ZvMapController();
  const frames = new FakeFrames();
  const life = new ManualLifecycle();
  const told: Told = { starts: [], idles: [], taps: 0 };
  const inputs: ZvEngineInputs = {
    controller,
    center: centre,
    zoom: 16,
    interactive: true,
    look: new ZvMapLook('', null),
    padding: zvNoInsets,
    lite: false,
    onMoveStart: (user) => told.starts.push(user),
    onIdle: (c) => told.idles.push(c),
    onTap: () => told.taps++,
    ...more,
  };
  const engine = new ZvGoogleEngineState(inputs, { frames, lifecycle: life });
  // The engine has a size and has run one frame before any native map exists; create() brings the
  // map in and runs another, so tests can look at both sides of that moment.
  engine.start();
  engine.layout(size);
  frames.tick();
  const native = new FakeNativeMap();
  return {
    engine,
    controller,
    frames,
    life,
    told,
    native,
    inputs,
    create() {
      engine.mapCreated(native);
      frames.tick();
    },
  };
}

/** Ticks `n` frames of 16 ms on the map clock. */
function frames(f: FakeFrames, n: number, ms = 16): void {
  // The clock moves before the tick, so each frame already sees its new time.
  for (let i = 0; i < n; i++) {
    clock.advance(ms);
    f.tick();
  }
}

describe('padding shift', () => {
  it.each<[string, ZvInsets, number]>([
    ['top 100', zvInsets(0, 100, 0, 0), 0],
    ['top 100 and bottom 300', zvInsets(0, 100, 0, 300), 0],
    ['left 80, turned 90°', zvInsets(80, 0, 0, 0), 90],
    ['all sides, turned 200°', zvInsets(10, 60, 30, 250), 200],
  ])('%s: the native target sits at the padded centre, and a camera sent back lands on the same target', async (_name, padding, bearing) => {
    const r = rig({ padding });
    r.create();
    const target = offsetPoint(centre, 45, 300);
    // The native map reports its target, which it draws at the middle of the unpadded area; the
    // engine's own camera is centred on the whole view. The turned cases check that the shift
    // between the two follows the bearing.
    r.engine.cameraMove({ target, zoom: 16, bearing, tilt: 0 });
    const view = r.engine.camera!;
    const s = zvScreenOf(view, size, target);
    // For 10, 60, 30 and 250 px at left, top, right and bottom, x is 195 + (10 - 30) / 2 = 185 and
    // y is 350 + (60 - 250) / 2 = 255.
    expect(s.x).toBeCloseTo(size.width / 2 + (padding.left - padding.right) / 2, 6);
    expect(s.y).toBeCloseTo(size.height / 2 + (padding.top - padding.bottom) / 2, 6);
    await r.engine.moveCamera(view);
    expect(r.native.last!.camera.target.lat).toBeCloseTo(target.lat, 9);
    expect(r.native.last!.camera.target.lng).toBeCloseTo(target.lng, 9);
    expect(r.native.last!.camera.bearing).toBe(bearing);
  });

  it('opens on the given view centre and moves the native camera there again once a padded map exists', () => {
    const r = rig({ padding: zvInsets(0, 100, 0, 0) });
    expect(r.engine.camera).toBeNull();
    // With 100 px of padding at the top, the native target is drawn 50 px below the middle of the
    // view, so on a north-up map it has to lie further south.
    expect(r.engine.settings.initialCamera.target.lat).toBeLessThan(centre.lat);
    r.create();
    expect(r.native.moves.map((m) => m.ms)).toEqual([0]);
    expect(r.engine.camera!.target.lat).toBeCloseTo(centre.lat, 9);
    expect(rig().native.moves).toEqual([]);
  });
});

describe('cover', () => {
  it('reveals 1500 ms after creation at the latest, or 300 ms after an idle', () => {
    const capped = rig();
    capped.create();
    vi.advanceTimersByTime(1499);
    expect(capped.engine.revealed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(capped.engine.revealed).toBe(true);

    const settled = rig();
    settled.create();
    vi.advanceTimersByTime(100);
    // This idle at 100 ms brings the reveal forward to 400 ms, long before the 1500 ms cap.
    settled.engine.cameraIdle();
    vi.advanceTimersByTime(299);
    expect(settled.engine.revealed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(settled.engine.revealed).toBe(true);
  });

  it('covers at once while the app is away and reveals 900 ms after it returns, or 300 ms after an idle', () => {
    const r = rig();
    r.create();
    // The opening cover has to lift first, as leaving the app covers a map only if it was already
    // revealed.
    vi.advanceTimersByTime(1500);
    r.life.set('paused');
    expect([r.engine.revealed, r.engine.hiddenByApp]).toEqual([false, true]);
    r.life.set('resumed');
    vi.advanceTimersByTime(899);
    expect(r.engine.revealed).toBe(false);
    vi.advanceTimersByTime(1);
    expect([r.engine.revealed, r.engine.hiddenByApp]).toEqual([true, false]);

    r.life.set('hidden');
    r.life.set('resumed');
    vi.advanceTimersByTime(100);
    // An idle 100 ms after the return reveals at 400 ms instead of 900.
    r.engine.cameraIdle();
    vi.advanceTimersByTime(300);
    expect(r.engine.revealed).toBe(true);
  });

  it('does not cover a map still covered at start when the app goes away, and nothing runs after the end', () => {
    const r = rig();
    r.create();
    r.life.set('paused');
    expect(r.engine.hiddenByApp).toBe(false);
    r.engine.dispose();
    // 5000 ms is past every cover delay, so a timer that outlived dispose would have revealed the
    // map by now.
    vi.advanceTimersByTime(5000);
    expect(r.engine.revealed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('frames', () => {
  it('ticks only while the controller needs frames and stops at the first tick that finds none', () => {
    const r = rig();
    r.create();
    // A first position has nothing to glide from and needs no frames; the second one, with a
    // duration, starts the ticker.
    r.controller.mover('taxi', zvMover(centre, new ZvTaxiPinLook(0)));
    expect(r.engine.ticking).toBe(false);
    r.controller.mover('taxi', zvMover(offsetPoint(centre, 90, 40), new ZvTaxiPinLook(0), { duration: 100 }));
    expect(r.engine.ticking).toBe(true);
    // Five frames cover 80 ms of the 100 ms glide; four more reach 144 ms, by which time a tick
    // has found nothing left to move.
    frames(r.frames, 5);
    expect(r.engine.ticking).toBe(true);
    frames(r.frames, 4);
    expect(r.engine.ticking).toBe(false);
    r.frames.tick();
    expect(r.frames.pending).toBe(0);
  });

  it('builds nothing while the page is covered, then one build and a frame check after the uncover', () => {
    const r = rig();
    r.create();
    const pins = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i}`, at: offsetPoint(centre, 0, i * 50), look: ZvEndPinLook.pickup(), z: 0 }));
    r.engine.update(r.inputs, 2, false);
    // Scenes are compared by identity: the same object means that nothing was built.
    const before = r.engine.scene;
    r.controller.setPins(pins(2));
    r.controller.mover('taxi', zvMover(centre, new ZvTaxiPinLook(0)));
    // The glide lasts 300 ms and only 48 ms pass under the cover, so it still needs frames after
    // the uncover.
    r.controller.mover('taxi', zvMover(offsetPoint(centre, 90, 40), new ZvTaxiPinLook(0), { duration: 300 }));
    frames(r.frames, 3);
    expect(r.engine.scene).toBe(before);
    // Uncovering does not build by itself; the next frame does, so changes made meanwhile end up
    // in one build.
    r.engine.update(r.inputs, 2, true);
    expect(r.engine.scene).toBe(before);
    r.frames.tick();
    expect(r.engine.scene).not.toBe(before);
    expect(r.engine.ticking).toBe(true);
  });

  it('rebuilds the native polylines of a sweep at most every 66 ms, and once more when it comes to rest', () => {
    const r = rig();
    r.create();
    r.controller.line('route', [centre, offsetPoint(centre, 0, 800)], ZvLineStyle.planLive);
    const builds: number[] = [];
    let last = r.engine.scene;
    // 120 frames make 1920 ms. The first frame at or past 66 ms is the fifth, at 80 ms, which
    // leaves room for about 24 builds.
    for (let i = 0; i < 120; i++) {
      clock.advance(16);
      r.frames.tick();
      if (r.engine.scene !== last) {
        builds.push(clock.us);
        last = r.engine.scene;
      }
    }
    const gaps = builds.slice(1).map((t, i) => t - builds[i]!);
    expect(builds.length).toBeGreaterThan(10);
    // The clock counts in microseconds, so 66_000 is 66 ms.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(66_000);
    // Gone again: one last build takes the sweep highlight away, then the ticker stops.
    r.controller.line('route', null, ZvLineStyle.planLive);
    // The set starts with the scene from before the removal, so a size of 2 after four frames
    // means exactly one more build.
    const seen = new Set([r.engine.scene]);
    for (let i = 0; i < 4; i++) {
      frames(r.frames, 1);
      seen.add(r.engine.scene);
    }
    expect(seen.size).toBe(2);
    expect(r.engine.ticking).toBe(false);
  });
});

describe('camera moves on command', () => {
  it('paints an immediate move at once and keeps it until the next touch; animates only once revealed', async () => {
    const r = rig();
    r.create();
    const to = new ZvCamera(offsetPoint(centre, 0, 200), 17, 30);
    const moving = r.engine.moveCamera(to);
    // The painted camera jumps ahead at once, while the reported one stays put until the native
    // move has settled.
    expect(r.engine.paintCamera!.target.lat).toBeCloseTo(to.target.lat, 9);
    expect(r.engine.camera!.target.lat).toBeCloseTo(centre.lat, 9);
    await moving;
    expect(r.engine.camera!.target.lat).toBeCloseTo(to.target.lat, 9);
    // The touch releases the held camera, so the next position the native map reports is painted
    // again.
    r.engine.pointerDown({ x: 10, y: 10 }, 1);
    r.engine.cameraMove({ target: centre, zoom: 16, bearing: 0, tilt: 0 });
    expect(r.engine.paintCamera!.target.lat).toBeCloseTo(centre.lat, 9);

    // Still covered, so the requested 300 ms becomes an immediate move; after the reveal the same
    // call keeps its duration.
    await r.engine.moveCamera(to, { duration: 300 });
    expect(r.native.last!.ms).toBe(0);
    vi.advanceTimersByTime(1500);
    await r.engine.moveCamera(to, { duration: 300 });
    expect(r.native.last!.ms).toBe(300);
  });

  it('clamps the painting zoom, ignores a failing native move and does nothing before the map exists', async () => {
    const r = rig();
    await r.engine.moveCamera(new ZvCamera(centre, 25, 0));
    expect(r.native.moves).toEqual([]);
    r.create();
    // A rejected native move must not reach callers awaiting moveCamera, and the painted camera
    // keeps the commanded view, its zoom of 25 cut to 20.
    r.native.failWith = new Error('gone');
    await expect(r.engine.moveCamera(new ZvCamera(centre, 25, 0))).resolves.toBeUndefined();
    expect(r.engine.paintCamera!.zoom).toBe(20);
  });
});

describe('pointers and taps', () => {
  /** A followed taxi at the view centre that can be tapped. */
  function following() {
    const r = rig();
    r.create();
    let carTaps = 0;
    r.controller.mover('taxi', zvMover(centre, new ZvTaxiPinLook(0), { onTap: () => carTaps++ }));
    r.controller.drive('taxi', { headingUp: true });
    // Handed out as a function, since a plain number would be copied here and stay at 0.
    return { ...r, carTaps: () => carTaps };
  }
  const mid = { x: size.width / 2, y: size.height / 2 };
  const at = (dx: number, dy = 0) => ({ x: mid.x + dx, y: mid.y + dy });

  it('stops the follow camera once a drag passes 6 px, before the map reports any movement', () => {
    const r = following();
    r.engine.pointerDown(at(0), 1);
    // The limit itself still counts as a resting finger: 6 px keeps the follow camera, 7 px stops
    // it.
    r.engine.pointerMove(at(6), 1);
    expect(r.controller.following.value).toBe(true);
    r.engine.pointerMove(at(7), 1);
    expect(r.controller.following.value).toBe(false);
    r.engine.cameraMoveStarted();
    expect(r.told.starts).toEqual([true]);
  });

  it('counts a wheel’s zoom as the user’s: the follow camera stops and the move is told as a gesture', () => {
    const r = following();
    r.engine.wheel();
    expect(r.controller.following.value).toBe(false);
    r.engine.cameraMoveStarted();
    r.engine.cameraIdle();
    expect(r.told.starts).toEqual([true]);
    // The idle ended the wheel's claim, so this next start is no longer the user's.
    r.engine.cameraMoveStarted();
    expect(r.told.starts).toEqual([true, false]);
  });

  it('forgets a wheel turn that moved nothing, so the next fit is not taken for the user’s', () => {
    const r = rig();
    r.create();
    r.engine.wheel();
    // No move started within these 400 ms, so the wheel turn has lapsed.
    vi.advanceTimersByTime(400);
    r.engine.cameraMoveStarted();
    expect(r.told.starts).toEqual([false]);
    expect(r.controller.userMoves).toBe(0);
  });

  it.each<[string, (r: ReturnType<typeof rig>) => void]>([
    ['a drag', (r) => {
      r.engine.pointerDown(at(0), 1);
      r.engine.pointerMove(at(10), 1);
      r.engine.pointerMove(at(20), 1);
    }],
    ['a pinch', (r) => {
      r.engine.pointerDown(at(0), 1);
      r.engine.pointerDown(at(40), 2);
      r.engine.pointerMove(at(50), 2);
    }],
    ['a wheel', (r) => r.engine.wheel()],
  ])('notes %s that lands in a fit under way, with nothing following, once', (_n, gesture) => {
    const r = rig();
    r.create();
    // The move must be under way before the gesture lands: here it is the gesture, not the move
    // start, that has to be counted.
    r.engine.cameraMoveStarted();
    gesture(r);
    expect(r.controller.driving).toBeNull();
    expect(r.controller.userMoves).toBe(1);
  });

  it('counts a move that starts under a still finger as the user’s only once the finger moves or a second comes', () => {
    for (const second of [false, true]) {
      const r = rig();
      r.create();
      const userMoved = vi.spyOn(r.controller, 'userMoved');
      r.engine.pointerDown(at(0), 1);
      r.engine.cameraMoveStarted();
      expect(r.told.starts).toEqual([false]);
      expect(userMoved).not.toHaveBeenCalled();
      if (second) {
        r.engine.pointerDown(at(50), 2);
        // With two fingers down a single pixel is enough, well under the 6 px a lone finger needs.
        // The further move below must not count a second time.
        r.engine.pointerMove(at(51), 2);
      } else r.engine.pointerMove(at(8), 1);
      r.engine.pointerMove(at(12), 1);
      expect(userMoved).toHaveBeenCalledTimes(1);
    }
  });

  it.each<[string, number, number, 'car' | 'none']>([
    ['a quick tap on the car', 100, 0, 'car'],
    ['a tap that wanders 18 px', 100, 18, 'car'],
    ['a touch held 501 ms', 501, 0, 'none'],
    ['a touch that moves 19 px', 100, 19, 'none'],
  ])('%s', (_name, holdMs, moveBy, hits) => {
    const r = following();
    r.engine.pointerDown(at(0), 1);
    clock.advance(holdMs);
    // The finger returns to its starting point before lifting, so a touch is judged by how far it
    // strayed, not by where it ended. 18 px already stops the follow camera, yet still passes as a
    // tap.
    r.engine.pointerMove(at(moveBy), 1);
    r.engine.pointerUp(at(0), 1);
    expect(r.carTaps()).toBe(hits === 'car' ? 1 : 0);
  });

  it('drops the map tap that repeats a mover tap within 700 ms, and passes the next one on', () => {
    const r = following();
    r.engine.pointerDown(at(0), 1);
    r.engine.pointerUp(at(0), 1);
    // The native map reports the same touch as its own tap; without the drop, one touch would act
    // on both the car and the map.
    r.engine.mapTap();
    expect([r.carTaps(), r.told.taps]).toEqual([1, 0]);
    // The window excludes its end: a map tap exactly 700 ms later counts as new.
    clock.advance(700);
    r.engine.mapTap();
    expect(r.told.taps).toBe(1);
  });
});

describe('controller, idles and life', () => {
  it('pairs move starts with idles, reports the view centre and swaps controllers', () => {
    const r = rig({ padding: zvInsets(0, 100, 0, 0) });
    r.create();
    const next = new ZvMapController();
    expect(r.controller.ready).toBe(true);
    // Doubled starts and idles each collapse into one, so the host sees matched pairs. The idle
    // reports the middle of the view, not the native target 50 px below it.
    r.engine.cameraMoveStarted();
    r.engine.cameraMoveStarted();
    r.engine.cameraIdle();
    r.engine.cameraIdle();
    expect(r.told.starts).toEqual([false]);
    expect(r.told.idles.map((c) => c.lat.toFixed(9))).toEqual([centre.lat.toFixed(9)]);
    r.engine.update({ ...r.inputs, controller: next }, 2, true);
    expect([r.controller.ready, next.ready]).toEqual([false, true]);
    // No frame has ticked since the swap, so the new controller's pins are not in the scene yet.
    next.setPins([{ id: 'a', at: centre, look: ZvEndPinLook.pickup(), z: 0 }]);
    expect(r.engine.scene.markers).toEqual([]);
  });

  it('counts every engine started in the process', () => {
    // The counter spans the process and earlier tests have raised it, so only the difference can
    // be checked. Starting is enough to count; no native map is created here.
    const before = zvEnginesCreated();
    rig();
    rig();
    expect(zvEnginesCreated()).toBe(before + 2);
  });
});
