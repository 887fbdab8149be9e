/*
 * Pins down the marker looks as exact values: cache keys and equality, the boxes that hold a look
 * with its shadows, the canvas calls of a painting, and the grey colour matrix. The painting tests
 * hand a look the context of a `FakeCanvas2D` and read the recorded calls back by operation name.
 * They depend on the order of the drawing steps, so an index into those calls shifts when a step
 * of the same kind is added before it.
 */
import { describe, expect, it } from 'vitest';
import { FakeCanvas2D } from '../../test/fake-canvas.ts';
import {
  ZvCmPinLook,
  ZvDotPinLook,
  ZvEndPinLook,
  ZvMapPinLook,
  ZvMePinLook,
  ZvTaxiPinLook,
  zvGreyMatrix,
  zvMapIcon,
  zvShadowReach,
  type ZvPinLook,
} from './looks.ts';

const stand = zvMapIcon(0xe4fe);

describe('look keys and equality', () => {
  // Headings enter a key as whole degrees with halves away from zero: 2.5 gives 3, -0.5 gives -1,
  // and NaN counts as no heading. The fill is printed as an unsigned decimal, so 0xffffc72c ends
  // the destination's key as 4294952748.
  it.each<[ZvPinLook, string]>([
    [new ZvMapPinLook(stand, false, 34), 'map:58622:lucide::false:34.0'],
    [new ZvMapPinLook({ codePoint: 57589, fontFamily: 'Icons', fontPackage: 'kit' }, true, 44.5), 'map:57589:Icons:kit:true:44.5'],
    [new ZvCmPinLook('home', 34), 'cm:home:34.0:false:false:false:'],
    [new ZvCmPinLook('shop', 34), 'cm:shop:34.0:false:false:false:'],
    [new ZvTaxiPinLook(), 'taxi:top:null:false:false:false'],
    [new ZvTaxiPinLook(93.6, true), 'taxi:top:94:false:false:true'],
    [new ZvTaxiPinLook(2.5), 'taxi:top:3:false:false:false'],
    [new ZvTaxiPinLook(-0.5), 'taxi:top:-1:false:false:false'],
    [new ZvTaxiPinLook(-0.4), 'taxi:top:0:false:false:false'],
    [new ZvTaxiPinLook(Number.NaN), 'taxi:top:null:false:false:false'],
    [new ZvDotPinLook(), 'dot:house'],
    [ZvEndPinLook.destination(), 'end:true:16.0:4294952748'],
    [ZvEndPinLook.pickup(), 'end:false:16.0:4294178295'],
    [new ZvMePinLook(), 'me:false:day'],
  ])('%o has the key %s', (look, key) => expect(look.cacheKey).toBe(key));

  it('equals by type and key only', () => {
    // Both headings round to 90, so the two looks share one key.
    expect(new ZvTaxiPinLook(89.6).equals(new ZvTaxiPinLook(90.4))).toBe(true);
    expect(new ZvTaxiPinLook(90, true).equals(new ZvTaxiPinLook(90))).toBe(false);
    // The same pixels under another type and key.
    expect(new ZvCmPinLook('home', 34).equals(new ZvDotPinLook())).toBe(false);
    expect(new ZvMePinLook().equals(new ZvMePinLook())).toBe(true);
    // A matching key is not enough, because `equals` first asks for a `ZvPinLook` instance.
    expect(new ZvMePinLook().equals({ cacheKey: 'me:false:day' })).toBe(false);
  });

  it('drops only the heading from a taxi', () => {
    const plain = new ZvTaxiPinLook(120, true).withoutHeading();
    expect([plain.heading, plain.stale]).toEqual([null, true]);
  });
});

describe('look extents from the shadow reach', () => {
  // For the strong pin of 44 the second shadow decides: 1.5 × 18 + 1 = 28, so left is -22 - 28 =
  // -50, while its dy of 8 puts top at -42 and bottom at 58. The taxi has a fixed box instead:
  // half the diagonal of 22 × 44 is about 24.6, so 25 holds the car at any heading.
  it.each<[ZvPinLook, [number, number, number, number], number]>([
    [new ZvMapPinLook(stand, true, 44), [-50, -42, 50, 58], 44],
    [new ZvMapPinLook(stand, false, 34), [-33, -30, 33, 36], 34],
    [new ZvCmPinLook('shop', 34), [-33, -30, 33, 36], 34],
    [new ZvDotPinLook(), [-33, -30, 33, 36], 34],
    [ZvEndPinLook.pickup(), [-15, -14, 15, 16], 16],
    [new ZvMePinLook(), [-21, -19, 21, 23], 22],
    [new ZvTaxiPinLook(33), [-25, -25, 25, 25], 44],
  ])('%o reaches %j with a touch box of %s', (look, [l, t, r, b], size) => {
    expect(look.extent).toEqual({ left: l, top: t, right: r, bottom: b });
    expect(look.size).toBe(size);
  });

  it('grows a box by spread + 1.5 blur + 1 on every side, shifted by dy', () => {
    expect(zvShadowReach(34, [{ colour: 0, dy: 3, blur: 10, spread: 0 }])).toEqual({ left: -33, top: -30, right: 33, bottom: 36 });
    expect(zvShadowReach(10, [])).toEqual({ left: -5, top: -5, right: 5, bottom: 5 });
  });
});

describe('painting', () => {
  it('blurs shadows through a far-off copy with shadowBlur twice the sigma, in device pixels', () => {
    const c = new FakeCanvas2D();
    c.scale(3, 3);
    new ZvMapPinLook(stand, false, 34).paint(c.context);
    // One drop shadow: blur 10 is sigma 5, so 10 logical = 30 device pixels of shadowBlur.
    expect(c.of('shadowBlur').map((x) => x.args[0])).toEqual([30]);
    // Shadow offsets ignore the canvas transform, so the 4096 logical pixels the shape is moved
    // left must be scaled by 3 here, or the shadow would not land back under the pin.
    expect(c.of('shadowOffsetX').map((x) => x.args[0])).toEqual([3 * 4096]);
    expect(c.of('shadowColor').map((x) => x.args[0])).toEqual(['rgba(0, 0, 0, 0.278)']);
    // The shadow shape moves down by dy; then the white edge and the body shrunk by 2 follow.
    const rects = c.of('roundRect').map((x) => x.args.slice(0, 4));
    expect(rects).toEqual([
      [-17, -14, 34, 34],
      [-17, -17, 34, 34],
      [-15, -15, 30, 30],
    ]);
    const glyph = c.of('fillText')[0]!;
    expect(glyph.args[0]).toBe(String.fromCodePoint(0xe4fe));
    expect(c.calls.findLast((x) => x.op === 'font')?.args[0]).toBe('16px "lucide"');
  });

  it('paints shadows last to first, halo without blur and a grown radius', () => {
    const c = new FakeCanvas2D();
    new ZvMePinLook().paint(c.context);
    const fills = c.calls.filter((x) => x.op === 'roundRect').map((x) => x.args);
    // The drop shadow (dy 2, blur 6) first, then the halo grown by 7 with radius 18, then edge and body.
    expect(fills.map((a) => a.slice(0, 4))).toEqual([
      [-11, -9, 22, 22],
      [-18, -18, 36, 36],
      [-11, -11, 22, 22],
      [-7, -7, 14, 14],
    ]);
    expect((fills[1]![4] as { x: number }[])[0]).toEqual({ x: 18, y: 18 });
    // Two shadows leave one entry: the halo has blur 0 and takes the plain fill path, which sets
    // no `shadowBlur`.
    expect(c.of('shadowBlur').map((x) => x.args[0])).toEqual([6]);
  });

  it('turns a taxi by its whole-degree heading, scales it to 22 × 44 and centres its box', () => {
    const c = new FakeCanvas2D();
    new ZvTaxiPinLook(93.6).paint(c.context);
    expect(c.of('rotate')[0]?.args[0]).toBeCloseTo((94 * Math.PI) / 180, 12);
    expect(c.of('scale')[0]?.args).toEqual([11 / 12, 11 / 12]);
    // Index 0 is the centring of the car's 24 × 48 box; the blurred shadow adds its own far-off
    // translate after it.
    expect(c.of('translate')[0]?.args).toEqual([-12, -24]);
    // The shadow's sigma 0.8 is a shadowBlur of 1.6 at this scale.
    expect(c.of('shadowBlur')[0]?.args[0]).toBeCloseTo(1.6 * (11 / 12), 12);
    const plain = new FakeCanvas2D();
    new ZvTaxiPinLook(null).paint(plain.context);
    expect(plain.of('rotate')).toEqual([]);
    expect(c.ops().at(-1)).toBe('restore');
  });

  it('draws the taxi part by part: mirrors, body with its gradient and outline, lights, glass, roof, sign, gloss', () => {
    const c = new FakeCanvas2D();
    new ZvTaxiPinLook().paint(c.context);
    const shapes = c.calls.filter((x) => ['roundRect', 'ellipse', 'quadraticCurveTo'].includes(x.op) || x.op === 'stroke').map((x) => x.op);
    // The side windows leave no entry here, since they are built from `moveTo` and `lineTo`, which
    // the filter drops.
    expect(shapes).toEqual([
      'roundRect', // shadow
      'roundRect', 'roundRect', // mirrors
      'roundRect', 'roundRect', 'stroke', // body and outline
      'ellipse', 'ellipse', // headlights
      'roundRect', 'roundRect', // tail lights
      'stroke', // bonnet creases
      'quadraticCurveTo', 'quadraticCurveTo', // windscreen
      'roundRect', // roof
      'quadraticCurveTo', 'quadraticCurveTo', // rear window
      'roundRect', 'roundRect', // roof sign and its light
      'ellipse', // gloss
    ]);
    const body = c.of('roundRect')[3]!;
    expect(body.args).toEqual([2, 1, 20, 46, [{ x: 8, y: 9 }, { x: 8, y: 9 }, { x: 7, y: 6 }, { x: 7, y: 6 }]]);
    // Index 3 because the shadow's black and the two mirrors set `fillStyle` before the body does.
    const gradient = c.of('fillStyle')[3]?.args[0] as { from: number[]; to: number[]; stops: unknown[] };
    expect([gradient.from, gradient.to, gradient.stops]).toEqual([
      [2, 0],
      [22, 0],
      [
        [0, '#e29e00'],
        [0.38, '#ffdc5e'],
        [0.62, '#ffc21a'],
        [1, '#e29e00'],
      ],
    ]);
    // The side windows' colour: 0.82 becomes alpha byte 209, and shifting that by 24 bits gives a
    // negative number, which `zvCss` has to read as ARGB all the same.
    expect(c.of('fillStyle').map((x) => x.args[0])).toContain('rgba(23, 28, 39, 0.82)');
  });
});

describe('zvGreyMatrix', () => {
  const apply = (m: number[], [r, g, b]: number[]): number[] => [0, 1, 2].map((row) => m[row * 5]! * r! + m[row * 5 + 1]! * g! + m[row * 5 + 2]! * b!);

  it('keeps colours at 0, scaled by the brightness', () => {
    const m = zvGreyMatrix(0, 0.5);
    apply(m, [0.2, 0.6, 1]).forEach((v, i) => expect(v).toBeCloseTo([0.1, 0.3, 0.5][i]!, 12));
    expect(m.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });

  // At 1 the three colour rows are the same luma weights, which add up to 1, so white stays white;
  // this sample gives about 0.544 in each channel.
  it('gives every channel the luma at 1', () => {
    const [r, g, b] = apply(zvGreyMatrix(1), [0.2, 0.6, 1]);
    const luma = 0.2126 * 0.2 + 0.7152 * 0.6 + 0.0722;
    [r, g, b].forEach((v) => expect(v).toBeCloseTo(luma, 12));
  });
});
