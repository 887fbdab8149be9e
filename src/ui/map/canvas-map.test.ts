/*
 * Drives the canvas map without a browser: frames, marker decoding and the canvas are fakes, so a
 * test decides when a frame runs and then looks at what was reported or drawn. Each test builds
 * its own rig, feeds it camera commands, pointers or new props, and ticks the frames. Markers need
 * two paints, as the first one only starts their decoding. Pointer times come from one shared fake
 * clock, where only the difference between press and release counts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LatLngLite, offsetPoint } from '@core';
import { FakeCanvas2D, FakeFrames, FakeMapClock } from '@test';
import { zvAppMapStyle } from '../look/index.ts';
import { zvCss } from '../tokens.ts';
import { zvInsets, zvNoInsets, zvScreenOf } from './camera.ts';
import { ZvCanvasMap, zvRoadColours, zvRoadWidth, type ZvCanvasMapDeps, type ZvDecodedIcon } from './canvas-map.ts';
import type { ZvNativeMarker, ZvNativePolyline } from './google-scene.ts';
import type { ZvNativeCamera, ZvNativeMapProps, ZvNativeMapSettings } from './native-map.ts';

const centre = new LatLngLite(40.99, 29.03);
const size = { width: 400, height: 600 };
const clock = new FakeMapClock();
beforeAll(() => clock.install());
afterAll(() => clock.uninstall());

/**
 * The fake bytes are text that carries the size: png(40, 40) holds "png 40x40", which decode below
 * turns back into 40 by 40. Each call makes a new array, and the map caches by array, so each
 * marker is decoded on its own.
 */
const png = (w: number, h: number): Uint8Array => new TextEncoder().encode(`png ${w}x${h}`);
/**
 * Resolves without real work, but still in a microtask, so a marker cannot be drawn or hit in the
 * same turn as its first paint.
 */
const decode = (bytes: Uint8Array): Promise<ZvDecodedIcon> => {
  const [w, h] = /(\d+)x(\d+)/.exec(new TextDecoder().decode(bytes))!.slice(1).map(Number) as [number, number];
  return Promise.resolve({ image: { w, h } as unknown as CanvasImageSource, width: w, height: h });
};

/**
 * The icon is 40 device pixels at ratio 2, so it covers 20 logical pixels, centred on the
 * position: a tap hits it up to 10 pixels away on either axis.
 */
function marker(id: string, at: LatLngLite, more: Partial<ZvNativeMarker> = {}): ZvNativeMarker {
  return {
    id,
    position: at,
    icon: { anchor: { x: 0.5, y: 0.5 }, png: png(40, 40), pixelRatio: 2 },
    rotation: 0,
    flat: false,
    zIndex: 0,
    opacity: 1,
    visible: true,
    draggable: false,
    consumeTapEvents: true,
    infoWindowAnchor: { x: 0.5, y: 0 },
    ...more,
  };
}

function line(id: string, zIndex: number, more: Partial<ZvNativePolyline> = {}): ZvNativePolyline {
  return {
    id,
    points: [centre, offsetPoint(centre, 90, 100)],
    colour: 0xff151518,
    width: 10,
    pattern: null,
    zIndex,
    visible: true,
    startCap: 'round',
    endCap: 'round',
    geodesic: false,
    jointType: 'round',
    consumeTapEvents: false,
    ...more,
  };
}

function settings(more: Partial<ZvNativeMapSettings> = {}): ZvNativeMapSettings {
  return {
    initialCamera: { target: centre, zoom: 16, bearing: 0, tilt: 0 },
    style: zvAppMapStyle,
    ground: 0xffeeeeec,
    minZoom: 2,
    maxZoom: 20,
    padding: zvNoInsets,
    lite: false,
    scrollGestures: true,
    zoomGestures: true,
    rotateGestures: false,
    tiltGestures: false,
    claimGestures: true,
    ...more,
  };
}

/**
 * After setSize the creation is already logged, while the first paint and the first idle wait in
 * the fake frames. The first tick runs both, which is why many tests tick once and then empty the
 * log.
 */
function rig(more: Partial<ZvNativeMapSettings> = {}, roads: LatLngLite[][] = [], showing?: ZvCanvasMapDeps['showing']) {
  const frames = new FakeFrames();
  const log: string[] = [];
  let taps = 0;
  const props: ZvNativeMapProps = {
    settings: settings(more),
    scene: { markers: [], polylines: [], circles: [] },
    onCreated: () => log.push('created'),
    onCameraMoveStarted: () => log.push('start'),
    onCameraMove: () => log.push('move'),
    onCameraIdle: () => log.push('idle'),
    onTap: () => taps++,
  };
  const map = new ZvCanvasMap(props, { frames, decode, roads: () => roads, ...(showing ? { showing } : {}) });
  map.setSize(size);
  const canvas = new FakeCanvas2D();
  const c = Object.assign(canvas.context, { fillRect: vi.fn(), setLineDash: vi.fn(), arc: vi.fn() });
  // Ratio 2 halves the line widths of the scene, which are in device pixels.
  map.painter = () => map.paint(c as never, 2);
  return { map, frames, log, props, canvas, taps: () => taps };
}

describe('the canvas map: reports', () => {
  it('exists from its first size and settles once, like a native map after loading', () => {
    const r = rig();
    expect(r.log).toEqual(['created']);
    r.frames.tick();
    expect(r.log).toEqual(['created', 'idle']);
  });

  it('reports a jump as start, move and an idle at the next frame, and animates a move over its duration', async () => {
    const r = rig();
    r.frames.tick();
    r.log.length = 0;
    const to: ZvNativeCamera = { target: offsetPoint(centre, 0, 500), zoom: 17, bearing: 40, tilt: 0 };
    await r.map.moveCamera(to);
    // The second jump comes before a frame has run, so it cancels the first one's pending idle and
    // joins the same movement: one start, two moves.
    await r.map.moveCamera({ ...to, zoom: 17.5 });
    expect(r.log).toEqual(['start', 'move', 'move']);
    r.frames.tick();
    expect(r.log.at(-1)).toBe('idle');

    // Only performance is faked, since the animation takes its progress from performance.now().
    // The frames are still ticked by hand.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      r.log.length = 0;
      const done = r.map.animateCamera({ ...to, target: centre, zoom: 16, bearing: 0 }, 300);
      // 150 of 300 ms is half way, so the zoom must lie strictly between 17.5 and 16.
      vi.advanceTimersByTime(150);
      r.frames.tick();
      const half = r.map.camera;
      expect(half.zoom).toBeGreaterThan(16);
      expect(half.zoom).toBeLessThan(17.5);
      vi.advanceTimersByTime(150);
      r.frames.tick();
      await done;
      expect(r.map.camera).toMatchObject({ zoom: 16, bearing: 0 });
      expect(r.log[0]).toBe('start');
      expect(r.log.at(-1)).toBe('idle');
      expect(r.log.filter((x) => x === 'start')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('pans with one finger past its slop, zooms by pinch about the fingers, never turns, and settles when the fingers lift', () => {
    const r = rig();
    r.frames.tick();
    r.log.length = 0;
    const m = r.map;
    const before = m.camera.target;
    m.pointerDown({ x: 200, y: 300 }, 1, clock.us);
    // Six pixels are within the slop of 8, so nothing may be reported yet.
    m.pointerMove({ x: 200, y: 306 }, 1);
    expect(r.log).toEqual([]);
    // Now 50 pixels from the press. The map moves by 44, the step since the last event, and
    // dragging the ground down brings the target north.
    m.pointerMove({ x: 200, y: 350 }, 1);
    expect(m.camera.target.lat).toBeGreaterThan(before.lat);
    m.pointerUp({ x: 200, y: 350 }, 1, clock.us);
    expect(r.log[0]).toBe('start');
    expect(r.log.at(-1)).toBe('idle');

    // The pan has moved the centre, so the pinch is set around the place where it now appears.
    const under = zvScreenOf(m.viewCamera, size, centre);
    m.pointerDown({ x: under.x - 50, y: under.y }, 1, clock.us);
    m.pointerDown({ x: under.x + 50, y: under.y }, 2, clock.us);
    // The fingers go from 100 to 200 and then to 300 pixels apart. The zoom gains 1 and then
    // log2(1.5), together log2(3), and the midpoint ends where it began.
    m.pointerMove({ x: under.x + 150, y: under.y }, 2);
    m.pointerMove({ x: under.x - 150, y: under.y }, 1);
    expect(m.camera.zoom).toBeCloseTo(16 + Math.log2(3), 6);
    const now = zvScreenOf(m.viewCamera, size, centre);
    expect(now.x).toBeCloseTo(under.x, 4);
    expect(now.y).toBeCloseTo(under.y, 4);
    expect(m.camera.bearing).toBe(0);
  });

  it('takes no gestures in lite mode or on a map without them, and a lite map jumps instead of animating', async () => {
    for (const more of [{ lite: true }, { scrollGestures: false, zoomGestures: false }]) {
      const r = rig(more);
      const before = r.map.camera;
      r.map.pointerDown({ x: 200, y: 300 }, 1, clock.us);
      r.map.pointerMove({ x: 200, y: 400 }, 1);
      r.map.wheel({ x: 200, y: 300 }, -500);
      // Compares by identity: each camera change stores a new object, so the same object proves
      // that nothing was set.
      expect(r.map.camera).toBe(before);
    }
    const lite = rig({ lite: true });
    // Resolves without a frame tick, because a lite map hands the animation over to moveCamera.
    await lite.map.animateCamera({ target: offsetPoint(centre, 0, 500), zoom: 15, bearing: 0, tilt: 0 }, 600);
    expect(lite.map.camera.zoom).toBe(15);
  });
});

describe('the canvas map: taps', () => {
  it('gives a tap to the top-most marker under it, else to the map; a held or moved touch is none', async () => {
    const r = rig();
    let lower = 0;
    let upper = 0;
    r.map.setProps({
      ...r.props,
      scene: { markers: [marker('a', centre, { zIndex: 1, onTap: () => lower++ }), marker('b', centre, { zIndex: 5, onTap: () => upper++ })], polylines: [], circles: [] },
    });
    r.frames.tick();
    // Lets the decoded icons be stored. Until then the hit test skips both markers and the tap
    // would go to the map.
    await Promise.resolve();
    const mid = { x: size.width / 2, y: size.height / 2 };
    const tap = (at: { x: number; y: number }, holdMs = 50, moveTo = at): void => {
      r.map.pointerDown(at, 1, clock.us);
      clock.advance(holdMs);
      r.map.pointerMove(moveTo, 1);
      r.map.pointerUp(moveTo, 1, clock.us);
    };
    tap(mid);
    expect([lower, upper, r.taps()]).toEqual([0, 1, 0]);
    // 30 pixels to the right is outside the icon's reach of 10, so the map gets this tap.
    tap({ x: mid.x + 30, y: mid.y });
    expect(r.taps()).toBe(1);
    // Held for 600 ms, over the limit of half a second. The next touch moves about 28 pixels, past
    // the slop, and becomes a pan.
    tap({ x: 20, y: 20 }, 600);
    tap({ x: 20, y: 20 }, 50, { x: 40, y: 40 });
    expect(r.taps()).toBe(1);
  });
});

describe('the canvas map: painting', () => {
  it('paints ground, streets, circles, lines by z and markers by z, and reads out what it drew', async () => {
    // The first street runs through the centre; the second lies 50 km away and must be left out,
    // hence one street in the read-out.
    const roads = [[offsetPoint(centre, 270, 300), offsetPoint(centre, 90, 300)], [offsetPoint(centre, 0, 50_000), offsetPoint(centre, 0, 50_100)]];
    const r = rig({ padding: zvInsets(0, 100, 0, 0) }, roads);
    r.map.setProps({
      ...r.props,
      scene: {
        markers: [marker('pin:dest', centre, { zIndex: 14 }), marker('me', centre, { zIndex: 5 })],
        polylines: [line('ride', 21), line('ride#edge', 20), line('hidden', 1, { visible: false })],
        circles: [{ id: 'sinir', centre, radiusM: 100, fillColour: 0x14151518, strokeColour: 0x73151518, strokeWidth: 3, zIndex: 0, visible: true, consumeTapEvents: false }],
      },
    });
    r.frames.tick();
    // The first paint started the decoding. After this wait the recorded calls are cleared, so the
    // checks see the second paint alone.
    await new Promise((ok) => setTimeout(ok, 0));
    r.canvas.clear();
    r.frames.tick();
    const out = r.map.readOut;
    expect(out).toMatchObject({ markers: ['me', 'pin:dest'], polylines: ['ride#edge', 'ride'], circles: ['sinir'], streets: 1 });
    expect(out.camera).toMatchObject({ lat: centre.lat, lng: centre.lng, zoom: 16, bearing: 0 });
    const strokes = r.canvas.of('strokeStyle').map((c) => c.args[0]);
    // The street edge, then its white fill, then the circle's rim, then the lines.
    expect(strokes).toEqual([zvCss(0xffd9dee8), zvCss(0xffffffff), zvCss(0x73151518), zvCss(0xff151518), zvCss(0xff151518)]);
    const widths = r.canvas.of('lineWidth').map((c) => c.args[0]);
    expect(widths).toContain(zvRoadWidth(16));
    // The ride lines are 10 device pixels wide, which is 5 at ratio 2.
    expect(widths).toContain(5);
    // The padded centre: the camera's target lies 50 px below the view centre.
    const images = r.canvas.of('drawImage');
    expect(images).toHaveLength(2);
    // Entry 5 of the recorded matrix is its vertical translation, the marker's y on the canvas.
    expect(images[0]!.m[5]).toBeCloseTo(size.height / 2 + 50, 6);
  });

  it('tells at each paint what it shows: the view centre and the metres to its corners, wider when zoomed out', async () => {
    const shown: [number, number, number][] = [];
    const r = rig({}, [], (c, m) => shown.push([c.lat, c.lng, m]));
    r.frames.tick();
    // 400 × 600 logical pixels at zoom 16 and this latitude: about 1.8 m a pixel.
    const mpp = (156543.03392 * Math.cos((centre.lat * Math.PI) / 180)) / 2 ** 16;
    // Several requests before a frame share one paint, so one report is expected.
    expect(shown).toHaveLength(1);
    expect(shown[0]![0]).toBeCloseTo(centre.lat, 9);
    expect(shown[0]![1]).toBeCloseTo(centre.lng, 9);
    // Half the diagonal is about 360.6 pixels, which makes roughly 650 m.
    expect(shown[0]![2]).toBeCloseTo(Math.hypot(400, 600) / 2 * mpp, 6);
    await r.map.moveCamera({ target: centre, zoom: 14, bearing: 0, tilt: 0 });
    r.frames.tick();
    // Two zoom levels out double the metres per pixel twice.
    expect(shown.at(-1)![2]).toBeCloseTo(4 * shown[0]![2], 6);
  });

  it('turns a flat marker with the map and keeps an upright one upright', async () => {
    const r = rig();
    r.map.setProps({ ...r.props, scene: { markers: [marker('flat', centre, { flat: true, rotation: 100 }), marker('up', centre)], polylines: [], circles: [] } });
    await r.map.moveCamera({ target: centre, zoom: 16, bearing: 60, tilt: 0 });
    r.frames.tick();
    await new Promise((ok) => setTimeout(ok, 0));
    r.frames.tick();
    // 100 degrees on a map turned by 60 leaves 40. The upright marker has no rotation, so it
    // causes no rotate call and the list has one entry.
    expect(r.canvas.of('rotate').map((c) => Math.round(((c.args[0] as number) * 180) / Math.PI))).toEqual([40]);
  });

  it('reads the street colours from the map style, and falls back on a style it cannot read', () => {
    expect(zvRoadColours(zvAppMapStyle)).toEqual({ fill: 0xffffffff, edge: 0xffd9dee8 });
    // With no plain road rule the local road gives the fill, and the edge keeps its default.
    expect(zvRoadColours(JSON.stringify([{ featureType: 'road.local', elementType: 'geometry', stylers: [{ color: '#101010' }] }]))).toEqual({ fill: 0xff101010, edge: 0xffd9dee8 });
    expect(zvRoadColours('not json')).toEqual({ fill: 0xffffffff, edge: 0xffd9dee8 });
    // The formula gives 0.5625, 9 and 72, so the outer two are held at 1 and 40.
    expect([zvRoadWidth(12), zvRoadWidth(16), zvRoadWidth(19)]).toEqual([1, 9, 40]);
  });
});
