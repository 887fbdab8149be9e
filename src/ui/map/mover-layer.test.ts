/*
 * Exercises the mover layer against recording fake canvases and checks the calls it makes:
 * transforms, strokes, clears and image draws. Records are built from a place, a look and a
 * heading, and most places are worked back from a screen pixel so that expectations read in
 * pixels. One group paints single frames and follow lines, another taps on movers, and the last
 * keeps a frame object between two paints and compares what the second one redraws. The picture
 * cache lives in the module and is not emptied between tests, so tests that count recorded
 * surfaces or evictions use a pixel ratio of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LatLngLite } from '@core';
import { FakeCanvas2D, fakeSurfaces } from '@test';
import { ZvCamera, zvPlaceCenter } from './camera.ts';
import { setZvSurfaceMaker } from './canvas.ts';
import type { ZvFollowLineRecord, ZvMoverRecord } from './controller.ts';
import { ZvEndPinLook, ZvMapPinLook, ZvTaxiPinLook, zvMapIcon, type ZvPinLook } from './looks.ts';
import { ZvMoverFrame, ZvMoverLayer, zvMergeBoxes, type ZvLayerCanvas } from './mover-layer.ts';
import { ZvLineStyle, zvMover, type ZvMover } from './model.ts';

const ll = (lat: number, lng: number): LatLngLite => new LatLngLite(lat, lng);
/**
 * The camera target shows at the middle of this size, (200, 400), which many expected numbers
 * start from.
 */
const size = { width: 400, height: 800 };
const surfaces = fakeSurfaces();

beforeAll(() => setZvSurfaceMaker(surfaces.make));
afterAll(() => setZvSurfaceMaker(null));

/** The map point that shows at screen (x, y): the target that would show `camera.target` on the other side. */
function screenPoint(camera: ZvCamera, x: number, y: number): LatLngLite {
  return zvPlaceCenter(camera.target, { x: size.width / 2 - x, y: size.height / 2 - y }, camera.zoom, camera.bearing);
}

/**
 * The record's `heading` is separate from the one inside the look; left null, the look's own
 * heading decides. `more` adds mover fields such as `onTap`, without which hit testing skips the
 * record.
 */
const rec = (id: string, at: LatLngLite, look: ZvPinLook, heading: number | null = null, more: Partial<ZvMover> = {}): ZvMoverRecord => ({
  at,
  heading,
  id,
  spec: zvMover(at, look, more),
});

describe('painting movers', () => {
  const camera = new ZvCamera(ll(41, 29), 16, 30);

  it.each([
    ['a car heading 90 under bearing 30 turns 60', 90, 60],
    ['a car without heading points to map north', null, -30],
  ])('%s', (_what, heading, turn) => {
    const c = new FakeCanvas2D();
    // The layer reads its pixel ratio back from the canvas transform, so this scale is what makes
    // it record the picture at ratio 2.
    c.scale(2, 2);
    ZvMoverLayer.paint(c.context, size, camera, [rec('t', camera.target, new ZvTaxiPinLook(), heading)]);
    expect(c.of('translate')[0]?.args).toEqual([200, 400]);
    expect(c.of('rotate')[0]?.args[0]).toBeCloseTo((turn * Math.PI) / 180, 12);
    const draw = c.of('drawImage')[0]!;
    // The first argument is the image and is dropped. The rest is in logical pixels around the
    // anchor: the surface is 100 device pixels wide, divided by ratio 2 gives 50.
    expect(draw.args.slice(1)).toEqual([-25, -25, 50, 50]);
  });

  it("takes the look's own heading when the record has none, and shares one picture across headings", () => {
    const c = new FakeCanvas2D();
    c.scale(1.5, 1.5);
    // The list of made surfaces grows through the whole run, so only those added after this point
    // are counted.
    const before = surfaces.made.length;
    // With bearing 30, the first car takes 120 from its look and turns 90; the second has 200 on
    // the record, which wins over the look's 10, and turns 170.
    ZvMoverLayer.paint(c.context, size, camera, [rec('a', camera.target, new ZvTaxiPinLook(120, true)), rec('b', camera.target, new ZvTaxiPinLook(10, true), 200)]);
    expect(c.of('rotate').map((x) => Math.round((x.args[0] as number) * (180 / Math.PI)))).toEqual([90, 170]);
    const made = surfaces.made.slice(before);
    // The 50 pixel extent at ratio 1.5 gives 75 device pixels. One surface for two cars shows that
    // the heading is not part of the cache key.
    expect(made.map((s) => [s.width, s.height])).toEqual([[75, 75]]);
    const images = c.of('drawImage').map((x) => x.args[0]);
    expect(images[0]).toBe(images[1]);
    // Recorded at the ratio, from the extent's corner, without the heading.
    expect(made[0]!.canvas.of('scale')[0]?.args).toEqual([1.5, 1.5]);
    expect(made[0]!.canvas.of('translate')[0]?.args).toEqual([25, 25]);
    expect(made[0]!.canvas.of('rotate')).toEqual([]);
  });

  it('keeps other looks upright whatever the bearing', () => {
    const c = new FakeCanvas2D();
    // Both the heading of 80 and the bearing of 45 are ignored, because only taxi looks get a
    // turn; with a turn of 0 the layer makes no rotate call at all.
    ZvMoverLayer.paint(c.context, size, new ZvCamera(ll(41, 29), 16, 45), [rec('p', ll(41, 29), ZvEndPinLook.destination(), 80)]);
    expect([c.of('rotate'), c.of('drawImage').length]).toEqual([[], 1]);
  });

  it('culls by the square root of two times the largest extent reach', () => {
    const north = new ZvCamera(ll(41, 29), 16, 0);
    const c = new FakeCanvas2D();
    // The end marker reaches 16 pixels at most, so 22.6 pixels off the left edge still counts.
    const look = ZvEndPinLook.pickup();
    // The reach is 16 × 1.414 = 22.63, so -22 and 422 are kept while -23 and 423 fall outside. The
    // factor covers a square picture's corner at any turn.
    const cases = [-10, -22, -23, 400 + 22, 400 + 23].map((x, i) => rec(`m${i}`, screenPoint(north, x, 300), look));
    ZvMoverLayer.paint(c.context, size, north, cases);
    expect(c.of('translate').map((x) => Math.round(x.args[0] as number))).toEqual([-10, -22, 422]);
  });

  it('records the 121st look afresh and lets the least recently used picture go', () => {
    // Each look differs in its second argument, which gives 121 separate cache entries against a
    // limit of 120. Ratio 7 keeps them apart from pictures of other tests, and those older entries
    // are evicted first.
    const looks = Array.from({ length: 121 }, (_, i) => new ZvEndPinLook(false, 100 + i, 0xff000000));
    const first = ZvMoverLayer.picture(looks[0]!, 7)!;
    const second = ZvMoverLayer.picture(looks[1]!, 7)!;
    for (const l of looks.slice(2, 120)) ZvMoverLayer.picture(l, 7);
    // Touch the first, so the second is now the oldest.
    expect(ZvMoverLayer.picture(looks[0]!, 7)).toBe(first);
    ZvMoverLayer.picture(looks[120]!, 7);
    // A cache hit moves its entry to the end of the map, so look 0 survives and look 1 is the one
    // released when look 120 comes in.
    expect([first.surface, second.surface].map((s) => (s as unknown as { released: boolean }).released)).toEqual([false, true]);
    expect(ZvMoverLayer.picture(looks[1]!, 7)).not.toBe(second);
  });
});

describe('painting follow lines', () => {
  const camera = new ZvCamera(ll(41, 29), 16, 0);
  const line = (style: ZvLineStyle, points: LatLngLite[]) => ({ points, style, t0: 0, follow: 'taxi' });
  // A level line from x = 0 to x = 100, so a fraction along it times 100 is the pixel where it
  // shows.
  const across = [screenPoint(camera, 0, 400), screenPoint(camera, 100, 400)];

  it('strokes the edge under the line on a dark map, and only the line on a light one', () => {
    const records: ZvFollowLineRecord[] = [{ head: null, id: 'r', line: line(ZvLineStyle.planLive, across), points: across }];
    const dark = new FakeCanvas2D();
    ZvMoverLayer.paintLines(dark.context, size, camera, records, true);
    // Pairs each stroke with the colour and width last set before it, since the fake records
    // property writes as calls in the same list.
    const strokes = (c: FakeCanvas2D) =>
      c.calls.flatMap((x, i) => (x.op === 'stroke' ? [[c.calls.slice(0, i).findLast((y) => y.op === 'strokeStyle')?.args[0], c.calls.slice(0, i).findLast((y) => y.op === 'lineWidth')?.args[0]]] : []));
    // The order matters: the wider edge has to be stroked first, or it would cover the line.
    expect(strokes(dark)).toEqual([
      ['rgba(10, 15, 23, 0.902)', 7],
      ['#ffc72c', 4.5],
    ]);
    const light = new FakeCanvas2D();
    ZvMoverLayer.paintLines(light.context, size, camera, [{ ...records[0]!, line: line(ZvLineStyle.tour, across) }], false);
    // Dashed styles are one pixel thinner and never dashed here.
    expect(strokes(light)).toEqual([['rgba(17, 17, 17, 0.749)', 3]]);
    expect(light.of('setLineDash')).toEqual([]);
  });

  it('draws three sweep segments behind the head, brightening toward it, and skips a short path', () => {
    const c = new FakeCanvas2D();
    const records: ZvFollowLineRecord[] = [{ head: 0.5, id: 'r', line: line(ZvLineStyle.planLive, across), points: across }];
    ZvMoverLayer.paintLines(c.context, size, camera, records, false);
    // Each traced path has one `moveTo` and ends on its last `lineTo`, so the latest of both
    // before a stroke are the ends of that segment. Rounding to a tenth hides the float error of
    // going through map coordinates.
    const segments = c.calls.flatMap((x, i) => {
      if (x.op !== 'stroke') return [];
      const before = c.calls.slice(0, i);
      const from = before.findLast((y) => y.op === 'moveTo')!.args[0] as number;
      const to = before.findLast((y) => y.op === 'lineTo')!.args[0] as number;
      return [[Math.round(from * 10) / 10, Math.round(to * 10) / 10, before.findLast((y) => y.op === 'strokeStyle')?.args[0], before.findLast((y) => y.op === 'lineCap')?.args[0]]];
    });
    // With the head at 0.5 of 100 pixels, each run is 6 pixels long and the last one ends at 50.
    // Only that one has a round cap; round caps on the translucent runs would overlap their
    // neighbours and show darker spots.
    expect(segments).toEqual([
      [0, 100, 'rgba(21, 21, 24, 0.859)', 'round'],
      [32, 38, 'rgba(255, 194, 14, 0.302)', 'butt'],
      [38, 44, 'rgba(255, 194, 14, 0.6)', 'butt'],
      [44, 50, '#ffc20e', 'round'],
    ]);
    const short = new FakeCanvas2D();
    // Half a pixel long: the line itself is still stroked, but a sweep needs a length above 1
    // pixel.
    const tiny = [screenPoint(camera, 10, 10), screenPoint(camera, 10.5, 10)];
    ZvMoverLayer.paintLines(short.context, size, camera, [{ ...records[0]!, points: tiny }], false);
    expect(short.of('stroke').length).toBe(1);
    const one = new FakeCanvas2D();
    // A path of one point is dropped before any canvas property is set, hence the empty call list.
    ZvMoverLayer.paintLines(one.context, size, camera, [{ ...records[0]!, points: [across[0]!] }], false);
    expect(one.calls).toEqual([]);
  });
});

describe('hit testing', () => {
  const camera = new ZvCamera(ll(41, 29), 16, 70);
  const car = new ZvTaxiPinLook(10);
  const centre = camera.target;

  // The touch radius is 44 / 2 + 6 = 28, and the limit itself still counts as a hit.
  it.each([
    [25, true],
    [28, true],
    [30, false],
  ])('a tap %s pixels from a 44 taxi hits: %s', (d, hits) => {
    const got = ZvMoverLayer.hit({ x: 200 + d, y: 400 }, size, camera, [rec('t', centre, car, 0, { onTap: () => {} })]);
    expect(got?.id ?? null).toBe(hits ? 't' : null);
  });

  it('finds the top-most tappable mover and passes over one without an action', () => {
    const tap = (): void => {};
    // Later records are painted on top, so the search runs from the end: "top" is passed over for
    // want of `onTap`, then "high" is found before "low".
    const records = [rec('low', centre, car, null, { onTap: tap }), rec('high', centre, car, null, { onTap: tap }), rec('top', centre, new ZvMapPinLook(zvMapIcon(0xe4fe)))];
    expect(ZvMoverLayer.hit({ x: 205, y: 395 }, size, camera, records)?.id).toBe('high');
    expect(ZvMoverLayer.hit({ x: 205, y: 395 }, size, camera, [records[2]!])).toBeNull();
  });
});


describe('the kept mover frame', () => {
  const camera = new ZvCamera(ll(41, 29), 16, 0);
  // Bearing 0 and heading 0 give a turn of 0, so the boxes in these tests are upright unless a
  // heading is passed.
  const car = (id: string, x: number, y: number, heading = 0): ZvMoverRecord => rec(id, screenPoint(camera, x, y), new ZvTaxiPinLook(), heading);
  /** One frame at ratio 2: what was drawn, and the count the frame answered. */
  const frame = (layer: ZvMoverFrame, records: readonly ZvMoverRecord[], cam = camera): { c: FakeCanvas2D; n: number } => {
    const c = new FakeCanvas2D();
    const n = layer.paint(c.context as ZvLayerCanvas, size, 2, cam, [], false, records);
    return { c, n };
  };
  // The last two numbers of the transform in force at each draw: the car's anchor in device
  // pixels.
  const placed = (c: FakeCanvas2D): number[][] => c.of('drawImage').map((d) => d.m.slice(4).map((v) => Math.round(v)));

  it('paints every car on whole device pixels first, then nothing while no car moved by a pixel', () => {
    const layer = new ZvMoverFrame();
    const first = frame(layer, [car('a', 100.2, 100.7), car('b', 300, 600)]);
    expect(first.n).toBe(2);
    expect(first.c.of('clearRect').map((x) => x.args)).toEqual([[0, 0, 800, 1600]]);
    expect(placed(first.c)).toEqual([
      [200, 201],
      [600, 1200],
    ]);
    // At ratio 2, "a" would now round to (201, 202) instead of (200, 201). One device pixel is
    // less than one logical pixel, and 0.3 degrees is under the half-degree step, so both cars
    // stay as drawn.
    const still = frame(layer, [car('a', 100.6, 101.1), car('b', 300, 600, 0.3)]);
    expect([still.n, still.c.ops().filter((op) => op === 'clearRect' || op === 'drawImage')]).toEqual([0, []]);
  });

  it('clears the boxes a moved car left and entered, and draws in them the cars they touch, each where it was drawn', () => {
    const layer = new ZvMoverFrame();
    frame(layer, [car('a', 100, 100), car('near', 130, 100.3), car('far', 300, 600)]);
    // "a" goes from 200 to 206 and its boxes join into 149 to 257. The box of "near" starts at
    // 209, so it must be redrawn too, but at its old (260, 201), or the part outside the clip
    // would no longer match. "far" is untouched.
    const f = frame(layer, [car('a', 103, 100), car('near', 130.4, 100), car('far', 300, 600)]);
    // The two boxes of "a" (51 device pixels around it) overlap, so they are cleared as one.
    expect(f.c.of('clearRect').map((x) => x.args)).toEqual([[149, 149, 108, 102]]);
    expect(placed(f.c)).toEqual([
      [206, 200],
      [260, 201],
    ]);
    expect(f.n).toBe(2);
  });

  it('turns a car again past half a degree, and clears the box of a car that went', () => {
    const layer = new ZvMoverFrame();
    frame(layer, [car('a', 100, 100), car('b', 300, 600), car('c', 300, 100)]);
    // One of two remaining cars moved, which is exactly the half that still allows a partial
    // redraw. The missing "b" does not count as a change of order.
    const f = frame(layer, [car('a', 100, 100, 90), car('c', 300, 100)]);
    expect(f.c.of('clearRect').map((x) => x.args)).toEqual([
      [149, 149, 102, 102],
      [549, 1149, 102, 102],
    ]);
    const m = f.c.of('drawImage')[0]!.m;
    // A quarter turn at ratio 2: cosine 0 and sine 2 in the matrix, with the anchor still at (200,
    // 200).
    expect(m.map((v) => Math.round(v * 1000) / 1000)).toEqual([0, 2, -2, 0, 200, 200]);
  });

  // In the second case no car moved, yet a full paint is needed because the order decides which
  // car lies on top.
  it.each([
    ['the camera moved', [car('a', 100, 100), car('b', 300, 600)], new ZvCamera(screenPoint(camera, 201, 400), 16, 0)],
    ['two cars changed places in the order', [car('b', 300, 600), car('a', 100, 100)], camera],
  ])('paints everything again when %s', (_what, records, cam) => {
    const layer = new ZvMoverFrame();
    frame(layer, [car('a', 100, 100), car('b', 300, 600)]);
    const f = frame(layer, records, cam);
    expect([f.n, f.c.of('clearRect')[0]?.args]).toEqual([2, [0, 0, 800, 1600]]);
  });

  it.each([
    ['overlapping boxes become the box around both', [0, 0, 10, 10, 5, 5, 20, 20], [0, 0, 20, 20]],
    ['a chain merges into one', [0, 0, 10, 10, 30, 0, 40, 10, 8, 0, 32, 10], [0, 0, 40, 10]],
    ['boxes that only touch stay apart', [0, 0, 10, 10, 10, 0, 20, 10], [0, 0, 10, 10, 10, 0, 20, 10]],
  ])('%s', (_what, boxes, merged) => {
    expect(zvMergeBoxes(boxes)).toEqual(merged);
  });
});
