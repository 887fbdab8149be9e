/*
 * Checks the map camera arithmetic from plain angles up to fitting a camera to points. Many checks
 * run one function and undo it with another: a computed target goes back through `zvScreenOf`, and
 * the point must land on the expected pixel. Unless a test passes its own size, the view is 400 by
 * 800, so its centre is (200, 400). Tolerances are used where trigonometry leaves rounding error,
 * exact comparison where a function should return its input or a capped value.
 */
import { describe, expect, it } from 'vitest';
import { LatLngLite } from '@core';
import {
  ZvCamera,
  zvFitCamera,
  zvFreeMiddle,
  zvInsets,
  zvInsetsAll,
  zvLerpCamera,
  zvNoInsets,
  zvNormBearing,
  zvPanCenter,
  zvPlaceCenter,
  zvProject,
  zvRotate,
  zvScreenOf,
  zvShift,
  zvTurn,
  zvUnproject,
  zvWorldSize,
} from './camera.ts';

const ll = (lat: number, lng: number): LatLngLite => new LatLngLite(lat, lng);
const size = { width: 400, height: 800 };

describe('angles and world size', () => {
  // The turn range is half open, so a half turn comes out as −180 and not 180. From 350 to 10 the
  // sum is 10 − 350 + 540 = 200, less 180 gives 20. `toBe` also tells 0 from −0.
  it.each([
    [zvNormBearing(-90), 270],
    [zvNormBearing(360), 0],
    [zvNormBearing(725), 5],
    [zvTurn(350, 10), 20],
    [zvTurn(10, 350), -20],
    [zvTurn(0, 180), -180],
    [zvTurn(90, 90), 0],
    [zvWorldSize(0), 256],
    [zvWorldSize(1), 512],
    [zvWorldSize(3), 2048],
  ])('%s is %s', (got, want) => expect(got).toBe(want));
});

describe('projection', () => {
  it('puts (0, 0) in the middle of the zoom-0 world and clamps the poles to the Mercator limit', () => {
    expect(zvProject(ll(0, 0), 0)).toEqual({ x: 128, y: 128 });
    for (const z of [0, 5, 17]) {
      expect(zvProject(ll(90, 10), z).y).toBeCloseTo(0, 4);
      // Exactly equal because both latitudes are clamped to the same number. Unclamped, the sine
      // of 90° is 1 and the logarithm would be infinite.
      expect(zvProject(ll(90, 10), z)).toEqual(zvProject(ll(85.0511287798, 10), z));
      expect(zvProject(ll(-90, 10), z).y).toBeCloseTo(zvWorldSize(z), 4);
    }
  });

  // The latitudes stay within the Mercator limit; one beyond it would come back as the limit and
  // not as itself.
  it.each([
    [41.0082, 28.9784, 15.7],
    [-33.9, 151.2, 3],
    [85, -179.5, 10],
    [0, 0, 0],
  ])('unprojects (%s, %s) at zoom %s back to itself', (lat, lng, z) => {
    const back = zvUnproject(zvProject(ll(lat, lng), z), z);
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lng).toBeCloseTo(lng, 9);
  });

  it('rotates clockwise on screen, and leaves zero angles and zero offsets alone', () => {
    // Screen y grows downwards, so turning right (1, 0) into down (0, 1) is a clockwise quarter
    // turn.
    const down = zvRotate({ x: 1, y: 0 }, 90);
    expect(down.x).toBeCloseTo(0, 12);
    expect(down.y).toBeCloseTo(1, 12);
    const o = { x: 3, y: 4 };
    // `toBe` checks for the same object: the shortcut returns its argument, with no rounding from
    // sine and cosine.
    expect(zvRotate(o, 0)).toBe(o);
    const zero = { x: 0, y: 0 };
    expect(zvRotate(zero, 33)).toBe(zero);
  });

  it('shifts a point by world pixels, and not at all by a zero offset', () => {
    const p = ll(41, 29);
    expect(zvShift(p, { x: 0, y: 0 }, 12)).toBe(p);
    const moved = zvShift(p, { x: 0, y: -256 }, 12);
    expect(zvProject(moved, 12).y).toBeCloseTo(zvProject(p, 12).y - 256, 6);
    // A smaller world y lies further north, so the latitude must grow.
    expect(moved.lat).toBeGreaterThan(p.lat);
  });
});

describe('screen positions', () => {
  const cameras = [new ZvCamera(ll(41.0, 29.0), 15), new ZvCamera(ll(41.0, 29.0), 16.5, 73), new ZvCamera(ll(-12, 100), 4, 300)];

  it.each(cameras)("shows the target of %s at the view centre", (camera) => {
    const s = zvScreenOf(camera, size, camera.target);
    expect(s.x).toBeCloseTo(200, 6);
    expect(s.y).toBeCloseTo(400, 6);
  });

  it.each(cameras)('places a point at a screen offset under %s', (camera) => {
    const p = ll(camera.target.lat + 0.001, camera.target.lng - 0.002);
    const o = { x: 37, y: -120 };
    // `zvPlaceCenter` turns the offset by the bearing and `zvScreenOf` turns by its negative, so
    // the two cancel. The point must show at (237, 280) whatever the bearing.
    const target = zvPlaceCenter(p, o, camera.zoom, camera.bearing);
    const s = zvScreenOf(new ZvCamera(target, camera.zoom, camera.bearing), size, p);
    expect(s.x).toBeCloseTo(200 + o.x, 5);
    expect(s.y).toBeCloseTo(400 + o.y, 5);
    expect(zvPlaceCenter(p, { x: 0, y: 0 }, 15, 10)).toBe(p);
  });

  it('finds the free middle above a bottom sheet', () => {
    // A 300 pixel sheet moves the middle of the uncovered part up by half its height, (0 − 300) /
    // 2 = −150.
    expect(zvFreeMiddle(zvInsets(0, 0, 0, 300))).toEqual({ x: 0, y: -150 });
    expect(zvFreeMiddle(zvInsets(20, 10, 0, 0))).toEqual({ x: 10, y: 5 });
  });

  it('pans only for a point outside the view less the 40/56/40/40 margin and the insets', () => {
    const camera = new ZvCamera(ll(41, 29), 15, 30);
    const onScreen = (x: number, y: number): LatLngLite => zvUnprojectScreen(camera, x, y);
    // Without insets the allowed area is x 40 to 360 and y 56 to 760. This point and the next lie
    // one pixel inside opposite corners; y 50 is above the top edge.
    expect(zvPanCenter(camera, size, onScreen(41, 57), zvNoInsets)).toBeNull();
    expect(zvPanCenter(camera, size, onScreen(359, 759), zvNoInsets)).toBeNull();
    expect(zvPanCenter(camera, size, onScreen(200, 50), zvNoInsets)).not.toBeNull();
    // With a 300 sheet the lower screen is out of bounds, and the point lands in the free middle.
    const low = onScreen(200, 600);
    const sheet = zvInsets(0, 0, 0, 300);
    // The sheet lowers the bottom limit to 800 − 40 − 300 = 460, so y 600 is out. The margin only
    // decides whether to pan; the landing spot uses the insets alone, 400 − 150 = 250.
    const target = zvPanCenter(camera, size, low, sheet);
    expect(target).not.toBeNull();
    const s = zvScreenOf(new ZvCamera(target!, 15, 30), size, low);
    expect(s.x).toBeCloseTo(200, 4);
    expect(s.y).toBeCloseTo(250, 4);
  });
});

/** The map point under screen position (x, y). */
function zvUnprojectScreen(camera: ZvCamera, x: number, y: number): LatLngLite {
  const c = zvProject(camera.target, camera.zoom);
  // The inverse of `zvScreenOf`: the offset from the view centre is turned by plus the bearing,
  // then added to the target's world pixel.
  const r = zvRotate({ x: x - size.width / 2, y: y - size.height / 2 }, camera.bearing);
  return zvUnproject({ x: c.x + r.x, y: c.y + r.y }, camera.zoom);
}

describe('camera blend', () => {
  // The bearings lie on either side of north, so a plain average would give 180 instead of 0.
  const a = new ZvCamera(ll(41, 29), 12, 350);
  const b = new ZvCamera(ll(41.2, 29.4), 16, 10);

  it('starts at a and ends at b', () => {
    expect(zvLerpCamera(a, b, 0).target.lat).toBeCloseTo(41, 9);
    expect(zvLerpCamera(a, b, 0).zoom).toBe(12);
    const end = zvLerpCamera(a, b, 1);
    expect([end.target.lat, end.target.lng, end.zoom, end.bearing].map((v) => Number(v.toFixed(9)))).toEqual([41.2, 29.4, 16, 10]);
  });

  it('turns the shorter way and moves in world pixels', () => {
    const mid = zvLerpCamera(a, b, 0.5);
    // The turn from 350 to 10 is +20; half of it gives 360, which is normalised to 0.
    expect(mid.bearing).toBeCloseTo(0, 9);
    expect(mid.zoom).toBe(14);
    const pa = zvProject(a.target, 0);
    const pb = zvProject(b.target, 0);
    const pm = zvProject(mid.target, 0);
    // The halfway point is linear in projected y, not in latitude.
    expect(pm.y).toBeCloseTo((pa.y + pb.y) / 2, 9);
    expect(zvLerpCamera(new ZvCamera(a.target, 1, 45), new ZvCamera(a.target, 1, 45), 0.3).bearing).toBe(45);
  });
});

describe('fitting', () => {
  const pts = [ll(10.0, 20.0), ll(10.02, 20.03)];

  // The insets leave 280 by 680 pixels. The box is 0.03° wide, about 0.02133 pixels at zoom 0, and
  // log2(280 / 0.02133) is about 13.68. The height would allow more, so the width decides.
  // Snapping floors this to 13, and a cap of 12 overrides both.
  it.each([
    [true, 20, 13],
    [false, 20, 13.68],
    [true, 12, 12],
    [false, 12, 12],
  ])('with snap %s and a cap of %s gives zoom %s, centred on the box', (snap, cap, zoom) => {
    const c = zvFitCamera(pts, size, zvInsetsAll(60), snap, cap);
    expect(c.zoom).toBe(zoom);
    expect(c.bearing).toBe(0);
    expect(c.target.lat).toBeCloseTo(10.01, 4);
    expect(c.target.lng).toBeCloseTo(20.015, 4);
  });

  it('keeps a single point at the cap, 100 pixels above the centre over a 200 bottom inset', () => {
    const p = ll(41, 29);
    // Two equal points give a box of no extent, which takes its own path at the cap. Only the
    // vertical insets move the target there, so the left inset of 30 leaves x at 200.
    const c = zvFitCamera([p, p], size, zvInsets(30, 0, 0, 200), true, 15.5);
    expect(c.zoom).toBe(15.5);
    const s = zvScreenOf(c, size, p);
    expect(s.x).toBeCloseTo(200, 6);
    expect(s.y).toBeCloseTo(300, 6);
  });

  it('shifts the target away from the heavy insets so the points sit in the free middle', () => {
    const insets = zvInsets(20, 10, 60, 300);
    const c = zvFitCamera(pts, size, insets, false, 20);
    const a = zvScreenOf(c, size, pts[0]!);
    const b = zvScreenOf(c, size, pts[1]!);
    // The free area is 320 by 490, starting at (20, 10), so the middle of the two points must be
    // at (180, 255).
    expect((a.x + b.x) / 2).toBeCloseTo(20 + (400 - 80) / 2, 4);
    expect((a.y + b.y) / 2).toBeCloseTo(10 + (800 - 310) / 2, 4);
  });

  it('clamps to [0, 19] before the cap, and takes 19 for a view too small to measure', () => {
    const wide = [ll(-80, -179), ll(80, 179)];
    // 358° spans about 255 pixels at zoom 0, more than the 100 available, so the computed zoom is
    // negative and is raised to 0.
    expect(zvFitCamera(wide, { width: 100, height: 100 }, zvNoInsets, false, 20).zoom).toBe(0);
    const near = [ll(41, 29), ll(41, 29.0000001)];
    // Both points share a latitude, so the vertical scale is infinite and the tiny width alone
    // sets a zoom far above 19.
    expect(zvFitCamera(near, size, zvNoInsets, false, 30).zoom).toBe(19);
    expect(zvFitCamera(near, size, zvNoInsets, false, 17).zoom).toBe(17);
    // A view of no size gives 0 / 0: not a number, counted as infinitely deep.
    expect(zvFitCamera([ll(41, 29), ll(41, 29.1)], { width: 0, height: 0 }, zvNoInsets, true, 21).zoom).toBe(19);
  });

  it('refuses an empty list', () => {
    // The box starts from infinities, so with no point there would be no finite box to fit.
    expect(() => zvFitCamera([], size, zvNoInsets, true, 15)).toThrow('zvFitCamera: no points');
  });
});

describe('camera values', () => {
  // Whole numbers keep their ".0". The bearing is left out when zero and otherwise rounded to one
  // decimal.
  it.each([
    [new ZvCamera(ll(41, 29.5), 16), 'ZvCamera(41.0, 29.5, z16.0)'],
    [new ZvCamera(ll(41.01, 29), 16.5, 12.34), 'ZvCamera(41.01, 29.0, z16.5, 12.3°)'],
  ])('writes %s as %s', (c, text) => expect(String(c)).toBe(text));

  it('is equal only with every field exactly equal', () => {
    const c = new ZvCamera(ll(41, 29), 16, 5);
    expect(c.equals(new ZvCamera(ll(41, 29), 16, 5))).toBe(true);
    expect(c.equals(new ZvCamera(ll(41, 29), 16, 5.0000001))).toBe(false);
    // A plain object with the same fields is not equal, since `equals` requires a `ZvCamera`
    // instance.
    expect(c.equals({ target: c.target, zoom: 16, bearing: 5 })).toBe(false);
  });
});
