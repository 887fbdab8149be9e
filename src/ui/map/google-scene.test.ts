/*
 * Checks how a controller's pins, lines and areas become the objects a native map is given, from
 * plain scene values up to finished marker icons. The first groups read a scene directly, with
 * line tests using a stubbed controller so that the share and head are exact numbers. The bitmap
 * group paints on fake surfaces and counts them. Bitmaps live in a module-wide table that outlasts
 * each test, so tests that count surfaces or expect a missing icon need looks not painted before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLngLite, pathLengthM, pointAtM } from '@core';
import { FakeMapClock, fakeSurfaces } from '@test';
import { setZvSurfaceMaker } from './canvas.ts';
import { ZvMapController } from './controller.ts';
import { ZvGoogleScene, ZvMarkerIcons, ZvPinBitmaps, zvBitmapKey } from './google-scene.ts';
import { ZvEndPinLook, ZvMapPinLook, ZvMePinLook, ZvTaxiPinLook, zvMapIcon, type ZvPinLook, type ZvRect } from './looks.ts';
import { ZvLineStyle, type ZvLine } from './model.ts';

const ll = (lat: number, lng: number): LatLngLite => new LatLngLite(lat, lng);
const surfaces = fakeSurfaces();
const clock = new FakeMapClock();

// The fake surface maker and clock are installed for the whole file, and the hook below takes both
// out again.
beforeAll(() => {
  setZvSurfaceMaker(surfaces.make);
  clock.install();
});
afterAll(() => {
  setZvSurfaceMaker(null);
  clock.uninstall();
});

/** A look of a given extent, for bitmap sizes and for keys of its own. */
class BoxLook extends ZvEndPinLook {
  constructor(
    readonly box: ZvRect,
    readonly tag: string,
  ) {
    super(false, 10, 0xff000000);
  }
  override get extent(): ZvRect {
    return this.box;
  }
  /**
   * The tag alone decides the bitmap key, so a box with its own tag cannot pick up a bitmap
   * painted for another look.
   */
  override get cacheKey(): string {
    return `box:${this.tag}`;
  }
}

describe('markers', () => {
  it('puts the own location first at z 5, then the pins at their z + 10 with the default tap where they have none', () => {
    const c = new ZvMapController();
    const own = (): void => {};
    const fallback = (): void => {};
    c.setMe(ll(41, 29));
    c.setPins([
      { id: 'a', at: ll(41.1, 29), look: ZvEndPinLook.pickup(), z: 0, onTap: own },
      { id: 'b', at: ll(41.2, 29), look: ZvEndPinLook.destination(), z: 3 },
    ]);
    const m = new ZvGoogleScene(2).markers(c, fallback);
    // Tap functions are turned into names by identity, so one comparison covers order, z and the
    // chosen action: pin a has 0 + 10 and its own tap, pin b 3 + 10 and the default.
    expect(m.map((x) => [x.id, x.z, x.onTap === own ? 'own' : x.onTap === fallback ? 'default' : 'none', x.flat, x.rotation])).toEqual([
      ['me', 5, 'default', false, 0],
      ['pin:a', 10, 'own', false, 0],
      ['pin:b', 13, 'default', false, 0],
    ]);
    expect(m[0]!.look).toBeInstanceOf(ZvMePinLook);
    // With neither an own nor a default tap, the marker has no action at all.
    expect(new ZvGoogleScene(2).markers(c)[0]!.onTap).toBeUndefined();
  });

  // Halves round away from zero, so -0.5 becomes -1 where Math.round would give zero. An unknown
  // heading counts as 0.
  it.each([
    [93.6, 94],
    [-0.5, -1],
    [null, 0],
  ])('shows a taxi heading %s flat, rotated by %s, on the headingless bitmap', (heading, rotation) => {
    const c = new ZvMapController();
    c.setPins([{ id: 't', at: ll(41, 29), look: new ZvTaxiPinLook(heading, true), z: 0 }]);
    const [m] = new ZvGoogleScene(3).markers(c);
    // The same cache key for all three headings shows that one bitmap serves them, with the
    // turning left to the marker's rotation.
    expect([m!.flat, m!.rotation, m!.look.cacheKey]).toEqual([true, rotation, 'taxi:top:null:false:false:true']);
  });

  it('writes the pixel ratio into bitmap keys with at least one decimal', () => {
    const look = new ZvMePinLook();
    expect([zvBitmapKey(look, 2), zvBitmapKey(look, 2.625)]).toEqual(['me:false:day@2.0', 'me:false:day@2.625']);
  });
});

describe('polylines', () => {
  // Two legs with a corner, so a part of the line can end within a leg and the first two points
  // differ from the whole line.
  const points = [ll(41, 29), ll(41.01, 29), ll(41.01, 29.01)];
  const length = pathLengthM(points);
  /** The controller's reads the scene makes, with a drawn share and a head of the test's choosing. */
  const lines = (style: ZvLineStyle, share: number | null = null, head: number | null = null) => {
    const line: ZvLine = { points, style, t0: 0, follow: null };
    return { lines: [['r', line]], drawnShare: () => share, sweepHead: () => head } as unknown as ZvMapController;
  };
  const byId = (scene: ZvGoogleScene, c: ZvMapController) => Object.fromEntries(scene.polylines(c, 0).map((p) => [p.id, p]));

  it('draws a sweeping line in by its share and keeps it invisible, on its first two points, while too short', () => {
    const scene = new ZvGoogleScene(2);
    // A share of 0.001 is under the 0.002 threshold, so nothing is cut from the line; the object
    // stays in the set, hidden, with two valid points.
    const early = byId(scene, lines(ZvLineStyle.planLive, 0.001));
    expect([early.r!.visible, early.r!.points]).toEqual([false, points.slice(0, 2)]);
    const half = byId(scene, lines(ZvLineStyle.planLive, 0.5)).r!;
    expect(half.visible).toBe(true);
    expect(pathLengthM(half.points)).toBeCloseTo(length / 2, 6);
    // A null share means no draw-in is running, and the line is shown whole.
    expect(byId(scene, lines(ZvLineStyle.planLive)).r!.points).toEqual(points);
  });

  it('runs the sweep in three streaks behind the head, clamped to the line', () => {
    // Each streak is 0.06 of the line long. With the head at 0.03 the front streak would span
    // -0.03 to 0.03 and is clamped to 0 to 0.03, while the two behind it clamp to nothing and are
    // hidden.
    const runs = byId(new ZvGoogleScene(2), lines(ZvLineStyle.planLive, null, 0.03));
    expect([runs['r#run0']!.visible, runs['r#run1']!.visible, runs['r#run2']!.visible]).toEqual([false, false, true]);
    expect(runs['r#run0']!.points).toEqual(points.slice(0, 2));
    const run2 = runs['r#run2']!;
    expect(pathLengthM(run2.points)).toBeCloseTo(length * 0.03, 6);
    expect(run2.points[0]!.equals(points[0]!)).toBe(true);
    // At 0.6 all three fit: 0.42 to 0.48, 0.48 to 0.54 and 0.54 to 0.6.
    const mid = byId(new ZvGoogleScene(2), lines(ZvLineStyle.planLive, null, 0.6));
    expect(
      [0, 1, 2].map((j) => {
        const r = mid[`r#run${j}`]!;
        return [r.colour.toString(16), r.width, r.startCap, r.endCap, r.zIndex];
      }),
    ).toEqual([
      ['4dffc20e', 12, 'round', 'butt', 3],
      ['99ffc20e', 12, 'butt', 'butt', 3],
      ['ffffc20e', 12, 'butt', 'round', 3],
    ]);
    expect(pathLengthM(mid['r#run1']!.points)).toBeCloseTo(length * 0.06, 6);
    // The middle streak starts two streak lengths behind the head: 0.6 - 2 * 0.06 = 0.48.
    expect(mid['r#run1']!.points[0]!.lat).toBeCloseTo(pointAtM(points, length * 0.48)!.lat, 9);
    // Without a head the streaks are still listed, but hidden.
    expect(byId(new ZvGoogleScene(2), lines(ZvLineStyle.planLive))['r#run2']!.visible).toBe(false);
  });

  // Each entry is colour, width in device pixels at ratio 2, and z. Where a style has an edge, z
  // is multiplied by ten to make room below the line: 2 becomes 20 for the edge and 21 for the
  // line. Without an edge z stays as it is.
  it.each([
    ['plan on a dark map', ZvLineStyle.plan, 0xff202124, { r: [0xffffc72c, 9, 21], 'r#edge': [0xe60a0f17, 14, 20] }],
    ['plan on a light map', ZvLineStyle.plan, null, { r: [0xdb151518, 10, 2] }],
    ['tour on a light map, at 0.8 and a pixel thinner', ZvLineStyle.tour, null, { r: [0xcc111111, 6, 2] }],
    ['faint on a dark map', ZvLineStyle.faint, 0xff000000, { r: [0x47ffc72c, 8, 1] }],
  ])('inks %s', (_what, style, ground, want) => {
    const got = byId(new ZvGoogleScene(2, ground), lines(style));
    // The unsigned shift makes colours compare as positive numbers, whichever sign the colour
    // arithmetic left them with.
    const seen = Object.fromEntries(Object.entries(got).map(([id, p]) => [id, [p.colour >>> 0, p.width, p.zIndex]]));
    expect(seen).toEqual(want);
    expect(Object.values(got).every((p) => p.jointType === 'round' && !p.geodesic && !p.consumeTapEvents)).toBe(true);
  });

  it('dashes dashed styles 6 by 8 logical pixels, from one shared table', () => {
    const p = byId(new ZvGoogleScene(2.5), lines(ZvLineStyle.tour)).r!;
    // At ratio 2.5, 6 and 8 logical pixels are 15 and 20 device pixels. The identity check on the
    // next line shows that equal patterns share one object.
    expect(p.pattern).toEqual({ dash: 15, gap: 20 });
    expect(ZvGoogleScene.dashes(15, 20)).toBe(p.pattern);
    expect(byId(new ZvGoogleScene(2.5), lines(ZvLineStyle.plan)).r!.pattern).toBeNull();
  });

  it('empties the dash table when the 65th pattern comes', async () => {
    // A fresh module, so the table starts empty.
    vi.resetModules();
    const { ZvGoogleScene: Fresh } = await import('./google-scene.ts');
    const first = Fresh.dashes(16.5, 22);
    // Adds 63 patterns to the first, filling the table to exactly 64. Looking up the first again
    // is a hit and clears nothing.
    for (let i = 1; i < 64; i++) Fresh.dashes(1000 + i, 1);
    expect(Fresh.dashes(16.5, 22)).toBe(first);
    // The 65th pattern finds the table full and empties it before going in. The first is then
    // built anew: equal in value, but another object.
    Fresh.dashes(5000, 1);
    expect(Fresh.dashes(16.5, 22)).not.toBe(first);
    expect(Fresh.dashes(16.5, 22)).toEqual({ dash: 16.5, gap: 22 });
  });
});

describe('circles and pixels', () => {
  it('draws the boundary area in its fixed colours', () => {
    const c = new ZvMapController();
    c.area(ll(41, 29), 120.5);
    // The stroke is 1.5 * 3 = 4.5 device pixels, rounded to 5.
    expect(new ZvGoogleScene(3).circles(c)).toEqual([
      { id: 'sinir', centre: ll(41, 29), radiusM: 120.5, fillColour: 0x14151518, strokeColour: 0x73151518, strokeWidth: 5, zIndex: 0, visible: true, consumeTapEvents: false },
    ]);
  });

  // 4.5 rounds up to 5, 0.2 would round to 0 and is raised to 1, and 11.8125 becomes 12.
  it.each([
    [1.5, 3, 5],
    [0.1, 2, 1],
    [4.5, 2.625, 12],
  ])('px(%s) at ratio %s is %s', (len, ratio, want) => expect(new ZvGoogleScene(ratio).px(len)).toBe(want));
});

describe('bitmaps and icons', () => {
  beforeEach(() => {
    // Only the list of surfaces is emptied, so counts start at zero; the bitmap table keeps what
    // earlier tests painted.
    surfaces.made.length = 0;
  });

  it('paints a look once per ratio into a bitmap of the rounded-up size, anchored by that size', async () => {
    const look = new BoxLook({ left: -22.15, top: -10, right: 22.15, bottom: 30 }, 'wide');
    const a = ZvPinBitmaps.png(look, 3);
    // The second ask gets the very same promise, so even a painting still under way is shared.
    expect(ZvPinBitmaps.png(look, 3)).toBe(a);
    // The box is 44.3 by 40, which at ratio 3 is 132.9 by 120; the width is rounded up to 133 so
    // that no edge is cut off.
    expect(new TextDecoder().decode(await a)).toBe('png 133x120');
    expect(surfaces.made.length).toBe(1);
    const s = surfaces.made[0]!;
    // Scaling comes first, so the shift by the box's left and top is given in logical pixels. The
    // surface must also be released once the PNG is made.
    expect([s.canvas.of('scale')[0]?.args, s.canvas.of('translate')[0]?.args, s.released]).toEqual([[3, 3], [22.15, 10], true]);
    const anchor = ZvGoogleScene.anchorOf(look, 3);
    // Dividing by the rounded-up 133 instead of 132.9 keeps the anchor on the right spot of the
    // real bitmap, a little left of its middle.
    expect(anchor.x).toBeCloseTo(66.45 / 133, 12);
    expect(anchor.y).toBeCloseTo(30 / 120, 12);
  });

  it('keeps a failed painting, so the same look and ratio fail at once', async () => {
    const failing = (w: number, h: number) => {
      const s = surfaces.make(w, h);
      (s as unknown as { failPng: boolean }).failPng = true;
      return s;
    };
    setZvSurfaceMaker(failing);
    const look = new BoxLook({ left: -5, top: -5, right: 5, bottom: 5 }, 'fails');
    await expect(ZvPinBitmaps.png(look, 2)).rejects.toThrow('PNG encoding failed');
    // With a working maker back in place, the second rejection can only come from the promise kept
    // under the key, and the single surface confirms that nothing was painted again.
    setZvSurfaceMaker(surfaces.make);
    await expect(ZvPinBitmaps.png(look, 2)).rejects.toThrow('PNG encoding failed');
    expect(surfaces.made.length).toBe(1);
  });

  it('shows a marker once its bitmap is ready, keeps its last one while a new one paints, and drops gone markers', async () => {
    let rebuilds = 0;
    const icons = new ZvMarkerIcons(() => rebuilds++);
    const c = new ZvMapController();
    const scene = new ZvGoogleScene(2);
    c.setPins([{ id: 'p', at: ll(91, 190), look: new ZvEndPinLook(false, 20, 0xff000001), z: 0 }]);
    // The first build only starts the painting. The marker is left out until the icon arrives, and
    // the wait that follows lets the promises settle so that the rebuild callback runs.
    expect(icons.assemble(scene, c)).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(rebuilds).toBe(1);
    const [shown] = icons.assemble(scene, c);
    // Latitude 91 is clamped to 90, while longitude 190 wraps round to -170.
    expect([shown!.position.lat, shown!.position.lng, shown!.zIndex, shown!.consumeTapEvents, shown!.infoWindowAnchor]).toEqual([90, -170, 10, true, { x: 0.5, y: 0 }]);
    c.setPins([{ id: 'p', at: ll(41, 29), look: new ZvEndPinLook(false, 21, 0xff000001), z: 0 }]);
    // The new look has no icon yet in this same turn, so the marker's last icon is used, at the
    // new position.
    expect(icons.assemble(scene, c)[0]!.icon).toBe(shown!.icon);
    c.setPins([]);
    // Last icons are dropped while assembling, so the empty set has to be built once. Without this
    // call the pin below would come back with its old icon.
    icons.assemble(scene, c);
    c.setPins([{ id: 'p', at: ll(41, 29), look: new ZvEndPinLook(false, 22, 0xff000001), z: 0 }]);
    expect(icons.assemble(scene, c)).toEqual([]);
  });

  it('keeps at most 300 icons, letting the least recently used go', async () => {
    const icons = new ZvMarkerIcons(() => {});
    // Consecutive icon numbers make 301 different looks, one more than the limit.
    const looks: ZvPinLook[] = Array.from({ length: 301 }, (_, i) => new ZvMapPinLook(zvMapIcon(0xe000 + i), false, 30));
    for (const l of looks.slice(0, 300)) icons.iconFor(l, 1);
    await new Promise((r) => setTimeout(r, 0));
    // This read moves the first look to the recent end, leaving the second as the oldest when the
    // 301st arrives.
    expect(icons.iconFor(looks[0]!, 1)).not.toBeNull();
    icons.iconFor(looks[300]!, 1);
    await new Promise((r) => setTimeout(r, 0));
    expect(icons.iconFor(looks[0]!, 1)).not.toBeNull();
    // The second was the oldest: asking again paints it again.
    const before = surfaces.made.length;
    // The null shows that the icon has left this set. The shared bitmap table holds up to 400 and
    // still has its PNG, so the surface count stays the same.
    expect(icons.iconFor(looks[1]!, 1)).toBeNull();
    expect(surfaces.made.length).toBe(before);
  });
});
